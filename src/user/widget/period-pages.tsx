// The five period pages under the record page's tabs.
import type { ComponentChildren } from "preact";
import { memo } from "preact/compat";
import { useContext, useEffect, useMemo, useRef } from "preact/hooks";
import { LoadErrorWidget } from "../../common-views/load-error-widget";
import { pt } from "../../theme/num-ex";
import {
  AllEvent,
  type BaseEvent,
  BookExpandEvent,
  DayEvent,
  MonthEvent,
  WeekEvent,
  YearEvent,
} from "../bloc/read-data-event";
import {
  type AllShowData,
  type AnyDatedShowData,
  type AxisConfig,
  type DataSwitchType,
  type DayShowData,
  LoadState,
  type MonthShowData,
  PageType,
  type PeriodState,
  type ReadingDataState,
  type WeekShowData,
  type YearShowData,
} from "../bloc/read-data-state";
import { periodTabName, TrackEventUtil } from "../eventtrack/track-event-util";
import { useBlocBuilder, useReadDataBloc } from "./bloc-builder";
import { dayLabelRule, lastDayLabelOf, monthLabelRule } from "./label-rules";
import {
  allBookBuildWhen,
  allEntries,
  bookBuildWhen,
  dateEntries,
  labelEntries,
  monthHeading,
  type PeriodKey,
  pageBuildWhen,
  yearEntries,
  yearHeading,
} from "./period-page-rules";
import { ReadListenSection } from "./read-listen-section";
import { type ReadingDurationProps, ReadingDurationWidget } from "./reading-duration-widget";
import {
  PageFocusContext,
  type RecordPageKey,
  RecordPageSectionsContext,
} from "./record-page-context";
import { pageTypes } from "./record-tabs";
import { RecordTexts } from "./record-texts";
import { TopDateSelectorWidget } from "./top-date-selector-widget";

type DatedKey = Exclude<PeriodKey, "allState">;

export type PanelInputs = Omit<
  ReadingDurationProps,
  "interactive" | "isLoading" | "pageType" | "forShare"
>;

/** What differs between the four dated pages. */
interface DatedPage<T extends AnyDatedShowData> {
  readonly key: DatedKey;
  readonly pageType: PageType;
  event(switchType: DataSwitchType): BaseEvent;
  panel(showData: T | undefined): PanelInputs;
  /** The book card's expanded flag: from the record or from the period state. */
  bookIsExpand(state: PeriodState<T>): boolean;
}

/** The chart frame of a period without its own axis. */
const unitAxis: AxisConfig = { maxMinutes: 1, text: "" };

const common = (s: AnyDatedShowData | undefined) => ({
  totalMinutes: s?.totalMinutes ?? 0,
  barList: s?.barList ?? [],
});

const dayPage: DatedPage<DayShowData> = {
  key: "dayState",
  pageType: PageType.day,
  event: (switchType) => new DayEvent(switchType),
  panel: (s) => ({
    ...common(s),
    heading: RecordTexts.durationSuffix,
    xLabelFormatter: dayLabelRule,
    axisConfig: s?.axisConfig,
    xLabelAlignment: "end",
    tooltipEntryAt: s ? labelEntries(s.barList) : undefined,
    hourlySinceText: s?.statsDateText,
  }),
  bookIsExpand: (state) => state.showData?.isExpand ?? false,
};

const weekPage: DatedPage<WeekShowData> = {
  key: "weekState",
  pageType: PageType.week,
  event: (switchType) => new WeekEvent(switchType),
  panel: (s) => ({
    ...common(s),
    heading: RecordTexts.weekHeading,
    averageText: s?.averageText,
    peakDayText: s?.peakDayText,
    axisConfig: s?.axisConfig ?? unitAxis,
    xLabelAlignment: "center",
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

const monthPage: DatedPage<MonthShowData> = {
  key: "monthState",
  pageType: PageType.month,
  event: (switchType) => new MonthEvent(switchType),
  panel: (s) => ({
    ...common(s),
    ...counts(s),
    heading: monthHeading(s?.title),
    xLabelFormatter: monthLabelRule(lastDayLabelOf(s?.dayCount)),
    axisConfig: s?.axisConfig ?? unitAxis,
    xLabelAlignment: "center",
    tooltipEntryAt: s ? dateEntries(s.barList) : undefined,
  }),
  bookIsExpand: (state) => state.showData?.isExpand ?? false,
};

const yearPage: DatedPage<YearShowData> = {
  key: "yearState",
  pageType: PageType.year,
  event: (switchType) => new YearEvent(switchType),
  panel: (s) => ({
    ...common(s),
    ...counts(s),
    heading: yearHeading(s?.title),
    axisConfig: s?.axisConfig ?? unitAxis,
    xLabelAlignment: "center",
    tooltipEntryAt: s ? yearEntries(s.barList, s.title) : undefined,
  }),
  bookIsExpand: (state) => state.isExpand ?? false,
};

const pageFilters = {
  dayState: pageBuildWhen("dayState"),
  weekState: pageBuildWhen("weekState"),
  monthState: pageBuildWhen("monthState"),
  yearState: pageBuildWhen("yearState"),
  allState: pageBuildWhen("allState"),
} as const;

const bookFilters = {
  dayState: bookBuildWhen("dayState"),
  weekState: bookBuildWhen("weekState"),
  monthState: bookBuildWhen("monthState"),
  yearState: bookBuildWhen("yearState"),
} as const;

const tabNameOf = (pageType: PageType) => periodTabName(pageTypes.indexOf(pageType));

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
    if (period?.loadState === LoadState.success && isCurrent(pageTypes.indexOf(pageType))) {
      TrackEventUtil.onPageShow(tabNameOf(pageType));
    }
  });
  return element;
}

