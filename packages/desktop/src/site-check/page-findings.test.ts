/*
 * Checks judgePage with hand-built page facts and real rules for one example shop, without a
 * browser. The facts helper supplies a page that would give no findings, and each test overrides
 * only the members it is about, so every finding in the result comes from those overrides.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { judgePage } from './page-findings';
import type { PageFacts } from './page-probe';
import { siteRulesFor } from './site-rules';

const rules = siteRulesFor('https://shop.example/');
const page = 'https://shop.example/';
const facts = (extra: Partial<PageFacts>): PageFacts => ({
  url: page,
  title: '',
  links: [],
  frames: [],
  images: [],
  insecure: [],
  fileInputs: [],
  metaCharset: 'utf-8',
  headerCharset: undefined,
  events: { popups: [], workers: [], pickers: 0 },
  ...extra,
});

test('links are judged by the app’s answer, and only customer pages that do not log out are followed', () => {
  const urls = [
    'https://shop.example/urun/1#yorumlar',
    'https://shop.example/cikis',
    'https://shop.example/hesap/cikis-yap',
    'https://shop.example/kurye/',
    'https://other.example/',
    'tel:0212-CICEK',
  ];
  const judged = judgePage(rules, page, facts({ links: urls.map((url) => ({ url, text: '' })) }));
  assert.deepEqual(
    judged.findings.map((finding) => finding.kind),
    ['link-loads', 'link-loads', 'link-loads', 'link-staff', 'link-handed-off', 'link-refused'],
  );
  // Both "cikis" addresses load as links yet are not visited, and the followed address has lost
  // its fragment.
  assert.deepEqual(judged.next, ['https://shop.example/urun/1']);

  const offered = judgePage(
    rules,
    page,
    facts({ links: [{ url: 'https://shop.example/belge.pdf', text: '', download: true }] }),
  );
  // A download link goes to downloads instead of next, even though it is on the site.
  assert.deepEqual([offered.next, offered.downloads], [[], ['https://shop.example/belge.pdf']]);
});

test('a page without a named encoding, with an empty frame and a script file picker', () => {
  const judged = judgePage(
    rules,
    page,
    facts({
      metaCharset: undefined,
      frames: ['about:blank', 'http://ads.example/'],
      events: { popups: [''], workers: [], pickers: 1 },
    }),
  );
  // The blank frame yields no finding, and the popup with an empty address is reported under the
  // page's own.
  assert.deepEqual(
    judged.findings.map((finding) => [finding.kind, finding.url]),
    [
      ['frame-refused', 'http://ads.example/'],
      ['page-no-charset', page],
      ['popup-without-gesture', page],
    ],
  );
  // There are no file inputs here, so the single ask comes from the counted script picker.
  assert.equal(judged.asks.length, 1);
});
