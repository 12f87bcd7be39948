// The record page's horizontally swipeable pages (CSS scroll snap), driven by the same
// controller as the tab bar.
import type { ComponentType, RefObject } from "preact";
import { useCallback, useLayoutEffect, useRef, useState } from "preact/hooks";
import { inOwnTask } from "../../tools/paint-steps";
import { prefersReducedMotion } from "../../tools/reduced-motion";
import { useObservable } from "../../tools/use-observable";
import type { PageType } from "../bloc/read-data-state";
import { recordTabs } from "../bloc/record-tabs";
import {
  ReaderDataAllWidget,
  ReaderDataDayWidget,
  ReaderDataMonthWidget,
  ReaderDataWeekWidget,
  ReaderDataYearWidget,
} from "./period-pages";
import type { RecordPageKey } from "./record-page-context";
import { panelId, tabId } from "./record-tab-bar";
import type { TabController } from "./tab-controller";

const periodPages: Readonly<Record<PageType, ComponentType<{ pageKey: RecordPageKey }>>> = {
  day: ReaderDataDayWidget,
  week: ReaderDataWeekWidget,
  month: ReaderDataMonthWidget,
  year: ReaderDataYearWidget,
  all: ReaderDataAllWidget,
};

/** Marks pages as built; a built page is kept from then on. */
type Build = (indices: readonly number[]) => void;

/** The pager's position in pages. */
const positionOf = (element: HTMLElement) =>
  element.clientWidth > 0 ? element.scrollLeft / element.clientWidth : 0;

/**
 * Scrolling moves the controller's offset every frame and builds the pages in view; a
 * pager that has come to rest on a page settles there. The result stops it all.
 */
function followScroll(element: HTMLElement, controller: TabController, build: Build) {
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  let frame = 0;
  // Only a pager at rest on a page settles: part-way it is still held or still moving.
  const settle = () => {
    settleTimer = undefined;
    const at = positionOf(element);
    const page = Math.round(at);
    if (Math.abs(at - page) < 0.01) controller.settleAt(page);
  };
  const onScroll = () => {
    if (!frame) {
      frame = requestAnimationFrame(() => {
        frame = 0;
        const at = positionOf(element);
        controller.setOffset(at);
        // At rest on the selected page (as after the first positioning) there is nothing
        // new to build here: the selected page is built in a task of its own.
        if (at !== controller.index) build([Math.floor(at), Math.ceil(at)]);
      });
    }
    // Browsers without "scrollend" settle once scrolling has been quiet for a moment.
    if (settleTimer !== undefined) clearTimeout(settleTimer);
    settleTimer = setTimeout(settle, 150);
  };
  const onScrollEnd = () => {
    if (settleTimer !== undefined) clearTimeout(settleTimer);
    settle();
  };
  element.addEventListener("scroll", onScroll, { passive: true });
  element.addEventListener("scrollend", onScrollEnd);
  return () => {
    if (settleTimer !== undefined) clearTimeout(settleTimer);
    if (frame) cancelAnimationFrame(frame);
    element.removeEventListener("scroll", onScroll);
    element.removeEventListener("scrollend", onScrollEnd);
  };
}

/** A selection builds its page, and a tap's scrolls there. The result stops it. */
function followTaps(element: HTMLElement, controller: TabController, build: Build) {
  return controller.selection.subscribe(({ index, indexIsChanging }) => {
    // Also a swipe's: its last frame may come when the selection has already settled.
    build([index]);
    if (!indexIsChanging) return;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) {
      controller.animationEnded();
      return;
    }
    element.scrollTo({ left, behavior: prefersReducedMotion() ? "instant" : "smooth" });
  });
}

/** The pager follows the controller (a tap scrolls to its page) and a swipe settles it. */
function usePagerFollowsController(
  pager: RefObject<HTMLDivElement>,
  controller: TabController,
  build: Build,
): void {
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element) return;
    const showSelected = () => {
      element.scrollLeft = controller.index * element.clientWidth;
    };
    // Placed after the browser's layout (and again when the width changes), not during
    // the build, where reading the width would lay the page out once more.
    let stopPlacing: () => void;
    if (typeof ResizeObserver === "undefined") {
      showSelected();
      window.addEventListener("resize", showSelected);
      stopPlacing = () => window.removeEventListener("resize", showSelected);
    } else {
      const observer = new ResizeObserver(showSelected);
      observer.observe(element);
      stopPlacing = () => observer.disconnect();
    }
    const stopScroll = followScroll(element, controller, build);
    const stopTaps = followTaps(element, controller, build);
    return () => {
      stopScroll();
      stopTaps();
      stopPlacing();
    };
  }, [pager, controller, build]);
}

const selectedIndex = (selection: { readonly index: number }) => selection.index;

/** The five period pages; a page is built the first time it comes into view and kept. */
export function RecordPager(props: {
  controller: TabController;
  pageKeys: readonly RecordPageKey[];
}) {
  const { controller } = props;
  const index = useObservable(controller.selection, selectedIndex);
  const pager = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<readonly boolean[]>(() => recordTabs.map(() => false));
  const build = useCallback((indices: readonly number[]) => {
    setBuilt((now) =>
      indices.every((i) => now[i] !== false) ? now : now.map((b, i) => b || indices.includes(i)),
    );
  }, []);
  usePagerFollowsController(pager, controller, build);
  // The selected page is built in the next task, not in the one that built the pager (the
  // page's component, its first request): no task takes both, and neither waits for a frame.
  useLayoutEffect(() => {
    return inOwnTask(() => build([controller.index]));
  }, [build, controller]);

  return (
    <div ref={pager} class="record-pager">
      {recordTabs.map((tab, i) => {
        const Page = periodPages[tab.pageType];
        const pageKey = props.pageKeys[i];
        return (
          <section
            key={tabId(i)}
            id={panelId(i)}
            role="tabpanel"
            aria-labelledby={tabId(i)}
            inert={i !== index}
            class="record-pager-page"
          >
            {built[i] && pageKey && <Page pageKey={pageKey} />}
          </section>
        );
      })}
    </div>
  );
}
