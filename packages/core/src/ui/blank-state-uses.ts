import { BlankState, type IconGlyph } from './blank-state';
import { pageLoadFailureTitle, startupFailureMessage, startupFailureTitle } from './texts';

/** The flower of the startup failure panel. */
export const localFloristOutlined: IconGlyph = Object.freeze({
  name: 'local_florist',
  variant: 'outlined',
});

/** The lost connection of the page-load failure panel. */
export const wifiOffRound: IconGlyph = Object.freeze({ name: 'wifi_off', variant: 'round' });

/** The panel of the startup screen when the site runtime could not be prepared. */
export function startupFailurePanel(onRetry: () => unknown): BlankState {
  return new BlankState(startupFailureTitle, startupFailureMessage, localFloristOutlined, onRetry);
}

/** The web screen's error overlay panel, explaining the failure with `message`. */
export function pageLoadFailurePanel(message: string, onRetry: () => unknown): BlankState {
  return new BlankState(pageLoadFailureTitle, message, wifiOffRound, onRetry);
}
