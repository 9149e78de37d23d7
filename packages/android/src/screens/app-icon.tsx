import { Image } from 'react-native';

// Paper's icon names as the app's own vector drawables (res/drawable of the Android
// project): no icon font is packaged.
const drawables: Readonly<Record<string, string>> = {
  'arrow-left': 'ic_arrow_back',
  wifi_off: 'ic_wifi_off',
  local_florist: 'ic_local_florist',
};

/** The drawable of an icon name; `ic_<name>` for a name not listed. */
export function drawableOf(name: string): string {
  return drawables[name] ?? `ic_${name.replace(/-/g, '_')}`;
}

export interface AppIconProps {
  readonly name: string;
  readonly size: number;
  readonly color?: string | undefined;
}

/** An icon drawn from the app's drawables, tinted. */
export function AppIcon({ name, size, color }: AppIconProps) {
  return (
    <Image
      source={{ uri: drawableOf(name) }}
      style={{ width: size, height: size, tintColor: color }}
      accessibilityIgnoresInvertColors
    />
  );
}
