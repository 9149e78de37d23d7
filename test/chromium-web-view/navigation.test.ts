/*
 * Drives a real browser against local shop servers and checks which events a web view raises, in
 * what order, and how the answers steer it. One harness serves the whole run, while a test opens a
 * view and an `EventLog` of its own and disposes of the view at the end. The usual path is to open
 * a page, wait for its load stop, act through a script or a mouse click, wait for the resulting
 * event and then compare the log. The shop's list of requests is shared, so it grows from test to
 * test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { WebViewNavigationAction } from '@nivelora/core';
import type { ChromiumWebView } from '@nivelora/desktop';
import { makeShopCertificate, startShopServer, type ShopServer } from '@nivelora/demo-shop';
import {
  applicationName,
  click,
  EventLog,
  otherSite,
  page,
  requestedPaths,
  site,
  startHarness,
  waitUntil,
  type Harness,
} from './harness';

let harness: Harness;
let untrusted: ShopServer;

before(async () => {
  // A second server whose certificate the browser was not told to trust.
  untrusted = await startShopServer({
    certificate: await makeShopCertificate(['bad.nivelora.test']),
  });
  untrusted.route('/', page('<p>should never show</p>'));
  // `startHarness` merges this entry into its own host map, so the shop's host names keep working
  // beside the untrusted one.
  harness = await startHarness({
    launch: { hostMap: { 'bad.nivelora.test': `127.0.0.1:${untrusted.port}` } },
  });
  const { shop } = harness;
  shop.route(
    '/start',
    page(
      '<a id="go" href="/hop">go</a><a id="tel" href="tel:+905551112233">t</a>' +
        '<p><a id="blocked" href="/blocked">blocked</a></p><p><a id="pdf" href="/file.pdf">pdf</a></p>',
    ),
  );
  // The redirect leads to an address that `cancelBlocked` refuses, which gives a navigation whose
  // first hop is allowed and whose second is not.
  shop.route('/hop', (_request, response) => {
    response.writeHead(302, { location: '/blocked' });
    response.end();
  });
  shop.route('/blocked', page('<p>blocked</p>'));
  shop.route('/next', page('<p>next</p>'));
  shop.route('/file.pdf', (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/pdf' });
    response.end('%PDF-1.4 file');
  });
  shop.route('/typing', page('<input id="field" autofocus>'));
  // The order matters: tests reach the same-origin frame as index 0 and the one from the other
  // host as index 1.
  shop.route(
    '/frames',
    page(`<iframe src="/inner"></iframe><iframe src="${otherSite}/outer"></iframe>`),
  );
  shop.route('/inner', page('<p>inner</p>'));
  // Each frame tells the page when its own script runs.
  const framed = (name: string) =>
    `<script>parent.postMessage('${name} ran', '*')</script><p>${name}</p>`;
  shop.route(
    '/local-frames',
    page(`<script>window.ran = []; addEventListener('message', (event) => window.ran.push(event.data));</script>
    <iframe src="/framed"></iframe><iframe src="about:blank"></iframe>
    <iframe src="data:text/html,${encodeURIComponent(framed('data'))}"></iframe>
    <script>
      const blob = document.createElement('iframe');
      blob.src = URL.createObjectURL(new Blob([${JSON.stringify(framed('blob')).replace(/</g, '\\u003c')}], { type: 'text/html' }));
      document.body.append(blob);
    </script>`),
  );
  shop.route('/framed', page(framed('https')));

  shop.route('/outer', page('<a id="deeper" href="/outer-next">n</a>'));
  shop.route('/outer-next', page('<p>outer next</p>'));
  shop.route(
    '/opener',
    page(
      '<a id="pop" target="_blank" href="/popup">pop</a><a id="refused" target="_blank" href="/refused">x</a>',
    ),
  );
  shop.route('/popup', page('<button id="close" onclick="window.close()">close</button>'));
  shop.route('/refused', page('<p>refused</p>'));
  shop.route('/broken', (_request, response) => {
    response.writeHead(503, { 'content-type': 'text/html' });
    response.end('<p>down</p>');
  });
  shop.route('/missing', (_request, response) => {
    response.writeHead(404, { 'content-type': 'text/html' });
    response.end('<p>missing</p>');
  });
  // Cutting the socket without an answer produces a network failure, unlike the two routes above,
  // which answer with an error status.
  shop.route('/dropped', (request) => {
    request.socket.destroy();
  });
});

after(async () => {
  await harness.close();
  await untrusted.close();
});

/** The URL and frame of each navigation decided so far. */
function decisions(log: EventLog): { url: string | undefined; mainFrame: boolean }[] {
  return log.of('navigationDecision').map(([action]) => {
    const { url, mainFrame } = action as WebViewNavigationAction;
    return { url, mainFrame };
  });
}

