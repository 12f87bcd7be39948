// The duration panel's bar chart (Chart.js, only the pieces a bar chart needs) with its
// tap tooltip. This module is loaded on its own, so the page draws before Chart.js arrives;
// it shares no module with the page beyond the start-up code: the panel hands it the label
// and tooltip rules as functions.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  type ChartEvent,
  LinearScale,
  type ScriptableScaleContext,
} from "chart.js";
import { toFont } from "chart.js/helpers";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { AppColors } from "../../theme/app-colors";
import { pt } from "../../theme/num-ex";
import { type ColorResolver, useColor } from "../../theme/theme-context";
import { prefersReducedMotion } from "../../tools/reduced-motion";
import type { AxisConfig, BarChartData } from "../bloc/read-data-state";
import { axisLabelText, blankAxisLabel, fitLabel, type ValueAxis, valueAxis } from "./chart-axis";
import type { TooltipContent } from "./duration-texts";
import type { AxisLabel, LabelAlignment } from "./label-rules";

Chart.register(BarController, BarElement, CategoryScale, LinearScale);

// A label that sits at the end of its bar starts at the bar's centre and runs on past it.
const chartAlign = { start: "end", center: "center", end: "start" } as const;

const growInMs = 300;
const maxAxisLabelWidth = 40;
const axisLabelSize = 9;

export interface DurationChartProps {
  readonly barList: readonly BarChartData[];
  readonly axisConfig: AxisConfig | undefined;
  /** The category label drawn under bar `index`. */
  readonly labelAt: (index: number) => AxisLabel;
  readonly xLabelAlignment: LabelAlignment | undefined;
  readonly interactive: boolean;
  readonly animate: boolean;
  /** The tooltip of a tapped bar; none shows no tooltip. */
  readonly tooltipAt: (index: number) => TooltipContent | undefined;
  /** The text alternative of the chart. */
  readonly label: string;
}

interface Shown {
  readonly index: number;
  /** The tapped category's centre, in CSS pixels from the chart's left. */
  readonly x: number;
  readonly top: number;
  readonly bottom: number;
  readonly content: TooltipContent | undefined;
}

interface Inputs {
  props: DurationChartProps;
  color: ColorResolver;
  axis: ValueAxis;
}

const labelOf = (inputs: Inputs, index: number) => inputs.props.labelAt(index);

type BarOptions = NonNullable<ChartConfiguration<"bar">["options"]>;
type ScaleOptions = NonNullable<BarOptions["scales"]>[string];
type BarDatasetOptions = NonNullable<NonNullable<BarOptions["datasets"]>["bar"]>;

/** Rounded columns filled top to bottom with the two yellows. */
function barDataset(inputs: () => Inputs): BarDatasetOptions {
  return {
    borderRadius: pt(4),
    borderSkipped: false,
    backgroundColor: (context) => {
      const { color } = inputs();
      const area = context.chart.chartArea;
      if (!area) return color(AppColors.bgYellow3);
      const gradient = context.chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
      gradient.addColorStop(0, color(AppColors.bgYellow3));
      gradient.addColorStop(1, color(AppColors.bgYellow4));
      return gradient;
    },
  };
}

/** The bars' labels: every one drawn, unturned, through the page's label rule. */
function categoryScale(inputs: () => Inputs, first: Inputs): ScaleOptions {
  return {
    type: "category",
    offset: true,
    grid: { display: false, offset: true },
    border: { display: false },
    ticks: {
      autoSkip: false,
      maxRotation: 0,
      minRotation: 0,
      padding: pt(8),
      align: chartAlign[first.props.xLabelAlignment ?? "center"],
      callback: (_value, index) => labelOf(inputs(), index).text,
      font: (context: ScriptableScaleContext) => ({
        size: pt(labelOf(inputs(), context.index).size),
      }),
      color: (context: ScriptableScaleContext) => {
        const label = labelOf(inputs(), context.index);
        return label.hidden ? "transparent" : inputs().color(AppColors.textGary);
      },
    },
  };
}

/** Minutes on the right: dashed grid lines, only the reference line labelled. */
function valueScale(inputs: () => Inputs, first: Inputs): ScaleOptions {
  return {
    type: "linear",
    position: "right",
    min: 0,
    max: first.axis.max,
    grid: {
      color: () => inputs().color(AppColors.line2),
      lineWidth: 0.5,
      drawTicks: false,
    },
    border: { display: false, dash: [1, 2] },
    afterBuildTicks: (scale) => {
      scale.ticks = inputs().axis.grid.map((value) => ({ value }));
    },
    ticks: {
      padding: 0,
      font: { size: pt(axisLabelSize) },
      callback(value) {
        const text = axisLabelText(inputs().axis, Number(value));
        // The blank label only reserves the column; it is never cut.
        if (text === blankAxisLabel) return text;
        // Measured in the label's own font: the context holds whichever font it drew last.
        const { ctx } = this.chart;
        ctx.save();
        ctx.font = toFont({ size: pt(axisLabelSize) }).string;
        try {
          return fitLabel(text, pt(maxAxisLabelWidth), (t) => ctx.measureText(t).width);
        } finally {
          ctx.restore();
        }
      },
      color: (context: ScriptableScaleContext) => {
        const { axis, color } = inputs();
        const value = context.tick?.value;
        return axis.reference !== undefined && value === axis.reference
          ? color(AppColors.textGary)
          : "transparent";
      },
    },
  };
}

