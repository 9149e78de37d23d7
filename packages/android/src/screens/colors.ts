import type { Argb } from '@nivelora/core';

/** A colour of the core (0xAARRGGBB) as React Native writes it. */
export function rgba(argb: Argb): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(alpha * 1000) / 1000})`;
}
