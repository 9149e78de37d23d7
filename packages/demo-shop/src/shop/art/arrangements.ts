/*
 * Draws one arrangement of flowers onto a raster, painting back to front, so the order of the
 * calls decides what covers what. drawArrangement lays a shadow and passes control to the painter
 * for the arrangement's kind. Most painters ask dome for head positions, then let drawHeads stamp
 * a flower from the flowers table on each, before or after the stems, leaves and container as the
 * overlap needs. Measures are multiples of the placement's size, and y grows downward, so "above"
 * means subtracting. The painters share one random function, so with a repeatable generator,
 * adding or reordering calls to it changes everything drawn afterwards.
 */
import { flowers, leaf, leafGreen, stemGreen, type FlowerKind } from './flowers';
import { shade, type Colour, type Point, type Raster } from './raster';

/** How a product's flowers are presented. */
export type Arrangement =
  | {
      readonly kind: 'bouquet';
      readonly flower: FlowerKind;
      readonly colours: readonly Colour[];
      readonly wrap: Colour;
      readonly ribbon: Colour;
      /**
       * Number of heads. Above 9 each head is drawn smaller, so that a full bouquet does not
       * become one blot.
       */
      readonly count: number;
    }
  | {
      readonly kind: 'box';
      readonly flower: FlowerKind;
      readonly colours: readonly Colour[];
      readonly box: Colour;
    }
  | { readonly kind: 'basket'; readonly flower: FlowerKind; readonly colours: readonly Colour[] }
  | { readonly kind: 'vase'; readonly flower: FlowerKind; readonly colours: readonly Colour[] }
  | { readonly kind: 'orchid-pot'; readonly colours: readonly Colour[]; readonly pot: Colour }
  | { readonly kind: 'succulents'; readonly pot: Colour };

/** Where an arrangement stands: centred on `x`, its foot at `bottom`, `size` across. */
export interface Placement {
  readonly x: number;
  /**
   * The y of the foot. Painters subtract from it to go up.
   */
  readonly bottom: number;
  readonly size: number;
}

/** Draws one kind of arrangement. */
type Draw<K extends Arrangement['kind']> = (
  r: Raster,
  at: Placement,
  arrangement: Extract<Arrangement, { kind: K }>,
  random: () => number,
) => void;

interface Head {
  readonly x: number;
  readonly y: number;
}

/** Flower heads spread over an ellipse, the rear ones first so the front ones overlap them. */
function dome(centre: Head, rx: number, ry: number, count: number, random: () => number): Head[] {
  const heads: Head[] = [];
  // A count of 0 gives an empty list, and then neither stems nor heads are drawn.
  for (let i = 0; i < count; i++) {
    // Sunflower-seed spacing keeps the heads evenly apart whatever their number.
    const t = Math.sqrt((i + 0.5) / count);
    // 2.39996 radians is the golden angle, about 137.5 degrees. The square root in t gives each
    // head an equal share of the area: with 7 heads t runs from 0.27 to 0.96, so no centre leaves
    // the ellipse.
    const angle = i * 2.39996 + random() * 0.3;
    heads.push({ x: centre.x + Math.cos(angle) * rx * t, y: centre.y + Math.sin(angle) * ry * t });
  }
  // A smaller y is higher in the picture and counts as further back.
  return heads.sort((a, b) => a.y - b.y);
}

function drawHeads(
  r: Raster,
  heads: readonly Head[],
  flower: FlowerKind,
  colours: readonly Colour[],
  size: number,
  random: () => number,
): void {
  heads.forEach((head, i) => {
    // Colours are dealt out after the sort, so they alternate from back to front: with two
    // colours, heads 0, 2 and 4 share the first. An empty list makes the index NaN, and the heads
    // turn white.
    const colour = colours[i % colours.length] ?? '#ffffff';
    flowers[flower](r, head.x, head.y, size * (0.9 + random() * 0.2), colour, random);
  });
}

