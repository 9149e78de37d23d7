import { pushEnvironment } from '../store/push-store-keys';
import { reference } from '../store/reference';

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

/** Why a message is refused: the first rule it fails, the member concerned, in words. */
export interface WebPushRefusal {
  /** The first rule the message fails. */
  readonly rule: WebPushRefusalRule;
  /** The member the rule is about, when it is about one. */
  readonly member?: string;
  /** What is wrong, in English, for the people who send the messages. */
  readonly detail: string;
}

/** The outcome of checking a message: its envelope, or why there is none. */
export type WebPushCheck =
  | { readonly envelope: WebPushEnvelope; readonly refusal?: undefined }
  | { readonly envelope?: undefined; readonly refusal: WebPushRefusal };

/** A failed rule as the checks find it; the words are added only when someone asks. */
interface Failure {
  readonly rule: WebPushRefusalRule;
  readonly member?: string;
}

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
// The Unicode White_Space characters and U+FEFF. JavaScript's trim() knows a different
// set (it leaves U+0085 in place), so the set is spelled out.
const allWhiteSpace =
  /^[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$/;

/** The first rule that a title or body breaks: not all white space, within its limit, no control. */
function textFailure(text: string, member: keyof typeof limits): Failure | undefined {
  if (allWhiteSpace.test(text)) return { rule: 'all-white-space', member };
  if (text.length > limits[member]) return { rule: 'too-long', member };
  if (controlCharacter.test(text)) return { rule: 'control-character', member };
  return undefined;
}

/**
 * Which member rule a message fails once it is known to fail one: a member that is not
 * one of the nine comes first, then a missing one, then a value that is not text.
 */
function memberFailure(data: Readonly<Record<string, unknown>>, keys: readonly string[]): Failure {
  const unexpected = keys.find((key) => !members.has(key));
  if (unexpected !== undefined) return { rule: 'unexpected-member', member: unexpected };
  // Every key is one of the nine, so fewer than nine keys means one is missing.
  const missing = memberNames.find((name) => !Object.hasOwn(data, name));
  if (missing !== undefined) return { rule: 'missing-member', member: missing };
  return { rule: 'not-text', member: keys.find((key) => typeof data[key] !== 'string') };
}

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
   * match the binding. Synchronous, never fails, no side effects. A message with a
   * notification part of its own is left to the push service.
   */
  static parse(
    data: Readonly<Record<string, unknown>>,
    campaignsAllowed: boolean,
    ordersAllowed: boolean,
    bindingRef: string | undefined,
    { hasAutomaticNotification = false }: WebPushParseOptions = {},
  ): WebPushEnvelope | undefined {
    const outcome = WebPushEnvelope.examine(
      data,
      campaignsAllowed,
      ordersAllowed,
      bindingRef,
      hasAutomaticNotification,
    );
    return outcome instanceof WebPushEnvelope ? outcome : undefined;
  }

  /**
   * What `parse` decides, with its reason: the envelope, or the first rule the message
   * fails and what is wrong, in words. Takes the same arguments as `parse` and always
   * agrees with it.
   */
  static check(
    data: Readonly<Record<string, unknown>>,
    campaignsAllowed: boolean,
    ordersAllowed: boolean,
    bindingRef: string | undefined,
    { hasAutomaticNotification = false }: WebPushParseOptions = {},
  ): WebPushCheck {
    const outcome = WebPushEnvelope.examine(
      data,
      campaignsAllowed,
      ordersAllowed,
      bindingRef,
      hasAutomaticNotification,
    );
    if (outcome instanceof WebPushEnvelope) return { envelope: outcome };
    const detail = refusalDetail(outcome, data, bindingRef);
    return { refusal: { ...outcome, detail } };
  }

  // The one sequence of checks behind both `parse` and `check`, in the order of
  // `webPushRefusalRules`: the first failure ends it.
  private static examine(
    data: Readonly<Record<string, unknown>>,
    campaignsAllowed: boolean,
    ordersAllowed: boolean,
    bindingRef: string | undefined,
    hasAutomaticNotification: boolean,
  ): WebPushEnvelope | Failure {
    if (hasAutomaticNotification) return { rule: 'automatic-notification' };
    if (!acceptedEnvironments.has(pushEnvironment)) return { rule: 'environment-not-accepted' };
    if (!reference(bindingRef)) return { rule: 'no-binding' };
    if (typeof data !== 'object' || data === null) return { rule: 'not-an-object' };
    const keys = Object.keys(data);
    if (keys.length !== memberNames.length) return memberFailure(data, keys);
    for (const key of keys) {
      if (!members.has(key) || typeof data[key] !== 'string') return memberFailure(data, keys);
    }
    const message = data as Readonly<Record<(typeof memberNames)[number], string>>;
    if (message.app !== fixedValues.app) return { rule: 'wrong-value', member: 'app' };
    if (message.version !== fixedValues.version) return { rule: 'wrong-value', member: 'version' };
    if (message.environment !== fixedValues.environment) {
      return { rule: 'wrong-value', member: 'environment' };
    }
    if (message.binding_ref !== bindingRef) return { rule: 'other-binding', member: 'binding_ref' };
    const { notification_id: notificationId, event_ref: eventRef, type, title, body } = message;
    if (!reference(notificationId)) return { rule: 'not-a-reference', member: 'notification_id' };
    if (!reference(eventRef)) return { rule: 'not-a-reference', member: 'event_ref' };
    if (!types.has(type)) return { rule: 'unknown-type', member: 'type' };
    if (!(type === 'campaign' ? campaignsAllowed : ordersAllowed)) {
      return { rule: 'type-not-allowed', member: 'type' };
    }
    const failure = textFailure(title, 'title') ?? textFailure(body, 'body');
    if (failure !== undefined) return failure;
    return new WebPushEnvelope(
      pushEnvironment,
      notificationId,
      eventRef,
      bindingRef,
      type as WebPushType,
      title,
      body,
    );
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
}

const quotedLimit = 100;

/**
 * A text from the message, quoted for a reader: JSON string escapes, DEL and the C1
 * controls escaped too (a terminal may act on them), and cut short when very long.
 */
function quoted(text: string): string {
  const shown = text.length > quotedLimit ? `${text.slice(0, quotedLimit)}…` : text;
  return JSON.stringify(shown).replace(
    /[\u007f-\u009f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const quotedMembers = memberNames.map(quoted).join(', ');
const quotedTypes = typeNames.map(quoted).join(', ');

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'number':
      return `the number ${String(value)}`;
    case 'boolean':
      return `the truth value ${String(value)}`;
    case 'object':
      return 'an object';
    default:
      return `a value of type ${typeof value}`;
  }
}

function referenceFault(value: string): string {
  if (value.length !== 64) return `it has ${value.length} characters`;
  if (/^[a-fA-F0-9]+$/.test(value)) return 'it has upper-case digits';
  return 'it has characters other than 0-9 and a-f';
}

/** The words for a failure found in `data` checked against `bindingRef`. */
function refusalDetail(
  { rule, member = '' }: Failure,
  data: Readonly<Record<string, unknown>>,
  bindingRef: string | undefined,
): string {
  const name = quoted(member);
  // The data need not be an object at all when that is what it fails.
  const raw: unknown = typeof data === 'object' && data !== null ? data[member] : undefined;
  const value = typeof raw === 'string' ? raw : '';
  switch (rule) {
    case 'automatic-notification':
      return 'the message has a notification part of its own: the push service shows that, and the app shows nothing for it';
    case 'environment-not-accepted':
      return `this build's push environment ${quoted(pushEnvironment)} is neither "local" nor "live", so it accepts no message`;
    case 'no-binding':
      return bindingRef === undefined
        ? 'there is no binding, and without one no message is shown'
        : `the binding ref ${quoted(bindingRef)} is not 64 lower-case hex digits`;
    case 'not-an-object':
      return 'the message data is not an object of members';
    case 'unexpected-member':
      return `${name} is not a member of a push message; it has exactly the nine members ${quotedMembers}`;
    case 'missing-member':
      return `${name} is missing; a push message has exactly the nine members ${quotedMembers}`;
    case 'not-text':
      return `${name} is ${kindOf(raw)}; every member must be a text (a JSON string)`;
    case 'wrong-value': {
      const expected = fixedValues[member as keyof typeof fixedValues];
      return `${name} is ${quoted(value)}; it must be ${quoted(expected)}`;
    }
    case 'other-binding':
      return `${name} is ${quoted(value)}, not the binding's ref ${quoted(bindingRef ?? '')}`;
    case 'not-a-reference':
      return `${name} must be 64 lower-case hex digits; ${referenceFault(value)}`;
    case 'unknown-type':
      return `${name} is ${quoted(value)}; it must be one of ${quotedTypes}`;
    case 'type-not-allowed':
      return value === 'campaign'
        ? "the binding does not allow campaign messages: they need the shop-confirmed campaign opt-in and the customer's consent"
        : `the binding does not allow ${quoted(value)} messages: order, approval and support messages need a "member" binding`;
    case 'all-white-space':
      return `${name} is empty or only white space`;
    case 'too-long':
      return `${name} is ${value.length} UTF-16 units long; at most ${limits[member as keyof typeof limits]} are allowed`;
    case 'control-character': {
      const at = controlCharacter.exec(value)?.index ?? 0;
      const code = value.charCodeAt(at).toString(16).toUpperCase().padStart(4, '0');
      return `${name} contains the control character U+${code} at index ${at}`;
    }
  }
}
