/*
 * Drives checkDownload with a fake HTTP client that gives one fixed answer, and checks which
 * outcome the app's own download code leads to. The first test covers the outcomes by address and
 * answer; the second checks the cookie that is sent and the facts taken from the answer's headers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FakeHttpClient, type FakeResponseInit } from '@nivelora/core/testing';
import { checkDownload } from './download-check';
import { siteRulesFor } from './site-rules';

const rules = siteRulesFor('https://shop.example/');
/**
 * The declared length matches the four characters of the body, so the answer is complete.
 */
const pdf: FakeResponseInit = {
  status: 200,
  headers: {
    'content-type': 'application/pdf',
    'content-length': '4',
    'content-disposition': 'attachment; filename="fatura.pdf"',
  },
  body: '%PDF',
};

test('a download is run through the app’s own download and reported with the site’s answer', async () => {
  // The PDF, installer and staff rows share the same good answer, so only the address can make
  // their results differ. The ZIP and missing-file rows keep an ordinary address and vary the
  // answer instead.
  const cases: [string, string, FakeResponseInit, string, string, RegExp][] = [
    [
      'a PDF',
      'https://shop.example/belge.pdf',
      pdf,
      'download-saved',
      'saved',
      /Nivelora-belge\.pdf/,
    ],
    [
      'a ZIP',
      'https://shop.example/arsiv.zip',
      { status: 200, headers: { 'content-type': 'application/zip' }, body: 'PK' },
      'download-failed',
      'failed',
      /application\/zip is not one the app saves/,
    ],
    [
      'a missing file',
      'https://shop.example/yok.pdf',
      { status: 404 },
      'download-failed',
      'failed',
      /answered 404/,
    ],
    [
      'the installer',
      'https://shop.example/uygulama/musteri/android/Nivelora-Musteri-1.2.3.apk',
      pdf,
      'download-saved',
      'installer',
      /package installer/,
    ],
    [
      'a staff document',
      'https://shop.example/admin/ciro.pdf',
      pdf,
      'download-dropped',
      'not-customer-page',
      /drops it/,
    ],
  ];
  for (const [name, url, answer, kind, rule, why] of cases) {
    // A new client for each row keeps the recorded requests apart.
    const http = new FakeHttpClient(() => answer);
    const finding = await checkDownload(
      rules,
      http,
      async () => [{ name: 'oturum', value: '1' }],
      url,
    );
    // The rule is checked as well as the kind because a saved document and a handed-off installer
    // are both download-saved.
    assert.equal(finding.kind, kind, name);
    assert.equal(finding.rule, rule, name);
    assert.match(finding.why, why, name);
  }
});

test('the document is asked for with the web view’s cookies and its head is described', async () => {
  const http = new FakeHttpClient(() => pdf);
  const finding = await checkDownload(
    rules,
    http,
    async () => [{ name: 'oturum', value: '1' }],
    'https://shop.example/belge.pdf',
  );
  // The name and value from the cookie callback must arrive joined as one Cookie header.
  assert.equal(http.requests[0]?.headers?.['Cookie'], 'oturum=1');
  // The length header is text and comes out as the number 4. The filename is the one the site
  // sent, while the save dialog's proposal in the first test is built on belge from the address.
  assert.deepEqual(finding.details, {
    status: 200,
    type: 'application/pdf',
    size: 4,
    disposition: 'attachment',
    filename: 'fatura.pdf',
  });
});
