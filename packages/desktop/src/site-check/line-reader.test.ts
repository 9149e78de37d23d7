/*
 * Runs boundedLines over small hand-made chunk lists and compares the whole sequence of yielded
 * lines, numbers included. The lines helper drains the generator with a limit of 10 characters by
 * default, and text builds the expected record for a line that was kept.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { boundedLines, type InputLine } from './line-reader';

async function lines(chunks: (string | Uint8Array)[], maxLength = 10): Promise<InputLine[]> {
  const read: InputLine[] = [];
  for await (const line of boundedLines(chunks, maxLength)) read.push(line);
  return read;
}

const text = (number: number, value: string): InputLine => ({ kind: 'line', number, text: value });

test('lines are split on LF and CRLF, and a last line without a break still counts', async () => {
  assert.deepEqual(await lines(['a\r\nb', 'c\n\nd']), [
    text(1, 'a'),
    text(2, 'bc'),
    text(3, ''),
    text(4, 'd'),
  ]);
});

test('a character split between two chunks arrives whole', async () => {
  // "ç" takes two bytes in UTF-8, so this cut falls inside it; the decoder must hold the first
  // byte until the second chunk.
  const bytes = new TextEncoder().encode('çiçek\n');
  assert.deepEqual(await lines([bytes.slice(0, 1), bytes.slice(1)]), [text(1, 'çiçek')]);
});

test('a line over the limit is reported by its start and the next line is read as usual', async () => {
  const long = ['x'.repeat(6), 'x'.repeat(6), 'x'.repeat(6) + '\nok\n'];
  // The start is 12 long because the limit is noticed after the second chunk; the third chunk's
  // first six characters are skipped.
  assert.deepEqual(await lines(long), [
    { kind: 'too-long', number: 1, start: 'x'.repeat(12) },
    text(2, 'ok'),
  ]);
  // Eleven characters still fit the one-character allowance for "\r", so only the check at the end
  // of the line reports them.
  assert.deepEqual(await lines(['x'.repeat(11)]), [
    { kind: 'too-long', number: 1, start: 'x'.repeat(11) },
  ]);
  assert.deepEqual(await lines(['x'.repeat(10) + '\r\n']), [text(1, 'x'.repeat(10))]);
});
