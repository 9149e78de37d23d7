/*
 * Runs the two background message handlers against fake platform services and checks what the
 * fakes recorded. Each test installs its services through one helper, calls a handler directly,
 * then reads the same fakes back. The reset after each test keeps installed services from reaching
 * the next one.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { installPlatform, resetPlatform } from '../../platform/services';
import { customerBackgroundMessage } from './customer-background-message';
import {
  FakeLocalNotifications,
  FakePushMessaging,
  testPushData,
  testPushStore,
} from '../../testing/index';
import { customerWebBackgroundMessage } from './customer-web-background-message';

/**
 * The default is evaluated per call, so a test that passes no store gets a newly built one.
 */
function backgroundContext(store = testPushStore()) {
  const services = {
    secureStore: store,
    localNotifications: new FakeLocalNotifications(),
    pushMessaging: new FakePushMessaging(),
  };
  // Must happen before the handler runs, because it looks services up by name and a missing one
  // throws.
  installPlatform(services);
  return services;
}

describe('background message handler', () => {
  afterEach(resetPlatform);

  test('opens the connection, starts the notification service and shows the message', async () => {
    const { localNotifications, pushMessaging } = backgroundContext();
    await customerWebBackgroundMessage({ data: testPushData(), hasNotification: false });
    assert.deepEqual(pushMessaging.calls, ['initialize']);
    assert.deepEqual(localNotifications.initializations, [
      { smallIcon: 'ic_stat_flower', tapped: false },
    ]);
    assert.equal(localNotifications.channels.length, 2);
    assert.equal(localNotifications.posted.length, 1);
  });

  // For each row the envelope parse must yield undefined, so that the handler returns before it
  // starts the notification service.
  const untouched: [string, Record<string, unknown>, boolean, ReturnType<typeof testPushStore>][] =
    [
      ['a message that fails the envelope', testPushData({ type: 'news' }), false, testPushStore()],
      ['a message with a notification part', testPushData(), true, testPushStore()],
      ['a message without a binding', testPushData(), false, testPushStore({ binding: null })],
    ];
  for (const [name, data, hasNotification, store] of untouched) {
    test(`leaves the notification service alone for ${name}`, async () => {
      const { localNotifications } = backgroundContext(store);
      await customerWebBackgroundMessage({ data, hasNotification });
      assert.equal(localNotifications.initializations.length, 0);
      assert.equal(localNotifications.channels.length, 0);
    });
  }

  test('the minimal entry only opens the connection', async () => {
    const { localNotifications, pushMessaging } = backgroundContext();
    // The same kind of message is posted in the first test, so silence here comes from the entry,
    // not from a rejected message.
    await customerBackgroundMessage({ data: testPushData(), hasNotification: false });
    assert.deepEqual(pushMessaging.calls, ['initialize']);
    assert.equal(localNotifications.initializations.length, 0);
  });
});
