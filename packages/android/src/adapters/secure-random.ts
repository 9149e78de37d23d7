/*
 * Fetches random bytes from the native module in one synchronous call and decodes them from
 * base64.
 */
import type { SecureRandom } from '@nivelora/core';
import type { Spec } from '../specs/NativeNiveloraRandom';
import { fromBase64 } from '../native/bytes';

/** The platform's secure generator; also what `crypto.getRandomValues` draws from. */
export class AndroidSecureRandom implements SecureRandom {
  readonly #module: Spec;

  constructor(module: Spec) {
    this.#module = module;
  }

  bytes(length: number): Uint8Array {
    if (length === 0) return new Uint8Array(0);
    const bytes = fromBase64(this.#module.randomBytes(length));
    // A short result must not pass for the requested randomness, so a wrong length throws.
    if (bytes.length !== length)
      throw new Error('The secure generator gave a wrong number of bytes.');
    return bytes;
  }
}
