// Pop-up windows of the site with the real app: each is a screen of its own with the app
// bar "Nivelora", its back arrow walks its own history before it closes, and the site can
// close it. Logging out clears the local push state from the main screen only.

import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { appTitle, type CustomerWebScreenState, type ScreenPush } from '@nivelora/core';
import type { DesktopHarness } from '../support/desktop-harness';
import {
  clickIn,
  htmlPage,
  mainLoaded,
  openPage,
  press,
  requested,
  showsPage,
  startWebScreen,
  viewOf,
} from './support';

/** The main screen's push registration, as the screens drive it. */
class RecordedPush implements ScreenPush {
  /**
   * Grows for the whole run and is never reset, so tests take a count first and compare against it
   * instead of expecting absolute numbers.
   */
  readonly calls: ('sync' | 'clearLocal' | 'dispose')[] = [];
  /** Holds every `clearLocal` until released. */
  hold: Promise<void> = Promise.resolve();

  async sync(): Promise<void> {
    this.calls.push('sync');
  }

  async clearLocal(): Promise<void> {
    // Recorded before the wait on `hold`, so a test can see that clearing has begun while it is
    // still pending.
    this.calls.push('clearLocal');
    await this.hold;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }

  /**
   * Counts the calls recorded so far, finished or not: a `clearLocal` still waiting on `hold` is
   * included.
   */
  count(call: RecordedPush['calls'][number]): number {
    return this.calls.filter((made) => made === call).length;
  }
}

let harness: DesktopHarness;
let main: CustomerWebScreenState;
/**
 * In order of creation. The main screen is loaded before any pop-up opens, so index 0 is its
 * registration, which the logout tests rely on.
 */
const pushes: RecordedPush[] = [];

before(async () => {
  harness = await startWebScreen({
    app: {
      // Replaces the app's push registration with a recorder and keeps each instance made, so an
      // extra one made for a pop-up would show up in the length of `pushes`.
      createPush: () => {
        const push = new RecordedPush();
        pushes.push(push);
        return push;
      },
    },
    routes: (shop) => {
      shop.route(
        '/',
        htmlPage(`<h1>Nivelora</h1>
          <a id="kampanya" href="/kampanya" target="_blank">Kampanya</a>
          <a id="cikis" href="/cikis">Çıkış yap</a>`),
      );
      // The pop-up's page offers each way on that the tests need: `#detay` stays in the window and
      // adds history, `#yeni` opens a second window, `#kapat` closes its own window and `#cikis`
      // logs out.
      shop.route(
        '/kampanya',
        htmlPage(`<h1>Kampanya</h1>
          <a id="detay" href="/kampanya/detay">Detaylar</a>
          <a id="yeni" href="/kampanya/detay" target="_blank">Yeni pencerede</a>
          <button id="kapat" onclick="window.close()">Kapat</button>
          <a id="cikis" href="/cikis">Çıkış yap</a>`),
      );
      shop.route('/kampanya/detay', htmlPage(`<h1>Detaylar</h1>`));
      shop.route('/cikis', htmlPage(`<h1 id="cikildi">Çıkış yaptın</h1>`));
    },
  });
  main = await mainLoaded(harness);
});

// The optional call covers a failed `before`, which leaves `harness` unset.
after(() => harness?.close());

// Brings back the page with `#kampanya`, since a logout test leaves the main screen on `/cikis`.
// It closes no pop-ups, so a test that leaves one open has to close it itself.
beforeEach(async () => {
  await openPage(harness, main, '/');
});

/** Opens the campaign pop-up from the main screen and waits until it shows its page. */
async function openPopup(): Promise<CustomerWebScreenState> {
  // Taken before the click, so that a pop-up already open cannot satisfy the wait below. With 0
  // open, the wait ends at 1 and `at(-1)` is the new one.
  const before = harness.app.state.popups.length;
  await clickIn(await viewOf(harness, main), '#kampanya');
  await harness.waitFor(() => harness.app.state.popups.length > before, 'the pop-up screen');
  const popup = harness.app.state.popups.at(-1) as CustomerWebScreenState;
  // The screen can be listed before it has a controller, so both are awaited before its page is
  // checked.
  await harness.waitFor(() => popup.controller !== undefined, "the pop-up's web view");
  await showsPage(harness, popup, '/kampanya');
  return popup;
}

/**
 * The id under which input events and the drawn scene refer to a pop-up: window 3 would be
 * `popup-3`.
 */
function popupId(popup: CustomerWebScreenState): string {
  return `popup-${popup.screen.windowId}`;
}

/** The app bar the device window draws now, if any. */
function drawnAppBar(): { title: string } | undefined {
  // The `kind` check narrows the type, as only a web screen has an app bar. The main screen draws
  // none, so `undefined` is also the result once the last pop-up is gone.
  const screen = harness.app.window.scene.screen;
  return screen.kind === 'web' ? screen.appBar : undefined;
}

