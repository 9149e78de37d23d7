/** The platform's cryptographically secure random generator. */
export interface SecureRandom {
  /** `length` bytes from the secure generator. */
  bytes(length: number): Uint8Array;
}
