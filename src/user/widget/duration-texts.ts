// What the duration panel writes: totals, tooltip lines, the no-data sentence.
import type { BarChartData } from "../bloc/read-data-state";
import { RecordTexts } from "./record-texts";

export interface HoursMinutes {
  readonly hours: number;
  readonly minutes: number;
}

/** Whole hours (truncated) and the minutes left over (never negative). */
export function splitMinutes(totalMinutes: number): HoursMinutes {
  const total = Number.isFinite(totalMinutes) ? Math.trunc(totalMinutes) : 0;
  const minutes = ((total % 60) + 60) % 60;
  return { hours: Math.trunc(total / 60), minutes };
}

/** A number and its unit, drawn as one group. */
export interface NumberPart {
  readonly value: string;
  readonly unit: string;
}

/** The total as number/unit groups: 2 小时 5 分钟; 0 分钟 while loading or when empty. */
export function totalParts(totalMinutes: number, isLoading: boolean): NumberPart[] {
  const { hours, minutes } = splitMinutes(totalMinutes);
  if (isLoading || (hours === 0 && minutes === 0)) {
    return [{ value: "0", unit: RecordTexts.minuteUnit }];
  }
  const parts: NumberPart[] = [];
  if (hours !== 0) parts.push({ value: String(hours), unit: RecordTexts.hourUnit });
  if (minutes !== 0) parts.push({ value: String(minutes), unit: RecordTexts.minuteUnit });
  return parts;
}

/** The tooltip's duration: only the parts above zero (1小时35分钟, 5分钟). */
export function timeParts(hours: number, minutes: number): NumberPart[] {
  const parts: NumberPart[] = [];
  if (hours > 0) parts.push({ value: String(hours), unit: RecordTexts.hourUnit });
  if (minutes > 0) parts.push({ value: String(minutes), unit: RecordTexts.minuteUnit });
  return parts;
}

export const partsText = (parts: readonly NumberPart[]): string =>
  parts.map((p) => p.value + p.unit).join("");

/** Bar index → the tooltip's heading and the bar's minutes. */
export type TooltipEntryAt = (index: number) => readonly [heading: string, minutes: number];

export interface TooltipContent {
  readonly heading: string;
  readonly parts: readonly NumberPart[];
}

/** The tooltip of a tapped bar, or none (no entry function, a bar of 0 minutes, a bad index). */
export function tooltipContent(
  index: number | undefined,
  barList: readonly BarChartData[],
  tooltipEntryAt: TooltipEntryAt | undefined,
): TooltipContent | undefined {
  if (index === undefined || !tooltipEntryAt || !Number.isInteger(index)) return undefined;
  const bar = barList[index];
  if (!bar || bar.minutes === 0) return undefined;
  const [heading, minutes] = tooltipEntryAt(index);
  const { hours, minutes: rest } = splitMinutes(minutes);
  return { heading, parts: timeParts(hours, rest) };
}

/**
 * What a screen reader reads for bar `index`: its tooltip heading (the bar's label without
 * one) and its minutes, 0 included: 3月5日，45分钟.
 */
export function barSpokenText(
  index: number,
  barList: readonly BarChartData[],
  tooltipEntryAt: TooltipEntryAt | undefined,
): string {
  const bar = barList[index];
  if (!bar) return "";
  const [heading, minutes] = tooltipEntryAt ? tooltipEntryAt(index) : [bar.label, bar.minutes];
  return `${heading}，${partsText(totalParts(minutes, false))}`;
}

/** The no-data sentence; with minutes but no bars it says from when hourly data exists. */
export function noDataText(dateText: string, totalIsZero: boolean): string {
  if (totalIsZero) return RecordTexts.noData;
  return `${RecordTexts.noData}\n${RecordTexts.hourlySincePrefix}${dateText}${RecordTexts.hourlySinceSuffix}`;
}

/** The chart's text alternative: the heading and the period's total. */
export function chartAltText(heading: string, totalMinutes: number, isLoading: boolean): string {
  return `${heading}，${RecordTexts.chartTotal}${partsText(totalParts(totalMinutes, isLoading))}`;
}
