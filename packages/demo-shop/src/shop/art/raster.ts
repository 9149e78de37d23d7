/** A colour as "#rrggbb". */
export type Colour = string;

/** A point in pixels. */
export type Point = readonly [x: number, y: number];

interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

function rgb(colour: Colour): Rgb {
  const value = Number.parseInt(colour.slice(1), 16);
  return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255 };
}

function hex(value: number): string {
  return Math.round(Math.min(255, Math.max(0, value)))
    .toString(16)
    .padStart(2, '0');
}

/** `colour` moved towards white (positive `amount`, up to 1) or black (negative). */
export function shade(colour: Colour, amount: number): Colour {
  const { r, g, b } = rgb(colour);
  const target = amount >= 0 ? 255 : 0;
  const t = Math.abs(amount);
  return `#${hex(r + (target - r) * t)}${hex(g + (target - g) * t)}${hex(b + (target - b) * t)}`;
}

/** How much of a pixel a shape covers, from its signed distance (negative inside). */
function coverage(distance: number): number {
  return Math.min(1, Math.max(0, 0.5 - distance));
}

/**
 * An RGBA picture with anti-aliased shapes, drawn by plain arithmetic so that the same
 * calls always give the same bytes. Colours are composited "over" with straight alpha.
 */
export class Raster {
  /** Straight RGBA, 0 to 255 per channel, row by row. */
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  /** Blends `colour` at `opacity` (0 to 1) into one pixel. */
  blend(x: number, y: number, colour: Rgb, opacity: number): void {
    if (opacity <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const below = (p[i + 3] ?? 0) / 255;
    const alpha = opacity + below * (1 - opacity);
    const keep = (below * (1 - opacity)) / alpha;
    p[i] = colour.r * (opacity / alpha) + (p[i] ?? 0) * keep;
    p[i + 1] = colour.g * (opacity / alpha) + (p[i + 1] ?? 0) * keep;
    p[i + 2] = colour.b * (opacity / alpha) + (p[i + 2] ?? 0) * keep;
    p[i + 3] = alpha * 255;
  }

  /** Fills the whole picture with a top-to-bottom gradient. */
  gradient(top: Colour, bottom: Colour): void {
    const a = rgb(top);
    const b = rgb(bottom);
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const row = { r: a.r + (b.r - a.r) * t, g: a.g + (b.g - a.g) * t, b: a.b + (b.b - a.b) * t };
      for (let x = 0; x < this.width; x++) this.blend(x, y, row, 1);
    }
  }

  /**
   * Runs `distance` (signed, in pixels, negative inside) over the pixels of a box and
   * blends `colour` by the coverage it gives.
   */
  #shape(
    box: readonly [left: number, top: number, right: number, bottom: number],
    colour: Colour,
    opacity: number,
    distance: (x: number, y: number) => number,
  ): void {
    const c = rgb(colour);
    const left = Math.max(0, Math.floor(box[0] - 1));
    const top = Math.max(0, Math.floor(box[1] - 1));
    const right = Math.min(this.width - 1, Math.ceil(box[2] + 1));
    const bottom = Math.min(this.height - 1, Math.ceil(box[3] + 1));
    for (let y = top; y <= bottom; y++) {
      for (let x = left; x <= right; x++) {
        this.blend(x, y, c, coverage(distance(x + 0.5, y + 0.5)) * opacity);
      }
    }
  }

  /** An ellipse round (cx, cy) with radii rx, ry, turned by `angle` radians. */
  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    colour: Colour,
    angle = 0,
    opacity = 1,
  ): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const reach = Math.max(rx, ry);
    this.#shape([cx - reach, cy - reach, cx + reach, cy + reach], colour, opacity, (x, y) => {
      const u = (x - cx) * cos + (y - cy) * sin;
      const v = -(x - cx) * sin + (y - cy) * cos;
      const f = (u * u) / (rx * rx) + (v * v) / (ry * ry) - 1;
      const slope = 2 * Math.hypot(u / (rx * rx), v / (ry * ry));
      return slope === 0 ? -reach : f / slope;
    });
  }

  /** A straight stroke of `width` from a to b with round ends. */
  line(a: Point, b: Point, width: number, colour: Colour, opacity = 1): void {
    const [ax, ay] = a;
    const [bx, by] = b;
    const half = width / 2;
    const dx = bx - ax;
    const dy = by - ay;
    const length2 = dx * dx + dy * dy || 1;
    const box = [
      Math.min(ax, bx) - half,
      Math.min(ay, by) - half,
      Math.max(ax, bx) + half,
      Math.max(ay, by) + half,
    ] as const;
    this.#shape(box, colour, opacity, (x, y) => {
      const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / length2));
      return Math.hypot(x - ax - t * dx, y - ay - t * dy) - half;
    });
  }

  /** A quadratic curve from a through the pull of `control` to b, as a stroke. */
  curve(a: Point, control: Point, b: Point, width: number, colour: Colour): void {
    const steps = 12;
    let previous = a;
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const s = 1 - t;
      const next: Point = [
        s * s * a[0] + 2 * s * t * control[0] + t * t * b[0],
        s * s * a[1] + 2 * s * t * control[1] + t * t * b[1],
      ];
      this.line(previous, next, width, colour);
      previous = next;
    }
  }

  /**
   * A trapezoid symmetric about `x`: half-width `topHalf` at `top`, `bottomHalf` at
   * `bottom`. Pots, vases, baskets and wrapping paper are drawn with it.
   */
  trapezoid(
    x: number,
    top: number,
    topHalf: number,
    bottom: number,
    bottomHalf: number,
    colour: Colour,
    opacity = 1,
  ): void {
    const corners: Point[] = [
      [x - topHalf, top],
      [x + topHalf, top],
      [x + bottomHalf, bottom],
      [x - bottomHalf, bottom],
    ];
    this.polygon(corners, colour, opacity);
  }

  /** A convex polygon through `points`, in either turning direction. */
  polygon(points: readonly Point[], colour: Colour, opacity = 1): void {
    let area = 0;
    points.forEach(([x, y], i) => {
      const [nx, ny] = points[(i + 1) % points.length] ?? [x, y];
      area += x * ny - nx * y;
    });
    const turn = area >= 0 ? 1 : -1;
    const edges = points.map(([x, y], i) => {
      const [nx, ny] = points[(i + 1) % points.length] ?? [x, y];
      const length = Math.hypot(nx - x, ny - y) || 1;
      return { x, y, nx: (ny - y) / length, ny: -(nx - x) / length };
    });
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const box = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] as const;
    this.#shape(box, colour, opacity, (px, py) => {
      let inside = -Infinity;
      for (const edge of edges) {
        inside = Math.max(inside, turn * ((px - edge.x) * edge.nx + (py - edge.y) * edge.ny));
      }
      return inside;
    });
  }
}

/** A small seeded generator (mulberry32): the same seed always draws the same picture. */
export function seededRandom(seed: string): () => number {
  let state = 0x9e3779b9;
  for (let i = 0; i < seed.length; i++) state = Math.imul(state ^ seed.charCodeAt(i), 0x85ebca6b);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
