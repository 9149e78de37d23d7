// The stand-in system's own screens: the home screen with the app's icon, and the recent
// apps with the app's card. They look like the system, not like the app.
import type { DeviceEvent, DeviceScreenScene } from '../scene';
import { el, iconEl } from './dom';
import { icons } from './icons';

/** The system screen `scene`, over the whole screen area. */
export function deviceScreenEl(
  scene: DeviceScreenScene,
  fire: (event: DeviceEvent) => void,
): HTMLElement {
  if (scene.kind === 'home') {
    return el(
      'section',
      { className: 'device-screen home-screen', attrs: { 'aria-label': 'Ana ekran' } },
      [
        el(
          'button',
          {
            className: 'launcher-icon',
            attrs: { type: 'button', 'data-launch': '' },
            onClick: () => fire({ type: 'launch' }),
          },
          [
            el('span', { className: 'launcher-glyph' }, [iconEl(icons.flower, 'icon-24')]),
            el('span', { className: 'launcher-label', text: scene.app.label }),
          ],
        ),
      ],
    );
  }
  const app = scene.app;
  return el(
    'section',
    { className: 'device-screen recents-screen', attrs: { 'aria-label': 'Son uygulamalar' } },
    app === undefined
      ? [el('p', { className: 'recents-empty', text: 'Son kullanılan uygulama yok' })]
      : [
          el('div', { className: 'recents-card' }, [
            el(
              'button',
              {
                className: 'recents-open',
                attrs: { type: 'button', 'data-launch': '' },
                onClick: () => fire({ type: 'launch' }),
              },
              [iconEl(icons.flower, 'icon-24'), el('span', { text: app.label })],
            ),
            el('button', {
              className: 'recents-close',
              text: 'Kapat',
              attrs: { type: 'button', 'data-close-app': '' },
              onClick: () => fire({ type: 'close-app' }),
            }),
          ]),
        ],
  );
}
