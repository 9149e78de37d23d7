/*
 * Draws a fixed flower-shop page as an SVG string and packs its bytes with the size and MIME type
 * that a window frame needs. The card helper and the column step derive from the requested width,
 * so the two-column grid stretches with it, while vertical positions are constants. The caller
 * passes image, metadata and MIME type on to the window together.
 */
import type { FrameMetadata } from './scene';

/** A stand-in for a web view frame: a drawing of a shop page, as SVG. */
export interface PlaceholderFrame {
  readonly image: Uint8Array;
  readonly mimeType: string;
  readonly metadata: FrameMetadata;
}

/**
 * A frame of `width` by `height` CSS pixels that looks like a page of the shop, for the
 * preview and the tests, where no web view runs.
 */
export function placeholderFrame(
  width = 390,
  height = 844,
  heading = 'Çiçek siparişi',
): PlaceholderFrame {
  // The card's width is half of what remains after 48 pixels: two 16-pixel margins and a 16-pixel
  // gap. At width 390 that is 171.
  const card = (x: number, y: number, hue: number, name: string, price: string): string => `
    <g transform="translate(${x} ${y})">
      <rect width="${(width - 48) / 2}" height="214" rx="14" fill="#ffffff"/>
      <rect x="10" y="10" width="${(width - 48) / 2 - 20}" height="128" rx="10" fill="hsl(${hue} 60% 86%)"/>
      <circle cx="${(width - 48) / 4}" cy="74" r="30" fill="hsl(${hue} 70% 62%)"/>
      <text x="12" y="164" font-size="14" font-weight="600" fill="#27232a">${name}</text>
      <text x="12" y="190" font-size="14" fill="#c90058">${price}</text>
    </g>`;
  // Distance from one column's left edge to the next: at width 390 it is 187, so the right card
  // spans 203 to 374 and leaves a 16-pixel margin.
  const column = (width - 48) / 2 + 16;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif">
  <rect width="${width}" height="${height}" fill="#f8f6f5"/>
  <rect width="${width}" height="58" fill="#ffffff"/>
  <text x="16" y="37" font-size="21" font-weight="700" fill="#c90058">nivelora</text>
  <rect x="${width - 44}" y="18" width="22" height="3" rx="1.5" fill="#27232a"/>
  <rect x="${width - 44}" y="27" width="22" height="3" rx="1.5" fill="#27232a"/>
  <rect x="${width - 44}" y="36" width="22" height="3" rx="1.5" fill="#27232a"/>
  <rect x="16" y="74" width="${width - 32}" height="150" rx="18" fill="#f8eaf0"/>
  <text x="34" y="132" font-size="22" font-weight="700" fill="#27232a">${heading}</text>
  <text x="34" y="160" font-size="14" fill="#756c75">Aynı gün teslimat, taze çiçekler</text>
  <rect x="34" y="176" width="136" height="32" rx="16" fill="#c90058"/>
  <text x="52" y="197" font-size="13" font-weight="700" fill="#ffffff">Alışverişe başla</text>
  ${card(16, 244, 330, 'Pembe güller', '749,90 TL')}
  ${card(16 + column, 244, 45, 'Papatya buketi', '489,90 TL')}
  ${card(16, 474, 280, 'Lavanta sepeti', '629,90 TL')}
  ${card(16 + column, 474, 10, 'Kırmızı lale', '559,90 TL')}
  ${card(16, 704, 200, 'Orkide', '899,90 TL')}
  ${card(16 + column, 704, 120, 'Sukulent seti', '379,90 TL')}
</svg>`;
  // TextEncoder writes UTF-8, which XML assumes without a declaration, so the Turkish letters
  // survive.
  return {
    image: new TextEncoder().encode(svg),
    mimeType: 'image/svg+xml',
    metadata: { width, height, scrollTop: 0 },
  };
}
