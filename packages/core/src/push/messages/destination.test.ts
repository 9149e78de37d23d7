/*
 * Runs `validWebPushDestination` over a table of destinations, one test per row. Accepted are "/",
 * the base path itself, and the order page with a single `oc_id` parameter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { validWebPushDestination } from './destination';

const cases: [string, string, boolean, string?][] = [
  ['"/"', '/', true],
  ['"/" whatever the base path', '/', true, '/magaza/'],
  ['the base path', '/magaza/', true, '/magaza/'],
  ['another path than the base path', '/magaza/', false],
  ['an order', '/siparislerim?oc_id=12', true],
  ['a 19-digit order above the 64-bit range', `/siparislerim?oc_id=${'9'.repeat(19)}`, true],
  ['a 20-digit order', `/siparislerim?oc_id=1${'0'.repeat(19)}`, false],
  ['a percent-encoded digit', '/siparislerim?oc_id=%31', true],
  ['a percent-encoded parameter name', '/siparislerim?oc%5Fid=5', true],
  ['a leading zero', '/siparislerim?oc_id=012', false],
  ['an empty value', '/siparislerim?oc_id=', false],
  ['a parameter without a value', '/siparislerim?oc_id', false],
  ['a sign before the digits', '/siparislerim?oc_id=+12', false],
  ['a second parameter', '/siparislerim?oc_id=12&x=1', false],
  ['a repeated "oc_id"', '/siparislerim?oc_id=12&oc_id=12', false],
  ['another parameter name', '/siparislerim?id=12', false],
  ['no query', '/siparislerim', false],
  ['an empty fragment', '/siparislerim?oc_id=12#', true],
  ['a non-empty fragment', '/siparislerim?oc_id=12#top', false],
  ['the path with a trailing "/"', '/siparislerim/?oc_id=12', false],
  ['the path without its leading "/"', 'siparislerim?oc_id=12', false],
  ['a scheme and host', 'https://www.nivelora.com.tr/siparislerim?oc_id=12', false],
  ['a reference that begins with "//"', '//evil.example/siparislerim?oc_id=12', false],
  ['a scheme without host', 'javascript:alert(1)', false],
  ['a backslash', '/siparislerim\\?oc_id=12', false],
  ['a space', '/siparislerim?oc_id=12 ', false],
  ['a control character', '/siparislerim?oc_id=1\u00002', false],
  ['a malformed percent-encoding', '/siparislerim?oc_id=%3', false],
  ['a percent-encoding that is not UTF-8', '/siparislerim?oc_id=%FF', false],
  ['a character outside URIs', '/siparislerim?oc_id=1"2', false],
  ['a second "#"', '/siparislerim?oc_id=12##', false],
  ['more than 180 units', `/siparislerim?oc_id=1&${'x'.repeat(170)}`, false],
];

// Rows without a fourth entry are checked against the base path "/", which is why "/magaza/" is
// valid in one row and invalid in the next.
for (const [name, destination, valid, basePath = '/'] of cases) {
  test(`destination: ${name} is ${valid ? 'valid' : 'invalid'}`, () => {
    assert.equal(validWebPushDestination(destination, basePath), valid);
  });
}
