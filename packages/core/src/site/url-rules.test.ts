/*
 * Pins the five answers that the URL rules give about an address, for a site at the root of its
 * host and for one below a base path. The expected verdicts are built from one another by changing
 * a field or two, so a case states only which kind of address it is. All five answers are compared
 * at once, which also catches a change that corrects one and upsets another. Many cases use
 * spellings that disguise a path, such as escapes, repeated slashes and letter case.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SiteUrlRules } from './url-rules';
import { parseWebUrl } from '../basics/web-url';

const live = new SiteUrlRules(parseWebUrl('https://www.nivelora.com.tr/'));
const site = 'https://www.nivelora.com.tr';

type Verdict = {
  sameOrigin: boolean;
  owns: boolean;
  customerPage: boolean;
  customerInstaller: boolean;
  isLogout: boolean;
};
const page: Verdict = {
  sameOrigin: true,
  owns: true,
  customerPage: true,
  customerInstaller: false,
  isLogout: false,
};
/**
 * On the site and below its base path, yet not for customers; the navigation policy sends such a
 * main-frame page to the outside browser.
 */
const staff: Verdict = { ...page, customerPage: false };
const foreign: Verdict = { ...staff, sameOrigin: false, owns: false };
/**
 * Right origin, but not below the base path. The live site's base path is "/", so only the second
 * group uses this.
 */
const outside: Verdict = { ...foreign, sameOrigin: true };
const logout: Verdict = { ...page, isLogout: true };
/**
 * An installer is a customer page as well, which is why the navigation policy has to ask about the
 * installer first; otherwise the file would load inside.
 */
const installer: Verdict = { ...page, customerInstaller: true };

/**
 * Staff areas are expected to be recognised through escapes and in either letter case: "%61dmin"
 * reads "admin", and "%E2%84%AA" is U+212A, whose lower case is "k". Logout is stricter, with
 * "/CIKIS" an ordinary page. Escapes that are not UTF-8 rule out a customer page: in "%C3%28" the
 * first byte calls for a continuation byte, and 28 is not one.
 */
const liveCases: [string, string | undefined, Verdict][] = [
  ['no URL is nothing', undefined, foreign],
  ['the empty URL of an unparseable text is nothing', 'https://www.niv<elora/', foreign],
  ['an ordinary customer page', `${site}/siparislerim`, page],
  ['the staff area', `${site}/Admin/panel`, staff],
  ['the courier area itself', `${site}/kurye`, staff],
  ['the florist area in upper case', `${site}/CICEKCI/`, staff],
  ['a staff area written with escapes', `${site}/%61dmin/`, staff],
  ['a staff area behind a repeated slash', `${site}//admin/`, staff],
  ['a staff area behind an encoded slash', `${site}/%2Fkurye`, staff],
  [
    'a courier area that starts with the Kelvin sign, a "k" in lower case',
    `${site}/%E2%84%AAurye`,
    staff,
  ],
  ['a page whose name only starts like the staff area', `${site}/administrator`, page],
  ['two dots between encoded slashes', `${site}/a%2F..%2Fadmin`, staff],
  ['a file name with two dots in a row', `${site}/a..b`, staff],
  ['an encoded backslash', `${site}/a%5Cb`, staff],
  ['a backslash, which the engine reads as a slash', `${site}/hesabim\\siparisler`, page],
  ['escapes that are not UTF-8', `${site}/%C3%28`, staff],
  ['UTF-8 escapes of a Turkish word', `${site}/%C3%A7i%C3%A7ekler`, page],
  ['an explicit default port', `${site}:443/siparislerim`, page],
  ['another port', `${site}:8443/siparislerim`, foreign],
  ['plain http', 'http://www.nivelora.com.tr/siparislerim', foreign],
  ['user information before the site host', 'https://ali@www.nivelora.com.tr/', foreign],
  ['the site host as user information of another host', `${site}@evil.example/`, foreign],
  ['another host that starts with the site host', `${site}.evil.example/`, foreign],
  ['an upper-case site host', 'https://WWW.NIVELORA.COM.TR/sepet', page],
  ['logout', `${site}/cikis`, logout],
  ['logout with its script name', `${site}/cikis.php`, logout],
  ['logout through the services folder', `${site}/sistem/servisler/cikis.php`, logout],
  ['logout with a query', `${site}/cikis?r=1`, logout],
  ['logout in upper case is an ordinary page', `${site}/CIKIS`, page],
  ['logout with a final slash is an ordinary page', `${site}/cikis/`, page],
  ['the installer file', `${site}/uygulama/musteri/android/Nivelora-Musteri-1.12.0.apk`, installer],
  [
    'the installer file with a query is an ordinary page',
    `${site}/uygulama/musteri/android/Nivelora-Musteri-1.2.3.apk?v=2`,
    page,
  ],
  [
    'the installer file with a fragment is an ordinary page',
    `${site}/uygulama/musteri/android/Nivelora-Musteri-1.2.3.apk#x`,
    page,
  ],
  [
    'a two-part version is an ordinary page',
    `${site}/uygulama/musteri/android/Nivelora-Musteri-1.2.apk`,
    page,
  ],
  [
    'the installer name in lower case is an ordinary page',
    `${site}/uygulama/musteri/android/nivelora-musteri-1.2.3.apk`,
    page,
  ],
  [
    'an installer on another host',
    'https://cdn.nivelora.com.tr/uygulama/musteri/android/Nivelora-Musteri-1.2.3.apk',
    foreign,
  ],
];

