/*
 * Checks how notifications become scenes for the shade, and how a scene's key is read back into id
 * and tag. One test compares whole scene lists. A table of keys then covers one round trip through
 * `notificationKey` and the forms that `notificationOfKey` refuses.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { PostedNotification } from '../push/notification-shade';
import { notificationKey, notificationOfKey, notificationScenes } from './shade-scenes';

describe('the shade of posted notifications', () => {
  const tag = 'a'.repeat(64);

  it('draws each posted notification under a key of its id and tag, high importance as heads-up', () => {
    // The cast lets the fixture hold just the fields the mapping reads. Both notifications share
    // id and tag, so both expect the same key: 0xaaaaaaa is 178956970 in decimal.
    const posted = (channelId: string, channelName: string, importance: number) =>
      ({
        id: 0xaaaaaaa,
        tag,
        channelId,
        title: 'Siparişin yola çıktı',
        body: 'Kurye yolda.',
        postedAt: 1,
        details: { channelName, importance },
      }) as unknown as PostedNotification;
    assert.deepEqual(
      notificationScenes([
        posted('orders', 'Sipariş ve teslimat', 4),
        posted('campaigns', 'Kampanyalar', 3),
      ]),
      [
        {
          id: `178956970/${tag}`,
          title: 'Siparişin yola çıktı',
          body: 'Kurye yolda.',
          channel: { id: 'orders', name: 'Sipariş ve teslimat' },
          postedAt: 1,
          headsUp: true,
        },
        {
          id: `178956970/${tag}`,
          title: 'Siparişin yola çıktı',
          body: 'Kurye yolda.',
          channel: { id: 'campaigns', name: 'Kampanyalar' },
          postedAt: 1,
          headsUp: false,
        },
      ],
    );
  });

  // Only the first slash separates, so "7/x/y" gives id 7 and tag "x/y". "07/x" fails because 7
  // turns back into "7", not "07".
  const keys = [
    [
      'a key made from a notification',
      notificationKey({ id: 7, tag: 'x/y' }),
      { id: 7, tag: 'x/y' },
    ],
    ['a key without a tag part', '7', undefined],
    ['a key whose id is no plain number', '07/x', undefined],
    ['a key with an empty id', '/x', undefined],
  ] as const;
  for (const [name, key, expected] of keys) {
    it(`reads ${name}`, () => assert.deepEqual(notificationOfKey(key), expected));
  }
});
