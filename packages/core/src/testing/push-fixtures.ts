import type { JsonValue } from '../basics/json';
import { pushEnvironment, pushKey, pushKeySuffix } from '../push/store/push-store-keys';
import { MemorySecureStore } from './memory-secure-store';

/** A reference (64 lower-case hex digits) made by repeating `digits`. */
export function testReference(digits: string): string {
  return digits.repeat(Math.ceil(64 / digits.length)).slice(0, 64);
}

/** The binding ref and account context the fixtures use. */
export const testBindingRef = testReference('b1');
export const testAccountContext = testReference('ac');

/** A member binding record, as stored, with `changes` applied (undefined removes a member). */
export function testBinding(changes: Readonly<Record<string, JsonValue | undefined>> = {}): string {
  const record: Record<string, JsonValue | undefined> = {
    environment: pushEnvironment,
    account_context: testAccountContext,
    binding_ref: testBindingRef,
    scope: 'member',
    campaign_opt_in: true,
    ...changes,
  };
  return JSON.stringify(record);
}

/**
 * The data of a message that the member binding accepts, with `changes` applied
 * (undefined removes a member).
 */
export function testPushData(
  changes: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  const data: Record<string, unknown> = {
    app: 'customer',
    version: '2',
    environment: pushEnvironment,
    notification_id: testReference('a1'),
    event_ref: testReference('e1'),
    binding_ref: testBindingRef,
    type: 'order',
    title: 'Siparişiniz yolda',
    body: 'Çiçekleriniz kuryeye teslim edildi.',
    ...changes,
  };
  return Object.fromEntries(Object.entries(data).filter(([, value]) => value !== undefined));
}

/**
 * A store in which messages may be shown: the member binding (or `binding`), ":allowed"
 * and the campaign choice "1", unless given otherwise (null leaves a key out).
 */
export function testPushStore({
  binding = testBinding(),
  allowed = '1',
  campaignChoice = '1',
}: {
  readonly binding?: string | null;
  readonly allowed?: string | null;
  readonly campaignChoice?: string | null;
} = {}): MemorySecureStore {
  const store = new MemorySecureStore();
  const entries: [string, string | null][] = [
    [pushKey(pushKeySuffix.binding), binding],
    [pushKey(pushKeySuffix.allowed), allowed],
    [pushKey(pushKeySuffix.campaignChoice), campaignChoice],
  ];
  for (const [key, value] of entries) if (value !== null) store.values.set(key, value);
  return store;
}

/** One message checked against a device's state, as the envelope's case tables give it. */
export interface PushCheckCase {
  readonly name: string;
  readonly data: Record<string, unknown>;
  /** Campaign messages allowed; true unless given. */
  readonly campaigns?: boolean;
  /** Order, approval and support messages allowed; true unless given. */
  readonly orders?: boolean;
  /** The binding's ref; the fixtures' own unless given (an explicit undefined: none). */
  readonly bindingRef?: string | undefined;
  /** The message has a notification part of its own; false unless given. */
  readonly automatic?: boolean;
}

/** The arguments of `WebPushEnvelope.parse` and `check` for `c`. */
export function pushCheckArguments(c: PushCheckCase) {
  return [
    c.data,
    {
      campaignsAllowed: c.campaigns ?? true,
      ordersAllowed: c.orders ?? true,
      bindingRef: 'bindingRef' in c ? c.bindingRef : testBindingRef,
    },
    { hasAutomaticNotification: c.automatic ?? false },
  ] as const;
}
