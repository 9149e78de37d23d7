import type { SecureStore } from '../platform/secure-store';

/** A store operation, as the failure hook names it. */
export type SecureStoreOperation = 'read' | 'write' | 'delete';

/**
 * The secure store in memory. `values` is the stored map, open to tests. `failure` lets a
 * test make chosen operations reject: it returns the error to throw, or nothing.
 * Without `atomicUpdate: false` it offers `update`, like a store with a lock; the failure
 * hook sees an update as a write.
 */
export class MemorySecureStore implements SecureStore {
  readonly values: Map<string, string>;
  failure: ((operation: SecureStoreOperation, key: string) => Error | undefined) | undefined;
  readonly update?: SecureStore['update'];

  constructor(
    initial: Readonly<Record<string, string>> = {},
    { atomicUpdate = true }: { readonly atomicUpdate?: boolean } = {},
  ) {
    this.values = new Map(Object.entries(initial));
    if (atomicUpdate) {
      this.update = async (key, change) => {
        const next = change(this.values.get(key));
        if (next === undefined) return;
        this.#check('write', key);
        this.values.set(key, next);
      };
    }
  }

  async read(key: string): Promise<string | undefined> {
    this.#check('read', key);
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.#check('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#check('delete', key);
    this.values.delete(key);
  }

  #check(operation: SecureStoreOperation, key: string): void {
    const error = this.failure?.(operation, key);
    if (error !== undefined) throw error;
  }
}
