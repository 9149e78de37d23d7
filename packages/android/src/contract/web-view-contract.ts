/*
 * Builds the list of contract cases as closures over one device; nothing runs until a caller
 * invokes a case's `run`. A typical case makes an event log with scripted answers, opens a view on
 * a contract page, waits for the events it needs, and then compares the log, the page and the
 * shop's requests. The shop's log belongs to the whole run, not to one case, so checks that a path
 * was never requested also depend on what the other cases visit. Waiting comes before comparing
 * throughout, since events arrive on their own time.
 */
import type {
  WebViewController,
  WebViewCreation,
  WebViewNavigationAction,
  WebViewResourceRequest,
} from '@nivelora/core';
import { toByteArray } from 'base64-js';
import { equal, ok, rejects, waitUntil } from './checks';
import type { ContractDevice } from './contract-device';
import { contractImagePath, pngBase64 } from './contract-pages';
import { EventLog } from './event-log';

/** One case of the contract. */
export interface ContractCase {
  readonly group: string;
  readonly name: string;
  /**
   * Resolves when the case passes and rejects with the first failed check otherwise.
   */
  run(): Promise<void>;
}

// What a navigation is and where it goes; what the web view knows of who started it is
// compared where a case is about that.
const where = (action: unknown): { url: string | undefined; mainFrame: boolean } => {
  // Picks two fields by name because `equal` compares whole values: an extra field in the action
  // would otherwise fail the comparison.
  const { url, mainFrame } = action as { url: string | undefined; mainFrame: boolean };
  return { url, mainFrame };
};

const urlOf = (args: readonly unknown[]): string | undefined =>
  (args[0] as WebViewNavigationAction).url;

/**
 * What every web view of the app must do, written once over the core's web view factory
 * and the demo shop's contract pages: the Chromium adapter passes it on the desktop, and
 * the Android adapter on a phone.
 */
