import "./coin-task.css";
import type { ComponentChildren } from "preact";
import type { ColorTuple } from "../../../theme/app-colors";
import { ptCss } from "../../../theme/num-ex";
import { useColor } from "../../../theme/theme-context";

export interface PlainButtonProps {
  /** The gradient's colours, left to right. */
  readonly colors: readonly [ColorTuple, ColorTuple];
  /** Horizontal and vertical padding. */
  readonly padding: readonly [number, number];
  /** Absent: a pill that takes no taps. */
  readonly onTap?: (() => void) | undefined;
  readonly class?: string;
  readonly children: ComponentChildren;
}

/** A pill with a left-to-right gradient; the whole pill is the tap target. */
export function PlainButton(props: PlainButtonProps) {
  const color = useColor();
  const [left, right] = props.colors;
  const [horizontal, vertical] = props.padding;
  const style = {
    background: `linear-gradient(to right, ${color(left)}, ${color(right)})`,
    padding: `${ptCss(vertical)} ${ptCss(horizontal)}`,
  };
  const className = props.class ? `plain-button ${props.class}` : "plain-button";
  if (!props.onTap) {
    return (
      <span class={className} style={style}>
        {props.children}
      </span>
    );
  }
  return (
    <button type="button" class={className} style={style} onClick={props.onTap}>
      {props.children}
    </button>
  );
}
