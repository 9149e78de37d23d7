/*
 * Runs sample addresses through `placeVerdict` under the rules of one example shop, first as
 * main-frame navigations and then in a pop-up and a frame, and checks that `siteRulesFor` throws
 * for a plain http site.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { siteRulesFor } from './site-rules';
import { placeVerdict, type UrlOutcome } from './url-verdict';

const rules = siteRulesFor('https://shop.example/');

test('each address gets the answer and the rule that decided it, with the rule in words', () => {
  // The name in front is the assertion message, so a failure tells which row broke.
  const cases: [string, string, UrlOutcome, string][] = [
    ['a customer page', 'https://shop.example/urun/1', 'allow', 'customer-page'],
    ['the logout page', 'https://shop.example/cikis', 'allow', 'logout-page'],
    ['a staff page', 'https://shop.example/admin/', 'outside', 'outside-https'],
    ['a telephone number', 'tel:+90 212 555 00 00', 'outside', 'dialler'],
    ['a telephone "number" with letters', 'tel:0212-CICEK', 'cancel', 'refused'],
    ['a mail address with a line break', 'mailto:a@b.example%0Abcc', 'cancel', 'refused'],
    ['plain http', 'http://shop.example/', 'cancel', 'refused'],
  ];
  for (const [name, url, outcome, rule] of cases) {
    const verdict = placeVerdict(rules, url, 'main');
    assert.equal(verdict.outcome, outcome, name);
    assert.equal(verdict.rule, rule, name);
    // Pins no wording, only that the sentence has more than 20 characters.
    assert.ok(verdict.why.length > 20, name);
  }
  assert.equal(placeVerdict(rules, 'about:blank', 'popupMain').rule, 'popup-blank');
  // The place matters: plain http in the main frame gives `refused` above.
  assert.equal(placeVerdict(rules, 'http://ads.example/', 'frame').rule, 'frame-refused');
});

test('a site the app would refuse is refused here too', () => {
  // Differs from the accepted site above only in its scheme.
  assert.throws(() => siteRulesFor('http://shop.example/'));
});
