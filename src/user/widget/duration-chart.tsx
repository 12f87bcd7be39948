// The duration panel's bar chart, drawn on a canvas by this module, with its tap tooltip.
// It first draws in tasks after the frame that lays out its box (whose size is fixed, so
// the drawing moves nothing); the grow-in and the change to new bars run over the
// following frames.
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { announce } from "../../common-views/live-region";
import { AppColors } from "../../theme/app-colors";
import { pt } from "../../theme/num-ex";
import { type ColorResolver, useColor } from "../../theme/theme-context";
import { type CancelStep, inNextFrame, inOwnTask, whenIdle } from "../../tools/paint-steps";
import { prefersReducedMotion } from "../../tools/reduced-motion";
import type { AxisConfig, BarChartData } from "../bloc/read-data-state";
import { type ValueAxis, valueAxis } from "./chart-axis";
import { barAt, barTop, type ChartLayout, layoutChart } from "./chart-layout";
import type { TooltipContent } from "./duration-texts";
import type { AxisLabel, LabelAlignment } from "./label-rules";

const growInMs = 300;
/** How long the list of bars waits for the page to be idle before it is built all the same. */
const barListWithin = 300;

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
  /** What a screen reader reads for bar `index` (its label and minutes); none lists no bars. */
  readonly barTextAt?: ((index: number) => string) | undefined;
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

/** Text widths by font and text: every chart measures the same few labels again. */
const textWidths = new Map<string, number>();
/** Past this many the widths start again (axis texts come from the server). */
const maxTextWidths = 500;

/** A 2D context and the font it has now: each font set parses the font and finds its face. */
interface FontContext {
  readonly ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  font: string;
}

interface MeasureCanvas extends FontContext {
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
}

let measureScratch: MeasureCanvas | undefined;

/**
 * The canvas every chart measures its texts on: an offscreen canvas where the browser has
 * them, whose fonts resolve without any element style (a canvas in the document first
 * brings the document's styles up to date on each font set). The label face names its
 * Chinese faces, as an offscreen canvas has no document language to pick them. Elsewhere
 * a hidden canvas outside the pages' tree.
 */
function measureCanvas(): MeasureCanvas | undefined {
  if (!measureScratch) {
    if (typeof OffscreenCanvas !== "undefined") {
      const canvas = new OffscreenCanvas(1, 1);
      const ctx = canvas.getContext("2d");
      if (ctx) measureScratch = { canvas, ctx, font: "" };
    }
    if (!measureScratch) {
      const canvas = document.createElement("canvas");
      const ctx = canvas.getContext("2d");
      if (!ctx) return undefined;
      canvas.hidden = true;
      canvas.setAttribute("aria-hidden", "true");
      measureScratch = { canvas, ctx, font: "" };
    }
  }
  const { canvas } = measureScratch;
  // Put back when something emptied the body.
  if (canvas instanceof HTMLCanvasElement && !canvas.isConnected) {
    (document.body ?? document.documentElement).append(canvas);
    measureScratch.font = "";
  }
  return measureScratch;
}

/** Sets the font only when it changes. */
function setFont(target: FontContext, font: string) {
  if (target.font === font) return;
  target.ctx.font = font;
  target.font = font;
}

/** The chart's texts: the value axis's labelled ticks and the category labels. */
function paintTexts(target: FontContext, layout: ChartLayout, color: string) {
  const { ctx } = target;
  ctx.textBaseline = "middle";
  ctx.fillStyle = color;
  setFont(target, layout.valueFont);
  ctx.textAlign = "left";
  for (const tick of layout.ticks) {
    if (tick.labelled) ctx.fillText(tick.text, layout.valueLabelX, tick.y);
  }
  for (const label of layout.labels) {
    if (label.hidden || label.text === "") continue;
    setFont(target, label.font);
    ctx.textAlign = label.align;
    ctx.fillText(label.text, label.x, layout.labelY);
  }
}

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

/**
 * The part of the chart that its grid lines and bars cover and no text does, on whole
 * device pixels: the value labels start at the plot's right edge, the category labels
 * below its bottom.
 */
function plotBand(layout: ChartLayout, ratio: number) {
  const { top, bottom, right } = layout.area;
  const y = Math.floor((top - 1) * ratio) / ratio;
  return {
    x: 0,
    y,
    width: Math.floor(right * ratio) / ratio,
    height: Math.ceil((bottom + 1) * ratio) / ratio - y,
  };
}

/**
 * Draws the chart with each bar at `values[i]` minutes: all of it when `whole`, else only
 * the grid and bars, the texts staying as they were drawn.
 */
