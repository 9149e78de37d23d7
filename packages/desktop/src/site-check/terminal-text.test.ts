import assert from 'node:assert/strict';
import { test } from 'node:test';
import { jsonLine, visibleText } from './terminal-text';

// DEL, a C1 CSI, the bidi override and isolate, a line separator, and an escape (C0).
const hostile = 'a\u007fb\u009b31mc\u202ed\u2066e\u2028f\u001b[2Jg';

test('printed JSON carries no control or bidi character raw, and still means the same', () => {
  const line = jsonLine({ url: hostile });
  // eslint-disable-next-line no-control-regex -- the controls are what must not be there
  assert.doesNotMatch(line, /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u2028]/);
  assert.deepEqual(JSON.parse(line), { url: hostile });
});

test('readable text shows every control as an escape and leaves Turkish letters alone', () => {
  assert.equal(
    visibleText(hostile + 'çiçek'),
    'a\\u007fb\\u009b31mc\\u202ed\\u2066e\\u2028f\\u001b[2Jgçiçek',
  );
});
