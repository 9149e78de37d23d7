// The stand-in system's own windows over the app: the save-file dialog, the permission
// prompt and the notification shade. They look like the system, not like the app.

import type {
  DeviceEvent,
  HandOffApp,
  HandOffScene,
  NotificationScene,
  PermissionPromptScene,
  SaveFileDialogScene,
  ToastScene,
} from '../scene';
import { el, iconEl } from './dom';
import { handOffIcons, icons, permissionIcons } from './icons';

type Send = (event: DeviceEvent) => void;

/** The save-file dialog: a name and a folder, cancel or save. */
export function saveFileDialogEl(dialog: SaveFileDialogScene, send: Send): HTMLElement {
  // Both inputs are kept in variables because saving reads them again later. The scene's values
  // are just their starting text.
  const name = el('input', {
    className: 'system-input',
    attrs: { type: 'text', name: 'name', 'aria-label': 'Dosya adı', spellcheck: 'false' },
  });
  name.value = dialog.suggestedName;
  const folder = el('input', {
    className: 'system-input',
    attrs: { type: 'text', name: 'folder', 'aria-label': 'Klasör', spellcheck: 'false' },
  });
  folder.value = dialog.folder;
  // A null target means the person cancelled. The dialog's id goes with either answer, so the
  // receiver can tell which dialog it belongs to.
  const cancel = (): void => send({ type: 'save-file-result', dialogId: dialog.id, target: null });
  // Reads the fields when it is called, not when the dialog is built, so edits to the suggested
  // name or folder are what gets sent.
  const save = (): void =>
    send({
      type: 'save-file-result',
      dialogId: dialog.id,
      target: { folder: folder.value, name: name.value },
    });
  // Being a real form, it lets Enter in a text field save just as the submit button does. The
  // cancel button has type 'button' so that a click on it does not submit. A `problem` in the
  // scene adds an alert line above the buttons.
  const form = el(
    'form',
    { className: 'system-sheet save-dialog', attrs: { role: 'dialog', 'aria-modal': 'true' } },
    [
      el('div', { className: 'system-sheet-head' }, [
        iconEl(icons.description, 'icon-24'),
        el('h2', { className: 'system-title', text: 'Dosyayı kaydet' }),
      ]),
      el('label', { className: 'system-field' }, [el('span', { text: 'Dosya adı' }), name]),
      el('label', { className: 'system-field' }, [
        el('span', { text: 'Klasör' }),
        el('div', { className: 'system-folder' }, [iconEl(icons.folder, 'icon-20'), folder]),
      ]),
      dialog.problem !== undefined
        ? el('p', { className: 'system-problem', text: dialog.problem, attrs: { role: 'alert' } })
        : undefined,
      el('div', { className: 'system-actions' }, [
        el('button', {
          className: 'system-button',
          text: 'İptal',
          attrs: { type: 'button' },
          onClick: cancel,
        }),
        el('button', {
          className: 'system-button system-button-strong',
          text: 'Kaydet',
          attrs: { type: 'submit' },
        }),
      ]),
    ],
  );
  form.addEventListener('submit', (event) => {
    // Without this the browser would carry out its own form submission and navigate the page away.
    event.preventDefault();
    save();
  });
  return el('div', { className: 'layer system-scrim', attrs: { 'data-layer': 'save-file' } }, [
    form,
  ]);
}

