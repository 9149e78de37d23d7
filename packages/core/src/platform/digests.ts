/**
 * Cryptographic digests done by the platform's native code, which is many times faster
 * than hashing in JavaScript for large inputs (a 4 MiB image body).
 */
export interface Digests {
  /** The SHA-256 digest of `bytes`, 32 bytes. Rejects only when the platform fails. */
  sha256(bytes: Uint8Array): Promise<Uint8Array>;
}
