import type { SecureRandom } from '../platform/secure-random';

/**
 * Predictable "random" bytes: queued byte arrays first (cut or padded to the length
 * asked), then a running counter, so that successive calls differ.
 */
export class FakeSecureRandom implements SecureRandom {
  readonly #queued: Uint8Array[] = [];
  #counter = 0;

  /** The next calls return these bytes, one array per call. */
  queue(...bytes: Uint8Array[]): this {
    this.#queued.push(...bytes);
    return this;
  }

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    const next = this.#queued.shift();
    if (next !== undefined) {
      out.set(next.subarray(0, length));
      return out;
    }
    for (let i = 0; i < length; i++) out[i] = this.#counter++ & 0xff;
    return out;
  }
}
