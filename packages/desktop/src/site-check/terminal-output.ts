import { once } from 'node:events';
import type { Writable } from 'node:stream';

/**
 * Writes `text` to `out` and waits while the reader is behind, so that a long input does
 * not pile its answers up in memory.
 */
export async function writeInTurn(out: Writable, text: string): Promise<void> {
  if (!out.write(text)) await once(out, 'drain');
}

/**
 * Ends the process quietly when the reader of `out` has gone (`... | head`): nothing more
 * can be told to anyone, and a stack trace would only hide the output that was wanted.
 */
export function endQuietlyWhenReaderLeaves(out: Writable): void {
  out.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    throw error;
  });
}
