// The web view's language and text encoding: pages that name no character set are read as
// UTF-8, and Chromium's own texts, navigator.language and Accept-Language are Turkish.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { charsetSample, registerWebViewCheckPages, webViewCheckPaths } from '@nivelora/demo-shop';
import { EventLog, site, startHarness, type Harness } from './harness';

let harness: Harness;

// Both cases share this one harness; the check pages must be registered on its shop before a view
// opens their paths.
before(async () => {
  harness = await startHarness();
  registerWebViewCheckPages(harness.shop);
});

after(() => harness.close());

describe('pages without a charset in their header', () => {
  const cases = [
    { name: 'and without a meta tag', path: webViewCheckPaths.noCharset },
    { name: 'with a meta tag', path: webViewCheckPaths.metaCharset },
  ];
  for (const { name, path } of cases) {
    it(`${name} are read as UTF-8, in Turkish`, async () => {
      const log = new EventLog();
      const view = await harness.open(log, { initialUrl: `${site}${path}` });
      await log.next('loadStopped');
      // The outer parentheses make the source an expression, since a leading brace would be parsed
      // as a block. The validation message is read because its wording comes from the browser, not
      // from the page.
      const seen = (await view.evaluate(`({
        charset: document.characterSet,
        text: document.getElementById('metin').textContent,
        language: navigator.language,
        validation: (() => { const input = document.getElementById('zorunlu'); input.checkValidity(); return input.validationMessage; })(),
      })`)) as Record<string, string>;
      assert.deepEqual(seen, {
        charset: 'UTF-8',
        text: charsetSample,
        language: 'tr-TR',
        validation: 'Lütfen bu alanı doldurun.',
      });
      const request = harness.shop.requests.filter((entry) => entry.target === path).at(-1);
      // Accepts "tr-TR,tr" alone or with a weight such as "tr-TR,tr;q=0.9", but not "tr-TR,tr-CY".
      // Had the shop seen no request for the path, the text would be "undefined" and fail to
      // match.
      assert.match(String(request?.headers['accept-language']), /^tr-TR,tr(;|$)/);
      await view.dispose();
    });
  }
});
