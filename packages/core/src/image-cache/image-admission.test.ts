/*
 * Runs tables of URLs and type values through the admission rules of the public image cache. Most
 * go through a WebAssetCache and its yes-or-no answer; the last table calls imageAdmission
 * directly, which also names the failed check. Each table row becomes a test of its own, and in
 * the boolean tables the expected value also picks the verb in the test's name. No test needs an
 * image or a response, since only the URL or the type value is judged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseWebUrl } from '../basics/web-url';
import { imageAdmission, type ImageRefusal } from './image-admission';
import { WebAssetCache } from './web-asset-cache';
import type { HttpClient } from '../platform/http-client';

/**
 * The final slash matters: the tables append relative paths such as "uploads/urunler/a.jpg"
 * directly to this text.
 */
const site = 'https://demo.nivelora.test/';
/**
 * Rejects every request, so a check that came to depend on the network would get no answer from
 * it.
 */
const noClient: HttpClient = {
  send: () => Promise.reject(new Error('Admission makes no request.')),
};
const cache = new WebAssetCache(parseWebUrl(site), '/unused', noClient);
/**
 * 33 pairs give 66 characters and the tail adds 14, which makes 80, the longest value the
 * parameter pattern admits. One row below appends an "x" to reach 81 and must be refused.
 */
const eighty = 'aZ'.repeat(33) + '._-01234567890';

describe('WebAssetCache.accepts', () => {
  // The escaped rows depend on the path being decoded exactly once before it is checked:
  // "a%2E%2Eb" becomes "a..b" and fails for its two dots, while "a%252Eb" becomes "a%2Eb" and
  // fails for the percent sign that is left. Letter case is ignored only in the extension of files
  // inside the folders; folder names and the placeholder are compared exactly.
  const cases: [string, string, boolean][] = [
    ['a product image', 'uploads/urunler/rose-01.jpg', true],
    ['a version parameter', 'uploads/urunler/rose-01.jpg?v=3', true],
    ['two different version parameters', 'uploads/urunler/rose-01.jpg?v=3&t=17', true],
    [
      'every admitted parameter name once',
      'uploads/urunler/a.jpg?v=1&ver=1.2&version=a_b-c&t=9',
      true,
    ],
    ['an empty query', 'uploads/urunler/a.jpg?', true],
    ['a value of exactly 80 allowed characters', `uploads/urunler/a.jpg?v=${eighty}`, true],
    ['sub-folders and an upper-case extension', 'uploads/urunler/a/b/c.JPEG', true],
    ['a workshop image', 'uploads/atelier/x.png', true],
    ['a category image', 'uploads/kategoriler/x.webp', true],
    ['a theme image', 'tema/assets/img/x.gif', true],
    ['an AVIF image', 'uploads/urunler/x.avif', true],
    ['the placeholder image', 'img/urun-resmi-yok.jpg', true],
    ['escaped Turkish letters', 'uploads/urunler/%C3%A7i%C3%A7ek.jpg', true],
    ['raw Turkish letters', 'uploads/urunler/çiçek.jpg', true],

    ['a folder in another letter case', 'uploads/Urunler/x.jpg', false],
    ['the placeholder with an upper-case extension', 'img/urun-resmi-yok.JPG', false],
    ['another file next to the placeholder', 'img/other.jpg', false],
    ['a folder without a file', 'uploads/urunler/', false],
    ['an SVG image', 'uploads/urunler/file.svg', false],
    ['an image extension that is not at the end', 'uploads/urunler/x.jpg.php', false],
    ['a page of the site', 'musteri/siparislerim.php', false],
    ['two dots inside a name', 'uploads/urunler/a..b.jpg', false],
    ['two escaped dots inside a name', 'uploads/urunler/a%2E%2Eb.jpg', false],
    ['an escaped space', 'uploads/urunler/a%20b.jpg', false],
    ['an escaped backslash', 'uploads/urunler/a%5Cb.jpg', false],
    ['an escaped percent sign', 'uploads/urunler/a%25b.jpg', false],
    ['a double-encoded dot', 'uploads/urunler/a%252Eb.jpg', false],
    ['an escaped line feed', 'uploads/urunler/a%0Ab.jpg', false],
    ['an escaped control character', 'uploads/urunler/a%01b.jpg', false],
    ['escapes that are not UTF-8', 'uploads/urunler/a%FFb.jpg', false],
    ['a parameter without a value', 'uploads/urunler/a.jpg?v=', false],
    ['a parameter without "="', 'uploads/urunler/a.jpg?v', false],
    ['a repeated parameter', 'uploads/urunler/a.jpg?v=1&v=2', false],
    ['a parameter name in upper case', 'uploads/urunler/a.jpg?V=1', false],
    ['a tracking parameter', 'uploads/urunler/a.jpg?v=1&utm_source=x', false],
    ['a plus sign in a value', 'uploads/urunler/a.jpg?v=a+b', false],
    ['an escaped space in a value', 'uploads/urunler/a.jpg?v=a%20b', false],
    ['a value of 81 characters', `uploads/urunler/a.jpg?v=${eighty}x`, false],
    ['a fragment', 'uploads/urunler/a.jpg#top', false],
  ];
  for (const [name, path, expected] of cases) {
    it(`${expected ? 'admits' : 'refuses'} ${name}`, () => {
      assert.equal(cache.accepts(parseWebUrl(site + path)), expected);
    });
  }

  // Whole URLs, because the difference lies before the path. The last two rows have no host and
  // rely on parseWebUrl returning a value for such text: a throw would fail the test.
  const origins: [string, string][] = [
    ['the http scheme', 'http://demo.nivelora.test/uploads/urunler/a.jpg'],
    ['another host', 'https://other.test/uploads/urunler/a.jpg'],
    ['a subdomain of the site', 'https://cdn.demo.nivelora.test/uploads/urunler/a.jpg'],
    ['an explicit non-default port', 'https://demo.nivelora.test:8443/uploads/urunler/a.jpg'],
    ['a user name', 'https://user@demo.nivelora.test/uploads/urunler/a.jpg'],
    ['a user name and password', 'https://u:p@demo.nivelora.test/uploads/urunler/a.jpg'],
    ['a URL without a host', 'data:image/png;base64,iVBORw0KGgo='],
    ['a text that is no URL', 'uploads/urunler/a.jpg'],
  ];
  for (const [name, url] of origins) {
    it(`refuses ${name}`, () => assert.equal(cache.accepts(parseWebUrl(url)), false));
  }

  // imageAdmission compares origins for plain equality, so the parsed origin must come out the
  // same with ":443" as without a port.
  it('admits an explicit default port', () => {
    assert.equal(
      cache.accepts(parseWebUrl('https://demo.nivelora.test:443/img/urun-resmi-yok.jpg')),
      true,
    );
  });

  it('measures folders from the base path of a site below the root', () => {
    const shop = new WebAssetCache(
      parseWebUrl('https://demo.nivelora.test/magaza/'),
      '/x',
      noClient,
    );
    assert.equal(
      shop.accepts(parseWebUrl('https://demo.nivelora.test/magaza/uploads/urunler/a.jpg')),
      true,
    );
    // The same path is admitted for a site at the root; here it does not begin with "/magaza/".
    assert.equal(
      shop.accepts(parseWebUrl('https://demo.nivelora.test/uploads/urunler/a.jpg')),
      false,
    );
    // A base path without a final slash is given one before the comparison, so both spellings of
    // the base URL admit the same images.
    const noSlash = new WebAssetCache(
      parseWebUrl('https://demo.nivelora.test/magaza'),
      '/x',
      noClient,
    );
    assert.equal(
      noSlash.accepts(parseWebUrl('https://demo.nivelora.test/magaza/img/urun-resmi-yok.jpg')),
      true,
    );
    // Compared with the bare "/magaza", this path would match and leave "uploads/urunler/a.jpg",
    // which lies in an admitted folder. The added slash prevents that.
    assert.equal(
      noSlash.accepts(parseWebUrl('https://demo.nivelora.test/magazauploads/urunler/a.jpg')),
      false,
    );
  });
});

