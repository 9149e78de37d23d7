/*
 * Checks how checkImage classes an image from its address and from the site's answers, using a
 * fake client in place of the site. The table covers addresses and headers, with a fake that
 * honours one validator; the second test uses a fake that ignores validators. The last one makes
 * sure that images of other sites are left alone without a request.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseWebUrl } from '@nivelora/core';
import { FakeHttpClient, type FakeResponseInit } from '@nivelora/core/testing';
import { checkImage } from './image-check';

const site = parseWebUrl('https://shop.example/');
const image = 'https://shop.example/uploads/urunler/gul.png';
const png = new Uint8Array([137, 80, 78, 71]);

test('each image gets what the cache makes of the site’s answer, and the headers that decided', async () => {
  // Each row is the case name, the address, the extra response headers, the expected kind, the
  // rule and a pattern for the sentence. The last two rows need no headers because the address
  // alone decides them.
  const cases: [string, string, Record<string, string>, string, string, RegExp][] = [
    [
      'validated, answers 304',
      image,
      { etag: '"a"', 'cache-control': 'max-age=60' },
      'image-cached',
      'revalidated',
      /Kept for 60 s.*If-None-Match/,
    ],
    [
      'no validator',
      image,
      { 'cache-control': 'max-age=30' },
      'image-not-revalidated',
      'no-validator',
      /Kept for 30 s/,
    ],
    [
      'private',
      image,
      { etag: '"a"', 'cache-control': 'private' },
      'image-never-cached',
      'forbidden',
      /cache-control: private/,
    ],
    [
      'a cookie',
      image,
      { etag: '"a"', 'set-cookie': 'id=1' },
      'image-never-cached',
      'forbidden',
      /set-cookie: id=1/,
    ],
    [
      'varies by cookie',
      image,
      { etag: '"a"', vary: 'Accept, Cookie' },
      'image-never-cached',
      'forbidden',
      /vary: Accept, Cookie/,
    ],
    ['a size parameter', `${image}?w=300`, {}, 'image-outside-cache', 'query', /query/],
    [
      'another folder',
      'https://shop.example/resimler/gul.png',
      {},
      'image-outside-cache',
      'folder',
      /folder/,
    ],
  ];
  for (const [name, url, headers, kind, rule, why] of cases) {
    const http = new FakeHttpClient((request): FakeResponseInit => {
      // Plays a site that honours its ETag: a repeat request carrying "a" gets 304. The row
      // without a validator never matches this and gets the full image.
      if (request.headers?.['If-None-Match'] === '"a"') return { status: 304, headers };
      // The row's headers are spread last, so they could replace the content type.
      return { status: 200, headers: { 'content-type': 'image/png', ...headers }, body: png };
    });
    const finding = await checkImage(site, http, url);
    // An undefined finding means the image isn't the app's concern; the optional access turns that
    // into a failed comparison instead of a thrown error.
    assert.equal(finding?.kind, kind, name);
    assert.equal(finding?.rule, rule, name);
    assert.match(finding?.why ?? '', why, name);
  }
});

test('a validator the site ignores means the image is fetched whole again', async () => {
  // The same 200 answer comes back even for a conditional request, which is what separates no-304
  // from revalidated.
  const http = new FakeHttpClient(() => ({
    status: 200,
    headers: { 'content-type': 'image/png', 'last-modified': 'Mon, 01 Jan 2024 00:00:00 GMT' },
    body: png,
  }));
  const finding = await checkImage(site, http, image);
  assert.equal(finding?.rule, 'no-304');
  // The second request must repeat the Last-Modified value exactly as the site sent it.
  assert.equal(http.requests[1]?.headers?.['If-Modified-Since'], 'Mon, 01 Jan 2024 00:00:00 GMT');
});

test('images of other sites are none of the app’s business', async () => {
  const http = new FakeHttpClient();
  assert.equal(await checkImage(site, http, 'https://cdn.example/a.png'), undefined);
  // The request count matters as much as the result: the host has to be ruled out before anything
  // is fetched.
  assert.equal(http.requests.length, 0);
});
