import { frameHead } from './frame-message';
import type { FrameMetadata } from './scene';

/**
 * One frame's Server-Sent Event in its two parts: the text up to and including the
 * image's data line's field name, and the image's base64 text. They are written as they
 * are to every page, one after the other: joining them, or copying the large one into a
 * buffer of its own, would cost about as much again as the writing.
 */
export interface FrameEvent {
  readonly head: string;
  readonly base64: string;
}

/**
 * The event of one frame. `image` is the picture's bytes, or its base64 text as the web
 * view sends it, which is passed on untouched: decoding and encoding it again would cost
 * more than the rest of the frame's way. Text with a line break (which would end the
 * event early) is not base64 as the web view writes it, and is encoded afresh.
 */
export function frameEvent(
  image: Uint8Array | string,
  metadata: FrameMetadata,
  mimeType: string,
): FrameEvent {
  const base64 =
    typeof image === 'string' && !image.includes('\n') && !image.includes('\r')
      ? image
      : toBase64(image);
  return { head: `event: frame\ndata: ${frameHead(mimeType, metadata)}\ndata: `, base64 };
}

function toBase64(image: Uint8Array | string): string {
  const bytes =
    typeof image === 'string'
      ? Buffer.from(image, 'base64')
      : Buffer.from(image.buffer, image.byteOffset, image.byteLength);
  return bytes.toString('base64');
}
