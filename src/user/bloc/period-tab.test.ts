import { describe, expect, it } from "vitest";
import { dayKind, monthKind, PeriodTab, weekKind, yearKind } from "./period-tab";

const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const seconds = (t: Date) => Math.floor(t.getTime() / 1000);

function arrowsOf(kind: Parameters<typeof tabWith>[0], min: Date, max: Date, anchor: Date) {
  const arrows = tabWith(kind, min, max, anchor).selectorArrows(undefined);
  return [arrows.lastEnable, arrows.nextEnable];
}

function tabWith(
  kind: typeof dayKind | typeof weekKind | typeof monthKind | typeof yearKind,
  min: Date,
  max: Date,
  anchor: Date,
) {
  const tab = new PeriodTab(kind as typeof dayKind);
  tab.range = { minTs: seconds(min), maxTs: seconds(max) };
  tab.anchor = anchor;
  return tab;
}

describe("selector arrows", () => {
  it("follow the page when there is one, else need range and anchor", () => {
    const tab = new PeriodTab(dayKind);
    expect(tab.selectorArrows({ prevTs: "123", nextTs: "0" })).toEqual({
      lastEnable: true,
      nextEnable: false,
    });
    expect(tab.selectorArrows({ prevTs: "", nextTs: "9" })).toEqual({
      lastEnable: false,
      nextEnable: true,
    });
    expect(tab.selectorArrows(undefined)).toEqual({ lastEnable: false, nextEnable: false });
    tab.range = { minTs: 0, maxTs: 2_000_000_000 };
    expect(tab.selectorArrows(undefined)).toEqual({ lastEnable: false, nextEnable: false });
  });

  it.each([
    [
      "day, range ends a day away",
      dayKind,
      local(2024, 3, 4, 11),
      local(2024, 3, 6, 13),
      [true, true],
    ],
    [
      "day, range ends exactly a day away",
      dayKind,
      local(2024, 3, 4),
      local(2024, 3, 6),
      [false, false],
    ],
    [
      "week, neighbours' Mondays inside",
      weekKind,
      local(2024, 2, 19),
      local(2024, 3, 20),
      [true, true],
    ],
    [
      "week, the neighbours' Mondays at the range ends, earlier in the day",
      weekKind,
      local(2024, 2, 26, 13),
      local(2024, 3, 11, 11),
      [false, false],
    ],
    [
      "month, range covers the neighbours",
      monthKind,
      local(2024, 2, 29),
      local(2024, 4, 1),
      [true, true],
    ],
    [
      "month, range is this month",
      monthKind,
      local(2024, 3, 1),
      local(2024, 3, 31),
      [false, false],
    ],
    [
      "year, in the range's last year",
      yearKind,
      local(2020, 1, 1),
      local(2024, 12, 31),
      [true, false],
    ],
    ["year, in an earlier year", yearKind, local(2024, 1, 1), local(2025, 1, 1), [false, true]],
  ])("fallback for %s", (_, kind, min, max, expected) => {
    expect(arrowsOf(kind, min, max, local(2024, 3, 5))).toEqual(expected);
  });
});
