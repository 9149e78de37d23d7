import { sha256 } from '@noble/hashes/sha2.js';
import type { Digests } from '../platform/digests';
import { platform } from '../platform/services';

/** Digests in plain JavaScript: correct everywhere, but slow for large bodies. */
const portableDigests: Digests = Object.freeze({
  sha256: (bytes: Uint8Array) => Promise.resolve(sha256(bytes)),
});

/** The platform's digest service, or the portable one where the platform installed none. */
export function platformDigests(): Digests {
  try {
    return platform('digests');
  } catch {
    return portableDigests;
  }
}
