import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeSecureRandom } from '../testing/fake-secure-random';
import { randomId } from './random-id';

describe('randomId', () => {
  it('writes each of the 32 bytes as two lower-case hex digits, padding below 16', () => {
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 0 : i === 1 ? 0x0f : 0xab));
    assert.equal(randomId(new FakeSecureRandom().queue(bytes)), '000f' + 'ab'.repeat(30));
  });

  it('refuses a generator that gives fewer bytes than asked', () => {
    assert.throws(() => randomId({ bytes: () => new Uint8Array(16) }), /16 bytes/);
  });
});
