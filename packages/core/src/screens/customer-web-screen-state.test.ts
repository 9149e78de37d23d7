/*
 * Drives a `CustomerWebScreenState` through its web view events, app lifecycle moves and public
 * methods, and checks the fields it shows and the calls it passes on. `screen` builds a state over
 * fakes and recorders, and a test then fires handlers through `events` as a web view would.
 * Handlers that return nothing start asynchronous work, so `settle` has to run before their
 * results are asserted. The platform services are shared module state, which `beforeEach` rebuilds
 * before a screen is constructed, because the state picks up its services in its constructor.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { installPlatform, resetPlatform } from '../platform/services';
import {
  FakeAppLifecycle,
  FakeNativeHost,
  FakeWebViewFactory,
  installFakePlatform,
  testWebRuntime,
  type FakePlatform,
  type FakeWebViewController,
} from '../testing/index';
import { siteUnavailableMessage, siteUnreachableMessage } from '../ui/texts';
import type { ModalDialog } from '../ui/modal-dialog';
import { CustomerWebScreen } from './customer-web-screen';
import { CustomerWebScreenState, type ScreenPush } from './customer-web-screen-state';
import type { ScreenHost } from './screen-host';
import type { WebRuntime } from '../site/web-runtime';

const site = 'https://demo.nivelora.test/';

/**
 * Keeps the calls in one ordered list, so a single `deepEqual` proves the order, the number of
 * calls and that no other push method ran.
 */
class RecordingPush implements ScreenPush {
  readonly calls: string[] = [];
  async sync(): Promise<void> {
    this.calls.push('sync');
  }
  async clearLocal(): Promise<void> {
    this.calls.push('clearLocal');
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }
}

class RecordingHost implements ScreenHost {
  readonly pushed: CustomerWebScreen[] = [];
  readonly closed: CustomerWebScreenState[] = [];
  readonly dialogs: ModalDialog<unknown>[] = [];
  /**
   * Stands for the customer's reply to the next dialog. The default `undefined` is what a
   * dismissal gives, so a test sets this before the code under test asks.
   */
  dialogAnswer: unknown = undefined;
  pushScreen(screen: CustomerWebScreen): void {
    this.pushed.push(screen);
  }
  closeScreen(state: CustomerWebScreenState): void {
    this.closed.push(state);
  }
  async showDialog<T>(dialog: ModalDialog<T>): Promise<T | undefined> {
    this.dialogs.push(dialog);
    // The cast is unchecked: a test has to supply a value that fits the dialog it expects.
    return this.dialogAnswer as T | undefined;
  }
}

/**
 * One screen together with everything it talks to. For a pop-up, `push` is created but not
 * attached to the state, so its `calls` stay empty whatever the screen does.
 */
interface Fixture {
  readonly state: CustomerWebScreenState;
  readonly controller: FakeWebViewController;
  readonly push: RecordingPush;
  readonly host: RecordingHost;
  readonly lifecycle: FakeAppLifecycle;
  readonly fakes: FakePlatform;
  readonly runtime: WebRuntime;
}

/**
 * Replaced before each test. A screen that a test leaves without tear-down keeps observing its own
 * old `lifecycle`, so observer counts start from zero in the next test.
 */
let fakes: FakePlatform;
let lifecycle: FakeAppLifecycle;
let webViews: FakeWebViewFactory;

beforeEach(() => {
  resetPlatform();
  fakes = installFakePlatform();
  lifecycle = new FakeAppLifecycle();
  webViews = new FakeWebViewFactory();
  // Runs after `installFakePlatform` so that this lifecycle is the one a new state observes;
  // installed earlier, it could be replaced and `move` would reach no screen.
  installPlatform({ appLifecycle: lifecycle });
});

/**
 * Without `windowId` this makes the main screen, with one a pop-up bound to that window. The
 * runtime is new on each call, so two screens made here do not share cache or session state.
 */
async function screen(windowId?: number): Promise<Fixture> {
  const runtime = testWebRuntime({ siteBaseUrl: site });
  const host = new RecordingHost();
  const push = new RecordingPush();
  const state = new CustomerWebScreenState(new CustomerWebScreen(runtime, windowId), host, {
    createPush: () => push,
  });
  // Creating the fake web view is also what gives the state its controller, through the `created`
  // event. A test that needs a screen without a web view builds the state by hand and leaves this
  // step out.
  const controller = await webViews.create(state.webViewCreation());
  return { state, controller, push, host, lifecycle, fakes, runtime };
}

