import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { axisLabelText, blankAxisLabel, fitLabel, valueAxis } from "./chart-axis";

describe("value axis", () => {
  it("runs to 4/3 of the reference with a grid line every third, labelling only the reference", () => {
    const axis = valueAxis({ maxMinutes: 60, text: "60分钟" });
    expect(axis.max).toBe(80);
    expect(axis.grid).toEqual([0, 20, 40, 60, 80]);
    expect(axis.grid.map((v) => axisLabelText(axis, v))).toEqual([
      blankAxisLabel,
      blankAxisLabel,
      blankAxisLabel,
      "60分钟",
      blankAxisLabel,
    ]);
  });

  it("keeps the reference value exact where thirds do not add up", () => {
    const axis = valueAxis({ maxMinutes: 10, text: "10分钟" });
    expect(axis.grid[3]).toBe(10);
    expect(axisLabelText(axis, 10)).toBe("10分钟");
  });

  it.each([
    ["no config", undefined],
    ["a zero reference", { maxMinutes: 0, text: "0分钟" }],
  ])("with %s: a grid line every minute up to 3, none labelled", (_case, config) => {
    const axis = valueAxis(config);
    expect(axis.grid).toEqual([0, 1, 2, 3]);
    expect(axis.grid.every((v) => axisLabelText(axis, v) === blankAxisLabel)).toBe(true);
  });

  it("reserves the label column with 16 spaces", () => {
    expect(blankAxisLabel).toHaveLength(16);
  });
});

describe("label fitting", () => {
  const measure = (text: string) => text.length * 5;

  it("keeps a label that fits", () => {
    expect(fitLabel("12345678", 40, measure)).toBe("12345678");
  });

  it("cuts a wider one and ends it in ...", () => {
    expect(fitLabel("1234567890", 40, measure)).toBe("12345...");
  });

  /** Widths by character, as a label font draws them: CJK wide, Latin narrow, marks empty. */
  const glyphWidth = (char: string) =>
    /[\u0300-\u036f\u200b]/.test(char)
      ? 0
      : /[\u4e00-\u9fff\u{20000}-\u{2ffff}]/u.test(char)
        ? 9
        : 5;
  const width = (text: string) => [...text].reduce((sum, char) => sum + glyphWidth(char), 0);

  /** The old rule, every prefix longest first: the result fitting must keep. */
  function everyPrefix(text: string, maxWidth: number): string {
    if (width(text) <= maxWidth) return text;
    const chars = [...text];
    for (let n = chars.length - 1; n > 0; n--) {
      const cut = `${chars.slice(0, n).join("")}...`;
      if (width(cut) <= maxWidth) return cut;
    }
    return "...";
  }

  it("gives the longest cut that fits, as trying every prefix does", () => {
    // Marks draw nothing: a text of more of them than could fit is the case where the two differ.
    const char = fc.constantFrom("W", "i", "分", "钟", "𠀀", "7", " ");
    fc.assert(
      fc.property(
        fc.array(char, { maxLength: 60 }),
        fc.integer({ min: 0, max: 80 }),
        (chars, max) => {
          const text = chars.join("");
          expect(fitLabel(text, max, width)).toBe(everyPrefix(text, max));
        },
      ),
    );
  });

  it.each([
    ["300 × W", "W".repeat(300)],
    ["3,000 CJK characters", "分".repeat(3000)],
    ["20,000 digits", "9".repeat(20_000)],
    ["100,000 astral characters", "𠀀".repeat(100_000)],
    ["20,000 combining marks after a word", `60分钟${"\u0301".repeat(20_000)}`],
  ])("fits %s in a few measurements of short texts", (_, text) => {
    const measured: string[] = [];
    const fitted = fitLabel(text, 40, (t) => {
      measured.push(t);
      return width(t);
    });
    expect(fitted.endsWith("...")).toBe(true);
    expect(width(fitted)).toBeLessThanOrEqual(40);
    // No character is cut in half.
    expect(() => encodeURIComponent(fitted)).not.toThrow();
    expect(measured.length).toBeLessThanOrEqual(8);
    expect(Math.max(...measured.map((t) => [...t].length))).toBeLessThanOrEqual(44);
  });
});
