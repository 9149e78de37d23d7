// The stand-in phone's lifecycle with the real app and the demo shop: the device stays on
// while the app goes to the background, comes back, ends, and is started again by a tap
// on one of its notifications; and an engine that cannot start leaves the app on its
// start-up failure panel with nothing left listening when the device turns off.

import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import type { CustomerWebPush, CustomerWebScreenState } from '@nivelora/core';
import { customers, orderPath, orders, startDemoShop, type DemoShop } from '@nivelora/demo-shop';
import { notificationKey, StandInDevice } from '@nivelora/desktop';
import { startDesktopHarness, type DesktopHarness } from './support/desktop-harness';
import { clickIn, mainLoaded, openPage, press, showsPage, viewOf } from './web-screen/support';

function present<T>(value: T | undefined, what: string): T {
  assert.ok(value !== undefined, `${what} is missing`);
  return value;
}

const customer = present(customers[0], 'a demo customer');
const order = present(
  orders.find((made) => made.accountId === customer.id),
  "the customer's order",
);
const password = 'cicek-demo';

const cleanups: (() => Promise<void>)[] = [];
after(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** True while something accepts connections on the loopback `port`. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Logs the demo customer in on `main` and waits for the member's registration. */
async function logIn(harness: DesktopHarness, main: CustomerWebScreenState): Promise<void> {
  const push = main.push as CustomerWebPush;
  await harness.waitFor(() => harness.app.window.scene.dialog !== undefined, 'the consent dialog');
  const asked = present(harness.app.window.scene.dialog, 'the dialog');
  await press(harness, { type: 'dialog-result', dialogId: asked.id, choice: 0 });
  await harness.waitFor(() => push.lastOutcome === 'campaign_declined', 'the first run');
  await openPage(harness, main, '/uye-giris');
  const view = await viewOf(harness, main);
  await view.evaluate(`(() => {
    document.querySelector('input[name=email]').value = ${JSON.stringify(customer.email)};
    document.querySelector('input[name=password]').value = ${JSON.stringify(password)};
  })()`);
  await clickIn(view, 'button[type=submit]');
  await showsPage(harness, main, '/hesabim');
  await harness.waitFor(() => push.lastOutcome === 'ready', 'a ready registration');
}

describe('the stand-in device', () => {
  test(
    'keeps the device on while the app goes to the background, ends, and starts again from a notification',
    { timeout: 90_000 },
    async () => {
      let shop: DemoShop | undefined;
      const harness = await startDesktopHarness({
        policy: { notifications: true },
        startShop: async (certificate, pushSender) => {
          shop = await startDemoShop({ certificate, pushSender, customerPassword: password });
          return shop;
        },
      });
      cleanups.push(() => harness.close());
      const demo = present(shop, 'the shop');
      const { device } = harness;
      const deviceScreen = () => device.window.scene.deviceScreen;
      let main = await mainLoaded(harness);
      await logIn(harness, main);
      const first = harness.app;
      await first.push.whenConnected();

      // The window's own buttons and its visibility, in a real browser: Home, the app's
      // icon, a hidden window and a shown one move the app's lifecycle.
      const viewer = await harness.viewer();
      await viewer.click('.nav-home');
      await harness.waitFor(() => first.lifecycle.state === 'paused', 'Home in the window');
      await viewer.click('[data-launch]');
      await harness.waitFor(() => first.lifecycle.state === 'resumed', 'the icon in the window');
      // As a minimised window or a tab behind another reports itself.
      const setVisibility = (state: 'hidden' | 'visible') =>
        viewer.evaluate(`(() => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
          document.dispatchEvent(new Event('visibilitychange'));
        })()`);
      await setVisibility('hidden');
      await harness.waitFor(() => first.lifecycle.state === 'paused', 'a hidden window');
      await setVisibility('visible');
      await harness.waitFor(() => first.lifecycle.state === 'resumed', 'a shown window');

      // Home: the app goes to the background, and a message for it reaches its
      // background context, which shows it on the device's shade.
      await press(harness, { type: 'home' });
      await harness.waitFor(() => first.lifecycle.state === 'paused', 'the app in the background');
      assert.equal(deviceScreen()?.kind, 'home');
      assert.equal(device.appPlace, 'background');
      const notice = {
        type: 'order' as const,
        accountId: customer.id,
        title: 'Siparişin yolda',
        body: 'Çiçeklerin kuryeye teslim edildi.',
        relativeUrl: orderPath(order),
      };
      // The relay hears of the move a moment after the app does; the same message again
      // is shown once.
      const [inBackground] = await demo.push.notify(notice);
      const message = present(inBackground, 'the sent message');
      await harness.waitFor(
        async () =>
          (await harness.relay.send(message.token, { data: message.data })).to === 'background',
        'a delivery to the background',
      );
      await harness.waitFor(
        () => device.window.scene.notifications.length === 1,
        'the notification on the shade',
      );
      const shownInBackground = present(device.window.scene.notifications[0], 'the notification');
      assert.equal(shownInBackground.title, 'Siparişin yolda');

      // A tap brings the running app back and opens the order.
      await press(harness, { type: 'notification-tap', notificationId: shownInBackground.id });
      await harness.waitFor(() => first.lifecycle.state === 'resumed', 'the app back');
      assert.equal(deviceScreen(), undefined);
      await showsPage(harness, main, orderPath(order));

      // Recents, and the app's card swiped away: the app ends, the device stays on.
      await press(harness, { type: 'recents' });
      await harness.waitFor(() => deviceScreen()?.kind === 'recents', 'the recent apps');
      assert.equal(deviceScreen()?.app?.label, 'Nivelora');
      await press(harness, { type: 'close-app' });
      await harness.waitFor(() => device.appPlace === 'not-running', 'the app to end');
      await harness.waitFor(() => !main.shown, 'its screen to go');
      assert.equal(deviceScreen()?.kind, 'home');

      // A message while the app does not run: its tap starts the app through its launch
      // path, and the order opens once the new run has registered.
      const [sent] = await demo.push.notify({ ...notice, title: 'Siparişin teslim edildi' });
      assert.ok(sent !== undefined, 'the shop sent the message');
      await harness.waitFor(
        () => device.window.scene.notifications.some((n) => n.title === 'Siparişin teslim edildi'),
        'the second notification on the shade',
      );
      const posted = (await device.shade.read()).notifications.find(
        (n) => n.title === 'Siparişin teslim edildi',
      );
      await press(harness, {
        type: 'notification-tap',
        notificationId: notificationKey(present(posted, 'the posted notification')),
      });
      await harness.waitFor(() => device.appPlace === 'foreground', 'the app started by the tap');
      assert.notEqual(harness.app, first);
      assert.deepEqual(await harness.app.notifications.launchDetails(), {
        didLaunchApp: true,
        payload: posted?.payload,
      });
      main = await mainLoaded(harness);
      await showsPage(harness, main, orderPath(order));
      assert.equal((main.push as CustomerWebPush).pendingTap, undefined);
      assert.equal(
        (await device.shade.read()).notifications.some(
          (n) => n.title === 'Siparişin teslim edildi',
        ),
        false,
        'a tapped notification leaves the shade',
      );
    },
  );

  test('an engine that cannot start shows the start-up failure panel, and nothing listens once the device is off', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'nivelora-no-engine-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true, maxRetries: 5 }));
    const device = await StandInDevice.start({
      app: {
        dataDir,
        relayUrl: 'http://127.0.0.1:9',
        chromium: join(dataDir, 'no-such-chromium'),
      },
    });
    const port = device.window.port;
    const app = present(device.app, 'the app');
    await assert.rejects(app.state.startup.ready, /ENOENT/);
    assert.equal(device.window.scene.screen.kind, 'startup-failed');
    // A retry tries the engine again, and fails the same honest way.
    app.state.startup.retry();
    await assert.rejects(app.state.startup.ready, /ENOENT/);
    assert.equal(device.window.scene.screen.kind, 'startup-failed');
    assert.equal(await listening(port), true);
    await device.close();
    assert.equal(await listening(port), false);
  });

  test(
    'a notification list with entries that are no notifications turns on and shows the others',
    { timeout: 20_000 },
    async () => {
      const dataDir = await mkdtemp(join(tmpdir(), 'nivelora-damaged-list-'));
      cleanups.push(() => rm(dataDir, { recursive: true, force: true, maxRetries: 5 }));
      const valid = {
        id: 7,
        tag: 'a'.repeat(64),
        channelId: 'orders',
        title: 'Siparişin yolda',
        body: 'Çiçeklerin kuryede.',
        postedAt: 1,
        details: { channelName: 'Sipariş ve teslimat', autoCancel: true, importance: 4 },
      };
      await writeFile(
        join(dataDir, 'notifications.json'),
        JSON.stringify({ channels: [], notifications: [null, { id: 8, tag: 'x' }, valid] }),
      );
      const device = await StandInDevice.start({
        app: { dataDir, relayUrl: 'http://127.0.0.1:9' },
        launchAtStart: false,
      });
      cleanups.push(() => device.close());
      await new Promise<void>((resolve) => {
        const check = (): void => {
          if (device.window.scene.notifications.length > 0) resolve();
          else setTimeout(check, 20);
        };
        check();
      });
      assert.deepEqual(
        device.window.scene.notifications.map((n) => n.title),
        ['Siparişin yolda'],
      );
      assert.equal(device.window.scene.deviceScreen?.kind, 'home');
    },
  );
});
