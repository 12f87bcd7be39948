import { afterEach, describe, expect, it, vi } from "vitest";
import { qrPath } from "./qr-code";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("qrPath", () => {
  it("an address too long for any code gives none and says so once", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const long = `https://m.vantoro.com/${"x".repeat(5000)}`;
    expect(qrPath(long)).toBeUndefined();
    expect(qrPath(`${long}y`)).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(
      /too long for a QR code: the poster goes without one; keep qr_url to at most 271 characters$/,
    );
  });

  it("an empty address still gives the smallest code", () => {
    expect(qrPath("")?.size).toBe(21);
  });
});
