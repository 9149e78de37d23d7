import { randomUUID } from 'node:crypto';
import { handOffTarget } from '../stand-ins/hand-off-target';
import type { DeviceWindow } from './device-window';

/**
 * The stand-in system's other apps in the device window: a link the app hands on shows
 * the sheet of the app that opens it, with the decoded target, until the person goes back.
 * A later hand-off takes the place of an earlier one, as the newer app comes to the front.
 */
export class DeviceWindowHandOffs {
  readonly #window: DeviceWindow;

  constructor(window: DeviceWindow) {
    this.#window = window;
    window.onEvent((event) => {
      if (event.type === 'hand-off-close' && window.scene.handOff?.id === event.handOffId) {
        window.update({ handOff: undefined });
      }
    });
  }

  /** Shows the sheet for `url`; a link no app takes shows nothing. */
  show(url: string): void {
    const target = handOffTarget(url);
    if (target === undefined) return;
    this.#window.update({ handOff: { id: randomUUID(), ...target } });
  }
}
