import type { ImageMime } from './image-admission';

/** An image the cache hands out. Made only by the cache and never changed afterwards. */
export interface CachedPublicImage {
  /** The image body. */
  readonly bytes: Uint8Array;
  /** Its type, one of the five image types the cache keeps. */
  readonly mimeType: ImageMime;
  /**
   * The absolute path of the stored body file that holds exactly `bytes`, when the image
   * came from the cache's own files and their digest matched; undefined for an image
   * just fetched. A web view can stream the body from there.
   */
  readonly bodyPath?: string;
}

/** A new image value. */
export function cachedPublicImage(
  bytes: Uint8Array,
  mimeType: ImageMime,
  bodyPath?: string,
): CachedPublicImage {
  return Object.freeze(
    bodyPath === undefined ? { bytes, mimeType } : { bytes, mimeType, bodyPath },
  );
}
