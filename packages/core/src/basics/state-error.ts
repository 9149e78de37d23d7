/**
 * A failure the app raises itself because a state or configuration is not as required,
 * as opposed to a failure of a platform call. Its message is English and never shown.
 */
export class StateError extends Error {
  override readonly name = 'StateError';
}
