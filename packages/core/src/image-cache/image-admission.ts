import { decodePath, type WebUrl } from '../basics/web-url';

/** The image types the cache keeps. */
export type ImageMime = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif' | 'image/avif';

const imageMimes: ReadonlySet<unknown> = new Set<ImageMime>([
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/gif',
  'image/avif',
]);

/** True only for one of the five image types, written exactly (case-sensitive). */
export function isImageMime(value: unknown): value is ImageMime {
  return imageMimes.has(value);
}

const admittedFolders = [
  'uploads/atelier/',
  'uploads/urunler/',
  'uploads/kategoriler/',
  'tema/assets/img/',
] as const;
const placeholderImage = 'img/urun-resmi-yok.jpg';
const admittedParameters: ReadonlySet<string> = new Set(['v', 'ver', 'version', 't']);

// ".." catches traversal, "%" catches anything escaped twice, and the control characters
// and the space have no place in a public image name.
// eslint-disable-next-line no-control-regex -- the control characters are what it refuses
const unsafePath = /\.\.|\\|%|[\x00-\x20]/;
const imageExtension = /\.(png|jpe?g|webp|gif|avif)$/i;
const parameterValue = /^[a-zA-Z0-9._-]{1,80}$/;

/**
 * Why a URL is not a public image of the site: not https on the site's own origin, a
 * user-info or fragment part, an unsafe or undecodable path, a path outside the public
 * image folders, a name without an image extension, or a query of other than
 * version-style parameters.
 */
export type ImageRefusal = 'origin' | 'credentials' | 'path' | 'folder' | 'extension' | 'query';

/**
 * Whether `url` is a public image of the site whose base URL is `siteUri`, and if not,
 * the first check it fails (see {@link ImageRefusal}). Pure: no input or output, no state.
 */
export function imageAdmission(siteUri: WebUrl, url: WebUrl): 'admitted' | ImageRefusal {
  if (!url.hasAuthority) return 'origin';
  if (url.scheme !== 'https') return 'origin';
  if (url.origin !== siteUri.origin) return 'origin';
  if (url.userInfo !== '' || url.fragment !== '') return 'credentials';

  const path = decodePath(url.path);
  if (path === undefined || unsafePath.test(path)) return 'path';
  const basePath = siteUri.path.endsWith('/') ? siteUri.path : `${siteUri.path}/`;
  if (!path.startsWith(basePath)) return 'folder';
  const relative = path.slice(basePath.length);
  const inFolder = admittedFolders.some((folder) => relative.startsWith(folder));
  if (!inFolder && relative !== placeholderImage) return 'folder';
  if (!imageExtension.test(relative)) return 'extension';

  return admitsQuery(url.query) ? 'admitted' : 'query';
}

/**
 * Whether `url` is a public image of the site whose base URL is `siteUri`: https on the
 * site's own origin, no user-info or fragment, a safe path inside one of the public image
 * folders (or the placeholder image) ending in an image extension, and a query of
 * version-style parameters only. Pure: no input or output, no state.
 */
export function admitsImageUrl(siteUri: WebUrl, url: WebUrl): boolean {
  return imageAdmission(siteUri, url) === 'admitted';
}

/** Every parameter is a version-style name, given once, with a short plain value. */
function admitsQuery(query: string): boolean {
  if (query === '') return true;
  const seen = new Set<string>();
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const equals = piece.indexOf('=');
    const name = decodeQueryPart(equals < 0 ? piece : piece.slice(0, equals));
    const value = decodeQueryPart(equals < 0 ? '' : piece.slice(equals + 1));
    if (name === undefined || value === undefined) return false;
    if (!admittedParameters.has(name) || seen.has(name)) return false;
    if (!parameterValue.test(value)) return false;
    seen.add(name);
  }
  return true;
}

/** A query name or value as form encoding reads it ("+" is a space); undefined when malformed. */
function decodeQueryPart(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return undefined;
  }
}

/**
 * URL prefixes that cover every admitted image of the site: the web view needs to offer
 * the app only requests that start with one of them.
 */
export function imageInterceptionPrefixes(siteUri: WebUrl): string[] {
  const base = siteUri.path.endsWith('/') ? siteUri.path : `${siteUri.path}/`;
  return [...admittedFolders, placeholderImage].map((path) => `${siteUri.origin}${base}${path}`);
}
