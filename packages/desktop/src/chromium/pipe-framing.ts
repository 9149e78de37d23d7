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
      const tail = chunk.subarray(start, end);
      // Most messages end in the chunk they began in: no copy to join them.
      if (this.#pending.length === 0) messages.push(tail.toString('utf8'));
      else {
        this.#pending.push(tail);
        messages.push(Buffer.concat(this.#pending).toString('utf8'));
        this.#pending = [];
      }
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.#pending.push(chunk.subarray(start));
    return messages;
  }
}

/** One message as the pipe carries it, encoded straight into its frame. */
export function pipeFrame(message: string): Buffer {
  const length = Buffer.byteLength(message, 'utf8');
  const frame = Buffer.allocUnsafe(length + 1);
  frame.write(message, 0, 'utf8');
  frame[length] = 0;
  return frame;
}
