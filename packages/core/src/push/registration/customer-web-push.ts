import { ignoreFailure } from '../../basics/ignore-failure';
import { isJsonObject, type JsonObject } from '../../basics/json';
import { randomId } from '../../basics/random-id';
import { siteBaseUrl } from '../../basics/build-constants';
import type { LocalNotifications } from '../../platform/local-notifications';
import type {
  PushAuthorizationStatus,
  PushMessaging,
  PushSubscription,
} from '../../platform/push-messaging';
import type { SecureStore } from '../../platform/secure-store';
import { platformServices, type PlatformServices } from '../../platform/services';
import type { WebPushRequester } from '../bridge/web-push-bridge';
import { failureCode, WebPushFailure } from '../bridge/web-push-failure';
import { readMessagePolicy } from '../messages/message-policy';
import { WebPushEnvelope } from '../messages/web-push-envelope';
import { parseWebUrl } from '../../basics/web-url';
import { customerWebBackgroundMessage } from '../background/customer-web-background-message';
import { readBinding } from '../store/binding';
import {
  bindingStillFits,
  campaignAccepted,
  campaignAnswered,
  confirmedBinding,
  consentVersion,
  eligibility,
  expectedScope,
  nothingOfferedOutcome,
  notificationsAllowed,
  registeredOutcome,
  registrationRequest,
  statusSpeaksThisProtocol,
  type Eligibility,
  type PushIdentity,
} from './customer-web-push-rules';
import { validWebPushDestination } from '../messages/destination';
import { displayPushMessage } from '../messages/display-push-message';
import { startNotifications } from '../messages/start-notifications';
import { pushKey, pushKeySuffix } from '../store/push-store-keys';
import { isReference } from '../../basics/reference';

/** Opens a site-relative path in the web view, if the screen still shows it. */
export type OpenPath = (path: string) => Promise<void>;

/** Shows the campaign consent dialog: true when the customer accepts. */
export type AskCampaignConsent = () => Promise<boolean>;

/** The platform services the push controller uses. */
export type PushServices = Pick<
  PlatformServices,
  'secureStore' | 'pushMessaging' | 'localNotifications' | 'random'
>;

// Shop codes that mean the shop no longer knows this registration for the page's login.
const clearingCodes: ReadonlySet<string> = new Set([
  'context_changed',
  // The page refuses a status of another version or environment before the run sees it.
  'environment_mismatch',
  'member_required',
  'session_invalid',
]);

const keys = Object.freeze({
  installation: pushKey(pushKeySuffix.installation),
  secret: pushKey(pushKeySuffix.secret),
  binding: pushKey(pushKeySuffix.binding),
  allowed: pushKey(pushKeySuffix.allowed),
  campaignChoice: pushKey(pushKeySuffix.campaignChoice),
  campaignVersion: pushKey(pushKeySuffix.campaignVersion),
  permissionRequested: pushKey(pushKeySuffix.permissionRequested),
});

// The site base path, against which a tapped notification's destination is checked.
const destinationBasePath = parseWebUrl(siteBaseUrl).path;

// A run's failure is handled inside `sync`; only a failure of that handling reaches here.
const runFailureHandled = 'a failed run has recorded its outcome';

// Thrown inside a run to end it at a checkpoint without an outcome.
const stopped = Symbol('stopped');

/**
 * Keeps the device's push registration with the shop in step with what the shop and the
 * device say now: the logged-in account, what the shop offers it, the customer's campaign
 * answer, the device's notification permission and the current push token. Each `sync`
 * queues one run; runs never overlap. `clearLocal` and `dispose` are not queued: they
 * change the generation, and a run that was waiting stops at its next checkpoint without
 * storing anything for a state that no longer holds.
 */