/**
 * Matches part of the address, so the full URL need not be spelled out. An action without a URL is
 * allowed.
 */
const cancelBlocked = async (action: WebViewNavigationAction) =>
  action.url?.includes('blocked') === true || action.url?.includes('refused') === true
    ? ('cancel' as const)
    : ('allow' as const);

describe('navigation decision', () => {
  it('is asked for every redirect hop, and a cancelled hop leaves the old page in place', async () => {
    const log = new EventLog({ navigationDecision: cancelBlocked });
    const view = await harness.open(log, { initialUrl: `${site}/start` });
    await log.next('loadStopped');
    // The marker lives in the current document's window, so it is lost as soon as another document
    // replaces the page.
    await view.evaluate('window.marker = "still here"');

    await view.evaluate('document.getElementById("go").click()');
    // `next` also looks at events already recorded, so it does not matter whether the decision
    // came before this call.
    await log.next(
      'navigationDecision',
      ([action]) => (action as WebViewNavigationAction).url === `${site}/blocked`,
    );

    // Three decisions for one click and one initial load: the start page, the link's own address
    // and the target of its redirect.
    const decided = decisions(log);
    assert.deepEqual(decided, [
      { url: `${site}/start`, mainFrame: true },
      { url: `${site}/hop`, mainFrame: true },
      { url: `${site}/blocked`, mainFrame: true },
    ]);
    assert.equal(await view.evaluate('window.marker'), 'still here');
    assert.equal(await view.currentUrl(), `${site}/start`);
    // Refusing must happen before the request goes out, not just before the page is drawn.
    assert.ok(!requestedPaths(harness.shop).includes('/blocked'));
    await view.dispose();
  });

  it('decides frames as sub-frames, in and out of process, and keeps refused frames off the network', async () => {
    // Lets the first page of the frame load and refuses the one it moves to, so the decision is
    // tested on a frame that already exists.
    const refuseOuter = async (action: WebViewNavigationAction) =>
      action.url === `${otherSite}/outer-next` ? ('cancel' as const) : ('allow' as const);
    const log = new EventLog({ navigationDecision: refuseOuter });
    const view = await harness.open(log, { initialUrl: `${site}/frames` });
    await log.next('loadStopped');
    await log.next(
      'navigationDecision',
      ([action]) => (action as WebViewNavigationAction).url === `${otherSite}/outer`,
    );

    // The cross-site frame is a target of its own; its later navigations are decided there.
    const frame = `Array.from(document.querySelectorAll('iframe'))[1]`;
    await view.evaluate(`${frame}.contentWindow.postMessage('x', '*'); 1`);
    await view.evaluate(`${frame}.src = '${otherSite}/outer-next'`);
    await log.next(
      'navigationDecision',
      ([action]) => (action as WebViewNavigationAction).url === `${otherSite}/outer-next`,
    );

    const decided = decisions(log);
    // The page and its two frames come first in the log; the later move of the second frame is
    // checked as the last entry.
    assert.deepEqual(decided.slice(0, 3), [
      { url: `${site}/frames`, mainFrame: true },
      { url: `${site}/inner`, mainFrame: false },
      { url: `${otherSite}/outer`, mainFrame: false },
    ]);
    assert.deepEqual(decided.at(-1), { url: `${otherSite}/outer-next`, mainFrame: false });
    assert.ok(!requestedPaths(harness.shop).includes('/outer-next'));
    await view.dispose();
  });
});

