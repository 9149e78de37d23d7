/*
 * Takes one customer through web push from end to end: a logged-in browser page registers with the
 * demo shop, the shop sends through a local relay, and the desktop side shows the message. The
 * controller reaches the page through a bridge and everything else through the installed platform
 * services. The steps build on each other: the messages need the registration, the tap needs a
 * shown notification, and the last sync clears what the first one stored. The relay and the test
 * work on the same files under one temporary folder.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  CustomerWebPush,
  SiteUrlRules,
  WebPushBridge,
  installPlatform,
  parseWebUrl,
  pushKey,
  pushKeySuffix,
  type BridgeWebView,
} from '@nivelora/core';
import { resetPlatform } from '@nivelora/core/testing';
import { CustomerSessions, registerPushEndpoint, type PushEndpoint } from '@nivelora/demo-shop';
import {
  DesktopNotifications,
  FileSecureStore,
  NotificationShade,
  type PostedNotification,
  type PushRelay,
  RelayPushMessaging,
  startPushRelay,
} from '@nivelora/desktop';
import { startShopAndBrowser, type ShopAndBrowser } from './support/shop-browser';

const customer = { id: 12, name: 'Ayşe' };
const orderPage = '/siparislerim?oc_id=1042';

let env: ShopAndBrowser;
let root: string;
let relay: PushRelay;
let endpoint: PushEndpoint;
let sessions: CustomerSessions;

before(async () => {
  env = await startShopAndBrowser();
  root = await mkdtemp(join(tmpdir(), 'customer-web-push-'));
  // These two paths are opened again in the test for its own store and shade, so they must stay
  // identical in both places.
  relay = await startPushRelay({
    background: {
      secureStoreDirectory: join(root, 'secure-store'),
      notificationsFile: join(root, 'notifications-v1.json'),
    },
  });
  // Every path is an ordinary customer page; the push endpoint's route comes later and wins.
  env.shop.route(/^\//, (_request, response: ServerResponse) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><html lang="tr"><title>Nivelora</title><h1>Hesabım</h1>');
  });
  sessions = new CustomerSessions();
  // The endpoint knows only this sender, so its messages travel through the relay as real ones
  // would. The relay's result is discarded.
  endpoint = registerPushEndpoint(env.shop, {
    sessions,
    siteBaseUrl: env.siteUrl,
    sender: { send: async (token, data) => void (await relay.send(token, { data })) },
  });
});
// The optional calls matter when setup fails partway: whatever did start is still closed. The
// folder goes last because the relay was given paths inside it.
after(async () => {
  resetPlatform();
  await relay?.close();
  await env?.close();
  if (root !== undefined) await rm(root, { recursive: true, force: true });
});

/** The desktop notification service, counting what it is asked to show. */
class CountingNotifications extends DesktopNotifications {
  shows = 0;

  /**
   * Counts before delegating, so a call is included even if showing it fails.
   */
  override show(...args: Parameters<DesktopNotifications['show']>): Promise<void> {
    this.shows++;
    return super.show(...args);
  }
}

/** A page of the customer's logged-in session on the demo shop. */
async function loggedInPage(): Promise<Page> {
  const page = await env.newPage();
  const session = sessions.create(customer);
  // The cookie has to be in place before the first navigation, so that the page is requested with
  // the customer's session. The domain takes the hostname alone, since a cookie's domain has no
  // port.
  await page.context().addCookies([
    {
      name: sessions.cookieName,
      value: session.id,
      domain: new URL(env.siteUrl).hostname,
      path: '/',
      secure: true,
      httpOnly: true,
    },
  ]);
  await page.goto(env.siteUrl + 'hesabim');
  return page;
}

