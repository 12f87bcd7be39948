import { describe, expect, it } from "vitest";
import { AllEvent, DayEvent, MonthEvent, WeekEvent, YearEvent } from "./read-data-event";
import { PageType } from "./read-data-state";
import { normalizeTabIndex, recordTab, recordTabs, tabSelectionEvent } from "./record-tabs";

describe("record tabs", () => {
  it("are day, week, month, year and all time at 0 to 4, labelled and reported alike", () => {
    expect(recordTabs.map((tab) => [tab.index, tab.pageType, tab.label, tab.tabName])).toEqual([
      [0, "day", "日", "日"],
      [1, "week", "周", "周"],
      [2, "month", "月", "月"],
      [3, "year", "年", "年"],
      [4, "all", "总", "总"],
    ]);
    for (const pageType of Object.values(PageType)) {
      expect(recordTab(pageType).pageType).toBe(pageType);
    }
  });

  it.each([
    [0, "日"],
    [4, "总"],
    [5, undefined],
    [-1, undefined],
  ])("tab %i is reported as %j", (index, name) => {
    expect(recordTabs[index]?.tabName).toBe(name);
  });

  it.each([
    [0, 0],
    [4, 4],
    [5, 0],
    [-1, 0],
    [1.5, 0],
    [Number.NaN, 0],
  ])("opens index %s as %i", (index, expected) => {
    expect(normalizeTabIndex(index)).toBe(expected);
  });

  it("sends each tab's event with switch type none", () => {
    expect(tabSelectionEvent(0)).toEqual(new DayEvent("none"));
    expect(tabSelectionEvent(1)).toEqual(new WeekEvent("none"));
    expect(tabSelectionEvent(2)).toBeInstanceOf(MonthEvent);
    expect(tabSelectionEvent(3)).toEqual(new YearEvent("none"));
    expect(tabSelectionEvent(4)).toBeInstanceOf(AllEvent);
    expect(tabSelectionEvent(5)).toBeUndefined();
  });

  it("pages a dated tab with its own event, and the all-time tab with its one event", () => {
    expect(recordTab(PageType.month).periodEvent("backward")).toEqual(new MonthEvent("backward"));
    expect(recordTab(PageType.all).periodEvent("forward")).toBeInstanceOf(AllEvent);
  });
});
