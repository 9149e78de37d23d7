/*
 * Runs a real web view against a demo shop and checks what passes between page and app:
 * intercepted images, downloads, camera, microphone, location, file choosers and cookies. The
 * routes and the harness are set up once and shared, while each test opens its own view with its
 * own event log. App answers come from handlers given to that log, which also records the
 * arguments of each call for later assertions. Several handlers read a variable that the test
 * changes between steps, so it must be set before the page acts.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { WebViewDownloadRequest, WebViewResourceRequest } from '@nivelora/core';
import type { StandardFileChooserRequest } from '@nivelora/desktop';
import {
  click,
  EventLog,
  page,
  requestedPaths,
  site,
  startHarness,
  waitUntil,
  type Harness,
} from './harness';

// A 1x1 transparent PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Serves both as the prefix given to the view and as the check inside the handler, so the two
 * cannot drift apart.
 */
const imagePrefix = `${site}/uploads/urunler/`;
/**
 * Filled by the harness's standard chooser, which outlives a single test. The file chooser test
 * expects it to start empty, so another test that opened the standard chooser would break it.
 */
const chosen: StandardFileChooserRequest[] = [];

let harness: Harness;

before(async () => {
  harness = await startHarness({
    location: { latitude: 41.0082, longitude: 28.9784 },
    // Answers with this test file's own path, because that file surely exists. The input then
    // holds exactly one file, which the file chooser test waits for.
    standardFileChooser: async (request) => {
      chosen.push(request);
      return [new URL(import.meta.url).pathname];
    },
  });
  const { shop } = harness;
  shop.route(
    '/gallery',
    page(`<img id="cached" src="/uploads/urunler/gul.png"><img id="other" src="/tema/logo.png">`, {
      'set-cookie': 'oturum=abc; Path=/gallery; Secure; HttpOnly',
    }),
  );
  // The shop can serve the product image too, so a missing interception would still show a
  // picture. Only the shop's request log tells the two apart.
  shop.route(/^\/(uploads|tema)\//, (_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    response.end(png);
  });
  // Three ways into a download: a header that says attachment, a PDF without that header, and a
  // PNG whose link carries the download attribute.
  shop.route(
    '/documents',
    page(
      `<a id="attachment" href="/belge.pdf">a</a><a id="inline" href="/fatura.pdf">i</a>` +
        `<a id="saveas" href="/resim.png" download>d</a>`,
    ),
  );
  shop.route('/belge.pdf', (_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/pdf',
      'content-disposition': 'attachment; filename=b.pdf',
    });
    response.end('%PDF-1.4 attachment');
  });
  shop.route('/fatura.pdf', (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/pdf' });
    response.end('%PDF-1.4 inline');
  });
  shop.route('/resim.png', (_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    response.end(png);
  });
  shop.route(
    '/device',
    page(`<input id="camera" type="file" accept="image/*, video/mp4" capture="environment">
      <input id="plain" type="file" accept=".pdf">`),
  );
  shop.route(
    '/cookies',
    page('<p>cookies</p>', { 'set-cookie': 'gizli=1; Path=/; Secure; HttpOnly' }),
  );
});

after(() => harness.close());

