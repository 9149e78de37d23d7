import type { JsonObject, JsonValue } from '../basics/json';
import { installPlatform } from '../platform/services';
import { CustomerWebPush } from '../push/registration/customer-web-push';
import { prefix } from '../push/store/push-store-keys';
import { FakeClock } from './fake-clock';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakePushMessaging } from './fake-push-messaging';
import { FakeSecureRandom } from './fake-secure-random';
import { FakeWebPushBridge } from './fake-web-push-bridge';
import { MemorySecureStore } from './memory-secure-store';
import { testAccountContext, testBindingRef, testReference } from './push-fixtures';

/** A valid installation identity, as stored (by key suffix). */
export const storedIdentity: Readonly<Record<string, string>> = Object.freeze({
  ':installation': testReference('1d'),
  ':secret': testReference('5e'),
});

/** The status reply of the shop for a logged-in member, with `changes` applied. */
export function memberStatus(changes: JsonObject = {}): JsonObject {
  return {
    version: 2,
    environment: 'live',
    authenticated: true,
    registration_enabled: true,
    delivery_enabled: true,
    account_context: testAccountContext,
    campaign_registration_enabled: false,
    campaign_consent_version: 'campaign-v1',
    ...changes,
  };
}

/** The status reply for a visitor who is not logged in, campaigns offered. */
export function guestStatus(changes: JsonObject = {}): JsonObject {
  return memberStatus({
    authenticated: false,
    account_context: null,
    campaign_registration_enabled: true,
    ...changes,
  });
}

const shortValue = 20;

function suffixOf(key: string): string {
  return key.startsWith(prefix) ? key.slice(prefix.length) : key;
}

/** The memory store, telling `log` of every operation before it runs. */
class LoggedSecureStore extends MemorySecureStore {
  constructor(
    initial: Readonly<Record<string, string>>,
    readonly log: string[],
  ) {
    super(initial);
  }

  override read(key: string): Promise<string | undefined> {
    this.log.push(`read ${suffixOf(key)}`);
    return super.read(key);
  }

  override write(key: string, value: string): Promise<void> {
    const shown = value.length <= shortValue ? `=${value}` : '';
    this.log.push(`write ${suffixOf(key)}${shown}`);
    return super.write(key, value);
  }

  override delete(key: string): Promise<void> {
    this.log.push(`delete ${suffixOf(key)}`);
    return super.delete(key);
  }
}

/**
 * A registration controller wired to fakes of everything it uses, installed as the
 * platform: a scripted shop behind a fake bridge, the push service, the notification
 * service and the store. The shop answers like the real one: "status" with `status`,
 * the registrations by echoing what was asked (then `registerChanges`), "resolve" with
 * `relativeUrl`.
 */
export class CustomerWebPushFixture {
  static readonly #live = new Set<CustomerWebPushFixture>();

  /**
   * Disposes every controller made since the last call. A run may queue another behind a
   * timer; disposing keeps it from outliving its test and reaching the next test's fakes.
   */
  static async disposeAll(): Promise<void> {
    const live = [...CustomerWebPushFixture.#live];
    CustomerWebPushFixture.#live.clear();
    for (const fixture of live) await fixture.controller.dispose();
  }

  readonly bridge = new FakeWebPushBridge();
  readonly store: MemorySecureStore;
  readonly push = new FakePushMessaging();
  readonly notifications = new FakeLocalNotifications();
  readonly random = new FakeSecureRandom();
  /**
   * Every store operation and bridge call in order: "read :suffix", "write :suffix=value"
   * (the value only when short), "delete :suffix", "bridge action".
   */
  readonly log: string[] = [];
  /** Paths the controller asked the screen to open. */
  readonly opened: string[] = [];
  /** How often the consent dialog was shown. */
  consentAsked = 0;
  /** What the customer answers in the consent dialog; may wait. */
  consentAnswer: () => Promise<boolean> = async () => true;
  status: JsonObject = memberStatus();
  registerChanges: JsonObject = {};
  bindingRef = testBindingRef;
  relativeUrl: JsonValue = '/siparislerim?oc_id=1042';
  readonly controller: CustomerWebPush;

  /** `stored`: the store's values by key suffix; a valid identity unless given otherwise. */
  constructor(stored: Readonly<Record<string, string>> = storedIdentity) {
    this.store = new LoggedSecureStore(
      Object.fromEntries(Object.entries(stored).map(([suffix, value]) => [prefix + suffix, value])),
      this.log,
    );
    this.bridge.onCall = (call) => this.log.push(`bridge ${call.action}`);
    installPlatform({
      secureStore: this.store,
      pushMessaging: this.push,
      localNotifications: this.notifications,
      random: this.random,
      clock: new FakeClock(),
    });
    this.bridge
      .answer('status', () => this.status)
      .answer('register', (args) => this.#registered(args))
      .answer('subscribe_campaigns', (args) => this.#registered(args))
      .answer('revoke', { revoked: true })
      .answer('resolve', () => ({ relative_url: this.relativeUrl }));
    this.controller = new CustomerWebPush(
      this.bridge,
      async (path) => {
        this.opened.push(path);
      },
      () => {
        this.consentAsked++;
        return this.consentAnswer();
      },
    );
    CustomerWebPushFixture.#live.add(this);
  }

  /**
   * Lets queued work run until `condition` holds; fails after a bounded number of turns
   * (never a wall-clock wait).
   */
  async until(condition: () => boolean): Promise<void> {
    for (let turn = 0; turn < 1000 && !condition(); turn++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    if (!condition()) throw new Error('The awaited condition never came true.');
  }

  /** Waits for a run queued behind a zero-length timer, and for every run queued so far. */
  async afterQueuedRuns(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await this.controller.idle();
  }

  /** The stored value under the push key with `suffix`. */
  stored(suffix: string): string | undefined {
    return this.store.values.get(prefix + suffix);
  }

  /** Stores `value` under the push key with `suffix`. */
  put(suffix: string, value: string): void {
    this.store.values.set(prefix + suffix, value);
  }

  /** The stored binding record, decoded. */
  storedBinding(): JsonObject | undefined {
    const text = this.stored(':binding');
    return text === undefined ? undefined : (JSON.parse(text) as JsonObject);
  }

  #registered(args: JsonObject): JsonObject {
    const member = this.status.authenticated === true && this.status.registration_enabled === true;
    return {
      registered: true,
      environment: 'live',
      account_context: this.status.account_context ?? null,
      scope: member ? 'member' : 'campaign_guest',
      campaign_opt_in: args.consent === true,
      binding_ref: this.bindingRef,
      ...this.registerChanges,
    };
  }
}
