/*
 * Turns one seed colour into a complete, frozen set of light colour roles. The Material library
 * computes the tones, each tone is converted from a signed to an unsigned integer, and the
 * caller's overrides are laid on top last. Overrides do not feed back into the generation, so
 * replacing one role leaves the roles related to it at their generated tones.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

/** A colour as 32-bit ARGB, for example 0xFFC90058 (opaque). */
export type Argb = number;

/** The colour roles of a Material 3 colour scheme. */
export interface ColorScheme {
  /**
   * The one member that is not a colour. The overrides type leaves it out, so a caller cannot
   * relabel a light scheme as dark, and code that walks the entries has to skip it.
   */
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly primaryFixed: Argb;
  readonly primaryFixedDim: Argb;
  readonly onPrimaryFixed: Argb;
  readonly onPrimaryFixedVariant: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly secondaryFixed: Argb;
  readonly secondaryFixedDim: Argb;
  readonly onSecondaryFixed: Argb;
  readonly onSecondaryFixedVariant: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly tertiaryFixed: Argb;
  readonly tertiaryFixedDim: Argb;
  readonly onTertiaryFixed: Argb;
  readonly onTertiaryFixedVariant: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceDim: Argb;
  readonly surfaceBright: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly shadow: Argb;
  readonly scrim: Argb;
  readonly inverseSurface: Argb;
  /**
   * The library calls this role `inverseOnSurface`; the two names meet only in the mapping below.
   */
  readonly onInverseSurface: Argb;
  readonly inversePrimary: Argb;
  readonly surfaceTint: Argb;
}

/** Roles to set by hand instead of taking the generated tone. */
export type ColorSchemeOverrides = Partial<Omit<ColorScheme, 'brightness'>>;

/**
 * The light Material 3 scheme generated from `seed` the way the design system's
 * "from seed" does it (tonal-spot variant, standard contrast), with `overrides` applied.
 */
export function lightSchemeFromSeed(seed: Argb, overrides: ColorSchemeOverrides = {}): ColorScheme {
  // `false` selects the light variant and 0 the standard contrast. The tonal-spot variant keeps
  // the seed's hue but sets its own chroma and tone, so `s.primary` is in general not the seed; a
  // caller that wants the exact seed must pass it as an override.
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  // The library hands out signed 32-bit integers; the app writes colours as 0xAARRGGBB.
  const c = (value: number): Argb => value >>> 0;
  // Without the conversion 0xFFC90058 would arrive as -3604392 and fail a comparison with the hex
  // literal; `>>> 0` gives 4291362904, the same 32 bits read as unsigned.
  const generated: ColorScheme = {
    brightness: 'light',
    primary: c(s.primary),
    onPrimary: c(s.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    primaryFixed: c(s.primaryFixed),
    primaryFixedDim: c(s.primaryFixedDim),
    onPrimaryFixed: c(s.onPrimaryFixed),
    onPrimaryFixedVariant: c(s.onPrimaryFixedVariant),
    secondary: c(s.secondary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    secondaryFixed: c(s.secondaryFixed),
    secondaryFixedDim: c(s.secondaryFixedDim),
    onSecondaryFixed: c(s.onSecondaryFixed),
    onSecondaryFixedVariant: c(s.onSecondaryFixedVariant),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    onTertiaryContainer: c(s.onTertiaryContainer),
    tertiaryFixed: c(s.tertiaryFixed),
    tertiaryFixedDim: c(s.tertiaryFixedDim),
    onTertiaryFixed: c(s.onTertiaryFixed),
    onTertiaryFixedVariant: c(s.onTertiaryFixedVariant),
    error: c(s.error),
    onError: c(s.onError),
    errorContainer: c(s.errorContainer),
    onErrorContainer: c(s.onErrorContainer),
    surface: c(s.surface),
    onSurface: c(s.onSurface),
    surfaceDim: c(s.surfaceDim),
    surfaceBright: c(s.surfaceBright),
    surfaceContainerLowest: c(s.surfaceContainerLowest),
    surfaceContainerLow: c(s.surfaceContainerLow),
    surfaceContainer: c(s.surfaceContainer),
    surfaceContainerHigh: c(s.surfaceContainerHigh),
    surfaceContainerHighest: c(s.surfaceContainerHighest),
    onSurfaceVariant: c(s.onSurfaceVariant),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
    inverseSurface: c(s.inverseSurface),
    onInverseSurface: c(s.inverseOnSurface),
    inversePrimary: c(s.inversePrimary),
    surfaceTint: c(s.surfaceTint),
  };
  // The later spread wins, so an override replaces the generated role. Overrides skip the
  // conversion and must already be unsigned. A key present with the value `undefined` would also
  // replace the tone. Every member is a primitive, so a shallow freeze covers the whole scheme.
  return Object.freeze({ ...generated, ...overrides });
}
