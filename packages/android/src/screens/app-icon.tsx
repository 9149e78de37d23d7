import { Image } from 'react-native';

// Icons as the app's own vector drawables (res/drawable of the Android project, the
// Material Design glyphs that the desktop draws): no icon font is packaged.
const drawables: Readonly<Record<string, string>> = {
  'arrow-left': 'ic_arrow_back',
};

/**
 * The drawable of an icon: Paper's names as listed, a glyph of the core by name and
 * style variant (`ic_wifi_off_round`).
 */
export function drawableOf(name: string, variant?: string): string {
  const listed = drawables[name];
  if (listed !== undefined) return listed;
  return variant === undefined ? `ic_${name}` : `ic_${name}_${variant.replace(/-/g, '_')}`;
}

export interface AppIconProps {
  readonly name: string;
  /** The glyph's style variant, for the core's glyphs. */
  readonly variant?: string | undefined;
  readonly size: number;
  readonly color?: string | undefined;
}

/** An icon drawn from the app's drawables, tinted. */
export function AppIcon({ name, variant, size, color }: AppIconProps) {
  return (
    <Image
      source={{ uri: drawableOf(name, variant) }}
      style={{ width: size, height: size, tintColor: color }}
      accessibilityIgnoresInvertColors
    />
  );
}
