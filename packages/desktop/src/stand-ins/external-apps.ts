import type { ExternalApps } from '@nivelora/core';

/** A URL the app handed to another app of the device. */
export interface HandOff {
  readonly url: string;
  readonly at: number;
}

/**
 * The stand-in device's other apps: the desktop has no dialler, mail app or package
 * installer the app could hand a URL to, so it keeps each hand-off and tells the person
 * where the link would have opened. Schemes no app of a phone would take are refused.
 */
export class DesktopExternalApps implements ExternalApps {
  readonly handOffs: HandOff[] = [];
  readonly #announce: (handOff: HandOff) => void;

  constructor(announce: (handOff: HandOff) => void = () => undefined) {
    this.#announce = announce;
  }

  async open(url: string): Promise<void> {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    if (scheme !== 'https' && scheme !== 'tel' && scheme !== 'mailto') {
      throw new Error(`No app on the device opens ${scheme ?? 'this'} links.`);
    }
    const handOff = { url, at: Date.now() };
    this.handOffs.push(handOff);
    this.#announce(handOff);
  }
}
