import { describe, expect, it } from "vitest";
import type { BarChartData } from "../bloc/read-data-state";
import {
  barSpokenText,
  chartAltText,
  noDataText,
  partsText,
  splitMinutes,
  tooltipContent,
  totalParts,
} from "./duration-texts";

describe("total", () => {
  it.each([
    [125, false, "2小时5分钟"],
    [120, false, "2小时"],
    [180, false, "3小时"],
    [5, false, "5分钟"],
    [0, false, "0分钟"],
    [95, true, "0分钟"],
  ])("%i minutes (loading %s) read %s", (minutes, loading, text) => {
    expect(partsText(totalParts(minutes, loading))).toBe(text);
  });

  it("truncates the hours and never gives negative minutes", () => {
    expect(splitMinutes(-61)).toEqual({ hours: -1, minutes: 59 });
  });
});

describe("tooltip", () => {
  const bars: BarChartData[] = [
    { label: "一", minutes: 0, ts: 100 },
    { label: "二", minutes: 95, ts: 200 },
    { label: "三", minutes: 61, ts: 300 },
  ];
  const entry = (i: number) => [`day ${i}`, bars[i]?.minutes ?? 0] as const;

  it.each([
    [1, "day 1", "1小时35分钟"],
    [2, "day 2", "1小时1分钟"],
  ])("bar %i reads %s and %s", (index, heading, time) => {
    const content = tooltipContent(index, bars, entry);
    expect(content?.heading).toBe(heading);
    expect(partsText(content?.parts ?? [])).toBe(time);
  });

  it.each([
    ["a bar of 0 minutes", 0, entry],
    ["an index outside the bars", 3, entry],
    ["a negative index", -1, entry],
    ["no index", undefined, entry],
    ["no entry function", 1, undefined],
  ])("shows nothing for %s", (_case, index, entryAt) => {
    expect(tooltipContent(index, bars, entryAt)).toBeUndefined();
  });

  it("shows only the parts above zero", () => {
    const content = tooltipContent(0, [{ label: "x", minutes: 45, ts: 0 }], () => ["x", 45]);
    expect(content?.parts).toEqual([{ value: "45", unit: "分钟" }]);
  });
});

describe("a bar as a screen reader reads it", () => {
  const bars: BarChartData[] = [
    { label: "5", minutes: 45, ts: 0 },
    { label: "6", minutes: 0, ts: 0 },
    { label: "7", minutes: 125, ts: 0 },
  ];
  const entries = (index: number) => [`3月${index + 5}日`, bars[index]?.minutes ?? 0] as const;
  it.each([
    [0, entries, "3月5日，45分钟"],
    [1, entries, "3月6日，0分钟"],
    [2, entries, "3月7日，2小时5分钟"],
    [2, undefined, "7，2小时5分钟"],
    [3, entries, ""],
  ] as const)("bar %i reads %j", (index, entryAt, expected) => {
    expect(barSpokenText(index, bars, entryAt)).toBe(expected);
  });
});

describe("no-data sentence", () => {
  it("says only 暂无数据 when the total is zero", () => {
    expect(noDataText("2023年5月1日", true)).toBe("暂无数据");
  });

  it("says from when hourly data exists when there are minutes but no bars", () => {
    expect(noDataText("2023年5月1日", false)).toBe("暂无数据\n小时级数据从2023年5月1日开始记录");
  });
});

it("the chart's text alternative names the period's total", () => {
  expect(chartAltText("本周听读时长", 95, false)).toBe("本周听读时长，共1小时35分钟");
});
