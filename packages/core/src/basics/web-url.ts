/**
 * A URL as the app's rules see it: the text parsed by the platform's URL parser (the same
 * parser the web view's engine uses), with the normalisations the rules rely on made
 * explicit. Produced only by `parseWebUrl`.
 */
export interface WebUrl {
  /** Lower-case scheme without ":"; empty for the empty URL. */
  readonly scheme: string;
  /** The URL has a host part ("//" after the scheme). */
  readonly hasAuthority: boolean;
  /** User name and password as written ("user:pass"), empty when absent. */
  readonly userInfo: string;
  /** Lower-case host; empty when none. */
  readonly host: string;
  /** The stated port, or the scheme's default (443 for https) when none is stated; undefined when the scheme has no default and none is stated. */
  readonly port: number | undefined;
  /** The path in percent-encoded form, normalised. */
  readonly path: string;
  /** The query without "?", empty when absent. */
  readonly query: string;
  /** The fragment without "#", empty when absent. */
  readonly fragment: string;
  /** Scheme, "://", host, and ":" with the port only when it is not the default. Empty when there is no host. */
  readonly origin: string;
  /** The text form of the whole URL. */
  readonly text: string;
}

/** The URL of a text that cannot be parsed: no scheme, no host, empty path. */
export const emptyWebUrl: WebUrl = Object.freeze({
  scheme: '',
  hasAuthority: false,
  userInfo: '',
  host: '',
  port: undefined,
  path: '',
  query: '',
  fragment: '',
  origin: '',
  text: '',
});

/** The default port of `scheme`, if it has one. */
export function defaultPort(scheme: string): number | undefined {
  switch (scheme) {
    case 'https':
    case 'wss':
      return 443;
    case 'http':
    case 'ws':
      return 80;
    case 'ftp':
      return 21;
    default:
      return undefined;
  }
}

/** Per ASCII code: 1 unreserved, 2 other character allowed in a path, 3 allowed only in a query. */
const asciiClass = new Uint8Array(128);
for (const ch of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~') {
  asciiClass[ch.charCodeAt(0)] = 1;
}
for (const ch of "!$&'()*+,;=:@/") asciiClass[ch.charCodeAt(0)] = 2;
asciiClass['?'.charCodeAt(0)] = 3;

const encoder = new TextEncoder();

function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  const lower = code | 0x20;
  return lower >= 97 && lower <= 102 ? lower - 87 : -1;
}

/** "%00" to "%FF" by byte value. */
const escapes = Array.from(
  { length: 256 },
  (_, byte) => '%' + byte.toString(16).toUpperCase().padStart(2, '0'),
);

function lowerHex(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code >= 97 && code <= 102;
}

/**
 * True when `text` from `start` to `end` holds only characters that may stand in a path
 * (or, with `inQuery`, in a query or fragment) as they are. No escape is allowed, so such
 * a stretch needs no work. A plain loop decides this faster than a regular expression's
 * test, and faster on the URL's whole text than on the parser's slice of it.
 */
function isPlain(text: string, start: number, end: number, inQuery: boolean): boolean {
  const highestAllowed = inQuery ? 3 : 2;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    // Lower-case letters, digits, "-", "." and "/" make up most of any path.
    if ((code >= 97 && code <= 122) || (code >= 45 && code <= 57)) continue;
    const kind = code < 128 ? (asciiClass[code] as number) : 0;
    if (kind === 0 || kind > highestAllowed) return false;
  }
  return true;
}

/**
 * Puts a path, query or fragment into the normal percent-encoded form: every character
 * that may not stand there (including a "%" that starts no escape) is encoded as UTF-8,
 * escapes of unreserved characters are decoded and the hex digits of the others are
 * upper case. The platform's parser leaves several such characters raw ("|", "^", "[",
 * a stray "%") and never touches the case of escapes, so this is done here explicitly.
 */
function normaliseEncoding(text: string, inQuery: boolean): string {
  const highestAllowed = inQuery ? 3 : 2;
  let out = '';
  let run = 0; // start of the stretch copied unchanged
  for (let i = 0; i < text.length;) {
    const code = text.charCodeAt(i);
    if (code < 128 && asciiClass[code] !== 0 && (asciiClass[code] as number) <= highestAllowed) {
      i += 1;
      continue;
    }
    if (code === 37) {
      const high = hexValue(text.charCodeAt(i + 1));
      const low = hexValue(text.charCodeAt(i + 2));
      if (high >= 0 && low >= 0) {
        const byte = high * 16 + low;
        const normal = asciiClass[byte] !== 1 && !lowerHex(text, i + 1) && !lowerHex(text, i + 2);
        if (normal) {
          i += 3;
          continue;
        }
        out +=
          text.slice(run, i) + (asciiClass[byte] === 1 ? String.fromCharCode(byte) : escapes[byte]);
        i += 3;
      } else {
        out += text.slice(run, i) + '%25';
        i += 1;
      }
    } else {
      out += text.slice(run, i);
      const width = code >= 0xd800 && code <= 0xdbff && i + 1 < text.length ? 2 : 1;
      for (const byte of encoder.encode(text.slice(i, i + width))) out += escapes[byte];
      i += width;
    }
    run = i;
  }
  return out + text.slice(run);
}