describe('pop-up windows', () => {
  it('shows the app bar "Nivelora"; its back arrow walks the pop-up history, then closes it', async () => {
    const popup = await openPopup();
    assert.equal(harness.app.state.top, popup);
    assert.deepEqual(drawnAppBar(), { title: appTitle });
    assert.equal(
      harness.app.window.scene.screen.kind === 'web' && harness.app.window.scene.screen.id,
      popupId(popup),
    );
    assert.equal(pushes.length, 1, 'a pop-up makes no push registration of its own');
    // The window reports the room below the app bar; the pop-up's page is laid out for it.
    const popupView = await viewOf(harness, popup);
    await press(harness, {
      type: 'viewport',
      screenId: popupId(popup),
      width: 390,
      height: 780,
      density: 1,
    });
    await harness.waitFor(
      async () => (await popupView.evaluate('[innerWidth, innerHeight].join()')) === '390,780',
      'the pop-up page to fit below the app bar',
    );

    await clickIn(popupView, '#detay');
    await showsPage(harness, popup, '/kampanya/detay');
    // Back on a screen without history closes it, as the second press below shows, so the first
    // press must wait until the history is known.
    await harness.waitFor(() => popup.canGoBack, 'the pop-up to have history');

    await press(harness, { type: 'back', screenId: popupId(popup), source: 'app-bar' });
    await showsPage(harness, popup, '/kampanya');
    assert.ok(popup.shown);
    // The opposite wait: the second press must find no history left, or it would walk back instead
    // of closing.
    await harness.waitFor(() => !popup.canGoBack, "the pop-up's first page");

    await press(harness, { type: 'back', screenId: popupId(popup), source: 'app-bar' });
    await harness.waitFor(() => !popup.shown, 'the pop-up to close');
    assert.deepEqual(harness.app.state.popups, []);
    assert.equal(harness.app.state.top, main);
    assert.equal(drawnAppBar(), undefined);
    assert.equal(await main.controller?.currentUrl(), harness.siteUrl);
    assert.equal(harness.app.state.closed, false);
  });

  it('closes the screen when the site closes its window', async () => {
    const popup = await openPopup();
    // Fetched while the pop-up is still open, because the test later checks that this same view
    // has closed.
    const view = await viewOf(harness, popup);
    await clickIn(view, '#kapat');
    await harness.waitFor(() => !popup.shown, 'the pop-up to close');
    assert.deepEqual(harness.app.state.popups, []);
    assert.equal(drawnAppBar(), undefined);
    await harness.waitFor(() => view.closed, "the pop-up's web view to go");
    assert.equal(main.shown, true);
  });

  it('removes only the closed window when the site closes one that is not on top', async () => {
    const lower = await openPopup();
    await clickIn(await viewOf(harness, lower), '#yeni');
    // Expects exactly two, which holds only if earlier tests left no pop-up open.
    await harness.waitFor(() => harness.app.state.popups.length === 2, 'the second pop-up');
    const upper = harness.app.state.popups.at(-1) as CustomerWebScreenState;
    await harness.waitFor(() => upper.controller !== undefined, "the second pop-up's web view");
    await showsPage(harness, upper, '/kampanya/detay');

    await (await viewOf(harness, lower)).evaluate('window.close()');
    await harness.waitFor(() => !lower.shown, 'the lower pop-up to close');
    assert.deepEqual(harness.app.state.popups, [upper]);
    assert.equal(harness.app.state.top, upper);
    assert.equal(upper.shown, true);
    // The upper pop-up is still open here; closing it gives the next test an empty list.
    harness.app.state.closeScreen(upper);
  });
});

describe('logging out', () => {
  it('in a pop-up leaves the local push state alone', async () => {
    const push = pushes[0] as RecordedPush;
    const cleared = push.count('clearLocal');
    const popup = await openPopup();
    await clickIn(await viewOf(harness, popup), '#cikis');
    // Waiting for the logout page's own element means the whole navigation is over before the
    // count is compared.
    await showsPage(harness, popup, '/cikis', '#cikildi');
    assert.equal(push.count('clearLocal'), cleared);
    harness.app.state.closeScreen(popup);
  });

  it('in the main screen clears it before the logout page loads, and again as it starts', async () => {
    const push = pushes[0] as RecordedPush;
    const cleared = push.count('clearLocal');
    let release = (): void => undefined;
    // Set before the click, because `clearLocal` reads `hold` when it is called. The promise runs
    // its executor at once, so `release` is already the real resolver on the next line.
    push.hold = new Promise((resolve) => (release = resolve));
    // The pop-up logout above has already requested this path. If that made it 1, it must stay 1
    // while the clearing is held and become 2 after the release.
    const asked = requested(harness.shop.server, '/cikis').length;

    await clickIn(await viewOf(harness, main), '#cikis');
    await harness.waitFor(() => push.count('clearLocal') > cleared, 'the push state to be cleared');
    // The navigation waits for the clearing: the shop has not been asked yet.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(requested(harness.shop.server, '/cikis').length, asked);

    // Lets the held call finish. The second `clearLocal` awaits the same promise, by then
    // resolved, so it does not block.
    release();
    await showsPage(harness, main, '/cikis', '#cikildi');
    assert.equal(requested(harness.shop.server, '/cikis').length, asked + 1);
    // One call came before the navigation and one as the logout page started: from a count of 0,
    // it is 1 while held and 2 here.
    assert.equal(push.count('clearLocal'), cleared + 2);
    push.hold = Promise.resolve();
  });
});
