/*
 * Paints single flower heads and leaves from ellipses and short lines. Each head painter layers
 * from back to front: outer petals, inner petals, then the centre, with petalRing and dots doing
 * the repeated circles. Callers pick a painter from the flowers table by kind, and leaf is called
 * directly. Lengths given to the raster's ellipses are half-axes, so a petal length of 0.26 means
 * 0.52 from end to end.
 */
import { shade, type Colour, type Raster } from './raster';

/** The flowers the shop's pictures show. */
export type FlowerKind =
  'rose' | 'tulip' | 'daisy' | 'sunflower' | 'gerbera' | 'orchid' | 'lily' | 'blossom';

export const leafGreen = '#3f7d3a';
export const stemGreen = '#4a7f35';

/** Draws one flower head of about `size` pixels across, centred at (x, y). */
export type DrawFlower = (
  r: Raster,
  x: number,
  y: number,
  size: number,
  colour: Colour,
  random: () => number,
) => void;

/** Petals round a centre: `count` ellipses whose inner ends touch the middle. */
function petalRing(
  r: Raster,
  x: number,
  y: number,
  count: number,
  length: number,
  width: number,
  colour: Colour,
  turn: number,
): void {
  for (let i = 0; i < count; i++) {
    const angle = turn + (i * 2 * Math.PI) / count;
    // Centring at 0.9 of the half-length makes the petals cross the middle slightly, so no hole
    // shows. The ring's outer radius is 1.9 times the length: 0.26 of the size reaches 0.494,
    // which fills the head's width.
    const reach = length * 0.9;
    r.ellipse(
      x + Math.cos(angle) * reach,
      y + Math.sin(angle) * reach,
      length,
      width,
      colour,
      angle,
    );
  }
}

/** A ring of small dots, for seeds and stamens. */
function dots(r: Raster, x: number, y: number, radius: number, dot: number, colour: Colour) {
  // Leaves about one dot radius between neighbours, with at least 6 dots. The daisy's ring (radius
  // 0.08, dot 0.018) comes to 9.3, so 9 dots.
  const count = Math.max(6, Math.round((radius * 2 * Math.PI) / (dot * 3)));
  for (let i = 0; i < count; i++) {
    const angle = (i * 2 * Math.PI) / count;
    r.ellipse(x + Math.cos(angle) * radius, y + Math.sin(angle) * radius, dot, dot, colour);
  }
}

const rose: DrawFlower = (r, x, y, size, colour, random) => {
  const turn = random() * Math.PI;
  petalRing(r, x, y, 5, size * 0.26, size * 0.2, shade(colour, -0.15), turn);
  r.ellipse(x, y, size * 0.42, size * 0.38, colour, turn);
  // Four shrinking ovals, radii 0.34 down to 0.115, alternate dark and light and turn by one
  // radian each to suggest rolled petals. Each also shifts up and right, and the dark heart below
  // sits at the last one's offset.
  for (let k = 0; k < 4; k++) {
    const tone = k % 2 === 0 ? shade(colour, -0.28) : shade(colour, 0.12);
    const radius = size * (0.34 - k * 0.075);
    r.ellipse(x + size * 0.02 * k, y - size * 0.02 * k, radius, radius * 0.85, tone, turn + k);
  }
  r.ellipse(x + size * 0.06, y - size * 0.06, size * 0.06, size * 0.05, shade(colour, -0.4));
};

const tulip: DrawFlower = (r, x, y, size, colour) => {
  const dark = shade(colour, -0.2);
  // The two darker side petals go behind the front one. No random numbers are used, so tulips of
  // equal size and colour look alike.
  r.ellipse(x - size * 0.16, y, size * 0.2, size * 0.36, dark, -0.25);
  r.ellipse(x + size * 0.16, y, size * 0.2, size * 0.36, dark, 0.25);
  r.ellipse(x, y + size * 0.04, size * 0.26, size * 0.34, colour);
  r.ellipse(x - size * 0.06, y - size * 0.02, size * 0.07, size * 0.22, shade(colour, 0.3), 0.1);
};

const daisy: DrawFlower = (r, x, y, size, colour, random) => {
  // The rear ring is darker and slightly longer, so it shows at the tips and between the front
  // petals.
  petalRing(r, x, y, 14, size * 0.26, size * 0.07, shade(colour, -0.08), random());
  petalRing(r, x, y, 14, size * 0.24, size * 0.06, colour, random() + 0.2);
  r.ellipse(x, y, size * 0.14, size * 0.14, '#f2b705');
  dots(r, x, y, size * 0.08, size * 0.018, '#c98a00');
};

