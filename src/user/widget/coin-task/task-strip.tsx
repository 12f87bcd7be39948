import "../sideways-list.css";
import "./coin-task.css";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { pt, ptCss } from "../../../theme/num-ex";
import { useIsDark } from "../../../theme/theme-context";
import { taskStatusText } from "../../eventtrack/track-event-util";
import type { Task } from "../../model/coin-task";
import { CoinTaskTexts } from "./coin-task-texts";
import { TaskItem } from "./task-item";
import { _getResponsiveWidth, referenceTask, type StripSpan, stripSpan } from "./task-rules";

/**
 * The strip's width in design units, followed as it changes. It is read after the
 * browser's layout, not during the build, which would lay the page out once more.
 */
function useDesignWidth() {
  const ref = useRef<HTMLUListElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth / pt(1));
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/** What a reader hears for a bubble: its goal, its coins and its state. */
function taskLabel(task: Task): string {
  const coins = `${task.total_coin ?? ""}${CoinTaskTexts.coinUnit}`;
  return [task.content ?? "", coins, taskStatusText(task.state)].filter((t) => t !== "").join("，");
}

const sameSpan = (a: StripSpan, b: StripSpan) => a.start === b.start && a.end === b.end;

/**
 * Which bubbles the strip draws, following its scrolling: drawn again only when a bubble
 * comes into or leaves the span, not on every scroll event.
 */
function useSpan(count: number, width: number) {
  const [scroll, setScroll] = useState(0);
  const span = stripSpan(count, width, scroll);
  const latest = useRef(span);
  latest.current = span;
  const onScroll = (event: Event) => {
    const left = (event.currentTarget as HTMLElement).scrollLeft / pt(1);
    if (!sameSpan(stripSpan(count, width, left), latest.current)) setScroll(left);
  };
  return { span, onScroll };
}

/** Room in the row for bubbles not drawn. */
function Spacer(props: { width: number }) {
  if (props.width <= 0) return null;
  return <li class="task-strip-spacer" aria-hidden="true" style={{ width: ptCss(props.width) }} />;
}

/**
 * A module's bubbles, joined by the progress line, scrolling sideways when they do not
 * fit. The strip is as high as its reference bubble, whichever bubbles are in view, and
 * draws only the bubbles near the view.
 */
export function TaskStrip(props: {
  tasks: readonly Task[];
  isVip: boolean;
  onTaskTap: (task: Task) => void;
  /** The bubbles built so far, from the first: the rest come in a later task. */
  builtTasks?: number | undefined;
}) {
  const isDark = useIsDark();
  const { tasks } = props;
  const count = tasks.length;
  const { ref, width } = useDesignWidth();
  const { span, onScroll } = useSpan(count, width);
  const reference = referenceTask(tasks);
  const end = props.builtTasks === undefined ? span.end : Math.min(span.end, props.builtTasks);
  const drawn = tasks.slice(span.start, Math.max(span.start, end));
  return (
    <div class="task-strip-pad">
      <div class="task-strip">
        {reference && (
          <span class="task-strip-reference" aria-hidden="true">
            <TaskItem
              task={reference}
              isFirst={false}
              isLast={false}
              isVip={props.isVip}
              leftMargin={0}
              rightMargin={0}
            />
          </span>
        )}
        <ul ref={ref} class="sideways-list task-strip-list" onScroll={onScroll}>
          <Spacer width={span.before} />
          {drawn.map((task, offset) => {
            const i = span.start + offset;
            const isFirst = i === 0;
            const isLast = i === count - 1;
            const margins = _getResponsiveWidth(isFirst, isLast, count, width);
            return (
              <li
                key={`${task.task_id}:${i}`}
                class="task-strip-entry"
                aria-setsize={count}
                aria-posinset={i + 1}
              >
                <button type="button" class="task-strip-item" onClick={() => props.onTaskTap(task)}>
                  {/* Named by its own text, not a label over what it shows: the bubble's
                      texts say less than the name and in another order. */}
                  <span class="kp-visually-hidden">{taskLabel(task)}</span>
                  <span aria-hidden="true">
                    <TaskItem
                      task={task}
                      isFirst={isFirst}
                      isLast={isLast}
                      isVip={props.isVip}
                      leftMargin={margins.left}
                      rightMargin={margins.right}
                    />
                  </span>
                </button>
              </li>
            );
          })}
          <Spacer width={span.after} />
        </ul>
        {!isDark && <span class="task-strip-fade task-strip-fade-left" />}
        {!isDark && <span class="task-strip-fade task-strip-fade-right" />}
      </div>
    </div>
  );
}
