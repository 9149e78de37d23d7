import { drawArrangement, type Arrangement } from './arrangements';
import { flowers } from './flowers';
import { encodeJpeg } from './jpeg';
import { encodePng } from './png';
import { Raster, seededRandom, shade, type Colour } from './raster';

/** A soft two-colour backdrop, top to bottom. */
export type Backdrop = readonly [top: Colour, bottom: Colour];

function scene(width: number, height: number, backdrop: Backdrop): Raster {
  const r = new Raster(width, height);
  r.gradient(backdrop[0], backdrop[1]);
  return r;
}

/** A product photo: the arrangement alone on its backdrop, 480 x 480 JPEG. */
export function productPhoto(seed: string, arrangement: Arrangement, backdrop: Backdrop): Buffer {
  const r = scene(480, 480, backdrop);
  drawArrangement(r, arrangement, { x: 240, bottom: 440, size: 400 }, seededRandom(seed));
  return encodeJpeg(r);
}

/** A category tile: the arrangement a little smaller, 320 x 320 PNG. */
export function categoryTile(seed: string, arrangement: Arrangement, backdrop: Backdrop): Buffer {
  const r = scene(320, 320, backdrop);
  drawArrangement(r, arrangement, { x: 160, bottom: 296, size: 250 }, seededRandom(seed));
  return encodePng(r);
}

/** The home page's wide banner: three arrangements side by side, 800 x 360 JPEG. */
export function homeBanner(arrangements: readonly [Arrangement, Arrangement, Arrangement]): Buffer {
  const r = scene(800, 360, ['#fde4ee', '#f7bcd3']);
  const random = seededRandom('banner');
  for (let i = 0; i < 40; i++) {
    flowers.blossom(r, random() * 800, random() * 140, 16 + random() * 18, '#ffffff', random);
  }
  const [left, middle, right] = arrangements;
  drawArrangement(r, left, { x: 150, bottom: 340, size: 250 }, random);
  drawArrangement(r, right, { x: 650, bottom: 340, size: 250 }, random);
  drawArrangement(r, middle, { x: 400, bottom: 350, size: 330 }, random);
  return encodeJpeg(r, 88);
}

/** The workshop on its table, 640 x 400 JPEG. */
export function workshopPhoto(arrangements: readonly Arrangement[]): Buffer {
  const r = scene(640, 400, ['#f5ede1', '#e9dcc8']);
  const random = seededRandom('atolye');
  r.trapezoid(320, 300, 320, 400, 320, '#a8774a');
  r.line([0, 300], [640, 300], 6, shade('#a8774a', -0.25));
  arrangements.forEach((arrangement, i) => {
    const x = 110 + (i * 420) / Math.max(1, arrangements.length - 1);
    drawArrangement(r, arrangement, { x, bottom: 330, size: 210 }, random);
  });
  return encodeJpeg(r, 88);
}

/** The shop's mark: a five-petalled flower in the shop's colour on transparency, 128 px. */
export function logoMark(): Buffer {
  const r = new Raster(128, 128);
  for (let i = 0; i < 5; i++) {
    const angle = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    r.ellipse(64 + Math.cos(angle) * 30, 64 + Math.sin(angle) * 30, 30, 21, '#c90058', angle);
  }
  for (let i = 0; i < 5; i++) {
    const angle = -Math.PI / 2 + Math.PI / 5 + (i * 2 * Math.PI) / 5;
    r.ellipse(64 + Math.cos(angle) * 17, 64 + Math.sin(angle) * 17, 16, 11, '#e95c97', angle);
  }
  r.ellipse(64, 64, 12, 12, '#ffd166');
  return encodePng(r, true);
}

/** What a product without a photo shows: a grey flower in a pot, 480 x 480 JPEG. */
export function missingPhoto(): Buffer {
  const r = scene(480, 480, ['#f1f1f1', '#e2e2e2']);
  const grey = '#b9b9b9';
  r.line([240, 300], [240, 170], 10, grey);
  r.ellipse(205, 250, 34, 12, grey, -0.5);
  r.ellipse(275, 235, 34, 12, grey, 0.5);
  for (let i = 0; i < 5; i++) {
    const angle = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    r.ellipse(240 + Math.cos(angle) * 40, 150 + Math.sin(angle) * 40, 38, 27, grey, angle);
  }
  r.ellipse(240, 150, 22, 22, '#d3d3d3');
  r.trapezoid(240, 300, 70, 390, 50, '#c7c7c7');
  return encodeJpeg(r, 85);
}
