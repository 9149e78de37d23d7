import { isReference } from '../../basics/reference';
import { pushEnvironment } from '../store/push-store-keys';
import type { MessagePolicy } from './message-policy';

/** The kinds of message the shop sends. */
export type WebPushType = 'order' | 'approval' | 'support' | 'campaign';

/** The payload map of an envelope: the nine members of the message, as texts. */
export interface WebPushData {
  readonly app: 'customer';
  readonly version: '2';
  readonly environment: string;
  readonly notification_id: string;
  readonly event_ref: string;
  readonly binding_ref: string;
  readonly type: WebPushType;
  readonly title: string;
  readonly body: string;
}

/**
 * The rules a message can fail, in the order they are checked; a refused message is
 * named by the first one it fails.
 */
export const webPushRefusalRules = [
  // The message has a notification part of its own, which the push service shows.
  'automatic-notification',
  // This build's push environment is one that accepts no message.
  'environment-not-accepted',
  // There is no binding, or its ref is not a reference.
  'no-binding',
  // The message data is not an object.
  'not-an-object',
  // A member that is not one of the nine.
  'unexpected-member',
  // One of the nine members is absent.
  'missing-member',
  // A member's value is not a text.
  'not-text',
  // "app", "version" or "environment" is not its one accepted value.
  'wrong-value',
  // "binding_ref" is not the binding's ref.
  'other-binding',
  // "notification_id" or "event_ref" is not a reference.
  'not-a-reference',
  // "type" is not one of the four kinds.
  'unknown-type',
  // The binding does not allow this kind of message.
  'type-not-allowed',
  // "title" or "body" is empty or only white space.
  'all-white-space',
  // "title" or "body" is longer than its limit in UTF-16 units.
  'too-long',
  // "title" or "body" holds a control character.
  'control-character',
] as const;

/** One rule of `webPushRefusalRules`. */
export type WebPushRefusalRule = (typeof webPushRefusalRules)[number];

/** A rule a message fails, and the member it is about when it is about one. */
export interface WebPushRefusal {
  readonly rule: WebPushRefusalRule;
  readonly member?: string;
}

/**
 * The outcome of checking a message: its envelope, or the first rule it fails and, in
 * the order of `webPushRefusalRules`, every rule it fails that can be told apart.
 */
export type WebPushCheck =
  | {
      readonly envelope: WebPushEnvelope;
      readonly refusal?: undefined;
      readonly refusals?: undefined;
    }
  | {
      readonly envelope?: undefined;
      readonly refusal: WebPushRefusal;
      readonly refusals: readonly [WebPushRefusal, ...WebPushRefusal[]];
    };

