// How a frame of the web view travels from the window's host to its page: one event whose
// data is two lines, a small JSON head (media type and metadata), then the image as the
// base64 text the web view gave. The large part is thus neither decoded, escaped nor
// parsed on its way, at either end.
import type { FrameMessage, FrameMetadata } from './scene';

/** The head line of a frame's event data. */
export function frameHead(mimeType: string, metadata: FrameMetadata): string {
  return JSON.stringify({ mimeType, metadata });
}

/** The frame in an event's data, or `undefined` when the data is not a frame. */
export function parseFrameData(text: string): FrameMessage | undefined {
  const cut = text.indexOf('\n');
  if (cut < 0) return undefined;
  let head: unknown;
  try {
    head = JSON.parse(text.slice(0, cut));
  } catch {
    return undefined;
  }
  if (typeof head !== 'object' || head === null) return undefined;
  const { mimeType, metadata } = head as Partial<Record<'mimeType' | 'metadata', unknown>>;
  if (typeof mimeType !== 'string' || !isMetadata(metadata)) return undefined;
  return { mimeType, metadata, data: text.slice(cut + 1) };
}

function isMetadata(value: unknown): value is FrameMetadata {
  if (typeof value !== 'object' || value === null) return false;
  const { width, height, scrollTop } = value as Partial<Record<keyof FrameMetadata, unknown>>;
  return typeof width === 'number' && typeof height === 'number' && typeof scrollTop === 'number';
}
