// The record page's five period tabs, defined once: index, page type, label, tracking name
// and the event that shows the tab's period. Views add each page type's page.
import type { PeriodTabName } from "../eventtrack/track-event-util";
import type { ReadDataType } from "../request/read-data-query";
import {
  AllEvent,
  type BaseEvent,
  DayEvent,
  MonthEvent,
  WeekEvent,
  YearEvent,
} from "./read-data-event";
import { DataSwitchType, type PageType } from "./read-data-state";

export interface RecordTab<P extends PageType = PageType> {
  /** The tab's place, 0 to 4; also the order of `PageType`. */
  readonly index: number;
  readonly pageType: P;
  /** What the tab bar shows. */
  readonly label: string;
  /** The tab's name in every report of the record page. */
  readonly tabName: PeriodTabName;
  /** The reading-record request type of the tab's periods. */
  readonly requestType: ReadDataType;
  /** The tab's period event; the all-time tab has one period and takes no switch type. */
  periodEvent(switchType: DataSwitchType): BaseEvent;
}

const tabsByType: { readonly [P in PageType]: RecordTab<P> } = {
  day: {
    index: 0,
    pageType: "day",
    label: "日",
    tabName: "日",
    requestType: "day",
    periodEvent: (switchType) => new DayEvent(switchType),
  },
  week: {
    index: 1,
    pageType: "week",
    label: "周",
    tabName: "周",
    requestType: "week",
    periodEvent: (switchType) => new WeekEvent(switchType),
  },
  month: {
    index: 2,
    pageType: "month",
    label: "月",
    tabName: "月",
    requestType: "month",
    periodEvent: (switchType) => new MonthEvent(switchType),
  },
  year: {
    index: 3,
    pageType: "year",
    label: "年",
    tabName: "年",
    requestType: "year",
    periodEvent: (switchType) => new YearEvent(switchType),
  },
  all: {
    index: 4,
    pageType: "all",
    label: "总",
    tabName: "总",
    requestType: "total",
    periodEvent: () => new AllEvent(),
  },
};

/** The tabs in index order. */
export const recordTabs: readonly RecordTab[] = Object.values(tabsByType).sort(
  (a, b) => a.index - b.index,
);

export const tabCount = recordTabs.length;

/** The tab whose page shows the coin tasks, and whose name their reports carry. */
export const coinTaskTab: RecordTab = tabsByType.day;

export function recordTab<P extends PageType>(pageType: P): RecordTab<P> {
  return tabsByType[pageType];
}

/** The event that shows tab `index`'s current period (a selection, the start); none outside 0 to 4. */
export function tabSelectionEvent(index: number): BaseEvent | undefined {
  return recordTabs[index]?.periodEvent(DataSwitchType.none);
}

/** The request type of the tab the page opens on for `index` (see `normalizeTabIndex`). */
export function openingRequestType(index: number): ReadDataType {
  return (recordTabs[normalizeTabIndex(index)] ?? tabsByType.day).requestType;
}

/** An index the page can open on: 0 to 4, anything else is the first tab. */
export function normalizeTabIndex(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < tabCount ? index : 0;
}
