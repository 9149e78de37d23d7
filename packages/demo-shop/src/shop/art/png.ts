import { crc32, deflateSync } from 'node:zlib';
import type { Raster } from './raster';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The byte of a row under one of PNG's filters, given the raw row above it. */
function filtered(kind: number, row: Buffer, above: Buffer, stride: number): Buffer {
  const out = Buffer.alloc(row.length);
  for (let i = 0; i < row.length; i++) {
    const left = i >= stride ? (row[i - stride] ?? 0) : 0;
    const up = above[i] ?? 0;
    const upLeft = i >= stride ? (above[i - stride] ?? 0) : 0;
    let predictor = 0;
    if (kind === 1) predictor = left;
    else if (kind === 2) predictor = up;
    else if (kind === 4) {
      const p = left + up - upLeft;
      const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      predictor = a <= b && a <= c ? left : b <= c ? up : upLeft;
    }
    out[i] = ((row[i] ?? 0) - predictor) & 255;
  }
  return out;
}

/** Smallest sum of the bytes read as signed values: the usual choice of filter per row. */
function cost(bytes: Buffer): number {
  let sum = 0;
  for (const byte of bytes) sum += byte < 128 ? byte : 256 - byte;
  return sum;
}

/**
 * Encodes `raster` as a PNG: RGBA when `alpha` is set, RGB otherwise, each row under the
 * filter that suits it best.
 */
export function encodePng(raster: Raster, alpha = false): Buffer {
  const { width, height, pixels } = raster;
  const stride = alpha ? 4 : 3;
  const rows: Buffer[] = [];
  let above = Buffer.alloc(width * stride);
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width * stride);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < stride; c++) {
        row[x * stride + c] = Math.round(pixels[(y * width + x) * 4 + c] ?? 0);
      }
    }
    const choices = [0, 1, 2, 4].map((kind) => ({
      kind,
      bytes: filtered(kind, row, above, stride),
    }));
    const best = choices.reduce((a, b) => (cost(b.bytes) < cost(a.bytes) ? b : a));
    rows.push(Buffer.from([best.kind]), best.bytes);
    above = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
