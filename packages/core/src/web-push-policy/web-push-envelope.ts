import { pushEnvironment } from '../web-push-service/push-store-keys';
import { reference } from '../web-push-service/reference';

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

const memberCount = 9;
const members: ReadonlySet<string> = new Set([
  'app',
  'version',
  'environment',
  'notification_id',
  'event_ref',
  'binding_ref',
  'type',
  'title',
  'body',
]);
const types: ReadonlySet<string> = new Set(['order', 'approval', 'support', 'campaign']);
const acceptedEnvironments: ReadonlySet<string> = new Set(['local', 'live']);
const titleLimit = 120;
const bodyLimit = 300;
// eslint-disable-next-line no-control-regex -- the control characters are what it finds
const controlCharacter = /[\x00-\x1f\x7f]/;
// The Unicode White_Space characters and U+FEFF. JavaScript's trim() knows a different
// set (it leaves U+0085 in place), so the set is spelled out.
const allWhiteSpace =
  /^[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$/;

/** A text that may be shown: within `limit` UTF-16 units, not all white space, no control. */
function showable(text: string, limit: number): boolean {
  return text.length <= limit && !controlCharacter.test(text) && !allWhiteSpace.test(text);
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
    if (hasAutomaticNotification) return undefined;
    if (!acceptedEnvironments.has(pushEnvironment)) return undefined;
    if (!reference(bindingRef)) return undefined;
    if (typeof data !== 'object' || data === null) return undefined;
    const keys = Object.keys(data);
    if (keys.length !== memberCount) return undefined;
    for (const key of keys) {
      if (!members.has(key) || typeof data[key] !== 'string') return undefined;
    }
    const message = data as Readonly<Record<string, string>>;
    const { notification_id: notificationId, event_ref: eventRef, type } = message;
    const { title, body } = message;
    if (message.app !== 'customer' || message.version !== '2') return undefined;
    if (message.environment !== pushEnvironment || message.binding_ref !== bindingRef) {
      return undefined;
    }
    if (!reference(notificationId) || !reference(eventRef)) return undefined;
    if (type === undefined || !types.has(type)) return undefined;
    if (!(type === 'campaign' ? campaignsAllowed : ordersAllowed)) return undefined;
    if (title === undefined || !showable(title, titleLimit)) return undefined;
    if (body === undefined || !showable(body, bodyLimit)) return undefined;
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
