// With the length tested first, an anchored run of digits decides the rest; the engine
// scans such a run about twice as fast as a counted repetition ("{64}").
const referenceDigits = /^[a-f0-9]*$/;

/**
 * True for a reference: exactly 64 lower-case hexadecimal digits. Installation ids and
 * secrets, account contexts, binding and event refs, notification ids, CSRF tokens and
 * sync nonces all have this form.
 */
export function isReference(value: unknown): value is string {
  return typeof value === 'string' && value.length === 64 && referenceDigits.test(value);
}
