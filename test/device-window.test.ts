// The device window in a real browser: every state draws, and what the person does
// reaches the host as the events that `DeviceEvent` declares.

import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { after, before, beforeEach, describe, it } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import {
  chromiumArgs,
  consentDialog,
  type DeviceEvent,
  DeviceWindow,
  DeviceWindowMessageBar,
  DeviceWindowPrompter,
  findChromium,
  type Scene,
  webScreen,
  type WebScreenFields,
} from '@nivelora/desktop';
import { placeholderFrame, previewStates, sampleNotifications } from '@nivelora/desktop/testing';

const screenshots = new URL('../screenshots/', import.meta.url);

/**
 * Shows the consent dialog as the app does and answers what the person chose: true only
 * for "Bildirimleri aç" (the second button); a dismissal is false.
 */
async function askConsent(window: DeviceWindow): Promise<boolean> {
  window.update({ dialog: consentDialog('consent') });
  const choice = await window.waitForEvent((event) =>
    event.type === 'dialog-result' && event.dialogId === 'consent'
      ? { index: event.choice }
      : undefined,
  );
  window.update({ dialog: undefined });
  return choice.index === 1;
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

let browser: Browser;
let window: DeviceWindow;
let page: Page;
let events: DeviceEvent[];

const mainFields: WebScreenFields = {
  id: 'main',
  popup: false,
  progress: 100,
  loadError: undefined,
  refreshing: false,
};

/** A web screen: the main screen's fields with `change` applied. */
function screenWith(change: Partial<WebScreenFields> = {}) {
  return webScreen({ ...mainFields, ...change });
}

const mainScreen = screenWith();

before(async () => {
  await mkdir(screenshots, { recursive: true });
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs({}) });
  window = await DeviceWindow.start();
  window.onEvent((event) => events.push(event));
  page = await browser.newPage({ viewport: { width: 440, height: 980 }, reducedMotion: 'reduce' });
  await page.goto(window.url);
});

after(async () => {
  await browser?.close();
  await window?.close();
});

beforeEach(() => {
  events = [];
});

/** Shows `scene` with a placeholder frame and waits until the page has drawn it. */
async function show(scene: Scene, frameHeight = 844, frameWidth = 390): Promise<void> {
  window.show(scene);
  const frame = placeholderFrame(frameWidth, frameHeight);
  window.frame(frame.image, frame.metadata, frame.mimeType);
  await page.waitForSelector(`.screen[data-kind="${scene.screen.kind}"]`);
  await page.waitForTimeout(50);
}

async function box(selector: string): Promise<Box> {
  const found = await page.locator(selector).first().boundingBox();
  assert.ok(found, `${selector} is drawn`);
  return found;
}

