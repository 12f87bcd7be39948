// What one share attempt describes: the period on screen at the tap, and the targets
// offered for it. Made fresh for every attempt; the share page owns it once opened.

import type { Books, ShareInfo } from "../model/reading-data";
import type { ShareItem } from "../model/share-item";
import type { AxisConfig, BarChartData, PageType, PeriodFigures } from "./read-data-state";

/**
 * The poster's duration panel takes the members of the same names; the others serve
 * the share page.
 */
export interface ShareSummary extends PeriodFigures {
  pageType: PageType;
  /** The period's state had loaded when the summary was made. */
  hasData: boolean;
  heading: string;
  /** Whole minutes, 0 when unknown. */
  totalMinutes: number;
  registerDateText?: string | undefined;
  registerDaysText?: string | undefined;
  barList: readonly BarChartData[];
  axisConfig: AxisConfig;
  /** Where the category labels sit against their bars; absent: centred. */
  xLabelAlignment?: "start" | "center" | "end" | undefined;
  /** The last category label of a month chart (28 or 29 for a February). */
  lastDayLabel?: string | undefined;
  books?: Books | undefined;
  shareInfo?: ShareInfo | undefined;
  /** The targets offered; set by the share sequence. */
  shareItems?: ShareItem[] | undefined;
}

/** The value axis of a summary whose period brought none. */
export const unknownAxisConfig: AxisConfig = { maxMinutes: 1, text: "" };
