// Calendar periods of the reading record: a day, a Monday-to-Sunday week, a month, a year,
// or all time. A period is a half-open range of civil days.

import { addMonths, civilDate, dayNumber, weekdayIndex } from "./calendar";

export const PERIOD_TYPES = ["day", "week", "month", "year", "total"] as const;
export type PeriodType = (typeof PERIOD_TYPES)[number];

export function isPeriodType(text: string): text is PeriodType {
  return (PERIOD_TYPES as readonly string[]).includes(text);
}

export interface Period {
  readonly type: PeriodType;
  readonly firstDay: number;
  /** First day after the period. */
  readonly endDay: number;
}

/** The dated period containing a day; "total" spans the given all-time bounds. */
export function periodOf(
  type: PeriodType,
  dayNo: number,
  allTime: { readonly firstDay: number; readonly endDay: number },
): Period {
  const date = civilDate(dayNo);
  switch (type) {
    case "day":
      return { type, firstDay: dayNo, endDay: dayNo + 1 };
    case "week": {
      const monday = dayNo - weekdayIndex(dayNo);
      return { type, firstDay: monday, endDay: monday + 7 };
    }
    case "month": {
      const next = addMonths({ ...date, day: 1 }, 1);
      return {
        type,
        firstDay: dayNumber(date.year, date.month, 1),
        endDay: dayNumber(next.year, next.month, 1),
      };
    }
    case "year":
      return { type, firstDay: dayNumber(date.year, 1, 1), endDay: dayNumber(date.year + 1, 1, 1) };
    case "total":
      return { type, ...allTime };
  }
}

/** The period just before (step -1) or after (step 1); all time has no neighbours. */
export function neighbour(period: Period, step: -1 | 1): Period | undefined {
  if (period.type === "total") return undefined;
  const day = step < 0 ? period.firstDay - 1 : period.endDay;
  return periodOf(period.type, day, period);
}
