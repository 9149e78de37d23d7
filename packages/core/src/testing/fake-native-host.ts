import type { NativeHost } from '../platform/native-host';
import { NativeHostError, NativeMethodMissing } from '../platform/native-host';
import { webEnvironmentChannel } from '../site/web-environment';

/** How the fake host answers one call. */
export type FakeNativeAnswer =
  /** The host answers with this value. */
  | { readonly value: unknown }
  /** The host answers with no value. */
  | { readonly noValue: true }
  /** The host ran the method and reported an error. */
  | { readonly hostError: string; readonly message?: string }
  /** No handler or no such method on the host side. */
  | { readonly missing: true }
  /** The answer comes from the test, for example a promise it settles later. */
  | { readonly answer: (args: unknown) => Promise<unknown> };

/** One call the fake host received. */
export interface FakeNativeCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

/**
 * A scriptable native host. Each method answers from its queue of answers, the last one
 * repeating; a method with no answers, or a call on another channel, is missing.
 */
export class FakeNativeHost implements NativeHost {
  readonly calls: FakeNativeCall[] = [];
  readonly #answers = new Map<string, FakeNativeAnswer[]>();

  constructor(readonly channel: string = webEnvironmentChannel) {}

  /** Sets the answers of `method`, used one per call; the last repeats. */
  answer(method: string, ...answers: FakeNativeAnswer[]): this {
    this.#answers.set(method, answers);
    return this;
  }

  /** The calls of `method` so far. */
  callsOf(method: string): FakeNativeCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const queue = channel === this.channel ? this.#answers.get(method) : undefined;
    const next = queue !== undefined && queue.length > 1 ? queue.shift() : queue?.[0];
    if (next === undefined || 'missing' in next) throw new NativeMethodMissing(channel, method);
    if ('value' in next) return next.value;
    if ('noValue' in next) return undefined;
    if ('hostError' in next) {
      throw new NativeHostError(next.hostError, next.message ?? `host error ${next.hostError}`);
    }
    return next.answer(args);
  }
}
