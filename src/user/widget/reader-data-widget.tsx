import { prefersReducedMotion } from "../../tools/reduced-motion";
// The reading-and-listening record page: top bar, five period tabs and their pager.
import "./record-page.css";
import type { ComponentType } from "preact";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { AppEventChannelBroadcaster } from "../../channel/app-event-channel";
import { pt } from "../../theme/num-ex";
import { useScreenScale, useThemeInfo } from "../../theme/theme-context";
import { useClosePage } from "../../tools/container-navigator";
import { PlatformImage, PlatformImageMapper } from "../../tools/platform-image";
import { SystemUiController } from "../../tools/system-ui-controller";
import { ReadDataBloc } from "../bloc/read-data-bloc";
import { TrackEventUtil } from "../eventtrack/track-event-util";
import { ReadDataBlocContext } from "./bloc-builder";
import {
  ReaderDataAllWidget,
  ReaderDataDayWidget,
  ReaderDataMonthWidget,
  ReaderDataWeekWidget,
  ReaderDataYearWidget,
} from "./period-pages";
import { preloadDurationChart } from "./reading-duration-widget";
import {
  PageFocusContext,
  type RecordPageKey,
  type RecordPageSections,
  RecordPageSectionsContext,
} from "./record-page-context";
import { tabSelectionEvent } from "./record-tabs";
import { RecordTexts } from "./record-texts";
import { normalizeTabIndex, TabController, tabCount } from "./tab-controller";

const periodPages: readonly ComponentType<{ pageKey: RecordPageKey }>[] = [
  ReaderDataDayWidget,
  ReaderDataWeekWidget,
  ReaderDataMonthWidget,
  ReaderDataYearWidget,
  ReaderDataAllWidget,
];

const tabId = (index: number) => `record-tab-${index}`;
const panelId = (index: number) => `record-panel-${index}`;

interface PageState {
  readonly bloc: ReadDataBloc;
  readonly controller: TabController;
  readonly pageKeys: readonly RecordPageKey[];
}

/** The page's life: page view, component, login reload, tab listener; released on close. */
function useRecordPageState(tabIndex: number): PageState {
  const [state] = useState<PageState>(() => {
    const index = normalizeTabIndex(tabIndex);
    void SystemUiController.setPortraitUp();
    TrackEventUtil.onPageView();
    // A failed load is reported by the chart view that needs it.
    preloadDurationChart().catch(() => undefined);
    return {
      bloc: new ReadDataBloc(index),
      controller: new TabController(tabCount, index),
      pageKeys: Array.from({ length: tabCount }, () => ({ current: null })),
    };
  });
  useEffect(() => {
    const { bloc, controller } = state;
    const subscription = AppEventChannelBroadcaster.instance.onLoginSuccess(() =>
      bloc.reloadData(controller.index),
    );
    const stopListening = controller.addListener(() => {
      const event = tabSelectionEvent(controller.index);
      if (event) bloc.add(event);
    });
    return () => {
      stopListening();
      controller.dispose();
      bloc.close();
      subscription.cancel();
    };
  }, [state]);
  return state;
}

function TopBar(props: { onShare: () => void }) {
  const isDark = useThemeInfo().isDark;
  const close = useClosePage();
  return (
    <header class="record-bar" style={{ height: `${pt(44)}px` }}>
      <button type="button" class="record-bar-icon" aria-label={RecordTexts.back} onClick={close}>
        <PlatformImage name={PlatformImageMapper.backIcon} width={24} height={24} isDark={isDark} />
      </button>
      <h1 class="record-bar-title" style={{ fontSize: `${pt(18)}px` }}>
        {RecordTexts.pageTitle}
      </h1>
      <button
        type="button"
        class="record-bar-icon"
        aria-label={RecordTexts.share}
        onClick={props.onShare}
      >
        <PlatformImage
          name={PlatformImageMapper.appBarShareIcon}
          width={24}
          height={24}
          isDark={isDark}
        />
      </button>
    </header>
  );
}

function useControllerIndex(controller: TabController): number {
  const [index, setIndex] = useState(controller.index);
  useEffect(() => controller.addListener(() => setIndex(controller.index)), [controller]);
  return index;
}