describe('WebAssetCache.mime', () => {
  // The match is exact and converts nothing: an array holding "image/png" is refused although its
  // text form would match. Trimming and lower-casing a header value is the job of mediaType,
  // before this check.
  const cases: [unknown, boolean][] = [
    ['image/png', true],
    ['image/jpeg', true],
    ['image/webp', true],
    ['image/gif', true],
    ['image/avif', true],
    ['image/JPEG', false],
    ['image/jpg', false],
    ['image/svg+xml', false],
    [' image/png', false],
    ['', false],
    [undefined, false],
    [null, false],
    [42, false],
    [['image/png'], false],
  ];
  for (const [value, expected] of cases) {
    // JSON.stringify returns undefined for undefined, so that row needs the fallback name; the
    // empty string still shows as a pair of quotes.
    it(`${expected ? 'keeps' : 'refuses'} ${JSON.stringify(value) ?? 'nothing'}`, () => {
      assert.equal(WebAssetCache.mime(value), expected);
    });
  }
});

describe('imageAdmission names the check a refused URL fails', () => {
  // The first failed check is the one returned, so each refused URL must pass the checks that come
  // before the one it names. For example, "a%2541.jpg" decodes to "a%41.jpg" and yields 'path',
  // although its folder and extension are fine.
  const cases: [string, string, ImageRefusal | 'admitted'][] = [
    ['an admitted image', `${site}uploads/urunler/a.jpg?v=2`, 'admitted'],
    ['another origin', 'https://cdn.example/uploads/urunler/a.jpg', 'origin'],
    ['plain http', 'http://demo.nivelora.test/uploads/urunler/a.jpg', 'origin'],
    ['a fragment', `${site}uploads/urunler/a.jpg#x`, 'credentials'],
    ['an escape escaped twice', `${site}uploads/urunler/a%2541.jpg`, 'path'],
    ['a folder the cache does not keep', `${site}resimler/a.jpg`, 'folder'],
    ['no image extension', `${site}uploads/urunler/a.svg`, 'extension'],
    ['a size parameter', `${site}uploads/urunler/a.jpg?w=300`, 'query'],
  ];
  for (const [name, url, expected] of cases) {
    it(name, () => assert.equal(imageAdmission(parseWebUrl(site), parseWebUrl(url)), expected));
  }
});
