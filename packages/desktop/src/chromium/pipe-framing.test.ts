/*
 * Checks that PipeFrameReader gives back whole messages from a cut-up byte stream and throws on
 * other input, with the real encoder and decoder at either end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decodeCdpMessage, encodeCdpMessage } from './cdp-cbor';
import { PipeFrameReader } from './pipe-framing';

describe('PipeFrameReader', () => {
  it('reassembles messages however the pipe cuts them, also inside a header or a character', () => {
    const messages = [
      { id: 1, result: {} },
      { method: 'Runtime.consoleAPICalled', params: { text: 'çiçek ğüşİ' } },
      { id: 2, result: { data: Buffer.from([0, 1, 2, 255]) } },
    ];
    const wire = Buffer.concat(messages.flatMap((message) => encodeCdpMessage(message)));
    // Size 1 splits every header and multi-byte character; the last size delivers all three
    // messages in one push.
    for (let size = 1; size <= wire.length; size++) {
      const reader = new PipeFrameReader();
      const seen: unknown[] = [];
      for (let start = 0; start < wire.length; start += size) {
        seen.push(...reader.push(wire.subarray(start, start + size)).map(decodeCdpMessage));
      }
      assert.deepEqual(seen, messages, `chunks of ${size}`);
    }
  });

  it('refuses a stream that is not made of envelopes', () => {
    // These nine bytes are enough for the length check, so the first push already throws.
    assert.throws(() => new PipeFrameReader().push(Buffer.from('{"id":1}\0')));
  });
});
