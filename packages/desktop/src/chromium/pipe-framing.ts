/**
 * Reassembles the DevTools pipe's messages: JSON texts, each ended by a NUL byte, cut
 * into chunks anywhere (also inside a multi-byte character).
 */
export class PipeFrameReader {
  #pending: Buffer[] = [];

  /** Takes one chunk and returns the messages it completed, in order. */
  push(chunk: Buffer): string[] {
    const messages: string[] = [];
    let start = 0;
    let end = chunk.indexOf(0, start);
    while (end !== -1) {
      this.#pending.push(chunk.subarray(start, end));
      messages.push(Buffer.concat(this.#pending).toString('utf8'));
      this.#pending = [];
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.#pending.push(chunk.subarray(start));
    return messages;
  }
}

/** One message as the pipe carries it. */
export function pipeFrame(message: string): Buffer {
  return Buffer.concat([Buffer.from(message, 'utf8'), Buffer.from([0])]);
}
