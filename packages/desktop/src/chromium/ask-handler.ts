/**
 * The answer of a screen's handler, or `fallback` when there is no handler or it fails,
 * whether it throws at once or its promise rejects.
 */
export async function askHandler<T>(
  call: (() => Promise<T> | T) | undefined,
  fallback: T,
): Promise<T> {
  if (call === undefined) return fallback;
  try {
    return await call();
  } catch {
    return fallback;
  }
}