/** The permission prompt: the question, allow and deny. */
export function permissionPromptEl(prompt: PermissionPromptScene, send: Send): HTMLElement {
  // Takes the answer first and returns the click handler, so `answer(true)` below sends nothing
  // while the prompt is being built.
  const answer = (granted: boolean) => () =>
    send({ type: 'permission-result', promptId: prompt.id, granted });
  // The scrim has no click handler of its own: a click beside the prompt answers nothing, and the
  // two buttons are what sends a result from here.
  return el('div', { className: 'layer system-scrim', attrs: { 'data-layer': 'permission' } }, [
    el(
      'div',
      { className: 'system-prompt', attrs: { role: 'alertdialog', 'aria-modal': 'true' } },
      [
        iconEl(permissionIcons[prompt.permission], 'icon-28 system-prompt-icon'),
        el('p', { className: 'system-prompt-text', text: prompt.text }),
        el('div', { className: 'system-prompt-actions' }, [
          el('button', {
            className: 'system-prompt-button',
            text: prompt.allowLabel,
            attrs: { type: 'button', 'data-answer': 'allow' },
            onClick: answer(true),
          }),
          el('button', {
            className: 'system-prompt-button',
            text: prompt.denyLabel,
            attrs: { type: 'button', 'data-answer': 'deny' },
            onClick: answer(false),
          }),
        ]),
      ],
    ),
  ]);
}

/**
 * Typed as a Record over `HandOffApp`, so a new kind of app does not compile until it has a name
 * and a sentence here.
 */
const otherApps: Record<HandOffApp, { readonly name: string; readonly opens: string }> = {
  dialler: { name: 'Telefon', opens: 'Numara arama uygulamasında açılıyor' },
  mail: { name: 'E-posta', opens: 'Adres e-posta uygulamasında açılıyor' },
  browser: { name: 'Tarayıcı', opens: 'Sayfa tarayıcıda açılıyor' },
  installer: { name: 'Paket yükleyici', opens: 'Dosya paket yükleyicide açılıyor' },
};

/**
 * The sheet of the app that a link was handed to: which app, and exactly what it opens.
 * The desktop has no such apps; the sheet stands in for them until the person goes back.
 */
export function handOffSheetEl(handOff: HandOffScene, send: Send): HTMLElement {
  const app = otherApps[handOff.app];
  // Sends the hand-off's own id and leaves the sheet in place; taking it down is up to whoever
  // draws the layers.
  const close = (): void => send({ type: 'hand-off-close', handOffId: handOff.id });
  return el(
    'div',
    { className: 'layer system-scrim hand-off', attrs: { 'data-layer': 'hand-off' } },
    [
      el(
        'div',
        {
          className: 'system-sheet hand-off-sheet',
          attrs: { role: 'dialog', 'aria-modal': 'true', 'data-app': handOff.app },
        },
        [
          el('div', { className: 'system-sheet-head' }, [
            iconEl(handOffIcons[handOff.app], 'icon-24 hand-off-icon'),
            el('h2', { className: 'system-title', text: app.name }),
          ]),
          el('p', { className: 'hand-off-opens', text: app.opens }),
          el('p', { className: 'hand-off-target', text: handOff.target }),
          el('div', { className: 'system-actions' }, [
            el('button', {
              className: 'system-button system-button-strong',
              text: 'Uygulamaya dön',
              attrs: { type: 'button' },
              onClick: close,
            }),
          ]),
        ],
      ),
    ],
  );
}

/** A short system message over the bottom of the screen. */
export function toastEl(toast: ToastScene): HTMLElement {
  // The 'status' role lets a screen reader announce the text without moving the focus. No timer
  // runs here, so the caller decides how long the toast stays.
  return el('div', { className: 'toast', attrs: { role: 'status', 'data-toast': toast.id } }, [
    el('span', { text: toast.text }),
  ]);
}

/**
 * A high-importance notification dropping down over the top of the screen (heads-up):
 * a tap opens it, the cross puts it away into the shade.
 */
export function headsUpEl(n: NotificationScene, send: Send, hide: () => void): HTMLElement {
  // Reuses the shade's card with `hide` in the role of its `close`, so a tap on the banner sends
  // `notification-tap` and then hides it.
  const banner = notificationEl(n, send, hide);
  banner.classList.add('heads-up');
  // The card's own cross sends `notification-dismiss`, which would remove the notification itself.
  // This one looks the same but just calls `hide`, so the host hears nothing and the notification
  // stays posted.
  banner.querySelector('.notification-dismiss')?.replaceWith(
    el(
      'button',
      {
        className: 'notification-dismiss',
        attrs: { type: 'button', 'aria-label': 'Gizle' },
        onClick: (event) => {
          // The banner around the cross opens the notification on a click. Without this, the click
          // would bubble up and hiding would also count as a tap.
          event.stopPropagation();
          hide();
        },
      },
      [iconEl(icons.close, 'icon-18')],
    ),
  );
  return el('div', { className: 'heads-up-slot', attrs: { 'data-layer': 'heads-up' } }, [banner]);
}

