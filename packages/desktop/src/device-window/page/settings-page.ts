/*
 * Builds the app info layer as a DOM tree from one settings scene and turns what the person does
 * into device events. The scene fills in the switch, the state texts and the checked radios; the
 * handlers pass events to `send` and redraw nothing themselves. A changed permission or a closed
 * page therefore shows only once the caller draws again from a newer scene.
 */
import type {
  AppSettingsScene,
  DeviceEvent,
  PermissionChoice,
  PermissionState,
  SettingsPermission,
} from '../scene';
import { el, iconEl } from './dom';
import { icons, permissionIcons } from './icons';

type Send = (event: DeviceEvent) => void;

const permissionNames: Record<SettingsPermission, string> = {
  camera: 'Kamera',
  microphone: 'Mikrofon',
  location: 'Konum',
};

const stateTexts: Record<PermissionState, string> = {
  granted: 'İzin verildi',
  denied: 'İzin verilmedi; uygulama bir kez daha sorabilir',
  permanentlyDenied: 'İzin verilmedi; uygulama bir daha soramaz',
  notDetermined: 'Henüz sorulmadı',
};

/**
 * Four states fold into three choices, so the checked radio alone does not tell `denied` from
 * `notDetermined`: both check 'ask', and the state text above the radios shows which one it is.
 */
const choiceOf: Record<PermissionState, PermissionChoice> = {
  granted: 'allow',
  denied: 'ask',
  permanentlyDenied: 'deny',
  notDetermined: 'ask',
};

/**
 * The order here is the order on screen. Location gets a longer label for 'allow', but the choice
 * sent is the same value as for the other permissions.
 */
function choices(permission: SettingsPermission): readonly [PermissionChoice, string][] {
  return [
    ['allow', permission === 'location' ? 'Yalnızca uygulama kullanılırken izin ver' : 'İzin ver'],
    ['ask', 'Her seferinde sor'],
    ['deny', 'İzin verme'],
  ];
}

/**
 * The stand-in system's app info page: the app's permissions, each with the phone's three
 * choices, and whether it may show notifications. Back (the arrow or the system's) leaves.
 */
export function settingsEl(settings: AppSettingsScene, send: Send): HTMLElement {
  const close = (): void => send({ type: 'settings', action: 'close' });
  const toggle = el('input', {
    className: 'settings-switch',
    attrs: { type: 'checkbox', role: 'switch', 'aria-label': 'Bildirimlere izin ver' },
  });
  // Setting `checked` from script fires no change event, so drawing the page does not send the
  // setting back.
  toggle.checked = settings.notifications;
  toggle.addEventListener('change', () =>
    send({ type: 'notifications-set', enabled: toggle.checked }),
  );
  return el('div', { className: 'layer settings', attrs: { 'data-layer': 'settings' } }, [
    el('header', { className: 'settings-bar' }, [
      el(
        'button',
        {
          className: 'icon-button',
          attrs: { type: 'button', 'aria-label': 'Ayarlardan çık' },
          onClick: close,
        },
        [iconEl(icons.arrowBack, 'icon-24')],
      ),
      el('h2', { className: 'settings-title', text: 'Uygulama bilgileri' }),
    ]),
    el('div', { className: 'settings-body' }, [
      el('div', { className: 'settings-app' }, [
        iconEl(icons.flower, 'icon-28 settings-app-icon'),
        el('span', { className: 'settings-app-name', text: 'Nivelora' }),
      ]),
      el('h3', { className: 'settings-heading', text: 'Bildirimler' }),
      el('label', { className: 'settings-row' }, [
        el('span', { className: 'settings-row-text', text: 'Bildirimlere izin ver' }),
        toggle,
      ]),
      el('h3', { className: 'settings-heading', text: 'İzinler' }),
      ...settings.permissions.map(({ permission, state }) =>
        el(
          'fieldset',
          { className: 'settings-permission', attrs: { 'data-permission': permission } },
          [
            el('legend', { className: 'settings-permission-head' }, [
              iconEl(permissionIcons[permission], 'icon-20'),
              el('span', { text: permissionNames[permission] }),
            ]),
            el('p', { className: 'settings-permission-state', text: stateTexts[state] }),
            ...choices(permission).map(([choice, label]) => {
              // The permission is part of the group name, so the radios exclude each other within
              // one permission. With one shared name, a pick for the camera would clear the one
              // for the location.
              const radio = el('input', {
                attrs: { type: 'radio', name: `permission-${permission}`, value: choice },
              });
              // Each state maps to one of the three choices, so one radio per permission starts
              // checked: `permanentlyDenied` gives 'deny', the last.
              radio.checked = choiceOf[state] === choice;
              radio.addEventListener('change', () => {
                if (radio.checked) send({ type: 'permission-set', permission, choice });
              });
              // The label wraps its radio, so a click on the text picks it without an id to link
              // them.
              return el('label', { className: 'settings-choice' }, [
                radio,
                el('span', { text: label }),
              ]);
            }),
          ],
        ),
      ),
    ]),
  ]);
}