function verdict(rules: SiteUrlRules, url: string | undefined): Verdict {
  return {
    sameOrigin: rules.sameOrigin(url),
    owns: rules.owns(url),
    customerPage: rules.customerPage(url),
    customerInstaller: rules.customerInstaller(url),
    isLogout: rules.isLogout(url),
  };
}

describe('URL rules of the live site', () => {
  for (const [name, url, expected] of liveCases) {
    test(name, () => assert.deepEqual(verdict(live, url), expected));
  }

  test('a parsed URL and its text get the same answers', () => {
    for (const [, url] of liveCases) {
      if (url === undefined) continue;
      // Asks that the parser's own text of an address gets the same answers as the original
      // spelling. The URL is passed as the message so that a failure names its case, since the
      // loop shares one test.
      assert.deepEqual(verdict(live, url), verdict(live, parseWebUrl(url).text), url);
    }
  });
});

describe('URL rules of a site below a base path', () => {
  const shop = new SiteUrlRules(parseWebUrl('https://demo.nivelora.test/magaza.v2/'));
  // Kept without the final slash so that a case can put something else after it: "%2F..%2Fadmin"
  // yields a path that starts with the base path's name but is not below it.
  const base = 'https://demo.nivelora.test/magaza.v2';
  // Being outside leaves `sameOrigin` true and the other four answers false. "magazaxv2" would
  // slip in if the dot of "magaza.v2" were read as a pattern's wildcard.
  const cases: [string, string, Verdict][] = [
    ['a page below the base path', `${base}/siparislerim`, page],
    ['the site root is outside the base path', 'https://demo.nivelora.test/', outside],
    ['an encoded slash does not hide a page outside', `${base}%2F..%2Fadmin`, outside],
    ['the staff area is judged after the base path', `${base}/admin`, staff],
    [
      'a top-level admin folder is outside the base path',
      'https://demo.nivelora.test/admin',
      outside,
    ],
    ['logout below the base path', `${base}/cikis`, logout],
    [
      'the installer below the base path',
      `${base}/uygulama/musteri/android/Nivelora-Musteri-2.0.10.apk`,
      installer,
    ],
    [
      'a dot in the base path is matched literally',
      'https://demo.nivelora.test/magazaxv2/uygulama/musteri/android/Nivelora-Musteri-2.0.10.apk',
      outside,
    ],
  ];
  for (const [name, url, expected] of cases) {
    test(name, () => assert.deepEqual(verdict(shop, url), expected));
  }
});
