// What the views draw differently per tab, one row per tab (the bloc's rows are in
// bloc/record-tabs.ts): read by the period pages, the duration panel, the share summary
// and the poster's chart.
import type { PageType } from "../bloc/read-data-state";
import {
  dayLabelRule,
  type LabelAlignment,
  monthLabelRule,
  type XLabelFormatter,
} from "./label-rules";

export interface PeriodView {
  /** The duration panel shows the average line. */
  readonly hasAverage: boolean;
  /** The duration panel shows the book, day and comment counts. */
  readonly hasCounts: boolean;
  /** Where the chart's category labels sit against their bars. */
  readonly labelAlignment: LabelAlignment;
  /** Which category labels show, from a month's last-day label; none: every one. */
  labelRule(lastDayLabel: string | undefined): XLabelFormatter | undefined;
}

const everyLabel = () => undefined;

const periodViews: { readonly [P in PageType]: PeriodView } = {
  day: {
    hasAverage: false,
    hasCounts: false,
    labelAlignment: "end",
    labelRule: () => dayLabelRule,
  },
  week: { hasAverage: true, hasCounts: false, labelAlignment: "center", labelRule: everyLabel },
  month: { hasAverage: true, hasCounts: true, labelAlignment: "center", labelRule: monthLabelRule },
  year: { hasAverage: true, hasCounts: true, labelAlignment: "center", labelRule: everyLabel },
  all: { hasAverage: false, hasCounts: true, labelAlignment: "center", labelRule: everyLabel },
};

export function periodView(pageType: PageType): PeriodView {
  return periodViews[pageType];
}

/** The category-label inputs of a tab's duration panel. */
export function chartLabels(pageType: PageType, lastDayLabel?: string) {
  const view = periodViews[pageType];
  return { xLabelFormatter: view.labelRule(lastDayLabel), xLabelAlignment: view.labelAlignment };
}
