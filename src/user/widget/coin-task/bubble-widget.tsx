import "./coin-task.css";
import type { ComponentChildren } from "preact";
import type { ColorTuple } from "../../../theme/app-colors";
import { ptCss } from "../../../theme/num-ex";
import { useColor } from "../../../theme/theme-context";
import { bubblePath } from "./task-rules";

export interface BubbleSize {
  readonly width: number;
  readonly height: number;
}

/** Fills the bubble's outline; the pointer hangs `radius` below the box. */
export function BubblePainter(props: { size: BubbleSize; radius: number; color: ColorTuple }) {
  const color = useColor();
  const { width, height } = props.size;
  const depth = height + props.radius;
  return (
    <svg
      class="bubble-painter"
      viewBox={`0 0 ${width} ${depth}`}
      style={{ width: ptCss(width), height: ptCss(depth) }}
      aria-hidden="true"
    >
      <path d={bubblePath(width, height, props.radius)} fill={color(props.color)} />
    </svg>
  );
}

/** A box of exactly `size` holding `children`, the bubble painted behind them. */
export function BubbleWidget(props: {
  size: BubbleSize;
  radius: number;
  color: ColorTuple;
  children: ComponentChildren;
}) {
  return (
    <span
      class="bubble-widget"
      style={{ width: ptCss(props.size.width), height: ptCss(props.size.height) }}
    >
      <BubblePainter size={props.size} radius={props.radius} color={props.color} />
      <span class="bubble-widget-content">{props.children}</span>
    </span>
  );
}
