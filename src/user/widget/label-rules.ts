// Category-axis label rules of the duration chart: which labels show and how hidden ones
// are drawn (an empty transparent text still takes a tiny line height).

/** Where a category label sits relative to its bar. */
export type LabelAlignment = "start" | "center" | "end";

export interface AxisLabel {
  readonly text: string;
  /** Design units. */
  readonly size: number;
  readonly hidden: boolean;
}

export type XLabelFormatter = (label: string) => AxisLabel;

/** Size of a shown category label. */
export const axisLabelSize = 10;

export const shownLabel = (text: string): AxisLabel => ({
  text,
  size: axisLabelSize,
  hidden: false,
});

const hiddenLabel = (size: number): AxisLabel => ({ text: "", size, hidden: true });

const dayShown = new Set(["00:00", "04:00", "08:00", "12:00", "16:00", "20:00"]);
/** The last hour bar closes the day. */
const dayEnd = "23:00";

/** Every fourth hour, and the last bar as the end of the day. */
export const dayLabelRule: XLabelFormatter = (label) => {
  if (label === dayEnd) return shownLabel("00:00");
  return dayShown.has(label) ? shownLabel(label) : hiddenLabel(0.1);
};

const monthShown = ["1", "5", "10", "15", "20", "25"];

/** Day 1, every fifth day and the month's last labelled day ("30" unless given). */
export function monthLabelRule(lastDayLabel: string | undefined): XLabelFormatter {
  const shown = new Set([...monthShown, lastDayLabel ? lastDayLabel : "30"]);
  return (label) => (shown.has(label) ? shownLabel(label) : hiddenLabel(1));
}

/** A February ends its axis on its own last day; every other month on "30". */
export function lastDayLabelOf(dayCount: number | undefined): string | undefined {
  return dayCount === 28 || dayCount === 29 ? String(dayCount) : undefined;
}