/** Waits until an event that `match` accepts has arrived, and returns it. */
async function eventMatching(match: (event: DeviceEvent) => boolean): Promise<DeviceEvent> {
  for (let i = 0; i < 100; i++) {
    const found = events.find(match);
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.fail(`no matching event among ${JSON.stringify(events)}`);
}

function within(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

describe('every state of the device window', () => {
  const expectations: Record<string, { texts: string[]; visible: string[]; hidden?: string[] }> = {
    'startup-loading': { texts: [], visible: ['.startup-spinner'], hidden: ['.panel'] },
    'startup-failed': {
      texts: [
        'Uygulama bağlantısı hazırlanamadı',
        'Yerel testte bilgisayar ve telefon bağlantısını kontrol edip yeniden dene.',
        'Tekrar dene',
      ],
      visible: ['.panel-icon', '.panel-retry'],
      hidden: ['.startup-spinner'],
    },
    'web-loading': {
      texts: [],
      visible: ['.frame', '.progress'],
      hidden: ['.app-bar', '.overlay'],
    },
    'web-loaded': { texts: [], visible: ['.frame'], hidden: ['.progress', '.overlay'] },
    'web-error-unreachable': {
      texts: ['Sayfa yüklenemedi', 'Siteye bağlanılamadı. Bağlantını kontrol edip tekrar dene.'],
      visible: ['.overlay', '.panel-retry'],
      hidden: ['.progress'],
    },
    'web-error-server': {
      texts: ['Sayfa yüklenemedi', 'Siteye şu anda ulaşılamıyor. Biraz sonra tekrar dene.'],
      visible: ['.overlay'],
    },
    'web-refreshing': { texts: [], visible: ['.refresh-indicator.spinning'] },
    popup: { texts: ['Nivelora'], visible: ['.app-bar', '.app-bar-back', '.progress', '.frame'] },
    'message-bar': {
      texts: ['Dosya indirilemedi. Oturumunu ve bağlantını kontrol ederek tekrar dene.'],
      visible: ['.message-bar'],
    },
    'consent-dialog': {
      texts: [
        'Kampanya bildirimleri',
        'Nivelora kampanya ve fırsatlarından haberdar olmak ister misin? Bildirimleri telefon ayarlarından kapatabilirsin.',
        'Şimdi değil',
        'Bildirimleri aç',
      ],
      visible: ['.dialog', '.scrim'],
    },
    'save-file-dialog': { texts: ['Dosyayı kaydet', 'Kaydet', 'İptal'], visible: ['.save-dialog'] },
    'save-file-dialog-problem': {
      texts: ['Bu klasör bulunamadı. Başka bir klasör seç.'],
      visible: ['.system-problem'],
    },
    'permission-camera': {
      texts: [
        'Nivelora uygulamasının fotoğraf çekmesine ve video kaydetmesine izin verilsin mi?',
        'İzin ver',
        'İzin verme',
      ],
      visible: ['.system-prompt'],
    },
    'permission-microphone': {
      texts: ['Nivelora uygulamasının ses kaydetmesine izin verilsin mi?'],
      visible: ['.system-prompt'],
    },
    'permission-location': {
      texts: [
        'Nivelora uygulamasının bu cihazın konumuna erişmesine izin verilsin mi?',
        'Uygulamayı kullanırken',
      ],
      visible: ['.system-prompt'],
    },
    notifications: {
      texts: ['Bildirimler', 'Siparişin yola çıktı', 'Anneler Günü fırsatı', 'Sipariş ve teslimat'],
      visible: ['.shade', '.notification'],
    },
  };

  it('has expectations for every preview state', () => {
    assert.deepEqual(Object.keys(expectations).sort(), previewStates.map((s) => s.name).sort());
  });

  for (const state of previewStates) {
    it(`draws ${state.name}`, async () => {
      await show(state.scene, state.frameHeight);
      if (state.name === 'notifications') await page.click('.status-bar');
      try {
        await expectDrawn(state.name);
      } finally {
        if (state.name === 'notifications') await page.click('.nav-back');
      }
    });
  }

  async function expectDrawn(name: string): Promise<void> {
    const expected = expectations[name];
    assert.ok(expected);
    for (const text of expected.texts) {
      assert.ok(await page.getByText(text, { exact: true }).first().isVisible(), text);
    }
    for (const selector of expected.visible) {
      assert.ok(await page.locator(selector).first().isVisible(), `${selector} visible`);
      assert.ok(within(await box(selector), await box('.screen-frame')), `${selector} on screen`);
    }
    for (const selector of expected.hidden ?? []) {
      assert.equal(await page.locator(selector).first().isVisible(), false, `${selector} hidden`);
    }
    await page.screenshot({ path: new URL(`device-window-${name}.png`, screenshots).pathname });
  }

  it('draws a JPEG frame of the screencast at the web view size', async () => {
    const source = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await source.setContent('<body style="margin:0;background:#c90058"></body>');
    const jpeg = await source.screenshot({ type: 'jpeg' });
    await source.close();
    window.show({ screen: mainScreen, notifications: [] });
    window.frame(jpeg, { width: 390, height: 844, scrollTop: 0 });
    await page.waitForFunction(
      'document.querySelector(".frame")?.src.startsWith("data:image/jpeg") && document.querySelector(".frame").complete',
    );
    const frame = await box('.frame');
    assert.deepEqual([frame.width, frame.height], [390, 844]);
    assert.equal(
      await page
        .locator('.frame')
        .evaluate((img) => (img as { naturalWidth: number }).naturalWidth),
      390,
    );
  });

  it('keeps the phone 390 by 844 CSS pixels of app between the system bars', async () => {
    await show({ screen: mainScreen, notifications: [] });
    const frame = await box('.screen-frame');
    assert.deepEqual([frame.width, frame.height], [390, 844]);
    assert.ok((await box('.status-bar')).y + 28 <= frame.y + 0.5);
    assert.ok((await box('.nav-bar')).y >= frame.y + frame.height - 0.5);
  });

  it('centres the failure panel and keeps a long message above the button', async () => {
    const long = 'Uzun bir açıklama. '.repeat(12);
    await show({
      screen: screenWith({ loadError: long }),
      notifications: [],
    });
    const screen = await box('.screen-frame');
    const panel = await box('.overlay .panel');
    const message = await box('.overlay .panel-message');
    const button = await box('.overlay .panel-retry');
    assert.ok(Math.abs(panel.x + panel.width / 2 - (screen.x + screen.width / 2)) < 1);
    assert.ok(Math.abs(panel.y + panel.height / 2 - (screen.y + screen.height / 2)) < 1);
    assert.ok(message.height > 60, 'the message wraps');
    assert.ok(button.y >= message.y + message.height);
    assert.ok(button.height >= 52 && button.width >= 48);
  });

  it('draws the progress bar 2 pixels high across the top, filled to the progress', async () => {
    await show({
      screen: screenWith({ progress: 25 }),
      notifications: [],
    });
    const bar = await box('.progress');
    const fill = await box('.progress-fill');
    const screen = await box('.screen-frame');
    assert.equal(bar.height, 2);
    assert.equal(bar.y, screen.y);
    assert.equal(bar.width, 390);
    assert.ok(Math.abs(fill.width - 97.5) < 1);
  });
});

describe('input from the device window', () => {
  it('maps a click on the frame to the web view size and reports the web area', async () => {
    // The web view is twice the area's size: every position doubles.
    await show(
      { screen: { ...mainScreen, pullToRefreshEnabled: false }, notifications: [] },
      1688,
      780,
    );
    const area = await box('.web-area');
    await page.mouse.click(area.x + 100, area.y + 200);
    const down = await eventMatching((e) => e.type === 'pointer' && e.action === 'down');
    const up = await eventMatching((e) => e.type === 'pointer' && e.action === 'up');
    assert.deepEqual(down, {
      type: 'pointer',
      screenId: 'main',
      action: 'down',
      x: 200,
      y: 400,
      button: 'left',
      buttons: 1,
      clickCount: 1,
      modifiers: 0,
    });
    assert.equal(up.type === 'pointer' && [up.x, up.y, up.buttons].join(), '200,400,0');
  });

  it('reports the size of the web area for the main screen and a pop-up', async () => {
    await show({ screen: { ...mainScreen, id: 'main-2' }, notifications: [] });
    assert.deepEqual(await eventMatching((e) => e.type === 'viewport' && e.screenId === 'main-2'), {
      type: 'viewport',
      screenId: 'main-2',
      width: 390,
      height: 844,
    });
    const popup = screenWith({ id: 'popup-2', popup: true });
    await show({ screen: popup, notifications: [] }, 780);
    assert.deepEqual(
      await eventMatching((e) => e.type === 'viewport' && e.screenId === 'popup-2'),
      {
        type: 'viewport',
        screenId: 'popup-2',
        width: 390,
        height: 780,
      },
    );
  });

  it('forwards the wheel and the keys typed after a click into the page', async () => {
    await show({ screen: { ...mainScreen, pullToRefreshEnabled: false }, notifications: [] });
    const area = await box('.web-area');
    await page.mouse.move(area.x + 50, area.y + 60);
    await page.mouse.wheel(0, 120);
    const wheel = await eventMatching((e) => e.type === 'wheel');
    assert.ok(wheel.type === 'wheel' && wheel.deltaY === 120 && wheel.x === 50 && wheel.y === 60);
    await page.mouse.click(area.x + 50, area.y + 60);
    await page.keyboard.type('a');
    await page.keyboard.press('Enter');
    const keys = await eventMatching(
      (e) => e.type === 'key' && e.key === 'Enter' && e.action === 'up',
    );
    assert.ok(keys);
    const typed = events.filter((e) => e.type === 'key' && e.action === 'down');
    assert.deepEqual(
      typed.map((e) => e.type === 'key' && [e.key, e.code, e.text, e.keyCode]),
      [
        ['a', 'KeyA', 'a', 65],
        ['Enter', 'Enter', '\r', 13],
      ],
    );
  });

  it('reports "Tekrar dene" for the screen whose panel shows', async () => {
    const startup = previewStates.find((s) => s.name === 'startup-failed');
    assert.ok(startup);
    await show(startup.scene);
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    await eventMatching(() => events.filter((x) => x.type === 'retry').length === 2);
    assert.deepEqual(
      events.filter((e) => e.type === 'retry'),
      [
        { type: 'retry', screenId: 'startup' },
        { type: 'retry', screenId: 'startup' },
      ],
    );
    await show({
      screen: screenWith({ progress: 0, loadError: 'x' }),
      notifications: [],
    });
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    assert.deepEqual(await eventMatching((e) => e.type === 'retry' && e.screenId === 'main'), {
      type: 'retry',
      screenId: 'main',
    });
  });

  it('keeps input off the web view while the error overlay shows', async () => {
    await show({
      screen: screenWith({ progress: 0, loadError: 'x' }),
      notifications: [],
    });
    const area = await box('.web-area');
    await page.mouse.click(area.x + 20, area.y + 20);
    await page.waitForTimeout(100);
    assert.deepEqual(
      events.filter((e) => e.type === 'pointer'),
      [],
    );
  });

  it('reports system back and the pop-up back arrow', async () => {
    const popup = screenWith({ id: 'popup-3', popup: true });
    await show({ screen: popup, notifications: [] }, 780);
    await page.getByRole('button', { name: 'Geri', exact: true }).click();
    await page.getByRole('button', { name: 'Sistem geri' }).click();
    await eventMatching((e) => e.type === 'back' && e.source === 'system');
    assert.deepEqual(
      events.filter((e) => e.type === 'back'),
      [
        { type: 'back', screenId: 'popup-3', source: 'app-bar' },
        { type: 'back', screenId: 'popup-3', source: 'system' },
      ],
    );
  });

  it('turns a pull at the top of the page into a refresh that the web view never sees', async () => {
    await show({ screen: mainScreen, notifications: [] });
    const area = await box('.web-area');
    await page.mouse.move(area.x + 195, area.y + 40);
    await page.mouse.down();
    await page.mouse.move(area.x + 195, area.y + 120, { steps: 6 });
    assert.equal(await page.locator('.refresh-indicator').getAttribute('data-state'), 'pulling');
    await page.screenshot({
      path: new URL('device-window-pull-pulling.png', screenshots).pathname,
    });
    await page.mouse.move(area.x + 195, area.y + 220, { steps: 6 });
    await page.mouse.up();
    assert.deepEqual(await eventMatching((e) => e.type === 'refresh'), {
      type: 'refresh',
      screenId: 'main',
    });
    assert.deepEqual(
      events.filter((e) => e.type === 'pointer' && e.action !== 'move'),
      [],
    );
    // The indicator spins until the scene says the refresh has ended.
    window.update({ screen: { ...mainScreen, refreshing: true } });
    await page.waitForSelector('.refresh-indicator[data-state="refreshing"]');
    await page.screenshot({
      path: new URL('device-window-pull-refreshing.png', screenshots).pathname,
    });
    window.update({ screen: mainScreen });
    await page.waitForSelector('.refresh-indicator[data-state="idle"]');
  });

  it('gives a short pull no refresh and hands a tap at the top to the web view', async () => {
    await show({ screen: mainScreen, notifications: [] });
    const area = await box('.web-area');
    await page.mouse.move(area.x + 195, area.y + 40);
    await page.mouse.down();
    await page.mouse.move(area.x + 195, area.y + 90, { steps: 4 });
    await page.mouse.up();
    await page.mouse.click(area.x + 30, area.y + 30);
    const up = await eventMatching((e) => e.type === 'pointer' && e.action === 'up');
    assert.ok(up.type === 'pointer' && up.x === 30 && up.y === 30);
    const pointer = events.filter((e) => e.type === 'pointer');
    // Hovering moves reach the web view; nothing of the pull itself does.
    assert.ok(pointer.every((e) => e.action !== 'move' || e.buttons === 0));
    assert.deepEqual(
      pointer.filter((e) => e.action !== 'move').map((e) => e.action),
      ['down', 'up'],
    );
    assert.equal(
      events.some((e) => e.type === 'refresh'),
      false,
    );
  });

  it('does not start a pull when the page is scrolled down', async () => {
    window.show({ screen: mainScreen, notifications: [] });
    const frame = placeholderFrame(390, 844);
    window.frame(frame.image, { ...frame.metadata, scrollTop: 300 }, frame.mimeType);
    await page.waitForTimeout(100);
    const area = await box('.web-area');
    await page.mouse.move(area.x + 195, area.y + 40);
    await page.mouse.down();
    await page.mouse.move(area.x + 195, area.y + 240, { steps: 6 });
    await page.mouse.up();
    await eventMatching((e) => e.type === 'pointer' && e.action === 'up');
    assert.equal(
      events.some((e) => e.type === 'refresh'),
      false,
    );
    assert.ok(events.some((e) => e.type === 'pointer' && e.action === 'down'));
  });
});

describe('the app dialog, the stand-in system and the message bar', () => {
  const cases = [
    {
      name: 'the filled button answers true',
      act: () => page.getByRole('button', { name: 'Bildirimleri aç' }).click(),
      answer: true,
    },
    {
      name: 'the text button answers false',
      act: () => page.getByRole('button', { name: 'Şimdi değil' }).click(),
      answer: false,
    },
    {
      name: 'a tap outside the dialog answers false',
      act: () => page.mouse.click(40, 120),
      answer: false,
    },
    {
      name: 'system back answers false',
      act: () => page.getByRole('button', { name: 'Sistem geri' }).click(),
      answer: false,
    },
  ];
  for (const c of cases) {
    it(`consent dialog: ${c.name}`, async () => {
      await show({ screen: mainScreen, notifications: [] });
      const answer = askConsent(window);
      await page.waitForSelector('.dialog');
      await c.act();
      assert.equal(await answer, c.answer);
      await page.waitForSelector('.dialog', { state: 'detached' });
      assert.equal(
        events.some((e) => e.type === 'back' || e.type === 'pointer'),
        false,
      );
    });
  }

  it('asks for permissions one at a time and answers what the person chose', async () => {
    await show({ screen: mainScreen, notifications: [] });
    const prompter = new DeviceWindowPrompter(window);
    const camera = prompter.askPermission({ permission: 'camera', refusedBefore: false });
    const microphone = prompter.askPermission({ permission: 'microphone', refusedBefore: false });
    const location = prompter.askPermission({
      permission: 'locationWhenInUse',
      refusedBefore: false,
    });
    await page.getByText('fotoğraf çekmesine', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'İzin verme' }).click();
    await page.getByText('ses kaydetmesine', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'İzin ver', exact: true }).click();
    await page.getByText('konumuna erişmesine', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Sistem geri' }).click();
    assert.deepEqual(await Promise.all([camera, microphone, location]), [false, true, false]);
    await page.waitForSelector('.system-prompt', { state: 'detached' });
  });

  it('lets the person change the name and folder of the save-file dialog, or cancel', async () => {
    await show({ screen: mainScreen, notifications: [] });
    const prompter = new DeviceWindowPrompter(window);
    const saved = prompter.chooseSaveLocation({
      suggestedName: 'Nivelora-belge.pdf',
      folder: '/tmp/a',
    });
    const name = page.getByRole('textbox', { name: 'Dosya adı' });
    await name.waitFor();
    assert.equal(await name.inputValue(), 'Nivelora-belge.pdf');
    assert.equal(await page.getByRole('textbox', { name: 'Klasör' }).inputValue(), '/tmp/a');
    await name.fill('fatura.pdf');
    // Typing in the dialog reaches neither the web view nor the system back.
    assert.equal(
      events.some((e) => e.type === 'key'),
      false,
    );
    await page.getByRole('button', { name: 'Kaydet' }).click();
    assert.deepEqual(await saved, { folder: '/tmp/a', name: 'fatura.pdf' });
    const cancelled = prompter.chooseSaveLocation({
      suggestedName: 'Nivelora-belge.pdf',
      folder: '/tmp/a',
    });
    await page.getByRole('button', { name: 'İptal' }).click();
    assert.equal(await cancelled, undefined);
    await page.waitForSelector('.save-dialog', { state: 'detached' });
  });

  it('reports a tapped or dismissed notification from the shade', async () => {
    await show({ screen: mainScreen, notifications: sampleNotifications });
    await page.click('.status-bar');
    await page.getByText('Siparişin yola çıktı').click();
    await page.waitForSelector('.shade', { state: 'detached' });
    assert.deepEqual(await eventMatching((e) => e.type === 'notification-tap'), {
      type: 'notification-tap',
      notificationId: 'n-order',
    });
    await page.click('.status-bar');
    await page
      .locator('[data-notification="n-campaign"]')
      .getByRole('button', { name: 'Kapat' })
      .click();
    assert.deepEqual(await eventMatching((e) => e.type === 'notification-dismiss'), {
      type: 'notification-dismiss',
      notificationId: 'n-campaign',
    });
    assert.equal(events.filter((e) => e.type === 'notification-tap').length, 1);
    window.update({ notifications: [] });
    await page.getByText('Bildirim yok').waitFor();
    await page.click('.nav-back');
    await page.waitForSelector('.shade', { state: 'detached' });
  });

  it('shows a message for its duration and then takes it away', async () => {
    await show({ screen: mainScreen, notifications: [] });
    new DeviceWindowMessageBar(window).show('Bağlantı açılamadı.', 400);
    await page.getByText('Bağlantı açılamadı.').waitFor();
    const started = Date.now();
    await page.getByText('Bağlantı açılamadı.').waitFor({ state: 'detached' });
    assert.ok(Date.now() - started >= 250);
  });
});
