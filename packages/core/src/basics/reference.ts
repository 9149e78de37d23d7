const referencePattern = /^[a-f0-9]{64}$/;

/**
 * True for a reference: exactly 64 lower-case hexadecimal digits. Installation ids and
 * secrets, account contexts, binding and event refs, notification ids, CSRF tokens and
 * sync nonces all have this form.
 */
export function isReference(value: unknown): value is string {
  return typeof value === 'string' && referencePattern.test(value);
}
