import type { SecureStore } from '@nivelora/core';
import type { Spec } from '../specs/NativeNiveloraSecureStore';

/** The encrypted store of the native module, shared with the background message task. */
export class AndroidSecureStore implements SecureStore {
  readonly #module: Spec;

  constructor(module: Spec) {
    this.#module = module;
  }

  async read(key: string): Promise<string | undefined> {
    return (await this.#module.read(key)) ?? undefined;
  }

  write(key: string, value: string): Promise<void> {
    return this.#module.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this.#module.delete(key);
  }

  /**
   * One step that the other execution context cannot interleave with: read, compute and
   * set only if the value is still the one read, again from the start when it is not.
   */
  async update(
    key: string,
    change: (current: string | undefined) => string | undefined,
  ): Promise<void> {
    for (;;) {
      const current = await this.#module.read(key);
      const next = change(current ?? undefined);
      if (next === undefined) return;
      if (await this.#module.compareAndSet(key, current, next)) return;
    }
  }
}
