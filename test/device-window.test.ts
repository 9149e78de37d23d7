// The device window in a real browser: every state draws, and what the person does
// reaches the host as the events that `DeviceEvent` declares.

import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import {
  chromiumArgs,
  consentDialog,
  DesktopRuntimePermissions,
  type DeviceEvent,
  DeviceWindow,
  DeviceWindowFilePicker,
  DeviceWindowHandOffs,
  DeviceWindowMessageBar,
  DeviceWindowPrompter,
  DeviceWindowSettings,
  findChromium,
  PresetPrompter,
  sampleDeviceFiles,
  type Scene,
  webScreen,
  type WebScreenFields,
} from '@nivelora/desktop';
import { placeholderFrame, previewStates, sampleNotifications } from '@nivelora/desktop/testing';

/**
 * Keep the trailing slash: file names are resolved against this URL, and without it they would
 * land beside the directory instead of in it.
 */
const screenshots = new URL('../screenshots/', import.meta.url);

/**
 * Shows the consent dialog as the app does and answers what the person chose: true only
 * for "Bildirimleri aç" (the second button); a dismissal is false.
 */
async function askConsent(window: DeviceWindow): Promise<boolean> {
  // The dialog is put into the running scene with `update`, which leaves the screen behind it as
  // it was. The wait ends at the first event for which the callback returns something other than
  // undefined. The choice is therefore wrapped in an object: even an undefined choice then ends
  // the wait instead of looking like no match.
  window.update({ dialog: consentDialog('consent') });
  const choice = await window.waitForEvent((event) =>
    event.type === 'dialog-result' && event.dialogId === 'consent'
      ? { index: event.choice }
      : undefined,
  );
  // Answering does not end the dialog by itself here: this update takes it out of the scene, and
  // the consent tests wait for it to leave the page.
  window.update({ dialog: undefined });
  return choice.index === 1;
}

/**
 * A rectangle in CSS pixels of the browser page, as Playwright's `boundingBox` gives it; values
 * can be fractional when the phone is scaled.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * One browser, window and page serve the tests of this file, so the scene and the page's state
 * outlive a test. A test therefore shows its own scene first and undoes what would disturb the
 * next, such as an open shade or a changed viewport.
 */
let browser: Browser;
let window: DeviceWindow;
let page: Page;
/**
 * What the page reported since the last reset, in order of arrival. Tests assign a new array to
 * forget earlier events.
 */
let events: DeviceEvent[];

/**
 * A main screen that has finished loading: no error and no refresh under way. Tests change single
 * fields from here.
 */
const mainFields: WebScreenFields = {
  id: 'main',
  popup: false,
  progress: 100,
  loadError: undefined,
  refreshing: false,
};

/** A web screen: the main screen's fields with `change` applied. */
function screenWith(change: Partial<WebScreenFields> = {}) {
  // `change` is spread last, so its fields win. Properties that `webScreen` adds, such as
  // `pullToRefreshEnabled`, are overridden by spreading over its result instead.
  return webScreen({ ...mainFields, ...change });
}

const mainScreen = screenWith();

before(async () => {
  await mkdir(screenshots, { recursive: true });
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs({}) });
  window = await DeviceWindow.start();
  // The arrow function looks `events` up at the time of the call, so this one listener keeps
  // working after `beforeEach` or a test has assigned a new array. A bound `events.push` would go
  // on filling the old one.
  window.onEvent((event) => events.push(event));
  // At 440 by 980 the phone, 944 pixels high with its system bars, fits without scaling, so the
  // tests can use plain pixel offsets. Reduced motion asks the page to do without animations that
  // would blur positions and screenshots.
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
  // The scene goes before the frame, so the picture belongs to the screen just shown. The selector
  // alone is a weak signal: two web screens in a row share a `data-kind`, and the wait then ends
  // at once on the old drawing. The short pause gives the page time to catch up.
  window.show(scene);
  const frame = placeholderFrame(frameWidth, frameHeight);
  window.frame(frame.image, frame.metadata, frame.mimeType);
  await page.waitForSelector(`.screen[data-kind="${scene.screen.kind}"]`);
  await page.waitForTimeout(50);
}

/**
 * Fails with the selector's name when the element is hidden, as `boundingBox` then gives null.
 * With several matches, the first one counts.
 */
async function box(selector: string): Promise<Box> {
  const found = await page.locator(selector).first().boundingBox();
  assert.ok(found, `${selector} is drawn`);
  return found;
}