describe('windows', () => {
  it('binds a pop-up to its window id, decides its loads and reports its own close', async () => {
    let windowId: number | undefined;
    // The answer `true` accepts the window, and the id is kept because it is what ties the next
    // view to it.
    const log = new EventLog({
      createWindow: async (action) => {
        windowId = action.windowId;
        return true;
      },
    });
    const view = await harness.open(log, { initialUrl: `${site}/opener` });
    await log.next('loadStopped');
    // A mouse click counts as a user gesture, which browsers want before they open a pop-up.
    await click(view, '#pop');
    await log.next('createWindow');
    assert.equal(typeof windowId, 'number');

    const popupLog = new EventLog();
    // No `initialUrl` is given: the pop-up loads the address of the link that opened it, as its
    // first decision shows.
    const popup = await harness.open(popupLog, { windowId });
    await popupLog.next('loadStopped');
    assert.deepEqual(decisions(popupLog)[0], { url: `${site}/popup`, mainFrame: true });
    assert.equal(await popup.currentUrl(), `${site}/popup`);
    assert.equal(popupLog.of('created').length, 1);

    await click(popup, '#close');
    await popupLog.next('closeWindow');
    // The close belongs to the pop-up's log alone; the opener must not hear of it as its own.
    assert.equal(log.of('closeWindow').length, 0);
    await view.dispose();
  });

  it('closes a window the screen refuses, and opens none without a user gesture', async () => {
    const log = new EventLog({ createWindow: async () => false });
    const view = await harness.open(log, { initialUrl: `${site}/opener` });
    await log.next('loadStopped');
    await click(view, '#refused');
    await log.next('createWindow');
    // An id that was never handed out is rejected instead of giving an unrelated view.
    await assert.rejects(harness.open(new EventLog(), { windowId: 9999 }), /no open window/);

    // The script's `window.open` gets null and raises no event, so the count stays at the one from
    // the click.
    assert.equal(await view.evaluate('window.open("/next") === null'), true);
    assert.equal(log.of('createWindow').length, 1);
    await view.dispose();
  });
});

describe('schemes a browser cannot load', () => {
  it('are stopped in the page and reported to the decision, and the tab stays usable', async () => {
    const log = new EventLog();
    const view = await harness.open(log, { initialUrl: `${site}/start` });
    await log.next('loadStopped');
    for (const url of [
      'tel:+905551112233',
      'mailto:destek@nivelora.test',
      'intent://scan/#Intent;end',
    ]) {
      // Waiting for each decision before the next assignment keeps one navigation from replacing
      // another that is still pending.
      await view.evaluate(`location.href = ${JSON.stringify(url)}`);
      await log.next(
        'navigationDecision',
        ([action]) => (action as WebViewNavigationAction).url === url,
      );
    }
    await view.evaluate('document.getElementById("tel").click()');
    // One initial load, three script navigations and this click make five. Waiting by address
    // would not do, since the same `tel:` link is already in the log from the loop.
    await waitUntil(() => log.of('navigationDecision').length === 5);
    assert.deepEqual(log.of('navigationDecision').at(-1), [
      { url: 'tel:+905551112233', mainFrame: true },
    ]);

    // The refused schemes leave the page where it was, and the load that follows shows that the
    // tab can still navigate.
    assert.equal(await view.currentUrl(), `${site}/start`);
    await harness.load(view, log, `${site}/next`);
    assert.equal(await view.currentUrl(), `${site}/next`);
    await view.dispose();
  });
});

