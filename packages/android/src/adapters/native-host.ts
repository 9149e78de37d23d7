/*
 * Calls methods of the app's native host by channel and name. Null on the native side stands for
 * no value: absent arguments are sent as null, and a null answer comes back as undefined.
 */
import { NativeHostError, NativeMethodMissing, type NativeHost } from '@nivelora/core';
import type { Spec } from '../specs/NativeNiveloraHost';
import { errorCode, errorMessage } from '../native/bytes';

/** The host channel over the app's native host module; arguments and answers as JSON. */
export class AndroidNativeHost implements NativeHost {
  readonly #module: Spec;

  constructor(module: Spec) {
    this.#module = module;
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    let answer: string | null;
    try {
      answer = await this.#module.invoke(
        channel,
        method,
        args === undefined ? null : JSON.stringify(args),
      );
    } catch (error) {
      const code = errorCode(error);
      // This code gets its own error type, so callers can tell an absent method from one that
      // failed.
      if (code === 'no_such_method') throw new NativeMethodMissing(channel, method);
      throw new NativeHostError(code ?? 'error', errorMessage(error));
    }
    return answer === null ? undefined : (JSON.parse(answer) as unknown);
  }
}
