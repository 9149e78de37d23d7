/** Hears every failure that was dropped on purpose, with the reason given where it was. */
export type IgnoredFailureObserver = (why: string, error: unknown) => void;

const observers = new Set<IgnoredFailureObserver>();

/**
 * The one place where a failure is dropped on purpose: `promise.catch(ignoreFailure(why))`
 * says at the call why nothing is left to do with the failure, and keeps every such place
 * searchable. Observers (a test, a debug build) see each dropped failure with its reason.
 */
export function ignoreFailure(why: string): (error: unknown) => undefined {
  return (error) => {
    for (const observer of observers) observer(why, error);
    return undefined;
  };
}

/** Adds `observer` until the returned function is called. */
export function observeIgnoredFailures(observer: IgnoredFailureObserver): () => void {
  observers.add(observer);
  return () => observers.delete(observer);
}
