// The five period pages under the record page's tabs.
import type { ComponentChildren } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { LoadErrorWidget } from "../../common-views/load-error-widget";
import { LoadErrorType } from "../../network/load-error-type";
import { memo } from "../../tools/memo";
import { whenIdle } from "../../tools/paint-steps";
import { useObservable } from "../../tools/use-observable";
import { BookExpandEvent } from "../bloc/read-data-event";
import {
  type AllShowData,
  type AnyDatedShowData,
  type AxisConfig,
  type DatedPageType,
  LoadState,
  PageType,
  type PeriodState,
  type PeriodStateOf,
  type ShowDataByPage,
  type YearShowData,
} from "../bloc/read-data-state";
import { recordTab } from "../bloc/record-tabs";
import { TrackEventUtil } from "../eventtrack/track-event-util";
import { lastDayLabelOf } from "./label-rules";
import {
  allEntries,
  dateEntries,
  labelEntries,
  monthHeading,
  sameAllBookSection,
  sameBookSection,
  samePage,
  yearEntries,
  yearHeading,
} from "./period-page-rules";
import { chartLabels } from "./period-views";
import { ReadListenSection } from "./read-listen-section";
import { type ReadingDurationProps, ReadingDurationWidget } from "./reading-duration-widget";
import {
  PageFocusContext,
  type RecordPageKey,
  RecordPageSectionsContext,
  useReadDataBloc,
} from "./record-page-context";
import { RecordTexts } from "./record-texts";
import { TopDateSelectorWidget } from "./top-date-selector-widget";

type PanelInputs = Omit<
  ReadingDurationProps,
  "interactive" | "isLoading" | "pageType" | "forShare"
>;

/** What differs between the four dated pages. */
interface DatedPage<P extends DatedPageType> {
  readonly pageType: P;
  panel(showData: ShowDataByPage[P] | undefined): PanelInputs;
  /** The book card's expanded flag: from the record or from the period state. */
  bookIsExpand(state: PeriodStateOf<P>): boolean;
}

/** The chart frame of a period without its own axis. */
const unitAxis: AxisConfig = { maxMinutes: 1, text: "" };

const common = (s: AnyDatedShowData | undefined) => ({
  totalMinutes: s?.totalMinutes ?? 0,
  barList: s?.barList ?? [],
});

const dayPage: DatedPage<"day"> = {
  pageType: PageType.day,
  panel: (s) => ({
    ...common(s),
    ...chartLabels(PageType.day),
    heading: RecordTexts.durationSuffix,
    axisConfig: s?.axisConfig,
    tooltipEntryAt: s ? labelEntries(s.barList) : undefined,
    hourlySinceText: s?.statsDateText,
  }),
  bookIsExpand: (state) => state.showData?.isExpand ?? false,
};

const weekPage: DatedPage<"week"> = {
  pageType: PageType.week,
  panel: (s) => ({
    ...common(s),
    ...chartLabels(PageType.week),
    heading: RecordTexts.weekHeading,
    averageText: s?.averageText,
    peakDayText: s?.peakDayText,
    axisConfig: s?.axisConfig ?? unitAxis,
    tooltipEntryAt: s ? dateEntries(s.barList) : undefined,
  }),
  bookIsExpand: (state) => state.isExpand ?? false,
};

const counts = (s: YearShowData | undefined) => ({
  averageText: s?.averageText,
  readBookCount: s?.readBookCount,
  finishedBookCount: s?.finishedBookCount,
  readDayCount: s?.readDayCount,
  commentCount: s?.commentCount,
  peakDayText: s?.peakDayText,
});

const monthPage: DatedPage<"month"> = {
  pageType: PageType.month,
  panel: (s) => ({
    ...common(s),
    ...counts(s),
    ...chartLabels(PageType.month, lastDayLabelOf(s?.dayCount)),
    heading: monthHeading(s?.title),
    axisConfig: s?.axisConfig ?? unitAxis,
    tooltipEntryAt: s ? dateEntries(s.barList) : undefined,
  }),
  bookIsExpand: (state) => state.showData?.isExpand ?? false,
};

