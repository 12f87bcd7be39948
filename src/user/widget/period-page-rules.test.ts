import { describe, expect, it } from "vitest";
import type { DayShowData } from "../bloc/read-data-state";
import { AllState, DayState, ReadingDataState, WeekState } from "../bloc/read-data-state";
import {
  allEntries,
  dateEntries,
  monthHeading,
  sameAllBookSection,
  sameBookSection,
  samePage,
  yearEntries,
  yearHeading,
} from "./period-page-rules";

describe("headings", () => {
  it.each([
    ["2024年3月", "3月听读时长"],
    ["2024年12月", "12月听读时长"],
    ["2024.3", "听读时长"],
    ["", "听读时长"],
    [undefined, "听读时长"],
  ])("month %s is headed %s", (title, heading) => {
    expect(monthHeading(title)).toBe(heading);
  });

  it("a year is headed with its title", () => {
    expect(yearHeading("2024年")).toBe("2024年听读时长");
    expect(yearHeading(undefined)).toBe("听读时长");
  });
});

describe("tooltip headings", () => {
  const bars = [
    { label: "1", minutes: 5, ts: new Date(2024, 2, 5, 12).getTime() / 1000 },
    { label: "2", minutes: 0, ts: 0 },
    { label: "3", minutes: 95, ts: 0 },
  ];

  it("week and month bars are headed by their local date", () => {
    expect(dateEntries(bars)(0)).toEqual(["2024.3.5", 5]);
  });

  it("the third bar of 2024年 is headed 2024年3月", () => {
    expect(yearEntries(bars, "2024年")(2)).toEqual(["2024年3月", 95]);
  });

  it("all-time bars are headed by their year", () => {
    expect(allEntries([{ label: "2023", minutes: 7, ts: 0 }])(0)).toEqual(["2023年", 7]);
  });
});

const day = (title: string, extra: Partial<DayShowData> = {}): DayShowData => ({
  title,
  barList: [],
  lastEnable: false,
  nextEnable: false,
  isExpand: false,
  ...extra,
});

const withDay = (fields: ConstructorParameters<typeof DayState>[0]) =>
  new ReadingDataState({ dayState: new DayState(fields) });

/** Whether the day page, its book section or the all-time book section renders again. */
const pageRebuilds = (a: ReadingDataState, b: ReadingDataState) =>
  !samePage(a.period("day"), b.period("day"));
const bookRebuilds = (a: ReadingDataState, b: ReadingDataState) =>
  !sameBookSection(a.period("day"), b.period("day"));
const allBookRebuilds = (a: ReadingDataState, b: ReadingDataState) =>
  !sameAllBookSection(a.period("all"), b.period("all"));

describe("rebuild filters", () => {
  const record = day("2024.3.5 周二");
  const success = withDay({ showData: record, loadState: "success", isExpand: false });

  it("a page rebuilds on a new load state or record, not on another tab or the flag", () => {
    const loading = withDay({ showData: day(""), loadState: "loading" });
    expect(pageRebuilds(loading, success)).toBe(true);
    expect(pageRebuilds(success, withDay({ showData: day("x"), loadState: "success" }))).toBe(true);
    const otherTab = new ReadingDataState({
      dayState: success.dayState,
      weekState: new WeekState({ loadState: "loading" }),
    });
    expect(pageRebuilds(success, otherTab)).toBe(false);
    const expanded = withDay({ showData: record, loadState: "success", isExpand: true });
    expect(pageRebuilds(success, expanded)).toBe(false);
    expect(pageRebuilds(new ReadingDataState(), new ReadingDataState())).toBe(false);
  });

  it("a book section rebuilds on the flag, the title, or after nothing", () => {
    const expanded = withDay({ showData: record, loadState: "success", isExpand: true });
    expect(bookRebuilds(success, expanded)).toBe(true);
    expect(
      bookRebuilds(
        success,
        withDay({ showData: day("other"), loadState: "success", isExpand: false }),
      ),
    ).toBe(true);
    expect(bookRebuilds(new ReadingDataState(), success)).toBe(true);
    expect(
      bookRebuilds(success, withDay({ showData: record, loadState: "success", isExpand: false })),
    ).toBe(false);
  });

  it("a book section follows a result after its placeholder of the same title", () => {
    const placeholder = withDay({ showData: day("2024.3.5 周二"), loadState: "loading" });
    expect(bookRebuilds(placeholder, success)).toBe(true);
    // The same placeholder as another tab's state carries it from the cache, flag included.
    const cached = withDay({
      showData: day("2024.3.5 周二"),
      loadState: "loading",
      isExpand: false,
    });
    expect(bookRebuilds(cached, success)).toBe(true);
  });

  it("the all-time book section rebuilds after nothing or on the flag", () => {
    const data = success.dayState?.showData as unknown as AllState["showData"];
    const a = new ReadingDataState({
      allState: new AllState({ showData: data, loadState: "success", isExpand: false }),
    });
    const b = new ReadingDataState({
      allState: new AllState({ showData: data, loadState: "success", isExpand: true }),
    });
    expect(allBookRebuilds(a, b)).toBe(true);
    expect(allBookRebuilds(a, a)).toBe(false);
    expect(allBookRebuilds(new ReadingDataState(), a)).toBe(true);
  });
});
