import { createHash } from 'node:crypto';
import type { Digests } from '@nivelora/core';

/**
 * Digests by Node's native crypto. Hashing inline is faster here than WebCrypto's trip to
 * a worker thread, which also copies the input (measured: 2.8 against 3.7 ms for 4 MiB,
 * 0.04 against 0.13 ms for 50 KiB), and even 4 MiB holds the event loop only briefly.
 */
export class NodeDigests implements Digests {
  async sha256(bytes: Uint8Array): Promise<Uint8Array> {
    return createHash('sha256').update(bytes).digest();
  }
}
