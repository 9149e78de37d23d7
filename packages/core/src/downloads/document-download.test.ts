/*
 * Runs downloads from the offered URL to the closed save dialog, with fakes for the shop, the
 * dialog and the message bar but real files in a temporary directory. A test builds a fixture, may
 * change its state, calls `downloadDocument` and then compares what the fakes recorded: requests,
 * cookie lookups, dialog requests, messages and flag changes. Because `downloadDocument` swallows
 * its failures, those records are how a test tells a failed download from a saved one. The
 * time-limit tests mock `setTimeout` and move it in steps, while the extension table and
 * `fetchDocument` are also tested directly.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http-client';
import {
  deferred,
  FakeAppDirectories,
  FakeClock,
  FakeExternalApps,
  FakeHttpClient,
  FakeMessageBar,
  FakeSaveFileDialog,
  type FakeResponseInit,
} from '../testing/index';
import type { WebViewCookie } from '../platform/web-view';
import { downloadDocument, type DocumentDownloadContext } from './document-download';
import { fetchDocument } from './document-download-fetch';
import { documentExtension, documentMaxBytes } from './document-download-rules';
import { SiteUrlRules } from '../site/url-rules';
import { parseWebUrl } from '../basics/web-url';

/**
 * Spelled out instead of imported from the texts module, so that a changed wording makes these
 * tests fail.
 */
const failedText = 'Dosya indirilemedi. Oturumunu ve bağlantını kontrol ederek tekrar dene.';
const site = 'https://demo.nivelora.test/';
const pdfUrl = `${site}belgeler/siparis-ozeti.pdf`;
/**
 * A stub is enough: acceptance depends on the status, the response type and the length, and the
 * download code does not look inside the bytes.
 */
const pdfBytes = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

/** Lets every pending promise step and file operation run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One web screen's worth of collaborators, with a real temporary directory. */
async function screenFixture(http: HttpClient = new FakeHttpClient()) {
  // A fresh directory for each fixture, so `leftovers` lists files of this one test and nothing
  // from a neighbour.
  const temporaryDirectory = await mkdtemp(join(tmpdir(), 'nivelora-download-'));
  const dialog = new FakeSaveFileDialog();
  const messageBar = new FakeMessageBar();
  const externalApps = new FakeExternalApps();
  // Keeps every value the flag was set to. The final `false` alone could not tell a finished
  // download from one that never started: the first leaves [true, false], the second leaves [].
  const flagHistory: boolean[] = [];
  const cookieLookups: string[] = [];
  // Mutable on purpose: the context reads these fields at the moment it is asked, so a test can
  // change them after the fixture is built, even in the middle of a download.
  const screen = {
    shown: true,
    downloading: false,
    cookies: [] as WebViewCookie[] | Error,
  };
  // The members close over the fixture's variables and do not use `this`, so a test may spread
  // this object into a copy and replace single members.
  const context: DocumentDownloadContext = {
    rules: new SiteUrlRules(parseWebUrl(site)),
    // The lookup is recorded before a failure is raised, so `cookieLookups` also counts lookups
    // that fail. Being async, the throw reaches the caller as a rejected promise.
    async cookies(url) {
      cookieLookups.push(url);
      if (screen.cookies instanceof Error) throw screen.cookies;
      return screen.cookies;
    },
    http,
    directories: new FakeAppDirectories(temporaryDirectory),
    files: {
      // The real file system does the writing, so a directory that does not exist gives a genuine
      // rejection.
      writeFile: (path, bytes) => writeFile(path, bytes),
      // Deleting a file that was never created is silent here. A deletion that went wrong
      // therefore shows up in `leftovers`, not as an error.
      deleteFile: (path) => unlink(path).catch(() => undefined),
    },
    saveFileDialog: dialog,
    externalApps,
    messageBar,
    clock: new FakeClock(1_700_000_000_123.456),
    // Asked again at each call, which lets a test take the screen away while the dialog is open.
    stillShown: () => screen.shown,
    isDownloading: () => screen.downloading,
    setDownloading(value) {
      screen.downloading = value;
      flagHistory.push(value);
    },
  };
  return {
    context,
    screen,
    dialog,
    messageBar,
    externalApps,
    flagHistory,
    cookieLookups,
    temporaryDirectory,
    /** What is left in the temporary directory. */
    leftovers: () => readdir(temporaryDirectory),
    // Recursive, because the test whose deletion fails leaves its document behind in the
    // directory.
    remove: () => rm(temporaryDirectory, { recursive: true, force: true }),
  };
}