describe('request interception', () => {
  it('offers only the image prefixes, without browser cookies, and the app answer reaches the page', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'nivelora-body-'));
    const bodyPath = join(folder, 'gul.body');
    await writeFile(bodyPath, png);
    // Counts only requests under the image prefix, so its value follows the page visits: 1, 2,
    // then 3.
    let answers = 0;
    const log = new EventLog({
      // The first visit is answered with the bytes, the second with a file that holds them,
      // the third with the bytes and a file that has gone: the bytes given are served.
      interceptRequest: async (request) => {
        if (!request.url.startsWith(imagePrefix)) return undefined;
        // The no-store header keeps the browser from reusing the image. Without it a later visit
        // could skip the request, and fewer than three would be offered.
        const head = {
          statusCode: 200,
          reasonPhrase: 'OK',
          contentType: 'image/png',
          contentEncoding: 'utf-8',
          headers: { 'Cache-Control': 'no-store' },
        };
        answers += 1;
        if (answers === 1) return { ...head, body: new Uint8Array(png) };
        if (answers === 2) return { ...head, bodyPath };
        return { ...head, body: new Uint8Array(png), bodyPath: join(folder, 'gone.body') };
      },
    });
    const view = await harness.open(log, {
      initialUrl: `${site}/gallery`,
      interceptUrlPrefixes: [imagePrefix],
    });
    await log.next('loadStopped');
    // The logo lies outside the prefix, so it has to come from the shop. Waiting for it here means
    // its request is in the shop's log before the view moves on.
    await waitUntil(
      async () => (await view.evaluate('document.getElementById("other").complete')) === true,
    );
    await harness.load(view, log, `${site}/gallery`);
    await harness.load(view, log, `${site}/gallery`);

    const offered = log
      .of('interceptRequest')
      .map(([request]) => request as WebViewResourceRequest);
    // Exactly three entries, one per visit. The logo is on the same page, so its absence shows
    // that the prefix list filters before the handler is called.
    assert.deepEqual(
      offered.map((request) => request.url),
      Array.from({ length: 3 }, () => `${site}/uploads/urunler/gul.png`),
    );
    for (const request of offered) {
      assert.equal(request.method, 'GET');
      assert.equal(request.isMainFrame, false);
      assert.ok(request.headers !== undefined);
      // Names are lowercased first because header names are case-insensitive, and "Cookie" must
      // count as well.
      assert.ok(!Object.keys(request.headers).some((name) => name.toLowerCase() === 'cookie'));
    }
    // The second visit sends the cookie to the shop, so the browser did have one to add.
    const galleryVisits = harness.shop.requests.filter((request) => request.target === '/gallery');
    assert.match(String(galleryVisits.at(-1)?.headers.cookie), /oturum=abc/);
    // A width of 1 means the PNG was decoded; a broken image would report 0. This is the third
    // visit, so it covers the answer whose file does not exist.
    assert.equal(await view.evaluate('document.getElementById("cached").naturalWidth'), 1);
    assert.ok(!requestedPaths(harness.shop).includes('/uploads/urunler/gul.png'));
    assert.ok(requestedPaths(harness.shop).includes('/tema/logo.png'));
    await view.dispose();
    await rm(folder, { recursive: true, force: true });
  });
});

describe('downloads', () => {
  it('hands attachments, inline PDFs and download links to the app and stays on the page', async () => {
    const log = new EventLog({ downloadStart: async () => undefined });
    const view = await harness.open(log, { initialUrl: `${site}/documents` });
    await log.next('loadStopped');
    // A mark on the window is lost when a new document replaces the page, so finding it at the end
    // shows that no click navigated away.
    await view.evaluate('window.marker = 1');
    for (const id of ['attachment', 'inline', 'saveas']) {
      // Waiting for the count to grow after each click keeps the log in click order, which the
      // list of URLs below relies on.
      const before = log.of('downloadStart').length;
      await view.evaluate(`document.getElementById(${JSON.stringify(id)}).click()`);
      await waitUntil(() => log.of('downloadStart').length > before);
    }
    assert.deepEqual(
      log.of('downloadStart').map(([request]) => (request as WebViewDownloadRequest).url),
      [`${site}/belge.pdf`, `${site}/fatura.pdf`, `${site}/resim.png`],
    );
    assert.equal(await view.currentUrl(), `${site}/documents`);
    assert.equal(await view.evaluate('window.marker'), 1);
    assert.equal(log.of('loadStarted').length, 1);
    await view.dispose();
  });
});

