/*
 * Checks that `pdfDocument` hits a requested byte size exactly, that its cross-reference table
 * points at the real objects, and that an impossible size throws.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { pdfDocument } from './documents';

describe('pdfDocument', () => {
  // Sizes round the points where the padding's length field gains a digit.
  for (const size of [1_000, 1_009, 1_010, 99_999, 100_000, 15_728_640, 15_728_641]) {
    it(`makes a PDF of exactly ${size} bytes whose cross references hold`, () => {
      const pdf = pdfDocument(['Nivelora'], size);
      assert.equal(pdf.length, size);

      // Latin-1 maps each byte to one character, so string positions equal the byte offsets stored
      // in the file.
      const text = pdf.toString('latin1');
      const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
      assert.ok(text.startsWith('xref\n', xref));
      const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
        Number(m[1]),
      );
      // Five document objects plus the padding stream make six; the table's free entry ends in `f`
      // and is not matched.
      assert.equal(offsets.length, 6);
      offsets.forEach((offset, i) => assert.ok(text.startsWith(`${i + 1} 0 obj\n`, offset)));
    });
  }

  it('refuses a size smaller than the document itself', () => {
    assert.throws(() => pdfDocument(['Nivelora'], 100), /cannot be made/);
  });
});
