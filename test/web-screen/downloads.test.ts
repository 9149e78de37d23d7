// Document downloads with the real app: what is offered in the save dialog and under which
// name, what is refused with the message bar, what is ignored, and that the temporary
// copy never outlives the download.

import assert from 'node:assert/strict';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  buildConstants,
  downloadFailedMessage,
  messageBarDurationMs,
  platform,
  type CustomerWebScreenState,
} from '@nivelora/core';
import { documentPaths, registerDocumentPages, type RequestRecord } from '@nivelora/demo-shop';
import {
  type ChromiumWebView,
  PresetPrompter,
  type SaveLocation,
  type SaveLocationQuestion,
} from '@nivelora/desktop';
import type { DesktopHarness } from '../support/desktop-harness';
import {
  clickIn,
  htmlPage,
  mainLoaded,
  openPage,
  requested,
  startWebScreen,
  viewOf,
} from './support';

/** A person who keeps the save dialog open until the test lets them answer. */
class HeldSaveDialog extends PresetPrompter {
  readonly #waiting: (() => void)[] = [];

  override async chooseSaveLocation(
    question: SaveLocationQuestion,
  ): Promise<SaveLocation | undefined> {
    const answer = super.chooseSaveLocation(question);
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
    return answer;
  }

  /** Answers every open dialog with the preset answer. */
  answer(): void {
    for (const resolve of this.#waiting.splice(0)) resolve();
  }
}

const largest = 15_728_640;
const morePage = '/belgelerim/diger';
const oneTimePath = '/belgeler/tek-seferlik.pdf';
const prompter = new HeldSaveDialog({ save: 'proposed' });
let harness: DesktopHarness;
let main: CustomerWebScreenState;
let view: ChromiumWebView;
const offeredUrls: string[] = [];
const shownMessages: string[] = [];

before(async () => {
  harness = await startWebScreen({
    app: { prompter },
    routes: (shop) => {
      registerDocumentPages(shop);
      shop.route(
        morePage,
        htmlPage(`<h1>Diğer belgeler</h1>
          <a id="tek-seferlik" href="${oneTimePath}">Tek seferlik bağlantı</a>
          <a id="foto" href="${documentPaths.image}" download>Buketinin fotoğrafı</a>
          <a id="ozet" href="${documentPaths.pdf}">Sipariş özeti</a>
          <a id="uygulama" href="${documentPaths.installer}">Uygulamayı indir</a>
          <button id="yonetim" onclick="document.getElementById('cerceve').src = '${documentPaths.staffArea}'">Rapor</button>
          <iframe id="cerceve" style="width: 10px; height: 10px"></iframe>`),
      );
      // The web view gets the document; by the time the app asks, the link has expired
      // and the shop sends the customer to the login page.
      let used = false;
      shop.route(oneTimePath, (_request, response) => {
        if (used) {
          response.writeHead(302, { location: '/uye-giris' });
          response.end();
          return;
        }
        used = true;
        response.writeHead(200, {
          'content-type': 'application/pdf',
          'content-disposition': 'attachment; filename="fatura.pdf"',
        });
        response.end('%PDF-1.4 tek seferlik');
      });
    },
  });
  main = await mainLoaded(harness);
  view = await viewOf(harness, main);
  // Which downloads the web view offered the screen, to tell "ignored" from "never offered".
  const download = main.download.bind(main);
  main.download = (request) => {
    offeredUrls.push(request.url);
    return download(request);
  };
  // Every message the bar was asked to show; the scene keeps only the latest few seconds.
  const bar = platform('messageBar');
  const show = bar.show.bind(bar);
  bar.show = (text, durationMs) => {
    shownMessages.push(text);
    show(text, durationMs);
  };
});

after(() => {
  prompter.answer();
  return harness?.close();
});

/** The temporary document files in the app's temporary directory. */
async function temporaryDocuments(): Promise<string[]> {
  const names = await readdir(harness.app.files.temporaryDirectory);
  return names
    .filter((name) => name.startsWith('vandra-document-'))
    .map((name) => join(harness.app.files.temporaryDirectory, name));
}

/** Requests the app made itself, not the web view (whose user agent names the app). */
function fetchedByApp(request: RequestRecord): boolean {
  return !String(request.headers['user-agent']).includes(buildConstants.userAgentApplicationName);
}

/** Waits for the next save dialog after `count` questions, and returns its question. */
async function saveDialog(count: number): Promise<SaveLocationQuestion> {
  await harness.waitFor(() => prompter.saveQuestions.length > count, 'the save dialog');
  return prompter.saveQuestions[count] as SaveLocationQuestion;
}

/** The download has ended: the flag is down again. */
function finished(): Promise<void> {
  return harness.waitFor(() => !main.downloading, 'the download to end');
}

describe('document downloads', () => {
  it('offers a PDF as "Nivelora-belge.pdf", fetched with the customer\'s cookies, and deletes the temporary file', async () => {
    await openPage(harness, main, documentPaths.page);
    await view.evaluate(`document.cookie = 'sepet=42; path=/; secure'`);
    const asked = prompter.saveQuestions.length;
    await clickIn(view, '#siparis-ozeti');
    const question = await saveDialog(asked);
    assert.equal(question.suggestedName, 'Nivelora-belge.pdf');
    assert.equal(main.downloading, true);

    const [temporary, ...more] = await temporaryDocuments();
    assert.ok(
      temporary !== undefined && more.length === 0,
      'one temporary file while the dialog is open',
    );
    assert.match(temporary, /\/vandra-document-\d+\.pdf$/);
    const fetched = await readFile(temporary);
    assert.equal(fetched.subarray(0, 5).toString('latin1'), '%PDF-');
    const byApp = requested(harness.shop.server, documentPaths.pdf).filter(fetchedByApp);
    assert.equal(byApp.length, 1);
    assert.match(String(byApp[0]?.headers.cookie), /(^|; )sepet=42(;|$)/);

    prompter.answer();
    await finished();
    assert.deepEqual(await temporaryDocuments(), []);
    const saved = await readFile(join(harness.app.files.downloadsFolder, 'Nivelora-belge.pdf'));
    assert.deepEqual(saved, fetched);
  });

  const cases = [
    { what: 'a JPEG photo', link: '#buket-fotografi', offered: 'Nivelora-belge.jpg' },
    {
      what: 'a PDF of exactly 15,728,640 bytes',
      link: '#katalog',
      offered: 'Nivelora-belge.pdf',
      size: largest,
    },
    { what: 'a PDF one byte larger', link: '#katalog-fazla' },
    { what: 'an HTML page sent as an attachment', link: '#iade-formu' },
    { what: 'a redirect to the login page', link: '#tek-seferlik', page: morePage },
  ];
  for (const { what, link, offered, size, page } of cases) {
    const outcome = offered === undefined ? 'the message bar' : `the save dialog as "${offered}"`;
    it(`answers ${what} with ${outcome}, and leaves no temporary file`, async () => {
      await openPage(harness, main, page ?? documentPaths.page);
      const asked = prompter.saveQuestions.length;
      const messages = shownMessages.length;
      await clickIn(view, link);
      if (offered !== undefined) {
        assert.equal((await saveDialog(asked)).suggestedName, offered);
        const [temporary] = await temporaryDocuments();
        assert.ok(temporary !== undefined);
        if (size !== undefined) assert.equal((await stat(temporary)).size, size);
        prompter.answer();
      } else {
        await harness.waitFor(() => shownMessages.length > messages, 'the message bar');
        assert.deepEqual(shownMessages.slice(messages), [downloadFailedMessage]);
        const message = harness.app.window.scene.message;
        assert.equal(message?.text, downloadFailedMessage);
        assert.equal(message?.durationMs, messageBarDurationMs);
        assert.equal(prompter.saveQuestions.length, asked);
      }
      await finished();
      assert.deepEqual(await temporaryDocuments(), []);
    });
  }

  it('ignores a staff-area document and a second download while one runs; the installer still opens outside', async () => {
    await openPage(harness, main, morePage);
    const asked = prompter.saveQuestions.length;
    const messages = shownMessages.length;
    // A frame may load any https address, so a staff document can be offered from one.
    await clickIn(view, '#yonetim');
    const staffDocument = new URL(documentPaths.staffArea, harness.siteUrl).href;
    await harness.waitFor(
      () => offeredUrls.includes(staffDocument),
      'the frame to offer the staff document',
    );
    await clickIn(view, '#foto');
    // The staff document came first but is ignored: the photo is the one offered.
    assert.equal((await saveDialog(asked)).suggestedName, 'Nivelora-belge.jpg');

    const summary = new URL(documentPaths.pdf, harness.siteUrl).href;
    const offersOfSummary = (): number => offeredUrls.filter((url) => url === summary).length;
    const summaryOffers = offersOfSummary();
    const summaryAsks = requested(harness.shop.server, documentPaths.pdf).length;
    await clickIn(view, '#ozet');
    await clickIn(view, '#uygulama');
    const installer = new URL(documentPaths.installer, harness.siteUrl).href;
    await harness.waitFor(
      () => harness.app.externalApps.handOffs.some((handOff) => handOff.url === installer),
      'the installer to open outside',
    );
    // The summary reached the screen while the photo's dialog was still open.
    await harness.waitFor(() => offersOfSummary() > summaryOffers, 'the summary to be offered');
    assert.equal(main.downloading, true, 'the installer leaves the running download alone');

    prompter.answer();
    await finished();
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(prompter.saveQuestions.length, asked + 1);
    assert.equal(
      requested(harness.shop.server, documentPaths.staffArea).filter(fetchedByApp).length,
      0,
    );
    assert.equal(
      requested(harness.shop.server, documentPaths.pdf).slice(summaryAsks).filter(fetchedByApp)
        .length,
      0,
    );
    assert.equal(shownMessages.length, messages, 'no message for what is ignored');
    assert.deepEqual(await temporaryDocuments(), []);
  });
});
