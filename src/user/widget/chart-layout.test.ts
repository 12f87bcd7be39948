import { describe, expect, it } from "vitest";
import { valueAxis } from "./chart-axis";
import { barAt, barTop, layoutChart } from "./chart-layout";
import { type LabelAlignment, shownLabel } from "./label-rules";

// Five pixels a character stands in for the canvas's text metrics.
const measure = (text: string) => text.length * 5;

function layout(count: number, alignment: LabelAlignment = "center", label = "10") {
  return layoutChart(
    {
      width: 360,
      height: 194,
      barList: Array.from({ length: count }, (_, i) => ({ label: String(i), minutes: i, ts: 0 })),
      axis: valueAxis({ maxMinutes: 60, text: "60分钟" }),
      labelAt: () => shownLabel(label),
      alignment,
    },
    measure,
  );
}

describe("chart layout", () => {
  it("keeps the first label 8 from the left edge when the slots are narrow", () => {
    const centred = layout(31);
    const first = centred.labels[0];
    expect((first?.x ?? 0) - measure("10") / 2).toBeCloseTo(8, 4);
    // A label that starts at its bar's centre needs only the centre 8 in.
    expect(layout(24, "end").labels[0]?.x).toBeCloseTo(8, 4);
  });

  it("starts the plot at the edge when the slots leave the labels room", () => {
    const week = layout(7);
    expect(week.area.left).toBe(0);
    expect(week.labels[0]?.x).toBeCloseTo(week.slot / 2, 6);
  });

  it("reserves the value column for the widest value label, the blank one included", () => {
    const { area, valueLabelX } = layout(7);
    expect(valueLabelX).toBe(area.right);
    expect(360 - area.right).toBe(measure(" ".repeat(16)));
  });

  it("runs the value axis to 4/3 of the reference from the plot's bottom up", () => {
    const l = layout(7);
    expect(l.ticks.map((t) => t.value)).toEqual([0, 20, 40, 60, 80]);
    expect(l.ticks[0]?.y).toBe(l.area.bottom);
    expect(l.ticks[4]?.y).toBeCloseTo(l.area.top, 6);
    expect(barTop(l, 40)).toBeCloseTo(l.ticks[2]?.y ?? 0, 6);
    expect(l.barWidth).toBeCloseTo(l.slot * 0.72, 6);
  });

  it.each([
    ["the first slot", 1, 100, 0],
    ["the last slot's right edge", 314, 100, 6],
    ["left of the plot", -1, 100, undefined],
    ["below the plot", 50, 193, undefined],
  ])("finds the bar under a tap in %s", (_case, x, y, index) => {
    const l = layout(7);
    const atRight = x === 314 ? l.area.right : x;
    expect(barAt(l, 7, atRight, y)).toBe(index);
  });
});
