/*
 * Checks the byte form that encodeCdpMessage writes and decodeCdpMessage reads. The first test
 * compares the writer's output with bytes built by hand from envelope and text, because a round
 * trip alone would miss a mistake both sides share. A table of values then goes through writer and
 * reader in turn. The remaining tests give the reader forms the writer never produces, a member
 * name that could change a prototype, and messages cut short or extended.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decodeCdpMessage, encodeCdpMessage } from './cdp-cbor';

/** The message's pieces as they go down the pipe, one after another. */
const encoded = (message: object) => Buffer.concat(encodeCdpMessage(message));

/** An envelope around `content`, as the browser frames every map. */
function envelope(...content: number[]): number[] {
  // The length counts the content alone, without the seven header bytes, high byte first: 300
  // bytes of content give 0, 0, 1, 44.
  const length = content.length;
  return [
    0xd8,
    0x18,
    0x5a,
    length >>> 24,
    (length >>> 16) & 0xff,
    (length >>> 8) & 0xff,
    length & 0xff,
    ...content,
  ];
}
const text = (value: string) => {
  const bytes = [...Buffer.from(value, 'utf8')];
  // Holds for up to 255 bytes of UTF-8: "id" starts with 0x62, while 24 bytes or more need a
  // length byte after 0x78.
  return bytes.length < 24 ? [0x60 | bytes.length, ...bytes] : [0x78, bytes.length, ...bytes];
};

describe('the binary protocol form', () => {
  it('writes a command as the browser reads it: maps in envelopes, of indefinite length', () => {
    const bytes = encoded({ id: 1, method: 'Page.enable', params: {} });
    const expected = envelope(
      0xbf,
      ...text('id'),
      0x01,
      ...text('method'),
      ...text('Page.enable'),
      ...text('params'),
      ...envelope(0xbf, 0xff),
      0xff,
    );
    assert.deepEqual([...bytes], expected);
  });

  // 70000 bytes pass the 16-bit length head. The Turkish text tests the opposite case: its 10
  // characters reserve a two-byte head, but 16 bytes need only one, so the writer moves the text
  // back.
  const long = 'x'.repeat(70000);
  // Above the writer's 16 KiB limit, so the enclosing envelopes' lengths must be filled in within
  // an earlier piece.
  const large = Buffer.alloc(40000, 7);
  // 23 and 24 lie on either side of the one-byte head; -70000 is written as 69999; 0.5 and 2 ** 40
  // become 64-bit floats.
  const numbers = { a: 0, b: 23, c: 24, d: 255, e: 65536, f: -1, g: -70000, h: 0.5, i: 2 ** 40 };
  const values: [string, object, unknown][] = [
    ['numbers of every size, negative and fractional', numbers, numbers],
    [
      'member names in another script, beside ASCII ones that are kept from before',
      { çiçek: 1, 'Ã§iÃ§ek': 2, requestId: 3, nested: { requestId: 4, çiçek: 5 } },
      { çiçek: 1, 'Ã§iÃ§ek': 2, requestId: 3, nested: { requestId: 4, çiçek: 5 } },
    ],
    [
      'text of every length and script',
      { short: 'a', turkish: 'çiçek ğüşİ', long, empty: '' },
      { short: 'a', turkish: 'çiçek ğüşİ', long, empty: '' },
    ],
    [
      'nested maps and arrays, true, false and null, without undefined members',
      { list: [1, [2, { deep: true }], false, null], empty: [], gone: undefined },
      { list: [1, [2, { deep: true }], false, null], empty: [] },
    ],
    [
      'a large body, sent as a piece of its own, between other members of nested maps',
      { id: 3, params: { requestId: 'job-1', body: large, responseHeaders: [{ name: 'a' }] } },
      { id: 3, params: { requestId: 'job-1', body: large, responseHeaders: [{ name: 'a' }] } },
    ],
    [
      'bytes, from the middle of a larger buffer',
      { body: Buffer.from('..picture..').subarray(2, 9) },
      { body: Buffer.from('picture') },
    ],
  ];
  for (const [name, value, expected] of values) {
    it(`reads back what it writes: ${name}`, () => {
      assert.deepEqual(decodeCdpMessage(encoded(value)), expected);
    });
  }

  it('reads the forms only the browser writes: UTF-16 text, tagged bytes, definite lengths', () => {
    // Three UTF-16 units make six bytes, and the head counts bytes: 0x46.
    const utf16 = [...Buffer.from('ğül', 'utf16le')];
    const bytes = Buffer.from(
      envelope(
        0xa3, // a map of three members
        ...text('name'),
        0x40 | utf16.length,
        ...utf16,
        ...text('data'),
        0xd6,
        0x43,
        1,
        2,
        3,
        ...text('list'),
        0x82,
        0x01,
        0xf6,
      ),
    );
    assert.deepEqual(decodeCdpMessage(bytes), {
      name: 'ğül',
      data: Buffer.from([1, 2, 3]),
      list: [1, null],
    });
  });

  it('keeps a member named __proto__ as data', () => {
    // JSON.parse makes __proto__ an own member, where an object literal would set the prototype.
    const decoded = decodeCdpMessage(
      encoded({ value: JSON.parse('{"__proto__":{"x":1}}') as object }),
    ) as {
      value: Record<string, unknown>;
    };
    assert.deepEqual(Object.keys(decoded.value), ['__proto__']);
    assert.equal(Object.getPrototypeOf(decoded.value), Object.prototype);
  });

  it('refuses a message that ends early or carries more than one value', () => {
    const whole = encoded({ id: 1 });
    // Without its last byte the map has no stop byte, so the reader runs off the end.
    assert.throws(() => decodeCdpMessage(whole.subarray(0, whole.length - 1)));
    assert.throws(() => decodeCdpMessage(Buffer.concat([whole, Buffer.from([0x01])])));
  });
});
