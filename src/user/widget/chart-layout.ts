// Where the duration chart puts everything, in CSS pixels: the plot area, one slot per
// bar with the bar centred in it, the category labels under the plot and the value
// labels in a column on the right. The geometry is the one the panel has always drawn
// (a category axis with offset slots, a 72 % bar, an 8-unit label padding).
import { pt } from "../../theme/num-ex";
import type { BarChartData } from "../bloc/read-data-state";
import { axisLabelText, blankAxisLabel, fitLabel, type ValueAxis } from "./chart-axis";
import type { AxisLabel, LabelAlignment } from "./label-rules";

/** The chart's label face. */
export const chartFontFamily =
  "'Helvetica Neue', 'Helvetica', 'Arial', 'PingFang SC', 'Noto Sans CJK SC', sans-serif";
export const chartFont = (size: number) => `normal ${size}px ${chartFontFamily}`;

/** The bar's share of its slot. */
const barShare = 0.72;
/** Space below the plot before the category labels, in CSS pixels at every scale. */
const tickLength = 8;
const lineHeight = 1.2;
const maxAxisLabelWidth = 40;

export interface ChartInput {
  readonly width: number;
  readonly height: number;
  readonly barList: readonly BarChartData[];
  readonly axis: ValueAxis;
  readonly labelAt: (index: number) => AxisLabel;
  readonly alignment: LabelAlignment;
}

export interface CategoryLabel {
  readonly text: string;
  readonly x: number;
  /** Canvas text alignment: a label at the end of its bar starts at the bar's centre. */
  readonly align: CanvasTextAlign;
  readonly font: string;
  readonly hidden: boolean;
}

export interface ValueTick {
  readonly value: number;
  readonly y: number;
  /** The drawn text; the blank label only reserves the column. */
  readonly text: string;
  readonly labelled: boolean;
}

export interface ChartLayout {
  readonly area: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  /** Slot width: one bar and its gaps. */
  readonly slot: number;
  readonly barWidth: number;
  /** Where a bar's value starts (under half a grid line above the plot's bottom). */
  readonly base: number;
  readonly labels: readonly CategoryLabel[];
  readonly labelY: number;
  readonly ticks: readonly ValueTick[];
  readonly valueLabelX: number;
  readonly valueFont: string;
  readonly max: number;
}

const textAlign: Record<LabelAlignment, CanvasTextAlign> = {
  start: "right",
  center: "center",
  end: "left",
};

/** How far a label reaches left and right of its bar's centre. */
function reach(alignment: LabelAlignment, width: number): { left: number; right: number } {
  if (alignment === "end") return { left: 0, right: width };
  if (alignment === "start") return { left: width, right: 0 };
  return { left: width / 2, right: width / 2 };
}

/** The chart's geometry for `input`; `measure` gives a text's width in a font. */
export function layoutChart(
  input: ChartInput,
  measure: (text: string, font: string) => number,
): ChartLayout {
  const { width, height, barList, axis, alignment } = input;
  const valueFont = chartFont(pt(9));
  const ticks = axis.grid.map((value) => {
    const text = axisLabelText(axis, value);
    const labelled = axis.reference !== undefined && value === axis.reference;
    // The blank label only reserves the column; it is never cut.
    const shown =
      text === blankAxisLabel
        ? text
        : fitLabel(text, pt(maxAxisLabelWidth), (t) => measure(t, valueFont));
    return { value, text: shown, labelled };
  });
  const valueColumn = Math.max(0, ...ticks.map((t) => measure(t.text, valueFont)));
  const top = (pt(9) * lineHeight) / 2;
  const padding = pt(8);
  const bottom = height - (tickLength + pt(10) * lineHeight + 2 * padding);

  const labels = barList.map((_, i) => {
    const label = input.labelAt(i);
    return { label, font: chartFont(pt(label.size)) };
  });
  // The layout needs the widths of the first and last labels only.
  const widthOf = (entry: (typeof labels)[number]) =>
    entry.label.text === "" ? 0 : measure(entry.label.text, entry.font);
  const count = Math.max(1, barList.length);
  // The first and last labels keep the padding from the chart's edges; the value column
  // on the right usually leaves them room already.
  const firstLabel = labels[0];
  const lastLabel = labels.at(-1);
  const first = firstLabel ? reach(alignment, widthOf(firstLabel)).left : 0;
  const last = lastLabel ? reach(alignment, widthOf(lastLabel)).right : 0;
  let left = 0;
  let right = width - valueColumn;
  // Each pass narrows the change by the slot's share of the plot; a few suffice.
  for (let pass = 0; pass < 12; pass++) {
    const half = (right - left) / count / 2;
    left = Math.max(0, first + padding - half);
    right = width - Math.max(valueColumn, last + padding - half);
  }
  const slot = (right - left) / count;
  const yOf = (value: number) => bottom - (value / axis.max) * (bottom - top);
  return {
    area: { left, top, right, bottom },
    slot,
    barWidth: slot * barShare,
    base: bottom - 0.25,
    labels: labels.map(({ label, font }, i) => ({
      text: label.text,
      x: left + slot * (i + 0.5),
      align: textAlign[alignment],
      font,
      hidden: label.hidden,
    })),
    labelY: bottom + tickLength + padding + (pt(10) * lineHeight) / 2,
    ticks: ticks.map((t) => ({ ...t, y: yOf(t.value) })),
    valueLabelX: right,
    valueFont,
    max: axis.max,
  };
}

/** The top of a bar of `minutes`; one above the axis reaches past the plot (drawing clips it). */
export function barTop(layout: ChartLayout, minutes: number): number {
  const { top, bottom } = layout.area;
  return bottom - (Math.max(0, minutes) / layout.max) * (bottom - top);
}

/** The bar under a point of the chart, or none outside the plot. */
export function barAt(
  layout: ChartLayout,
  count: number,
  x: number,
  y: number,
): number | undefined {
  const { left, top, right, bottom } = layout.area;
  if (count === 0 || x < left || x > right || y < top || y > bottom) return undefined;
  return Math.min(count - 1, Math.max(0, Math.floor((x - left) / layout.slot)));
}
