import { describe, expect, it } from "vitest";
import { bookFold } from "./book-fold";

describe("book card folding", () => {
  it.each([
    [2, false, { rows: 2, showControl: false }],
    [3, false, { rows: 3, showControl: false }],
    [4, false, { rows: 3, showControl: true, label: "查看更多·1本" }],
    [5, false, { rows: 3, showControl: true, label: "查看更多·2本" }],
    [9, false, { rows: 3, showControl: true, label: "查看更多·6本" }],
    [10, false, { rows: 3, showControl: true, label: "查看更多·前10本" }],
    [12, false, { rows: 3, showControl: true, label: "查看更多·前10本" }],
    [5, true, { rows: 5, showControl: true, label: "收起" }],
    [12, true, { rows: 12, showControl: true, label: "收起" }],
  ])("%i books, expanded %s", (count, isExpand, expected) => {
    expect(bookFold(count, isExpand, true)).toMatchObject(expected);
  });

  it("lists every book without a control when the card cannot fold (the poster)", () => {
    expect(bookFold(12, false, false)).toEqual({ rows: 12, label: "", showControl: false });
  });
});