/** The notification shade: the posted notifications, newest first. */
export function shadeEl(
  notifications: readonly NotificationScene[],
  send: Send,
  close: () => void,
): HTMLElement {
  // `reverse` works in place, so it runs on a copy and the caller's list keeps its order. The list
  // is expected oldest first: three posted as 1, 2, 3 are shown as 3, 2, 1.
  const cards = [...notifications].reverse().map((n) => notificationEl(n, send, close));
  const list = el(
    'div',
    { className: 'shade-list' },
    cards.length > 0 ? cards : [el('p', { className: 'shade-empty', text: 'Bildirim yok' })],
  );
  const settings = el(
    'button',
    {
      className: 'icon-button shade-settings',
      attrs: { type: 'button', 'aria-label': 'Uygulama ayarları' },
      // Asks the host for the settings page and closes the shade at once, without waiting for an
      // answer, so the shade does not stay open over that page.
      onClick: () => {
        send({ type: 'settings', action: 'open' });
        close();
      },
    },
    [iconEl(icons.settings, 'icon-24')],
  );
  // The time is read once, when the shade is built, and does not advance while the same element
  // stays open.
  const panel = el('div', { className: 'shade-panel' }, [
    el('div', { className: 'shade-head' }, [
      el('span', { className: 'shade-clock', text: clock(Date.now()) }),
      el('h2', { className: 'shade-title', text: 'Bildirimler' }),
      settings,
    ]),
    list,
  ]);
  const shade = el('div', { className: 'layer shade', attrs: { 'data-layer': 'shade' } }, [panel]);
  shade.addEventListener('click', (event) => {
    // Clicks inside the panel bubble up to here too, but with an inner element as their target.
    // Comparing with `shade` limits closing to clicks on the bare area around the panel.
    if (event.target === shade) close();
  });
  return shade;
}

/**
 * Builds the card shared by the shade and the heads-up banner. `close` puts away whatever surface
 * holds the card; a tap runs it, the cross does not, so several notifications can be dismissed in
 * a row with the shade still open.
 */
function notificationEl(n: NotificationScene, send: Send, close: () => void): HTMLElement {
  const dismiss = el(
    'button',
    {
      className: 'notification-dismiss',
      attrs: { type: 'button', 'aria-label': 'Kapat' },
      onClick: (event) => {
        // Keeps the click from reaching the card's own handler, which would report a tap and close
        // the shade as well as dismissing.
        event.stopPropagation();
        send({ type: 'notification-dismiss', notificationId: n.id });
      },
    },
    [iconEl(icons.close, 'icon-18')],
  );
  return el(
    'article',
    {
      className: 'notification',
      attrs: { 'data-notification': n.id, tabindex: '0' },
      onClick: () => {
        send({ type: 'notification-tap', notificationId: n.id });
        close();
      },
    },
    [
      el('div', { className: 'notification-head' }, [
        iconEl(icons.flower, 'icon-16 notification-app-icon'),
        el('span', { className: 'notification-app', text: 'Nivelora' }),
        el('span', { className: 'notification-channel', text: n.channel.name }),
        el('span', { className: 'notification-time', text: clock(n.postedAt) }),
        dismiss,
      ]),
      el('h3', { className: 'notification-title', text: n.title }),
      el('p', { className: 'notification-body', text: n.body }),
    ],
  );
}

/** A time of day as the status bar writes it, "09:41". */
export function clock(at: number): string {
  // The Date getters use the machine's local time zone and a 24-hour day. Padding keeps the width
  // fixed: hour 9 and minute 5 give "09:05", and five past nine in the evening gives "21:05".
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
