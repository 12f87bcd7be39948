import { describe, expect, it } from "vitest";
import {
  createDayLoadingShowData,
  createMonthErrorShowData,
  createMonthLoadingShowData,
  createWeekLoadingShowData,
  createYearLoadingShowData,
  errorShowData,
  toMinutes,
} from "./show-data";

const arrows = { lastEnable: true, nextEnable: false };

describe("placeholders and error records", () => {
  it.each([
    ["day", createDayLoadingShowData, 24, "00:00", "23:00"],
    ["week", createWeekLoadingShowData, 7, "一", "日"],
    ["month", createMonthLoadingShowData, 31, "1", "31"],
    ["year", createYearLoadingShowData, 12, "1", "12"],
  ])("the %s placeholder frames an empty chart", (_, create, count, firstLabel, lastLabel) => {
    const data = create("k", arrows);
    expect(data).toMatchObject({
      title: "k",
      axisConfig: { maxMinutes: 10, text: "" },
      lastEnable: true,
      nextEnable: false,
      isExpand: false,
    });
    expect(data).not.toHaveProperty("totalMinutes");
    expect(data.barList).toHaveLength(count);
    expect([data.barList[0]?.label, data.barList[count - 1]?.label]).toEqual([
      firstLabel,
      lastLabel,
    ]);
    expect(data.barList.every((bar) => bar.minutes === 0 && bar.ts === 0)).toBe(true);
  });

  it("gives the month placeholder 31 server days and the month error record none", () => {
    expect(createMonthLoadingShowData("", arrows).dayCount).toBe(31);
    expect(createMonthErrorShowData("2024年3月", arrows)).toEqual({
      title: "2024年3月",
      barList: [],
      lastEnable: true,
      nextEnable: false,
      isExpand: false,
      dayCount: 0,
    });
    expect(errorShowData("t", arrows)).not.toHaveProperty("axisConfig");
  });

  it.each([
    [59, 0],
    [60, 1],
    [3599, 59],
    [0, 0],
  ])("%i seconds are %i whole minutes", (seconds, minutes) => {
    expect(toMinutes(seconds)).toBe(minutes);
  });
});
