/*
 * Renders a report with one quiet page and one blocking page whose texts contain markup, then
 * checks the order, the screenshot, the escaping and the folded notes in the resulting HTML.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Finding } from './findings';
import { htmlReport } from './html-report';

/**
 * Every finding carries markup and a direction-override character in its texts, so one missed
 * escape shows up in the page.
 */
const finding = (
  kind: Finding['kind'],
  severity: Finding['severity'],
  page: string,
  url: string,
): Finding => ({
  kind,
  severity,
  url,
  pages: [page],
  why: 'Bir <b>neden</b>\u202e.',
  details: { text: '</pre><script>alert(1)</script>' },
});

test('the report puts pages with something to mend first, shows their screenshot and escapes what the site wrote', () => {
  const quiet = 'https://shop.example/';
  const broken = 'https://shop.example/kampanya';
  const html = htmlReport({
    site: quiet,
    findings: [
      finding('link-loads', 'note', quiet, 'https://shop.example/urun'),
      finding('link-refused', 'blocking', broken, 'tel:0212-"><img src=x onerror=alert(1)>'),
    ],
    pages: [
      { url: quiet, title: 'Ana sayfa', outcome: 'loaded' },
      {
        url: broken,
        title: '<script>x</script>',
        outcome: 'loaded',
        screenshot: Buffer.from('png'),
      },
    ],
    disallowed: [],
    unvisited: 0,
  });
  // The quiet address is also the site's name and a prefix of the broken one, so its full href is
  // searched for to hit the section heading.
  assert.ok(
    html.indexOf(broken) < html.indexOf(`href="${quiet}"`),
    'the blocking page comes first',
  );
  // The base64 text is the three bytes of "png" given as the screenshot.
  assert.match(html, /<img alt="" src="data:image\/png;base64,cG5n">/);
  assert.doesNotMatch(html, /<script>|<img src=x|<b>/);
  // Tags become entities, and the invisible character is spelled out as a visible code.
  assert.match(html, /Bir &lt;b&gt;neden&lt;\/b&gt;\\u202e\./);
  assert.match(html, /<summary>1 note<\/summary>/);
});