describe('navigations that make no request', () => {
  // The `blob:` entry is a prefix, because the rest of such an address is made up by the browser
  // when the blob is created.
  const mainFrameCases = [
    { url: 'about:blank', answer: 'cancel' as const },
    { url: 'about:blank', answer: 'allow' as const },
    { url: 'blob:', answer: 'cancel' as const },
  ];
  for (const { url, answer } of mainFrameCases) {
    it(`in the main frame meet the decision: ${url} answered ${answer}`, async () => {
      const log = new EventLog({
        // Addresses outside the case are allowed, otherwise the start page itself would not load.
        navigationDecision: async (action) => (action.url?.startsWith(url) ? answer : 'allow'),
      });
      const view = await harness.open(log, { initialUrl: `${site}/start` });
      await log.next('loadStopped');
      await view.evaluate('window.marker = "still here"');
      // This is script source, not an address: the blob has to be created inside the page, while a
      // fixed address is passed as a quoted string.
      const target =
        url === 'blob:'
          ? `URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' }))`
          : JSON.stringify(url);
      await view.evaluate(`location.href = ${target}`);
      const [action] = await log.next('navigationDecision', ([decided]) =>
        Boolean((decided as WebViewNavigationAction).url?.startsWith(url)),
      );
      assert.equal((action as WebViewNavigationAction).mainFrame, true);
      if (answer === 'allow') {
        // The decision comes before the navigation is complete, so the new address is polled for.
        await waitUntil(async () => (await view.currentUrl()) === url);
      } else {
        // The page stays: the next script still runs in the same document.
        assert.equal(await view.evaluate('window.marker'), 'still here');
        assert.equal(await view.currentUrl(), `${site}/start`);
      }
      await view.dispose();
    });
  }

  it('in frames meet the decision, and data: and blob: frames are stopped before their content runs', async () => {
    // The log gives no answer to the decision. The ordinary frame still runs, so the missing
    // `data` and `blob` messages are not the result of a refusal by this test.
    const log = new EventLog();
    const view = await harness.open(log, { initialUrl: `${site}/local-frames` });
    await log.next('loadStopped');
    for (const scheme of ['data:', 'blob:']) {
      const [action] = await log.next('navigationDecision', ([decided]) =>
        Boolean((decided as WebViewNavigationAction).url?.startsWith(scheme)),
      );
      assert.equal((action as WebViewNavigationAction).mainFrame, false);
    }
    // Waits for the one message that is expected; the exact comparison below then fails if another
    // frame had reported by that time.
    await waitUntil(async () => ((await view.evaluate('window.ran.length')) as number) > 0);
    assert.deepEqual(await view.evaluate('window.ran'), ['https ran']);
    // Index 1 is the `about:blank` frame, which shares the page's origin, so its location can be
    // read.
    assert.equal(await view.evaluate('frames[1].location.href'), 'about:blank');
    await view.dispose();
  });
});

describe('the page', () => {
  it('evaluates script text and yields its completion value', async () => {
    const log = new EventLog();
    const view = await harness.open(log, { initialUrl: `${site}/next` });
    await log.next('loadStopped');
    // The value is that of the last expression, as in `const a = 6; a * 7`, which yields 42. The
    // parentheses make the braces an object instead of a block. JSON has no form for undefined or
    // Infinity, so those two check that values do not simply pass through it.
    const cases: [string, unknown][] = [
      ['const a = 6; a * 7', 42],
      ['JSON.stringify(window["__missing"] ?? null)', 'null'],
      ['({ list: [1, "a", true, null] })', { list: [1, 'a', true, null] }],
      ['undefined', undefined],
      ['1 / 0', Infinity],
    ];
    for (const [source, expected] of cases) {
      assert.deepEqual(await view.evaluate(source), expected, source);
    }
    // An exception in the page becomes a rejection that carries the page's message.
    await assert.rejects(view.evaluate('throw new Error("page says no")'), /page says no/);
    await view.dispose();
  });

  it('carries the application name in the user agent, to the page and to the server', async () => {
    const log = new EventLog();
    const view = await harness.open(log, { initialUrl: `${site}/next` });
    await log.next('loadStopped');
    const userAgent = String(await view.evaluate('navigator.userAgent'));
    assert.ok(userAgent.endsWith(` ${applicationName}`), userAgent);
    assert.ok(!userAgent.includes('Headless'), userAgent);
    // Other tests ask for `/next` as well, so the latest of these requests is the one compared.
    const seen = harness.shop.requests.filter((request) => request.target === '/next').at(-1);
    assert.equal(seen?.headers['user-agent'], userAgent);
    await view.dispose();
  });

  it('runs the user script at document start in the main frame only', async () => {
    const log = new EventLog();
    const view = await harness.open(log, {
      initialUrl: `${site}/frames`,
      userScript: 'window.userScriptState = document.readyState;',
    });
    await log.next('loadStopped');
    // `loading` means that the script ran while the document was still being parsed; after the
    // load it would have seen a later state.
    assert.equal(await view.evaluate('window.userScriptState'), 'loading');
    // The first frame has the page's origin, so its window can be read; a script that ran there
    // would have left a value.
    assert.equal(await view.evaluate('frames[0].userScriptState'), undefined);
    await view.dispose();
  });
});

