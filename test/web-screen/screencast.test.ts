// The stand-in streams the phone's screen only while the device window shows it: a
// screencast makes Chromium encode every frame, which no one needs while the window is
// closed, and a phone spends nothing on a picture of its own screen.

import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { ChromiumWebView } from '@nivelora/desktop';
import type { DesktopHarness } from '../support/desktop-harness';
import { htmlPage, mainLoaded, startWebScreen, viewOf } from './support';

let harness: DesktopHarness;
let view: ChromiumWebView;
let frames = 0;

before(async () => {
  harness = await startWebScreen({
    routes: (shop) => shop.route('/', htmlPage('<p id="metin">Çiçekler</p>')),
  });
  view = await viewOf(harness, await mainLoaded(harness));
  const window = harness.app.window;
  const show = window.frame.bind(window);
  window.frame = (...args) => {
    frames += 1;
    show(...args);
  };
});

after(() => harness?.close());

/**
 * Changes what the page shows and gives a running screencast ample time to send the
 * frame of it: only the absence of frames is told this way.
 */
async function repaint(colour: string): Promise<void> {
  await view.evaluate(`document.body.style.background = ${JSON.stringify(colour)}`);
  await new Promise((resolve) => setTimeout(resolve, 500));
}

it('sends no frames while no window shows the phone, and streams once one does', async () => {
  await repaint('pink');
  assert.equal(frames, 0, 'frames encoded for nobody');

  const viewer = await harness.viewer();
  await viewer.waitForSelector('.frame:not([hidden])');
  await harness.waitFor(() => frames > 0, 'frames for the window');

  await viewer.close();
  await harness.waitFor(() => !harness.app.window.watched, 'the window closed');
  // A frame already under way when the window closed may still arrive.
  await repaint('white');
  const afterClose = frames;
  await repaint('pink');
  assert.equal(frames, afterClose, 'frames after the window closed');
});
