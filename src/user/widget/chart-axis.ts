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

const ellipsis = "...";

/**
 * The narrowest a character that draws anything is at a label's size, in the units of
 * `measure`: a text of more than `maxWidth` such characters can never fit.
 */
const narrowestGlyph = 1;

/** The first `count` characters (code points) of `text`, without reading past them. */
function leadingChars(text: string, count: number): string[] {
  const chars: string[] = [];
  if (count <= 0) return chars;
  for (const char of text) {
    chars.push(char);
    if (chars.length >= count) break;
  }
  return chars;
}

/**
 * Cuts `text` to fit `maxWidth`, ending in "..." when cut. Any length of text costs about
 * the same: only the characters that could ever fit are looked at, and the cut is found by
 * halving, so a label takes a few measurements of short texts.
 */
export function fitLabel(
  text: string,
  maxWidth: number,
  measure: (text: string) => number,
): string {
  const limit = maxWidth >= 0 ? Math.floor(maxWidth / narrowestGlyph) : 0;
  const chars = leadingChars(text, limit + 1);
  if (chars.length <= limit && measure(text) <= maxWidth) return text;
  const cut = (n: number) => `${chars.slice(0, n).join("")}${ellipsis}`;
  // The longest cut that fits; a cut is never the whole text.
  let fits = 0;
  let low = 1;
  let high = Math.min(chars.length - 1, limit);
  while (low <= high) {
    const n = (low + high) >>> 1;
    if (measure(cut(n)) <= maxWidth) {
      fits = n;
      low = n + 1;
    } else {
      high = n - 1;
    }
  }
  return fits === 0 ? ellipsis : cut(fits);
}