describe("the device window's view of a page", () => {
  it('streams JPEG frames of the page and forwards typing', async () => {
    const log = new EventLog();
    const view = await harness.open(log, { initialUrl: `${site}/typing` });
    await log.next('loadStopped');
    const frames: Buffer[] = [];
    const stop = await view.screen.startScreencast({ maxWidth: 400, maxHeight: 400 }, (frame) => {
      frames.push(frame.jpeg);
    });
    // Clicking gives the field the focus, so the text that follows has somewhere to go.
    await click(view, '#field');
    await view.screen.insertText('gül');
    // Enter adds no character to a single-line field, so the value checked below is still `gül`.
    await view.screen.key({
      type: 'keyDown',
      key: 'Enter',
      code: 'Enter',
      windowsVirtualKeyCode: 13,
    });
    await waitUntil(() => frames.length > 0);
    await stop();
    assert.equal(await view.evaluate('document.getElementById("field").value'), 'gül');
    // A JPEG starts with the bytes FF D8. The empty buffer stands in for a missing frame and makes
    // the comparison fail instead of throwing.
    assert.deepEqual([...(frames[0] ?? Buffer.alloc(0)).subarray(0, 2)], [0xff, 0xd8]);
    await view.dispose();
    assert.equal(view.closed, true);
  });
});

