// A tiny RGB canvas with a PNG encoder: enough to draw gradients with large block digits
// so that every sample picture is a real, recognisable image.

import { crc32, deflateSync } from "node:zlib";

export type Rgb = readonly [number, number, number];

// 5 × 7 block glyphs, one string per row.
const GLYPHS: Record<string, readonly string[]> = {
  "0": ["01110", "10001", "10011", "10101", "11001", "10001", "01110"],
  "1": ["00100", "01100", "00100", "00100", "00100", "00100", "01110"],
  "2": ["01110", "10001", "00001", "00010", "00100", "01000", "11111"],
  "3": ["11110", "00001", "00001", "01110", "00001", "00001", "11110"],
  "4": ["00010", "00110", "01010", "10010", "11111", "00010", "00010"],
  "5": ["11111", "10000", "11110", "00001", "00001", "10001", "01110"],
  "6": ["00110", "01000", "10000", "11110", "10001", "10001", "01110"],
  "7": ["11111", "00001", "00010", "00100", "01000", "01000", "01000"],
  "8": ["01110", "10001", "10001", "01110", "10001", "10001", "01110"],
  "9": ["01110", "10001", "10001", "01111", "00001", "00010", "01100"],
  x: ["00000", "00000", "10001", "01010", "00100", "01010", "10001"],
  " ": ["00000", "00000", "00000", "00000", "00000", "00000", "00000"],
};
const GLYPH_WIDTH = 5;
const GLYPH_HEIGHT = 7;

export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number): number => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /** Diagonal gradient from the top-left colour to the bottom-right one. */
  fillGradient(from: Rgb, to: Rgb): void {
    const { width, height, pixels } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const t = (x / Math.max(1, width - 1) + y / Math.max(1, height - 1)) / 2;
        const at = (y * width + x) * 3;
        pixels[at] = from[0] + (to[0] - from[0]) * t;
        pixels[at + 1] = from[1] + (to[1] - from[1]) * t;
        pixels[at + 2] = from[2] + (to[2] - from[2]) * t;
      }
    }
  }

  fillRect(left: number, top: number, w: number, h: number, color: Rgb): void {
    const x0 = Math.max(0, Math.floor(left));
    const y0 = Math.max(0, Math.floor(top));
    const x1 = Math.min(this.width, Math.floor(left + w));
    const y1 = Math.min(this.height, Math.floor(top + h));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const at = (y * this.width + x) * 3;
        this.pixels[at] = color[0];
        this.pixels[at + 1] = color[1];
        this.pixels[at + 2] = color[2];
      }
    }
  }

  /** Width of a text in pixels at a block size. */
  static textWidth(text: string, scale: number): number {
    return Math.max(0, text.length * (GLYPH_WIDTH + 1) - 1) * scale;
  }

  /** Draws block text centred on (cx, cy), with a soft shadow for contrast. */
  drawText(text: string, cx: number, cy: number, scale: number, color: Rgb): void {
    const left = cx - Canvas.textWidth(text, scale) / 2;
    const top = cy - (GLYPH_HEIGHT * scale) / 2;
    const shadow = Math.max(1, Math.round(scale / 4));
    const passes: readonly (readonly [number, Rgb])[] = [
      [shadow, [0, 0, 0]],
      [0, color],
    ];
    for (const [offset, ink] of passes) {
      [...text].forEach((char, index) => {
        const glyph = GLYPHS[char] ?? GLYPHS[" "]!;
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
            if (row[gx] !== "1") continue;
            const x = left + (index * (GLYPH_WIDTH + 1) + gx) * scale + offset;
            this.fillRect(x, top + gy * scale + offset, scale, scale, ink);
          }
        });
      });
    }
  }

  /** The largest block size at which a text fits in a box. */
  static fitScale(text: string, maxWidth: number, maxHeight: number): number {
    const byWidth = maxWidth / Math.max(1, Canvas.textWidth(text, 1));
    return Math.max(1, Math.floor(Math.min(byWidth, maxHeight / GLYPH_HEIGHT)));
  }

  encodePng(): Buffer {
    const { width, height, pixels } = this;
    const stride = width * 3;
    // Filter "up" on every row: gradients then deflate to almost nothing.
    const raw = Buffer.alloc((stride + 1) * height);
    for (let y = 0; y < height; y++) {
      const out = y * (stride + 1);
      raw[out] = 2;
      for (let i = 0; i < stride; i++) {
        const above = y === 0 ? 0 : (pixels[(y - 1) * stride + i] ?? 0);
        raw[out + 1 + i] = ((pixels[y * stride + i] ?? 0) - above) & 0xff;
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(raw)),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}
