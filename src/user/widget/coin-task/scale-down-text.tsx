import "./coin-task.css";
import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/**
 * One line of text that shrinks to its box's width instead of running over its
 * neighbours (a coin count of any length stays inside its bubble).
 */
export function ScaleDownText(props: { text: string; class: string; style?: JSX.CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    inner.style.transform = "";
    const room = outer.clientWidth;
    const need = inner.scrollWidth;
    if (need > room && need > 0) inner.style.transform = `scale(${room / need})`;
  });
  return (
    <span ref={box} class={`scale-down ${props.class}`} style={props.style}>
      <span ref={line} class="scale-down-line">
        {props.text}
      </span>
    </span>
  );
}
