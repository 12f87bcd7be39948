// The duration panel's bar chart, drawn on a canvas by this module, with its tap tooltip.
// It draws in the layout pass that mounts it, so the frame that shows the panel shows the
// chart; the grow-in and the change to new bars run over the following frames.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { AppColors } from "../../theme/app-colors";
import { pt } from "../../theme/num-ex";
import { type ColorResolver, useColor } from "../../theme/theme-context";
import { prefersReducedMotion } from "../../tools/reduced-motion";
import type { AxisConfig, BarChartData } from "../bloc/read-data-state";
import { type ValueAxis, valueAxis } from "./chart-axis";
import { barAt, barTop, type ChartLayout, layoutChart } from "./chart-layout";
import type { TooltipContent } from "./duration-texts";
import type { AxisLabel, LabelAlignment } from "./label-rules";

const growInMs = 300;

export interface DurationChartProps {
  readonly barList: readonly BarChartData[];
  readonly axisConfig: AxisConfig | undefined;
  /** The category label drawn under bar `index`. */
  readonly labelAt: (index: number) => AxisLabel;
  readonly xLabelAlignment: LabelAlignment | undefined;
  readonly interactive: boolean;
  readonly animate: boolean;
  /** Canvas pixels per CSS pixel at the least: a captured poster needs more than the screen. */
  readonly minPixelRatio: number;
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
  readonly props: DurationChartProps;
  readonly color: ColorResolver;
  readonly axis: ValueAxis;
}

/** What a canvas last drew: its geometry, how it grows in and whether it takes taps. */
export interface DrawnChart {
  readonly layout: ChartLayout;
  readonly growInMs: number;
  readonly interactive: boolean;
}

const drawn = new WeakMap<HTMLCanvasElement, DrawnChart>();

/** The chart drawn on `canvas`, if any. */
export const drawnChart = (canvas: HTMLCanvasElement): DrawnChart | undefined => drawn.get(canvas);

const easeOutQuart = (t: number) => 1 - (1 - t) ** 4;

function roundedBar(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
  const r = Math.max(0, Math.min(pt(4), w / 2, h / 2));
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** A grid line on whole device pixels, as thin lines stay sharp. */
const alignPixel = (value: number, lineWidth: number, ratio: number) =>
  Math.round((value - lineWidth / 2) * ratio) / ratio + lineWidth / 2;

/** Draws the chart with each bar at `values[i]` minutes. */
function paint(
  canvas: HTMLCanvasElement,
  layout: ChartLayout,
  values: readonly number[],
  inputs: Inputs,
  ratio: number,
) {
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  const { color } = inputs;
  const { area } = layout;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, canvas.width / ratio, canvas.height / ratio);

  // Dashed grid lines across the plot.
  ctx.save();
  ctx.lineWidth = 0.5;
  ctx.strokeStyle = color(AppColors.line2);
  ctx.setLineDash([1, 2]);
  ctx.beginPath();
  for (const tick of layout.ticks) {
    const y = alignPixel(tick.y, 0.5, ratio);
    ctx.moveTo(area.left, y);
    ctx.lineTo(area.right, y);
  }
  ctx.stroke();
  ctx.restore();

  ctx.textBaseline = "middle";
  ctx.fillStyle = color(AppColors.textGary);
  ctx.font = layout.valueFont;
  ctx.textAlign = "left";
  for (const tick of layout.ticks) {
    if (tick.labelled) ctx.fillText(tick.text, layout.valueLabelX, tick.y);
  }
  for (const label of layout.labels) {
    if (label.hidden || label.text === "") continue;
    ctx.font = label.font;
    ctx.textAlign = label.align;
    ctx.fillText(label.text, label.x, layout.labelY);
  }

  // Rounded columns filled top to bottom with the two yellows, clipped to the plot's height.
  const gradient = ctx.createLinearGradient(0, area.top, 0, area.bottom);
  gradient.addColorStop(0, color(AppColors.bgYellow3));
  gradient.addColorStop(1, color(AppColors.bgYellow4));
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, area.top, canvas.width / ratio, area.bottom - area.top);
  ctx.clip();
  ctx.fillStyle = gradient;
  ctx.beginPath();
  values.forEach((value, i) => {
    const top = barTop(layout, value);
    const height = layout.base - top;
    if (value <= 0 || height <= 0) return;
    const x = (layout.labels[i]?.x ?? 0) - layout.barWidth / 2;
    roundedBar(ctx, x, top, layout.barWidth, height);
  });
  ctx.fill();
  ctx.restore();
}

