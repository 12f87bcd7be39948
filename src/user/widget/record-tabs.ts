// The record page's tabs in their fixed order and the event each selection sends.
import {
  AllEvent,
  type BaseEvent,
  DayEvent,
  MonthEvent,
  WeekEvent,
  YearEvent,
} from "../bloc/read-data-event";
import { DataSwitchType, PageType } from "../bloc/read-data-state";

export const pageTypes = [
  PageType.day,
  PageType.week,
  PageType.month,
  PageType.year,
  PageType.all,
] as const;

/** The event that shows a tab's current period; none outside 0 to 4. */
export function tabSelectionEvent(index: number): BaseEvent | undefined {
  switch (index) {
    case 0:
      return new DayEvent(DataSwitchType.none);
    case 1:
      return new WeekEvent(DataSwitchType.none);
    case 2:
      return new MonthEvent(DataSwitchType.none);
    case 3:
      return new YearEvent(DataSwitchType.none);
    case 4:
      return new AllEvent();
    default:
      return undefined;
  }
}
