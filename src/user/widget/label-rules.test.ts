import { describe, expect, it } from "vitest";
import { dayHourLabels, shownDayLabels } from "../../testing/day-axis-fixture";
import { dayLabelRule, lastDayLabelOf, monthLabelRule } from "./label-rules";

const days = Array.from({ length: 31 }, (_, d) => String(d + 1));
const shown = (rule: (label: string) => { text: string; hidden: boolean }, labels: string[]) =>
  labels
    .map(rule)
    .filter((l) => !l.hidden)
    .map((l) => l.text);

describe("day label rule", () => {
  it("shows every fourth hour and closes the day with 00:00 on the last bar", () => {
    expect(shown(dayLabelRule, dayHourLabels)).toEqual(shownDayLabels);
  });

  it("hides the others as an empty text at size 0.1", () => {
    expect(dayLabelRule("01:00")).toEqual({ text: "", size: 0.1, hidden: true });
    expect(dayLabelRule("04:00")).toEqual({ text: "04:00", size: 10, hidden: false });
  });
});

describe("month label rule", () => {
  it.each([
    [28, "28"],
    [29, "29"],
    [30, "30"],
    [31, "30"],
    [0, "30"],
  ])("a month of %i days ends its axis at %s", (dayCount, last) => {
    const rule = monthLabelRule(lastDayLabelOf(dayCount));
    expect(shown(rule, days)).toEqual(["1", "5", "10", "15", "20", "25", last]);
  });

  it("hides the others as an empty text at size 1", () => {
    expect(monthLabelRule(undefined)("31")).toEqual({ text: "", size: 1, hidden: true });
  });

  it("takes an empty last-day label as none", () => {
    expect(monthLabelRule("")("30").hidden).toBe(false);
  });
});