describe('device access', () => {
  // Leaves the outcome in window.media: the sorted track kinds, such as "audio,video", or the
  // error's name. Callers reset it to undefined first, or the polling would take the previous
  // call's result for the new one.
  const mediaCall = (constraints: string) =>
    `navigator.mediaDevices.getUserMedia(${constraints}).then(
      (stream) => { window.media = stream.getTracks().map((track) => track.kind).sort().join(); },
      (error) => { window.media = error.name; })`;

  it('gives a page camera and microphone only as the app answers, asking per call', async () => {
    let grant: string[] = [];
    const log = new EventLog({
      permissionRequest: async () => ({
        resources: grant,
        action: grant.length > 0 ? 'grant' : 'deny',
      }),
    });
    const view = await harness.open(log, { initialUrl: `${site}/device` });
    await log.next('loadStopped');
    // Each row is what the app grants and what a call for both devices yields. Granting video
    // alone still fails, because getUserMedia delivers all the requested kinds or none.
    const cases: [string[], string][] = [
      [['videoCapture', 'audioCapture'], 'audio,video'],
      [[], 'NotAllowedError'],
      [['videoCapture'], 'NotAllowedError'],
    ];
    for (const [granted, expected] of cases) {
      grant = granted;
      await view.evaluate(`window.media = undefined; ${mediaCall('{ video: true, audio: true }')}`);
      await waitUntil(async () => (await view.evaluate('window.media')) !== undefined);
      assert.equal(await view.evaluate('window.media'), expected, granted.join());
    }
    // The same grant that failed above is enough once the page asks for video only.
    grant = ['videoCapture'];
    await view.evaluate(`window.media = undefined; ${mediaCall('{ video: true }')}`);
    await waitUntil(async () => (await view.evaluate('window.media')) !== undefined);
    assert.equal(await view.evaluate('window.media'), 'video');

    assert.deepEqual(log.of('permissionRequest')[0], [
      { origin: site, resources: ['videoCapture', 'audioCapture'] },
    ]);
    // Three rows plus the video-only call make four prompts, so neither a grant nor a refusal is
    // remembered for the next call.
    assert.equal(log.of('permissionRequest').length, 4);
    await view.dispose();
  });

  it('gives a page the location only when the app allows it', async () => {
    let allow = false;
    const log = new EventLog({
      geolocationPrompt: async (origin) => ({ origin, allow, retain: false }),
    });
    const view = await harness.open(log, { initialUrl: `${site}/device` });
    await log.next('loadStopped');
    const locate = `window.place = undefined; navigator.geolocation.getCurrentPosition(
      (position) => { window.place = position.coords.latitude; }, (error) => { window.place = error.code; })`;
    // Refusal comes first and gives error code 1, permission denied in the Geolocation API. The
    // allowed call then returns the latitude set for the harness, which shows that the refusal did
    // not stick.
    for (const [allowed, expected] of [
      [false, 1],
      [true, 41.0082],
    ] as const) {
      allow = allowed;
      await view.evaluate(locate);
      await waitUntil(async () => (await view.evaluate('window.place')) !== undefined);
      assert.equal(await view.evaluate('window.place'), expected);
    }
    assert.deepEqual(log.of('geolocationPrompt'), [[site], [site]]);
    await view.dispose();
  });

  it('lets the app answer a file chooser, and opens the standard one only when it declines', async () => {
    let handled = true;
    const log = new EventLog({ fileChooser: async () => ({ handled }) });
    const view = await harness.open(log, { initialUrl: `${site}/device` });
    await log.next('loadStopped');

    await click(view, '#camera');
    await log.next('fileChooser');
    assert.deepEqual(log.of('fileChooser')[0], [
      { acceptTypes: ['image/*', 'video/mp4'], capture: true },
    ]);
    // The app said it handled the request but supplied no file, so the input stays empty and the
    // standard chooser is not called.
    assert.equal(await view.evaluate('document.getElementById("camera").files.length'), 0);
    assert.equal(chosen.length, 0);

    handled = false;
    await click(view, '#plain');
    await waitUntil(
      async () => (await view.evaluate('document.getElementById("plain").files.length')) === 1,
    );
    assert.deepEqual(log.of('fileChooser')[1], [{ acceptTypes: ['.pdf'], capture: false }]);
    assert.deepEqual(chosen, [{ acceptTypes: ['.pdf'], capture: false, multiple: false }]);
    await view.dispose();
  });
});

describe('cookies', () => {
  it('lists the cookies of a URL, HTTP-only ones included, longest path first', async () => {
    const log = new EventLog();
    const view = await harness.open(log, { initialUrl: `${site}/cookies` });
    await log.next('loadStopped');
    // Beside the shop's HTTP-only cookie, these cover a shared path "/", the longer path
    // "/cookies", and "/baska", which does not match the URL asked about and must be left out.
    await view.evaluate(`document.cookie = 'kisa=1; path=/; secure';
      document.cookie = 'uzun=2; path=/cookies; secure';
      document.cookie = 'baska=3; path=/baska; secure'`);
    const names = (await view.cookies(`${site}/cookies`)).map((cookie) => cookie.name);
    assert.equal(names[0], 'uzun');
    // Sorted before comparing because two of the names share the path "/", and the test makes no
    // demand on their order.
    assert.deepEqual([...names].sort(), ['gizli', 'kisa', 'uzun']);
    assert.deepEqual(
      (await view.cookies(`${site}/cookies`)).find((cookie) => cookie.name === 'gizli'),
      { name: 'gizli', value: '1' },
    );
    assert.deepEqual(await view.cookies('https://other.nivelora.test/'), []);
    await view.dispose();
  });
});