type Fixture = Awaited<ReturnType<typeof screenFixture>>;

/**
 * Takes either one fixed answer or a function. The function form lets a test hold the response
 * head back with a promise it resolves later.
 */
function fakeShop(
  answer: FakeResponseInit | ((request: HttpRequest) => Promise<FakeResponseInit>),
) {
  return new FakeHttpClient(typeof answer === 'function' ? answer : () => answer);
}

/**
 * The header name is capitalised here and lower-case in the other answers, so both spellings pass
 * through the tests.
 */
function pdf(body: FakeResponseInit['body'] = pdfBytes): FakeResponseInit {
  return { status: 200, headers: { 'Content-Type': 'application/pdf' }, body };
}

/** A body of `length` bytes in 1 MiB chunks. */
function chunked(length: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  // The documented limit of 15,728,640 bytes gives 15 full chunks of 1,048,576. One byte more adds
  // a sixteenth chunk of length 1, so the limit is crossed only by the very last chunk.
  for (let left = length; left > 0; left -= 1 << 20)
    chunks.push(new Uint8Array(Math.min(left, 1 << 20)));
  return chunks;
}

describe('documentExtension', () => {
  // Each row holds the name, the header value and the expected extension. Parameters, case and
  // outer spaces are dropped before the lookup, which then needs an exact match:
  // "application/pdfx" finds nothing although it begins with an accepted type.
  const cases: [string, string | undefined, string | undefined][] = [
    ['a PDF', 'application/pdf', 'pdf'],
    ['a JPEG, which gets "jpg"', 'image/jpeg', 'jpg'],
    ['a PNG', 'image/png', 'png'],
    ['a WebP image', 'image/webp', 'webp'],
    ['an upper-case type with a parameter', 'IMAGE/PNG; charset=binary', 'png'],
    ['a type with spaces round it', '  application/PDF ;q=1', 'pdf'],
    ['arbitrary octets', 'application/octet-stream', undefined],
    ['an HTML page', 'text/html; charset=utf-8', undefined],
    ['an image type not in the table', 'image/gif', undefined],
    ['a type that only starts like one in the table', 'application/pdfx', undefined],
    ['no content type at all', undefined, undefined],
  ];
  for (const [name, contentType, extension] of cases) {
    it(`maps ${name} to ${extension ?? 'nothing'}`, () => {
      assert.equal(documentExtension(contentType), extension);
    });
  }
});

