// The duration chart's value axis: its range, grid values and which one is labelled.
import type { AxisConfig } from "../bloc/read-data-state";

export interface ValueAxis {
  readonly max: number;
  /** Grid values from 0 up. */
  readonly grid: readonly number[];
  /** The labelled reference value, or none. */
  readonly reference: number | undefined;
  readonly referenceText: string;
}

/** Width that reserves the label column for an unlabelled grid value. */
export const blankAxisLabel = " ".repeat(16);

/**
 * From 0 to 4/3 of the reference line, a grid line every third of it; without a
 * (positive) reference a grid line every minute up to 3.
 */
export function valueAxis(config: AxisConfig | undefined): ValueAxis {
  const m = config?.maxMinutes;
  if (config === undefined || m === undefined || !Number.isFinite(m) || m <= 0) {
    return { max: 3, grid: [0, 1, 2, 3], reference: undefined, referenceText: "" };
  }
  const step = m / 3;
  return {
    max: step * 4,
    grid: [0, 1, 2, 3, 4].map((k) => (k === 3 ? m : step * k)),
    reference: m,
    referenceText: config.text,
  };
}

/** The text drawn beside a grid value. */
export function axisLabelText(axis: ValueAxis, value: number): string {
  return axis.reference !== undefined && value === axis.reference
    ? axis.referenceText
    : blankAxisLabel;
}

/** Cuts `text` to fit `maxWidth`, ending in "..." when cut. */
export function fitLabel(
  text: string,
  maxWidth: number,
  measure: (text: string) => number,
): string {
  if (measure(text) <= maxWidth) return text;
  const chars = [...text];
  for (let n = chars.length - 1; n > 0; n--) {
    const cut = `${chars.slice(0, n).join("")}...`;
    if (measure(cut) <= maxWidth) return cut;
  }
  return "...";
}
