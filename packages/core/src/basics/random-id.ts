import { bytesToHex } from '@noble/hashes/utils.js';
import type { SecureRandom } from '../platform/secure-random';

const idBytes = 32;

/**
 * A fresh identifier of 64 lower-case hexadecimal digits, made from 32 bytes of the
 * platform's cryptographically secure generator `random`.
 */
export function randomId(random: SecureRandom): string {
  const bytes = random.bytes(idBytes);
  // A short draw would quietly weaken every id and slot name made from it.
  if (bytes.length !== idBytes) {
    throw new Error(`The secure random generator gave ${bytes.length} bytes, not ${idBytes}.`);
  }
  return bytesToHex(bytes);
}