const yearPage: DatedPage<"year"> = {
  pageType: PageType.year,
  panel: (s) => ({
    ...common(s),
    ...counts(s),
    ...chartLabels(PageType.year),
    heading: yearHeading(s?.title),
    axisConfig: s?.axisConfig ?? unitAxis,
    tooltipEntryAt: s ? yearEntries(s.barList, s.title) : undefined,
  }),
  bookIsExpand: (state) => state.isExpand ?? false,
};

function allPanel(s: AllShowData | undefined): PanelInputs {
  return {
    registerDateText: s?.registerDateText,
    registerDaysText: s?.registerDaysText,
    heading: RecordTexts.allHeading,
    totalMinutes: s?.totalMinutes ?? 0,
    readBookCount: s?.readBookCount,
    finishedBookCount: s?.finishedBookCount,
    readDayCount: s?.readDayCount,
    commentCount: s?.commentCount,
    peakDayText: s?.peakDayText,
    axisConfig: s?.axisConfig ?? unitAxis,
    barList: s?.barList ?? [],
    ...chartLabels(PageType.all),
    tooltipEntryAt: s ? allEntries(s.barList) : undefined,
  };
}

/** The period state of `pageType` as its page shows it. */
function usePagePeriod<P extends PageType>(pageType: P): PeriodStateOf<P> | undefined {
  return useObservable(useReadDataBloc().states, (state) => state.period(pageType), samePage);
}

/** Keeps the page's handle for the shell and reports the page show after a loaded build. */
function usePageFrame(
  pageKey: RecordPageKey,
  pageType: PageType,
  period: PeriodState<unknown> | undefined,
) {
  const element = useRef<HTMLDivElement>(null);
  const last = useRef(period);
  last.current = period;
  const isCurrent = useContext(PageFocusContext);
  pageKey.current = {
    pageType,
    periodState: () => last.current,
    get element() {
      return element.current;
    },
  };
  useEffect(
    () => () => {
      pageKey.current = null;
    },
    [pageKey],
  );
  useEffect(() => {
    const tab = recordTab(pageType);
    if (period?.loadState === LoadState.success && isCurrent(tab.index)) {
      TrackEventUtil.onPageShow(tab.tabName);
    }
  });
  return element;
}

/** How long the sections under the books wait at most for the page to be idle. */
const laterSectionsWithin = 300;

/**
 * The sections under the books (coin tasks, share): built once the page is idle, after the
 * frame that shows the texts and books and after the chart's first drawing, so that no
 * task builds or lays out the whole page and what the reader came for comes first.
 */
function LaterSections(props: { children: ComponentChildren }) {
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => whenIdle(() => setShown(true), laterSectionsWithin), []);
  return shown ? props.children : null;
}

function Card(props: { children: ComponentChildren }) {
  return <div class="record-card">{props.children}</div>;
}

/** The error view of a failed period, with the tab's retry. */
function PeriodError(props: { pageType: PageType; period: PeriodState<unknown> }) {
  const bloc = useReadDataBloc();
  return (
    <div class="period-error">
      <LoadErrorWidget
        retry={() => bloc.add(recordTab(props.pageType).periodEvent("none"))}
        type={props.period.errorType ?? LoadErrorType.server}
      />
    </div>
  );
}

function DatedBookSection<P extends DatedPageType>(props: { page: DatedPage<P> }) {
  const { page } = props;
  const bloc = useReadDataBloc();
  const period = useObservable(
    bloc.states,
    (state) => state.period(page.pageType),
    sameBookSection,
  );
  const books = period?.showData?.books;
  if (!period || !books || books.list.length === 0) return null;
  return (
    <ReadListenSection
      books={books}
      isExpand={page.bookIsExpand(period)}
      onExpandChanged={(value) => bloc.add(new BookExpandEvent(page.pageType, value))}
      expandable={true}
      pageType={page.pageType}
      forShare={false}
    />
  );
}

const MemoDatedBookSection = memo(DatedBookSection) as typeof DatedBookSection;

/** A page's duration panel in its card. */
function DurationCard(props: { pageType: PageType; loading: boolean; panel: PanelInputs }) {
  return (
    <Card>
      <ReadingDurationWidget
        interactive={true}
        isLoading={props.loading}
        pageType={props.pageType}
        forShare={false}
        {...props.panel}
      />
    </Card>
  );
}

