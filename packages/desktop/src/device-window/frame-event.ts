import { frameHead } from './frame-message';
import type { FrameMetadata } from './scene';

/**
 * The bytes of one frame's Server-Sent Event, made once and written as they are to every
 * page. `image` is the picture's bytes, or its base64 text as the web view sends it, which
 * is passed on untouched: decoding and encoding it again would cost more than the rest of
 * the frame's way. Text that is not plain ASCII or holds a line break (which would end
 * the event early) is not base64 as the web view writes it, and is encoded afresh.
 */
export function frameEvent(
  image: Uint8Array | string,
  metadata: FrameMetadata,
  mimeType: string,
): Buffer {
  const base64 = typeof image === 'string' && cleanText(image) ? image : toBase64(image);
  const head = `event: frame\ndata: ${frameHead(mimeType, metadata)}\ndata: `;
  const headBytes = Buffer.byteLength(head);
  const event = Buffer.allocUnsafe(headBytes + base64.length + 2);
  event.write(head, 0, 'utf8');
  // ASCII: one byte per character.
  event.write(base64, headBytes, 'latin1');
  event.write('\n\n', headBytes + base64.length, 'latin1');
  return event;
}

function cleanText(text: string): boolean {
  return Buffer.byteLength(text) === text.length && !text.includes('\n') && !text.includes('\r');
}

function toBase64(image: Uint8Array | string): string {
  const bytes =
    typeof image === 'string'
      ? Buffer.from(image, 'base64')
      : Buffer.from(image.buffer, image.byteOffset, image.byteLength);
  return bytes.toString('base64');
}
