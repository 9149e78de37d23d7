/*
 * Feeds raw payload strings to `parseHostMessage` and compares each result with the whole message
 * expected, or with undefined where the payload must be dropped.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseHostMessage } from './host-messages';

describe('parseHostMessage', () => {
  // Strict deep equality also fails on extra properties, so these rows prove that an external
  // message loses its `id` and that a claimed `origin` is not carried over. Nine resources are one
  // more than the limit of eight. The external row without a URL still has a valid id, so the
  // missing URL alone gets it dropped.
  const cases: [string, string, unknown][] = [
    [
      'an external URL',
      '{"kind":"external","id":0,"url":"tel:+905551112233"}',
      { kind: 'external', url: 'tel:+905551112233' },
    ],
    [
      'a media question',
      '{"kind":"permission","id":3,"resources":["videoCapture"]}',
      { kind: 'permission', id: 3, resources: ['videoCapture'] },
    ],
    ['a location question', '{"kind":"geolocation","id":4}', { kind: 'geolocation', id: 4 }],
    [
      'a message that claims an origin keeps none',
      '{"kind":"geolocation","id":4,"origin":"https://x"}',
      { kind: 'geolocation', id: 4 },
    ],
    ['text that is no JSON', 'tel:123', undefined],
    ['an unknown kind', '{"kind":"camera","id":1}', undefined],
    ['a missing id', '{"kind":"geolocation"}', undefined],
    ['a fractional id', '{"kind":"geolocation","id":1.5}', undefined],
    ['resources that are not texts', '{"kind":"permission","id":1,"resources":[1]}', undefined],
    [
      'too many resources',
      `{"kind":"permission","id":1,"resources":${JSON.stringify(Array(9).fill('x'))}}`,
      undefined,
    ],
    ['an external message without a URL', '{"kind":"external","id":0}', undefined],
    [
      'a page load that makes no request',
      '{"kind":"navigate","id":2,"url":"about:blank"}',
      { kind: 'navigate', id: 2, url: 'about:blank' },
    ],
    ['a page load without a URL', '{"kind":"navigate","id":2}', undefined],
  ];
  for (const [name, payload, expected] of cases) {
    it(name, () => assert.deepEqual(parseHostMessage(payload), expected));
  }
});