describe('downloadDocument', () => {
  let fixture: Fixture;
  // Each test must assign `fixture` itself, and only once: a second assignment would leave the
  // first directory on disk.
  afterEach(() => fixture.remove());

  it('offers a PDF of a customer page for saving and removes the temporary file afterwards', async () => {
    let seenDuringDialog: Uint8Array | undefined;
    fixture = await screenFixture(fakeShop(pdf()));
    // The file has to be read inside the dialog's answer, since `downloadDocument` deletes it as
    // soon as the dialog settles.
    fixture.dialog.answer = async (request) => {
      seenDuringDialog = await readFile(request.sourcePath);
      return '/home/musteri/Belgeler/Nivelora-belge.pdf';
    };

    await downloadDocument(fixture.context, { url: pdfUrl });

    // The number in the path is the fake clock's 1,700,000,000,123.456 ms times 1000, truncated to
    // whole microseconds: 1700000000123456.
    assert.deepEqual(fixture.dialog.requests, [
      {
        sourcePath: `${fixture.temporaryDirectory}/vandra-document-1700000000123456.pdf`,
        suggestedName: 'Nivelora-belge.pdf',
      },
    ]);
    // `readFile` returns a Buffer, and strict deep equality also compares prototypes, so the plain
    // Uint8Array is wrapped before comparing.
    assert.deepEqual(seenDuringDialog, Buffer.from(pdfBytes));
    assert.deepEqual(fixture.messageBar.shown, []);
    assert.deepEqual(fixture.flagHistory, [true, false]);
    assert.deepEqual(await fixture.leftovers(), []);
  });

  describe('what the shop answers', () => {
    // A row without `offered` expects a refusal: no dialog and one failure message.
    const cases: {
      name: string;
      answer: FakeResponseInit;
      offered?: string;
    }[] = [
      {
        name: 'an upper-case content type with a parameter is saved under its plain type',
        answer: { status: 200, headers: { 'content-type': 'IMAGE/JPEG; q=0.9' }, body: 'jpeg' },
        offered: 'Nivelora-belge.jpg',
      },
      {
        name: 'a document of exactly 15,728,640 bytes is offered',
        answer: pdf(chunked(documentMaxBytes)),
        offered: 'Nivelora-belge.pdf',
      },
      { name: 'one byte more is refused', answer: pdf(chunked(documentMaxBytes + 1)) },
      {
        name: 'a redirect to the login page is refused',
        answer: {
          status: 302,
          headers: { location: '/uye-giris', 'content-type': 'application/pdf' },
        },
      },
      {
        name: 'a 404 is refused',
        answer: { status: 404, headers: { 'content-type': 'application/pdf' } },
      },
      {
        name: 'a partial answer (206) is refused',
        answer: { status: 206, headers: { 'content-type': 'application/pdf' }, body: pdfBytes },
      },
      {
        name: 'an HTML page is refused',
        answer: {
          status: 200,
          headers: { 'content-type': 'text/html; charset=utf-8' },
          body: '<p>x</p>',
        },
      },
      {
        name: 'arbitrary octets are refused',
        answer: {
          status: 200,
          headers: { 'content-type': 'application/octet-stream' },
          body: pdfBytes,
        },
      },
      {
        name: 'an answer without a content type is refused',
        answer: { status: 200, body: pdfBytes },
      },
      { name: 'a body cut short is refused', answer: { ...pdf(), cutShort: true } },
    ];
    for (const { name, answer, offered } of cases) {
      it(name, async () => {
        fixture = await screenFixture(fakeShop(answer));
        await downloadDocument(fixture.context, { url: pdfUrl });

        assert.deepEqual(
          fixture.dialog.requests.map((request) => request.suggestedName),
          offered === undefined ? [] : [offered],
        );
        assert.deepEqual(
          fixture.messageBar.shown,
          offered === undefined ? [{ text: failedText, durationMs: 4000 }] : [],
        );
        assert.deepEqual(fixture.flagHistory, [true, false]);
        // Holds for both outcomes by different routes: a refused answer fails before a temporary
        // path is chosen, while an accepted one is written and then deleted.
        assert.deepEqual(await fixture.leftovers(), []);
      });
    }
  });

  describe('the request', () => {
    // Cookie values are joined unescaped, so the value "a=1" yields "remember_customer=a=1" with
    // two equals signs.
    const cases: { name: string; cookies: WebViewCookie[]; header: string | undefined }[] = [
      {
        name: 'carries no Cookie header when the store has no cookies',
        cookies: [],
        header: undefined,
      },
      {
        name: 'joins the cookies in the order the store returned them',
        cookies: [
          { name: 'PHPSESSID', value: 'b7f3' },
          { name: 'remember_customer', value: 'a=1' },
          { name: 'dil', value: 'tr' },
        ],
        header: 'PHPSESSID=b7f3; remember_customer=a=1; dil=tr',
      },
    ];
    for (const { name, cookies, header } of cases) {
      it(name, async () => {
        const http = fakeShop(pdf());
        fixture = await screenFixture(http);
        fixture.screen.cookies = cookies;
        await downloadDocument(fixture.context, { url: pdfUrl });

        // One lookup, made with the document's own URL: the store chooses cookies by URL, so
        // asking for the site root could give a different set.
        assert.deepEqual(fixture.cookieLookups, [pdfUrl]);
        const [request] = http.requests;
        assert.equal(http.requests.length, 1);
        assert.equal(request?.method, 'GET');
        assert.equal(request?.url, pdfUrl);
        // Without cookies the whole `headers` field must be undefined; an object with an empty or
        // undefined Cookie entry would fail here.
        assert.deepEqual(request?.headers, header === undefined ? undefined : { Cookie: header });
      });
    }
  });

  describe('downloads that are ignored without a word', () => {
    // These URLs are turned away by the URL rules before the flag is set, so neither the cookie
    // store nor the shop is touched.
    const cases: [string, string][] = [
      ['the staff area of the site', `${site}admin/raporlar/ciro.pdf`],
      ['the courier area, written in capitals', `${site}KURYE/liste.pdf`],
      ['a path with two dots in a row', `${site}belgeler/a..b.pdf`],
      ['another site', 'https://cdn.example.com/katalog.pdf'],
      ['the site over plain http', 'http://demo.nivelora.test/belgeler/siparis-ozeti.pdf'],
      ['a blob of the page', 'blob:https://demo.nivelora.test/2f1c'],
      ['a text that is no URL', 'belgeler/siparis-ozeti.pdf'],
    ];
    for (const [name, url] of cases) {
      it(`from ${name}`, async () => {
        // The shop would answer with a valid PDF, so a URL wrongly let through would show as a
        // request and not hide behind a failed fetch.
        const http = fakeShop(pdf());
        fixture = await screenFixture(http);
        await downloadDocument(fixture.context, { url });

        assert.equal(http.requests.length, 0);
        assert.deepEqual(fixture.cookieLookups, []);
        // Empty, not [true, false]: an ignored download must not make the screen redraw even
        // briefly.
        assert.deepEqual(fixture.flagHistory, []);
        assert.deepEqual(fixture.messageBar.shown, []);
        assert.deepEqual(fixture.externalApps.opened, []);
      });
    }
  });

  describe('one document at a time', () => {
    it('drops a second download offered while the first waits for the shop', async () => {
      // Keeps the first download waiting for its response head until the test resolves it.
      const head = deferred<FakeResponseInit>();
      const http = fakeShop(() => head.promise);
      fixture = await screenFixture(http);

      // Not awaited. The call runs synchronously up to its first wait, the cookie lookup, and by
      // then the flag is already set, so the next call finds it true.
      const first = downloadDocument(fixture.context, { url: pdfUrl });
      // This can be awaited although the head is still held back, because a dropped download
      // returns at once. Its different URL lets the request list show which of the two ran.
      await downloadDocument(fixture.context, { url: `${site}belgeler/fatura.pdf` });
      head.resolve(pdf());
      await first;

      assert.deepEqual(
        http.requests.map((request) => request.url),
        [pdfUrl],
      );
      assert.equal(fixture.dialog.requests.length, 1);
      assert.deepEqual(fixture.flagHistory, [true, false]);
    });

    it('drops a download offered while the save dialog is open, and takes the next one after', async () => {
      const http = fakeShop(pdf());
      fixture = await screenFixture(http);
      const closing = deferred<string | undefined>();
      fixture.dialog.answer = () => closing.promise;

      const first = downloadDocument(fixture.context, { url: pdfUrl });
      // Reaching the dialog takes a fetch and a real file write, whose number of event-loop turns
      // is not fixed, so the test polls instead of settling a set number of times.
      while (fixture.dialog.requests.length === 0) await settle();
      await downloadDocument(fixture.context, { url: `${site}belgeler/fatura.pdf` });
      assert.equal(http.requests.length, 1);

      // An undefined path stands for a dialog closed without saving. It is not a failure, so no
      // message is expected below.
      closing.resolve(undefined);
      await first;
      fixture.dialog.answer = () => undefined;
      await downloadDocument(fixture.context, { url: `${site}belgeler/fatura.pdf` });

      // One request from the first download and one from the last; the one offered in between
      // added none.
      assert.equal(http.requests.length, 2);
      assert.deepEqual(fixture.messageBar.shown, []);
      assert.deepEqual(await fixture.leftovers(), []);
    });

    // The installer test comes before the `isDownloading` test in `downloadDocument`, so a running
    // download does not block it.
    it('hands the installer to the device even while a document download runs, leaving the flag alone', async () => {
      const head = deferred<FakeResponseInit>();
      const http = fakeShop(() => head.promise);
      fixture = await screenFixture(http);
      const installer = `${site}uygulama/musteri/android/Nivelora-Musteri-1.2.3.apk`;

      const first = downloadDocument(fixture.context, { url: pdfUrl });
      await downloadDocument(fixture.context, { url: installer });
      assert.deepEqual(fixture.externalApps.opened, [installer]);
      // Still only `true`: the document download is waiting, and the installer path neither sets
      // nor clears the flag.
      assert.deepEqual(fixture.flagHistory, [true]);

      head.resolve(pdf());
      await first;
      assert.equal(http.requests.length, 1);
      assert.deepEqual(fixture.flagHistory, [true, false]);
    });
  });

  describe('the installer', () => {
    it('is opened outside the app and never fetched', async () => {
      const http = fakeShop(pdf());
      fixture = await screenFixture(http);
      const installer = `${site}uygulama/musteri/android/Nivelora-Musteri-1.12.0.apk`;
      await downloadDocument(fixture.context, { url: installer });

      assert.deepEqual(fixture.externalApps.opened, [installer]);
      assert.equal(http.requests.length, 0);
      assert.deepEqual(fixture.flagHistory, []);
      assert.deepEqual(fixture.messageBar.shown, []);
    });

    it('that no app can take shows the link message, only while the screen is shown', async () => {
      fixture = await screenFixture();
      // The failure stays in place for both calls below, so the single message expected at the end
      // comes from the call made while the screen was shown.
      fixture.externalApps.failure = new Error('no activity');
      const installer = `${site}uygulama/musteri/android/Nivelora-Musteri-1.2.3.apk`;

      await downloadDocument(fixture.context, { url: installer });
      fixture.screen.shown = false;
      await downloadDocument(fixture.context, { url: installer });

      assert.deepEqual(fixture.messageBar.shown, [
        { text: 'Bağlantı açılamadı.', durationMs: 4000 },
      ]);
    });

    // With "?v=2" the URL no longer counts as the installer but still as a customer page. It is
    // fetched, and its package type is not among the accepted ones, so the ordinary failure
    // message appears.
    it('with a query is an ordinary document link', async () => {
      const http = fakeShop({
        status: 200,
        headers: { 'content-type': 'application/vnd.android.package-archive' },
      });
      fixture = await screenFixture(http);
      await downloadDocument(fixture.context, {
        url: `${site}uygulama/musteri/android/Nivelora-Musteri-1.2.3.apk?v=2`,
      });

      assert.deepEqual(fixture.externalApps.opened, []);
      assert.equal(http.requests.length, 1);
      assert.deepEqual(fixture.messageBar.shown, [{ text: failedText, durationMs: 4000 }]);
    });
  });

  describe('failures after the shop answered', () => {
    // `arrange` changes a fixture that is already built, just before the download starts;
    // `message` says whether the customer is to be told.
    const cases: { name: string; arrange: (fixture: Fixture) => void; message: boolean }[] = [
      {
        name: 'a cancelled dialog shows nothing',
        // `downloadDocument` does not look at the dialog's result, so cancelling takes the same
        // path as saving.
        arrange: (f) => (f.dialog.answer = () => undefined),
        message: false,
      },
      {
        name: 'a dialog that fails shows the message',
        arrange: (f) => (f.dialog.answer = () => Promise.reject(new Error('no picker'))),
        message: true,
      },
      {
        name: 'a screen that went away while the dialog was open shows nothing',
        // The screen disappears inside the dialog's answer, after the fetch and the write. The
        // rejection then reaches the catch block, which asks `stillShown` and stays silent.
        arrange: (f) =>
          (f.dialog.answer = () => {
            f.screen.shown = false;
            return Promise.reject(new Error('activity destroyed'));
          }),
        message: false,
      },
      {
        name: 'a temporary directory that cannot be written shows the message',
        // The directory "gone" is never created, so the write rejects. The path was already chosen
        // by then, so deletion is still attempted on a file that does not exist.
        arrange: (f) =>
          ((f.context.directories as FakeAppDirectories).path = join(f.temporaryDirectory, 'gone')),
        message: true,
      },
      {
        name: 'a cookie store that fails shows the message',
        // The flag is set before the cookies are looked up, so even this early failure has to
        // clear it again.
        arrange: (f) => (f.screen.cookies = new Error('cookie manager gone')),
        message: true,
      },
    ];
    for (const { name, arrange, message } of cases) {
      it(`${name}, and the flag and the temporary file are cleaned up`, async () => {
        fixture = await screenFixture(fakeShop(pdf()));
        arrange(fixture);
        await downloadDocument(fixture.context, { url: pdfUrl });

        assert.deepEqual(
          fixture.messageBar.shown,
          message ? [{ text: failedText, durationMs: 4000 }] : [],
        );
        assert.deepEqual(fixture.flagHistory, [true, false]);
        assert.deepEqual(await fixture.leftovers(), []);
      });
    }

    it('a temporary file that cannot be deleted leaves the download finished all the same', async () => {
      fixture = await screenFixture(fakeShop(pdf()));
      // Copies the context so that only `deleteFile` changes; writing still goes to the real
      // directory.
      fixture.context = {
        ...fixture.context,
        files: { ...fixture.context.files, deleteFile: () => Promise.reject(new Error('busy')) },
      };
      await downloadDocument(fixture.context, { url: pdfUrl });

      assert.equal(fixture.dialog.requests.length, 1);
      assert.deepEqual(fixture.messageBar.shown, []);
      // The flag is cleared after the deletion, in the same finally block. A deletion error that
      // escaped would leave the flag true and block further document downloads on this screen.
      assert.equal(fixture.screen.downloading, false);
    });
  });
});

