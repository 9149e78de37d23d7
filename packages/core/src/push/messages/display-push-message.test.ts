/*
 * Runs the display of push messages against an in-memory store and a fake notification service. A
 * test seeds the stored binding, permission and seen list, displays one or more messages, then
 * looks at what the service received and what the store holds. In the fake, `shown` keeps counting
 * a notification after it is cancelled, while `posted` drops it, so the two together tell "never
 * shown" from "shown and taken back". Displays share one queue for the whole module, so a test
 * awaits its displays before it asserts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  FakeLocalNotifications,
  MemorySecureStore,
  testBinding,
  testPushData,
  testPushStore,
  testReference,
} from '../../testing/index';
import { displayPushMessage as display } from './display-push-message';
import { pushKey, pushKeySuffix } from '../store/push-store-keys';

/**
 * The raw store keys let the tests plant malformed values and read back exactly what display
 * wrote.
 */
const seenKey = pushKey(pushKeySuffix.seen);
const bindingKey = pushKey(pushKeySuffix.binding);
/**
 * A scope other than "member" turns order messages off, while the opt-in of the test binding still
 * lets campaigns through.
 */
const guest = testBinding({ scope: 'campaign_guest', account_context: null });

/**
 * Seeds the list in the JSON form display itself writes. The ids are not checked here, so a test
 * can also plant entries that are not ids.
 */
function storeHavingSeen(...ids: string[]): MemorySecureStore {
  const store = testPushStore();
  store.values.set(seenKey, JSON.stringify(ids));
  return store;
}

/** A different valid notification id for each number. */
function notificationId(n: number): string {
  // Eight hex digits and 56 "f" make the 64 digits an id needs: 10 gives "0000000a" and then the
  // "f"s. Numbers below 16 share their first seven digits and so the numeric id 0; only the tag
  // tells them apart.
  return n.toString(16).padStart(8, '0') + 'f'.repeat(56);
}

describe('display shows an accepted message', () => {
  test('in the orders channel with the numeric id, the tag and the payload', async () => {
    const store = testPushStore();
    const service = new FakeLocalNotifications();
    const data = testPushData({ notification_id: `0a1b2c3d${'e'.repeat(56)}` });
    await display(data, false, service, store);

    assert.equal(service.posted.length, 1);
    const [shown] = service.posted;
    // Only seven digits count: "0a1b2c3d…" is cut to "0a1b2c3", which is 10,597,059, and the "d"
    // is left out.
    assert.equal(shown?.id, 0x0a1b2c3);
    assert.equal(shown?.tag, data.notification_id);
    assert.equal(shown?.title, data.title);
    assert.equal(shown?.body, data.body);
    // Compared as text, so this also depends on the test data listing its members in the order the
    // envelope gives them.
    assert.equal(shown?.payload, JSON.stringify(data));
    assert.deepEqual(
      [shown?.details.android.channelId, shown?.details.android.channelName],
      ['orders', 'Sipariş ve teslimat'],
    );
    assert.deepEqual([shown?.details.android.importance, shown?.details.android.priority], [4, 1]);
    // The description belongs to the channel, which is created at start; the details of a single
    // notification do not repeat it.
    assert.equal(shown?.details.android.channelDescription, undefined);
    assert.equal(shown?.details.android.icon, 'ic_stat_flower');
    assert.equal(shown?.details.android.autoCancel, true);
    assert.deepEqual(JSON.parse(store.values.get(seenKey) ?? ''), [data.notification_id]);
  });

  test('a campaign in the campaigns channel, with default importance', async () => {
    const service = new FakeLocalNotifications();
    // The guest binding proves that a campaign does not need the permission for orders.
    await display(
      testPushData({ type: 'campaign' }),
      false,
      service,
      testPushStore({ binding: guest }),
    );
    const android = service.posted[0]?.details.android;
    assert.deepEqual(
      [android?.channelId, android?.channelName, android?.importance, android?.priority],
      ['campaigns', 'Kampanyalar', 3, 0],
    );
  });

  test('the largest numeric id is 268,435,455', async () => {
    const service = new FakeLocalNotifications();
    // Seven "f" digits are 2^28 - 1, well below the signed 32-bit limit of 2,147,483,647.
    await display(
      testPushData({ notification_id: 'f'.repeat(64) }),
      false,
      service,
      testPushStore(),
    );
    assert.equal(service.posted[0]?.id, 268_435_455);
  });
});

