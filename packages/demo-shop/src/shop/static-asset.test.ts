/*
 * Checks the choice between 304 and a full answer by passing hand-made request headers to
 * `notModified` with one fixed asset, without any server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { makeAsset, notModified } from './static-asset';

describe('notModified', () => {
  // `Date.UTC` counts months from 0, so 4 is May: the asset dates from 2 May 2025, 06:30, between
  // the later and the earlier date below.
  const asset = makeAsset('image/png', Buffer.from('gül'), new Date(Date.UTC(2025, 4, 2, 6, 30)));
  const other = '"0000"';
  // Name, request headers and whether a 304 is expected; the name and the result also form the
  // test's title.
  const cases: [string, Record<string, string>, boolean][] = [
    ['an unconditional request', {}, false],
    ['the same entity tag', { 'if-none-match': asset.etag }, true],
    ['the tag marked weak', { 'if-none-match': `W/${asset.etag}` }, true],
    ['the tag within a list', { 'if-none-match': `${other}, ${asset.etag}` }, true],
    ['a star', { 'if-none-match': '*' }, true],
    ['another tag', { 'if-none-match': other }, false],
    [
      'another tag with a date that would match (the tag decides)',
      { 'if-none-match': other, 'if-modified-since': asset.lastModified },
      false,
    ],
    ['the same date', { 'if-modified-since': asset.lastModified }, true],
    ['a later date', { 'if-modified-since': 'Sat, 03 May 2025 00:00:00 GMT' }, true],
    ['an earlier date', { 'if-modified-since': 'Thu, 01 May 2025 00:00:00 GMT' }, false],
    ['a date that cannot be read', { 'if-modified-since': 'dün' }, false],
  ];
  for (const [name, headers, expected] of cases) {
    it(`answers ${expected ? '304' : '200'} for ${name}`, () => {
      assert.equal(notModified(headers, asset), expected);
    });
  }
});