/** Waits until an event that `match` accepts has arrived, and returns it. */
async function eventMatching(match: (event: DeviceEvent) => boolean): Promise<DeviceEvent> {
  // Polls about 100 times, 20 ms apart, so it gives up after some two seconds. The search starts
  // at the oldest event, so one that came before the call counts too: clear `events` first when a
  // fresh one is needed. Some tests pass a matcher that ignores its argument and looks at the
  // whole list, to wait for a count.
  for (let i = 0; i < 100; i++) {
    const found = events.find(match);
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.fail(`no matching event among ${JSON.stringify(events)}`);
}

/**
 * Half a pixel of tolerance on each edge absorbs the rounding of fractional layout positions.
 */
function within(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

describe('every state of the device window', () => {
  // What must be seen for a preview state, by the state's name. `texts` must match an element's
  // text exactly, `visible` selectors must also lie inside the phone's screen, and `hidden` ones
  // may be absent or merely not shown. Leave `hidden` out when there is nothing to rule out.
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
    'hand-off-dialler': {
      texts: [
        'Telefon',
        'Numara arama uygulamasında açılıyor',
        '+90 212 555 01 02',
        'Uygulamaya dön',
      ],
      visible: ['.hand-off-sheet'],
    },
    'hand-off-installer': {
      texts: [
        'Paket yükleyici',
        'https://demo.nivelora.test/uygulama/musteri/android/Nivelora-Musteri-1.4.0.apk',
      ],
      visible: ['.hand-off-sheet'],
    },
    'file-picker': {
      texts: ['Dosya seç', 'Fotoğraflar', 'Belgeler', 'Teslimat-adresi.pdf', 'Bilgisayardan seç'],
      visible: ['.picker-sheet', '.picker-photo'],
    },
    'app-settings': {
      texts: [
        'Uygulama bilgileri',
        'İzin verilmedi; uygulama bir daha soramaz',
        'İzin verildi',
        'Henüz sorulmadı',
        'Bildirimlere izin ver',
      ],
      visible: ['.settings', '.settings-switch'],
    },
    'save-toast': {
      texts: [
        'Nivelora-belge.pdf adında bir dosya zaten vardı; Nivelora-belge (1).pdf olarak kaydedildi.',
      ],
      visible: ['.toast'],
    },
    notifications: {
      texts: ['Bildirimler', 'Siparişin yola çıktı', 'Anneler Günü fırsatı', 'Sipariş ve teslimat'],
      visible: ['.shade', '.notification'],
    },
  };

  it('has expectations for every preview state', () => {
    // Fails both for a preview state without expectations and for expectations whose state is
    // gone, so the two lists change together. A repeated state name fails as well, because object
    // keys are unique.
    assert.deepEqual(Object.keys(expectations).sort(), previewStates.map((s) => s.name).sort());
  });

  for (const state of previewStates) {
    it(`draws ${state.name}`, async () => {
      // A state without a `frameHeight` passes undefined here, and `show` then falls back to 844.
      await show(state.scene, state.frameHeight);
      // Having notifications in the scene does not open the shade; a tap on the status bar does,
      // in the page itself.
      if (state.name === 'notifications') await page.click('.status-bar');
      try {
        await expectDrawn(state.name);
      } finally {
        // Runs even when the expectations failed: the page is shared, and a shade left open would
        // cover the states drawn after this one.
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
      // Playwright calls an element visible when it has a size and is not hidden by style, even if
      // it lies outside the phone. The second check catches something drawn past the edge of the
      // screen.
      assert.ok(within(await box(selector), await box('.screen-frame')), `${selector} on screen`);
    }
    for (const selector of expected.hidden ?? []) {
      // `isVisible` answers at once, without waiting, and is false for an element that does not
      // exist. The check therefore relies on `show` having let the page finish drawing.
      assert.equal(await page.locator(selector).first().isVisible(), false, `${selector} hidden`);
    }
    await page.screenshot({ path: new URL(`device-window-${name}.png`, screenshots).pathname });
  }

  it('draws a JPEG frame of the screencast at the web view size', async () => {
    const source = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await source.setContent('<body style="margin:0;background:#c90058"></body>');
    // A real JPEG from the same browser, taken of a page at the web view's size, so its natural
    // width must come out as 390.
    const jpeg = await source.screenshot({ type: 'jpeg' });
    await source.close();
    window.show({ screen: mainScreen, notifications: [] });
    // No media type is passed, unlike in `show`: the wait below for a `data:image/jpeg` source
    // proves that JPEG is the default.
    window.frame(jpeg, { width: 390, height: 844, scrollTop: 0 });
    // Checks the source as well as `complete`, because a frame left from an earlier test could
    // already be complete.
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
    // The status bar must leave at least 28 pixels above the app's area, and the navigation bar
    // must start no higher than the area's lower edge; half a pixel is allowed for rounding.
    assert.ok((await box('.status-bar')).y + 28 <= frame.y + 0.5);
    assert.ok((await box('.nav-bar')).y >= frame.y + frame.height - 0.5);
  });

  it('centres the failure panel and keeps a long message above the button', async () => {
    // Twelve times 19 characters gives 228, enough to need several lines at this width. The height
    // check below confirms that the text really wrapped, since a single line would make the test
    // of the button's place pointless.
    const long = 'Uzun bir açıklama. '.repeat(12);
    await show({
      screen: screenWith({ loadError: long }),
      notifications: [],
    });
    const screen = await box('.screen-frame');
    const panel = await box('.overlay .panel');
    const message = await box('.overlay .panel-message');
    const button = await box('.overlay .panel-retry');
    // Compares the middles rather than the edges, so the test holds for a panel of any size,
    // within one pixel.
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
    // A quarter of the 390 pixels is 97.5, hence a tolerance rather than an exact width.
    assert.ok(Math.abs(fill.width - 97.5) < 1);
  });
});

describe('input from the device window', () => {
  // Shortcuts such as Control+V and Alt+Left report the modifier's own key press too; the tests
  // leave these keys out when they compare what was typed.
  const modifierKeys = ['Alt', 'Control', 'Shift', 'Meta'];

  /** The touch and pointer events that reached the host, without their screen. */
  function fingers(): string[] {
    // Turns events into short strings such as `touch start 200,400` or `mouse down 60,100 2`,
    // where the last number is the click count. Other events, such as viewport reports, are left
    // out, so a comparison covers finger input alone and its order.
    return events.flatMap((e) => {
      if (e.type === 'touch') return [`touch ${e.action} ${e.x},${e.y}`];
      if (e.type === 'pointer') return [`mouse ${e.action} ${e.x},${e.y} ${e.clickCount}`];
      return [];
    });
  }

  it('hands a tap to the web view as a finger, at the web view size', async () => {
    // The web view is twice the area's size: every position doubles.
    await show(
      { screen: { ...mainScreen, pullToRefreshEnabled: false }, notifications: [] },
      1688,
      780,
    );
    const area = await box('.web-area');
    await page.mouse.move(area.x + 100, area.y + 200);
    await page.mouse.down();
    await page.mouse.up();
    // Input travels from the page to the host asynchronously. The end is the last event of the
    // gesture, so once it is here the list can be compared as a whole.
    await eventMatching((e) => e.type === 'touch' && e.action === 'end');
    assert.deepEqual(fingers(), ['touch start 200,400', 'touch end 200,400']);
  });

  it('scrolls with a drag and selects with a long press, as a finger does', async () => {
    await show({ screen: { ...mainScreen, pullToRefreshEnabled: false }, notifications: [] });
    const area = await box('.web-area');
    await page.mouse.move(area.x + 100, area.y + 400);
    await page.mouse.down();
    // Two steps over 100 pixels stop at 350 and at 300, which gives the two moves expected below.
    await page.mouse.move(area.x + 100, area.y + 300, { steps: 2 });
    await page.mouse.up();
    await eventMatching((e) => e.type === 'touch' && e.action === 'end');
    assert.deepEqual(fingers(), [
      'touch start 100,400',
      'touch move 100,350',
      'touch move 100,300',
      'touch end 100,300',
    ]);
    // Forgets the drag, so that the expectations for the long press start from an empty list.
    events = [];
    await page.mouse.move(area.x + 60, area.y + 100);
    await page.mouse.down();
    // The button stays down without moving until the window itself reports a second press. Moving
    // earlier would make the gesture a drag, as in the first half of this test.
    await eventMatching((e) => e.type === 'pointer' && e.clickCount === 2);
    await page.mouse.move(area.x + 160, area.y + 100);
    await page.mouse.up();
    await eventMatching((e) => e.type === 'pointer' && e.action === 'up' && e.clickCount === 2);
    // A long press arrives as a mouse double click whose second press is held: that selects the
    // word, and moving on extends the selection to 160. No `touch start` comes before it, so the
    // window keeps a press back until it knows what the press turns into.
    assert.deepEqual(fingers(), [
      'mouse down 60,100 1',
      'mouse up 60,100 1',
      'mouse down 60,100 2',
      'mouse move 160,100 0',
      'mouse up 160,100 2',
    ]);
  });

  it('reports the size of the web area for the main screen and a pop-up', async () => {
    // An id no other test uses makes sure that the matching report belongs to this screen and not
    // to an earlier one.
    await show({ screen: { ...mainScreen, id: 'main-2' }, notifications: [] });
    assert.deepEqual(await eventMatching((e) => e.type === 'viewport' && e.screenId === 'main-2'), {
      type: 'viewport',
      screenId: 'main-2',
      width: 390,
      height: 844,
      density: 1,
    });
    // The pop-up's web area is 64 pixels lower than the main screen's 844, as its app bar takes
    // part of the screen; the width stays the same.
    const popup = screenWith({ id: 'popup-2', popup: true });
    await show({ screen: popup, notifications: [] }, 780);
    assert.deepEqual(
      await eventMatching((e) => e.type === 'viewport' && e.screenId === 'popup-2'),
      { type: 'viewport', screenId: 'popup-2', width: 390, height: 780, density: 1 },
    );
  });

  it('fits the phone into a small window, top in view, and maps input through the scale', async () => {
    await page.setViewportSize({ width: 300, height: 600 });
    try {
      await show({ screen: { ...mainScreen, id: 'main-small' }, notifications: [] });
      // 944 is the height of the phone with its bars at full size. In a window 600 high that gives
      // a scale of about 0.636, and a screen about 248 wide, which fits into the 300.
      const scale = 600 / 944;
      // Asking for a density below 1 skips a report that may have been sent at full scale before
      // the new window size took effect.
      const viewport = await eventMatching(
        (e) => e.type === 'viewport' && e.screenId === 'main-small' && e.density < 1,
      );
      assert.ok(viewport.type === 'viewport' && Math.abs(viewport.density - scale) < 0.01);
      // Scaling changes the density alone: the web page goes on being laid out at 390 by 844.
      assert.deepEqual([viewport.width, viewport.height], [390, 844]);
      const status = await box('.status-bar');
      const nav = await box('.nav-bar');
      assert.ok(status.y >= 0 && nav.y + nav.height <= 600 + 0.5, 'the whole phone shows');
      assert.ok(Math.abs((await box('.screen-frame')).width - 390 * scale) < 1);
      await page.screenshot({
        path: new URL('device-window-small-window.png', screenshots).pathname,
      });
      const area = await box('.web-area');
      events = [];
      // At this scale the click lands about 64 pixels right of and 127 below the area's corner,
      // and must come back as 100,200 in the web view. The pixel of tolerance is for rounding on
      // the way.
      await page.mouse.click(area.x + 100 * scale, area.y + 200 * scale);
      await eventMatching((e) => e.type === 'touch' && e.action === 'end');
      const start = events.find((e) => e.type === 'touch');
      assert.ok(
        start?.type === 'touch' && Math.abs(start.x - 100) < 1 && Math.abs(start.y - 200) < 1,
      );
    } finally {
      // Later tests share the page and count on a scale of 1, so the size goes back even when an
      // assertion failed.
      await page.setViewportSize({ width: 440, height: 980 });
    }
  });

  it('hands text over whole from keys of any layout, an input method and a paste', async () => {
    await show({ screen: { ...mainScreen, pullToRefreshEnabled: false }, notifications: [] });
    const area = await box('.web-area');
    await page.mouse.click(area.x + 50, area.y + 60);
    // Letters a US layout lacks, an input method's committed word, the desktop's clipboard.
    await page.keyboard.type('Ayşe Çiçek');
    // An input method composing a word: nothing goes while it composes, the word when done.
    const ime = await page.context().newCDPSession(page);
    await ime.send('Input.imeSetComposition', { text: ' Gü', selectionStart: 3, selectionEnd: 3 });
    await ime.send('Input.imeSetComposition', { text: ' Gün', selectionStart: 4, selectionEnd: 4 });
    // That nothing arrives cannot be waited for, so the test gives a wrong event time to show up
    // before it checks.
    await page.waitForTimeout(100);
    assert.equal(
      events.some((e) => e.type === 'text' && e.text.includes('Gü')),
      false,
    );
    await ime.send('Input.insertText', { text: ' Güneş' });
    await ime.detach();
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    // Without these permissions the page could not use the clipboard from a script, which the
    // tests need to fill it before each paste.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(`navigator.clipboard.writeText('İğde Öztürk')`);
    await page.keyboard.press('Control+V');
    await eventMatching((e) => e.type === 'text' && e.text === 'İğde Öztürk');
    // Marks where the long paste begins, after the short one has arrived in full: from here on the
    // events are compared separately, and are cut off again before the typed text is checked.
    // Inside this test the name hides the imported `before` hook.
    const before = events.length;
    // A paste longer than one event takes reaches the page whole, in pieces.
    const long = 'çiçek 🌷 '.repeat(700);
    await page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(long)})`);
    await page.keyboard.press('Control+V');
    // The pieces may be cut anywhere, so no single event can be matched. The matcher joins the
    // text received so far and waits until it ends with the whole paste.
    await eventMatching(() =>
      events
        .filter((e) => e.type === 'text')
        .map((e) => (e.type === 'text' ? e.text : ''))
        .join('')
        .endsWith(long),
    );
    assert.equal(
      events
        .slice(before)
        .map((e) => (e.type === 'text' ? e.text : ''))
        .join(''),
      long,
    );
    events = events.slice(0, before);
    // Rebuilds what was typed in order: text as it is, key presses as `<Enter>`, releases and
    // modifiers left out. Letters must come as text alone; one that also came as a key press would
    // show up here as an extra `<A>`.
    const typed = events.flatMap((e) =>
      e.type === 'text'
        ? [e.text]
        : e.type === 'key' && e.action === 'down' && !modifierKeys.includes(e.key)
          ? [`<${e.key}>`]
          : [],
    );
    assert.equal(typed.join(''), 'Ayşe Çiçek Güneş<Backspace><Enter>İğde Öztürk');
    const enter = events.find((e) => e.type === 'key' && e.key === 'Enter');
    // Enter comes as a key, yet carries a carriage return as its text, the character a browser
    // expects with that key.
    assert.ok(enter?.type === 'key' && enter.text === '\r');
  });

  it('forwards the wheel at the web view position', async () => {
    await show({ screen: { ...mainScreen, pullToRefreshEnabled: false }, notifications: [] });
    const area = await box('.web-area');
    await page.mouse.move(area.x + 50, area.y + 60);
    await page.mouse.wheel(0, 120);
    const wheel = await eventMatching((e) => e.type === 'wheel');
    assert.ok(wheel.type === 'wheel' && wheel.deltaY === 120 && wheel.x === 50 && wheel.y === 60);
  });

  it('reports "Tekrar dene" for the screen whose panel shows', async () => {
    const startup = previewStates.find((s) => s.name === 'startup-failed');
    assert.ok(startup);
    await show(startup.scene);
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    // Pressed twice on purpose: the button must go on working after the first press, and each
    // press must be reported.
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    await eventMatching(() => events.filter((x) => x.type === 'retry').length === 2);
    assert.deepEqual(
      events.filter((e) => e.type === 'retry'),
      [
        { type: 'retry', screenId: 'startup' },
        { type: 'retry', screenId: 'startup' },
      ],
    );
    // The same button text, now on the error overlay of a web screen: the retry has to name `main`
    // rather than `startup`.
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
    // `exact` is needed because role names match as substrings without regard to case, so "Geri"
    // would find "Sistem geri" too.
    await page.getByRole('button', { name: 'Geri', exact: true }).click();
    await page.getByRole('button', { name: 'Sistem geri' }).click();
    // The system back was pressed second, so when it is here the app bar's event should be in the
    // list as well.
    await eventMatching((e) => e.type === 'back' && e.source === 'system');
    assert.deepEqual(
      events.filter((e) => e.type === 'back'),
      [
        { type: 'back', screenId: 'popup-3', source: 'app-bar' },
        { type: 'back', screenId: 'popup-3', source: 'system' },
      ],
    );
  });

  it('takes Esc and Alt+Left as system back, the save dialog and a prompt first', async () => {
    await show({ screen: mainScreen, notifications: [] });
    const area = await box('.web-area');
    await page.mouse.click(area.x + 50, area.y + 60);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Alt+ArrowLeft');
    await eventMatching(() => events.filter((e) => e.type === 'back').length === 2);
    const prompter = new DeviceWindowPrompter(window);
    const saved = prompter.chooseSaveLocation({ suggestedName: 'a.pdf', folder: '/tmp' });
    // Focus waits for the field to appear, and puts the following Escape inside the dialog, where
    // a text field could otherwise have kept it.
    await page.getByRole('textbox', { name: 'Dosya adı' }).focus();
    await page.keyboard.press('Escape');
    assert.equal(await saved, undefined);
    const camera = prompter.askPermission({ permission: 'camera', refusedBefore: false });
    await page.waitForSelector('.system-prompt');
    await page.keyboard.press('Alt+ArrowLeft');
    assert.equal(await camera, false);
    // Four back gestures were made but two are expected: those from before the dialog. The other
    // two were used up by the save dialog, which answers undefined, and by the permission prompt,
    // which answers false. The filter also shows that neither Escape nor the arrow key went to the
    // web view as a key.
    assert.deepEqual(
      events.filter(
        (e) => e.type === 'back' || (e.type === 'key' && !modifierKeys.includes(e.key)),
      ),
      [
        { type: 'back', screenId: 'main', source: 'system' },
        { type: 'back', screenId: 'main', source: 'system' },
      ],
    );
  });

  it('turns a pull at the top of the page into a refresh that the web view never sees', async () => {
    await show({ screen: mainScreen, notifications: [] });
    const area = await box('.web-area');
    await page.mouse.move(area.x + 195, area.y + 40);
    await page.mouse.down();
    await page.mouse.move(area.x + 195, area.y + 120, { steps: 6 });
    // Read while the button is still down, after 80 pixels of travel: the indicator follows the
    // finger, and nothing is decided until it lifts.
    assert.equal(await page.locator('.refresh-indicator').getAttribute('data-state'), 'pulling');
    await page.screenshot({
      path: new URL('device-window-pull-pulling.png', screenshots).pathname,
    });
    // Brings the pull to 180 pixels, far enough that letting go asks for a refresh. The next test
    // lets go after 50 and gets none.
    await page.mouse.move(area.x + 195, area.y + 220, { steps: 6 });
    await page.mouse.up();
    assert.deepEqual(await eventMatching((e) => e.type === 'refresh'), {
      type: 'refresh',
      screenId: 'main',
    });
    assert.deepEqual(fingers(), []);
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
    await eventMatching((e) => e.type === 'touch' && e.action === 'end');
    // The list holds the later tap and nothing else: the pull that was given up is not passed on
    // afterwards as a drag.
    assert.deepEqual(fingers(), ['touch start 30,30', 'touch end 30,30']);
    assert.equal(
      events.some((e) => e.type === 'refresh'),
      false,
    );
  });

  it('scrolls rather than pulls when the page is scrolled down', async () => {
    // Not through the helper `show`, which would send the frame with its own metadata. Here the
    // frame has to say that the page is scrolled down by 300.
    window.show({ screen: mainScreen, notifications: [] });
    const frame = placeholderFrame(390, 844);
    window.frame(frame.image, { ...frame.metadata, scrollTop: 300 }, frame.mimeType);
    // A new scroll position has nothing in the page to wait for, so a pause has to do.
    await page.waitForTimeout(100);
    const area = await box('.web-area');
    await page.mouse.move(area.x + 195, area.y + 40);
    await page.mouse.down();
    await page.mouse.move(area.x + 195, area.y + 240, { steps: 6 });
    await page.mouse.up();
    await eventMatching((e) => e.type === 'touch' && e.action === 'end');
    assert.equal(
      events.some((e) => e.type === 'refresh'),
      false,
    );
    // The touch starts where the button went down, at 40, not where the drag was recognised, so
    // the web view scrolls by the full distance.
    assert.equal(fingers()[0], 'touch start 195,40');
  });
});

describe('the app dialog, the stand-in system and the message bar', () => {
  // The actions are functions because this table is built while the tests are being declared,
  // before the `before` hook has assigned `page`.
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
      // Not awaited yet: the answer depends on the action below, so waiting here would block for
      // good.
      const answer = askConsent(window);
      await page.waitForSelector('.dialog');
      await c.act();
      assert.equal(await answer, c.answer);
      await page.waitForSelector('.dialog', { state: 'detached' });
      // While the dialog is up it takes the input itself: the system back is not reported as a
      // back, and the tap outside does not go through to the page as a pointer event.
      assert.equal(
        events.some((e) => e.type === 'back' || e.type === 'pointer'),
        false,
      );
    });
  }

  it('asks for permissions one at a time and answers what the person chose', async () => {
    await show({ screen: mainScreen, notifications: [] });
    const prompter = new DeviceWindowPrompter(window);
    // The three questions are asked together without waiting. The prompts then come in the order
    // of asking, and each text is waited for before its button is pressed, so that an answer
    // cannot go to the wrong question.
    const camera = prompter.askPermission({ permission: 'camera', refusedBefore: false });
    const microphone = prompter.askPermission({ permission: 'microphone', refusedBefore: false });
    const location = prompter.askPermission({
      permission: 'locationWhenInUse',
      refusedBefore: false,
    });
    await page.getByText('fotoğraf çekmesine', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'İzin verme' }).click();
    await page.getByText('ses kaydetmesine', { exact: false }).waitFor();
    // `exact` tells "İzin ver" from "İzin verme", which begins with the same letters and would
    // match too.
    await page.getByRole('button', { name: 'İzin ver', exact: true }).click();
    await page.getByText('konumuna erişmesine', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Sistem geri' }).click();
    // The system back on the location prompt counts as a refusal, hence the last false.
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
    // The folder was left alone and comes back as suggested, while the name is the edited one.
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
    // A tap closes the shade along with reporting it, so the shade has to be opened again for the
    // next step.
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
    // The close button lies inside the notification, so its click must not also count as a tap on
    // it.
    assert.equal(events.filter((e) => e.type === 'notification-tap').length, 1);
    // The host owns the list: the test plays its part here by sending an empty one, and the open
    // shade then says that there is nothing left.
    window.update({ notifications: [] });
    await page.getByText('Bildirim yok').waitFor();
    await page.click('.nav-back');
    await page.waitForSelector('.shade', { state: 'detached' });
  });

  it('shows the sheet of the app a link went to until the person goes back', async () => {
    await show({ screen: mainScreen, notifications: [] });
    const handOffs = new DeviceWindowHandOffs(window);
    // The address is taken apart and decoded for display: `%C5%9F` becomes ş and `%20` a space, so
    // the subject reads "Sipariş 123" on a line below the recipient.
    handOffs.show('mailto:destek@nivelora.com.tr?subject=Sipari%C5%9F%20123');
    await page.getByText('Adres e-posta uygulamasında açılıyor').waitFor();
    assert.equal(
      await page.locator('.hand-off-target').innerText(),
      'destek@nivelora.com.tr\nSipariş 123',
    );
    // The page behind it gets no input while the other app is in front.
    await page.mouse.click(200, 300);
    await page.getByRole('button', { name: 'Sistem geri' }).click();
    await page.waitForSelector('.hand-off-sheet', { state: 'detached' });
    handOffs.show('https://baska-site.example/%C3%A7i%C3%A7ek');
    await page.getByText('https://baska-site.example/çiçek').waitFor();
    await page.getByRole('button', { name: 'Uygulamaya dön' }).click();
    await page.waitForSelector('.hand-off-sheet', { state: 'detached' });
    assert.equal(window.scene.handOff, undefined);
    // Covers the whole test: neither the click on the sheet nor the system back that closed it was
    // passed on to the app.
    assert.deepEqual(
      events.filter((e) => e.type === 'touch' || e.type === 'back'),
      [],
    );
  });

  it('drops a new order notification down as a banner; a campaign only joins the shade', async () => {
    const [order, campaign] = sampleNotifications;
    assert.ok(order !== undefined && campaign !== undefined);
    await show({ screen: mainScreen, notifications: [] });
    // Posted now, so that the missing banner is due to the kind of notification and not to its
    // age.
    window.update({ notifications: [{ ...campaign, postedAt: Date.now() }] });
    await page.waitForTimeout(200);
    assert.equal(await page.locator('.heads-up').count(), 0);
    // The campaign stays in the list, so the order is the one addition, and the banner must pick
    // it out.
    window.update({
      notifications: [
        { ...campaign, postedAt: Date.now() },
        { ...order, postedAt: Date.now() },
      ],
    });
    await page.locator('.heads-up').getByText('Siparişin yola çıktı').waitFor();
    assert.ok(within(await box('.heads-up'), await box('.screen-frame')));
    await page.screenshot({ path: new URL('device-window-heads-up.png', screenshots).pathname });
    await page.locator('.heads-up').click();
    // The banner reports the same event as a tap in the shade, so the host need not tell the two
    // apart.
    assert.deepEqual(await eventMatching((e) => e.type === 'notification-tap'), {
      type: 'notification-tap',
      notificationId: 'n-order',
    });
    await page.waitForSelector('.heads-up', { state: 'detached' });
    window.update({ notifications: [] });
  });

  it('picks the device files an input accepts, several at once, or one from the desktop', async () => {
    await show({ screen: mainScreen, notifications: [] });
    const uploads = await mkdtemp(join(tmpdir(), 'nivelora-picked-'));
    // A window and page of its own, because uploads go to a temporary directory that is gone after
    // this test. The shared `events` list hears nothing from this window.
    const pickerWindow = await DeviceWindow.start();
    pickerWindow.acceptUploads(uploads);
    const pickerPage = await browser.newPage({
      viewport: { width: 440, height: 980 },
      reducedMotion: 'reduce',
    });
    try {
      await pickerPage.goto(pickerWindow.url);
      pickerWindow.show({ screen: mainScreen, notifications: [] });
      const picker = new DeviceWindowFilePicker(pickerWindow);
      const files = await sampleDeviceFiles();
      const photo = files.find((file) => file.kind === 'photo');
      assert.ok(photo);

      // Each question waits for its own picker to be drawn, not the last one's going away.
      const drawn = async (): Promise<void> => {
        let id: string | undefined;
        // Looks for the picker in the scene for about four seconds. The id is new to each
        // question, which lets the wait below tell the new sheet from one that is still closing.
        for (let i = 0; i < 200 && id === undefined; i++) {
          id = pickerWindow.scene.filePicker?.id;
          if (id === undefined) await new Promise((resolve) => setTimeout(resolve, 20));
        }
        assert.ok(id !== undefined, 'a picker is shown');
        await pickerPage.waitForSelector(`[data-picker="${id}"]`);
      };
      const one = picker.choose({ acceptTypes: ['image/*'], capture: false, multiple: false });
      await drawn();
      // With pictures alone accepted no document may be offered. The entry for the desktop's own
      // files shares the class and stays, so the selector leaves it out.
      assert.equal(await pickerPage.locator('.picker-document:not(.picker-desktop)').count(), 0);
      await pickerPage.screenshot({
        path: new URL('device-window-file-picker.png', screenshots).pathname,
      });
      // With `multiple` off, one click answers at once; there is no button to confirm.
      await pickerPage.locator(`[data-item="${photo.id}"]`).click();
      assert.deepEqual(await one, [photo.path]);

      const documents = files.filter((file) => file.type === 'application/pdf');
      // An extension here, where the expected files are found by media type: both ways of naming
      // PDFs must lead to the same files.
      const several = picker.choose({ acceptTypes: ['.pdf'], capture: false, multiple: true });
      await drawn();
      for (const file of documents) await pickerPage.locator(`[data-item="${file.id}"]`).click();
      // The button counts the chosen files, so finding it by this name also proves that the clicks
      // were registered.
      await pickerPage.getByRole('button', { name: `Seç (${documents.length})` }).click();
      assert.deepEqual(
        await several,
        documents.map((file) => file.path),
      );

      const fromDesktop = picker.choose({ acceptTypes: [], capture: false, multiple: false });
      await drawn();
      // Hands the file to the page's input directly, because the browser's own file dialog lies
      // outside the page.
      await pickerPage.locator('.picker-desktop-input').setInputFiles({
        name: 'Ayşe-fatura.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4 fatura'),
      });
      const [path] = await fromDesktop;
      // The name must survive the upload with its letter ş; the content is then read back from
      // disk.
      assert.ok(path !== undefined && path.endsWith('/Ayşe-fatura.pdf'));
      assert.equal(await readFile(path, 'utf8'), '%PDF-1.4 fatura');

      // An input that captures a picture gets the stand-in camera first; a document one none.
      const taken = picker.choose({ acceptTypes: ['image/*'], capture: true, multiple: false });
      await drawn();
      await pickerPage.screenshot({
        path: new URL('device-window-file-picker-camera.png', screenshots).pathname,
      });
      await pickerPage.getByRole('button', { name: 'Fotoğraf çek' }).click();
      const [shot] = await taken;
      assert.ok(shot !== undefined && /\/IMG_\d{8}_\d{6}\.jpg$/.test(shot), shot);
      assert.deepEqual(await readFile(shot), await readFile(photo.path));
      const noCamera = picker.choose({ acceptTypes: ['.pdf'], capture: true, multiple: false });
      await drawn();
      assert.equal(await pickerPage.locator('.picker-camera').count(), 0);
      await pickerPage.getByRole('button', { name: 'İptal' }).click();
      // Cancelling gives an empty list, not undefined as the save dialog does.
      assert.deepEqual(await noCamera, []);

      const cancelled = picker.choose({ acceptTypes: [], capture: false, multiple: false });
      await drawn();
      await pickerPage.keyboard.press('Escape');
      assert.deepEqual(await cancelled, []);
      await pickerPage.waitForSelector('.picker-sheet', { state: 'detached' });
    } finally {
      // The page and the window go first, so that nothing is still serving or writing uploads when
      // the directory is removed.
      await pickerPage.close();
      await pickerWindow.close();
      await rm(uploads, { recursive: true, force: true });
    }
  });

  it("resets a permission refused for good from the app's settings, as on a phone", async () => {
    await show({ screen: mainScreen, notifications: [] });
    // Allows nothing, so the requests below are refused until the permission counts as refused for
    // good. It also records the questions put to it, which the end of the test counts.
    const person = new PresetPrompter({ allow: [] });
    const permissions = new DesktopRuntimePermissions(person);
    await permissions.request('camera');
    await permissions.request('camera');
    assert.equal(await permissions.request('camera'), 'permanentlyDenied');
    let notifications = true;
    // The notification switch reads and writes the local variable through these two functions, so
    // the test can see what the window stored.
    const settings = new DeviceWindowSettings(window, permissions, {
      allowed: async () => notifications,
      allow: async (allowed) => void (notifications = allowed),
    });
    await page.click('.status-bar');
    await page.getByRole('button', { name: 'Uygulama ayarları' }).click();
    const camera = page.locator('[data-permission="camera"]');
    await camera.getByText('İzin verilmedi; uygulama bir daha soramaz').waitFor();
    assert.ok(await camera.getByRole('radio', { name: 'İzin verme' }).isChecked());
    await page.screenshot({
      path: new URL('device-window-app-settings.png', screenshots).pathname,
    });
    // "Ask every time" puts the permission back to not asked yet, which is what lets the app ask
    // again.
    await camera.getByRole('radio', { name: 'Her seferinde sor' }).check();
    await camera.getByText('Henüz sorulmadı').waitFor();
    await page.getByRole('switch', { name: 'Bildirimlere izin ver' }).uncheck();
    // The changes are applied asynchronously; without this wait the variable could be read before
    // the switch has been written to it.
    await settings.settled();
    await page.waitForFunction('!document.querySelector(".settings-switch").checked');
    assert.equal(notifications, false);
    // The next request asks the person again.
    const asked = person.permissionQuestions.length;
    await permissions.request('camera');
    assert.equal(person.permissionQuestions.length, asked + 1);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.settings', { state: 'detached' });
    assert.equal(window.scene.settings, undefined);
  });

  it('shows a message for its duration and then takes it away', async () => {
    await show({ screen: mainScreen, notifications: [] });
    new DeviceWindowMessageBar(window).show('Bağlantı açılamadı.', 400);
    await page.getByText('Bağlantı açılamadı.').waitFor();
    const started = Date.now();
    await page.getByText('Bağlantı açılamadı.').waitFor({ state: 'detached' });
    // The clock starts when the test sees the message, some time after its 400 ms began. 250
    // leaves room for that delay and still fails for a message taken away at once.
    assert.ok(Date.now() - started >= 250);
  });
});
