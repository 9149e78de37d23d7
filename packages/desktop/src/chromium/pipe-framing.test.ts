import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PipeFrameReader, pipeFrame } from './pipe-framing';

describe('PipeFrameReader', () => {
  it('reassembles messages however the pipe cuts them, also inside a character', () => {
    const messages = ['{"id":1}', '{"text":"çiçek ğüşİ"}', '{}'];
    const wire = Buffer.concat(messages.map(pipeFrame));
    for (let size = 1; size <= wire.length; size++) {
      const reader = new PipeFrameReader();
      const seen: string[] = [];
      for (let start = 0; start < wire.length; start += size) {
        seen.push(...reader.push(wire.subarray(start, start + size)));
      }
      assert.deepEqual(seen, messages, `chunks of ${size}`);
    }
  });
});
