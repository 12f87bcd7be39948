// How the server words durations and days in its ready-made sentences.

import { civilDate, weekdayIndex } from "./calendar";

const WEEKDAY_NAMES = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"] as const;

/** 2小时5分钟, 2小时, 5分钟; under a minute reads 不足1分钟. */
export function durationText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  if (minutes === 0) return seconds > 0 ? "不足1分钟" : "0分钟";
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest}分钟`;
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`;
}

export function weekdayName(dayNo: number): string {
  return WEEKDAY_NAMES[weekdayIndex(dayNo)] ?? "";
}

export function monthDayText(dayNo: number): string {
  const { month, day } = civilDate(dayNo);
  return `${month}月${day}日`;
}

export function fullDateText(dayNo: number): string {
  const { year, month, day } = civilDate(dayNo);
  return `${year}年${month}月${day}日`;
}

/** Axis label for a bound in minutes: 45分钟, 3小时. */
export function axisText(minutes: number): string {
  return minutes >= 60 && minutes % 60 === 0 ? `${minutes / 60}小时` : `${minutes}分钟`;
}
