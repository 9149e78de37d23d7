/*
 * Pins down how one read of the result slot is sorted into three results: `undefined` to keep
 * polling, a data object on success, or a thrown error.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { slotOutcome, slotTextLimit } from './slot-outcome';
import { WebPushFailure } from './web-push-failure';

const text = (value: unknown) => JSON.stringify(value);

/** A finished successful outcome whose JSON text is exactly `length` characters. */
function outcomeOfLength(length: number): string {
  // The text with an empty `fill` measures the fixed part, 42 characters, and each "x" adds
  // exactly one. For the limit of 16,384 that means 16,342 of them.
  const empty = text({ done: true, ok: true, data: { fill: '' } });
  return text({ done: true, ok: true, data: { fill: 'x'.repeat(length - empty.length) } });
}

describe('reading the result slot', () => {
  // None of these is an error: until `done` is exactly `true`, the call counts as still running.
  const pending: [string, unknown][] = [
    ['nothing read', undefined],
    ['a null value', null],
    ['the text "null" (slot still unset)', 'null'],
    ['an array', text([true])],
    ['an object without "done"', text({ ok: true, data: {} })],
    ['"done" other than true', text({ done: 'true', ok: true, data: {} })],
  ];
  for (const [name, value] of pending) {
    it(`keeps polling on ${name}`, () => assert.equal(slotOutcome(value), undefined));
  }

  it('yields a copy of the data of a successful outcome', () => {
    const data = slotOutcome(text({ done: true, ok: true, data: { relative_url: '/', n: 2 } }));
    assert.deepEqual(data, { relative_url: '/', n: 2 });
  });

  it(`accepts exactly ${slotTextLimit} characters and refuses one more`, () => {
    assert.ok(slotOutcome(outcomeOfLength(slotTextLimit)));
    // The length is checked before parsing, so even a well-formed success is refused when it is
    // too long.
    assert.throws(() => slotOutcome(outcomeOfLength(slotTextLimit + 1)), { code: 'protocol' });
  });

  // Only a wrong type or length gives "protocol". A finished outcome without object data reports
  // its own code, even when `ok` is true, and falls back to "unavailable" if that code is missing
  // or malformed.
  const failures: [string, unknown, string][] = [
    ['a value that is not text', 42, 'protocol'],
    ['a server code', text({ done: true, ok: false, code: 'member_required' }), 'member_required'],
    ['ok without object data', text({ done: true, ok: true, data: [1] }), 'unavailable'],
    [
      'ok with text data and a code',
      text({ done: true, ok: true, data: 'x', code: 'session_invalid' }),
      'session_invalid',
    ],
    ['a code in upper case', text({ done: true, ok: false, code: 'TIMEOUT' }), 'unavailable'],
    [
      'a code of 41 characters',
      text({ done: true, ok: false, code: 'a'.repeat(41) }),
      'unavailable',
    ],
    ['a failure without a code', text({ done: true, ok: false }), 'unavailable'],
  ];
  for (const [name, value, code] of failures) {
    it(`fails with "${code}" on ${name}`, () => {
      assert.throws(
        () => slotOutcome(value),
        (error: unknown) => error instanceof WebPushFailure && error.code === code,
      );
    });
  }

  it('passes the JSON decoder error through unchanged', () => {
    // The cut-off text is a short string, so it gets as far as `JSON.parse`, whose error is not
    // wrapped in a `WebPushFailure`.
    assert.throws(() => slotOutcome('{"done":'), SyntaxError);
  });
});
