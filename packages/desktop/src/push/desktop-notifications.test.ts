/*
 * Runs the notification service against real list files in a temporary directory. The helper
 * `device` makes a shade with a stored permission, a `DesktopNotifications` is built on it, and
 * most checks read the list back through the same shade, so they judge what was stored rather than
 * what a call returned. The service must be initialised before it shows anything; the core's
 * `notifications` call or a direct `initialize` does that. The later tests overwrite the stored
 * files by hand to see how reading and changing them recover.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  androidNotificationDetails,
  asNotificationDetails,
  notifications,
  WebPushEnvelope,
  type NotificationDetails,
} from '@nivelora/core';
import { testBindingRef, testPushData } from '@nivelora/core/testing';
import { DesktopNotifications } from './desktop-notifications';
import { NotificationShade } from './notification-shade';

let root: string;
/**
 * Numbers the device directories (`device-0`, `device-1` and so on), so no test sees the list or
 * the permission of another.
 */
let count = 0;
before(async () => {
  root = await mkdtemp(join(tmpdir(), 'shade-'));
});
after(() => rm(root, { recursive: true, force: true }));

const envelope = WebPushEnvelope.parse(testPushData(), {
  campaignsAllowed: true,
  ordersAllowed: true,
  bindingRef: testBindingRef,
});
// Stops the whole file at load if the fixture no longer parses, and narrows the constant so that
// `details` can use it without a check.
if (envelope === undefined) throw new Error('The fixture message must be valid.');
/**
 * Everything but the tag comes from the one envelope. The tag stands after the spread so that it
 * overrides the envelope's own.
 */
const details = (tag: string): NotificationDetails =>
  asNotificationDetails({ ...androidNotificationDetails(envelope), tag });

/**
 * The permission is written through the shade before any service exists, so a test starts from a
 * customer's stored answer. Each call gives a new path; a test that needs two devices calls it
 * twice.
 */
async function device(permission: 'authorized' | 'denied' | 'notDetermined' = 'authorized') {
  const shade = new NotificationShade(join(root, `device-${count++}`, 'notifications-v1.json'));
  await shade.change((state) => {
    state.permission = permission;
  });
  return shade;
}

