import "./coin-task.css";
import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

interface Line {
  readonly box: HTMLElement;
  readonly line: HTMLElement;
}

const lines = new Map<Element, Line>();
let observer: ResizeObserver | undefined;

/** Scales each line down to its box, reading every size before writing any transform. */
function fitLines(all: Iterable<Line>) {
  const list = [...new Set(all)];
  // A transform leaves both widths as they are, so the reads need no reset first.
  const scales = list.map(({ box, line }) => {
    const room = box.clientWidth;
    const need = line.scrollWidth;
    return need > room && need > 0 ? `scale(${room / need})` : "";
  });
  list.forEach(({ line }, i) => {
    const scale = scales[i] ?? "";
    if (line.style.transform !== scale) line.style.transform = scale;
  });
}

/**
 * Lines are fitted after the browser's own layout (one observer for all of them), so a
 * card of many bubbles lays out once instead of once per bubble while it is built.
 */
function watch(entry: Line): () => void {
  if (typeof ResizeObserver === "undefined") {
    fitLines([entry]);
    return () => {};
  }
  observer ??= new ResizeObserver((entries) => {
    const changed: Line[] = [];
    for (const { target } of entries) {
      const line = lines.get(target);
      if (line) changed.push(line);
    }
    fitLines(changed);
  });
  const watcher = observer;
  for (const element of [entry.box, entry.line]) {
    lines.set(element, entry);
    watcher.observe(element);
  }
  return () => {
    for (const element of [entry.box, entry.line]) {
      lines.delete(element);
      watcher.unobserve(element);
    }
  };
}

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
    return watch({ box: outer, line: inner });
  }, []);
  return (
    <span ref={box} class={`scale-down ${props.class}`} style={props.style}>
      <span ref={line} class="scale-down-line">
        {props.text}
      </span>
    </span>
  );
}
