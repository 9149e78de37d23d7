import { ignoreFailure } from '@nivelora/core';
import type {
  BackgroundMessageHandler,
  PushAuthorizationStatus,
  PushMessage,
  PushMessaging,
  PushNotificationSettings,
  PushSubscription,
} from '@nivelora/core';
import { backgroundEntryName } from './background-entries';
import { buildFingerprint } from './build-fingerprint';
import { readEventStream, type StreamEvent } from './event-stream-reader';
import type { NotificationShade } from './notification-shade';
import {
  isInstallationId,
  isInstallationSecret,
  relayPaths,
  type StreamedMessage,
} from './relay-protocol';

/** How the app reaches the loopback push relay. */
export interface RelayPushMessagingOptions {
  /** The relay's origin, for example "http://127.0.0.1:4100". */
  readonly relayUrl: string;
  /** This app installation's id at the relay: 64 lower-case hex digits, kept by the app. */
  readonly installationId: string;
  /**
   * The installation's secret at the relay (64 lower-case hex digits, kept by the app), which
   * proves every request of its own. A background context has none: it only reads.
   */
  readonly installationSecret?: string;
  /** The device's notification list, which also keeps the customer's answer on them. */
  readonly shade: NotificationShade;
  /** Shows the device's permission prompt; true when the customer allows notifications. */
  readonly askPermission: () => Promise<boolean>;
  /** Whether the app starts in the foreground; true when not given. */
  readonly foreground?: boolean;
  /** The wait before the event stream reconnects after it dropped; 1 s when not given. */
  readonly reconnectDelayMs?: number;
}

/**
 * The push service on the desktop, reached through the loopback push relay. Messages for
 * this installation reach `onMessage` listeners while the app has its event stream open
 * and is in the foreground; otherwise the relay runs the named background handler in a
 * context of its own. The composition root reports the app's lifecycle with
 * `setForeground`. The relay makes a token only when one is asked for, so automatic
 * token creation only records the choice.
 */
export class RelayPushMessaging implements PushMessaging {
  readonly #options: RelayPushMessagingOptions;
  readonly #messageListeners = new Set<(message: PushMessage) => void>();
  readonly #tokenListeners = new Set<(token: string) => void>();
  #initialized = false;
  #autoInit = true;
  #foreground: boolean;
  #stream: AbortController | undefined;
  #connected: Promise<void> | undefined;
  #markConnected: (() => void) | undefined;

  constructor(options: RelayPushMessagingOptions) {
    if (!isInstallationId(options.installationId)) {
      throw new Error('A relay installation id is 64 lower-case hexadecimal digits.');
    }
    if (
      options.installationSecret !== undefined &&
      !isInstallationSecret(options.installationSecret)
    ) {
      throw new Error('A relay installation secret is 64 lower-case hexadecimal digits.');
    }
    this.#options = options;
    this.#foreground = options.foreground ?? true;
  }

  async initialize(): Promise<void> {
    this.#initialized = true;
  }

