import { describe, expect, it } from "vitest";
import { findBytes, imageType, pngSize, summarise } from "./call-view";

const png = (width: number, height: number) => {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
};

describe("call views", () => {
  it("shows byte arrays as their size, PNGs with their pixel size", () => {
    expect(
      summarise({ thumbData: png(720, 1280), title: null, raw: new Uint8Array(5), scene: 1 }),
    ).toEqual({
      thumbData: { $byteLength: 33, $png: { width: 720, height: 1280 } },
      title: null,
      raw: { $byteLength: 5 },
      scene: 1,
    });
  });

  it("keeps every value JSON", () => {
    expect(summarise([undefined, Number.NaN, 1n, () => 1])).toEqual([null, "NaN", "1", null]);
  });

  it("reads no size from bytes that are not a PNG", () => {
    expect(pngSize(new Uint8Array(40))).toBeUndefined();
    expect(pngSize(png(1, 1).subarray(0, 20))).toBeUndefined();
  });

  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], "image/png"],
    [[0xff, 0xd8, 0xff, 0xe0], "image/jpeg"],
    [[0x52, 0x49, 0x46, 0x46, 1], "image/webp"],
    [[0x89, 0x50, 0x4e], undefined],
    [[1, 2, 3, 4], undefined],
  ])("tells the picture type of %j: %s", (bytes, type) => {
    expect(imageType(new Uint8Array(bytes))).toBe(type);
  });

  it("finds nested byte arrays with their paths", () => {
    const inner = new Uint8Array(2);
    expect(findBytes({ a: [1, { b: inner }] })).toEqual([{ path: "a.1.b", bytes: inner }]);
  });
});
