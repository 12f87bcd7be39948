// The record page's five period tabs, defined once: index, page type, label (which the
// reports use as the tab's name), request type, whether it shows the coin tasks, and the
// event that shows the tab's period. What views draw per tab is in widget/period-views.ts.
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
  readonly label: PeriodTabName;
  /** The tab's name in every report of the record page: its label. */
  readonly tabName: PeriodTabName;
  /** The reading-record request type of the tab's periods. */
  readonly requestType: ReadDataType;
  /** Whether the tab's page shows the day's coin tasks (one tab does). */
  readonly ownsCoinTasks: boolean;
  /** The tab's period event; the all-time tab has one period and takes no switch type. */
  periodEvent(switchType: DataSwitchType): BaseEvent;
}

type Row<P extends PageType> = Omit<RecordTab<P>, "tabName" | "ownsCoinTasks"> & {
  readonly ownsCoinTasks?: true;
};

const tab = <P extends PageType>(row: Row<P>): RecordTab<P> => ({
  ...row,
  tabName: row.label,
  ownsCoinTasks: row.ownsCoinTasks ?? false,
});

const tabsByType: { readonly [P in PageType]: RecordTab<P> } = {
  day: tab({
    index: 0,
    pageType: "day",
    label: "日",
    requestType: "day",
    ownsCoinTasks: true,
    periodEvent: (switchType) => new DayEvent(switchType),
  }),
  week: tab({
    index: 1,
    pageType: "week",
    label: "周",
    requestType: "week",
    periodEvent: (switchType) => new WeekEvent(switchType),
  }),
  month: tab({
    index: 2,
    pageType: "month",
    label: "月",
    requestType: "month",
    periodEvent: (switchType) => new MonthEvent(switchType),
  }),
  year: tab({
    index: 3,
    pageType: "year",
    label: "年",
    requestType: "year",
    periodEvent: (switchType) => new YearEvent(switchType),
  }),
  all: tab({
    index: 4,
    pageType: "all",
    label: "总",
    requestType: "total",
    periodEvent: () => new AllEvent(),
  }),
};

/** The tabs in index order. */
export const recordTabs: readonly RecordTab[] = Object.values(tabsByType).sort(
  (a, b) => a.index - b.index,
);

export const tabCount = recordTabs.length;

/** The tab whose page shows the coin tasks, and whose name their reports carry. */
export const coinTaskTab: RecordTab = recordTabs.find((row) => row.ownsCoinTasks) ?? tabsByType.day;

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