function bow(r: Raster, x: number, y: number, size: number, colour: Colour): void {
  // Two tilted loops, then the two tails, and last the darker knot, which hides the point where
  // they all meet.
  r.ellipse(x - size * 0.5, y, size * 0.5, size * 0.28, colour, -0.4);
  r.ellipse(x + size * 0.5, y, size * 0.5, size * 0.28, colour, 0.4);
  r.line([x, y], [x - size * 0.35, y + size * 1.1], size * 0.22, shade(colour, -0.15));
  r.line([x, y], [x + size * 0.4, y + size * 1.05], size * 0.22, shade(colour, -0.15));
  r.ellipse(x, y, size * 0.2, size * 0.2, shade(colour, -0.25));
}

const bouquet: Draw<'bouquet'> = (r, at, a, random) => {
  const { x, bottom, size } = at;
  // Stems, paper and ribbon all meet at this point, so moving it moves all three.
  const knot: Point = [x, bottom - size * 0.32];
  const centre = { x, y: bottom - size * 0.72 };
  const head = size * (a.count > 9 ? 0.17 : 0.22);
  // The back of the paper goes down first, in a lighter tone, and narrows from half-widths of 0.46
  // to 0.07 at the knot. Stems, leaves and heads are painted over it.
  r.trapezoid(x, bottom - size * 0.78, size * 0.46, knot[1], size * 0.07, shade(a.wrap, 0.25));
  const heads = dome(centre, size * 0.32, size * 0.2, a.count, random);
  for (const h of heads) r.line(knot, [h.x, h.y], size * 0.012, stemGreen);
  for (let i = 0; i < 7; i++) {
    // Fans seven leaves around straight up (i = 3), reaching 1.26 radians, about 72 degrees, to
    // either side.
    const angle = -Math.PI / 2 + (i - 3) * 0.42;
    leaf(r, x + Math.cos(angle) * size * 0.1, centre.y + size * 0.1, size * 0.3, angle);
  }
  drawHeads(r, heads, a.flower, a.colours, head, random);
  // The front of the paper: two flaps folded over the stems, the right one on top.
  for (const side of [-1, 1]) {
    // The third point lies 0.06 past the middle on the other side, so the two flaps overlap and
    // leave no gap between them.
    const flap: Point[] = [
      [x + side * size * 0.4, bottom - size * 0.5],
      [x + side * size * 0.05, bottom - size * 0.42],
      [x - side * size * 0.06, bottom - size * 0.02],
      [x + side * size * 0.08, bottom - size * 0.02],
    ];
    r.polygon(flap, side < 0 ? shade(a.wrap, -0.08) : a.wrap);
  }
  bow(r, knot[0], knot[1] + size * 0.02, size * 0.07, a.ribbon);
};

const box: Draw<'box'> = (r, at, a, random) => {
  const { x, bottom, size } = at;
  const w = size * 0.36;
  const top = bottom - size * 0.36;
  // This ellipse rounds off the bottom edge; the one drawn at the top after the body is the dark
  // opening, which the heads then cover.
  r.ellipse(x, bottom - size * 0.03, w, size * 0.07, shade(a.box, -0.25));
  r.trapezoid(x, top, w, bottom - size * 0.03, w, a.box);
  r.ellipse(x, top, w, size * 0.08, shade(a.box, -0.35));
  // The factor 0.92 keeps the centres of the heads within the box's half-width, while the petals
  // may hang over its edge.
  const heads = dome({ x, y: top - size * 0.07 }, w * 0.92, size * 0.14, 13, random);
  drawHeads(r, heads, a.flower, a.colours, size * 0.2, random);
  r.line([x - w, top + size * 0.16], [x + w, top + size * 0.16], size * 0.035, '#f4e3c1');
  bow(r, x + w * 0.55, top + size * 0.16, size * 0.06, '#f4e3c1');
};

