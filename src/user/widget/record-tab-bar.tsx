// The record page's tab strip: five equal tabs and a selection box that follows the pager.
import { useLayoutEffect, useRef } from "preact/hooks";
import { useObservable } from "../../tools/use-observable";
import { recordTabs, tabCount } from "../bloc/record-tabs";
import { RecordTexts } from "./record-texts";
import type { TabController } from "./tab-controller";

export const tabId = (index: number) => `record-tab-${index}`;
export const panelId = (index: number) => `record-panel-${index}`;

const selectedIndex = (selection: { readonly index: number }) => selection.index;

/** The tab a key moves the selection to, or none for other keys. */
function keyTarget(key: string, index: number): number | undefined {
  if (key === "ArrowRight") return (index + 1) % tabCount;
  if (key === "ArrowLeft") return (index - 1 + tabCount) % tabCount;
  if (key === "Home") return 0;
  if (key === "End") return tabCount - 1;
  return undefined;
}

/** The pill strip of the five tabs; its selection box follows the pager's position. */
export function RecordTabBar(props: { controller: TabController }) {
  const { controller } = props;
  const index = useObservable(controller.selection, selectedIndex);
  const indicator = useRef<HTMLSpanElement>(null);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // Moved on every scroll frame without a render.
  useLayoutEffect(() => {
    const move = (position: number) => {
      indicator.current?.style.setProperty("transform", `translateX(${position * 100}%)`);
    };
    move(controller.offset.value);
    return controller.offset.subscribe(move);
  }, [controller]);
  const onKeyDown = (event: KeyboardEvent) => {
    const target = keyTarget(event.key, index);
    if (target === undefined) return;
    event.preventDefault();
    controller.animateTo(target);
    buttons.current[target]?.focus();
  };
  return (
    <div
      class="record-tabs"
      role="tablist"
      aria-label={RecordTexts.pageTitle}
      onKeyDown={onKeyDown}
    >
      <span ref={indicator} class="record-tab-indicator" aria-hidden="true" />
      {recordTabs.map((tab, i) => (
        <button
          key={tab.pageType}
          ref={(element) => {
            buttons.current[i] = element;
          }}
          type="button"
          role="tab"
          id={tabId(i)}
          aria-selected={i === index}
          aria-controls={panelId(i)}
          tabIndex={i === index ? 0 : -1}
          class={i === index ? "record-tab record-tab-selected" : "record-tab"}
          onClick={() => controller.animateTo(i)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
