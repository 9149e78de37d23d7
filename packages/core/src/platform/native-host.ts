/** The method channel between the app and its native host. */
export interface NativeHost {
  /**
   * Calls `method` on `channel` and waits for the host's answer.
   *
   * Resolves with the answer, or `undefined` when the host answered with no value.
   * Rejects with {@link NativeHostError} when the host ran the method and reported an
   * error, and with {@link NativeMethodMissing} when no handler or no such method exists.
   * Callers rely on telling these two apart.
   */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

/** The host ran the method and reported an error of its own. */
export class NativeHostError extends Error {
  override readonly name = 'NativeHostError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Nothing on the host side answers this channel or this method. */
export class NativeMethodMissing extends Error {
  override readonly name = 'NativeMethodMissing';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}
