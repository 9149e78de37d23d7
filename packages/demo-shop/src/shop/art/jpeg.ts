/*
 * Turns a raster into a complete baseline JPEG held in memory. encodeJpeg writes the header with
 * its quantisation and Huffman tables, then walks the picture in 8 x 8 blocks, converts each to
 * one brightness and two colour blocks, and hands them to encodeBlock. That transforms, quantises
 * and run-length codes them into one BitWriter shared by the whole scan. The header and the coded
 * data must agree: the same quantisation tables, the same symbol order and the same component
 * order.
 */
import type { Raster } from './raster';

// The example tables of the JPEG standard (ITU T.81, Annex K.1), scaled by quality the
// way libjpeg does.
const luminance = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Row-major like the luminance table, and used for both colour components. The fill supplies the
 * lower four rows.
 */
const chrominance = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array<number>(32).fill(99),
];

/** Natural (row-major) index of each coefficient in zig-zag order. */
const zigzag: readonly number[] = (() => {
  const order: number[] = [];
  // Walks the diagonals where row + column = sum, upward on even sums and downward on odd ones: 0,
  // then 1, 8, then 16, 9, 2.
  for (let sum = 0; sum < 15; sum++) {
    const rows: number[] = [];
    for (let row = Math.max(0, sum - 7); row <= Math.min(sum, 7); row++) rows.push(row);
    if (sum % 2 === 0) rows.reverse();
    for (const row of rows) order.push(row * 8 + (sum - row));
  }
  return order;
})();

/**
 * Indexed as x * 8 + u, sample first and frequency second. The 1/√2 for u = 0 is part of the
 * transform's scaling; encodeBlock's division by 4 is the rest.
 */
const cosines: readonly number[] = Array.from({ length: 64 }, (_, i) => {
  const [x, u] = [i >> 3, i & 7];
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1);
});

function scaled(table: readonly number[], quality: number): number[] {
  // Quality 50 leaves the table as it is. At 90 the factor is 20, so 16 becomes 3 and 99 becomes
  // 20. The clamp keeps entries in one byte and never 0, since they are divisors.
  const factor = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * factor + 50) / 100))));
}

// Every symbol gets a code of one fixed length (4 bits for the 12 DC sizes, 8 bits for
// the 162 AC run/size pairs): a valid Huffman table that needs no statistics of the
// picture, at the price of a somewhat larger file.
const dcSymbols = Array.from({ length: 12 }, (_, i) => i);
/**
 * 0x00 ends a block early and 0xf0 stands for sixteen zeros; the loop adds the other 160 pairs.
 */
const acSymbols = [0x00, 0xf0];
for (let run = 0; run < 16; run++)
  for (let size = 1; size <= 10; size++) acSymbols.push((run << 4) | size);
/**
 * A symbol's code is its place in the list. This holds because a decoder numbers codes of equal
 * length in the order the header lists them, so both must come from the same array.
 */
const dcCode = new Map(dcSymbols.map((symbol, i) => [symbol, i]));
const acCode = new Map(acSymbols.map((symbol, i) => [symbol, i]));

class BitWriter {
  readonly bytes: number[] = [];
  #buffer = 0;
  #count = 0;

