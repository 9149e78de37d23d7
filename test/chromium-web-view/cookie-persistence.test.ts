/*
 * Checks that cookies survive a browser restart and that the desktop native host tells its kinds
 * of failure apart. The first test starts two browsers in turn on one profile directory and one
 * shop server, saving cookies through the host's `flushCookies` before the first browser closes.
 * The `after` hook owns the shop and the profile, because a harness leaves alone what it was
 * handed.
 */
import assert from 'node:assert/strict';
import { readFile, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { NativeHostError, NativeMethodMissing, webEnvironmentChannel } from '@nivelora/core';
import { makeShopCertificate, startShopServer, type ShopServer } from '@nivelora/demo-shop';
import { DesktopNativeHost } from '@nivelora/desktop';
import { EventLog, page, site, startHarness, type Harness } from './harness';

let shop: ShopServer;
let profileDir: string;
let trustedSpki: string[];
const harnesses: Harness[] = [];

before(async () => {
  const certificate = await makeShopCertificate(['demo.nivelora.test']);
  // `startHarness` makes a certificate of its own on each call, but this shop serves the one made
  // here, so its key must be passed at both launches.
  trustedSpki = [certificate.spki];
  shop = await startShopServer({ certificate });
  // With neither Max-Age nor Expires this is a session cookie, which a browser normally drops when
  // it ends.
  shop.route(
    '/login',
    page('<p>in</p>', {
      'set-cookie': 'oturum=gizli; Path=/; Secure; HttpOnly',
    }),
  );
  profileDir = await mkdtemp(join(tmpdir(), 'nivelora-profile-'));
});

after(async () => {
  // A failed close is ignored so that the shop and the profile are still cleaned up.
  for (const harness of harnesses) await harness.close().catch(() => undefined);
  await shop.close();
  await rm(profileDir, { recursive: true, force: true });
});

describe('flushCookies', () => {
  it('saves session cookies that the next launch of the same profile restores', async () => {
    const first = await startHarness({ shop, profileDir, launch: { trustedSpki } });
    harnesses.push(first);
    const log = new EventLog();
    const view = await first.open(log, { initialUrl: `${site}/login` });
    await log.next('loadStopped');
    await view.evaluate(`document.cookie = 'sepet=3; path=/; secure; max-age=3600'`);
    const host = new DesktopNativeHost({
      localNetwork: false,
      saveCookies: () => first.views.saveCookies(),
    });
    assert.equal(await host.invoke(webEnvironmentChannel, 'flushCookies'), true);

    const saved = await readFile(first.views.cookieFile, 'utf8');
    assert.match(saved, /oturum/);
    // No permission bit for group or others may be set: 0o600 & 0o077 is 0, while 0o644 would
    // leave 0o044.
    assert.equal((await stat(first.views.cookieFile)).mode & 0o077, 0);
    // The first browser has to end before the second one opens the same profile.
    await first.closeBrowser();

    const second = await startHarness({ shop, profileDir, launch: { trustedSpki } });
    harnesses.push(second);
    const secondLog = new EventLog();
    const again = await second.open(secondLog, { initialUrl: `${site}/login` });
    await secondLog.next('loadStopped');
    const names = (await again.cookies(`${site}/`)).map((cookie) => cookie.name).sort();
    assert.deepEqual(names, ['oturum', 'sepet']);
    // `/login` sets `oturum` again in its answer, so the cookie list alone would not show a
    // restore; this looks at what the browser sent.
    assert.match(String(shop.requests.at(-1)?.headers.cookie), /oturum=gizli/);
  });
});

describe('the desktop native host', () => {
  it('answers its channel and refuses everything else the way the app tells apart', async () => {
    const failing = new DesktopNativeHost({
      localNetwork: true,
      saveCookies: () => Promise.reject(new Error('disk full')),
    });
    assert.equal(await failing.invoke(webEnvironmentChannel, 'localNetwork'), true);
    await assert.rejects(failing.invoke(webEnvironmentChannel, 'flushCookies'), NativeHostError);
    await assert.rejects(
      failing.invoke(webEnvironmentChannel, 'openSettings'),
      NativeMethodMissing,
    );
    // A known method on a foreign channel counts as missing, just like an unknown method on the
    // right one.
    await assert.rejects(
      failing.invoke('com.nivelora.musteri/other', 'localNetwork'),
      NativeMethodMissing,
    );
  });
});
