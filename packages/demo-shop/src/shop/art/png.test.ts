/*
 * Puts encodePng through a full round trip: a small generated picture is encoded, taken apart by a
 * decoder written here, and compared with the raster it came from. The chunk reader checks each
 * CRC while splitting the file, then the inflated IDAT data goes through the row filters in
 * reverse. Only zlib's inflate and CRC are borrowed, so the filter arithmetic is checked against a
 * second implementation.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';
import { encodePng } from './png';
import { Raster, seededRandom } from './raster';

interface Chunk {
  readonly type: string;
  readonly data: Buffer;
}

function chunks(png: Buffer): Chunk[] {
  const found: Chunk[] = [];
  // Starts past the 8-byte signature, which the test compares separately.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length field, hence the start at `at + 4`.
    assert.equal(png.readUInt32BE(at + 8 + length), crc32(png.subarray(at + 4, at + 8 + length)));
    found.push({ type, data });
    // 12 is the length, type and CRC at 4 bytes each, so the empty IEND still moves the loop on
    // and ends it.
    at += 12 + length;
  }
  return found;
}

/** Undoes the row filters, as a decoder does. */
function unfilter(raw: Buffer, width: number, height: number, stride: number): Buffer {
  const rowBytes = width * stride;
  const out = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter byte: at 37 pixels of RGB a row has 111 bytes, so row y
    // starts at y * 112.
    const kind = raw[y * (rowBytes + 1)];
    for (let i = 0; i < rowBytes; i++) {
      const value = raw[y * (rowBytes + 1) + 1 + i] ?? 0;
      // Neighbours come from `out`, not `raw`, because the filters predict from decoded bytes;
      // this needs rows top down and bytes left to right.
      const left = i >= stride ? (out[y * rowBytes + i - stride] ?? 0) : 0;
      const up = y > 0 ? (out[(y - 1) * rowBytes + i] ?? 0) : 0;
      const upLeft = y > 0 && i >= stride ? (out[(y - 1) * rowBytes + i - stride] ?? 0) : 0;
      const p = left + up - upLeft;
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft)
          ? left
          : Math.abs(p - up) <= Math.abs(p - upLeft)
            ? up
            : upLeft;
      // Indexed by filter type. Average, type 3, is handled although encodePng tries only 0, 1, 2
      // and 4.
      const predictor = [0, left, up, Math.floor((left + up) / 2), paeth][kind ?? 0] ?? 0;
      // The mask undoes the encoder's wrap-around: 5 predicted as 250 is stored as 11, and 11 +
      // 250 = 261 gives 5 again.
      out[y * rowBytes + i] = (value + predictor) & 255;
    }
  }
  return out;
}

describe('encodePng', () => {
  // Shapes over noise give every filter rows where it wins.
  function picture(): Raster {
    const r = new Raster(37, 23);
    const random = seededRandom('png');
    for (let y = 0; y < r.height; y++) {
      for (let x = 0; x < r.width; x++) {
        const c = { r: random() * 255, g: (x * 7) % 256, b: (y * 11) % 256 };
        // Rows from 12 down get a random opacity over empty pixels, so the RGBA run has alpha
        // values other than 255 to preserve.
        r.blend(x, y, c, y < 12 ? 1 : random());
      }
    }
    r.ellipse(18, 11, 12, 7, '#c90058', 0.4, 0.8);
    return r;
  }

  for (const alpha of [false, true]) {
    it(`gives back every pixel after decoding (${alpha ? 'RGBA' : 'RGB'})`, () => {
      const r = picture();
      const png = encodePng(r, alpha);
      assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const parts = chunks(png);
      assert.deepEqual(
        parts.map((c) => c.type),
        ['IHDR', 'IDAT', 'IEND'],
      );
      const header = parts[0]?.data ?? Buffer.alloc(13);
      assert.equal(header.readUInt32BE(0), 37);
      assert.equal(header.readUInt32BE(4), 23);
      assert.equal(header[9], alpha ? 6 : 2);

      const stride = alpha ? 4 : 3;
      const pixels = unfilter(inflateSync(parts[1]?.data ?? Buffer.alloc(0)), 37, 23, stride);
      const expected = Buffer.alloc(37 * 23 * stride);
      for (let i = 0; i < 37 * 23; i++) {
        for (let c = 0; c < stride; c++) {
          // The raster holds four float channels per pixel whatever the output, so the source step
          // stays 4 while `stride` may be 3, and rounding must match the encoder's.
          expected[i * stride + c] = Math.round(r.pixels[i * 4 + c] ?? 0);
        }
      }
      assert.ok(pixels.equals(expected));
    });
  }
});