describe('display drops', () => {
  // Name, message data, whether the message has a notification part of its own, and the stored
  // state. Every case builds its own store, so none sees what another one wrote.
  const cases: [string, Record<string, unknown>, boolean, MemorySecureStore][] = [
    ['a message that fails the envelope', testPushData({ version: 2 }), false, testPushStore()],
    ['a message with a notification part of its own', testPushData(), true, testPushStore()],
    ['any message without a binding', testPushData(), false, testPushStore({ binding: null })],
    ['a message under an invalid binding', testPushData(), false, testPushStore({ binding: '[]' })],
    [
      'a message while ":allowed" is absent',
      testPushData(),
      false,
      testPushStore({ allowed: null }),
    ],
    [
      'a message while ":allowed" is not "1"',
      testPushData(),
      false,
      testPushStore({ allowed: 'yes' }),
    ],
    [
      'an order under a campaign guest binding',
      testPushData(),
      false,
      testPushStore({ binding: guest }),
    ],
    [
      'a campaign under a member binding with opt-in when the choice is "0"',
      testPushData({ type: 'campaign' }),
      false,
      testPushStore({ campaignChoice: '0' }),
    ],
    [
      'a campaign under a member binding without opt-in',
      testPushData({ type: 'campaign' }),
      false,
      testPushStore({ binding: testBinding({ campaign_opt_in: false }) }),
    ],
    [
      'a message whose id is already seen',
      testPushData(),
      false,
      storeHavingSeen(testReference('a1')),
    ],
  ];
  for (const [name, data, automatic, store] of cases) {
    test(name, async () => {
      const service = new FakeLocalNotifications();
      // Usually undefined; in the already-seen case it is the one-entry list. A dropped message
      // must leave it unchanged, because a recorded id would keep a later delivery from being
      // shown.
      const before = store.values.get(seenKey);
      await display(data, automatic, service, store);
      assert.equal(service.shown.length, 0);
      assert.equal(store.values.get(seenKey), before);
    });
  }

  test('a message whose binding changes before it is shown', async () => {
    const store = testPushStore();
    const service = new FakeLocalNotifications();
    let bindingReads = 0;
    // The failure hook serves as a probe here: it runs ahead of the store operation, and returning
    // undefined lets that operation go on. The first read of the binding builds the policy, the
    // second is the check just before showing.
    store.failure = (operation, key) => {
      // The second read of the binding finds another binding in place.
      if (operation === 'read' && key === bindingKey && ++bindingReads === 2) {
        store.values.set(bindingKey, testBinding({ binding_ref: testReference('c3') }));
      }
      return undefined;
    };
    await display(testPushData(), false, service, store);
    assert.equal(service.shown.length, 0);
  });
});

