// A restart of the phone and the shop together, as `npm start` twice: the customer stays
// logged in, the device stays registered and a notification of the first run still opens
// its order.

import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { CustomerWebPush } from '@nivelora/core';
import { customers, orderPath, orders, startDemoShop, type DemoShop } from '@nivelora/demo-shop';
import { notificationKey } from '@nivelora/desktop';
import { startDesktopHarness, type DesktopHarness } from './support/desktop-harness';
import { clickIn, mainLoaded, openPage, press, showsPage, viewOf } from './web-screen/support';

const customer = customers[0];
const order = orders.find((made) => made.accountId === customer?.id);
let root: string | undefined;
/**
 * Holds the harnesses still open, so the `after` hook can close whatever a failed test left
 * running.
 */
const harnesses: DesktopHarness[] = [];

after(async () => {
  // `splice(0)` empties the list and hands back its former contents, so the loop walks a separate
  // array. The harnesses close before the folder is deleted, because their data lies inside it.
  for (const harness of harnesses.splice(0)) await harness.close();
  if (root !== undefined) await rm(root, { recursive: true, force: true, maxRetries: 5 });
});

/** The phone in `root`/phone against a shop whose data is in `root`/phone-magaza. */
async function startPhone(folder: string): Promise<{ harness: DesktopHarness; shop: DemoShop }> {
  // The shop is created inside the harness's callback, which needs the certificate and push sender
  // passed to it. This variable carries it out so both can be returned together.
  let shop: DemoShop | undefined;
  const harness = await startDesktopHarness({
    dataDir: join(folder, 'phone'),
    policy: { notifications: true },
    startShop: async (certificate, pushSender) => {
      shop = await startDemoShop({
        certificate,
        pushSender,
        dataDirectory: join(folder, 'phone-magaza'),
      });
      return shop;
    },
  });
  harnesses.push(harness);
  assert.ok(shop !== undefined);
  return { harness, shop };
}

async function closePhone(harness: DesktopHarness): Promise<void> {
  await harness.close();
  // Taken off the list only after a successful close, so the `after` hook does not close it again.
  // The harness must still be in the list.
  harnesses.splice(harnesses.indexOf(harness), 1);
}

test(
  'a restart keeps the login, the registration and the notifications',
  { timeout: 90_000 },
  async () => {
    assert.ok(customer !== undefined && order !== undefined);
    // Set on the module variable so the `after` hook can delete it even when a later step throws.
    // The random suffix from `mkdtemp` keeps separate runs apart.
    root = await mkdtemp(join(tmpdir(), 'nivelora-restart-'));

    const first = await startPhone(root);
    let main = await mainLoaded(first.harness);
    let push = main.push as CustomerWebPush;
    await first.harness.waitFor(
      () => first.harness.app.window.scene.dialog !== undefined,
      'the consent dialog',
    );
    const asked = first.harness.app.window.scene.dialog;
    await press(first.harness, { type: 'dialog-result', dialogId: asked?.id ?? '', choice: 0 });
    // `lastOutcome` holds just the latest result. Seeing the declined answer here first means the
    // later wait for `ready` is met by a new outcome, after the login.
    await first.harness.waitFor(() => push.lastOutcome === 'campaign_declined', 'the answer');

    await openPage(first.harness, main, '/uye-giris');
    const view = await viewOf(first.harness, main);
    // `JSON.stringify` turns the email into a quoted script literal, so quotes or backslashes in
    // it cannot break the evaluated code.
    await view.evaluate(`(() => {
    document.querySelector('input[name=email]').value = ${JSON.stringify(customer.email)};
    document.querySelector('input[name=password]').value = 'cicek-demo';
  })()`);
    await clickIn(view, 'button[type=submit]');
    await showsPage(first.harness, main, '/hesabim');
    await first.harness.waitFor(() => push.lastOutcome === 'ready', 'a ready registration');
    // Kept for the second run, where the same id looks up the binding in a newly started shop.
    const installation = push.identity.installation_id;
    const registered = first.shop.push.registrations.binding(installation);
    assert.equal(registered?.scope, 'member');

    await first.harness.app.push.whenConnected();
    await first.shop.push.notify({
      type: 'order',
      accountId: customer.id,
      title: 'Siparişin yolda',
      body: 'Çiçeklerin kuryeye teslim edildi.',
      relativeUrl: orderPath(order),
    });
    // The notification has to be in the shade before the phone closes, since the second run sends
    // none and expects to find this one.
    await first.harness.waitFor(
      async () => (await first.harness.app.shade.read()).notifications.length === 1,
      'the notification',
    );
    await closePhone(first.harness);

    // The same `root` gives the same `phone` and `phone-magaza` folders, so the second run starts
    // from what the first one stored. The first harness is closed by now, so the two never use the
    // folders at once. `main` and `push` must be fetched anew, as the old ones belong to the
    // closed harness.
    const second = await startPhone(root);
    main = await mainLoaded(second.harness);
    push = main.push as CustomerWebPush;
    // No credentials are entered in this run, so reaching `/hesabim` rests on the login kept from
    // the first.
    await openPage(second.harness, main, '/hesabim');
    await showsPage(second.harness, main, '/hesabim');
    await second.harness.waitFor(() => push.lastOutcome === 'ready', 'a ready registration');
    // The push service gives the device a new token; the shop's binding stays the same one.
    const again = second.shop.push.registrations.binding(installation);
    assert.equal(again?.bindingRef, registered.bindingRef);
    assert.equal(again.accountContext, registered.accountContext);

    // The same account as before: the shade keeps the notification, and a tap still opens it.
    const [kept] = (await second.harness.app.shade.read()).notifications;
    assert.equal(kept?.title, 'Siparişin yolda');
    await press(second.harness, {
      type: 'notification-tap',
      notificationId: notificationKey(kept),
    });
    // The tap should lead to the path given as `relativeUrl` in the first run, which shows that
    // the target was kept along with the title.
    await showsPage(second.harness, main, orderPath(order));
  },
);