const basket: Draw<'basket'> = (r, at, a, random) => {
  const { x, bottom, size } = at;
  const top = bottom - size * 0.32;
  const wicker = '#b98545';
  // The handle comes first so that leaves and flowers cover it. The middle point only pulls the
  // curve: set 1.15 above the foot, it makes the arc peak at about 0.735.
  r.curve(
    [x - size * 0.36, top],
    [x, bottom - size * 1.15],
    [x + size * 0.36, top],
    size * 0.035,
    shade(wicker, -0.2),
  );
  for (let i = 0; i < 8; i++) {
    // Steps from -π to 0, the upper half circle, so the leaves spread from left over the top to
    // right.
    const angle = -Math.PI + (i / 7) * Math.PI;
    leaf(r, x + Math.cos(angle) * size * 0.25, top - size * 0.04, size * 0.24, angle);
  }
  const heads = dome({ x, y: top - size * 0.09 }, size * 0.36, size * 0.12, 11, random);
  drawHeads(r, heads, a.flower, a.colours, size * 0.2, random);
  r.trapezoid(x, top, size * 0.4, bottom, size * 0.3, wicker);
  for (let i = 1; i < 6; i++) {
    const y = top + (i * (bottom - top)) / 6;
    // Follows the basket's slanting sides, whose half-width shrinks from 0.4 at the top to 0.3 at
    // the foot: band 3 gets 0.35. Changing the trapezoid means changing this too.
    const half = size * (0.4 - (0.1 * i) / 6);
    r.line([x - half, y], [x + half, y], size * 0.012, shade(wicker, -0.25));
  }
  r.line([x - size * 0.41, top], [x + size * 0.41, top], size * 0.03, shade(wicker, -0.15));
};

const vase: Draw<'vase'> = (r, at, a, random) => {
  const { x, bottom, size } = at;
  const neck = bottom - size * 0.42;
  const heads = dome({ x, y: bottom - size * 0.72 }, size * 0.3, size * 0.16, 7, random);
  // The stems start inside the vase and are drawn before it, so they show through the translucent
  // glass.
  for (const h of heads) r.line([x, bottom - size * 0.05], [h.x, h.y], size * 0.012, stemGreen);
  for (const angle of [-2.4, -1.9, -1.2, -0.7]) leaf(r, x, neck, size * 0.34, angle);
  drawHeads(r, heads, a.flower, a.colours, size * 0.3, random);
  r.trapezoid(x, neck, size * 0.12, bottom, size * 0.16, '#bfe3ef', 0.55);
  // A second translucent layer tints the lower part. Its upper half-width of 0.13 stays just
  // inside the glass, which is about 0.14 wide there.
  r.trapezoid(x, bottom - size * 0.2, size * 0.13, bottom, size * 0.16, '#8cc7db', 0.4);
  r.line(
    [x - size * 0.08, neck + size * 0.05],
    [x - size * 0.1, bottom - size * 0.05],
    size * 0.015,
    '#ffffff',
    0.7,
  );
};

/**
 * Draws the body, then a darker rim over its upper edge, and returns the y of the rim's top.
 */
function pot(r: Raster, x: number, bottom: number, size: number, colour: Colour): number {
  const top = bottom - size * 0.26;
  r.trapezoid(x, top, size * 0.2, bottom, size * 0.15, colour);
  r.trapezoid(
    x,
    top - size * 0.05,
    size * 0.22,
    top + size * 0.02,
    size * 0.22,
    shade(colour, -0.12),
  );
  return top - size * 0.05;
}

