// A frame of another site inside a customer page, with the real app: whatever it tries
// without a tap in it (moving the page to the logout page, offering the installer or a
// shop document), and a pop-up even with a tap, the app does nothing of it.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type {
  CustomerWebScreenState,
  ScreenPush,
  WebViewCreateWindowAction,
  WebViewEvents,
  WebViewNavigationAction,
} from '@nivelora/core';
import {
  registerDocumentPages,
  registerWebViewCheckPages,
  webViewCheckPaths,
} from '@nivelora/demo-shop';
import type { ChromiumWebView } from '@nivelora/desktop';
import type { DesktopHarness } from '../support/desktop-harness';
import {
  foreignOrigin,
  htmlPage,
  mainLoaded,
  openPage,
  requested,
  startWebScreen,
  viewOf,
} from './support';

/**
 * Stands in for the app's push service and counts only the calls that clear local data. One
 * instance serves the whole run, so a zero count covers everything that happened up to that check.
 */
class CountingPush implements ScreenPush {
  clearLocalCalls = 0;
  async sync(): Promise<void> {}
  async clearLocal(): Promise<void> {
    this.clearLocalCalls++;
  }
  async dispose(): Promise<void> {}
}

const push = new CountingPush();
const installer = '/uygulama/musteri/android/Nivelora-Musteri-1.2.3.apk';
let harness: DesktopHarness;
let main: CustomerWebScreenState;
let view: ChromiumWebView;
/**
 * These three lists grow over all tests and are not reset, so the cases pick out their own entries
 * by address or take the latest one.
 */
const offered: { url: string; frameOrigin?: string | undefined }[] = [];
const decided: { url: string | undefined; initiatorOrigin?: string | undefined; answer: string }[] =
  [];
const windows: { openerOrigin?: string | undefined; answer: boolean }[] = [];

before(async () => {
  harness = await startWebScreen({
    otherOrigin: true,
    policy: { save: 'cancel' },
    app: { createPush: () => push },
    routes: (shop) => {
      shop.route('/', htmlPage('<h1>Nivelora</h1>'));
      shop.route('/cikis', htmlPage('<h1>Çıkış yaptın</h1>'));
      shop.route(installer, (_request, response) => {
        response.writeHead(200, { 'content-type': 'application/vnd.android.package-archive' });
        response.end('PK');
      });
      registerDocumentPages(shop);
      registerWebViewCheckPages(shop, { foreignOrigin });
    },
  });
  main = await mainLoaded(harness);
  view = await viewOf(harness, main);
  // What the screen answered its web view, seen from the web view's side.
  const events = main.webViewCreation().events as WebViewEvents;
  // The original handlers are bound before Object.assign replaces them on the same object. Looked
  // up later, the names would lead to the wrappers, which would then call themselves without end.
  const decide = events.navigationDecision?.bind(events);
  const createWindow = events.createWindow?.bind(events);
  Object.assign(events, {
    navigationDecision: async (action: WebViewNavigationAction) => {
      const answer = (await decide?.(action)) ?? 'allow';
      // The entry is added after the answer is known, so a test that finds it in `decided` can
      // check the answer at once.
      decided.push({ url: action.url, initiatorOrigin: action.initiatorOrigin, answer });
      return answer;
    },
    createWindow: async (action: WebViewCreateWindowAction) => {
      const answer = (await createWindow?.(action)) ?? false;
      windows.push({ openerOrigin: action.openerOrigin, answer });
      return answer;
    },
  });
  const download = main.download.bind(main);
  main.download = (request) => {
    // Noted before the screen handles the request, so a download that the screen then ignores is
    // still listed as offered.
    offered.push(request);
    return download(request);
  };
});

after(() => harness?.close());

