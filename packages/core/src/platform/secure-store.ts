/**
 * The app's secure key-value store: a persistent map from text keys to text values, kept
 * encrypted on the device. The foreground and the background message context open the
 * same store, and it is the only state they share.
 */
export interface SecureStore {
  /** The value stored under `key`, or `undefined` when the key is absent. */
  read(key: string): Promise<string | undefined>;

  /** Stores `value` under `key`, replacing any earlier value. */
  write(key: string, value: string): Promise<void>;

  /** Removes `key`. Deleting an absent key is no error. */
  delete(key: string): Promise<void>;

  /**
   * Optional: replaces the value under `key` by `change(current)` as one step that no
   * other user of the store, in this or another execution context, can interleave with.
   * `change` is called with the value at that moment (`undefined` when absent) and must
   * be synchronous; when it returns `undefined` the key is left as it is.
   *
   * Stores that offer no such guarantee leave this out; callers then read and write.
   */
  update?(key: string, change: (current: string | undefined) => string | undefined): Promise<void>;
}
