import type {
  BackgroundMessageHandler,
  PushAuthorizationStatus,
  PushMessage,
  PushMessaging,
  PushNotificationSettings,
  PushSubscription,
} from '../platform/push-messaging';

/**
 * The push service, scripted: `status` is what the settings report, `statusAfterRequest`
 * what a permission request turns it into, `currentToken` what `token` gives. `calls`
 * names every operation in order. `deliver` and `refreshToken` play events to the
 * current listeners.
 */
export class FakePushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  status: PushAuthorizationStatus = 'authorized';
  statusAfterRequest: PushAuthorizationStatus = 'authorized';
  currentToken: string | undefined = 'fake-push-token';
  autoInitEnabled: boolean | undefined;
  backgroundHandler: BackgroundMessageHandler | undefined;
  failure: Error | undefined;
  readonly #messageListeners = new Set<(message: PushMessage) => void>();
  readonly #tokenListeners = new Set<(token: string) => void>();

  async initialize(): Promise<void> {
    this.#call('initialize');
  }

  async setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void> {
    this.#call('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.#call(`setAutoInitEnabled(${enabled})`);
    this.autoInitEnabled = enabled;
  }

  async notificationSettings(): Promise<PushNotificationSettings> {
    this.#call('notificationSettings');
    return { authorizationStatus: this.status };
  }

  async requestPermission(): Promise<PushNotificationSettings> {
    this.#call('requestPermission');
    if (this.status === 'notDetermined') this.status = this.statusAfterRequest;
    return { authorizationStatus: this.status };
  }

  async token(): Promise<string | undefined> {
    this.#call('token');
    return this.currentToken;
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    this.calls.push('onMessage');
    return this.#subscribe(this.#messageListeners, listener);
  }

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    this.calls.push('onTokenRefresh');
    return this.#subscribe(this.#tokenListeners, listener);
  }

  /** Hands `message` to every foreground listener. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.#messageListeners]) listener(message);
  }

  /** Replaces the token and tells every refresh listener. */
  refreshToken(token: string): void {
    this.currentToken = token;
    for (const listener of [...this.#tokenListeners]) listener(token);
  }

  /** How many listeners of each kind are subscribed now. */
  get listenerCounts(): { readonly messages: number; readonly tokens: number } {
    return { messages: this.#messageListeners.size, tokens: this.#tokenListeners.size };
  }

  #call(name: string): void {
    this.calls.push(name);
    if (this.failure !== undefined) throw this.failure;
  }

  #subscribe<T>(
    listeners: Set<(value: T) => void>,
    listener: (value: T) => void,
  ): PushSubscription {
    const entry = (value: T): void => listener(value);
    listeners.add(entry);
    return {
      cancel: async () => {
        listeners.delete(entry);
      },
    };
  }
}
