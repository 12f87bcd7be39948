// Each period page's share summary: a snapshot of the period state it rendered last,
// taken at the tap, so that a share always describes the period on screen.
import {
  type AnyDatedShowData,
  LoadState,
  type PageType,
  type PeriodState,
  type PeriodStateOf,
  type YearShowData,
} from "../bloc/read-data-state";
import { type ShareSummary, unknownAxisConfig } from "../bloc/share-summary";
import { lastDayLabelOf } from "../widget/label-rules";
import { periodView } from "../widget/period-views";
import { RecordTexts } from "../widget/record-texts";

type Builder<P extends PageType> = (state: PeriodStateOf<P> | undefined) => ShareSummary;

const hasData = (state: PeriodState<unknown> | undefined) => state?.loadState === LoadState.success;

/** What every page's summary takes from its record the same way. */
function common(pageType: PageType, state: PeriodState<AnyDatedShowData> | undefined) {
  const s = state?.showData;
  return {
    pageType,
    hasData: hasData(state),
    totalMinutes: s?.totalMinutes ?? 0,
    barList: s?.barList ?? [],
    axisConfig: s?.axisConfig ?? unknownAxisConfig,
    books: s?.books,
    shareInfo: s?.shareInfo,
    xLabelAlignment: periodView(pageType).labelAlignment,
  };
}

// Day and week headings put a blank before the suffix; month and year do not.
const spaced = (text: string | undefined) => `${text ?? ""} ${RecordTexts.durationSuffix}`;
const joined = (text: string | undefined) => `${text ?? ""}${RecordTexts.durationSuffix}`;

type Counted = Partial<
  Pick<YearShowData, "readBookCount" | "finishedBookCount" | "readDayCount" | "commentCount">
>;

/** The four counts of the month, year and all-time summaries. */
const counts = (s: Counted | undefined) => ({
  readBookCount: s?.readBookCount,
  finishedBookCount: s?.finishedBookCount,
  readDayCount: s?.readDayCount,
  commentCount: s?.commentCount,
});

/** What a month and a year summary take alike. */
function yearLike(pageType: "month" | "year", state: PeriodState<YearShowData> | undefined) {
  const s = state?.showData;
  return {
    ...common(pageType, state),
    ...counts(s),
    heading: joined(s?.title),
    averageText: s?.averageText,
    peakDayText: s?.peakDayText,
  };
}

const builders: { readonly [P in PageType]: Builder<P> } = {
  day: (state) => ({
    ...common("day", state),
    heading: spaced(state?.showData?.dateText),
    averageText: "",
  }),
  week: (state) => ({
    ...common("week", state),
    heading: spaced(state?.showData?.title),
    averageText: state?.showData?.averageText,
    peakDayText: state?.showData?.peakDayText,
  }),
  // The month page's last-day label, as its chart shows it.
  month: (state) => ({
    ...yearLike("month", state),
    lastDayLabel: lastDayLabelOf(state?.showData?.dayCount),
  }),
  year: (state) => yearLike("year", state),
  all: (state) => {
    const s = state?.showData;
    return {
      pageType: "all",
      hasData: hasData(state),
      heading: RecordTexts.allHeading,
      totalMinutes: s?.totalMinutes ?? 0,
      averageText: "",
      peakDayText: s?.peakDayText,
      ...counts(s),
      registerDateText: s?.registerDateText,
      registerDaysText: s?.registerDaysText,
      barList: s?.barList ?? [],
      axisConfig: s?.axisConfig ?? unknownAxisConfig,
      books: s?.books,
      shareInfo: s?.shareInfo,
      xLabelAlignment: periodView("all").labelAlignment,
    };
  },
};

/** A new summary of `pageType`'s page from the period state it rendered last (none yet: none). */
export function fetchCurShareSummary<P extends PageType>(
  pageType: P,
  state: PeriodStateOf<P> | undefined,
): ShareSummary {
  return (builders[pageType] as Builder<P>)(state);
}
