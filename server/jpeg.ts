// A small baseline JPEG encoder (4:4:4, one flat quantisation table, home-made canonical
// Huffman tables), so that the sample pictures come in both common formats.

const FLAT_QUANT = 6;
const BLOCK = 8;

// Zigzag order: position k in the stream holds natural index ZIGZAG[k].
const ZIGZAG: readonly number[] = (() => {
  const order: number[] = [];
  for (let s = 0; s <= 14; s++) {
    const low = Math.max(0, s - 7);
    const high = Math.min(s, 7);
    if (s % 2 === 0) for (let row = high; row >= low; row--) order.push(row * 8 + (s - row));
    else for (let row = low; row <= high; row++) order.push(row * 8 + (s - row));
  }
  return order;
})();

// COS[u * 8 + x] = C(u)/2 · cos((2x+1)uπ/16), so that F = COS · f · COSᵀ.
const COS = new Float64Array(BLOCK * BLOCK);
for (let u = 0; u < BLOCK; u++) {
  const scale = (u === 0 ? Math.SQRT1_2 : 1) / 2;
  for (let x = 0; x < BLOCK; x++) {
    COS[u * BLOCK + x] = scale * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
}

interface HuffmanTable {
  /** Number of codes of each length 1..16. */
  readonly counts: readonly number[];
  readonly symbols: readonly number[];
  readonly codes: Map<number, { code: number; length: number }>;
}

/** Canonical codes for symbols given as (length, how many) runs in order. */
function huffman(symbols: readonly number[], lengths: readonly (readonly [number, number])[]) {
  const counts = new Array<number>(16).fill(0);
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let index = 0;
  let previous = 0;
  for (const [length, count] of lengths) {
    code <<= length - previous;
    previous = length;
    counts[length - 1] = count;
    for (let i = 0; i < count; i++) {
      const symbol = symbols[index++];
      if (symbol !== undefined) codes.set(symbol, { code: code++, length });
    }
  }
  return { counts, symbols, codes } satisfies HuffmanTable;
}

// DC: sizes 0..11 with 4-bit codes.
const DC = huffman(
  Array.from({ length: 12 }, (_, i) => i),
  [[4, 12]],
);
// AC: end of block, sixteen zeros, and every (run, size) pair; 128 codes of 8 bits, the rest 9.
const AC_SYMBOLS = [0x00, 0xf0];
for (let run = 0; run < 16; run++)
  for (let size = 1; size <= 10; size++) AC_SYMBOLS.push((run << 4) | size);
const AC = huffman(AC_SYMBOLS, [
  [8, 128],
  [9, AC_SYMBOLS.length - 128],
]);

class BitWriter {
  private bytes = new Uint8Array(1 << 16);
  private length = 0;
  private buffer = 0;
  private used = 0;

  write(code: number, length: number): void {
    this.buffer = (this.buffer << length) | (code & ((1 << length) - 1));
    this.used += length;
    while (this.used >= 8) {
      this.used -= 8;
      const byte = (this.buffer >> this.used) & 0xff;
      this.push(byte);
      if (byte === 0xff) this.push(0); // byte stuffing
    }
    this.buffer &= (1 << this.used) - 1;
  }

  private push(byte: number): void {
    if (this.length === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = byte;
  }

  /** Pads the last byte with ones. */
  finish(): Uint8Array {
    if (this.used > 0) this.write((1 << (8 - this.used)) - 1, 8 - this.used);
    return this.bytes.subarray(0, this.length);
  }
}

function magnitude(value: number): { size: number; bits: number } {
  const size = value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1;
  return { size, bits: value >= 0 ? value : value + (1 << size) - 1 };
}

function put(writer: BitWriter, table: HuffmanTable, symbol: number): void {
  const entry = table.codes.get(symbol);
  if (!entry) throw new RangeError(`no Huffman code for ${symbol}`);
  writer.write(entry.code, entry.length);
}

const temp = new Float64Array(64);
const coefficients = new Int32Array(64);

function encodeBlock(writer: BitWriter, samples: Float64Array, previousDc: number): number {
  for (let row = 0; row < BLOCK; row++) {
    for (let u = 0; u < BLOCK; u++) {
      let sum = 0;
      for (let col = 0; col < BLOCK; col++) sum += COS[u * 8 + col]! * samples[row * 8 + col]!;
      temp[row * 8 + u] = sum;
    }
  }
  for (let v = 0; v < BLOCK; v++) {
    for (let u = 0; u < BLOCK; u++) {
      let sum = 0;
      for (let row = 0; row < BLOCK; row++) sum += COS[v * 8 + row]! * temp[row * 8 + u]!;
      coefficients[v * 8 + u] = Math.round(sum / FLAT_QUANT);
    }
  }
  const dc = coefficients[0] ?? 0;
  const dcDiff = magnitude(dc - previousDc);
  put(writer, DC, dcDiff.size);
  if (dcDiff.size > 0) writer.write(dcDiff.bits, dcDiff.size);
  let zeros = 0;
  for (let k = 1; k < 64; k++) {
    const value = coefficients[ZIGZAG[k] ?? 0] ?? 0;
    if (value === 0) {
      zeros += 1;
      continue;
    }
    while (zeros >= 16) {
      put(writer, AC, 0xf0);
      zeros -= 16;
    }
    const ac = magnitude(value);
    put(writer, AC, (zeros << 4) | ac.size);
    writer.write(ac.bits, ac.size);
    zeros = 0;
  }
  if (zeros > 0) put(writer, AC, 0x00);
  return dc;
}

function segment(marker: number, body: readonly number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function huffmanSegment(tableClass: number, table: HuffmanTable): number[] {
  return [(tableClass << 4) | 0, ...table.counts, ...table.symbols];
}

/** Encodes 8-bit RGB pixels (row-major, 3 bytes each). */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array): Buffer {
  const writer = new BitWriter();
  const previous = [0, 0, 0];
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)] as const;
  for (let top = 0; top < height; top += BLOCK) {
    for (let left = 0; left < width; left += BLOCK) {
      for (let y = 0; y < BLOCK; y++) {
        const row = Math.min(top + y, height - 1);
        for (let x = 0; x < BLOCK; x++) {
          const at = (row * width + Math.min(left + x, width - 1)) * 3;
          const r = rgb[at] ?? 0;
          const g = rgb[at + 1] ?? 0;
          const b = rgb[at + 2] ?? 0;
          planes[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      planes.forEach((plane, c) => {
        previous[c] = encodeBlock(writer, plane, previous[c] ?? 0);
      });
    }
  }
  const components = [1, 2, 3].flatMap((id) => [id, 0x11, 0]);
  const header = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(FLAT_QUANT)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components]),
    ...segment(0xc4, [...huffmanSegment(0, DC), ...huffmanSegment(1, AC)]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ];
  return Buffer.concat([
    Buffer.from(header),
    Buffer.from(writer.finish()),
    Buffer.from([0xff, 0xd9]),
  ]);
}
