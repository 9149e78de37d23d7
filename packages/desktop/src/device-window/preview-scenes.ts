// Every state the device window draws, as scenes: the preview script shows them and the
// window's browser tests take their screenshots from them.

import {
  downloadFailedMessage,
  siteUnavailableMessage,
  siteUnreachableMessage,
} from '@nivelora/core';
import { allowLabel, denyLabel, permissionQuestion } from './permission-texts';
import type { NotificationScene, PromptPermission, Scene } from './scene';
import {
  consentDialog,
  messageScene,
  startupFailedScreen,
  startupLoadingScreen,
  webScreen,
} from './scene-builders';

/**
 * Fields of a finished, error-free main screen, which the states below spread and then override.
 * At progress 100 webScreen leaves the bar out; web-loading overrides it with 35, which becomes a
 * fill of 0.35. loadError is spelled out as undefined because WebScreenFields requires the key.
 * This constant, like popup and none, must stay above previewStates, whose array is evaluated
 * while the module loads.
 */
const main = { id: 'main', popup: false, progress: 100, loadError: undefined, refreshing: false };
/**
 * The overrides come after the spread so that they win over main's id and popup flag. With popup
 * set, webScreen adds the app bar, which is why the state using these fields has a frame height of
 * 780: 844 less the bar's 64.
 */
const popup = { ...main, id: 'popup-1', popup: true };

/**
 * Builds the prompt from the same text helpers for whichever permission is given, so a preview
 * differs from its neighbours just by the argument. For 'camera' the id is 'prompt-camera' and the
 * text is the camera question with 'Nivelora' in front; for 'location' the allowing button gets
 * its own label. The allowLabel call refers to the imported function, not to the property of that
 * name being filled.
 */
function prompt(permission: PromptPermission) {
  return {
    id: `prompt-${permission}`,
    permission,
    text: permissionQuestion(permission, 'Nivelora'),
    allowLabel: allowLabel(permission),
    denyLabel,
  };
}

/** Two notifications as the shop sends them. */
export const sampleNotifications: readonly NotificationScene[] = [
  {
    id: 'n-order',
    title: 'Siparişin yola çıktı',
    body: 'Kurye çiçeklerini teslim etmek üzere yola çıktı.',
    channel: { id: 'orders', name: 'Sipariş ve teslimat' },
    postedAt: Date.UTC(2025, 4, 12, 9, 41),
    headsUp: true,
  },
  {
    id: 'n-campaign',
    title: 'Anneler Günü fırsatı',
    body: 'Seçili buketlerde bugüne özel %20 indirim seni bekliyor.',
    channel: { id: 'campaigns', name: 'Kampanyalar' },
    postedAt: Date.UTC(2025, 4, 12, 10, 5),
    headsUp: false,
  },
];

/** A named state of the window; `frameHeight` is the web area's height for its frame. */
export interface PreviewState {
  /**
   * The preview script compares this with its command-line argument by exact match, and lists the
   * names when nothing matches. Keep names unique: two states sharing one would both be selected,
   * and the script would alternate between them. A name must not begin with two dashes, since such
   * arguments are skipped when the script looks for a state.
   */
  readonly name: string;
  /**
   * Passed to the window's show before the matching frame is sent. It is complete in itself: parts
   * such as a dialog or toast are simply absent when the state does not have them, so a state does
   * not build on the one before it in the list.
   */
  readonly scene: Scene;
  /** The web view's height for the frame shown with it (the pop-up's app bar takes 64). */
  readonly frameHeight: number;
}

/**
 * Scene requires a notifications list even when there is nothing to show, so states spread this in
 * to supply an empty one. The last state leaves it out and passes sampleNotifications instead. The
 * same array is shared by the scenes that use it, so it must not be modified.
 */
const none = { notifications: [] };