describe('desktop notification service', () => {
  // Identity is the pair of id and tag. Of three calls with id 7, the second overwrites (7, a)
  // with its title and payload p2, while (7, b) stands beside it and has no payload.
  test('a notification with the same id and tag replaces the earlier one; another tag does not', async () => {
    const shade = await device();
    const service = new DesktopNotifications({ shade });
    await service.initialize({ smallIcon: 'ic_stat_flower' });
    await service.show(7, 'Bir', 'birinci', details('a'), 'p1');
    await service.show(7, 'İki', 'ikinci', details('a'), 'p2');
    await service.show(7, 'Üç', 'üçüncü', details('b'));
    const { notifications: posted } = await shade.read();
    assert.deepEqual(
      posted.map((n) => [n.id, n.tag, n.title, n.payload]),
      [
        [7, 'a', 'İki', 'p2'],
        [7, 'b', 'Üç', undefined],
      ],
    );
  });

  test('cancels by id and tag, and cancels all', async () => {
    const shade = await device();
    const service = new DesktopNotifications({ shade });
    await service.initialize({ smallIcon: 'ic_stat_flower' });
    for (const [id, tag] of [
      [1, 'a'],
      [1, 'b'],
      [2, 'a'],
    ] as const) {
      await service.show(id, 't', 'b', details(tag));
    }
    await service.cancel(1, 'a');
    // Nothing has id 9, so this must change nothing and must not reject. Tag a is still in use by
    // id 2, so a cancel that matched on the tag alone would remove (2, a) and fail the check
    // below.
    await service.cancel(9, 'a');
    assert.deepEqual(
      (await shade.read()).notifications.map((n) => [n.id, n.tag]),
      [
        [1, 'b'],
        [2, 'a'],
      ],
    );
    await service.cancelAll();
    assert.deepEqual((await shade.read()).notifications, []);
  });

  test('shows nothing while the customer has not allowed notifications', async () => {
    // An unanswered prompt counts like a refusal: `show` resolves without an error and stores
    // nothing. The permission is passed as the assertion message to tell which case failed.
    for (const permission of ['denied', 'notDetermined'] as const) {
      const shade = await device(permission);
      const service = new DesktopNotifications({ shade });
      await service.initialize({ smallIcon: 'ic_stat_flower' });
      await service.show(1, 't', 'b', details('a'));
      assert.deepEqual((await shade.read()).notifications, [], permission);
    }
  });

  test('refuses to show before it is initialised', async () => {
    const service = new DesktopNotifications({ shade: await device() });
    await assert.rejects(service.show(1, 't', 'b', details('a')), /not initialised/);
  });

  test('creates the app channels once, and a missing channel from the notification without description', async () => {
    const shade = await device();
    const service = new DesktopNotifications({ shade });
    await notifications({}, service);
    // The second call repeats the set-up on the same list; the channels must still be there once
    // each, in this order.
    await notifications({}, service);
    assert.deepEqual(
      (await shade.read()).channels.map((c) => c.id),
      ['orders', 'campaigns'],
    );

    // This device never went through the core's set-up, so its list has no channel when `show`
    // runs. The channel must then come from the notification's own details, which give an id and a
    // name.
    const bare = await device();
    const other = new DesktopNotifications({ shade: bare });
    await other.initialize({ smallIcon: 'ic_stat_flower' });
    await other.show(1, 't', 'b', details('a'));
    const [channel] = (await bare.read()).channels;
    assert.deepEqual(
      [channel?.id, channel?.name, channel?.description],
      ['orders', 'Sipariş ve teslimat', undefined],
    );
  });

  test('a tap removes the notification and hands its payload to the tap callback', async () => {
    const shade = await device();
    const taps: (string | undefined)[] = [];
    const service = new DesktopNotifications({ shade });
    await service.initialize({
      smallIcon: 'ic_stat_flower',
      onTap: (payload) => taps.push(payload),
    });
    await service.show(3, 't', 'b', details('x'), '{"a":1}');
    assert.equal(await service.tap(3, 'x'), '{"a":1}');
    assert.deepEqual(taps, ['{"a":1}']);
    assert.deepEqual((await shade.read()).notifications, []);
    // The first tap took the entry out of the list, so a second one finds nothing and must reject
    // instead of handing over the payload again.
    await assert.rejects(service.tap(3, 'x'), /No notification/);
  });

  test('reports whether a tap started the app, with its payload', async () => {
    const shade = await device();
    // The presence of `launchedByTap` decides, not its payload: an empty object still means a tap
    // started the app. The strict comparison also requires the `payload` key to be absent, not
    // merely undefined, when there was none.
    const cases: [ConstructorParameters<typeof DesktopNotifications>[0], unknown][] = [
      [{ shade }, { didLaunchApp: false }],
      [{ shade, launchedByTap: {} }, { didLaunchApp: true }],
      [
        { shade, launchedByTap: { payload: 'p' } },
        { didLaunchApp: true, payload: 'p' },
      ],
    ];
    for (const [options, expected] of cases) {
      assert.deepEqual(await new DesktopNotifications(options).launchDetails(), expected);
    }
  });

  const damagedLists: [string, string][] = [
    ['is not JSON', '{"notifications":7'],
    ['is JSON of another shape', '[1,2,3]'],
    ['is empty', ''],
  ];
  for (const [name, content] of damagedLists) {
    test(`a list that ${name} reads as empty, keeps the customer's answer and is set aside on the next change`, async () => {
      const shade = await device();
      await writeFile(shade.path, content);
      // Only the list file was overwritten. The customer's answer lives in a file of its own
      // (`permissionPath`), so it survives, and the `show` below can still post.
      assert.deepEqual(await shade.read(), {
        permission: 'authorized',
        channels: [],
        notifications: [],
      });
      const service = new DesktopNotifications({ shade });
      await service.initialize({ smallIcon: 'ic_stat_flower' });
      await service.show(1, 't', 'b', details('a'));
      assert.deepEqual(
        (await shade.read()).notifications.map((n) => n.id),
        [1],
      );
      // The damaged text must be kept unchanged beside the new list, not lost when the list is
      // written again.
      assert.equal(await readFile(`${shade.path}.damaged`, 'utf8'), content);
    });
  }

  test('entries that are not notifications are passed over; the others still show, tap and cancel', async () => {
    const shade = await device();
    const service = new DesktopNotifications({ shade });
    await service.initialize({ smallIcon: 'ic_stat_flower' });
    await service.show(1, 'Bir', 'b', details('a'), 'p1');
    await service.show(2, 'İki', 'b', details('a'), 'p2');
    const stored = JSON.parse(await readFile(shade.path, 'utf8')) as {
      notifications: unknown[];
      channels: unknown[];
    };
    const [first, second] = stored.notifications as Record<string, unknown>[];
    const withoutDetails = { ...first };
    delete withoutDetails['details'];
    // Each bad entry fails in a different way: not an object, no details, an id of the wrong type,
    // a wrong type deep inside the details, a bare number. Only `second` is whole, so one bad
    // entry must not cost the customer the rest of the list.
    stored.notifications = [
      null,
      withoutDetails,
      { ...first, id: 'x' },
      { ...first, details: { ...(first?.['details'] as object), autoCancel: 'yes' } },
      7,
      second,
    ];
    stored.channels = [null, ...stored.channels, { id: 3 }];
    await writeFile(shade.path, JSON.stringify(stored));
    const read = await shade.read();
    assert.deepEqual(
      read.notifications.map((n) => n.title),
      ['İki'],
    );
    assert.deepEqual(
      read.channels.map((c) => c.id),
      ['orders'],
    );
    // Tapping and showing must also work while the bad entries are still in the file. The tap
    // removes İki, so Üç is the only title left after the next `show`.
    assert.equal(await service.tap(2, 'a'), 'p2');
    await service.show(3, 'Üç', 'b', details('a'));
    assert.deepEqual(
      (await shade.read()).notifications.map((n) => n.title),
      ['Üç'],
    );
  });

  test('a folder where the list or the answer belongs is set aside and replaced', async () => {
    for (const which of ['path', 'permissionPath'] as const) {
      const shade = await device();
      // The file has to go first, because a directory cannot be made where a file stands; `force`
      // covers a file that was never written. The inner folder makes the directory non-empty, so
      // it cannot be removed as an empty one.
      await rm(shade[which], { force: true });
      await mkdir(join(shade[which], 'inside'), { recursive: true });
      // In the `permissionPath` round the stored answer was just deleted, so it is given again;
      // without it `show` would post nothing.
      await shade.change((state) => {
        state.permission = 'authorized';
      });
      const service = new DesktopNotifications({ shade });
      await service.initialize({ smallIcon: 'ic_stat_flower' });
      await service.show(1, 't', 'b', details('a'));
      assert.equal((await shade.read()).notifications.length, 1, which);
      // What was set aside must still be a directory, which shows that the folder was kept and not
      // replaced by a file.
      assert.ok((await stat(`${shade[which]}.damaged`)).isDirectory(), which);
    }
  });
});