describe('display and the seen list', () => {
  test('shows a message once, also when the same message comes twice at once', async () => {
    const store = testPushStore();
    const service = new FakeLocalNotifications();
    // Both calls start before either has finished. The queue holds the second back until the first
    // has recorded the id; without it both would find the list empty and show the message.
    await Promise.all([
      display(testPushData(), false, service, store),
      display(testPushData(), false, service, store),
    ]);
    await display(testPushData(), false, service, store);
    assert.equal(service.shown.length, 1);
  });

  test('after 201 messages the first id is gone from the list and would show again', async () => {
    const store = testPushStore();
    const service = new FakeLocalNotifications();
    // Runs from 0 to 200. The list holds 200 ids, so recording number 200 pushes out number 0, the
    // oldest.
    for (let n = 0; n < 201; n++) {
      await display(testPushData({ notification_id: notificationId(n) }), false, service, store);
    }
    const seen = JSON.parse(store.values.get(seenKey) ?? '') as string[];
    assert.equal(seen.length, 200);
    assert.equal(seen[0], notificationId(1));
    assert.equal(seen[199], notificationId(200));
    await display(testPushData({ notification_id: notificationId(0) }), false, service, store);
    // The 201 first displays and the repeat of number 0, which the list no longer remembers.
    assert.equal(service.shown.length, 202);
  });

  test('overlapping displays of different messages keep every id, with or without update', async () => {
    // Covers both ways of recording an id: changing the list inside the store's update, and
    // writing back the list loaded before showing. The second keeps all ids only because displays
    // run in turn.
    for (const atomicUpdate of [true, false]) {
      const store = new MemorySecureStore(Object.fromEntries(testPushStore().values), {
        atomicUpdate,
      });
      const service = new FakeLocalNotifications();
      const ids = [1, 2, 3, 4].map(notificationId);
      await Promise.all(
        ids.map((id) => display(testPushData({ notification_id: id }), false, service, store)),
      );
      // The ids stand in the order of the calls, since the queue runs displays in that order.
      assert.deepEqual(
        JSON.parse(store.values.get(seenKey) ?? ''),
        ids,
        `atomicUpdate ${atomicUpdate}`,
      );
    }
  });

  const lists: [string, string][] = [
    ['not JSON', '[not json'],
    ['not an array', '{"a":1}'],
    ['an array of other values', '[1, null, "ABC"]'],
  ];
  for (const [name, stored] of lists) {
    test(`a seen list that is ${name} counts as empty`, async () => {
      const store = testPushStore();
      store.values.set(seenKey, stored);
      const service = new FakeLocalNotifications();
      await display(testPushData(), false, service, store);
      assert.equal(service.shown.length, 1);
      // The unusable value is replaced by a fresh list with just the new id, so the damage does
      // not outlast one display.
      assert.deepEqual(JSON.parse(store.values.get(seenKey) ?? ''), [testReference('a1')]);
    });
  }

  test('keeps the valid entries of a list with foreign ones, in order', async () => {
    const kept = [notificationId(7), notificationId(8)];
    // "12" and "x" are not ids and fall out when the list is next written; the new id goes to the
    // end.
    const store = storeHavingSeen(kept[0] ?? '', '12', 'x', kept[1] ?? '');
    await display(testPushData(), false, new FakeLocalNotifications(), store);
    assert.deepEqual(JSON.parse(store.values.get(seenKey) ?? ''), [...kept, testReference('a1')]);
  });

  test('a seen list that cannot be read counts as empty', async () => {
    const store = testPushStore();
    // Only reading the seen list fails. That error is caught and the message is shown, at the
    // price of a possible repeat, whereas a failed read of ":allowed" makes display reject.
    store.failure = (operation, key) =>
      operation === 'read' && key === seenKey ? new Error('disk') : undefined;
    const service = new FakeLocalNotifications();
    await display(testPushData(), false, service, store);
    assert.equal(service.shown.length, 1);
  });
});

describe('display and the device', () => {
  test('a binding cleared while the notification is posted cancels it right after', async () => {
    const store = testPushStore();
    const service = new FakeLocalNotifications();
    // Runs inside the show call, after both earlier binding checks have passed, so only the check
    // that follows the recording can notice the change.
    service.onShow = () => {
      store.values.delete(bindingKey);
    };
    await display(testPushData(), false, service, store);
    assert.equal(service.shown.length, 1);
    // Cancelling takes the tag as well as the number, because another notification may have the
    // same number.
    assert.deepEqual(service.cancelled, [{ id: 0xa1a1a1a, tag: testReference('a1') }]);
    assert.equal(service.posted.length, 0);
  });

  test('two ids sharing their first seven digits give two notifications', async () => {
    const store = testPushStore();
    const service = new FakeLocalNotifications();
    // The two ids differ only from the eighth digit on, so both become 0x1234567 and the tag alone
    // keeps the second from replacing the first.
    const first = `1234567${'0'.repeat(57)}`;
    const second = `1234567${'1'.repeat(57)}`;
    await display(testPushData({ notification_id: first }), false, service, store);
    await display(testPushData({ notification_id: second }), false, service, store);
    assert.deepEqual(
      service.posted.map((n) => [n.id, n.tag]),
      [
        [0x1234567, first],
        [0x1234567, second],
      ],
    );
  });

  test('a failing notification service or store fails display, and the next display still runs', async () => {
    const store = testPushStore();
    const service = new FakeLocalNotifications();
    service.failure = new Error('service down');
    await assert.rejects(display(testPushData(), false, service, store), /service down/);
    // The id is recorded only after the service has accepted the notification, so a failed message
    // can still be shown when it is delivered again.
    assert.equal(store.values.get(seenKey), undefined);

    service.failure = undefined;
    const allowedKey = pushKey(pushKeySuffix.allowed);
    store.failure = (_operation, key) => (key === allowedKey ? new Error('store down') : undefined);
    await assert.rejects(display(testPushData(), false, service, store), /store down/);

    store.failure = undefined;
    // The queue goes on from a promise whose failure was caught. Had it kept the rejected one,
    // this display would never run.
    await display(testPushData(), false, service, store);
    assert.equal(service.posted.length, 1);
  });
});
