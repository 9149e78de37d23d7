import type { JsonObject } from '../basics/json';
import {
  checkWebPushRequest,
  type WebPushAction,
  type WebPushArgs,
} from '../push/bridge/web-push-action';
import type { WebPushRequester } from '../push/bridge/web-push-bridge';

/** One call the fake bridge received. */
export interface FakeWebPushCall {
  readonly action: WebPushAction;
  readonly args: JsonObject;
}

/** Answers one action: reply data, or a thrown failure; may wait. */
export type FakeWebPushAnswer = (args: JsonObject) => JsonObject | Promise<JsonObject>;

/**
 * The push bridge, scripted per action: `answer` sets what an action replies (latest
 * wins), `calls` records every call in order, `onCall` hears of each. Like the real bridge it refuses malformed
 * requests with "invalid_request" before anything is recorded. An action without an
 * answer fails the test loudly.
 */
export class FakeWebPushBridge implements WebPushRequester {
  readonly calls: FakeWebPushCall[] = [];
  /** Told of every recorded call, before it is answered. */
  onCall: ((call: FakeWebPushCall) => void) | undefined;
  readonly #answers = new Map<WebPushAction, FakeWebPushAnswer>();

  /** Makes `action` reply with `answer` (data, or a function of the arguments). */
  answer(action: WebPushAction, answer: JsonObject | FakeWebPushAnswer): this {
    this.#answers.set(
      action,
      typeof answer === 'function' ? answer : () => structuredClone(answer),
    );
    return this;
  }

  async request(action: WebPushAction, args: WebPushArgs): Promise<JsonObject> {
    checkWebPushRequest(action, args);
    const copy: JsonObject = structuredClone({ ...args });
    const call = { action, args: copy };
    this.calls.push(call);
    this.onCall?.(call);
    const answer = this.#answers.get(action);
    if (answer === undefined) throw new Error(`The fake bridge has no answer for "${action}".`);
    return answer(copy);
  }

  /** The actions called so far, in order. */
  get actions(): WebPushAction[] {
    return this.calls.map((call) => call.action);
  }
}
