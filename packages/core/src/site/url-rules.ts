import { rememberScript } from './remember-script';
import { decodePath, parseWebUrl, type WebUrl } from '../basics/web-url';

/** A URL argument of the rules: parsed, as text, or none. */
export type UrlInput = WebUrl | string | null | undefined;

/** The parsed form of `url`, or undefined for none. */
export function toWebUrl(url: UrlInput): WebUrl | undefined {
  if (url === null || url === undefined) return undefined;
  return typeof url === 'string' ? parseWebUrl(url) : url;
}

const staffArea = /^(admin|cicekci|kurye)(\/|$)/;
// The longest area name and the character after it decide a match.
const staffAreaPrefix = 'cicekci'.length + 1;

/**
 * The decoded path after the base path, lower-cased, names the staff, florist or courier
 * area. Web servers merge repeated slashes, so "//admin" reaches that area too. Only the
 * first characters are lower-cased: lower-casing never shortens a text, so a prefix
 * decides the match as the whole rest would.
 */
function inStaffArea(decoded: string, from: number): boolean {
  let start = from;
  while (decoded.charCodeAt(start) === 47) start++;
  // The areas' first two letters ("ad", "ci", "ku", in either case) tell nearly every path
  // apart. Other characters go to the full test: some lower-case to ASCII letters (the
  // Kelvin sign to "k").
  const first = decoded.charCodeAt(start);
  const second = decoded.charCodeAt(start + 1);
  if (first < 0x80 && second < 0x80) {
    const pair = ((first | 0x20) << 8) | (second | 0x20);
    if (pair !== 0x6164 && pair !== 0x6369 && pair !== 0x6b75) return false;
  }
  return staffArea.test(decoded.slice(start, start + staffAreaPrefix).toLowerCase());
}
const logoutPaths: ReadonlySet<string> = new Set([
  'cikis',
  'cikis.php',
  'sistem/servisler/cikis.php',
]);
const regExpMeta = /[.*+?^${}()|[\]\\]/g;

/**
 * The URL rules of one site: what belongs to the shop and to its customers. Every part
 * of the app that judges a URL asks these, so there is one definition of a customer
 * page. A URL given as text is parsed first; none always yields false.
 */
export class SiteUrlRules {
  /** The site base URL; its origin and path are the reference of every rule. */
  readonly siteUri: WebUrl;
  readonly #installer: RegExp;
  // The site's host as a text of its own. The parser gives every host as a slice of its
  // URL's text, and the engine compares two slices several times slower than a slice and
  // a whole text.
  readonly #host: string;

  constructor(siteUri: WebUrl) {
    this.siteUri = siteUri;
    this.#host = [...siteUri.host].join('');
    this.#installer = new RegExp(
      '^' +
        siteUri.path.replace(regExpMeta, '\\$&') +
        'uygulama/musteri/android/Nivelora-Musteri-[0-9]+\\.[0-9]+\\.[0-9]+\\.apk$',
    );
  }

  /** An https URL on the site's origin without user information. */
  sameOrigin(url: UrlInput): boolean {
    const parsed = toWebUrl(url);
    return parsed !== undefined && this.#sameOrigin(parsed);
  }

  /** On the site's origin and below its base path (percent-encoded path). */
  owns(url: UrlInput): boolean {
    const parsed = toWebUrl(url);
    return parsed !== undefined && this.#owns(parsed);
  }

  /**
   * A page of the site that the customer may see inside the app: owned by the site, and
   * its decoded path stays below the base path, holds no backslash and no "..", and is
   * not in the staff, florist or courier area. A path whose escapes are not valid UTF-8
   * is not a customer page.
   */
  customerPage(url: UrlInput): boolean {
    const parsed = toWebUrl(url);
    return parsed !== undefined && this.#customerPage(parsed);
  }

  /**
   * The customer app's own Android installer file on the site's origin, with no query
   * and no fragment.
   */
  customerInstaller(url: UrlInput): boolean {
    const parsed = toWebUrl(url);
    // The file name's ending rules out nearly every URL before the origin is compared.
    return (
      parsed !== undefined &&
      parsed.path.endsWith('.apk') &&
      this.#sameOrigin(parsed) &&
      parsed.query === '' &&
      parsed.fragment === '' &&
      this.#installer.test(parsed.path)
    );
  }

  /** A customer page that logs the customer out (exact path, letter case matters). */
  isLogout(url: UrlInput): boolean {
    const parsed = toWebUrl(url);
    return (
      parsed !== undefined &&
      this.#customerPage(parsed) &&
      logoutPaths.has(parsed.path.slice(this.siteUri.path.length))
    );
  }

  #sameOrigin(url: WebUrl): boolean {
    // For an https URL with a host, equal host and port is equal origin.
    return (
      url.hasAuthority &&
      url.scheme === 'https' &&
      url.port === this.siteUri.port &&
      url.userInfo === '' &&
      url.host === this.#host
    );
  }

  #owns(url: WebUrl): boolean {
    return this.#sameOrigin(url) && url.path.startsWith(this.siteUri.path);
  }

  #customerPage(url: WebUrl): boolean {
    if (!this.#owns(url)) return false;
    const decoded = decodePath(url.path);
    if (decoded === undefined) return false;
    const base = this.siteUri.path;
    if (!decoded.startsWith(base)) return false;
    if (decoded.includes('\\') || decoded.includes('..')) return false;
    return !inStaffArea(decoded, base.length);
  }

  /** The remember-me page script for this site (injected at the start of every page). */
  get rememberScript(): string {
    return rememberScript(this.siteUri.origin);
  }
}