export function webViewContract(device: ContractDevice): readonly ContractCase[] {
  const { site, otherSite } = device;
  const cases: ContractCase[] = [];
  const add = (group: string, name: string, run: () => Promise<void>): void => {
    cases.push({ group, name, run });
  };

  // The view lives exactly as long as `use` runs, so everything that asks the view something
  // belongs inside the callback.
  async function withView(
    log: EventLog,
    creation: Partial<WebViewCreation>,
    use: (view: WebViewController) => Promise<void>,
  ): Promise<void> {
    // `creation` is spread last, so it can add a URL, a window id or prefixes, and would also
    // replace the default settings or events if it named them.
    const view = await device.factory.create({
      settings: { userAgentApplicationName: device.applicationName },
      events: log.events,
      ...creation,
    });
    try {
      await use(view);
    } finally {
      // Runs after a failed check too, so a failing case does not leave its view open over the
      // next one. When `create` itself rejects there is no view and this is not reached.
      await view.dispose();
    }
  }

  async function load(view: WebViewController, log: EventLog, url: string): Promise<void> {
    // Counted before the load starts, so that stops of earlier pages do not satisfy the wait: with
    // one stop already logged, it waits for the second.
    const before = log.of('loadStopped').length;
    await view.loadUrl(url);
    await log.count('loadStopped', before + 1);
  }

  add(
    'navigation',
    'decides every redirect hop, and a cancelled hop leaves the page in place',
    async () => {
      const log = new EventLog({
        // The start page and the hop are allowed; the hop's redirect target contains "blocked" and
        // is cancelled.
        navigationDecision: async (action) =>
          action.url?.includes('blocked') ? 'cancel' : 'allow',
      });
      await withView(log, { initialUrl: `${site}/contract/start` }, async (view) => {
        await log.next('loadStopped');
        // A variable on the window lasts only as long as its document, so finding it later proves
        // that the page was neither replaced nor reloaded.
        await view.evaluate('window.marker = "still here"');
        await view.evaluate('document.getElementById("go").click()');
        await log.next('navigationDecision', (args) => urlOf(args) === `${site}/contract/blocked`);
        equal(
          log.of('navigationDecision').map(([action]) => where(action)),
          [
            { url: `${site}/contract/start`, mainFrame: true },
            { url: `${site}/contract/hop`, mainFrame: true },
            { url: `${site}/contract/blocked`, mainFrame: true },
          ],
          'decisions',
        );
        equal(await view.evaluate('window.marker'), 'still here', 'the old document');
        equal(await view.currentUrl(), `${site}/contract/start`, 'the current URL');
        // Looks at everything the shop has served so far, so no other case may load this path.
        ok(
          !(await device.requestedPaths()).includes('/contract/blocked'),
          'the cancelled hop was not loaded',
        );
      });
    },
  );

  add('navigation', 'decides frames as sub-frames, same-site and cross-site', async () => {
    const log = new EventLog();
    await withView(log, { initialUrl: `${site}/contract/frames` }, async () => {
      await log.next('loadStopped');
      // The comparison below covers the whole list of decisions, so it first waits for the
      // cross-site frame, the second one in the page.
      await log.next('navigationDecision', (args) => urlOf(args) === `${otherSite}/contract/outer`);
      equal(
        log.of('navigationDecision').map(([action]) => where(action)),
        [
          { url: `${site}/contract/frames`, mainFrame: true },
          { url: `${site}/contract/inner`, mainFrame: false },
          { url: `${otherSite}/contract/outer`, mainFrame: false },
        ],
        'decisions',
      );
    });
  });

  add(
    'windows',
    'binds a pop-up to its window, decides its load and reports its own close',
    async () => {
      let windowId: number | undefined;
      const log = new EventLog({
        createWindow: async (action) => {
          // The log records the event and then calls this answer in the same turn, so `windowId`
          // is already set when `next` finds the entry.
          windowId = action.windowId;
          return true;
        },
      });
      await withView(log, { initialUrl: `${site}/contract/opener` }, async (view) => {
        await log.next('loadStopped');
        await device.tap(view, '#pop');
        await log.next('createWindow');
        const popupLog = new EventLog();
        // No initial URL is given: the window id ties the new view to the pending window, and its
        // load comes from the tapped link.
        await withView(popupLog, { windowId }, async (popup) => {
          await popupLog.next('loadStopped');
          equal(
            popupLog.of('navigationDecision').map(([action]) => where(action))[0],
            { url: `${site}/contract/popup`, mainFrame: true },
            'the pop-up load',
          );
          equal(await popup.currentUrl(), `${site}/contract/popup`, "the pop-up's page");
          equal(popupLog.of('created').length, 1, 'created once');
          // The tap needs the pop-up to be the view on top at that point; its button then calls
          // `window.close()`.
          await device.tap(popup, '#close');
          await popupLog.next('closeWindow');
          // The opener and the pop-up have separate logs, so a close reported to the wrong view
          // shows up here.
          equal(log.of('closeWindow').length, 0, "the opener's close events");
        });
      });
    },
  );

  add(
    'windows',
    'closes a refused window, opens none without a gesture, and refuses an unknown window id',
    async () => {
      const log = new EventLog({ createWindow: async () => false });
      await withView(log, { initialUrl: `${site}/contract/opener` }, async (view) => {
        await log.next('loadStopped');
        // This link lies below another block of the same height, 80 pixels each with no body
        // margin, so its middle is at y = 80 + 40 = 120.
        await device.tap(view, '#refused');
        await log.next('createWindow');
        // The pattern accepts any message that is not empty: platforms must reject, but may word
        // it their own way.
        await rejects(
          () =>
            device.factory.create({
              windowId: 987654,
              settings: { userAgentApplicationName: device.applicationName },
              events: new EventLog().events,
            }),
          /./,
          'an unknown window id',
        );
        // Script run through `evaluate` must not count as a gesture, or the page could open
        // windows unasked. The count below stays at the one window the tap asked for.
        equal(
          await view.evaluate('window.open("/contract/next") === null'),
          true,
          'window.open without a gesture',
        );
        equal(log.of('createWindow').length, 1, 'windows asked for');
      });
    },
  );

  add(
    'interception',
    'offers only the cache prefixes, never with a Cookie header, and the answer reaches the page',
    async () => {
      const prefix = `${site}${contractImagePath}`;
      const log = new EventLog({
        // The log keeps a request even when this answers undefined, so one offered from outside
        // the prefix would still show in the list compared below.
        interceptRequest: async (request) =>
          request.url.startsWith(prefix)
            ? {
                statusCode: 200,
                reasonPhrase: 'OK',
                contentType: 'image/png',
                contentEncoding: 'utf-8',
                headers: { 'Cache-Control': 'no-store' },
                body: toByteArray(pngBase64),
              }
            : undefined,
      });
      await withView(
        log,
        { initialUrl: `${site}/contract/gallery`, interceptUrlPrefixes: [prefix] },
        async (view) => {
          await log.next('loadStopped');
          // The image outside the prefix has to finish before the page is left, because its
          // request is looked for in the shop's log at the end.
          await waitUntil(
            async () => (await view.evaluate('document.getElementById("other").complete')) === true,
            'the other image',
          );
          // The second visit carries the site's cookie: the web view had one to add.
          await load(view, log, `${site}/contract/gallery`);
          const offered = log
            .of('interceptRequest')
            .map(([request]) => request as WebViewResourceRequest);
          // One entry for each of the two visits. The answer's `no-store` keeps the image out of
          // the HTTP cache, so the second visit has to ask for it again.
          equal(
            offered.map((request) => request.url),
            [`${prefix}gul.png`, `${prefix}gul.png`],
            'offered requests',
          );
          for (const request of offered) {
            equal([request.method, request.isMainFrame], ['GET', false], 'the offered request');
            // Header names are case-insensitive, hence the lower-casing before the comparison.
            ok(
              !Object.keys(request.headers ?? {}).some((name) => name.toLowerCase() === 'cookie'),
              'no Cookie header',
            );
          }
          // The gallery page sets this cookie on the first visit, and `requestHeaders` gives the
          // latest request, which is the second visit. Without this check, the missing Cookie
          // header above could just mean that no cookie existed.
          ok(
            /oturum=abc/.test((await device.requestHeaders('/contract/gallery'))?.cookie ?? ''),
            'the cookie reached the shop',
          );
          // The answered PNG is one pixel wide, while an image that failed to load reports 0.
          equal(
            await view.evaluate('document.getElementById("cached").naturalWidth'),
            1,
            'the answered image',
          );
          const paths = await device.requestedPaths();
          ok(!paths.includes(`${contractImagePath}gul.png`), 'the answered image was not fetched');
          ok(paths.includes('/tema/logo.png'), 'the other image was fetched');
        },
      );
    },
  );

  add(
    'downloads',
    'hands attachments, inline PDFs and download links to the app and stays on the page',
    async () => {
      const log = new EventLog({ downloadStart: async () => undefined });
      await withView(log, { initialUrl: `${site}/contract/documents` }, async (view) => {
        await log.next('loadStopped');
        await view.evaluate('window.marker = 1');
        // Waits for each download before the next click, so the list below has a fixed order and
        // no click overtakes the one before it.
        for (const [index, id] of ['attachment', 'inline', 'saveas'].entries()) {
          await view.evaluate(`document.getElementById(${JSON.stringify(id)}).click()`);
          await log.count('downloadStart', index + 1);
        }
        equal(
          log.of('downloadStart').map(([request]) => ({ url: (request as { url: string }).url })),
          [
            { url: `${site}/contract/belge.pdf` },
            { url: `${site}/contract/fatura.pdf` },
            { url: `${site}/contract/resim.png` },
          ],
          'downloads',
        );
        // The URL alone would also match after a reload; the marker rules that out.
        equal(await view.currentUrl(), `${site}/contract/documents`, 'the page');
        equal(await view.evaluate('window.marker'), 1, 'the same document');
      });
    },
  );

  add(
    'device access',
    "names the asking page's origin, and a denied camera fails in the page",
    async () => {
      const log = new EventLog({
        permissionRequest: async () => ({ resources: [], action: 'deny' }),
      });
      await withView(log, { initialUrl: `${site}/contract/device` }, async (view) => {
        await log.next('loadStopped');
        // The outcome is left in a window variable, cleared first, and polled below, so the case
        // does not rely on `evaluate` waiting for a promise.
        await view.evaluate(`window.media = undefined; navigator.mediaDevices.getUserMedia({ video: true }).then(
        () => { window.media = 'granted'; }, (error) => { window.media = error.name; })`);
        await waitUntil(
          async () => (await view.evaluate('window.media')) !== undefined,
          'the camera answer',
        );
        // This is the standard error name for a refused `getUserMedia`; a missing camera would
        // give another name.
        equal(await view.evaluate('window.media'), 'NotAllowedError', 'the page sees');
        equal(
          log.of('permissionRequest')[0],
          [{ origin: site, resources: ['videoCapture'] }],
          'the request',
        );
      });
    },
  );

  add('device access', "names a cross-site frame's own origin when the frame asks", async () => {
    const log = new EventLog({
      permissionRequest: async () => ({ resources: [], action: 'deny' }),
    });
    await withView(log, { initialUrl: `${site}/contract/framed-camera` }, async () => {
      // The frame asks by itself while it loads, so nothing is clicked. `next` searches from the
      // start of the log, so an event that came early is still found.
      const [request] = await log.next('permissionRequest');
      equal(request, { origin: otherSite, resources: ['videoCapture'] }, 'the request');
    });
  });

  add(
    'device access',
    'asks the app for a capture chooser, which closes with no files when handled',
    async () => {
      const log = new EventLog({ fileChooser: async () => ({ handled: true }) });
      await withView(log, { initialUrl: `${site}/contract/device` }, async (view) => {
        await log.next('loadStopped');
        // A real tap is used because browsers open a file chooser only on a user gesture.
        await device.tap(view, '#camera');
        await log.next('fileChooser');
        equal(
          log.of('fileChooser')[0],
          [{ acceptTypes: ['image/*', 'video/mp4'], capture: true }],
          'the chooser',
        );
        equal(
          await view.evaluate('document.getElementById("camera").files.length'),
          0,
          'files chosen',
        );
      });
    },
  );

  add('the page', 'evaluates script text and yields its completion value', async () => {
    const log = new EventLog();
    await withView(log, { initialUrl: `${site}/contract/next` }, async (view) => {
      await log.next('loadStopped');
      // The first row needs the value of the last statement, not of a single expression, and the
      // object stands in parentheses because bare braces would parse as a block. The last two rows
      // are distinct results, since `equal` keeps undefined and null apart.
      const table: [string, unknown][] = [
        ['const a = 6; a * 7', 42],
        ['"gül"', 'gül'],
        ['({ list: [1, "a", true, null] })', { list: [1, 'a', true, null] }],
        ['undefined', undefined],
        ['null', null],
      ];
      for (const [source, expected] of table) equal(await view.evaluate(source), expected, source);
      // The page's own message has to survive into the rejection, not just the fact that the
      // script failed.
      await rejects(
        () => view.evaluate('throw new Error("page says no")'),
        /page says no/,
        'a throwing script',
      );
    });
  });

  add('the page', 'lists the cookies of a URL, HTTP-only ones included', async () => {
    const log = new EventLog();
    await withView(log, { initialUrl: `${site}/contract/cookies` }, async (view) => {
      await log.next('loadStopped');
      const cookies = await view.cookies(`${site}/contract/cookies`);
      // Matches the whole cookie, so any field beyond name and value fails, although the order of
      // the fields does not matter.
      equal(
        cookies.find((cookie) => cookie.name === 'gizli'),
        { name: 'gizli', value: '1' },
        'the HTTP-only cookie',
      );
      // Cookies are kept by host and not by port, so this holds only while the two sites have
      // different hosts.
      equal(await view.cookies(`${otherSite}/`), [], "another site's cookies");
    });
  });

  add(
    'the page',
    'carries the application name in the user agent, to the page and to the server',
    async () => {
      const log = new EventLog();
      await withView(log, { initialUrl: `${site}/contract/next` }, async (view) => {
        await log.next('loadStopped');
        const userAgent = String(await view.evaluate('navigator.userAgent'));
        // The leading space makes the name a separate last token of the user agent, not the tail
        // of another one.
        ok(userAgent.endsWith(` ${device.applicationName}`), `the user agent "${userAgent}"`);
        equal(
          (await device.requestHeaders('/contract/next'))?.['user-agent'],
          userAgent,
          'the server saw',
        );
      });
    },
  );

  add(
    'load events',
    'cancel a load over an untrusted certificate and report it as a load error',
    async () => {
      const log = new EventLog();
      await withView(log, { initialUrl: `${site}/contract/next` }, async (view) => {
        await log.next('loadStopped');
        // The counter covers the whole run, so the case compares it with its own starting value
        // instead of zero.
        const before = await device.untrustedRequests();
        await view.loadUrl(`${device.untrustedSite}/`);
        const [request] = await log.next('loadError');
        equal(
          request,
          { url: `${device.untrustedSite}/`, isMainFrame: true },
          'the failed request',
        );
        // The empty fallback turns a challenge that never came into a failed check with a readable
        // message, instead of an error from reading undefined.
        const [challenge] = log.of('serverCertificateChallenge')[0] ?? [];
        equal(
          (challenge as { url?: string } | undefined)?.url,
          `${device.untrustedSite}/`,
          'the challenge',
        );
        equal(
          await device.untrustedRequests(),
          before,
          'requests that reached the untrusted server',
        );
      });
    },
  );

  add(
    'load events',
    'report start, history and stop of each page in order, a reload as a reload',
    async () => {
      const log = new EventLog();
      await withView(log, { initialUrl: `${site}/contract/start` }, async (view) => {
        await log.next('loadStopped');
        await load(view, log, `${site}/contract/next`);
        equal(await view.canGoBack(), true, 'history');
        await view.reload();
        // The third stop is the reload's, after the start page and the next page. History events
        // are awaited separately, so the case does not assume that they come before the stop.
        await log.count('loadStopped', 3);
        await log.count('historyUpdated', 3);
        // Progress and history events are left out here: only the order of starts and stops is
        // fixed.
        const order = log.entries
          .filter((entry) => ['loadStarted', 'loadStopped'].includes(entry.name))
          .map((entry) => [entry.name, entry.args[0]]);
        equal(
          order,
          [
            ['loadStarted', `${site}/contract/start`],
            ['loadStopped', `${site}/contract/start`],
            ['loadStarted', `${site}/contract/next`],
            ['loadStopped', `${site}/contract/next`],
            ['loadStarted', `${site}/contract/next`],
            ['loadStopped', `${site}/contract/next`],
          ],
          'load events',
        );
        // The second argument is true for the reload alone; the repeated URL would not tell it
        // from a new visit.
        equal(
          log.of('historyUpdated'),
          [
            [`${site}/contract/start`, false],
            [`${site}/contract/next`, false],
            [`${site}/contract/next`, true],
          ],
          'history events',
        );
        // How many steps a load reports is left open; only the final value must be 100.
        const progress = log.of('progressChanged').map(([value]) => value as number);
        equal(progress.at(-1), 100, 'the last progress');
      });
    },
  );

  add(
    'load events',
    'report a 5xx of the main frame after its load start, and a dropped connection as a load error',
    async () => {
      const log = new EventLog();
      await withView(log, { initialUrl: `${site}/contract/broken` }, async (view) => {
        await log.next('httpError');
        // The broken page's stop must be in the log before `load` takes its count, or that stop
        // could be mistaken for the dropped page's.
        await log.count('loadStopped', 1);
        // `load` also demands that `loadUrl` resolves and a stop is raised when the connection
        // drops, so a failed page still ends its load.
        await load(view, log, `${site}/contract/dropped`);
        await log.next('loadError');
        const names = log.entries
          .map((entry) => entry.name)
          .filter((name) => ['loadStarted', 'httpError', 'loadError'].includes(name));
        // The exact list also shows that the 503 raises no load error, and that the dropped
        // connection raises no HTTP error.
        equal(names, ['loadStarted', 'httpError', 'loadStarted', 'loadError'], 'event order');
        equal(
          log.of('httpError')[0],
          [{ url: `${site}/contract/broken`, isMainFrame: true }, { status: 503 }],
          'the HTTP error',
        );
        // Compares the first argument only, so further details of the error may differ between
        // platforms.
        equal(
          log.of('loadError')[0]?.[0],
          { url: `${site}/contract/dropped`, isMainFrame: true },
          'the load error',
        );
      });
    },
  );

  return cases;
}
