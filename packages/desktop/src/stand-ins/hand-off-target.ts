/** The other app of the stand-in device that opens a handed-off link. */
export type OtherApp = 'dialler' | 'mail' | 'browser' | 'installer';

/** Where a handed-off link goes, as the system's sheet shows it. */
export interface HandOffTarget {
  readonly app: OtherApp;
  /** The number, the address or the page, decoded for reading. */
  readonly target: string;
}

// The app's own installer packages end in .apk; the phone's package installer takes them.
const installerPath = /\.apk$/i;

/**
 * Which app of a phone would open `url`, and what it would show: the dialler the number,
 * the mail app the address (and subject), the browser or the package installer the page.
 * Returns `undefined` for a link no app of a phone takes.
 */
export function handOffTarget(url: string): HandOffTarget | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  switch (parsed.protocol) {
    case 'tel:':
      return { app: 'dialler', target: readable(parsed.pathname) };
    case 'mailto:': {
      const subject = parsed.searchParams.get('subject');
      const address = readable(parsed.pathname);
      return {
        app: 'mail',
        target:
          subject === null || subject === '' ? address : `${address}\n${readable(subject, false)}`,
      };
    }
    case 'https:': {
      const app = installerPath.test(parsed.pathname) ? 'installer' : 'browser';
      // The host stays as the browser's address bar writes it (an IDN as xn--), so a
      // look-alike name cannot pass for the shop's.
      const rest = readable(`${parsed.pathname}${parsed.search}${parsed.hash}`);
      return { app, target: `https://${parsed.host}${rest}` };
    }
    default:
      return undefined;
  }
}

/**
 * `text` percent-decoded for reading, where it decodes. Characters that could hide or
 * reorder what is shown (controls, bidirectional overrides, invisible joiners) stay
 * percent-encoded, so the sheet shows exactly where the link goes.
 */
function readable(text: string, decode = true): string {
  let decoded = text;
  if (decode) {
    try {
      decoded = decodeURIComponent(text);
    } catch {
      decoded = text;
    }
  }
  return decoded.replace(hidden, (c) =>
    [...new TextEncoder().encode(c)]
      .map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`)
      .join(''),
  );
}

// C0 and C1 controls, DEL, the bidirectional marks, embeddings, overrides and isolates,
// zero-width characters and the byte order mark.
// eslint-disable-next-line no-control-regex -- finding controls is the point
const hidden = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/gu;