function configure(inputs: () => Inputs, onTap: (event: ChartEvent, chart: Chart) => void) {
  const first = inputs();
  const config: ChartConfiguration<"bar", number[], string> = {
    type: "bar",
    // Created with its bars, so the first draw is the only layout.
    data: {
      labels: first.props.barList.map((bar) => bar.label),
      datasets: [{ data: first.props.barList.map((bar) => bar.minutes) }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: first.props.animate && !prefersReducedMotion() ? { duration: growInMs } : false,
      events: first.props.interactive ? ["click"] : [],
      onClick: (event, _elements, chart) => onTap(event, chart),
      layout: { padding: 0 },
      datasets: { bar: barDataset(inputs) },
      scales: { x: categoryScale(inputs, first), y: valueScale(inputs, first) },
    },
  };
  return config;
}

/** The chart itself: a canvas of the chart's height, with the tooltip over it. */
export function DurationChart(props: DurationChartProps) {
  const color = useColor();
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<"bar", number[], string> | undefined>(undefined);
  const inputs = useRef<Inputs>({ props, color, axis: valueAxis(props.axisConfig) });
  inputs.current = { props, color, axis: valueAxis(props.axisConfig) };
  const [shown, setShown] = useState<Shown | undefined>(undefined);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const onTap = (event: ChartEvent, instance: Chart) => {
      const native = event.native;
      if (!native) return;
      const hits = instance.getElementsAtEventForMode(native, "index", { intersect: false }, false);
      const hit = hits[0];
      const area = instance.chartArea;
      if (!hit) {
        setShown(undefined);
        return;
      }
      setShown({
        index: hit.index,
        x: hit.element.x,
        top: area.top,
        bottom: area.bottom,
        content: inputs.current.props.tooltipAt(hit.index),
      });
    };
    chart.current = new Chart(
      element,
      configure(() => inputs.current, onTap),
    );
    return () => {
      chart.current?.destroy();
      chart.current = undefined;
    };
  }, []);

  // New bars or axis: redraw; a new period closes the tooltip.
  const drawn = useRef({ barList: props.barList, axisConfig: props.axisConfig });
  useEffect(() => {
    const instance = chart.current;
    if (!instance) return;
    if (drawn.current.barList === props.barList && drawn.current.axisConfig === props.axisConfig) {
      return;
    }
    drawn.current = { barList: props.barList, axisConfig: props.axisConfig };
    const { axis } = inputs.current;
    instance.data.labels = props.barList.map((bar) => bar.label);
    const dataset = instance.data.datasets[0];
    if (dataset) dataset.data = props.barList.map((bar) => bar.minutes);
    const y = instance.options.scales?.y;
    if (y) y.max = axis.max;
    instance.update();
    setShown(undefined);
  }, [props.barList, props.axisConfig]);

  useEffect(() => {
    chart.current?.update("none");
  }, [color.brightness]);

  return (
    <div class="duration-chart">
      <canvas ref={canvas} role="img" aria-label={props.label} />
      {shown && (
        <div
          class="duration-chart-marker"
          style={{
            left: `${shown.x}px`,
            top: `${shown.top}px`,
            height: `${shown.bottom - shown.top}px`,
          }}
        />
      )}
      {shown?.content && <ChartTooltip shown={shown} content={shown.content} />}
    </div>
  );
}

function ChartTooltip(props: { shown: Shown; content: TooltipContent }) {
  const box = useRef<HTMLDivElement>(null);
  const [left, setLeft] = useState(props.shown.x + pt(6));
  // Beside the marker, on whichever side leaves the box inside the chart.
  useLayoutEffect(() => {
    const element = box.current;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    const width = element.offsetWidth;
    const gap = pt(6);
    const right = props.shown.x + gap;
    setLeft(right + width <= parent.clientWidth ? right : Math.max(0, props.shown.x - gap - width));
  }, [props.shown]);
  return (
    <div
      ref={box}
      class="duration-chart-tooltip"
      role="status"
      style={{ left: `${left}px`, top: `${props.shown.top}px` }}
    >
      <div class="duration-chart-tooltip-heading">{props.content.heading}</div>
      <div class="duration-chart-tooltip-time">
        {props.content.parts.map((part) => (
          <span key={part.unit}>
            <span class="din-num duration-chart-tooltip-number">{part.value}</span>
            {part.unit}
          </span>
        ))}
      </div>
    </div>
  );
}