describe('load events', () => {
  it('report start, progress, history and stop of each page, and reloads as reloads', async () => {
    const log = new EventLog();
    const view = await harness.open(log, { initialUrl: `${site}/start` });
    await log.next('loadStopped');
    await harness.load(view, log, `${site}/next`);
    assert.equal(await view.canGoBack(), true);
    // The reload stops on an address that is already in the log, so its stop can be recognised
    // only by the count going up.
    const stops = log.of('loadStopped').length;
    await view.reload();
    // Both conditions are needed, as the stop and the third history entry may arrive in either
    // order.
    await waitUntil(
      () => log.of('loadStopped').length > stops && log.of('historyUpdated').length === 3,
    );

    assert.deepEqual(log.of('loadStarted'), [
      [`${site}/start`],
      [`${site}/next`],
      [`${site}/next`],
    ]);
    assert.deepEqual(log.of('loadStopped'), [
      [`${site}/start`],
      [`${site}/next`],
      [`${site}/next`],
    ]);
    // The second argument marks a reload: false for the two ordinary loads, true for the last one.
    assert.deepEqual(log.of('historyUpdated'), [
      [`${site}/start`, false],
      [`${site}/next`, false],
      [`${site}/next`, true],
    ]);
    const progress = log.of('progressChanged').map(([value]) => value as number);
    assert.equal(progress.at(-1), 100);
    assert.ok(progress.every((value) => value >= 0 && value <= 100));

    await view.goBack();
    await waitUntil(async () => (await view.currentUrl()) === `${site}/start`);
    // The start page is the first entry of the history, so nothing is left to go back to.
    assert.equal(await view.canGoBack(), false);
    await view.dispose();
  });

  const clickOn =
    (link: string) =>
    (view: ChromiumWebView): Promise<void> =>
      click(view, link);
  // `waits` is the path whose event shows that the action took effect. For the redirected link it
  // is `/blocked`, not the `/hop` that the link names.
  const noLoadCases = [
    { name: 'a link the decision cancels', run: clickOn('#blocked'), waits: '/blocked' },
    { name: 'a link cancelled at its redirect', run: clickOn('#go'), waits: '/blocked' },
    { name: 'a link to a download', run: clickOn('#pdf'), waits: '/file.pdf' },
    {
      name: 'a script load of a download',
      run: async (view: ChromiumWebView) =>
        void (await view.evaluate('location.href = "/file.pdf"')),
      waits: '/file.pdf',
    },
  ];
  for (const { name, run, waits } of noLoadCases) {
    it(`report neither progress nor a load stop for ${name}`, async () => {
      const log = new EventLog({
        navigationDecision: cancelBlocked,
        downloadStart: async () => undefined,
      });
      const view = await harness.open(log, { initialUrl: `${site}/start` });
      await log.next('loadStopped');
      await run(view);
      // A cancelled link shows up as a navigation decision and a download as `downloadStart`; both
      // carry the address in their first argument.
      await log.next(
        waits === '/blocked' ? 'navigationDecision' : 'downloadStart',
        ([request]) => (request as { url?: string }).url === `${site}${waits}`,
      );
      // The frame's own loading state ends after the decision; a later page load shows
      // that nothing was reported in between.
      await harness.load(view, log, `${site}/next`);
      assert.deepEqual(
        log.of('loadStopped').map(([url]) => url),
        [`${site}/start`, `${site}/next`],
      );
      assert.deepEqual(
        log.of('loadStarted').map(([url]) => url),
        [`${site}/start`, `${site}/next`],
      );
      const progress = log.of('progressChanged').map(([value]) => value);
      // One load reports 10, 30, 80 and 100. The list holds that run exactly twice, for the start
      // page and the next one, so a number from the cancelled action or the download would show up
      // as an extra entry.
      assert.deepEqual(progress, [10, 30, 80, 100, 10, 30, 80, 100]);
      await view.dispose();
    });
  }

  it('report a main-frame HTTP error after its load start, and a dropped connection as a load error', async () => {
    const log = new EventLog();
    const view = await harness.open(log, { initialUrl: `${site}/broken` });
    await log.next('httpError');
    // The first page's load must have stopped before the next starts, or a slow machine
    // lets the two loads' events interleave.
    await waitUntil(() => log.of('loadStopped').length >= 1);
    await harness.load(view, log, `${site}/missing`);
    // `load` returns after a further load stop, so a dropped connection has to report a stop as
    // well as its error.
    await harness.load(view, log, `${site}/dropped`);
    await log.next('loadError');

    // Other events are left out, as their place between these is not what is tested. What counts
    // is that a start comes before its error.
    const names = log.entries
      .map((entry) => entry.name)
      .filter((name) => ['loadStarted', 'httpError', 'loadError'].includes(name));
    assert.deepEqual(names, [
      'loadStarted',
      'httpError',
      'loadStarted',
      'httpError',
      'loadStarted',
      'loadError',
    ]);
    assert.deepEqual(
      log.of('httpError').map(([request, response]) => [request, response]),
      [
        [{ url: `${site}/broken`, isMainFrame: true }, { status: 503 }],
        [{ url: `${site}/missing`, isMainFrame: true }, { status: 404 }],
      ],
    );
    // If no error was recorded, the empty list makes both values undefined and the comparison
    // fails plainly.
    const [request, error] = log.of('loadError')[0] ?? [];
    assert.deepEqual(request, { url: `${site}/dropped`, isMainFrame: true });
    // Just the prefix is checked, because the exact network error for a cut connection may differ.
    assert.match((error as { code: string }).code, /^net::ERR_/);
    await view.dispose();
  });

  it('cancel a load over a certificate the system rejects and report it as a load error', async () => {
    const log = new EventLog();
    const view = await harness.open(log, { initialUrl: `${site}/next` });
    await log.next('loadStopped');
    // The test waits for the error instead of using `harness.load`, since the error is the outcome
    // under test.
    await view.loadUrl('https://bad.nivelora.test/');
    const [request, error] = await log.next('loadError');

    assert.deepEqual(log.of('serverCertificateChallenge')[0], [
      { url: 'https://bad.nivelora.test/', error: 'net::ERR_CERT_AUTHORITY_INVALID' },
    ]);
    assert.deepEqual(request, { url: 'https://bad.nivelora.test/', isMainFrame: true });
    assert.equal((error as { code: string }).code, 'net::ERR_CERT_AUTHORITY_INVALID');
    // The load ends during the TLS handshake, before an HTTP request is sent, so the server's list
    // stays empty.
    assert.equal(untrusted.requests.length, 0);
    assert.notEqual(String(await view.evaluate('document.body.innerText')), 'should never show');
    await view.dispose();
  });
});
