// The period pages' pure rules: panel headings, tooltip headings, and when a view shows the
// same as before (a view renders again only on a new period state that is not the same).
import { dayText, fromSeconds } from "../bloc/period-time";
import type {
  AllState,
  AnyDatedShowData,
  BarChartData,
  PeriodState,
} from "../bloc/read-data-state";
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

/** A page shows the same while its period's load state and record object stay. */
export function samePage(
  a: PeriodState<unknown> | undefined,
  b: PeriodState<unknown> | undefined,
): boolean {
  return a?.loadState === b?.loadState && a?.showData === b?.showData;
}

/**
 * A dated book section shows the same while it had a record and the expanded flag, the
 * period's title and the load state stay; the load state counts, since a placeholder that
 * another tab's state carries from the cache has the same title and flag as the result
 * that replaces it.
 */
export function sameBookSection(
  a: PeriodState<AnyDatedShowData> | undefined,
  b: PeriodState<AnyDatedShowData> | undefined,
): boolean {
  if (!a?.showData) return false;
  return (
    a.isExpand === b?.isExpand &&
    a.loadState === b?.loadState &&
    a.showData.title === b?.showData?.title
  );
}

/** The all-time book section shows the same while it had a record and the flag stays. */
export function sameAllBookSection(a: AllState | undefined, b: AllState | undefined): boolean {
  return a?.showData !== undefined && a.isExpand === b?.isExpand;
}
