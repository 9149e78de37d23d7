import { ignoreFailure } from '../basics/ignore-failure';

/** The time limit of a network wait ran out. */
class DeadlineExceeded extends Error {
  override readonly name = 'DeadlineExceeded';
}

/**
 * `promise`, or a rejection with {@link DeadlineExceeded} once `ms` have passed without
 * it settling. A late rejection of `promise` is absorbed so that it is never unhandled.
 */
export function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DeadlineExceeded(`No answer within ${ms} ms.`)), ms);
  });
  promise.catch(ignoreFailure('a failure after the deadline has nobody left to hear it'));
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}