/** A shop whose answers come at the times a test sets, on the mocked clock. */
function slowShop(
  headDelayMs: number,
  chunkDelaysMs: readonly number[],
): HttpClient & { aborted: () => boolean } {
  // Shared by the waits and `aborted`, and replaced by each `send`, so a shop serves one request
  // at a time.
  let signal: AbortSignal | undefined;
  // Resolves after `ms` on the mocked clock, or rejects as soon as the request is aborted, so an
  // abandoned request does not stay pending.
  const wait = (ms: number) =>
    new Promise<void>((resolve, reject) => {
      // A zero delay sets no timer and so needs no tick from the test.
      if (ms === 0) return resolve();
      const timer = setTimeout(resolve, ms);
      signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new Error('aborted'));
      });
    });
  return {
    aborted: () => signal?.aborted === true,
    async send(request: HttpRequest): Promise<HttpResponse> {
      // Taken before the first wait, which needs it to listen for an abort.
      signal = request.signal;
      await wait(headDelayMs);
      return {
        status: 200,
        headers: { 'content-type': ['application/pdf'] },
        body: {
          // A generator runs only when the next chunk is asked for, so each delay starts at that
          // request and not at the end of the previous delay.
          async *[Symbol.asyncIterator]() {
            for (const delay of chunkDelaysMs) {
              await wait(delay);
              yield new Uint8Array(1024);
            }
          },
        },
        cancel: async () => undefined,
      };
    },
  };
}