/**
 * `webViewCreation` returns a new object on each call, but its `events` is the same handler
 * object, so handlers fetched here act on the same state as those given to the fake web view.
 */
const events = (state: CustomerWebScreenState) => state.webViewCreation().events;
/**
 * A zero timer fires only after the pending promise callbacks have run, which lets a whole chain
 * such as back state, flush and sync finish, provided that no step waits on a timer or real I/O.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web view creation', () => {
  test('the main screen loads the site base URL; a pop-up binds to its window', async () => {
    const main = (await screen()).state.webViewCreation();
    assert.equal(main.initialUrl, site);
    assert.equal(main.windowId, undefined);
    assert.equal(main.settings.userAgentApplicationName, 'NiveloraCustomer/0.3.0+8');
    assert.match(main.userScript ?? '', /uye-giris/);
    // Only URLs under these prefixes are offered to the image cache, so losing the product image
    // folder here would leave those images to ordinary loading.
    assert.ok(main.interceptUrlPrefixes?.includes(`${site}uploads/urunler/`));

    const popup = (await screen(7)).state.webViewCreation();
    assert.equal(popup.initialUrl, undefined);
    assert.equal(popup.windowId, 7);
  });

  // The state calls `createPush` only for a main screen, so the factory passed by `screen` goes
  // unused for window 3.
  test('only the main screen has push', async () => {
    assert.ok((await screen()).state.push);
    assert.equal((await screen(3)).state.push, undefined);
  });
});

describe('load events and the error overlay', () => {
  // Each case fires one event at a fresh state, whose `loadError` starts as `undefined`; an
  // expected `undefined` therefore means that the event left the overlay alone. Two conditions
  // decide it: the request is for the main frame, and an HTTP status is known and at least 500. So
  // 503 shows the text, while 404 leaves the site's own error page visible.
  const overlayCases: {
    name: string;
    run: (state: CustomerWebScreenState) => void;
    expected: string | undefined;
  }[] = [
    {
      name: 'a main-frame load error shows the unreachable text',
      run: (s) =>
        events(s).loadError?.({ url: site, isMainFrame: true }, { code: 'x', description: '' }),
      expected: siteUnreachableMessage,
    },
    {
      name: 'a sub-resource load error shows nothing',
      run: (s) =>
        events(s).loadError?.(
          { url: `${site}a.js`, isMainFrame: false },
          { code: 'x', description: '' },
        ),
      expected: undefined,
    },
    {
      name: 'a 503 for the main frame shows the unavailable text',
      run: (s) => events(s).httpError?.({ url: site, isMainFrame: true }, { status: 503 }),
      expected: siteUnavailableMessage,
    },
    {
      name: 'a 404 for the main frame keeps the site page',
      run: (s) => events(s).httpError?.({ url: site, isMainFrame: true }, { status: 404 }),
      expected: undefined,
    },
    {
      name: 'a 503 for an image shows nothing',
      run: (s) =>
        events(s).httpError?.(
          { url: `${site}uploads/urunler/a.jpg`, isMainFrame: false },
          { status: 503 },
        ),
      expected: undefined,
    },
    {
      name: 'a response without a status shows nothing',
      run: (s) => events(s).httpError?.({ url: site, isMainFrame: true }, { status: undefined }),
      expected: undefined,
    },
  ];
  for (const { name, run, expected } of overlayCases) {
    test(name, async () => {
      const { state } = await screen();
      // The error handlers set the field synchronously, so no `settle` is needed before the
      // assertion.
      run(state);
      assert.equal(state.loadError, expected);
    });
  }

  test('the next load start removes the overlay; retry clears it and reloads', async () => {
    const { state, controller } = await screen();
    // 500 is the lowest status that raises the overlay, so this also pins the lower bound.
    events(state).httpError?.({ url: site, isMainFrame: true }, { status: 500 });
    events(state).loadStarted?.(`${site}siparislerim`);
    assert.equal(state.loadError, undefined);

    events(state).httpError?.({ url: site, isMainFrame: true }, { status: 500 });
    await state.retry();
    assert.equal(state.loadError, undefined);
    // The exact list shows that `reload` came from `retry` alone: the load start cleared the
    // overlay without touching the controller.
    assert.deepEqual(controller.calls, ['reload']);
  });

  test('retry before the web view exists only removes the overlay', async () => {
    const runtime = testWebRuntime({ siteBaseUrl: site });
    const state = new CustomerWebScreenState(new CustomerWebScreen(runtime), new RecordingHost(), {
      createPush: () => new RecordingPush(),
    });
    // Set directly because no web view exists to report an error; `retry` must clear it even
    // though there is nothing to reload.
    state.loadError = siteUnreachableMessage;
    await state.retry();
    assert.equal(state.loadError, undefined);
  });

  // The handler ends refreshing first, then reads the back state, flushes the cookies, stores the
  // back state and finally syncs. Refreshing ends before the first wait, so a failing later step
  // cannot leave the indicator spinning.
  test('a load stop ends refreshing, flushes cookies, stores back state and syncs a customer page', async () => {
    const { state, controller, push } = await screen();
    controller.history = true;
    state.pullToRefresh.refreshing = true;
    events(state).loadStopped?.(`${site}siparislerim`);
    await settle();
    assert.equal(state.pullToRefresh.refreshing, false);
    assert.equal(state.canGoBack, true);
    assert.equal(fakes.nativeHost.callsOf('flushCookies').length, 1);
    assert.deepEqual(push.calls, ['sync']);
  });

  // Only the sync depends on the page being a customer page; the cookie flush and the back state
  // do not look at the URL.
  test('a load stop on a staff page does not sync', async () => {
    const { state, push } = await screen();
    events(state).loadStopped?.(`${site}admin/panel`);
    await settle();
    assert.deepEqual(push.calls, []);
  });

  test('without "flushCookies" on the host the back state and the sync are skipped', async () => {
    const { state, controller, push } = await screen();
    // The host is swapped after the screen was built, so the test relies on the flush looking up
    // the host when it runs. With no answer for `flushCookies` the flush rejects, and the steps
    // after it, storing the back state and syncing, do not run.
    installPlatform({ nativeHost: new FakeNativeHost() });
    controller.history = true;
    events(state).loadStopped?.(`${site}siparislerim`);
    await settle();
    assert.equal(state.canGoBack, false);
    assert.deepEqual(push.calls, []);
  });

  // An error answered by the host differs from a host that does not know the call: here the flush
  // still resolves, so the load stop goes on to its sync.
  test('a host error of "flushCookies" is ignored', async () => {
    const { state, push } = await screen();
    installPlatform({
      nativeHost: new FakeNativeHost().answer('flushCookies', { hostError: 'io' }),
    });
    events(state).loadStopped?.(site);
    await settle();
    assert.deepEqual(push.calls, ['sync']);
  });

  test('progress is stored while the screen is shown', async () => {
    const { state } = await screen();
    events(state).progressChanged?.(40);
    assert.equal(state.progress, 40);
    state.tearDown();
    events(state).progressChanged?.(90);
    // Still 40, not 90: a handler that fires after tear-down must not change a field or notify
    // views that are gone.
    assert.equal(state.progress, 40);
  });
});

describe('back, pop-ups and logout', () => {
  test('back walks the history while there is one, and closes the page otherwise', async () => {
    const { state, controller, host } = await screen();
    controller.history = true;
    // `back` branches on the stored `canGoBack`, which changes only when an event refreshes it.
    // Setting `controller.history` alone would leave it false, and `back` would close the screen.
    events(state).historyUpdated?.(`${site}a`, false);
    await settle();
    await state.back();
    // The history update has already asked `canGoBack` once, hence the slice. `back` asks again
    // before `goBack`, since the stored value may be out of date by then.
    assert.deepEqual(controller.calls.slice(-2), ['canGoBack', 'goBack']);
    assert.deepEqual(host.closed, []);

    controller.history = false;
    events(state).historyUpdated?.(site, false);
    await settle();
    await state.back();
    assert.deepEqual(host.closed, [state]);
  });

  test('a new window pushes a pop-up screen on the same runtime', async () => {
    const { state, host, runtime } = await screen();
    assert.equal(await events(state).createWindow?.({ windowId: 12 }), true);
    assert.equal(host.pushed[0]?.windowId, 12);
    // A strict comparison, so the pop-up must hold the very same runtime object, not an equal one;
    // that is how it shares the main screen's cache and site rules.
    assert.equal(host.pushed[0]?.runtime, runtime);
    state.tearDown();
    // Answering false tells the web view that no window was made for id 13; a screen being removed
    // must not push another one.
    assert.equal(await events(state).createWindow?.({ windowId: 13 }), false);
  });

  test('the site closing its window closes a pop-up, never the main screen', async () => {
    const main = await screen();
    events(main.state).closeWindow?.();
    assert.deepEqual(main.host.closed, []);
    const popup = await screen(4);
    events(popup.state).closeWindow?.();
    assert.deepEqual(popup.host.closed, [popup.state]);
  });

  // A logout is noticed at two points, the load start and the navigation decision, and each clears
  // the local push state, so the second leaves two entries. Repeating the clear must therefore be
  // harmless.
  test('a logout load on the main screen clears local push state, on a pop-up it cannot', async () => {
    const main = await screen();
    events(main.state).loadStarted?.(`${site}cikis`);
    assert.deepEqual(main.push.calls, ['clearLocal']);
    assert.equal(
      await events(main.state).navigationDecision?.({ url: `${site}cikis.php`, mainFrame: true }),
      'allow',
    );
    assert.deepEqual(main.push.calls, ['clearLocal', 'clearLocal']);

    const popup = await screen(2);
    assert.equal(popup.state.push, undefined);
    assert.equal(
      await events(popup.state).navigationDecision?.({ url: 'about:blank', mainFrame: true }),
      'allow',
    );
  });

  test('certificate challenges are always cancelled', async () => {
    const { state } = await screen();
    assert.equal(
      await events(state).serverCertificateChallenge?.({
        url: site,
        error: 'net::ERR_CERT_INVALID',
      }),
      'cancel',
    );
  });
});

describe('a frame of another site inside the page', () => {
  const other = 'https://odeme.example';
  const navigationCases: {
    name: string;
    url: string;
    hasGesture?: boolean;
    initiatorOrigin?: string;
    answer: 'allow' | 'cancel';
    clearLocal: boolean;
    handedOff: boolean;
  }[] = [
    {
      name: 'moving the page to the logout page without a tap is refused',
      url: `${site}cikis`,
      initiatorOrigin: other,
      answer: 'cancel',
      clearLocal: false,
      handedOff: false,
    },
    {
      name: 'moving the page to another site without a tap hands nothing over',
      url: 'https://example.com/',
      initiatorOrigin: other,
      answer: 'cancel',
      clearLocal: false,
      handedOff: false,
    },
    {
      name: 'moving the page to a customer page without a tap loads it',
      url: `${site}siparislerim`,
      initiatorOrigin: other,
      answer: 'allow',
      clearLocal: false,
      handedOff: false,
    },
    {
      name: 'moving the page with a tap keeps every rule',
      url: 'https://example.com/',
      initiatorOrigin: other,
      hasGesture: true,
      answer: 'cancel',
      clearLocal: false,
      handedOff: true,
    },
    {
      name: "the site's own frame keeps every rule",
      url: `${site}cikis`,
      initiatorOrigin: 'https://demo.nivelora.test',
      answer: 'allow',
      clearLocal: true,
      handedOff: false,
    },
  ];
  for (const {
    name,
    url,
    hasGesture,
    initiatorOrigin,
    answer,
    clearLocal,
    handedOff,
  } of navigationCases) {
    test(name, async () => {
      const { state, push, fakes } = await screen();
      const action = { url, mainFrame: true, hasGesture, initiatorOrigin };
      assert.equal(await events(state).navigationDecision?.(action), answer);
      // Checked beside the answer because a refused navigation must have no side effect either.
      assert.deepEqual(push.calls, clearLocal ? ['clearLocal'] : []);
      assert.equal(fakes.externalApps.opened.length > 0, handedOff);
    });
  }

  // For a download a tap lifts the restriction, and the request here has no `hasGesture`, which
  // counts as no tap. For a new window the opener's origin alone decides, so no gesture could
  // change that answer.
  test('gets no download without a tap and no pop-up screen at all', async () => {
    const { state, host, fakes } = await screen();
    await state.download({
      url: `${site}uygulama/musteri/android/Nivelora-Musteri-1.2.3.apk`,
      frameOrigin: other,
    });
    assert.equal(fakes.externalApps.opened.length, 0);
    assert.equal(await events(state).createWindow?.({ windowId: 5, openerOrigin: other }), false);
    assert.deepEqual(host.pushed, []);
  });
});

describe('app lifecycle and tear-down', () => {
  test('pause and inactivity write the cookies; resume syncs the main screen', async () => {
    const { state, push } = await screen();
    lifecycle.move('paused');
    lifecycle.move('inactive');
    lifecycle.move('hidden');
    await settle();
    // Three moves but two flushes: `hidden` triggers nothing, while `paused` and `inactive` each
    // write the cookies.
    assert.equal(fakes.nativeHost.callsOf('flushCookies').length, 2);
    lifecycle.move('resumed');
    await settle();
    assert.deepEqual(push.calls, ['sync']);
    state.tearDown();
  });

  test('tear-down stops observing, flushes, disposes push and the web view', async () => {
    const { state, push, controller } = await screen();
    assert.equal(lifecycle.observers, 1);
    state.tearDown();
    // `tearDown` is synchronous and does not wait for the flush and the two disposals it starts,
    // so they are given a turn to finish.
    await settle();
    assert.equal(lifecycle.observers, 0);
    assert.equal(fakes.nativeHost.callsOf('flushCookies').length, 1);
    assert.deepEqual(push.calls, ['dispose']);
    assert.equal(controller.disposed, true);
  });

  test('pull-to-refresh revalidates the image cache and reloads', async () => {
    const { state, controller, runtime } = await screen();
    await state.pullToRefresh.pull();
    // Still true after `pull` resolves, because the reload has only been started; a load stop or a
    // load error ends the refreshing, as the last step here shows.
    assert.equal(state.pullToRefresh.refreshing, true);
    assert.ok(runtime.cache.revalidateAfter > 0);
    assert.deepEqual(controller.calls, ['reload']);
    events(state).loadError?.({ url: site, isMainFrame: true }, { code: 'x', description: '' });
    assert.equal(state.pullToRefresh.refreshing, false);
  });
});

describe('push hooks', () => {
  // A path equal to the site's own path opens the base URL itself; others lose their leading slash
  // and are resolved against it. `loads` is `undefined` where the target is not a customer page,
  // and the controller must then receive no call.
  const openCases: { path: string; loads: string | undefined }[] = [
    { path: '/', loads: site },
    { path: '/siparislerim?oc_id=12', loads: `${site}siparislerim?oc_id=12` },
    { path: '/admin/panel', loads: undefined },
  ];
  for (const { path, loads } of openCases) {
    test(`openPath ${path} ${loads === undefined ? 'opens nothing' : 'loads the page'}`, async () => {
      const { state, controller } = await screen();
      await state.openPath(path);
      assert.deepEqual(controller.calls, loads === undefined ? [] : [`loadUrl ${loads}`]);
    });
  }

  // Dropping the leading slash keeps `/siparislerim?oc_id=3` below `/magaza/`; resolved with it,
  // the URL would land at the host's root. `/magaza/` needs the equality check, since slicing it
  // would give `/magaza/magaza/`.
  test('openPath under a base path resolves against it', async () => {
    const runtime = testWebRuntime({ siteBaseUrl: 'https://demo.nivelora.test/magaza/' });
    const state = new CustomerWebScreenState(new CustomerWebScreen(runtime), new RecordingHost(), {
      createPush: () => new RecordingPush(),
    });
    const controller = await webViews.create(state.webViewCreation());
    await state.openPath('/magaza/');
    await state.openPath('/siparislerim?oc_id=3');
    assert.deepEqual(controller.calls, [
      'loadUrl https://demo.nivelora.test/magaza/',
      'loadUrl https://demo.nivelora.test/magaza/siparislerim?oc_id=3',
    ]);
  });

  test('openPath after tear-down opens nothing', async () => {
    const { state, controller } = await screen();
    state.tearDown();
    await state.openPath('/');
    // The one entry comes from the tear-down itself. The controller is still set afterwards, so it
    // is the shown check that stops `openPath`.
    assert.deepEqual(controller.calls, ['dispose']);
  });

  // Only a strict `true` counts as consent, so a dismissal (`undefined`) and a refusal both yield
  // false.
  const consentCases: { answer: unknown; expected: boolean }[] = [
    { answer: true, expected: true },
    { answer: false, expected: false },
    { answer: undefined, expected: false },
  ];
  for (const { answer, expected } of consentCases) {
    test(`the consent dialog answered ${String(answer)} yields ${String(expected)}`, async () => {
      const { state, host } = await screen();
      host.dialogAnswer = answer;
      assert.equal(await state.askCampaignConsent(), expected);
      const dialog = host.dialogs[0];
      assert.equal(dialog?.title, 'Kampanya bildirimleri');
      assert.deepEqual(
        dialog?.actions.map((a) => [a.label, a.style, a.value]),
        [
          ['Şimdi değil', 'text', false],
          ['Bildirimleri aç', 'filled', true],
        ],
      );
    });
  }

  // Consent may be asked for after a wait during which the screen was removed; the answer must
  // then be false, with no dialog opened on the host.
  test('a screen no longer shown answers false without a dialog', async () => {
    const { state, host } = await screen();
    state.tearDown();
    assert.equal(await state.askCampaignConsent(), false);
    assert.equal(host.dialogs.length, 0);
  });
});