/** The pill strip of the five tabs; its selection box follows the pager's position. */
function RecordTabBar(props: { controller: TabController }) {
  const { controller } = props;
  const index = useControllerIndex(controller);
  const indicator = useRef<HTMLSpanElement>(null);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  useLayoutEffect(() => {
    const move = (position: number) => {
      indicator.current?.style.setProperty("transform", `translateX(${position * 100}%)`);
    };
    move(controller.offset);
    return controller.addOffsetListener(move);
  }, [controller]);
  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    const target =
      step !== undefined
        ? (index + step + tabCount) % tabCount
        : event.key === "Home"
          ? 0
          : event.key === "End"
            ? tabCount - 1
            : undefined;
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
      style={{ height: "32px", margin: `${pt(8)}px ${pt(12)}px` }}
      onKeyDown={onKeyDown}
    >
      <span ref={indicator} class="record-tab-indicator" aria-hidden="true" />
      {RecordTexts.tabLabels.map((label, i) => (
        <button
          key={label}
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
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The horizontally swipeable pages (CSS scroll snap). A page is built the first time it
 * comes into view and kept from then on.
 */
function RecordPager(props: { controller: TabController; pageKeys: readonly RecordPageKey[] }) {
  const { controller } = props;
  const index = useControllerIndex(controller);
  const pager = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<readonly boolean[]>(() =>
    Array.from({ length: tabCount }, (_, i) => i === controller.index),
  );
  const build = useCallback((indices: readonly number[]) => {
    setBuilt((now) =>
      indices.every((i) => now[i] !== false) ? now : now.map((b, i) => b || indices.includes(i)),
    );
  }, []);

  // The pager follows the controller: a tap scrolls to the page, a swipe settles it.
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element) return;
    element.scrollLeft = controller.index * element.clientWidth;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    const position = () => (element.clientWidth > 0 ? element.scrollLeft / element.clientWidth : 0);
    // Only a pager at rest on a page settles: part-way it is still held or still moving.
    const settle = () => {
      settleTimer = undefined;
      const at = position();
      const page = Math.round(at);
      if (Math.abs(at - page) < 0.01) controller.settleAt(page);
    };
    const onScroll = () => {
      if (!frame) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          const at = position();
          controller.setOffset(at);
          build([Math.floor(at), Math.ceil(at)]);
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
    const stopListening = controller.addListener(() => {
      if (!controller.indexIsChanging) return;
      build([controller.index]);
      const left = controller.index * element.clientWidth;
      if (Math.abs(element.scrollLeft - left) < 1) {
        controller.animationEnded();
        return;
      }
      element.scrollTo({ left, behavior: prefersReducedMotion() ? "instant" : "smooth" });
    });
    const onResize = () => {
      element.scrollLeft = controller.index * element.clientWidth;
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("scrollend", onScrollEnd);
    window.addEventListener("resize", onResize);
    return () => {
      stopListening();
      if (settleTimer !== undefined) clearTimeout(settleTimer);
      if (frame) cancelAnimationFrame(frame);
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("scrollend", onScrollEnd);
      window.removeEventListener("resize", onResize);
    };
  }, [controller, build]);

  return (
    <div ref={pager} class="record-pager">
      {periodPages.map((Page, i) => (
        <section
          key={tabId(i)}
          id={panelId(i)}
          role="tabpanel"
          aria-labelledby={tabId(i)}
          inert={i !== index}
          class="record-pager-page"
        >
          {built[i] && <Page pageKey={props.pageKeys[i] as RecordPageKey} />}
        </section>
      ))}
    </div>
  );
}

const noSections: RecordPageSections = {};

export interface ReaderDataWidgetProps {
  readonly tabIndex: number;
  /** The coin-task and share sections and the top bar's share action. */
  readonly sections?: RecordPageSections;
}

/** The reading-and-listening record page. */
export function ReaderDataWidget(props: ReaderDataWidgetProps) {
  useScreenScale();
  const { bloc, controller, pageKeys } = useRecordPageState(props.tabIndex);
  const sections = props.sections ?? noSections;
  const isCurrent = useCallback((index: number) => controller.index === index, [controller]);
  const share = () => {
    const page = pageKeys[controller.index];
    if (page?.current && sections.share) sections.share(page);
  };
  return (
    <ReadDataBlocContext.Provider value={bloc}>
      <RecordPageSectionsContext.Provider value={sections}>
        <PageFocusContext.Provider value={isCurrent}>
          <div class="reader-data">
            <TopBar onShare={share} />
            <RecordTabBar controller={controller} />
            <RecordPager controller={controller} pageKeys={pageKeys} />
          </div>
        </PageFocusContext.Provider>
      </RecordPageSectionsContext.Provider>
    </ReadDataBlocContext.Provider>
  );
}