export class CustomerWebPush {
  /** The shared secure store, where all push state lives. */
  readonly store: SecureStore;
  readonly #push: PushMessaging;
  readonly #localNotifications: LocalNotifications;
  readonly #services: PushServices;
  #notificationService: LocalNotifications | undefined;
  // A clear before the notification service existed still owes the device its cancel.
  #cancelOwed = false;
  #subscriptions: PushSubscription[] = [];
  #syncChain: Promise<void> = Promise.resolve();
  #startup: Promise<void> | undefined;
  #installationId: string | undefined;
  #installationSecret: string | undefined;
  #pendingTap: JsonObject | undefined;
  #disposed = false;
  #started = false;
  #generation = 0;
  #lastOutcome: string | undefined;

  /**
   * @param bridge runs the shop's push actions inside the customer page
   * @param openPath opens a site-relative path in the web view
   * @param askCampaignConsent asks the customer about campaign notifications
   * @param services the store, push and notification services; the installed platform's
   *   by default
   *
   * Creating the controller starts no work.
   */
  constructor(
    readonly bridge: WebPushRequester,
    readonly openPath: OpenPath,
    readonly askCampaignConsent: AskCampaignConsent,
    services: PushServices = platformServices([
      'secureStore',
      'pushMessaging',
      'localNotifications',
      'random',
    ]),
  ) {
    this.#services = services;
    this.store = services.secureStore;
    this.#push = services.pushMessaging;
    this.#localNotifications = services.localNotifications;
  }

  /** The installation identity; set once the start-up has finished. */
  get identity(): PushIdentity {
    if (this.#installationId === undefined || this.#installationSecret === undefined) {
      throw new Error('The push identity is read before the start-up has finished.');
    }
    return {
      installation_id: this.#installationId,
      installation_secret: this.#installationSecret,
    };
  }

  /** The payload of a tapped notification, waiting for the next successful run. */
  get pendingTap(): Readonly<JsonObject> | undefined {
    return this.#pendingTap;
  }

  /** Raised by every `clearLocal` and by `dispose`; a run works against the value it began with. */
  get generation(): number {
    return this.#generation;
  }

  /** The outcome code of the latest run that reached one, or its failure code. */
  get lastOutcome(): string | undefined {
    return this.#lastOutcome;
  }

  /** True once the start-up has succeeded. */
  get started(): boolean {
    return this.#started;
  }

  /** True once `dispose` was called. */
  get disposed(): boolean {
    return this.#disposed;
  }

  /**
   * Queues one run behind every queued run and yields its completion, failure handling
   * included. A failing run does not fail it; only a failure of that handling can.
   */
  sync(): Promise<void> {
    const run = this.#syncChain
      .catch(ignoreFailure('the run before has had its failure handled'))
      .then(() => this.runSync())
      .catch((error: unknown) => this.#runFailed(error));
    this.#syncChain = run;
    return run;
  }

  /** Completes once every run queued so far has ended; never fails. */
  idle(): Promise<void> {
    return this.#syncChain.then(
      () => undefined,
      ignoreFailure('waiting for the runs only; sync reports their failures'),
    );
  }

