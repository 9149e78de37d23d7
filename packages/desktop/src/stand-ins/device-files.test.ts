/*
 * Checks which files a file input takes for a given accept list, using plain name and type pairs
 * that need no disk. A last test reads the real sample folder instead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { acceptsFile, deviceFiles } from './device-files';

describe('the files the stand-in device offers a file input', () => {
  const photo = { name: 'Gul-buketi.jpg', type: 'image/jpeg' };
  const pdf = { name: 'Teslimat-adresi.PDF', type: 'application/pdf' };
  // Columns after the name are the accept list, then whether the photo and the PDF are taken.
  // '.pdf' takes "Teslimat-adresi.PDF" because both sides are lowercased.
  const cases = [
    ['an input that names no type takes every file', [], true, true],
    ['a group of types takes its own', ['image/*'], true, false],
    ['an extension matches whatever its case', ['.pdf'], false, true],
    ['a type takes only itself', ['image/png', 'application/pdf'], false, true],
  ] as const;
  for (const [name, accept, takesPhoto, takesPdf] of cases) {
    it(name, () => {
      assert.equal(acceptsFile(accept, photo), takesPhoto);
      assert.equal(acceptsFile(accept, pdf), takesPdf);
    });
  }

  it('comes with sample photos and documents', async () => {
    const files = await deviceFiles();
    assert.ok(files.filter((file) => file.kind === 'photo').length >= 2);
    assert.ok(files.some((file) => file.type === 'application/pdf' && file.size > 0));
  });
});
