// Runs under several time zones (npm run test:unit); the daylight-saving cases bite in New York.
import { describe, expect, it } from "vitest";
import {
  addDays,
  dateText,
  getDayTitle,
  getLastMonth,
  getLastYear,
  getMonthTitle,
  getNextMonth,
  getNextYear,
  getWeekTitle,
  getYearTitle,
  isSameWeek,
  mondayOf,
} from "./period-time";

const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe("titles", () => {
  it.each([
    [local(2024, 3, 10), "2024.3.10 周日"],
    [local(2024, 3, 4, 0, 0), "2024.3.4 周一"],
    [local(2024, 3, 5, 23, 59), "2024.3.5 周二"],
  ])("day title of %s", (t, title) => {
    expect(getDayTitle(t)).toBe(title);
  });

  it("names the same week for every moment from Monday 00:00 to Sunday 23:59", () => {
    const moments = [local(2024, 3, 4, 0, 0), local(2024, 3, 7), local(2024, 3, 10, 23, 59)];
    for (const t of moments) expect(getWeekTitle(t)).toBe("2024.3.4 - 2024.3.10");
    expect(getWeekTitle(local(2024, 3, 11, 0, 0))).toBe("2024.3.11 - 2024.3.17");
  });

  it("spans the year end in a week title", () => {
    expect(getWeekTitle(local(2025, 1, 1))).toBe("2024.12.30 - 2025.1.5");
  });

  it("writes month, year and date texts without leading zeros", () => {
    expect([getMonthTitle(local(2024, 3, 5)), getYearTitle(local(2024, 3, 5))]).toEqual([
      "2024年3月",
      "2024年",
    ]);
    expect(dateText(local(2024, 3, 5))).toBe("2024年3月5日");
  });
});

describe("calendar steps", () => {
  it.each([
    ["into the spring change", local(2024, 3, 9, 23, 30), 1, "2024.3.10 周日"],
    ["out of the spring change", local(2024, 3, 10, 0, 30), 1, "2024.3.11 周一"],
    ["into the autumn change", local(2024, 11, 3, 0, 30), 1, "2024.11.4 周一"],
    ["back across the autumn change", local(2024, 11, 4, 23, 30), -1, "2024.11.3 周日"],
  ])("a day step %s lands on the next calendar day", (_, t, days, title) => {
    const stepped = addDays(t, days);
    expect(getDayTitle(stepped)).toBe(title);
    expect([stepped.getHours(), stepped.getMinutes()]).toEqual([t.getHours(), t.getMinutes()]);
  });

  it("returns to the same week after seven weeks back and forth across a change", () => {
    let t = local(2024, 11, 4, 0, 15);
    const title = getWeekTitle(t);
    for (let i = 0; i < 7; i++) t = addDays(t, -7);
    expect(getWeekTitle(t)).toBe("2024.9.16 - 2024.9.22");
    for (let i = 0; i < 7; i++) t = addDays(t, 7);
    expect(getWeekTitle(t)).toBe(title);
  });

  it("finds Monday by calendar days, keeping the time of day", () => {
    const monday = mondayOf(local(2024, 11, 10, 0, 30));
    expect(getDayTitle(monday)).toBe("2024.11.4 周一");
    expect(monday.getHours()).toBe(0);
    expect(isSameWeek(local(2024, 11, 4, 0, 0), local(2024, 11, 10, 23, 59))).toBe(true);
    expect(isSameWeek(local(2024, 11, 10, 23, 59), local(2024, 11, 11, 0, 0))).toBe(false);
  });

  it.each([
    [getLastMonth, local(2024, 1, 20), local(2023, 12, 1, 0)],
    [getNextMonth, local(2023, 12, 31, 23), local(2024, 1, 1, 0)],
    [getNextMonth, local(2024, 1, 31), local(2024, 2, 1, 0)],
    [getLastYear, local(2024, 6, 1), local(2023, 1, 1, 0)],
    [getNextYear, local(2024, 12, 31, 23), local(2025, 1, 1, 0)],
  ])("%o(%s) is %s", (step, t, expected) => {
    expect(step(t).getTime()).toBe(expected.getTime());
  });
});