const sunflower: DrawFlower = (r, x, y, size, colour, random) => {
  const turn = random();
  // Both rings share one turn. With 16 petals 0.39 radians apart, the 0.2 shift puts the rear
  // petals almost exactly in the gaps.
  petalRing(r, x, y, 16, size * 0.25, size * 0.085, shade(colour, -0.15), turn + 0.2);
  petalRing(r, x, y, 16, size * 0.23, size * 0.08, colour, turn);
  r.ellipse(x, y, size * 0.22, size * 0.22, '#5b3a1a');
  dots(r, x, y, size * 0.15, size * 0.02, '#3b240e');
  dots(r, x, y, size * 0.08, size * 0.02, '#7a5026');
};

const gerbera: DrawFlower = (r, x, y, size, colour, random) => {
  petalRing(r, x, y, 22, size * 0.26, size * 0.06, shade(colour, -0.18), random());
  // The inner ring reaches 0.38 of the size against 0.494 for the outer, leaving a darker fringe.
  petalRing(r, x, y, 22, size * 0.2, size * 0.05, colour, random());
  r.ellipse(x, y, size * 0.11, size * 0.11, '#6b8e23');
  r.ellipse(x, y, size * 0.06, size * 0.06, '#2f3f12');
};

const orchid: DrawFlower = (r, x, y, size, colour) => {
  const dark = shade(colour, -0.35);
  // Three narrow petals point up, lower right and lower left; the two broad ones that follow
  // overlap them and tilt slightly upward.
  for (const angle of [-Math.PI / 2, Math.PI / 6, (5 * Math.PI) / 6]) {
    r.ellipse(
      x + Math.cos(angle) * size * 0.2,
      y + Math.sin(angle) * size * 0.2,
      size * 0.24,
      size * 0.09,
      shade(colour, -0.06),
      angle,
    );
  }
  for (const angle of [-0.35, Math.PI + 0.35]) {
    r.ellipse(
      x + Math.cos(angle) * size * 0.2,
      y + Math.sin(angle) * size * 0.2,
      size * 0.22,
      size * 0.17,
      colour,
      angle,
    );
  }
  r.ellipse(x, y + size * 0.16, size * 0.11, size * 0.09, dark);
  r.ellipse(x, y + size * 0.03, size * 0.05, size * 0.05, '#f6d743');
};

const lily: DrawFlower = (r, x, y, size, colour, random) => {
  // Starts near straight up and leans by up to 0.6 radians, if random stays below 1.
  const turn = random() * 0.6 - Math.PI / 2;
  petalRing(r, x, y, 6, size * 0.28, size * 0.09, colour, turn);
  for (let i = 0; i < 6; i++) {
    // Must use the same turn and 60-degree step as the petals, or the stripes would slide off
    // their middles.
    const angle = turn + (i * Math.PI) / 3;
    const reach = size * 0.18;
    r.ellipse(
      x + Math.cos(angle) * reach,
      y + Math.sin(angle) * reach,
      size * 0.14,
      size * 0.025,
      '#e07a9b',
      angle,
    );
  }
  for (let i = 0; i < 5; i++) {
    const angle = turn + 0.5 + (i * 2 * Math.PI) / 5;
    const tip = [x + Math.cos(angle) * size * 0.2, y + Math.sin(angle) * size * 0.2] as const;
    r.line([x, y], tip, size * 0.015, '#b8c56a');
    r.ellipse(tip[0], tip[1], size * 0.03, size * 0.018, '#8a3b12', angle);
  }
};

const blossom: DrawFlower = (r, x, y, size, colour, random) => {
  // Petals almost as wide as long overlap into a closed, round blossom.
  petalRing(r, x, y, 5, size * 0.24, size * 0.2, colour, random());
  r.ellipse(x, y, size * 0.1, size * 0.1, shade('#f6d743', -0.1));
};

/**
 * The Record type makes the compiler demand a painter for every FlowerKind.
 */
export const flowers: Readonly<Record<FlowerKind, DrawFlower>> = {
  rose,
  tulip,
  daisy,
  sunflower,
  gerbera,
  orchid,
  lily,
  blossom,
};

/** A leaf from (x, y) pointing along `angle`, with a lighter middle vein. */
export function leaf(
  r: Raster,
  x: number,
  y: number,
  length: number,
  angle: number,
  colour: Colour = leafGreen,
): void {
  // The ellipse is centred half a length away, so the leaf's base sits on (x, y).
  const cx = x + (Math.cos(angle) * length) / 2;
  const cy = y + (Math.sin(angle) * length) / 2;
  r.ellipse(cx, cy, length / 2, length / 6, colour, angle);
  // The vein stops short of both ends, and is at least 1 pixel wide, which matters for leaves
  // under 40 pixels.
  r.line(
    [x + Math.cos(angle) * length * 0.1, y + Math.sin(angle) * length * 0.1],
    [x + Math.cos(angle) * length * 0.85, y + Math.sin(angle) * length * 0.85],
    Math.max(1, length / 40),
    shade(colour, 0.25),
  );
}
