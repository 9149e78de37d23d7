/*
 * Runs a table of responses through `isDownloadResponse` and checks which become a file and which
 * stay a page. The rows vary the attachment mark, the content type and the status, and each row
 * runs as a test of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isDownloadResponse } from './download-response';

describe('isDownloadResponse', () => {
  // A row holds the test name, the status, the headers and the expected answer. Header names and
  // the `IMAGE/PNG` value differ in case because the lookup must ignore it. The 404, 302 and 204
  // rows carry a PDF type, which gives true at 200, so their false can only come from the status.
  const cases: [string, number, Record<string, string>, boolean][] = [
    ['an HTML page is shown', 200, { 'Content-Type': 'text/html; charset=utf-8' }, false],
    ['an inline PDF is handed over', 200, { 'content-type': 'application/pdf' }, true],
    [
      'an attachment is handed over whatever its type',
      200,
      { 'content-type': 'text/html', 'Content-Disposition': 'attachment; filename=a.html' },
      true,
    ],
    [
      'an inline disposition of a page is shown',
      200,
      { 'content-type': 'text/html', 'content-disposition': 'inline' },
      false,
    ],
    ['an image is shown', 200, { 'content-type': 'IMAGE/PNG' }, false],
    ['an SVG document is shown', 200, { 'content-type': 'image/svg+xml' }, false],
    ['an XML dialect is shown', 200, { 'content-type': 'application/rss+xml' }, false],
    ['a response without a type is sniffed and shown', 200, {}, false],
    ['arbitrary octets are handed over', 200, { 'content-type': 'application/octet-stream' }, true],
    ['an error page in PDF stays an error page', 404, { 'content-type': 'application/pdf' }, false],
    ['a redirect is followed, not downloaded', 302, { 'content-type': 'application/pdf' }, false],
    ['an empty answer is no download', 204, { 'content-type': 'application/pdf' }, false],
  ];
  for (const [name, status, headers, expected] of cases) {
    it(name, () => {
      const entries = Object.entries(headers).map(([key, value]) => ({ name: key, value }));
      assert.equal(isDownloadResponse(status, entries), expected);
    });
  }
});
