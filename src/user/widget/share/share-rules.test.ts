// The share page's pure rules: where a released poster rests, the album file name, and the
// QR code's matrix (read back by a real decoder).
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { easeOutCubic, maxUpOffsetOf, reboundTarget } from "./drag-rules";
import { generateFileName } from "./file-name";
import { qrPath } from "./qr-code";

describe("dragging the poster", () => {
  // Content 100 taller than the screen less the panel, at scale 1: up to 136.
  const maxUp = maxUpOffsetOf(760 - 214 + 100, 760, 214, 36);

  it("a tall poster may rest up to its bottom 36 above the panel; one that fits, nowhere else", () => {
    expect(maxUp).toBe(136);
    expect(maxUpOffsetOf(300, 760, 214, 36)).toBe(0);
  });

  it.each([
    { released: 50, maxUp, target: 0 },
    { released: -60, maxUp, target: undefined },
    { released: -136, maxUp, target: undefined },
    { released: -200, maxUp, target: -136 },
    { released: -20, maxUp: 0, target: 0 },
    { released: 0, maxUp, target: undefined },
  ])(
    "released at $released (max up $maxUp): springs to $target",
    ({ released, maxUp: max, target }) => {
      expect(reboundTarget(released, max)).toBe(target);
    },
  );

  it("the rebound eases out on a cubic curve", () => {
    expect([0, 0.5, 1].map(easeOutCubic)).toEqual([0, 0.875, 1]);
  });
});

describe("album file name", () => {
  it("is pelio_, the local time to the second, and six characters of the 62", () => {
    const draws = [0, 0.5, 0.99999, 1 / 62, 52 / 62, 0.25];
    const name = generateFileName(new Date(2024, 4, 3, 14, 2, 3, 7), () => draws.shift() ?? 0);
    expect(name).toBe("pelio_20240503140203_Ap9a0h.png");
  });

  it("always has the form pelio_yyyyMMddHHmmss_XXXXXX.png", () => {
    expect(generateFileName()).toMatch(/^pelio_\d{14}_[A-Za-z0-9]{6}\.png$/);
  });
});

describe("QR code", () => {
  /** The path's modules drawn at `scale` pixels each inside a white margin, as RGBA. */
  function raster(text: string, scale = 4, margin = 8) {
    const code = qrPath(text);
    if (code === undefined) throw new Error(`no code for ${text}`);
    const { size, path } = code;
    const dark = new Set([...path.matchAll(/M(\d+) (\d+)/g)].map((m) => `${m[1]},${m[2]}`));
    const width = size * scale + margin * 2;
    const data = new Uint8ClampedArray(width * width * 4).fill(255);
    for (let y = 0; y < width; y++) {
      for (let x = 0; x < width; x++) {
        const mx = Math.floor((x - margin) / scale);
        const my = Math.floor((y - margin) / scale);
        if (x >= margin && y >= margin && dark.has(`${mx},${my}`)) {
          data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
        }
      }
    }
    return { data, width, size };
  }

  it("gives no code for a text longer than a code can hold, instead of failing the poster", () => {
    expect(qrPath(`https://m.vantoro.com/?${"x".repeat(3000)}`)).toBeUndefined();
    expect(qrPath("x".repeat(2900))).toBeDefined();
  });

  it.each(["https://m.vantoro.com/app/download?from=record_share&uid=10001", "墨鹿读书"])(
    "encodes %s at level L, read back by a decoder",
    (text) => {
      const { data, width } = raster(text);
      expect(jsQR(data, width, width)?.data).toBe(text);
    },
  );

  it("encodes the empty text as the smallest code", () => {
    const { data, width, size } = raster("");
    expect(size).toBe(21);
    expect(jsQR(data, width, width)?.data).toBe("");
  });
});
