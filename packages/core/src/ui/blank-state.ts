import type { Argb } from './color-scheme';
import { ignoreFailure } from '../basics/ignore-failure';
import { brandColor } from './customer-theme';
import { retryLabel } from './texts';

/** A glyph of the Material Design icon set, by name and style variant. */
export interface IconGlyph {
  /** The icon's name in the set, for example "wifi_off". */
  readonly name: string;
  readonly variant: 'filled' | 'outlined' | 'round' | 'sharp' | 'two-tone';
}

/**
 * The failure panel: an icon, a headline, an explanation and a "Tekrar dene" button.
 * Callers place it in the middle of the available area. Immutable.
 */
export class BlankState {
  constructor(
    /** Headline, shown large and bold. */
    readonly title: string,
    /** Explanation under the headline; long messages wrap. */
    readonly message: string,
    /** Picture above the headline. */
    readonly icon: IconGlyph,
    /** Run when the customer presses the button; its result is not awaited. */
    readonly onRetry: () => unknown,
  ) {
    Object.freeze(this);
  }

  /** The button's label. */
  get retryLabel(): string {
    return retryLabel;
  }

  /**
   * What a press of the button does: runs `onRetry` without waiting for it. The button is
   * always enabled, so two quick presses run it twice. A retry that fails is left to the
   * screen that owns it (its state shows the outcome); the panel only drops the rejection
   * so that it cannot end the process.
   */
  pressRetry(): void {
    const result = this.onRetry();
    if (isThenable(result))
      result.then(undefined, ignoreFailure('the screen shows how a retry ended'));
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The panel's layout, top to bottom, in logical pixels; the column is as tall as its content. */
export const blankStateLayout = Object.freeze({
  /** Space around the whole column. */
  margin: 28,
  iconSize: 40,
  iconColor: brandColor as Argb,
  /** The filled circle behind the icon. */
  iconCircleColor: 0xfff8eaf0 as Argb,
  /** Space between the glyph and the circle's edge. */
  iconPadding: 22,
  gapAfterIcon: 20,
  titleSize: 23,
  titleWeight: 700,
  gapAfterTitle: 9,
  messageColor: 0xff756c75 as Argb,
  messageLineHeight: 1.6,
  gapAfterMessage: 20,
  /** Headline, message and button are centred. */
  alignment: 'center' as const,
});
