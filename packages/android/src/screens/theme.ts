/*
 * Builds the paper theme by laying the core's colours over the library's light theme; colours not
 * named here keep the library's values.
 */
import { customerTheme, type ColorScheme } from '@nivelora/core';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { rgba } from './colors';

/** The core's theme as react-native-paper's Material 3 theme (light, in dark mode too). */
export function paperTheme(): MD3Theme {
  const theme = customerTheme();
  const scheme: ColorScheme = theme.colorScheme;
  // The cast bypasses type checking: a role whose value is not a number would still compile and
  // reach `rgba`.
  const color = (role: keyof ColorScheme): string => rgba(scheme[role] as number);
  // Spread order matters: overrides follow the base so that they win. `surfaceVariant` and
  // `inverseOnSurface` take roles with different names, `surfaceContainerHighest` and
  // `onInverseSurface`.
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: color('primary'),
      onPrimary: color('onPrimary'),
      primaryContainer: color('primaryContainer'),
      onPrimaryContainer: color('onPrimaryContainer'),
      secondary: color('secondary'),
      onSecondary: color('onSecondary'),
      secondaryContainer: color('secondaryContainer'),
      onSecondaryContainer: color('onSecondaryContainer'),
      surface: color('surface'),
      onSurface: color('onSurface'),
      surfaceVariant: color('surfaceContainerHighest'),
      onSurfaceVariant: color('onSurfaceVariant'),
      outline: color('outline'),
      error: color('error'),
      onError: color('onError'),
      inverseSurface: color('inverseSurface'),
      inverseOnSurface: color('onInverseSurface'),
      background: rgba(theme.pageBackground),
    },
  };
}