/** Taps the middle of the frame's button, inside the frame's own page. */
async function tapInFrame(): Promise<void> {
  // The frame's position is measured in the outer page, because the mouse events are sent to the
  // whole view. With the frame at left 10 and top 100, the tap lands at 50, 132.
  const point = (await view.evaluate(`(() => {
    const r = document.getElementById('cerceve').getBoundingClientRect();
    return { x: r.left + 40, y: r.top + 32 };
  })()`)) as { x: number; y: number };
  // `buttons` tells which buttons are held during the event: 1 for the left one while pressing, 0
  // once it is released. Both events use the same point, which makes them one click.
  for (const [type, buttons] of [
    ['mousePressed', 1],
    ['mouseReleased', 0],
  ] as const) {
    await view.screen.mouse({ type, ...point, button: 'left', buttons, clickCount: 1 });
  }
}

const handOffs = (): string[] => harness.app.externalApps.handOffs.map((handOff) => handOff.url);

describe('a frame of another site inside a customer page', () => {
  // In each case `seen` waits for proof that the frame made its attempt, and `nothing` then checks
  // that it had no effect. Without the first, a frame that never tried would pass.
  const cases: { step: string; name: string; seen: () => boolean; nothing: () => void }[] = [
    {
      step: 'cikis',
      name: 'cannot move the page to the logout page',
      seen: () => decided.some((entry) => entry.url?.endsWith('/cikis') === true),
      nothing: () => {
        // Comparing the whole filtered list demands exactly one attempt, started by the foreign
        // origin and cancelled. A second attempt or an 'allow' would fail here.
        assert.deepEqual(
          decided.filter((entry) => entry.url?.endsWith('/cikis') === true),
          [{ url: `${harness.siteUrl}cikis`, initiatorOrigin: foreignOrigin, answer: 'cancel' }],
        );
        assert.equal(push.clearLocalCalls, 0);
        // The navigation is cancelled before it reaches the shop, so the logout page must not have
        // been requested even once.
        assert.equal(requested(harness.shop.server, '/cikis').length, 0);
      },
    },
    {
      step: 'uygulama',
      name: 'cannot hand the installer over',
      seen: () => offered.some((request) => request.url.endsWith(installer)),
      nothing: () => {
        assert.equal(offered.at(-1)?.frameOrigin, foreignOrigin);
        assert.ok(!handOffs().some((url) => url.endsWith(installer)));
      },
    },
    {
      step: 'belge',
      name: 'cannot have a shop document fetched and offered for saving',
      seen: () =>
        offered.some(
          (request) =>
            request.url.endsWith(webViewCheckPaths.inlinePdf) || request.url.includes('/belgeler/'),
        ),
      nothing: () => assert.equal(harness.prompter.saveQuestions.length, 0),
    },
  ];
  for (const { step, name, seen, nothing } of cases) {
    it(`${name} without a tap`, async () => {
      await openPage(harness, main, `${webViewCheckPaths.framedPage}?adim=${step}`);
      await harness.waitFor(seen, 'the frame to try');
      // The address carries the ?adim= query, so the check looks for the path inside it. It shows
      // that the customer page is still the one open.
      assert.ok((await main.controller?.currentUrl())?.includes(webViewCheckPaths.framedPage));
      nothing();
    });
  }

  it('gets no pop-up screen, even with a tap', async () => {
    await openPage(harness, main, `${webViewCheckPaths.framedPage}?adim=dokun-pencere`);
    await harness.waitFor(
      () => requested(harness.shop.server, webViewCheckPaths.foreignFrame).length > 0,
      'the frame',
    );
    // The frame's request reaching the shop does not mean its page can take a tap yet: on a
    // busy machine the first tap may land before its handler exists, so tap until it asks.
    for (let tries = 0; tries < 20 && windows.length === 0; tries++) {
      // Each tap gets up to one second to produce a request, polled every 25 ms, so 20 tries give
      // up after roughly 20 seconds.
      await tapInFrame();
      const until = Date.now() + 1000;
      while (windows.length === 0 && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }
    // Needed before the loop below, which would pass without checking anything if the list were
    // empty. More than one tap may have asked for a window, so every recorded answer has to be a
    // refusal.
    assert.ok(windows.length > 0, 'the window was asked for');
    for (const window of windows) {
      assert.deepEqual(window, { openerOrigin: foreignOrigin, answer: false });
    }
    assert.equal(harness.app.state.popups.length, 0);
  });
});