  async setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void> {
    this.#requireInitialized();
    const entry = backgroundEntryName(handler);
    await this.#call('PUT', relayPaths.backgroundHandler(this.#options.installationId), {
      entry,
      build: buildFingerprint(),
    });
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.#requireInitialized();
    this.#autoInit = enabled;
  }

  /** Whether automatic token creation is on. */
  get autoInitEnabled(): boolean {
    return this.#autoInit;
  }

  async notificationSettings(): Promise<PushNotificationSettings> {
    this.#requireInitialized();
    return { authorizationStatus: (await this.#options.shade.read()).permission };
  }

  async requestPermission(): Promise<PushNotificationSettings> {
    this.#requireInitialized();
    let status: PushAuthorizationStatus = (await this.#options.shade.read()).permission;
    if (status === 'notDetermined') {
      const allowed = await this.#options.askPermission();
      status = await this.#options.shade.change((state) => {
        // Another context may have asked meanwhile; its answer stands.
        if (state.permission === 'notDetermined')
          state.permission = allowed ? 'authorized' : 'denied';
        return state.permission;
      });
    }
    return { authorizationStatus: status };
  }

  async token(): Promise<string | undefined> {
    this.#requireInitialized();
    const answer = await this.#call('POST', relayPaths.token(this.#options.installationId));
    const token = (answer as { token?: unknown } | undefined)?.token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    return this.#subscribe(this.#messageListeners, listener);
  }

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return this.#subscribe(this.#tokenListeners, listener);
  }

  /** Tells the relay that the app went to the foreground (true) or the background. */
  async setForeground(foreground: boolean): Promise<void> {
    this.#foreground = foreground;
    if (this.#stream !== undefined) {
      await this.#call('PUT', relayPaths.foreground(this.#options.installationId), { foreground });
    }
  }

  /** Resolves once the event stream is open at the relay (after the first subscription). */
  whenConnected(): Promise<void> {
    return this.#connected ?? Promise.reject(new Error('Nothing is subscribed.'));
  }

  /** Closes the event stream, whatever is still subscribed. */
  close(): void {
    this.#messageListeners.clear();
    this.#tokenListeners.clear();
    this.#closeStream();
  }

  #requireInitialized(): void {
    if (!this.#initialized) throw new Error('The push service connection is not open.');
  }

  #subscribe<T>(
    listeners: Set<(value: T) => void>,
    listener: (value: T) => void,
  ): PushSubscription {
    this.#requireInitialized();
    const entry = (value: T): void => listener(value);
    listeners.add(entry);
    if (this.#stream === undefined) this.#openStream();
    return {
      cancel: async () => {
        listeners.delete(entry);
        if (this.#messageListeners.size === 0 && this.#tokenListeners.size === 0)
          this.#closeStream();
      },
    };
  }

  #openStream(): void {
    const controller = new AbortController();
    this.#stream = controller;
    this.#connected = new Promise((resolve) => {
      this.#markConnected = resolve;
    });
    const url = new URL(relayPaths.events(this.#options.installationId), this.#options.relayUrl);
    url.searchParams.set('foreground', this.#foreground ? '1' : '0');
    void this.#readStream(url, controller).finally(() => {
      if (this.#stream !== controller) return;
      // The relay went away: try again while anyone still listens.
      this.#stream = undefined;
      const retry = setTimeout(() => {
        if (this.#stream === undefined && this.#listening()) this.#openStream();
      }, this.#options.reconnectDelayMs ?? 1_000);
      retry.unref();
    });
  }

  async #readStream(url: URL, controller: AbortController): Promise<void> {
    const sentForeground = this.#foreground;
    try {
      const response = await fetch(url, { signal: controller.signal, headers: this.#headers() });
      if (!response.ok || response.body === null) return;
      await readEventStream(response.body, (event) => this.#onEvent(event, sentForeground));
    } catch {
      // A dropped or refused stream is retried by the caller.
    }
  }

  #onEvent(event: StreamEvent, sentForeground: boolean): void {
    if (event.event === 'ready') {
      this.#markConnected?.();
      if (this.#foreground !== sentForeground)
        void this.setForeground(this.#foreground).catch(
          ignoreFailure('an unreachable relay hears the next change of state'),
        );
      return;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(event.data);
    } catch {
      return;
    }
    if (event.event === 'message') {
      const { data, hasNotification } = (decoded ?? {}) as Partial<StreamedMessage>;
      if (typeof data !== 'object' || data === null) return;
      const message: PushMessage = { data, hasNotification: hasNotification === true };
      for (const listener of [...this.#messageListeners]) listener(message);
    } else if (event.event === 'token') {
      const { token } = (decoded ?? {}) as { token?: unknown };
      if (typeof token !== 'string') return;
      for (const listener of [...this.#tokenListeners]) listener(token);
    }
  }

  #listening(): boolean {
    return this.#messageListeners.size > 0 || this.#tokenListeners.size > 0;
  }

  #closeStream(): void {
    const stream = this.#stream;
    this.#stream = undefined;
    stream?.abort();
  }

  #headers(): Record<string, string> {
    const secret = this.#options.installationSecret;
    return secret === undefined ? {} : { authorization: `Bearer ${secret}` };
  }

  async #call(method: string, path: string, body?: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await fetch(new URL(path, this.#options.relayUrl), {
        method,
        headers: { ...this.#headers(), 'content-type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    } catch (error) {
      throw new Error('The push service is not reachable.', { cause: error });
    }
    const text = await response.text();
    if (!response.ok) throw new Error(`The push service refused the request (${response.status}).`);
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  }
}
