/*
 * Checks which web view requests answerImageRequest answers from an image source and which it
 * leaves alone by returning undefined. A fake source returns a fixed image, or nothing, and
 * records the URLs it is asked for, so a refusal made before the lookup can be told from a lookup
 * that found nothing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { WebUrl } from '../basics/web-url';
import { cachedPublicImage, type CachedPublicImage } from './cached-public-image';
import { answerImageRequest, type WebResourceRequest } from './image-interception';

const imageUrl = 'https://demo.nivelora.test/uploads/urunler/rose-01.webp';
const webp = cachedPublicImage(new Uint8Array([0x52, 0x49, 0x46, 0x46]), 'image/webp');

/** A source that records what it was asked for and answers `image`. */
function source(image: CachedPublicImage | undefined) {
  // Created anew by each call, so no test sees the lookups of another.
  const asked: WebUrl[] = [];
  return {
    asked,
    image(url: WebUrl) {
      asked.push(url);
      return Promise.resolve(image);
    },
  };
}

const plainGet: WebResourceRequest = {
  url: imageUrl,
  method: 'GET',
  headers: { Accept: 'image/avif,image/webp,*/*', Referer: 'https://demo.nivelora.test/' },
  isMainFrame: false,
};

describe('answerImageRequest', () => {
  it('answers a plain image GET with the cached image and nothing else', async () => {
    const cache = source(webp);
    const answer = await answerImageRequest(cache, plainGet);
    // The strict comparison covers the set of keys too: a bodyPath key would fail here even with
    // the value undefined, since this image was made without a path.
    assert.deepEqual(answer, {
      statusCode: 200,
      reasonPhrase: 'OK',
      contentType: 'image/webp',
      contentEncoding: 'utf-8',
      headers: { 'Cache-Control': 'no-store' },
      body: webp.bytes,
    });
    assert.deepEqual(
      cache.asked.map((url) => url.text),
      [imageUrl],
    );
  });

  it('names the stored body file beside its checked bytes when the cache has one', async () => {
    const stored = cachedPublicImage(webp.bytes, 'image/webp', '/cache/public-images-v1-x/a.body');
    const answer = await answerImageRequest(source(stored), plainGet);
    assert.equal(answer?.bodyPath, '/cache/public-images-v1-x/a.body');
    // Compares identity, not contents: the answer must carry the very array the source handed out,
    // even when it also names a file.
    assert.equal(answer?.body, webp.bytes);
    assert.equal(answer?.contentType, 'image/webp');
  });

  it('answers a request without headers', async () => {
    const bare: WebResourceRequest = { url: imageUrl, method: 'GET', isMainFrame: false };
    assert.equal((await answerImageRequest(source(webp), bare))?.statusCode, 200);
  });

  it('answers nothing when the cache has nothing', async () => {
    assert.equal(await answerImageRequest(source(undefined), plainGet), undefined);
  });

  // Method names count only in exact upper case, whereas header names are recognised in whatever
  // case they arrive.
  const refused: [string, Partial<WebResourceRequest>][] = [
    ['a main-frame request', { isMainFrame: true }],
    ['a HEAD request', { method: 'HEAD' }],
    ['a POST request', { method: 'POST' }],
    ['a lower-case get', { method: 'get' }],
    ['an Authorization header', { headers: { Authorization: 'Basic eDp5' } }],
    ['a Cookie header in lower case', { headers: { cookie: 'PHPSESSID=1' } }],
    ['a Range header in mixed case', { headers: { RaNgE: 'bytes=0-99' } }],
  ];
  for (const [name, change] of refused) {
    it(`leaves ${name} to the web view without asking the cache`, async () => {
      const cache = source(webp);
      // The spread is shallow, so a row with headers replaces the whole header object and Accept
      // and Referer are gone. The source does hold an image, so undefined can come only from the
      // request itself.
      assert.equal(await answerImageRequest(cache, { ...plainGet, ...change }), undefined);
      assert.deepEqual(cache.asked, []);
    });
  }
});