function Card(props: { children: ComponentChildren }) {
  return (
    <div
      class="record-card"
      style={{ borderRadius: `${pt(10)}px`, padding: `${pt(16)}px ${pt(12)}px` }}
    >
      {props.children}
    </div>
  );
}

function errorType(period: PeriodState<unknown>): number {
  return period.errorType ?? 2;
}

function DatedBookSection<T extends AnyDatedShowData>(props: { page: DatedPage<T> }) {
  const { page } = props;
  const bloc = useReadDataBloc();
  const state = useBlocBuilder(bloc, bookFilters[page.key]);
  const period = state[page.key] as PeriodState<T> | undefined;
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

function DatedPeriodPage<T extends AnyDatedShowData>(props: {
  page: DatedPage<T>;
  pageKey: RecordPageKey;
}) {
  const { page } = props;
  const bloc = useReadDataBloc();
  const sections = useContext(RecordPageSectionsContext);
  const state: ReadingDataState = useBlocBuilder(bloc, pageFilters[page.key]);
  const period = state[page.key] as PeriodState<T> | undefined;
  const element = usePageFrame(props.pageKey, page.pageType, period);
  if (!period) return <div ref={element} class="period-page" />;
  const s = period.showData;
  const selector = (
    <TopDateSelectorWidget
      tabName={tabNameOf(page.pageType)}
      periodText={s?.title}
      onPrevious={() => bloc.add(page.event("backward"))}
      onNext={() => bloc.add(page.event("forward"))}
      previousEnabled={s?.lastEnable ?? false}
      nextEnabled={s?.nextEnable ?? false}
    />
  );
  if (period.loadState === LoadState.error) {
    return (
      <div ref={element} class="period-page period-page-error">
        {selector}
        <div class="period-error">
          <LoadErrorWidget retry={() => bloc.add(page.event("none"))} type={errorType(period)} />
        </div>
      </div>
    );
  }
  const Share = sections.shareSection;
  const CoinTask = page.pageType === PageType.day ? sections.coinTaskSection : undefined;
  return (
    <div ref={element} class="period-page period-page-scroll">
      {selector}
      <Card>
        <ReadingDurationWidget
          interactive={true}
          isLoading={period.loadState === LoadState.loading}
          pageType={page.pageType}
          forShare={false}
          {...page.panel(s)}
        />
      </Card>
      <MemoDatedBookSection page={page} />
      {CoinTask && <CoinTask />}
      {Share && <Share page={props.pageKey} />}
    </div>
  );
}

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
    xLabelAlignment: "center",
    tooltipEntryAt: s ? allEntries(s.barList) : undefined,
  };
}

/**
 * Each page's duration-panel inputs from its show data (the poster draws the same panel
 * from the same inputs).
 */
export const periodPanelInputs = {
  day: dayPage.panel,
  week: weekPage.panel,
  month: monthPage.panel,
  year: yearPage.panel,
  all: allPanel,
} as const;

const allFilter = pageFilters.allState;

function AllBookSection() {
  const bloc = useReadDataBloc();
  const state = useBlocBuilder(bloc, allBookBuildWhen);
  const period = state.allState;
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
  const bloc = useReadDataBloc();
  const sections = useContext(RecordPageSectionsContext);
  const state = useBlocBuilder(bloc, allFilter);
  const period = state.allState;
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
        <div class="period-error">
          <LoadErrorWidget retry={() => bloc.add(new AllEvent())} type={errorType(period)} />
        </div>
      </div>
    );
  }
  const s = period.showData;
  const Share = sections.shareSection;
  return (
    <div ref={element} class="period-page period-page-scroll period-page-undated">
      <Card>
        <ReadingDurationWidget
          interactive={true}
          isLoading={period.loadState === LoadState.loading}
          pageType={PageType.all}
          forShare={false}
          {...allPanel(s)}
          tooltipEntryAt={s ? tooltipEntryAt : undefined}
        />
      </Card>
      <MemoAllBookSection />
      {Share && <Share page={props.pageKey} />}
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
