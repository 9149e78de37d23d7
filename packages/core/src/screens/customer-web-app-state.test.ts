/*
 * Drives the app's page stack through its public methods, with a push that does nothing. Each test
 * starts from fresh platform services and takes an app already past startup from `readyApp`, then
 * pushes and closes pop-ups, goes back or opens dialogs, and checks the resulting fields. Together
 * they cover which page is on top, when the app ends and how a dialog's promise settles.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { installPlatform, resetPlatform } from '../platform/services';
import { FakeAppLifecycle, installFakePlatform, testWebRuntime } from '../testing/index';
import { CustomerWebAppState } from './customer-web-app-state';
import { CustomerWebScreen } from './customer-web-screen';
import type { ScreenPush } from './customer-web-screen-state';
import { WebStartupState } from './web-startup-state';

const idlePush: ScreenPush = {
  sync: async () => undefined,
  clearLocal: async () => undefined,
  dispose: async () => undefined,
};

beforeEach(() => {
  resetPlatform();
  installFakePlatform();
  installPlatform({ appLifecycle: new FakeAppLifecycle() });
});

async function readyApp(): Promise<CustomerWebAppState> {
  const runtime = testWebRuntime();
  const app = new CustomerWebAppState(new WebStartupState(async () => runtime), {
    createPush: () => idlePush,
  });
  await app.startup.ready;
  // Gives up one more microtask turn, so that reactions queued when `ready` settled can run before
  // a test looks at the app.
  await Promise.resolve();
  return app;
}

test("the main screen takes the startup screen's place once the runtime is ready", async () => {
  const app = await readyApp();
  assert.ok(app.main);
  assert.equal(app.main.screen.windowId, undefined);
  assert.equal(app.top, app.main);
});

test('closing a lower pop-up removes only its page, and the main screen ends the app', async () => {
  const app = await readyApp();
  const runtime = app.main?.runtime ?? testWebRuntime();
  for (const windowId of [1, 2, 3]) app.pushScreen(new CustomerWebScreen(runtime, windowId));
  const [first, second, third] = app.popups;
  if (first === undefined || second === undefined || third === undefined) {
    throw new Error('three pop-ups expected');
  }
  // Takes index 1 out of the three pop-ups; `top` reads the last entry, so the third stays
  // uppermost.
  app.closeScreen(second);
  assert.deepEqual(app.popups, [first, third]);
  assert.equal(second.shown, false);
  assert.equal(app.top, third);
  app.closeScreen(third);
  app.closeScreen(first);
  assert.deepEqual(app.popups, []);
  assert.equal(third.shown, false);
  assert.equal(app.closed, false);

  const main = app.main;
  if (main === undefined) throw new Error('main expected');
  app.closeScreen(main);
  assert.equal(app.closed, true);
  assert.equal(main.shown, false);

  // The window has ended: a late back or close changes nothing and announces nothing.
  let changes = 0;
  // Subscribed only after the close, so that the close's own notification is not counted.
  // `app.main` is still set, and it is the `closed` checks that stop both calls below.
  app.subscribe(() => changes++);
  await app.back();
  app.closeScreen(main);
  assert.equal(changes, 0);
});

test('a dialog closes with the chosen value, and back or a newer dialog dismisses it', async () => {
  const app = await readyApp();
  const dialog = {
    title: 't',
    text: 'x',
    actions: [
      { label: 'no', style: 'text' as const, value: false },
      { label: 'yes', style: 'filled' as const, value: true },
    ],
  };
  // Read through a function: the assertions below narrow the field for the compiler.
  const open = () => app.dialog;
  // The promise's executor runs at once, so the dialog is already open when `showDialog` returns
  // and can be answered before the await.
  const chosen = app.showDialog(dialog);
  open()?.choose(1);
  assert.equal(await chosen, true);
  assert.equal(app.dialog, undefined);

  const dismissed = app.showDialog(dialog);
  // Back stops at the open dialog and does not reach the main screen's own `back`.
  await app.back();
  assert.equal(await dismissed, undefined);

  const first = app.showDialog(dialog);
  // Opening this one dismisses the first, whose promise would otherwise never settle.
  const second = app.showDialog(dialog);
  assert.equal(await first, undefined);
  // Index 0 carries `false`, a real answer that must stay distinct from the `undefined` of a
  // dismissal.
  open()?.choose(0);
  assert.equal(await second, false);
});