const memberNames = [
  'app',
  'version',
  'environment',
  'notification_id',
  'event_ref',
  'binding_ref',
  'type',
  'title',
  'body',
] as const;
const members: ReadonlySet<string> = new Set(memberNames);
const typeNames = ['order', 'approval', 'support', 'campaign'] as const;
const types: ReadonlySet<string> = new Set(typeNames);
const acceptedEnvironments: ReadonlySet<string> = new Set(['local', 'live']);
// The members that have one accepted value each.
const fixedValues = { app: 'customer', version: '2', environment: pushEnvironment } as const;
const limits = { title: 120, body: 300 } as const;
// eslint-disable-next-line no-control-regex -- the control characters are what it finds
const controlCharacter = /[\x00-\x1f\x7f]/;
// The same test as one anchored run: the engine scans a text that has none (nearly every
// one) faster than it searches it position by position.
// eslint-disable-next-line no-control-regex -- the control characters are what it excludes
const freeOfControl = /^[^\x00-\x1f\x7f]*$/;
// The Unicode White_Space characters and U+FEFF. JavaScript's trim() knows a different
// set (it leaves U+0085 in place), so the set is spelled out.
const allWhiteSpace =
  /^[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$/;

// Every message is checked against the same stored binding: its ref, once found to be a
// reference, is told again by comparison alone.
let knownBindingRef: string | undefined;

function isBindingReference(bindingRef: unknown): boolean {
  if (typeof bindingRef !== 'string') return false;
  if (bindingRef === knownBindingRef) return true;
  if (!isReference(bindingRef)) return false;
  knownBindingRef = bindingRef;
  return true;
}

/** True for a text of white space alone (or none). */
function isAllWhiteSpace(text: string): boolean {
  // A printable ASCII character is never white space, and nearly every text starts with one.
  const first = text.charCodeAt(0);
  return !(first > 0x20 && first < 0x7f) && allWhiteSpace.test(text);
}

/** What a message must look like, for those who explain a refusal in words. */
export const webPushShape = Object.freeze({
  /** The nine members, in the message's order. */
  members: memberNames,
  /** The four kinds of message. */
  types: typeNames,
  /** The members that have one accepted value each, with that value. */
  fixedValues,
  /** The longest title and body, in UTF-16 units. */
  textLimits: limits,
  /** A control character that a title or body may not hold. */
  controlCharacter,
});

/** The rules that a title or body breaks: not all white space, within its limit, no control. */
function textFailures(text: string, member: keyof typeof limits, fail: Fail): boolean {
  return (
    (isAllWhiteSpace(text) && fail({ rule: 'all-white-space', member })) ||
    (text.length > limits[member] && fail({ rule: 'too-long', member })) ||
    (!freeOfControl.test(text) && fail({ rule: 'control-character', member }))
  );
}

/**
 * The member rules a message fails once it is known to fail one: members that are not
 * among the nine come first, then missing ones, then values that are not text.
 */
function memberFailures(
  data: Readonly<Record<string, unknown>>,
  keys: readonly string[],
  fail: Fail,
): void {
  for (const key of keys) {
    if (!members.has(key) && fail({ rule: 'unexpected-member', member: key })) return;
  }
  for (const name of memberNames) {
    if (!Object.hasOwn(data, name) && fail({ rule: 'missing-member', member: name })) return;
  }
  for (const key of keys) {
    const text = !members.has(key) || typeof data[key] === 'string';
    if (!text && fail({ rule: 'not-text', member: key })) return;
  }
}

/** Records a failed rule; true when the checks end there. */
type Fail = (failure: WebPushRefusal) => boolean;
const stopAtFirst: Fail = () => true;

/** The checks the envelope makes against the device's state, besides the message itself. */
export interface WebPushParseOptions {
  /** The message carries a notification part of its own; false when not given. */
  readonly hasAutomaticNotification?: boolean;
}

/**
 * A push message that passed every check: exactly the nine expected text members, in
 * their exact forms, addressed to the current binding, of a kind the binding allows.
 * Nothing about a message is shown or acted on unless `parse` accepts it.
 */
export class WebPushEnvelope {
  private constructor(
    readonly environment: string,
    readonly notificationId: string,
    readonly eventRef: string,
    readonly bindingRef: string,
    readonly type: WebPushType,
    readonly title: string,
    readonly body: string,
  ) {}

  /**
   * The envelope of `data`, or `undefined` when the message has any defect or does not
   * match what `policy` lets through. Synchronous, never fails, no side effects. A message
   * with a notification part of its own is left to the push service.
   */
  static parse(
    data: Readonly<Record<string, unknown>>,
    policy: MessagePolicy,
    { hasAutomaticNotification = false }: WebPushParseOptions = {},
  ): WebPushEnvelope | undefined {
    // The first failure ends the checks; the envelope comes back only when none failed.
    return WebPushEnvelope.examine(data, policy, hasAutomaticNotification, stopAtFirst);
  }

  /**
   * What `parse` decides, with its reasons: the envelope, or every rule the message fails,
   * the first being the one `parse` stops at. Takes the same arguments as `parse` and
   * always agrees with it.
   */
  static check(
    data: Readonly<Record<string, unknown>>,
    policy: MessagePolicy,
    { hasAutomaticNotification = false }: WebPushParseOptions = {},
  ): WebPushCheck {
    const failures: WebPushRefusal[] = [];
    const outcome = WebPushEnvelope.examine(data, policy, hasAutomaticNotification, (failure) => {
      failures.push(failure);
      return false;
    });
    const [first, ...rest] = failures;
    // With nothing failed, the checks ran to their end and made the envelope.
    if (first === undefined) return { envelope: outcome as WebPushEnvelope };
    return { refusal: first, refusals: [first, ...rest] };
  }

  /** The nine members again, in the message's order: the notification's payload. */
  get data(): WebPushData {
    return {
      app: 'customer',
      version: '2',
      environment: this.environment,
      notification_id: this.notificationId,
      event_ref: this.eventRef,
      binding_ref: this.bindingRef,
      type: this.type,
      title: this.title,
      body: this.body,
    };
  }

  /**
   * The one sequence of checks behind both `parse` and `check`, in the order of
   * `webPushRefusalRules`. Each failed rule goes to `fail`; when `fail` answers true the
   * checks end there, otherwise they go on with every check that still means something
   * (and what comes back is not an envelope to use: `check` sees the failures).
   */
  private static examine(
    data: Readonly<Record<string, unknown>>,
    { bindingRef, campaignsAllowed, ordersAllowed }: MessagePolicy,
    hasAutomaticNotification: boolean,
    fail: Fail,
  ): WebPushEnvelope | undefined {
    if (hasAutomaticNotification && fail({ rule: 'automatic-notification' })) return;
    if (!acceptedEnvironments.has(pushEnvironment)) {
      if (fail({ rule: 'environment-not-accepted' })) return;
    }
    const bound = isBindingReference(bindingRef);
    if (!bound && fail({ rule: 'no-binding' })) return;
    if (typeof data !== 'object' || data === null) {
      fail({ rule: 'not-an-object' });
      return;
    }
    const keys = Object.keys(data);
    // Each member is read once, by name: reads by a key that varies from one to the next
    // cost several times as much. A name counts as present only once it is among the keys.
    const {
      app,
      version,
      environment,
      notification_id: notificationId,
      event_ref: eventRef,
      binding_ref: ref,
      type,
      title,
      body,
    } = data as Readonly<Record<(typeof memberNames)[number], unknown>>;
    let wellFormed =
      keys.length === memberNames.length &&
      typeof app === 'string' &&
      typeof version === 'string' &&
      typeof environment === 'string' &&
      typeof notificationId === 'string' &&
      typeof eventRef === 'string' &&
      typeof ref === 'string' &&
      typeof type === 'string' &&
      typeof title === 'string' &&
      typeof body === 'string';
    // Nine distinct keys, each one of the nine names, are exactly the nine members. They
    // mostly come in the payload's order, where comparing names one to one is enough.
    for (let i = 0; wellFormed && i < keys.length; i++) {
      const key = keys[i] as string;
      wellFormed = key === memberNames[i] || members.has(key);
    }
    if (!wellFormed) {
      let stop = false;
      memberFailures(data, keys, (failure) => (stop = fail(failure)));
      if (stop) return;
    }
    if (typeof app === 'string' && app !== fixedValues.app) {
      if (fail({ rule: 'wrong-value', member: 'app' })) return;
    }
    if (typeof version === 'string' && version !== fixedValues.version) {
      if (fail({ rule: 'wrong-value', member: 'version' })) return;
    }
    if (typeof environment === 'string' && environment !== fixedValues.environment) {
      if (fail({ rule: 'wrong-value', member: 'environment' })) return;
    }
    if (bound && typeof ref === 'string' && ref !== bindingRef) {
      if (fail({ rule: 'other-binding', member: 'binding_ref' })) return;
    }
    if (typeof notificationId === 'string' && !isReference(notificationId)) {
      if (fail({ rule: 'not-a-reference', member: 'notification_id' })) return;
    }
    if (typeof eventRef === 'string' && !isReference(eventRef)) {
      if (fail({ rule: 'not-a-reference', member: 'event_ref' })) return;
    }
    if (typeof type === 'string') {
      if (!types.has(type)) {
        if (fail({ rule: 'unknown-type', member: 'type' })) return;
      } else if (!(type === 'campaign' ? campaignsAllowed : ordersAllowed)) {
        if (fail({ rule: 'type-not-allowed', member: 'type' })) return;
      }
    }
    if (typeof title === 'string' && textFailures(title, 'title', fail)) return;
    if (typeof body === 'string' && textFailures(body, 'body', fail)) return;
    return new WebPushEnvelope(
      pushEnvironment,
      notificationId as string,
      eventRef as string,
      bindingRef as string,
      type as WebPushType,
      title as string,
      body as string,
    );
  }
}