const orchidPot: Draw<'orchid-pot'> = (r, at, a, random) => {
  const { x, bottom, size } = at;
  // The same height as the top of the rim in pot (0.26 + 0.05), worked out here because the stems
  // must be drawn before the pot. Keep the two in step.
  const soil = bottom - size * 0.31;
  r.line([x - size * 0.02, soil], [x - size * 0.02, bottom - size * 0.86], size * 0.012, '#7b6a4f');
  const arches: [Point, Point][] = [
    [
      [x - size * 0.02, bottom - size * 0.98],
      [x + size * 0.3, bottom - size * 0.95],
    ],
    [
      [x - size * 0.02, bottom - size * 0.78],
      [x - size * 0.32, bottom - size * 0.7],
    ],
  ];
  for (const [from, to] of arches) {
    r.curve([x, soil], from, to, size * 0.014, stemGreen);
  }
  for (const [i, [from, to]] of arches.entries()) {
    for (let k = 0; k < 5; k++) {
      // Places five flowers along the outer part of the arch, t from 0.35 to 0.99, each smaller
      // than the last.
      const t = 0.35 + k * 0.16;
      const s = 1 - t;
      // The point at t on the quadratic curve from the soil through the pull point to the tip,
      // matching the stem drawn above. The extra 0.05 in y lets the flowers hang below it.
      const px = s * s * x + 2 * s * t * from[0] + t * t * to[0];
      const py = s * s * soil + 2 * s * t * from[1] + t * t * to[1] + size * 0.05;
      const colour = a.colours[(i + k) % a.colours.length] ?? '#ffffff';
      flowers.orchid(r, px, py, size * (0.2 - k * 0.015), colour, random);
    }
  }
  // Covers the lower ends of the stems and the stake; the leaves come afterwards so that they
  // spread over the rim.
  pot(r, x, bottom, size, a.pot);
  for (const angle of [Math.PI + 0.25, -0.25, Math.PI + 0.05]) {
    leaf(r, x, soil + size * 0.01, size * 0.34, angle, '#2f6b2c');
  }
};

const succulents: Draw<'succulents'> = (r, at, a, random) => {
  const { x, bottom, size } = at;
  const top = bottom - size * 0.2;
  r.ellipse(x, top, size * 0.42, size * 0.08, '#6b4a2b');
  const spots = [-0.28, -0.1, 0.1, 0.28].map((dx, i) => ({
    x: x + dx * size,
    y: top - size * (i % 2 === 0 ? 0.08 : 0.13),
    radius: size * (0.12 + random() * 0.05),
  }));
  spots.forEach((spot, i) => {
    const green = ['#6fa36b', '#8cb87a', '#5d8f6e', '#9fbf8f'][i] ?? leafGreen;
    for (let ring = 0; ring < 3; ring++) {
      // Rings of 8, 6 and 4 leaves, each nearer the middle, smaller and lighter, so the later ones
      // build up the heart of the rosette. The 0.7 on y flattens it, as if seen at a slant.
      const count = 8 - ring * 2;
      for (let k = 0; k < count; k++) {
        const angle = (k * 2 * Math.PI) / count + ring * 0.4;
        const reach = spot.radius * (0.55 - ring * 0.17);
        r.ellipse(
          spot.x + Math.cos(angle) * reach,
          spot.y + Math.sin(angle) * reach * 0.7,
          spot.radius * (0.5 - ring * 0.12),
          spot.radius * (0.22 - ring * 0.04),
          shade(green, ring * 0.12),
          angle,
        );
      }
    }
  });
  // Drawn last, so the front of the pot hides leaves that reach below its rim.
  r.trapezoid(x, top, size * 0.44, bottom, size * 0.34, a.pot);
  r.line([x - size * 0.44, top], [x + size * 0.44, top], size * 0.03, shade(a.pot, -0.12));
};

/** Draws `arrangement` at `at`, with a soft shadow under it. */
export function drawArrangement(
  r: Raster,
  arrangement: Arrangement,
  at: Placement,
  random: () => number,
): void {
  r.ellipse(at.x, at.bottom, at.size * 0.38, at.size * 0.05, '#000000', 0, 0.12);
  // A kind without a case here would leave only the shadow.
  switch (arrangement.kind) {
    case 'bouquet':
      return bouquet(r, at, arrangement, random);
    case 'box':
      return box(r, at, arrangement, random);
    case 'basket':
      return basket(r, at, arrangement, random);
    case 'vase':
      return vase(r, at, arrangement, random);
    case 'orchid-pot':
      return orchidPot(r, at, arrangement, random);
    case 'succulents':
      return succulents(r, at, arrangement, random);
  }
}