  /**
   * Forgets the local registration (the binding, ":allowed" and the notifications shown)
   * without telling the shop. The generation changes at once, before any wait.
   */
  async clearLocal(): Promise<void> {
    this.#generation++;
    await this.store.delete(keys.binding);
    await this.store.delete(keys.allowed);
    if (this.#notificationService === undefined) this.#cancelOwed = true;
    else await this.#notificationService.cancelAll();
  }

  /** Stops listening, and makes every run stop at its next checkpoint; queued runs end at once. */
  async dispose(): Promise<void> {
    this.#disposed = true;
    this.#generation++;
    for (const subscription of this.#subscriptions.splice(0)) await subscription.cancel();
  }

  /** Starts the one-time start-up, or joins the one under way. */
  initialize(): Promise<void> {
    if (this.#startup !== undefined) return this.#startup;
    const startup = this.start().finally(() => {
      this.#startup = undefined;
    });
    this.#startup = startup;
    return startup;
  }

  /**
   * The one-time start-up: the push service, the installation identity, the notification
   * service with its tap handler, a launch from a notification, and the subscriptions to
   * foreground messages and token refreshes. A failure leaves the controller unstarted,
   * and the next run tries again.
   */
  private async start(): Promise<void> {
    if (this.#started || this.#disposed) return;
    const push = this.#push;
    await push.initialize();
    await push.setBackgroundMessageHandler(customerWebBackgroundMessage);
    // The device gets a token only when a run asks for one.
    await push.setAutoInitEnabled(false);
    await this.#loadIdentity();

    const service = await startNotifications(
      { tapped: (payload) => this.#tapped(payload) },
      this.#localNotifications,
    );
    this.#notificationService = service;
    if (this.#cancelOwed) {
      this.#cancelOwed = false;
      await service.cancelAll();
    }
    const launch = await service.launchDetails();
    if (launch?.didLaunchApp === true) this.#keepTap(launch.payload);

    // Subscribed after dispose, the listeners would outlive the controller.
    if (this.#disposed) return;
    const store = this.store;
    const messages = push.onMessage((message) => {
      displayPushMessage(message.data, message.hasNotification, service, store).catch(
        ignoreFailure('a message that cannot be shown now is not shown'),
      );
    });
    let refreshes: PushSubscription;
    try {
      refreshes = push.onTokenRefresh(() => {
        // The run fetches the token itself.
        this.sync().catch(ignoreFailure(runFailureHandled));
      });
    } catch (error) {
      // A retried start subscribes again; this attempt's listener must not stay behind.
      await messages.cancel().catch(ignoreFailure('the start-up failure is the one to report'));
      throw error;
    }
    this.#subscriptions = [messages, refreshes];
    this.#started = true;
  }

  async #loadIdentity(): Promise<void> {
    const storedId = await this.store.read(keys.installation);
    const storedSecret = await this.store.read(keys.secret);
    if (isReference(storedId) && isReference(storedSecret)) {
      this.#installationId = storedId;
      this.#installationSecret = storedSecret;
      return;
    }
    this.#installationId = randomId(this.#services.random);
    this.#installationSecret = randomId(this.#services.random);
    // A binding belongs to the identity it was made for.
    await this.store.delete(keys.binding);
    await this.store.write(keys.installation, this.#installationId);
    await this.store.write(keys.secret, this.#installationSecret);
  }

  #tapped(payload: string | undefined): void {
    if (this.#keepTap(payload)) this.sync().catch(ignoreFailure(runFailureHandled));
  }

  /** Keeps a tapped notification's payload when it is a JSON object; true when kept. */
  #keepTap(payload: string | undefined): boolean {
    try {
      const decoded: unknown = JSON.parse(payload ?? '');
      if (!isJsonObject(decoded)) return false;
      this.#pendingTap = { ...decoded };
      return true;
    } catch {
      return false;
    }
  }

  async #runFailed(error: unknown): Promise<void> {
    const code = failureCode(error);
    this.#lastOutcome = code;
    if (clearingCodes.has(code)) await this.clearLocal();
  }

  /** One run: reads the shop's status, decides, asks, and registers or revokes. */
  private async runSync(): Promise<void> {
    if (this.#disposed) return;
    await this.initialize();
    if (!this.#started || this.#disposed) return;
    try {
      await this.#run(this.#generation);
    } catch (error) {
      if (error !== stopped) throw error;
    }
  }

  async #run(g: number): Promise<void> {
    const checkpoint = (): void => {
      if (this.#disposed || this.#generation !== g) throw stopped;
    };
    const store = this.store;
    const identity = this.identity;

    const status = await this.bridge.request('status', {
      installation_id: identity.installation_id,
    });
    checkpoint();
    // The failure clears the local registration (see `clearingCodes`).
    if (!statusSpeaksThisProtocol(status)) throw new WebPushFailure('environment_mismatch');

    const stored = await readBinding(store);
    const context = status.account_context;
    const offer = eligibility(status);
    if (!offer.memberEligible && !offer.campaignEligible) {
      if (stored !== undefined) await this.#forget(identity);
      this.#lastOutcome = nothingOfferedOutcome(status);
      return;
    }

    const scope = expectedScope(offer);
    if (stored !== undefined && !bindingStillFits(stored, context, scope)) {
      // Another account or kind of registration: start over for the one there is now.
      await this.clearLocal();
      setTimeout(() => this.sync().catch(ignoreFailure(runFailureHandled)), 0);
      return;
    }

    const accepted = await this.#campaignAnswer(offer, checkpoint);
    if (!offer.memberEligible && !accepted) {
      if (stored !== undefined) await this.#forget(identity);
      this.#lastOutcome = 'campaign_declined';
      return;
    }

    const permission = await this.#notificationPermission();
    checkpoint();
    if (!notificationsAllowed(permission)) {
      // Revoked even without a stored binding: the shop may still hold one for this device.
      await this.#forget(identity);
      this.#lastOutcome = 'permission_denied';
      return;
    }

    await this.#push.setAutoInitEnabled(true);
    const token = await this.#push.token();
    checkpoint();
    if (token === undefined || token === '') return;

    const registration = registrationRequest(identity, token, permission, offer, accepted);
    const reply = await this.bridge.request(registration.action, registration.args);
    checkpoint();
    const record = confirmedBinding(reply, context, scope, offer, accepted);
    if (record === undefined) {
      await this.clearLocal();
      throw new WebPushFailure('binding_rejected');
    }

    await store.write(keys.binding, record);
    if (this.#generation !== g || this.#disposed) {
      // Logged out or disposed while the binding was being written: take it back.
      await this.clearLocal();
      return;
    }
    await store.write(keys.allowed, '1');
    this.#lastOutcome = registeredOutcome(status);

    const tap = this.#pendingTap;
    this.#pendingTap = undefined;
    if (tap === undefined) return;
    await this.#openTapped(tap, identity);
  }

  /**
   * Whether the customer accepted campaigns: the stored answer for this consent text, or,
   * when campaigns are offered and there is none, the dialog's answer, which is then stored.
   */
  async #campaignAnswer(offer: Eligibility, checkpoint: () => void): Promise<boolean> {
    const choice = await this.store.read(keys.campaignChoice);
    const version = await this.store.read(keys.campaignVersion);
    if (!offer.campaignEligible || campaignAnswered(choice, version)) {
      return campaignAccepted(choice, version);
    }
    const answer = await this.askCampaignConsent();
    // A run that stops here stores nothing: the answer may be for a page that is gone.
    checkpoint();
    const accepted = answer === true;
    await this.store.write(keys.campaignChoice, accepted ? '1' : '0');
    await this.store.write(keys.campaignVersion, consentVersion);
    return accepted;
  }

  /** The device's notification status, asking the system at most once while undecided. */
  async #notificationPermission(): Promise<PushAuthorizationStatus> {
    const settings = await this.#push.notificationSettings();
    if (
      settings.authorizationStatus !== 'notDetermined' ||
      (await this.store.read(keys.permissionRequested)) === '1'
    ) {
      return settings.authorizationStatus;
    }
    // Stored first, so that the system prompt is never requested twice.
    await this.store.write(keys.permissionRequested, '1');
    return (await this.#push.requestPermission()).authorizationStatus;
  }

  /** Clears the local registration, then asks the shop to drop the device's. */
  async #forget(identity: PushIdentity): Promise<void> {
    await this.clearLocal();
    await this.bridge.request('revoke', { ...identity });
  }

  /** Has the shop resolve a tapped notification and opens the page, if it may be opened. */
  async #openTapped(tap: JsonObject, identity: PushIdentity): Promise<void> {
    // The tap passes the very checks a message would pass now, against the binding just stored.
    const envelope = WebPushEnvelope.parse(tap, await readMessagePolicy(this.store));
    if (envelope === undefined) return;
    const resolved = await this.bridge.request('resolve', {
      ...identity,
      event_ref: envelope.eventRef,
      binding_ref: envelope.bindingRef,
    });
    const destination = resolved.relative_url;
    if (typeof destination !== 'string') return;
    if (!validWebPushDestination(destination, destinationBasePath)) return;
    await this.openPath(destination);
  }
}