function DatedPeriodPage<P extends DatedPageType>(props: {
  page: DatedPage<P>;
  pageKey: RecordPageKey;
}) {
  const { page } = props;
  const bloc = useReadDataBloc();
  const sections = useContext(RecordPageSectionsContext);
  const period = usePagePeriod(page.pageType);
  const element = usePageFrame(props.pageKey, page.pageType, period);
  if (!period) return <div ref={element} class="period-page" />;
  const s = period.showData;
  const tab = recordTab(page.pageType);
  const selector = (
    <TopDateSelectorWidget
      tabName={tab.tabName}
      periodText={s?.title}
      onPrevious={() => bloc.add(tab.periodEvent("backward"))}
      onNext={() => bloc.add(tab.periodEvent("forward"))}
      previousEnabled={s?.lastEnable ?? false}
      nextEnabled={s?.nextEnable ?? false}
    />
  );
  if (period.loadState === LoadState.error) {
    return (
      <div ref={element} class="period-page period-page-error">
        {selector}
        <PeriodError pageType={page.pageType} period={period} />
      </div>
    );
  }
  const Share = sections.shareSection;
  const CoinTask = tab.ownsCoinTasks ? sections.coinTaskSection : undefined;
  return (
    <div ref={element} class="period-page period-page-scroll">
      {selector}
      <DurationCard
        pageType={page.pageType}
        loading={period.loadState === LoadState.loading}
        panel={page.panel(s)}
      />
      <MemoDatedBookSection page={page} />
      <LaterSections>
        {CoinTask && <CoinTask />}
        {Share && <Share page={props.pageKey} />}
      </LaterSections>
    </div>
  );
}

function AllBookSection() {
  const bloc = useReadDataBloc();
  const period = useObservable(
    bloc.states,
    (state) => state.period(PageType.all),
    sameAllBookSection,
  );
  const books = period?.showData?.books;
  if (!period || !books || books.list.length === 0) return null;
  return (
    <ReadListenSection
      books={books}
      isExpand={period.isExpand ?? false}
      onExpandChanged={(value) => bloc.add(new BookExpandEvent(PageType.all, value))}
      expandable={true}
      pageType={PageType.all}
      forShare={false}
    />
  );
}

const MemoAllBookSection = memo(AllBookSection);

export function ReaderDataAllWidget(props: { pageKey: RecordPageKey }) {
  const sections = useContext(RecordPageSectionsContext);
  const period = usePagePeriod(PageType.all);
  const element = usePageFrame(props.pageKey, PageType.all, period);
  // The tooltip reads the state stored at the time of the touch.
  const stored = useRef(period);
  stored.current = period;
  const tooltipEntryAt = useMemo(
    () => (index: number) => allEntries(stored.current?.showData?.barList ?? [])(index),
    [],
  );
  if (!period) return <div ref={element} class="period-page" />;
  if (period.loadState === LoadState.error) {
    return (
      <div ref={element} class="period-page period-page-error">
        <PeriodError pageType={PageType.all} period={period} />
      </div>
    );
  }
  const s = period.showData;
  const Share = sections.shareSection;
  return (
    <div ref={element} class="period-page period-page-scroll period-page-undated">
      <DurationCard
        pageType={PageType.all}
        loading={period.loadState === LoadState.loading}
        panel={{ ...allPanel(s), tooltipEntryAt: s ? tooltipEntryAt : undefined }}
      />
      <MemoAllBookSection />
      <LaterSections>{Share && <Share page={props.pageKey} />}</LaterSections>
    </div>
  );
}

export const ReaderDataDayWidget = (props: { pageKey: RecordPageKey }) => (
  <DatedPeriodPage page={dayPage} pageKey={props.pageKey} />
);
export const ReaderDataWeekWidget = (props: { pageKey: RecordPageKey }) => (
  <DatedPeriodPage page={weekPage} pageKey={props.pageKey} />
);
export const ReaderDataMonthWidget = (props: { pageKey: RecordPageKey }) => (
  <DatedPeriodPage page={monthPage} pageKey={props.pageKey} />
);
export const ReaderDataYearWidget = (props: { pageKey: RecordPageKey }) => (
  <DatedPeriodPage page={yearPage} pageKey={props.pageKey} />
);
