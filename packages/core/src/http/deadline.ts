import { ignoreFailure } from '../basics/ignore-failure';

/** The time limit of a network wait ran out. */
class DeadlineExceeded extends Error {
  override readonly name = 'DeadlineExceeded';
}

/**
 * `promise`, or a rejection with {@link DeadlineExceeded} once `ms` have passed without
 * it settling. A rejection of `promise` after the deadline has nobody left to hear it and
 * goes to the failure sink.
 */
export function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      promise.catch(ignoreFailure('a failure after the deadline has nobody left to hear it'));
      reject(new DeadlineExceeded(`No answer within ${ms} ms.`));
    }, ms);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}
