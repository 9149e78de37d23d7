// A document download as the desktop app runs it: the demo shop over HTTPS, the undici
// client, the real file system and the stand-in save dialog writing into a folder.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import {
  downloadDocument,
  parseWebUrl,
  SiteUrlRules,
  type DocumentDownloadContext,
  type WebViewCookie,
} from '@nivelora/core';
import {
  FakeAppDirectories,
  FakeClock,
  FakeExternalApps,
  FakeMessageBar,
} from '@nivelora/core/testing';
import {
  documentPaths,
  makeShopCertificate,
  registerDocumentPages,
  startShopServer,
  type ShopServer,
} from '@nivelora/demo-shop';
import { NodeFileSystem } from '../node/node-file-system';
import { UndiciHttpClient } from '../node/undici-http-client';
import { PresetPrompter } from './preset-prompter';
import { DesktopSaveFileDialog } from './save-file-dialog';

/**
 * An HTTPS origin, which the client's host map below sends to the local server.
 */
const site = 'https://demo.nivelora.test';
const failedText = 'Dosya indirilemedi. Oturumunu ve bağlantını kontrol ederek tekrar dene.';

describe('saving a document of the demo shop', () => {
  let shop: ShopServer;
  let http: UndiciHttpClient;
  // Server and client are started once for the whole suite, so the shop's request log keeps
  // growing from test to test.
  before(async () => {
    const certificate = await makeShopCertificate(['demo.nivelora.test']);
    shop = await startShopServer({ certificate });
    registerDocumentPages(shop);
    // Built after the server has started, because the host map needs its port. URLs keep the demo
    // host name the certificate was made for, while the connection goes to 127.0.0.1.
    http = new UndiciHttpClient({
      hostMap: { 'demo.nivelora.test': `127.0.0.1:${shop.port}` },
      trustedCertificates: [certificate.cert],
    });
  });
  after(async () => {
    await http.close();
    await shop.close();
  });

  let root: string;
  let temporary: string;
  let downloads: string;
  let messageBar: FakeMessageBar;
  let externalApps: FakeExternalApps;
  let cookies: WebViewCookie[];
  let context: DocumentDownloadContext;
  // A new root folder and new fakes for each test, so a saved copy or a shown message cannot leak
  // into the next one's assertions.
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'nivelora-save-document-'));
    temporary = join(root, 'cache');
    downloads = join(root, 'İndirilenler');
    await mkdir(temporary);
    await mkdir(downloads);
    messageBar = new FakeMessageBar();
    externalApps = new FakeExternalApps();
    cookies = [];
    // Backs both isDownloading and setDownloading, so the download code reads back the value it
    // set.
    let downloading = false;
    // The preset prompter accepts the proposed folder and name, which is why copies are expected
    // in `downloads` under the suggested name.
    context = {
      rules: new SiteUrlRules(parseWebUrl(`${site}/`)),
      // A function over the outer variable, so a test can assign a new list to `cookies` after the
      // context is built.
      cookies: async () => cookies,
      http,
      directories: new FakeAppDirectories(temporary),
      files: new NodeFileSystem(),
      saveFileDialog: new DesktopSaveFileDialog(
        new PresetPrompter({ save: 'proposed' }),
        downloads,
      ),
      externalApps,
      messageBar,
      clock: new FakeClock(),
      stillShown: () => true,
      isDownloading: () => downloading,
      setDownloading: (value) => (downloading = value),
    };
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  // A case without `saved` expects a refusal. The size pair pins the limit from both sides: 15 ×
  // 1024 × 1024 = 15,728,640 bytes is still saved, and one byte more is refused.
  const cases: { name: string; path: string; saved?: string; size?: number }[] = [
    { name: 'the order summary PDF', path: documentPaths.pdf, saved: 'Nivelora-belge.pdf' },
    { name: 'the bouquet photo', path: documentPaths.image, saved: 'Nivelora-belge.jpg' },
    {
      name: 'a catalogue of exactly 15,728,640 bytes',
      path: documentPaths.largest,
      saved: 'Nivelora-belge.pdf',
      size: 15_728_640,
    },
    { name: 'a catalogue one byte larger', path: documentPaths.tooLarge },
    { name: 'an invoice that redirects to the login page', path: documentPaths.needsLogin },
    { name: 'an HTML form sent as an attachment', path: documentPaths.html },
  ];
  for (const { name, path, saved, size } of cases) {
    it(`${name}: ${saved === undefined ? 'refused with the message' : `saved as ${saved}`}`, async () => {
      await downloadDocument(context, { url: site + path });

      // Lists the whole folder instead of looking for one name, so a partial file left by a
      // refused download or a second copy also fails the test.
      const files = await readdir(downloads);
      assert.deepEqual(files, saved === undefined ? [] : [saved]);
      // A refusal shows exactly one message, and a saved copy shows none.
      assert.deepEqual(
        messageBar.shown,
        saved === undefined ? [{ text: failedText, durationMs: 4000 }] : [],
      );
      if (saved !== undefined && size !== undefined) {
        assert.equal((await readFile(join(downloads, saved))).length, size);
      }
      // Checked after saves and refusals alike, as either path could leave the cached download
      // behind.
      assert.deepEqual(await readdir(temporary), [], 'the temporary file is gone');
    });
  }

  it('saves the bytes the shop sent', async () => {
    await downloadDocument(context, { url: site + documentPaths.image });
    // Fetches the same path again, past the download code, to get the bytes to compare with. This
    // relies on the shop serving identical content both times.
    const served = await http.send({ method: 'GET', url: site + documentPaths.image });
    const chunks: Uint8Array[] = [];
    for await (const chunk of served.body) chunks.push(chunk);
    assert.deepEqual(await readFile(join(downloads, 'Nivelora-belge.jpg')), Buffer.concat(chunks));
  });

  it('sends the cookies of the web view, and none when it has none', async () => {
    cookies = [
      { name: 'PHPSESSID', value: 'oturum1' },
      { name: 'dil', value: 'tr' },
    ];
    await downloadDocument(context, { url: site + documentPaths.pdf });
    cookies = [];
    await downloadDocument(context, { url: site + documentPaths.pdf });

    // Earlier cases may have fetched the same PDF through the shared shop, so only the last two
    // matching requests belong to this test.
    const sent = shop.requests.filter((request) => request.target === documentPaths.pdf).slice(-2);
    // The undefined entry means that an empty cookie list sends no cookie header at all, not an
    // empty one.
    assert.deepEqual(
      sent.map((request) => request.headers.cookie),
      ['PHPSESSID=oturum1; dil=tr', undefined],
    );
  });

  it('hands the installer to the device and fetches nothing', async () => {
    // The log already holds requests of earlier tests, so the check compares against this count
    // and not against zero.
    const before = shop.requests.length;
    await downloadDocument(context, { url: site + documentPaths.installer });
    // The staff area address ends in neither a hand-off, a request nor a message: the list of
    // opened links below holds the installer alone.
    await downloadDocument(context, { url: site + documentPaths.staffArea });

    assert.deepEqual(externalApps.opened, [site + documentPaths.installer]);
    assert.equal(shop.requests.length, before);
    assert.deepEqual(messageBar.shown, []);
  });
});
