// Period titles (which double as cache keys) and calendar arithmetic in the device's time zone.
// Steps are calendar units, so a day step keeps the local time of day across daylight-saving
// changes instead of drifting by an hour into a neighbouring day.

const WEEKDAY_NAMES = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"] as const;

/** The instant `ms` milliseconds after the epoch, read in local time. */
export function convertToLocalTime(ms: number): Date {
  return new Date(ms);
}

/** A server time (seconds since the epoch) in local time. */
export function fromSeconds(seconds: number): Date {
  return convertToLocalTime(seconds * 1000);
}

/** The text sent as a request's "ts": whole seconds since the epoch. */
export function secondsText(t: Date): string {
  return String(Math.floor(t.getTime() / 1000));
}

/** 2024.3.5 */
export function dayText(t: Date): string {
  return `${t.getFullYear()}.${t.getMonth() + 1}.${t.getDate()}`;
}

/** 2024年3月5日 */
export function dateText(t: Date): string {
  return `${t.getFullYear()}年${t.getMonth() + 1}月${t.getDate()}日`;
}

/** 2024.3.5 周二 */
export function getDayTitle(t: Date): string {
  return `${dayText(t)} ${WEEKDAY_NAMES[t.getDay()]}`;
}

/** 2024.3.4 - 2024.3.10 (Monday to Sunday) */
export function getWeekTitle(t: Date): string {
  const monday = mondayOf(t);
  return `${dayText(monday)} - ${dayText(addDays(monday, 6))}`;
}

/** 2024年3月 */
export function getMonthTitle(t: Date): string {
  return `${t.getFullYear()}年${t.getMonth() + 1}月`;
}

/** 2024年 */
export function getYearTitle(t: Date): string {
  return `${t.getFullYear()}年`;
}

/** 1 for Monday to 7 for Sunday. */
function weekday(t: Date): number {
  return t.getDay() === 0 ? 7 : t.getDay();
}

/** `days` calendar days later (earlier when negative) at the same local time of day. */
export function addDays(t: Date, days: number): Date {
  return new Date(
    t.getFullYear(),
    t.getMonth(),
    t.getDate() + days,
    t.getHours(),
    t.getMinutes(),
    t.getSeconds(),
    t.getMilliseconds(),
  );
}

/** The Monday of t's week, at t's time of day. */
export function mondayOf(t: Date): Date {
  return addDays(t, 1 - weekday(t));
}

/** 00:00 on the first day of the previous month. */
export function getLastMonth(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth() - 1, 1);
}

/** 00:00 on the first day of the next month. */
export function getNextMonth(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth() + 1, 1);
}

/** 00:00 on 1 January of the previous year. */
export function getLastYear(t: Date): Date {
  return new Date(t.getFullYear() - 1, 0, 1);
}

/** 00:00 on 1 January of the next year. */
export function getNextYear(t: Date): Date {
  return new Date(t.getFullYear() + 1, 0, 1);
}

export function isSameDay(a: Date, b: Date): boolean {
  return isSameMonth(a, b) && a.getDate() === b.getDate();
}

export function isSameWeek(a: Date, b: Date): boolean {
  return isSameDay(mondayOf(a), mondayOf(b));
}

export function isSameMonth(a: Date, b: Date): boolean {
  return isSameYear(a, b) && a.getMonth() === b.getMonth();
}

export function isSameYear(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear();
}

/** (year, month) of a as a number that orders like the calendar. */
export function monthIndex(t: Date): number {
  return t.getFullYear() * 12 + t.getMonth();
}
