import { envelopeLength } from './cdp-cbor';

/**
 * Reassembles the DevTools pipe's messages in its binary mode: envelopes one after
 * another, each with its length in its first bytes, cut into chunks anywhere.
 */
export class PipeFrameReader {
  #pending: Buffer[] = [];
  #pendingLength = 0;
  /** The length of the message being read, once its first bytes are there. */
  #needed: number | undefined;

  /**
   * Takes one chunk and returns the messages it completed, in order, each a view of the
   * bytes read: a message is copied only to join the chunks it came in, once they are all
   * there. Throws when the stream is not made of envelopes.
   */
  push(chunk: Buffer): Buffer[] {
    const messages: Buffer[] = [];
    this.#pending.push(chunk);
    this.#pendingLength += chunk.length;
    for (;;) {
      if (this.#needed === undefined) {
        const first = this.#pending[0];
        if (first === undefined) break;
        this.#needed = envelopeLength(first.length >= 7 ? first : this.#joined());
        if (this.#needed === undefined) break;
      }
      if (this.#pendingLength < this.#needed) break;
      const bytes = this.#joined();
      messages.push(bytes.subarray(0, this.#needed));
      const rest = bytes.subarray(this.#needed);
      this.#pending = rest.length === 0 ? [] : [rest];
      this.#pendingLength = rest.length;
      this.#needed = undefined;
    }
    return messages;
  }

  #joined(): Buffer {
    const [first] = this.#pending;
    const bytes =
      this.#pending.length === 1 && first !== undefined
        ? first
        : Buffer.concat(this.#pending, this.#pendingLength);
    this.#pending = [bytes];
    return bytes;
  }
}
