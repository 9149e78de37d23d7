import type { ImageMime } from './image-admission';

/** An image the cache hands out. Made only by the cache and never changed afterwards. */
export interface CachedPublicImage {
  /** The image body. */
  readonly bytes: Uint8Array;
  /** Its type, one of the five image types the cache keeps. */
  readonly mimeType: ImageMime;
}

/** A new image value. */
export function cachedPublicImage(bytes: Uint8Array, mimeType: ImageMime): CachedPublicImage {
  return Object.freeze({ bytes, mimeType });
}