/** Keeps a canvas drawn: its size, its bars (moving to new ones over frames) and colours. */
class ChartPainter {
  private layout: ChartLayout | undefined;
  private values: number[] = [];
  private from: number[] = [];
  private to: number[] = [];
  private startedAt = 0;
  private frame = 0;
  private size = { width: 0, height: 0 };

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly inputs: () => Inputs,
    private readonly growIn: number,
  ) {}

  private get ratio(): number {
    return Math.max(devicePixelRatio || 1, this.inputs().props.minPixelRatio);
  }

  /** Takes the canvas's box (from layout, never measured here) and draws at once. */
  resize(width: number, height: number): void {
    if (width === this.size.width && height === this.size.height) return;
    this.size = { width, height };
    this.canvas.width = Math.floor(width * this.ratio);
    this.canvas.height = Math.floor(height * this.ratio);
    this.relayout();
    this.draw();
  }

  /** New bars or axis: move to them over the grow-in time (at once without it). */
  setBars(barList: readonly BarChartData[]): void {
    this.from = barList.map((_, i) => this.values[i] ?? 0);
    this.to = barList.map((bar) => bar.minutes);
    this.relayout();
    if (this.growIn > 0 && this.from.some((v, i) => v !== this.to[i])) {
      this.startedAt = performance.now();
      this.values = [...this.from];
      this.frame ||= requestAnimationFrame(this.step);
    } else {
      this.values = [...this.to];
    }
    this.draw();
  }

  private relayout(): void {
    const inputs = this.inputs();
    const ctx = this.canvas.getContext("2d");
    if (!ctx || this.size.width === 0) return;
    this.layout = layoutChart(
      {
        width: this.size.width,
        height: this.size.height,
        barList: inputs.props.barList,
        axis: inputs.axis,
        labelAt: inputs.props.labelAt,
        alignment: inputs.props.xLabelAlignment ?? "center",
      },
      (text, font) => {
        ctx.font = font;
        return ctx.measureText(text).width;
      },
    );
    drawn.set(this.canvas, {
      layout: this.layout,
      growInMs: this.growIn,
      interactive: inputs.props.interactive,
    });
  }

  draw(): void {
    if (this.layout) paint(this.canvas, this.layout, this.values, this.inputs(), this.ratio);
  }

  private readonly step = (now: number) => {
    const t = Math.min(1, Math.max(0, (now - this.startedAt) / this.growIn));
    const eased = easeOutQuart(t);
    this.values = this.to.map((to, i) => {
      const from = this.from[i] ?? 0;
      return from + (to - from) * eased;
    });
    this.draw();
    this.frame = t < 1 ? requestAnimationFrame(this.step) : 0;
  };

  hitTest(x: number, y: number): Shown | undefined {
    const layout = this.layout;
    if (!layout) return undefined;
    const props = this.inputs().props;
    const index = barAt(layout, props.barList.length, x, y);
    if (index === undefined) return undefined;
    return {
      index,
      x: layout.labels[index]?.x ?? 0,
      top: layout.area.top,
      bottom: layout.area.bottom,
      content: props.tooltipAt(index),
    };
  }

  destroy(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    drawn.delete(this.canvas);
  }
}

/** The chart itself: a canvas of the chart's height, with the tooltip over it. */
export function DurationChart(props: DurationChartProps) {
  const color = useColor();
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const painter = useRef<ChartPainter | undefined>(undefined);
  const inputs = useRef<Inputs>({ props, color, axis: valueAxis(props.axisConfig) });
  inputs.current = { props, color, axis: valueAxis(props.axisConfig) };
  const [shown, setShown] = useState<Shown | undefined>(undefined);

  useLayoutEffect(() => {
    const element = canvas.current;
    const frame = box.current;
    if (!element || !frame) return;
    const growIn = props.animate && !prefersReducedMotion() ? growInMs : 0;
    const instance = new ChartPainter(element, () => inputs.current, growIn);
    painter.current = instance;
    instance.resize(frame.clientWidth, frame.clientHeight);
    instance.setBars(inputs.current.props.barList);
    const observer = new ResizeObserver(() =>
      instance.resize(frame.clientWidth, frame.clientHeight),
    );
    observer.observe(frame);
    return () => {
      observer.disconnect();
      instance.destroy();
      painter.current = undefined;
    };
  }, []);

  // New bars or axis: move to them; a new period closes the tooltip.
  const last = useRef({ barList: props.barList, axisConfig: props.axisConfig });
  useLayoutEffect(() => {
    if (last.current.barList === props.barList && last.current.axisConfig === props.axisConfig) {
      return;
    }
    last.current = { barList: props.barList, axisConfig: props.axisConfig };
    painter.current?.setBars(props.barList);
    setShown(undefined);
  }, [props.barList, props.axisConfig]);

  useLayoutEffect(() => {
    painter.current?.draw();
  }, [color.brightness]);

  const onClick = (event: MouseEvent) => {
    const element = canvas.current;
    if (!element) return;
    const rect = element.getBoundingClientRect();
    setShown(painter.current?.hitTest(event.clientX - rect.left, event.clientY - rect.top));
  };

  return (
    <div ref={box} class="duration-chart">
      <canvas
        ref={canvas}
        role="img"
        aria-label={props.label}
        onClick={props.interactive ? onClick : undefined}
      />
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
