/*
 * Checks what starting the notification service hands to it, using a fake that records
 * initialisations and channels.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FakeLocalNotifications } from '../../testing/index';
import { startNotifications as notifications } from './start-notifications';

test('notifications initialises with the small icon and creates orders, then campaigns', async () => {
  const service = new FakeLocalNotifications();
  const taps: (string | undefined)[] = [];
  assert.equal(await notifications({ tapped: (payload) => taps.push(payload) }, service), service);
  // The fake notes only whether a tap callback was given, not which one.
  assert.deepEqual(service.initializations, [{ smallIcon: 'ic_stat_flower', tapped: true }]);
  const shared = {
    playSound: true,
    enableVibration: true,
    enableLights: false,
    showBadge: true,
    bypassDnd: false,
    audioAttributesUsage: 5,
  };
  // Comparing the whole list fixes the order of creation as well as the settings, with importance
  // 4 for orders and 3 for campaigns.
  assert.deepEqual(service.channels, [
    {
      id: 'orders',
      name: 'Sipariş ve teslimat',
      description: 'Sipariş, görsel onay ve destek bildirimleri',
      importance: 4,
      ...shared,
    },
    {
      id: 'campaigns',
      name: 'Kampanyalar',
      description: 'İzin verdiğiniz kampanya ve fırsatlar',
      importance: 3,
      ...shared,
    },
  ]);
});

test('notifications without a tap callback gives the service none', async () => {
  const service = new FakeLocalNotifications();
  await notifications({}, service);
  // With `tapped` undefined, the `onTap` member is left out altogether.
  assert.deepEqual(service.initializations, [{ smallIcon: 'ic_stat_flower', tapped: false }]);
});
