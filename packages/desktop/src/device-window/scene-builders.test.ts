/*
 * Checks how screen state becomes drawable scenes and what system back does to them. The first
 * group feeds field variations to the builders and compares progress, panels, app bar and dialog
 * texts with literal values. The second layers dialogs and prompts over one base scene, then asks
 * backAction for the resulting event and modalShown whether something covers the screen. The
 * strict assert module makes deepEqual reject extra keys as well as wrong values.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { backAction, modalShown } from './back-action';
import type { Scene } from './scene';
import { consentDialog, startupFailedScreen, webScreen } from './scene-builders';

/**
 * A finished main screen without an error; tests spread it and change just the fields they are
 * about.
 */
const fields = { id: 'main', popup: false, progress: 100, loadError: undefined, refreshing: false };

describe('web screen scenes', () => {
  // Input runs from 0 to 100 but the scene's fill from 0 to 1, so 35 becomes 0.35. An input of 130
  // is clamped to 100 first, which hides the bar.
  const cases = [
    {
      name: 'a load below 100 shows the bar filled to it',
      change: { progress: 35 },
      progress: 0.35,
    },
    { name: 'a finished load hides the bar', change: { progress: 100 }, progress: undefined },
    {
      name: 'a progress above the range counts as finished',
      change: { progress: 130 },
      progress: undefined,
    },
    {
      name: 'an error hides the bar under the overlay',
      change: { progress: 40, loadError: 'Siteye bağlanılamadı.' },
      progress: undefined,
    },
  ];
  for (const c of cases) {
    it(c.name, () => assert.equal(webScreen({ ...fields, ...c.change }).progress, c.progress));
  }

  it('shows the page-load failure panel with the error text while an error is set', () => {
    const screen = webScreen({
      ...fields,
      loadError: 'Siteye şu anda ulaşılamıyor. Biraz sonra tekrar dene.',
    });
    // A retry callback left in the overlay would fail this comparison, as scenes must stay plain
    // JSON data.
    assert.deepEqual(screen.overlay, {
      title: 'Sayfa yüklenemedi',
      message: 'Siteye şu anda ulaşılamıyor. Biraz sonra tekrar dene.',
      icon: { name: 'wifi_off', variant: 'round' },
      retryLabel: 'Tekrar dene',
    });
    assert.equal(webScreen(fields).overlay, undefined);
  });

  it('gives pop-ups the "Nivelora" app bar and the main screen none', () => {
    assert.deepEqual(webScreen({ ...fields, popup: true }).appBar, { title: 'Nivelora' });
    assert.equal(webScreen(fields).appBar, undefined);
  });

  it('draws the startup failure panel and the consent dialog with their texts', () => {
    assert.deepEqual(startupFailedScreen('startup').panel, {
      title: 'Uygulama bağlantısı hazırlanamadı',
      message: 'Yerel testte bilgisayar ve telefon bağlantısını kontrol edip yeniden dene.',
      icon: { name: 'local_florist', variant: 'outlined' },
      retryLabel: 'Tekrar dene',
    });
    assert.deepEqual(consentDialog('c'), {
      id: 'c',
      title: 'Kampanya bildirimleri',
      text: 'Nivelora kampanya ve fırsatlarından haberdar olmak ister misin? Bildirimleri telefon ayarlarından kapatabilirsin.',
      actions: [
        { label: 'Şimdi değil', style: 'text' },
        { label: 'Bildirimleri aç', style: 'filled' },
      ],
    });
  });
});

describe('system back', () => {
  const base: Scene = { screen: webScreen(fields), notifications: [] };
  // The const assertion keeps permission as the literal 'camera'; widened to string, it would not
  // fit PromptPermission.
  const prompt = {
    id: 'p',
    permission: 'camera',
    text: 't',
    allowLabel: 'a',
    denyLabel: 'd',
  } as const;
  const save = { id: 's', suggestedName: 'n', folder: '/f' };
  // The last case stacks all three modals, so it pins the order in which back closes them: the
  // prompt goes first.
  const cases = [
    {
      name: 'reaches the screen when nothing covers it',
      scene: base,
      event: { type: 'back', screenId: 'main', source: 'system' },
    },
    {
      name: 'dismisses an open app dialog',
      scene: { ...base, dialog: consentDialog('d') },
      event: { type: 'dialog-result', dialogId: 'd', choice: null },
    },
    {
      name: 'cancels the save-file dialog',
      scene: { ...base, saveFileDialog: save },
      event: { type: 'save-file-result', dialogId: 's', target: null },
    },
    {
      name: 'denies the permission prompt before anything under it',
      scene: {
        ...base,
        dialog: consentDialog('d'),
        saveFileDialog: save,
        permissionPrompt: prompt,
      },
      event: { type: 'permission-result', promptId: 'p', granted: false },
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      assert.deepEqual(backAction(c.scene), c.event);
      // Compares by reference: a case counts as uncovered just when it uses the base object
      // itself, so a copy of base without a modal would fail here.
      assert.equal(modalShown(c.scene), c.scene !== base);
    });
  }
});
