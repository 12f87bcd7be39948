// The period pages' pure rules: panel headings, tooltip headings and the rebuild filters.
import { dayText, fromSeconds } from "../bloc/period-time";
import type { BarChartData, PeriodState, ReadingDataState } from "../bloc/read-data-state";
import type { TooltipEntryAt } from "./duration-texts";
import { RecordTexts } from "./record-texts";

const monthTitlePattern = /^\d{4}年\d{1,2}月$/;

/** 3月听读时长 for 2024年3月; 听读时长 for a missing or unexpected title. */
export function monthHeading(title: string | undefined): string {
  const month =
    title !== undefined && monthTitlePattern.test(title)
      ? title.slice(title.indexOf("年") + 1)
      : "";
  return month + RecordTexts.durationSuffix;
}

/** 2024年听读时长. */
export function yearHeading(title: string | undefined): string {
  return (title ?? "") + RecordTexts.durationSuffix;
}

type Heading = (bar: BarChartData, index: number) => string;

function entries(bars: readonly BarChartData[], heading: Heading): TooltipEntryAt {
  return (index) => {
    const bar = bars[index];
    return bar ? [heading(bar, index), bar.minutes] : ["", 0];
  };
}

/** Day bars are headed by their hour label. */
export const labelEntries = (bars: readonly BarChartData[]): TooltipEntryAt =>
  entries(bars, (bar) => bar.label);

/** Week and month bars are headed by their date (2024.3.5). */
export const dateEntries = (bars: readonly BarChartData[]): TooltipEntryAt =>
  entries(bars, (bar) => dayText(fromSeconds(bar.ts)));

/** Year bars are headed by the month: 2024年3月. */
export const yearEntries = (bars: readonly BarChartData[], title: string): TooltipEntryAt =>
  entries(bars, (_bar, index) => `${title}${index + 1}月`);

/** All-time bars are headed by their year: 2023年. */
export const allEntries = (bars: readonly BarChartData[]): TooltipEntryAt =>
  entries(bars, (bar) => `${bar.label}年`);

export type PeriodKey = "dayState" | "weekState" | "monthState" | "yearState" | "allState";

type AnyPeriodState = PeriodState<unknown>;

const periodOf = (state: ReadingDataState, key: PeriodKey): AnyPeriodState | undefined =>
  state[key] as AnyPeriodState | undefined;

/** A page rebuilds when its period's load state or show-data object changes. */
export function pageBuildWhen(key: PeriodKey) {
  return (previous: ReadingDataState, next: ReadingDataState): boolean => {
    const a = periodOf(previous, key);
    const b = periodOf(next, key);
    return a?.loadState !== b?.loadState || a?.showData !== b?.showData;
  };
}

const titleOf = (state: AnyPeriodState | undefined): string | undefined =>
  (state?.showData as { readonly title?: string } | undefined)?.title;

/**
 * A dated book section rebuilds when there was nothing before, or when the expanded flag
 * or the period's title changes; and when the load state changes, since a placeholder
 * that another tab's state carries from the cache has the same title and flag as the
 * result that replaces it.
 */
export function bookBuildWhen(key: Exclude<PeriodKey, "allState">) {
  return (previous: ReadingDataState, next: ReadingDataState): boolean => {
    const a = periodOf(previous, key);
    const b = periodOf(next, key);
    if (!a?.showData) return true;
    if (a.isExpand !== b?.isExpand || a.loadState !== b?.loadState) return true;
    return titleOf(a) !== titleOf(b);
  };
}

/** The all-time book section rebuilds when there was nothing before or the flag changes. */
export function allBookBuildWhen(previous: ReadingDataState, next: ReadingDataState): boolean {
  const a = previous.allState;
  if (!a?.showData) return true;
  return a.isExpand !== next.allState?.isExpand;
}