/** Every state, in an order that reads like a run of the app. */
export const previewStates: readonly PreviewState[] = [
  {
    name: 'startup-loading',
    frameHeight: 844,
    scene: { ...none, screen: startupLoadingScreen('startup') },
  },
  {
    name: 'startup-failed',
    frameHeight: 844,
    scene: { ...none, screen: startupFailedScreen('startup') },
  },
  {
    name: 'web-loading',
    frameHeight: 844,
    scene: { ...none, screen: webScreen({ ...main, progress: 35 }) },
  },
  { name: 'web-loaded', frameHeight: 844, scene: { ...none, screen: webScreen(main) } },
  {
    name: 'web-error-unreachable',
    frameHeight: 844,
    scene: {
      ...none,
      screen: webScreen({ ...main, progress: 40, loadError: siteUnreachableMessage }),
    },
  },
  {
    name: 'web-error-server',
    frameHeight: 844,
    scene: { ...none, screen: webScreen({ ...main, loadError: siteUnavailableMessage }) },
  },
  {
    name: 'web-refreshing',
    frameHeight: 844,
    scene: { ...none, screen: webScreen({ ...main, refreshing: true }) },
  },
  {
    name: 'popup',
    frameHeight: 780,
    scene: { ...none, screen: webScreen({ ...popup, progress: 60 }) },
  },
  {
    name: 'message-bar',
    frameHeight: 844,
    scene: {
      ...none,
      screen: webScreen(main),
      message: messageScene('message-download', downloadFailedMessage, 60_000),
    },
  },
  {
    name: 'consent-dialog',
    frameHeight: 844,
    scene: { ...none, screen: webScreen(main), dialog: consentDialog('consent') },
  },
  {
    name: 'save-file-dialog',
    frameHeight: 844,
    scene: {
      ...none,
      screen: webScreen(main),
      saveFileDialog: {
        id: 'save',
        suggestedName: 'Nivelora-belge.pdf',
        folder: '/home/musteri/İndirilenler',
      },
    },
  },
  {
    name: 'save-file-dialog-problem',
    frameHeight: 844,
    scene: {
      ...none,
      screen: webScreen(main),
      saveFileDialog: {
        id: 'save-again',
        suggestedName: 'Nivelora-belge.pdf',
        folder: '/home/musteri/yok',
        problem: 'Bu klasör bulunamadı. Başka bir klasör seç.',
      },
    },
  },
  {
    name: 'permission-camera',
    frameHeight: 844,
    scene: { ...none, screen: webScreen(main), permissionPrompt: prompt('camera') },
  },
  {
    name: 'permission-microphone',
    frameHeight: 844,
    scene: { ...none, screen: webScreen(main), permissionPrompt: prompt('microphone') },
  },
  {
    name: 'permission-location',
    frameHeight: 844,
    scene: { ...none, screen: webScreen(main), permissionPrompt: prompt('location') },
  },
  {
    name: 'hand-off-dialler',
    frameHeight: 844,
    scene: {
      ...none,
      screen: webScreen(main),
      handOff: { id: 'hand-off-tel', app: 'dialler', target: '+90 212 555 01 02' },
    },
  },
  {
    name: 'hand-off-installer',
    frameHeight: 844,
    scene: {
      ...none,
      screen: webScreen(main),
      handOff: {
        id: 'hand-off-apk',
        app: 'installer',
        target: 'https://demo.nivelora.test/uygulama/musteri/android/Nivelora-Musteri-1.4.0.apk',
      },
    },
  },
  {
    name: 'save-toast',
    frameHeight: 844,
    scene: {
      ...none,
      screen: webScreen(main),
      toast: {
        id: 'toast-saved',
        text: 'Nivelora-belge.pdf adında bir dosya zaten vardı; Nivelora-belge (1).pdf olarak kaydedildi.',
        durationMs: 60_000,
      },
    },
  },
  {
    name: 'file-picker',
    frameHeight: 844,
    scene: {
      ...none,
      screen: webScreen(main),
      filePicker: {
        id: 'picker',
        multiple: true,
        accept: 'image/*,application/pdf',
        items: [
          { id: 'p1', name: 'Gul-buketi.jpg', kind: 'photo', detail: '14 kB · JPEG' },
          { id: 'p2', name: 'Papatyalar.jpg', kind: 'photo', detail: '10 kB · JPEG' },
          { id: 'd1', name: 'Teslimat-adresi.pdf', kind: 'document', detail: '19 kB · PDF' },
        ],
      },
    },
  },
  {
    name: 'app-settings',
    frameHeight: 844,
    scene: {
      ...none,
      screen: webScreen(main),
      settings: {
        permissions: [
          { permission: 'camera', state: 'permanentlyDenied' },
          { permission: 'microphone', state: 'granted' },
          { permission: 'location', state: 'notDetermined' },
        ],
        notifications: true,
      },
    },
  },
  {
    name: 'notifications',
    frameHeight: 844,
    scene: { screen: webScreen(main), notifications: sampleNotifications },
  },
];