  write(value: number, length: number): void {
    // Highest bit first. A length of 0 writes nothing.
    for (let bit = length - 1; bit >= 0; bit--) {
      this.#buffer = (this.#buffer << 1) | ((value >> bit) & 1);
      if (++this.#count === 8) this.#flushByte();
    }
  }

  /** Pads the last byte with one bits, as the standard asks. */
  end(): void {
    while (this.#count !== 0) this.write(1, 1);
  }

  #flushByte(): void {
    this.bytes.push(this.#buffer);
    // A 0xff in the data must be followed by 0, or a decoder would take it for the start of a
    // marker.
    if (this.#buffer === 0xff) this.bytes.push(0);
    this.#buffer = 0;
    this.#count = 0;
  }
}

/**
 * The number of bits the magnitude needs: 0 gives 0, and both 5 and -5 give 3.
 */
function sizeOf(value: number): number {
  let size = 0;
  for (let v = Math.abs(value); v > 0; v >>= 1) size++;
  return size;
}

function writeValue(out: BitWriter, value: number, size: number): void {
  // Negative values are stored so that their first bit is 0: with size 3, 5 is written as 101 and
  // -5 as 2, which is 010.
  out.write(value >= 0 ? value : value + (1 << size) - 1, size);
}

/** Transforms, quantises and writes one 8 x 8 block; yields its DC value. */
function encodeBlock(
  out: BitWriter,
  block: Float64Array,
  table: readonly number[],
  lastDc: number,
) {
  // Separable transform: rows first, then columns.
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += (block[y * 8 + x] ?? 0) * (cosines[x * 8 + u] ?? 0);
      rows[y * 8 + u] = sum;
    }
  }
  const coefficients = new Int32Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += (rows[y * 8 + u] ?? 0) * (cosines[y * 8 + v] ?? 0);
      const index = v * 8 + u;
      // Dividing by 4 completes the transform, and the table entry then quantises. A flat block of
      // 100 sums to 3200, giving 800, and with an entry of 3 is stored as 267.
      coefficients[index] = Math.round(sum / 4 / (table[index] ?? 1));
    }
  }
  const dc = coefficients[0] ?? 0;
  // Only the change from the same component's previous block is stored, so the caller must pass
  // back the value returned here.
  const difference = dc - lastDc;
  const dcSize = sizeOf(difference);
  out.write(dcCode.get(dcSize) ?? 0, 4);
  writeValue(out, difference, dcSize);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = coefficients[zigzag[k] ?? 0] ?? 0;
    if (value === 0) {
      run++;
      continue;
    }
    // A pair holds at most 15 zeros: a run of 20 becomes one 0xf0 and a run of 4. Trailing zeros
    // never get here; the end-of-block code covers them.
    for (; run > 15; run -= 16) out.write(acCode.get(0xf0) ?? 0, 8);
    const size = sizeOf(value);
    out.write(acCode.get((run << 4) | size) ?? 0, 8);
    writeValue(out, value, size);
    run = 0;
  }
  if (run > 0) out.write(acCode.get(0x00) ?? 0, 8);
  return dc;
}

function segment(marker: number, body: readonly number[]): number[] {
  // The length field counts its own two bytes but not the marker.
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 255, ...body];
}

function huffmanTable(id: number, codeLength: number, symbols: readonly number[]): number[] {
  // One count for each code length from 1 to 16 bits; here a single length holds all the symbols.
  const counts = Array<number>(16).fill(0);
  counts[codeLength - 1] = symbols.length;
  return [id, ...counts, ...symbols];
}

/** Encodes `raster` (its colour, against white where it is transparent) as a baseline JPEG. */
export function encodeJpeg(raster: Raster, quality = 90): Buffer {
  const { width, height, pixels } = raster;
  // Kept row-major for encodeBlock, while the header lists the same entries in zig-zag order, as
  // the format requires.
  const tables = [scaled(luminance, quality), scaled(chrominance, quality)];
  const header = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...zigzag.map((i) => tables[0]?.[i] ?? 1)]),
    ...segment(0xdb, [1, ...zigzag.map((i) => tables[1]?.[i] ?? 1)]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 255,
      width >> 8,
      width & 255,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [
      ...huffmanTable(0x00, 4, dcSymbols),
      ...huffmanTable(0x10, 8, acSymbols),
      ...huffmanTable(0x01, 4, dcSymbols),
      ...huffmanTable(0x11, 8, acSymbols),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];

  const out = new BitWriter();
  // One running DC value per component, starting at 0 as a decoder does.
  const lastDc = [0, 0, 0];
  const luma = new Float64Array(64);
  const blue = new Float64Array(64);
  const red = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i++) {
        // Blocks past the edge repeat the last row and column.
        const x = Math.min(width - 1, bx + (i & 7));
        const y = Math.min(height - 1, by + (i >> 3));
        const p = (y * width + x) * 4;
        const a = (pixels[p + 3] ?? 0) / 255;
        // Blends with white by opacity: a black pixel with alpha 51 (0.2) becomes 204.
        const r = (pixels[p] ?? 0) * a + 255 * (1 - a);
        const g = (pixels[p + 1] ?? 0) * a + 255 * (1 - a);
        const b = (pixels[p + 2] ?? 0) * a + 255 * (1 - a);
        // Samples are centred on zero, so white gives 127. The colour formulas have no offset
        // because their usual +128 would be cancelled by the same shift.
        luma[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        blue[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        red[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      // Brightness, blue, red: the order the scan header declares, one block of each since no
      // component is subsampled.
      [luma, blue, red].forEach((block, c) => {
        lastDc[c] = encodeBlock(out, block, tables[c === 0 ? 0 : 1] ?? [], lastDc[c] ?? 0);
      });
    }
  }
  // Must come before the bytes are read, or the last incomplete byte would be lost.
  out.end();
  return Buffer.from([...header, ...out.bytes, 0xff, 0xd9]);
}
