import "./coin-task.css";
import type { ColorTuple } from "../../../theme/app-colors";
import { useColor } from "../../../theme/theme-context";

/** A bar 2 high: the track, filled across its width with ends rounded as asked. */
export function TaskIndicator(props: {
  trackColor: ColorTuple;
  fillColor: ColorTuple;
  roundLeft: boolean;
  roundRight: boolean;
}) {
  const color = useColor();
  const ends = `${props.roundLeft ? " task-indicator-round-left" : ""}${props.roundRight ? " task-indicator-round-right" : ""}`;
  return (
    <span class="task-indicator" style={{ background: color(props.trackColor) }}>
      <span class={`task-indicator-fill${ends}`} style={{ background: color(props.fillColor) }} />
    </span>
  );
}
