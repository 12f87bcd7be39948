import { describe, expect, it } from "vitest";
import { BOOKS_ROOT, imageDownloadPath } from "./download-path";

describe("imageDownloadPath", () => {
  it.each([
    ["b1", "http://s.test/pictures/3.png", `${BOOKS_ROOT}/b1/images/3.png`],
    ["b1", "http://s.test/pictures/a.v2.jpg?size=big#x", `${BOOKS_ROOT}/b1/images/a.v2.jpg`],
    ["b1", "/pictures/%E5%9B%BE.png", `${BOOKS_ROOT}/b1/images/_.png`],
    ["../..", "http://s.test/x/..%2F..%2Fetc", `${BOOKS_ROOT}/.._../images/.._.._etc`],
    ["a/b", "http://s.test/x/y.png", `${BOOKS_ROOT}/a_b/images/y.png`],
  ])("book %s, url %s → %s", (bookId, url, expected) => {
    expect(imageDownloadPath(bookId, url)).toBe(expected);
  });

  it("names a picture whose URL has no file name after a hash of the URL", () => {
    const one = imageDownloadPath("b", "http://s.test/pictures/");
    const two = imageDownloadPath("b", "http://s.test/other/");
    expect(one).toMatch(/^\/kp\/books\/b\/images\/[0-9a-f]+\.jpg$/);
    expect(one).not.toBe(two);
  });

  it("never leaves the book's folder", () => {
    for (const bookId of ["..", ".", "", "a/../../b", "\\..\\"]) {
      const path = imageDownloadPath(bookId, "http://s.test/../../p.png");
      expect(path.startsWith(`${BOOKS_ROOT}/`)).toBe(true);
      expect(path.split("/").filter((s) => s === ".." || s === ".")).toEqual([]);
    }
  });
});