const dotSegment = /(?:^|\/)\.\.?(?:\/|$)/;

/** RFC 3986 remove_dot_segments, for a path that starts with "/". */
function removeDotSegments(path: string): string {
  if (!dotSegment.test(path)) return path;
  const input = path.split('/');
  const output: string[] = [];
  for (let i = 0; i < input.length; i++) {
    const segment = input[i] as string;
    const last = i === input.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && output.length > 1) output.pop();
      if (last) output.push('');
      continue;
    }
    output.push(segment);
  }
  return output.join('/');
}

/**
 * Parses `text` with the platform's URL parser (the engine the web view loads with) and
 * normalises it: lower-case scheme and host, the scheme's default port when none is
 * stated, the path, query and fragment percent-encoded with normalised escapes, dot
 * segments removed. An unparseable text (including a relative one) yields
 * {@link emptyWebUrl}.
 */
export function parseWebUrl(text: string): WebUrl {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return emptyWebUrl;
  }
  const protocol = url.protocol;
  // The parser lower-cases the scheme, and the host of the special schemes (http, https,
  // ws, wss, ftp, file) after decoding its escapes and mapping IDN labels to ASCII.
  // Hosts of other schemes it keeps as written; those are lower-cased here. The usual
  // scheme is taken as a constant text, which the rules' comparisons with "https" tell at
  // once.
  const scheme = protocol === 'https:' ? 'https' : protocol.slice(0, -1);
  const schemeDefault = defaultPort(scheme);
  const href = url.href;
  // The parser writes "//" after the scheme exactly when the URL has a host part.
  const hasAuthority =
    href.charCodeAt(protocol.length) === 47 && href.charCodeAt(protocol.length + 1) === 47;
  const username = url.username;
  const password = url.password;
  const userInfo = password === '' ? username : `${username}:${password}`;
  const rawHost = url.hostname;
  const host = schemeDefault !== undefined || scheme === 'file' ? rawHost : rawHost.toLowerCase();
  const portText = url.port;
  const port = portText === '' ? schemeDefault : Number(portText);

  // The first "#" of the text form starts the fragment and the first "?" before it the
  // query: neither can stand raw in an earlier part. Empty markers (nothing after them)
  // give empty components but stay in the text form.
  const fragmentAt = href.indexOf('#');
  const hasFragment = fragmentAt !== -1;
  const beforeFragment = hasFragment ? fragmentAt : href.length;
  const queryAt = href.indexOf('?');
  const hasQuery = queryAt !== -1 && queryAt < beforeFragment;
  const beforeQuery = hasQuery ? queryAt : beforeFragment;
  const rawFragment = hasFragment ? href.slice(fragmentAt + 1) : '';
  const rawQuery = hasQuery ? href.slice(queryAt + 1, beforeFragment) : '';

  const rawPath = url.pathname;
  let path = isPlain(href, beforeQuery - rawPath.length, beforeQuery, false)
    ? rawPath
    : normaliseEncoding(rawPath, false);
  // The parser removes dot segments (also written as "%2E"); decoding escapes of
  // unreserved characters could in theory form new ones.
  if (path !== rawPath && path.charCodeAt(0) === 47) path = removeDotSegments(path);
  const query =
    rawQuery === '' || isPlain(href, beforeQuery + 1, beforeFragment, true)
      ? rawQuery
      : normaliseEncoding(rawQuery, true);
  const fragment =
    rawFragment === '' || isPlain(href, beforeFragment + 1, href.length, true)
      ? rawFragment
      : normaliseEncoding(rawFragment, true);

  const portPart = portText === '' ? '' : `:${port}`;
  let origin = '';
  if (hasAuthority && host !== '') {
    // Without user information and with the host as the parser wrote it, the origin is
    // where the text form begins: one slice instead of a text built of pieces.
    origin =
      userInfo === '' && host === rawHost
        ? href.slice(0, protocol.length + 2 + host.length + portPart.length)
        : `${scheme}://${host}${portPart}`;
  }
  let textForm = href;
  if (path !== rawPath || query !== rawQuery || fragment !== rawFragment || host !== rawHost) {
    let authority = '';
    if (hasAuthority) {
      authority = '//' + (userInfo === '' ? '' : userInfo + '@') + host + portPart;
    } else if (path.startsWith('//')) {
      // Without an authority a path may not begin with "//"; the parser writes "/." first.
      authority = '/.';
    }
    textForm =
      `${scheme}:${authority}${path}` +
      (hasQuery ? `?${query}` : '') +
      (hasFragment ? `#${fragment}` : '');
  }

  return {
    scheme,
    hasAuthority,
    userInfo,
    host,
    port,
    path,
    query,
    fragment,
    origin,
    text: textForm,
  };
}

/**
 * The path with every escape replaced by its byte and the bytes read as UTF-8 ("+" stays
 * "+"). Undefined when the escapes do not form valid UTF-8.
 */
export function decodePath(path: string): string | undefined {
  if (!path.includes('%')) return path;
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}