/** Waits for `condition`, checking every 25 ms for at most `limitMs`. */
async function eventually<T>(
  what: string,
  condition: () => Promise<T | undefined>,
  limitMs = 10_000,
): Promise<T> {
  // Only undefined means "not yet"; false or 0 would end the wait as a result. The condition is
  // tried before the limit is tested, so the default gives 401 tries, at 0, 25 and so on up to
  // 10,000. Only the pauses are added up, not the time the condition takes.
  for (let waited = 0; ; waited += 25) {
    const value = await condition();
    if (value !== undefined) return value;
    if (waited >= limitMs) assert.fail(`${what} did not happen`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

test('a logged-in customer registers, gets an order message once, and a tap opens the order', async () => {
  const page = await loggedInPage();
  const site = parseWebUrl(env.siteUrl);
  // Lets a Playwright page stand where the bridge expects an app's web view.
  const view: BridgeWebView = {
    currentUrl: async () => page.url(),
    evaluate: (source) => page.evaluate(source),
  };
  const bridge = new WebPushBridge(
    site,
    () => view,
    (url) => new SiteUrlRules(site).customerPage(url),
  );

  const shade = new NotificationShade(join(root, 'notifications-v1.json'));
  const store = new FileSecureStore({ directory: join(root, 'secure-store') });
  const notificationService = new CountingNotifications({ shade });
  let prompts = 0;
  const push = new RelayPushMessaging({
    relayUrl: relay.url,
    installationId: randomBytes(32).toString('hex'),
    installationSecret: randomBytes(32).toString('hex'),
    shade,
    askPermission: async () => {
      prompts++;
      return true;
    },
  });
  installPlatform({
    secureStore: store,
    pushMessaging: push,
    localNotifications: notificationService,
    random: { bytes: (length) => new Uint8Array(randomBytes(length)) },
    clock: { now: () => Date.now() },
  });

  const opened: string[] = [];
  let consentAsked = 0;
  const controller = new CustomerWebPush(
    bridge,
    async (path) => {
      opened.push(path);
      // The leading slash is cut so that the path resolves beneath the site URL:
      // "/siparislerim?oc_id=1042" becomes "siparislerim?oc_id=1042". With the slash, any path in
      // the site URL would be dropped.
      await page.goto(new URL(path.slice(1), env.siteUrl).href);
    },
    async () => {
      // Refusing consent must not stop the registration: the outcome is still "ready", and the
      // shop's binding has campaignOptIn false.
      consentAsked++;
      return false;
    },
  );
  try {
    await controller.sync();
    assert.equal(controller.lastOutcome, 'ready');
    assert.equal(consentAsked, 1);
    assert.equal(prompts, 1);
    const installationId = controller.identity.installation_id;
    const shopBinding = endpoint.registrations.binding(installationId);
    assert.ok(shopBinding !== undefined, 'the shop keeps a binding for the installation');
    assert.equal(shopBinding.scope, 'member');
    assert.equal(shopBinding.campaignOptIn, false);
    // An absent entry becomes an empty object, so the comparisons below fail with a readable
    // difference instead of a parse error.
    const stored = JSON.parse((await store.read(pushKey(pushKeySuffix.binding))) ?? '{}');
    assert.equal(stored.binding_ref, shopBinding.bindingRef);
    assert.equal(stored.account_context, shopBinding.accountContext);

    // The relay connection must be up before the shop sends, since this test is about delivery to
    // a running app.
    await push.whenConnected();
    const [sent] = await endpoint.notify({
      type: 'order',
      accountId: customer.id,
      title: 'Siparişiniz yolda',
      body: 'Çiçekleriniz kuryeye teslim edildi.',
      relativeUrl: orderPage,
    });
    assert.ok(sent !== undefined, 'the shop sent the message to the device');
    const shown = await eventually('the order notification', async () => {
      const { notifications } = await shade.read();
      return notifications.length > 0 ? notifications : undefined;
    });
    assert.equal(shown[0]?.tag, sent.data.notification_id);
    assert.equal(shown[0]?.channelId, 'orders');

    // The same message again, then another one: once that is shown, the repeat has been
    // handled too (displays run in order), and it must not have been shown a second time.
    await relay.send(sent.token, { data: sent.data });
    await endpoint.notify({
      type: 'support',
      accountId: customer.id,
      title: 'Destek talebiniz yanıtlandı',
      body: 'Yanıtı hesabınızda görebilirsiniz.',
      relativeUrl: '/',
    });
    // Accepts more than two on purpose, so that a repeated order message ends the wait and is then
    // caught by the exact list of titles.
    const all = await eventually('the support notification', async () => {
      const { notifications } = await shade.read();
      return notifications.length >= 2 ? notifications : undefined;
    });
    assert.deepEqual(
      all.map((notification: PostedNotification) => notification.title),
      ['Siparişiniz yolda', 'Destek talebiniz yanıtlandı'],
    );
    // The shade's contents alone would not reveal a repeat that replaced its own entry; the number
    // of show calls does.
    assert.equal(notificationService.shows, 2);

    const order = all[0];
    assert.ok(order !== undefined);
    await notificationService.tap(order.id, order.tag);
    // The tap is handled asynchronously, so the opened path and the page URL are settled only once
    // the controller is idle.
    await controller.idle();
    assert.deepEqual(opened, [orderPage]);
    assert.equal(page.url(), new URL(orderPage.slice(1), env.siteUrl).href);
    assert.equal(controller.pendingTap, undefined);

    // The shop now answers in another environment: the page refuses that status itself,
    // and the run forgets the local registration, as it does for its own check.
    endpoint.registrations.settings.environment = 'local';
    // The setting belongs to the shared endpoint, so it is put back even when the sync throws.
    try {
      await controller.sync();
    } finally {
      endpoint.registrations.settings.environment = 'live';
    }
    assert.equal(controller.lastOutcome, 'environment_mismatch');
    // The same key held the binding compared earlier, so undefined here means the run removed it.
    assert.equal(await store.read(pushKey(pushKeySuffix.binding)), undefined);
  } finally {
    // The controller goes first, while the messaging service it was using is still open.
    await controller.dispose();
    push.close();
  }
});
