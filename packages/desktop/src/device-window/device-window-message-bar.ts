import type { MessageBar } from '@nivelora/core';
import { randomUUID } from 'node:crypto';
import type { DeviceWindow } from './device-window';
import { messageScene } from './scene-builders';

/**
 * The message bar drawn by the device window. The page times the message from the moment
 * it draws it; the scene forgets it afterwards, so that a page opened later does not show
 * an old message.
 */
export class DeviceWindowMessageBar implements MessageBar {
  readonly #window: DeviceWindow;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(window: DeviceWindow) {
    this.#window = window;
  }

  show(text: string, durationMs: number): void {
    const message = messageScene(randomUUID(), text, durationMs);
    this.#window.update({ message });
    clearTimeout(this.#timer);
    // Some slack, so that the scene does not take the bar away before the page has timed it.
    this.#timer = setTimeout(() => {
      if (this.#window.scene.message?.id === message.id)
        this.#window.update({ message: undefined });
    }, durationMs + 1000);
    this.#timer.unref();
  }
}
