import { toASCII } from 'tr46';
import { URL as ParsedUrl, URLSearchParams } from 'react-native-url-polyfill';

const specialSchemes = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:']);

// The WHATWG "domain to ASCII" step with the options browsers and Node use.
function domainToAscii(domain: string): string | null {
  const ascii = toASCII(domain, {
    checkBidi: true,
    checkHyphens: false,
    checkJoiners: true,
    useSTD3ASCIIRules: false,
    transitionalProcessing: false,
    verifyDNSLength: false,
  });
  return ascii === '' ? null : ascii;
}

function needsDomainProcessing(host: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /[^\u0000-\u007f]/.test(host) || host.includes('xn--');
}

/**
 * The WHATWG URL parser of react-native-url-polyfill, which leaves out the IDNA step, with
 * that step put back: hosts of special URLs are mapped and folded by UTS #46 (tr46) as
 * Node and the Android web view do, so `https://çiçek.com.tr/` gets the host
 * `xn--iek-1lab.com.tr` and a full-width `ＷＷＷ` becomes `www`. A host that UTS #46
 * rejects makes the URL invalid, as in Node.
 */
export class WhatwgUrl extends ParsedUrl {
  constructor(url: string | ParsedUrl, base?: string | ParsedUrl) {
    super(url, base);
    if (!specialSchemes.has(this.protocol)) return;
    const host = this.hostname;
    if (!needsDomainProcessing(host)) return;
    const ascii = domainToAscii(host);
    if (ascii === null) throw new TypeError(`Invalid URL: ${String(url)}`);
    if (ascii === host) return;
    this.hostname = ascii;
    // The setter keeps the old host when the ASCII form is no valid host (a forbidden
    // code point that the mapping produced).
    if (this.hostname === host) throw new TypeError(`Invalid URL: ${String(url)}`);
  }

  static override canParse(url: string | ParsedUrl, base?: string | ParsedUrl): boolean {
    try {
      new WhatwgUrl(url, base);
      return true;
    } catch {
      return false;
    }
  }

  static override parse(url: string | ParsedUrl, base?: string | ParsedUrl): WhatwgUrl | null {
    try {
      return new WhatwgUrl(url, base);
    } catch {
      return null;
    }
  }
}

export { URLSearchParams };
