import { lightSchemeFromSeed, type Argb, type ColorScheme } from './color-scheme';

/** The shop's brand colour: the scheme's seed and primary, the refresh indicator, panel icons. */
export const brandColor: Argb = 0xffc90058;

const white: Argb = 0xffffffff;

/** A font family and what stands in for it where its files are missing. */
export interface FontDescription {
  /** The family every text of the app is set in. */
  readonly family: string;
  /** Where the family's files are not packaged, the platform's default font is used. */
  readonly fallback: 'platform-default';
}

/** A text style's size (logical pixels) and weight (100 to 900). */
export interface TextStyle {
  readonly fontFamily: string;
  readonly size: number;
  readonly weight: number;
}

/** The app's theme, described for any platform's toolkit to draw. */
export interface CustomerTheme {
  /** The design system generation; every value not listed here is its default. */
  readonly designGeneration: 'material3';
  readonly font: FontDescription;
  readonly colorScheme: ColorScheme;
  /** Background of plain pages (the startup screen, the web screen under the web view). */
  readonly pageBackground: Argb;
  /** The brand colour: the pull-to-refresh indicator and the icon of the failure panel. */
  readonly brandColor: Argb;
  readonly appBar: {
    readonly background: Argb;
    /** Title and icons (the back arrow). */
    readonly foreground: Argb;
    /** Content scrolling under the bar does not tint it. */
    readonly scrolledUnderTint: 'none';
  };
  readonly filledButton: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly label: TextStyle;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly cornerRadius: number;
    readonly outline: 'none';
  };
  /** Text buttons of dialogs. */
  readonly dialogTextButtonColor: Argb;
  /** The linear progress bar and the circular spinner. */
  readonly progressIndicatorColor: Argb;
  readonly pullToRefreshColor: Argb;
}

/**
 * The app's theme: Material 3, a light scheme from the brand colour whose primary is the
 * brand colour itself, and the shop's font. The light theme is used in dark mode too.
 */
export function customerTheme(): CustomerTheme {
  const colorScheme = lightSchemeFromSeed(brandColor, {
    primary: brandColor,
    onPrimary: white,
    surface: white,
  });
  const fontFamily = 'VandraSans';
  return deepFreeze({
    designGeneration: 'material3',
    font: { family: fontFamily, fallback: 'platform-default' },
    colorScheme,
    pageBackground: 0xfff8f6f5,
    brandColor,
    appBar: { background: white, foreground: 0xff27232a, scrolledUnderTint: 'none' },
    filledButton: {
      background: colorScheme.primary,
      foreground: colorScheme.onPrimary,
      label: { fontFamily, size: 15, weight: 700 },
      minWidth: 48,
      minHeight: 52,
      cornerRadius: 16,
      outline: 'none',
    },
    dialogTextButtonColor: colorScheme.primary,
    progressIndicatorColor: colorScheme.primary,
    pullToRefreshColor: brandColor,
  });
}

function deepFreeze<T extends object>(value: T): T {
  for (const member of Object.values(value)) {
    if (typeof member === 'object' && member !== null) deepFreeze(member);
  }
  return Object.freeze(value);
}
