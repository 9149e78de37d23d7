/*
 * Checks which app and which readable text a handed-off link is shown with. Each row is compared
 * as a whole, so a wrong app or a wrong decoding fails it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { handOffTarget } from './hand-off-target';

describe('where a handed-off link opens, as the system sheet shows it', () => {
  // Rows hold the name, the link, the app and the text shown. "%E2%80%AE" decodes to U+202E and is
  // then encoded again, whereas "%E2%80" is a cut-off UTF-8 sequence that cannot be decoded and so
  // stays as written.
  const cases = [
    [
      'a telephone number, decoded',
      'tel:%2B90%20212%20555%2001%2002',
      'dialler',
      '+90 212 555 01 02',
    ],
    [
      'a mail address with its subject',
      'mailto:destek@nivelora.com.tr?subject=Sipari%C5%9F%20%C3%A7i%C3%A7e%C4%9Fi',
      'mail',
      'destek@nivelora.com.tr\nSipariş çiçeği',
    ],
    [
      'an outside page, its path decoded and its host as written',
      'https://xn--iek-0na.example/%C3%A7i%C3%A7ek?a=1',
      'browser',
      'https://xn--iek-0na.example/çiçek?a=1',
    ],
    [
      'the app installer',
      'https://demo.nivelora.test/uygulama/musteri/android/Nivelora-Musteri-1.2.3.apk',
      'installer',
      'https://demo.nivelora.test/uygulama/musteri/android/Nivelora-Musteri-1.2.3.apk',
    ],
    [
      'a number with a right-to-left override and a line break kept encoded',
      'tel:%E2%80%AE1234%0A5',
      'dialler',
      '%E2%80%AE1234%0A5',
    ],
    ['a number whose encoding is broken, as written', 'tel:%E2%80', 'dialler', '%E2%80'],
  ] as const;
  for (const [name, url, app, target] of cases) {
    it(name, () => assert.deepEqual(handOffTarget(url), { app, target }));
  }

  it('gives no app for a scheme no phone app takes', () => {
    // This one parses as a URL and is turned down for its scheme; the next fails to parse at all.
    assert.equal(handOffTarget('intent://x#Intent;end'), undefined);
    assert.equal(handOffTarget('not a url'), undefined);
  });
});
