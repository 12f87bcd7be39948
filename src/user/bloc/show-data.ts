// Turning a period's server record into what its page draws, and the placeholder and error
// records shown while it loads or after it failed.
import type { ReadingData } from "../model/reading-data";
import {
  dateText,
  dayText,
  fromSeconds,
  getDayTitle,
  getMonthTitle,
  getWeekTitle,
  getYearTitle,
} from "./period-time";
import type {
  AllShowData,
  AxisConfig,
  BarChartData,
  DayShowData,
  MonthShowData,
  WeekShowData,
  YearShowData,
} from "./read-data-state";

export interface Arrows {
  readonly lastEnable: boolean;
  readonly nextEnable: boolean;
}

const WEEKDAY_LABELS = ["一", "二", "三", "四", "五", "六", "日"] as const;
const MONTH_BARS = 31;
const YEAR_BARS = 12;

/** Seconds to whole minutes (59 s give 0). */
export function toMinutes(seconds: number): number {
  return Math.trunc(seconds / 60);
}

const hourLabel = (hour: number): string => `${String(hour).padStart(2, "0")}:00`;

const placeholderAxis: AxisConfig = { maxMinutes: 10, text: "" };

function emptyBars(labels: readonly string[]): BarChartData[] {
  return labels.map((label) => ({ label, minutes: 0, ts: 0 }));
}

function numberLabels(from: number, to: number): string[] {
  const labels: string[] = [];
  for (let n = from; n <= to; n++) labels.push(String(n));
  return labels;
}

function serverBars(data: ReadingData, label: (index: number) => string): BarChartData[] {
  return data.duration.stats.list.map((point, i) => ({
    label: label(i),
    minutes: toMinutes(point.secs),
    ts: point.ts,
  }));
}

function axisOf(data: ReadingData): AxisConfig {
  const { yAxis } = data.duration.stats;
  return { maxMinutes: toMinutes(yAxis.max), text: yAxis.text };
}

/** Members every converted dated record shares. */
function common(data: ReadingData, title: string, arrows: Arrows) {
  return {
    title,
    totalMinutes: toMinutes(data.duration.total),
    axisConfig: axisOf(data),
    books: data.books,
    shareInfo: data.share,
    lastEnable: arrows.lastEnable,
    nextEnable: arrows.nextEnable,
    isExpand: false,
  };
}

/** The month's and year's summary members. */
function summary(data: ReadingData) {
  const { duration } = data;
  return {
    readDayCount: duration.summary.readDays,
    averageText: duration.avgText,
    readBookCount: duration.summary.readBooks,
    finishedBookCount: duration.summary.finishedBooks,
    commentCount: duration.summary.comments,
    peakDayText: duration.maxDayText,
  };
}

export function convertDay(data: ReadingData, arrows: Arrows): DayShowData {
  const t = fromSeconds(data.ts);
  return {
    ...common(data, getDayTitle(t), arrows),
    barList: serverBars(data, hourLabel),
    dateText: dayText(t),
    statsDateText: dateText(fromSeconds(data.duration.stats.statsTs)),
  };
}

export function convertWeek(data: ReadingData, arrows: Arrows): WeekShowData {
  return {
    ...common(data, getWeekTitle(fromSeconds(data.ts)), arrows),
    barList: serverBars(data, (i) => WEEKDAY_LABELS[i] ?? ""),
    averageText: data.duration.avgText,
    peakDayText: data.duration.maxDayText,
  };
}

export function convertMonth(data: ReadingData, arrows: Arrows): MonthShowData {
  const bars = serverBars(data, (i) => String(i + 1));
  const dayCount = bars.length;
  // A short month is drawn on the full 31-day frame.
  if (dayCount > 0 && dayCount < MONTH_BARS) {
    bars.push(...emptyBars(numberLabels(dayCount + 1, MONTH_BARS)));
  }
  return {
    ...common(data, getMonthTitle(fromSeconds(data.ts)), arrows),
    ...summary(data),
    barList: bars,
    dayCount,
  };
}

export function convertYear(data: ReadingData, arrows: Arrows): YearShowData {
  return {
    ...common(data, getYearTitle(fromSeconds(data.ts)), arrows),
    ...summary(data),
    barList: serverBars(data, (i) => String(i + 1)),
  };
}

export function convertAll(data: ReadingData): AllShowData {
  const { duration } = data;
  return {
    registerDateText: dateText(fromSeconds(data.register.ts)),
    registerDaysText: String(data.register.days),
    totalMinutes: toMinutes(duration.total),
    readDayCount: duration.summary.readDays,
    readBookCount: duration.summary.readBooks,
    finishedBookCount: duration.summary.finishedBooks,
    commentCount: duration.summary.comments,
    axisConfig: axisOf(data),
    barList: duration.stats.list.map((point) => ({
      label: String(fromSeconds(point.ts).getFullYear()),
      minutes: toMinutes(point.secs),
      ts: point.ts,
    })),
    peakDayText: duration.maxDayText,
    books: data.books,
    shareInfo: data.share,
    isExpand: false,
  };
}

function placeholder(title: string, arrows: Arrows, labels: readonly string[]) {
  return {
    title,
    axisConfig: placeholderAxis,
    barList: emptyBars(labels),
    lastEnable: arrows.lastEnable,
    nextEnable: arrows.nextEnable,
    isExpand: false,
  };
}

const HOUR_LABELS = Array.from({ length: 24 }, (_, hour) => hourLabel(hour));

export const createDayLoadingShowData = (key: string, arrows: Arrows): DayShowData =>
  placeholder(key, arrows, HOUR_LABELS);

export const createWeekLoadingShowData = (key: string, arrows: Arrows): WeekShowData =>
  placeholder(key, arrows, WEEKDAY_LABELS);

export const createMonthLoadingShowData = (key: string, arrows: Arrows): MonthShowData => ({
  ...placeholder(key, arrows, numberLabels(1, MONTH_BARS)),
  dayCount: MONTH_BARS,
});

export const createYearLoadingShowData = (key: string, arrows: Arrows): YearShowData =>
  placeholder(key, arrows, numberLabels(1, YEAR_BARS));

/** An error record: the title, no bars, the arrows, folded. */
export function errorShowData(key: string, arrows: Arrows) {
  return {
    title: key,
    barList: [],
    lastEnable: arrows.lastEnable,
    nextEnable: arrows.nextEnable,
    isExpand: false,
  };
}

export const createMonthErrorShowData = (key: string, arrows: Arrows): MonthShowData => ({
  ...errorShowData(key, arrows),
  dayCount: 0,
});