describe('downloadDocument time limits', () => {
  let fixture: Fixture;
  // Only `setTimeout` is mocked. `settle` relies on `setImmediate`, which must stay real or the
  // promise steps and file operations would never get their turn.
  beforeEach(() => mock.timers.enable({ apis: ['setTimeout'] }));
  afterEach(async () => {
    mock.timers.reset();
    await fixture.remove();
  });

  /** Runs a download against `shop`, moving the mocked clock by `steps` in turn. */
  async function runOn(shop: HttpClient, steps: readonly number[]) {
    fixture = await screenFixture(shop);
    // Kept unawaited: the download cannot finish until the loop below moves the clock.
    const done = downloadDocument(fixture.context, { url: pdfUrl });
    for (const step of steps) {
      // Settling first lets the download reach its next wait and register its timers. A tick made
      // too early would pass before the timer exists and would not count towards it.
      await settle();
      mock.timers.tick(step);
    }
    await settle();
    await done;
  }

  // `head` and `chunks` are the shop's delays, and `ticks` are the clock steps. The four gaps of
  // 19,900 ms add up to 79,600 ms and still succeed, because the limit starts anew for each chunk.
  // In the stalled case the 100 ms chunk arrives, then 20,000 ms pass while the next needs 60,000,
  // so the gap limit ends the download.
  const cases: { name: string; head: number; chunks: number[]; ticks: number[]; saved: boolean }[] =
    [
      {
        name: 'a head just inside 20 s is taken',
        head: 19_999,
        chunks: [0],
        ticks: [19_999, 0],
        saved: true,
      },
      {
        name: 'no head within 20 s fails',
        head: 60_000,
        chunks: [],
        ticks: [20_000],
        saved: false,
      },
      {
        name: 'chunks 19.9 s apart are waited for, however long the whole takes',
        head: 0,
        chunks: [19_900, 19_900, 19_900, 19_900],
        ticks: [19_900, 19_900, 19_900, 19_900],
        saved: true,
      },
      {
        name: 'a body that stalls for 20 s fails',
        head: 0,
        chunks: [100, 60_000],
        ticks: [100, 20_000],
        saved: false,
      },
    ];
  for (const { name, head, chunks, ticks, saved } of cases) {
    it(name, async () => {
      const shop = slowShop(head, chunks);
      await runOn(shop, ticks);

      assert.equal(fixture.dialog.requests.length, saved ? 1 : 0);
      assert.deepEqual(
        fixture.messageBar.shown,
        saved ? [] : [{ text: failedText, durationMs: 4000 }],
      );
      // Checked in both directions: a request given up on must be aborted, and one read to its end
      // must not be.
      assert.equal(shop.aborted(), !saved, 'a request given up on is aborted');
      assert.deepEqual(fixture.flagHistory, [true, false]);
      assert.deepEqual(await fixture.leftovers(), []);
    });
  }
});

describe('fetchDocument', () => {
  // `downloadDocument` catches these errors and shows one text for them all, so the separate
  // failure names can only be seen by calling `fetchDocument` directly.
  const cases: { name: string; answer: FakeResponseInit; error: string }[] = [
    {
      name: 'a redirect',
      answer: { status: 302, headers: { 'content-type': 'application/pdf' } },
      error: 'Unsupported download.',
    },
    {
      name: 'an HTML page',
      answer: { status: 200, headers: { 'content-type': 'text/html' }, body: '<p>x</p>' },
      error: 'Unsupported download.',
    },
    {
      name: 'a body one byte too large',
      answer: pdf(chunked(documentMaxBytes + 1)),
      error: 'Download too large.',
    },
  ];
  for (const { name, answer, error } of cases) {
    it(`names ${name} "${error}" and releases the connection`, async () => {
      const http = fakeShop(answer);
      await assert.rejects(fetchDocument(http, pdfUrl, undefined), { message: error });
      // Exactly one release whichever step refuses: a wrong status or type is cancelled by
      // `fetchDocument`, an oversized body by `readBody`.
      assert.equal(http.cancelled, 1);
    });
  }
});