function paint(
  canvas: HTMLCanvasElement,
  layout: ChartLayout,
  values: readonly number[],
  inputs: Inputs,
  ratio: number,
  whole: boolean,
) {
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  const { color } = inputs;
  const { area } = layout;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.save();
  if (whole) {
    ctx.clearRect(0, 0, canvas.width / ratio, canvas.height / ratio);
  } else {
    const band = plotBand(layout, ratio);
    ctx.beginPath();
    ctx.rect(band.x, band.y, band.width, band.height);
    ctx.clip();
    ctx.clearRect(band.x, band.y, band.width, band.height);
  }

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

  if (whole) paintTexts({ ctx, font: "" }, layout, color(AppColors.textGary));

  // Rounded columns filled top to bottom with the two yellows, clipped to the plot's height.
  const gradient = ctx.createLinearGradient(0, area.top, 0, area.bottom);
  gradient.addColorStop(0, color(AppColors.bgYellow3));
  gradient.addColorStop(1, color(AppColors.bgYellow4));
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
  /** When the bars started moving: the first frame after a change, which draws nothing new. */
  private startedAt: number | undefined;
  private frame = 0;
  /** New bars wait for the first size to start moving. */
  private moveWhenSized = false;
  private size = { width: 0, height: 0 };

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly inputs: () => Inputs,
    private readonly growIn: number,
  ) {}

  private get ratio(): number {
    return Math.max(devicePixelRatio || 1, this.inputs().props.minPixelRatio);
  }

  /** Whether the canvas has a box to draw in. */
  get isSized(): boolean {
    return this.size.width > 0 && this.size.height > 0;
  }

  /** Takes the canvas's box (from layout, never measured here) and draws at once. */
  resize(width: number, height: number): void {
    if (this.measure(width, height)) this.show();
  }

  /** Takes the box and lays the chart out in it, without drawing; false for the same box. */
  measure(width: number, height: number): boolean {
    if (width === this.size.width && height === this.size.height) return false;
    this.size = { width, height };
    this.canvas.width = Math.floor(width * this.ratio);
    this.canvas.height = Math.floor(height * this.ratio);
    this.relayout();
    return true;
  }

  /** Draws what is laid out; bars that waited for a size start moving now. */
  show(): void {
    if (this.moveWhenSized && this.isSized) this.startMoving();
    this.draw();
  }

  /** New bars or axis: move to them over the grow-in time (at once without it). */
  setBars(barList: readonly BarChartData[]): void {
    this.from = barList.map((_, i) => this.values[i] ?? 0);
    this.to = barList.map((bar) => bar.minutes);
    if (this.growIn > 0 && this.from.some((v, i) => v !== this.to[i])) {
      this.values = [...this.from];
      // Not sized yet: the grow-in starts with the first drawing, not before it.
      this.moveWhenSized = !this.isSized;
      if (this.isSized) this.startMoving();
    } else {
      this.values = [...this.to];
    }
    this.relayout();
    this.draw();
  }

  private startMoving(): void {
    this.moveWhenSized = false;
    this.startedAt = undefined;
    this.frame ||= requestAnimationFrame(this.step);
  }

  private relayout(): void {
    const inputs = this.inputs();
    // Unsized (the first build): nothing to lay out, and no canvas made for it yet.
    if (this.size.width === 0) return;
    const scratch = measureCanvas();
    if (!scratch) return;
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
        const key = `${font}\n${text}`;
        let width = textWidths.get(key);
        if (width === undefined) {
          setFont(scratch, font);
          width = scratch.ctx.measureText(text).width;
          if (textWidths.size >= maxTextWidths) textWidths.clear();
          textWidths.set(key, width);
        }
        return width;
      },
    );
    drawn.set(this.canvas, {
      layout: this.layout,
      growInMs: this.growIn,
      interactive: inputs.props.interactive,
    });
  }

  /** Draws all of the chart: grid, texts and bars. */
  draw(): void {
    if (this.layout) paint(this.canvas, this.layout, this.values, this.inputs(), this.ratio, true);
  }

  /** Draws the grid and bars again over the texts that `draw` left: a grow-in's frames. */
  private drawPlot(): void {
    if (this.layout) paint(this.canvas, this.layout, this.values, this.inputs(), this.ratio, false);
  }

  private readonly step = (now: number) => {
    // The change has just been drawn where the bars were: the clock starts with this frame,
    // and the frame (which also shows whatever came with the change) draws nothing more.
    if (this.startedAt === undefined) {
      this.startedAt = now;
      this.frame = requestAnimationFrame(this.step);
      return;
    }
    const t = Math.min(1, Math.max(0, (now - this.startedAt) / this.growIn));
    const eased = easeOutQuart(t);
    this.values = this.to.map((to, i) => {
      const from = this.from[i] ?? 0;
      return from + (to - from) * eased;
    });
    this.drawPlot();
    this.frame = t < 1 ? requestAnimationFrame(this.step) : 0;
  };

  hitTest(x: number, y: number): Shown | undefined {
    const layout = this.layout;
    if (!layout) return undefined;
    const index = barAt(layout, this.inputs().props.barList.length, x, y);
    return index === undefined ? undefined : this.shownAt(index);
  }

  /** The marker and tooltip of bar `index`, once the chart is laid out. */
  shownAt(index: number): Shown | undefined {
    const layout = this.layout;
    if (!layout) return undefined;
    const props = this.inputs().props;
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

const chartKeys = "ArrowLeft ArrowRight Home End";

/**
 * The bar a key moves the tooltip to from bar `from` (none shown yet: the arrows start at
 * either end), or none for other keys and for a chart without bars.
 */
export function keyTarget(
  key: string,
  from: number | undefined,
  count: number,
): number | undefined {
  if (count === 0) return undefined;
  const last = count - 1;
  switch (key) {
    case "ArrowRight":
    case "ArrowDown":
      return from === undefined ? 0 : Math.min(last, from + 1);
    case "ArrowLeft":
    case "ArrowUp":
      return from === undefined ? last : Math.max(0, from - 1);
    case "Home":
      return 0;
    case "End":
      return last;
    default:
      return undefined;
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
  // The list of bars is for screen readers: it waits for the page to be idle, so that the
  // first build holds only what shows.
  const [listed, setListed] = useState(false);
  useEffect(() => whenIdle(() => setListed(true), barListWithin), []);

  useLayoutEffect(() => {
    const element = canvas.current;
    const frame = box.current;
    if (!element || !frame) return;
    const growIn = props.animate && !prefersReducedMotion() ? growInMs : 0;
    const instance = new ChartPainter(element, () => inputs.current, growIn);
    painter.current = instance;
    instance.setBars(inputs.current.props.barList);
    let cancelFirstDraw: CancelStep | undefined;
    // The size comes from the layout that the frame does anyway, never read before it. The
    // first drawing (laying the chart out, measuring its texts, and drawing it) comes in a
    // task of its own after that frame, which shows the texts without waiting for it.
    const observer = new ResizeObserver(() => {
      if (instance.isSized) {
        instance.resize(frame.clientWidth, frame.clientHeight);
        return;
      }
      // Read here, where the layout is fresh: the tasks after it may find it changed.
      const width = frame.clientWidth;
      const height = frame.clientHeight;
      cancelFirstDraw?.();
      cancelFirstDraw = inOwnTask(() => {
        instance.measure(width, height);
        if (instance.isSized) instance.show();
      });
    });
    observer.observe(frame);
    return () => {
      cancelFirstDraw?.();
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

  // A new skin: the chart on screen redraws in the callbacks of the frame that shows the
  // page in it (its texts' fonts bring the page's new styles up to date, which that frame
  // does anyway); a chart on another page (inert) redraws in a task of its own after it,
  // so a dark switch never redraws them all at once.
  const skin = useRef(color.brightness);
  useLayoutEffect(() => {
    const instance = painter.current;
    if (!instance || skin.current === color.brightness) return;
    skin.current = color.brightness;
    if (!canvas.current?.closest("[inert]")) {
      return inNextFrame(() => instance.draw());
    }
    return inOwnTask(() => instance.draw());
  }, [color.brightness]);

  // The tooltip moves to a bar by tap or key, and its bar is read out as it does.
  const show = (next: Shown | undefined) => {
    setShown(next);
    if (next) announce(props.barTextAt?.(next.index) ?? "");
  };
  const onClick = (event: MouseEvent) => {
    const element = canvas.current;
    if (!element) return;
    const rect = element.getBoundingClientRect();
    show(painter.current?.hitTest(event.clientX - rect.left, event.clientY - rect.top));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const index = keyTarget(event.key, shown?.index, props.barList.length);
    if (index === undefined) return;
    event.preventDefault();
    show(painter.current?.shownAt(index));
  };

  const { barTextAt } = props;
  return (
    // A group named by the chart's summary; from the keyboard it takes focus and moves the
    // tooltip, and a screen reader finds every bar in the list under it.
    // biome-ignore lint/a11y/useSemanticElements: a fieldset groups form controls, not a chart.
    <div
      ref={box}
      class="duration-chart"
      role="group"
      aria-label={props.label}
      tabIndex={props.interactive ? 0 : undefined}
      aria-keyshortcuts={props.interactive ? chartKeys : undefined}
      onKeyDown={props.interactive ? onKeyDown : undefined}
      onClick={props.interactive ? onClick : undefined}
    >
      {/* No pixels until the first drawing sizes it. */}
      <canvas ref={canvas} width={0} height={0} />
      {listed && barTextAt && props.barList.length > 0 && (
        <ol class="kp-visually-hidden">
          {props.barList.map((bar, i) => (
            <li key={`${i}:${bar.label}`}>{barTextAt(i)}</li>
          ))}
        </ol>
      )}
      {shown && (
        <div
          aria-hidden="true"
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
      aria-hidden="true"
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
