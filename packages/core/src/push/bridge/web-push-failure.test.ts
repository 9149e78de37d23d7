/*
 * Checks that a failure code is either well formed or replaced by "unavailable", whether it goes
 * through the constructor, `webPushCode` or `failureCode`.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { WebPushFailure, failureCode, webPushCode } from './web-push-failure';

describe('WebPushFailure', () => {
  it('reads as the Turkish failure text with its code between the parentheses', () => {
    const failure = new WebPushFailure('session_invalid');
    assert.equal(failure.code, 'session_invalid');
    assert.equal(failure.message, 'Bildirim bağlantısı tamamlanamadı (session_invalid).');
    // The default `toString` of an error would put "WebPushFailure: " in front; the class
    // overrides it to give the message alone.
    assert.equal(String(failure), 'Bildirim bağlantısı tamamlanamadı (session_invalid).');
    assert.ok(failure instanceof Error);
  });

  it('never carries a malformed code', () => {
    assert.equal(new WebPushFailure('Bad Code').code, 'unavailable');
  });
});

describe('code mapping', () => {
  // The rows probe the edges of the rule, 1 to 40 characters from a–z and "_". The line feed row
  // matters because some regular expression dialects let `$` match before a final line break;
  // JavaScript does not without the `m` flag.
  const cases: [string, unknown, string][] = [
    ['a snake-case code passes', 'context_changed', 'context_changed'],
    ['one letter passes', 'x', 'x'],
    ['forty characters pass', 'a'.repeat(40), 'a'.repeat(40)],
    ['forty-one characters do not', 'a'.repeat(41), 'unavailable'],
    ['upper case does not', 'Session_invalid', 'unavailable'],
    ['digits do not', 'error_404', 'unavailable'],
    ['a hyphen does not', 'member-required', 'unavailable'],
    ['the empty text does not', '', 'unavailable'],
    ['a trailing line feed does not', 'protocol\n', 'unavailable'],
    ['a number does not', 7, 'unavailable'],
    ['absence does not', undefined, 'unavailable'],
  ];
  for (const [name, value, expected] of cases) {
    it(name, () => assert.equal(webPushCode(value), expected));
  }

  it('takes a failure code from a WebPushFailure and "unavailable" from anything else', () => {
    assert.equal(failureCode(new WebPushFailure('timeout')), 'timeout');
    assert.equal(failureCode(new SyntaxError('Unexpected token')), 'unavailable');
    // A bare string is not taken as a code even when it is well formed; only a `WebPushFailure`
    // supplies one.
    assert.equal(failureCode('protocol'), 'unavailable');
  });
});
