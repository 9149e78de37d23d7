// Where the web view's frame sits inside the window's web area, and how a position in
// that area maps back to the web view. Pure, so the page and the tests share it.

/** A width and height in CSS pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A position in CSS pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The frame as drawn in the web area: scaled to fit, centred across, on the top edge. */
export interface FramePlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Area pixels per web view pixel. */
  readonly scale: number;
}

/**
 * Fits a web view of size `view` into `area` without distortion. The composition root
 * normally sizes the web view to the area, which makes the scale 1.
 */
export function placeFrame(area: Size, view: Size): FramePlacement {
  if (view.width <= 0 || view.height <= 0 || area.width <= 0 || area.height <= 0) {
    return { left: 0, top: 0, width: 0, height: 0, scale: 0 };
  }
  const scale = Math.min(area.width / view.width, area.height / view.height);
  const width = view.width * scale;
  const height = view.height * scale;
  return { left: (area.width - width) / 2, top: 0, width, height, scale };
}

/**
 * The web view position under `point` of the web area, or `undefined` outside the frame.
 * With `clamp`, a point outside is moved to the nearest edge instead (a drag that left
 * the frame keeps reaching the web view).
 */
export function toViewPoint(
  point: Point,
  placement: FramePlacement,
  clamp = false,
): Point | undefined {
  if (placement.scale <= 0) return undefined;
  let x = (point.x - placement.left) / placement.scale;
  let y = (point.y - placement.top) / placement.scale;
  const maxX = placement.width / placement.scale;
  const maxY = placement.height / placement.scale;
  const inside = x >= 0 && y >= 0 && x < maxX && y < maxY;
  if (!inside && !clamp) return undefined;
  x = Math.min(Math.max(x, 0), maxX - 1);
  y = Math.min(Math.max(y, 0), maxY - 1);
  return { x: round2(x), y: round2(y) };
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * The phone as a whole, in the window's CSS pixels at scale 1: the 390 by 844 of app
 * between the status and navigation bars, with the margin round the case.
 */
export const phoneOuterSize: Size = { width: 414, height: 944 };

/** Where the phone sits in the window: scaled down to fit, centred, its top in view. */
export interface PhonePlacement {
  readonly left: number;
  readonly top: number;
  /** Window pixels per phone pixel; never above 1. */
  readonly scale: number;
}

/**
 * Fits the phone into a window of size `window`: scaled down (never up) so that all of it
 * shows, centred across and down. A window of no size keeps the phone at full size.
 */
export function fitPhone(window: Size, phone: Size = phoneOuterSize): PhonePlacement {
  if (window.width <= 0 || window.height <= 0) return { left: 0, top: 0, scale: 1 };
  const scale = Math.min(1, window.width / phone.width, window.height / phone.height);
  return {
    left: Math.max(0, (window.width - phone.width * scale) / 2),
    top: Math.max(0, (window.height - phone.height * scale) / 2),
    scale,
  };
}
