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
});
