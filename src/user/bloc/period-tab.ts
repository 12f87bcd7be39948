// One dated tab of the record page (day, week, month or year): its page cache, the moment
// it shows, the paging it knows, and the rules that differ from tab to tab.
import { LinkedLruHashMap } from "../../tools/lru-map";
import type { Page, Range, ReadingData } from "../model/reading-data";
import type { ReadDataType } from "../request/read-data-query";
import {
  addDays,
  fromSeconds,
  getDayTitle,
  getLastMonth,
  getLastYear,
  getMonthTitle,
  getNextMonth,
  getNextYear,
  getWeekTitle,
  getYearTitle,
  isSameDay,
  isSameMonth,
  isSameWeek,
  isSameYear,
  mondayOf,
  monthIndex,
} from "./period-time";
import {
  type AnyDatedShowData,
  type DateDataInfo,
  type DayShowData,
  DayState,
  LoadState,
  type MonthShowData,
  MonthState,
  PageType,
  type PeriodState,
  type PeriodStateFields,
  type ReadingDataStateFields,
  type WeekShowData,
  WeekState,
  type YearShowData,
  YearState,
} from "./read-data-state";
import { recordTab } from "./record-tabs";
import {
  type Arrows,
  convertDay,
  convertMonth,
  convertWeek,
  convertYear,
  createDayLoadingShowData,
  createMonthErrorShowData,
  createMonthLoadingShowData,
  createWeekLoadingShowData,
  createYearLoadingShowData,
  errorShowData,
} from "./show-data";

export interface PeriodKind<T extends AnyDatedShowData, S extends PeriodState<T>> {
  readonly requestType: ReadDataType;
  readonly capacity: number;
  title(t: Date): string;
  earlier(t: Date): Date;
  later(t: Date): Date;
  isSame(a: Date, b: Date): boolean;
  /** Arrows when no page is known, from the range of moments with data. */
  fallbackArrows(min: Date, max: Date, anchor: Date): Arrows;
  createLoading(key: string, arrows: Arrows): T;
  createError(key: string, arrows: Arrows): T;
  convert(data: ReadingData, arrows: Arrows): T;
  state(fields: PeriodStateFields<T>): S;
  part(state: S): ReadingDataStateFields;
}

/** A page's "prev_ts" or "next_ts" leads somewhere unless it is "" or "0". */
export function pageTsIsEnable(text: string): boolean {
  return text !== "" && text !== "0";
}

export function pageArrows(page: Page): Arrows {
  return { lastEnable: pageTsIsEnable(page.prevTs), nextEnable: pageTsIsEnable(page.nextTs) };
}

export class PeriodTab<T extends AnyDatedShowData, S extends PeriodState<T>> {
  readonly cache: LinkedLruHashMap<string, DateDataInfo<T>>;
  /** The moment whose period the tab shows; none until the first answer. */
  anchor: Date | undefined;
  /** Paging of the period shown. */
  page: Page | undefined;
  /** The last range received; read only together with an anchor. */
  range: Range | undefined;

  constructor(readonly kind: PeriodKind<T, S>) {
    this.cache = new LinkedLruHashMap(kind.capacity);
  }

  selectorArrows(page: Page | undefined): Arrows {
    if (page) return pageArrows(page);
    if (!this.range || !this.anchor) return { lastEnable: false, nextEnable: false };
    return this.kind.fallbackArrows(
      fromSeconds(this.range.minTs),
      fromSeconds(this.range.maxTs),
      this.anchor,
    );
  }

  /** The cached state of the period shown, when it has a record (a cache read: it counts as use). */
  cachedState(): S | undefined {
    if (!this.anchor) return undefined;
    const entry = this.cache.get(this.kind.title(this.anchor));
    if (!entry?.showData) return undefined;
    return this.kind.state({
      showData: entry.showData,
      loadState: entry.loadState,
      errorType: entry.errorType,
      isExpand: entry.showData.isExpand,
    });
  }

  /**
   * Sets the flag of the shown period's record; the part of the state that shows it, or
   * none before the tab has an anchor.
   */
  expand(isExpand: boolean): ReadingDataStateFields | undefined {
    if (!this.anchor) return undefined;
    const showData = this.cache.get(this.kind.title(this.anchor))?.showData;
    if (showData) showData.isExpand = isExpand;
    return this.kind.part(this.kind.state({ showData, loadState: LoadState.success, isExpand }));
  }

  reset(): void {
    this.cache.clear();
    this.anchor = undefined;
    this.page = undefined;
  }
}

export const dayKind: PeriodKind<DayShowData, DayState> = {
  requestType: recordTab(PageType.day).requestType,
  capacity: 31,
  title: getDayTitle,
  earlier: (t) => addDays(t, -1),
  later: (t) => addDays(t, 1),
  isSame: isSameDay,
  fallbackArrows: (min, max, anchor) => ({
    lastEnable: min < addDays(anchor, -1),
    nextEnable: max > addDays(anchor, 1),
  }),
  createLoading: createDayLoadingShowData,
  createError: errorShowData,
  convert: convertDay,
  state: (fields) => new DayState(fields),
  part: (dayState) => ({ dayState }),
};

export const weekKind: PeriodKind<WeekShowData, WeekState> = {
  requestType: recordTab(PageType.week).requestType,
  capacity: 20,
  title: getWeekTitle,
  earlier: (t) => addDays(t, -7),
  later: (t) => addDays(t, 7),
  isSame: isSameWeek,
  fallbackArrows: (min, max, anchor) => ({
    lastEnable: mondayOf(min) < mondayOf(addDays(anchor, -7)),
    nextEnable: mondayOf(max) > mondayOf(addDays(anchor, 7)),
  }),
  createLoading: createWeekLoadingShowData,
  createError: errorShowData,
  convert: convertWeek,
  state: (fields) => new WeekState(fields),
  part: (weekState) => ({ weekState }),
};

export const monthKind: PeriodKind<MonthShowData, MonthState> = {
  requestType: recordTab(PageType.month).requestType,
  capacity: 20,
  title: getMonthTitle,
  earlier: getLastMonth,
  later: getNextMonth,
  isSame: isSameMonth,
  fallbackArrows: (min, max, anchor) => ({
    lastEnable: monthIndex(min) <= monthIndex(getLastMonth(anchor)),
    nextEnable: monthIndex(getNextMonth(anchor)) <= monthIndex(max),
  }),
  createLoading: createMonthLoadingShowData,
  createError: createMonthErrorShowData,
  convert: convertMonth,
  state: (fields) => new MonthState(fields),
  part: (monthState) => ({ monthState }),
};

export const yearKind: PeriodKind<YearShowData, YearState> = {
  requestType: recordTab(PageType.year).requestType,
  capacity: 8,
  title: getYearTitle,
  earlier: getLastYear,
  later: getNextYear,
  isSame: isSameYear,
  fallbackArrows: (min, max, anchor) => ({
    lastEnable: anchor.getFullYear() - 1 >= min.getFullYear(),
    nextEnable: anchor.getFullYear() + 1 <= max.getFullYear(),
  }),
  createLoading: createYearLoadingShowData,
  createError: errorShowData,
  convert: convertYear,
  state: (fields) => new YearState(fields),
  part: (yearState) => ({ yearState }),
};
