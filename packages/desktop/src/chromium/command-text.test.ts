/*
 * Runs `commandText` over a table of commands and parses what it returns, so a body spliced in at
 * the wrong place fails as broken JSON or a wrong value. The cases reach the return without bytes,
 * the splice at the end of the text, and the full stringify for a member that cannot come last.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { commandText } from './command-text';

const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xfb]);
// The same bytes in the middle of a larger buffer, as a file read or a pool hands them out.
const pooled = Buffer.concat([Buffer.from('before'), picture, Buffer.from('after')]).subarray(
  6,
  6 + picture.length,
);
/**
 * Taken from `picture` alone: encoding the whole buffer behind `pooled` would add the bytes around
 * it and not match.
 */
const base64 = picture.toString('base64');

describe('commandText', () => {
  // Each row is name, parameters, session id, expected members; an empty session id must leave
  // `sessionId` out.
  const cases: [string, object | undefined, string, Record<string, unknown>][] = [
    ['a command without parameters', undefined, '', { params: {} }],
    [
      'a session and text that needs escaping',
      { expression: 'say("çiçek \\" \n")' },
      'S1',
      { sessionId: 'S1', params: { expression: 'say("çiçek \\" \n")' } },
    ],
    [
      'a body beside other parameters, from the middle of a buffer',
      { requestId: 'job-1', responseCode: 200, body: pooled, responsePhrase: 'OK' },
      'S1',
      {
        sessionId: 'S1',
        params: { requestId: 'job-1', responseCode: 200, body: base64, responsePhrase: 'OK' },
      },
    ],
    [
      'two binary members and an empty one',
      { first: picture, note: 'x', second: new Uint8Array(0) },
      '',
      { params: { first: base64, note: 'x', second: '' } },
    ],
    [
      'a binary member named like an array index, which JavaScript orders first',
      { note: 'x', 0: picture },
      '',
      { params: { note: 'x', 0: base64 } },
    ],
  ];
  for (const [name, params, sessionId, expected] of cases) {
    it(`writes ${name} as the JSON of the command, bytes as base64`, () => {
      const text = commandText(7, 'Fetch.fulfillRequest', params, sessionId);
      // Compared after parsing, so member order is free, but an extra member fails.
      assert.deepEqual(JSON.parse(text), { id: 7, method: 'Fetch.fulfillRequest', ...expected });
    });
  }
});
