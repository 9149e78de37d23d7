import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isEntryBodyName } from './entry-files';

const key = 'a3f9'.repeat(16);

describe('isEntryBodyName', () => {
  // The name test written out by character must agree with the pattern it stands for.
  const pattern = /^[a-f0-9]{64}\.body$/;
  const cases: [string, string][] = [
    ['a body', `${key}.body`],
    ['every hexadecimal digit', `${'0123456789abcdef'.repeat(4)}.body`],
    ['a record', `${key}.json`],
    ['a temporary body', `${key}.body.tmp`],
    ['upper-case digits', `${key.toUpperCase()}.body`],
    ['one digit short', `${key.slice(1)}.body`],
    ['one digit more', `${key}0.body`],
    // The characters just outside the ranges 0-9 and a-f.
    ...['/', ':', '`', 'g'].map((c): [string, string] => [`a "${c}"`, `${key.slice(1)}${c}.body`]),
    ['a prefix', `x${key}.body`],
    ['an upper-case suffix', `${key}.BODY`],
    ['a non-ASCII letter', `${key.slice(1)}ç.body`],
    ['a bare suffix', '.body'],
    ['nothing', ''],
  ];
  for (const [name, fileName] of cases) {
    it(`${pattern.test(fileName) ? 'accepts' : 'refuses'} ${name}`, () => {
      assert.equal(isEntryBodyName(fileName), pattern.test(fileName));
    });
  }
});
