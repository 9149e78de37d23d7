// The page's requests for the camera, the microphone, the location and files with the
// real app: only the shop's customer pages of the site origin get anything, each device
// permission is asked for in turn, and the page receives exactly what the person granted.

import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { platform, type CustomerWebScreenState, type RuntimePermission } from '@nivelora/core';
import { deviceAccessPath, registerDeviceAccessPage } from '@nivelora/demo-shop';
import type { ChromiumWebView, DesktopRuntimePermissions } from '@nivelora/desktop';
import type { DesktopHarness } from '../support/desktop-harness';
import {
  clickIn,
  htmlPage,
  mainLoaded,
  openPage,
  otherOrigin,
  startWebScreen,
  viewOf,
} from './support';

const framePage = '/kampanya-cekilisi';
const allPermissions: readonly RuntimePermission[] = ['camera', 'microphone', 'locationWhenInUse'];

let harness: DesktopHarness;
let main: CustomerWebScreenState;
let view: ChromiumWebView;

before(async () => {
  harness = await startWebScreen({
    otherOrigin: true,
    routes: (shop) => {
      registerDeviceAccessPage(shop);
      // A customer page with a frame of another site that asks for the camera at once.
      shop.route(
        framePage,
        htmlPage(`<h1>Çekiliş</h1>
          <iframe src="${otherOrigin}/kamera-cercevesi" allow="camera; microphone"></iframe>
          <script>addEventListener('message', (event) => { window.frameAnswer = event.data; });</script>`),
      );
      shop.route(
        '/kamera-cercevesi',
        htmlPage(`<script>navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
          (stream) => parent.postMessage(stream.getTracks().map((t) => t.kind).join(), '*'),
          (error) => parent.postMessage(error.name, '*'));</script>`),
      );
    },
  });
  main = await mainLoaded(harness);
  view = await viewOf(harness, main);
});

after(() => harness?.close());

/** The person has decided nothing yet, and has asked nothing. */
beforeEach(async () => {
  const permissions = platform('runtimePermissions') as DesktopRuntimePermissions;
  for (const permission of allPermissions) await permissions.reset(permission);
  harness.prompter.permissionQuestions.splice(0);
});

function asked(): RuntimePermission[] {
  return harness.prompter.permissionQuestions.map((question) => question.permission);
}

/** What the device page's output `id` reports: its state and its text. */
async function output(id: string): Promise<{ state: string; text: string }> {
  await harness.waitFor(
    async () =>
      (await view.evaluate(`document.getElementById('${id}').dataset.state`)) !== undefined,
    `the page's answer in ${id}`,
  );
  return (await view.evaluate(
    `(() => { const o = document.getElementById('${id}'); return { state: o.dataset.state, text: o.textContent }; })()`,
  )) as { state: string; text: string };
}

/** What the page's browser now lets it have of `name`. */
async function browserPermission(name: string): Promise<unknown> {
  // The web view's evaluation yields no promise's outcome; the page keeps it instead.
  await view.evaluate(`window.permissionState = undefined;
    navigator.permissions.query({ name: '${name}' }).then((s) => { window.permissionState = s.state; })`);
  await harness.waitFor(
    async () => (await view.evaluate('window.permissionState')) !== undefined,
    `the ${name} permission`,
  );
  return view.evaluate('window.permissionState');
}

describe('camera and microphone', () => {
  it('asks for both in turn, camera first, and gives the page only the one granted', async () => {
    harness.prompter.policy = { allow: ['microphone'] };
    await openPage(harness, main, deviceAccessPath);
    await clickIn(view, '#kamera-mikrofon');
    assert.equal((await output('kamera-mikrofon-sonuc')).state, 'denied');
    assert.deepEqual(asked(), ['camera', 'microphone']);
    assert.equal(await browserPermission('camera'), 'denied');
    assert.equal(await browserPermission('microphone'), 'granted');

    // The microphone alone is the page's, and the phone does not ask again.
    await clickIn(view, '#mikrofon');
    assert.deepEqual(await output('mikrofon-sonuc'), {
      state: 'granted',
      text: 'İzin verildi: audio',
    });
    assert.deepEqual(asked(), ['camera', 'microphone']);
  });

  it('refuses a frame of another site without asking the person', async () => {
    harness.prompter.policy = { allow: ['camera', 'microphone'] };
    await openPage(harness, main, framePage);
    await harness.waitFor(
      async () => (await view.evaluate('window.frameAnswer')) !== undefined,
      "the frame's answer",
    );
    assert.equal(await view.evaluate('window.frameAnswer'), 'NotAllowedError');
    assert.deepEqual(asked(), []);
  });
});

describe('the location', () => {
  it('is asked for while in use on every request, and the page gets what the person chose', async () => {
    harness.prompter.policy = {};
    await openPage(harness, main, deviceAccessPath);
    await clickIn(view, '#konum');
    assert.equal((await output('konum-sonuc')).state, 'denied');
    assert.deepEqual(harness.prompter.permissionQuestions, [
      { permission: 'locationWhenInUse', refusedBefore: false },
    ]);

    // Nothing was retained: the next request asks the phone again.
    harness.prompter.policy = { allow: ['locationWhenInUse'] };
    await view.evaluate(`delete document.getElementById('konum-sonuc').dataset.state`);
    await clickIn(view, '#konum');
    assert.equal((await output('konum-sonuc')).state, 'granted');
    assert.deepEqual(harness.prompter.permissionQuestions.at(-1), {
      permission: 'locationWhenInUse',
      refusedBefore: true,
    });
  });
});

describe('file inputs', () => {
  const cases: { input: string; what: string; asks: RuntimePermission[] }[] = [
    { input: 'fotograf-cek', what: 'an image capture', asks: ['camera'] },
    { input: 'ses-kaydet', what: 'a sound recording', asks: ['microphone'] },
    { input: 'video-ses', what: 'a video or sound capture', asks: ['camera', 'microphone'] },
    { input: 'fotograf-sec', what: 'images without capture', asks: [] },
    { input: 'belge-yukle', what: 'documents with capture', asks: [] },
  ];
  for (const { input, what, asks } of cases) {
    const asking = asks.length === 0 ? 'asks for nothing' : `asks for ${asks.join(' then ')}`;
    it(`${what} ${asking} before the chooser`, async () => {
      harness.prompter.policy = {};
      await openPage(harness, main, deviceAccessPath);
      await clickIn(view, `label[for="${input}"]`);
      if (asks.length === 0) {
        // An input that does ask, chosen afterwards, tells when the first was answered.
        await clickIn(view, 'label[for="ses-kaydet"]');
        await harness.waitFor(() => asked().length > 0, 'the second chooser');
        assert.deepEqual(asked(), ['microphone']);
      } else {
        await harness.waitFor(() => asked().length >= asks.length, 'the permission prompts');
        assert.deepEqual(asked(), asks);
      }
    });
  }
});
