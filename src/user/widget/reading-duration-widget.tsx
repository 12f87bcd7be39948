// The duration panel of every period page and of the share poster.
import "./duration-panel.css";
import type { ComponentChildren } from "preact";
import { HostAddresses, openPage } from "../../common-views/container-navigator";
import { ImageStyle, PlatformImage, PlatformImageMapper } from "../../common-views/platform-image";
import { ptCss } from "../../theme/num-ex";
import type { AxisConfig, BarChartData, PageType, PeriodFigures } from "../bloc/read-data-state";
import { recordTab } from "../bloc/record-tabs";
import { TrackEventUtil } from "../eventtrack/track-event-util";
import { DurationChart } from "./duration-chart";
import {
  barSpokenText,
  chartAltText,
  type NumberPart,
  noDataText,
  splitMinutes,
  type TooltipEntryAt,
  tooltipContent,
  totalParts,
} from "./duration-texts";
import { type LabelAlignment, shownLabel, type XLabelFormatter } from "./label-rules";
import { periodView } from "./period-views";
import { posterPixelRatio } from "./poster-pixel-ratio";
import { RecordTexts } from "./record-texts";

export interface ReadingDurationProps extends PeriodFigures {
  readonly interactive: boolean;
  readonly isLoading: boolean;
  readonly pageType: PageType;
  readonly forShare: boolean;
  readonly registerDateText?: string | undefined;
  readonly registerDaysText?: string | undefined;
  readonly heading: string;
  readonly totalMinutes: number;
  readonly xLabelFormatter?: XLabelFormatter | undefined;
  readonly axisConfig?: AxisConfig | undefined;
  readonly barList: readonly BarChartData[];
  readonly xLabelAlignment?: LabelAlignment | undefined;
  readonly tooltipEntryAt?: TooltipEntryAt | undefined;
  readonly hourlySinceText?: string | undefined;
}

/** The total's number and unit groups (their sizes follow the panel's form). */
function Parts(props: { parts: readonly NumberPart[] }) {
  return (
    <>
      {props.parts.map((part, i) => (
        <span key={part.unit} class="duration-part">
          {i > 0 && <span class="duration-gap" />}
          <span class="din-num duration-total-number">{part.value}</span>
          <span class="duration-gap" />
          <span class="duration-unit">{part.unit}</span>
        </span>
      ))}
    </>
  );
}

/**
 * One line when it fits; otherwise it breaks after the comma, never inside a word, and the
 * count keeps its unit.
 */
function RegisterSentence(props: { dateText: string; daysText: string }) {
  return (
    <div class="duration-register">
      <span class="duration-bold">
        {props.dateText}
        {RecordTexts.registerSince}
      </span>
      <span class="duration-register-count">
        <span class="duration-gap" />
        <span class="din-num duration-register-days">{props.daysText}</span>
        <span class="duration-gap" />
        <span class="duration-bold">{RecordTexts.dayUnit}</span>
      </span>
    </div>
  );
}

/** Label, number and unit; a number too wide for the cell goes under its label with its unit. */
function CountCell(props: {
  label: string;
  count: number | undefined;
  unit: string;
  isLoading: boolean;
  children?: ComponentChildren;
}) {
  return (
    <>
      <span class="duration-count-text">{props.label}</span>
      <span class="duration-gap" />
      <span class="duration-count-value">
        <span
          class={
            props.isLoading
              ? "din-num duration-count-number duration-count-hidden"
              : "din-num duration-count-number"
          }
        >
          {String(props.count ?? 0)}
        </span>
        <span class="duration-gap" />
        <span class="duration-count-text">{props.unit}</span>
        {props.children}
      </span>
    </>
  );
}

function openComments(pageType: PageType): void {
  openPage(HostAddresses.personComment);
  TrackEventUtil.onCommentClick(recordTab(pageType).tabName);
}

function Counts(props: ReadingDurationProps) {
  const { isLoading } = props;
  const comment = (
    <CountCell
      label={RecordTexts.comments}
      count={props.commentCount}
      unit={RecordTexts.commentUnit}
      isLoading={isLoading}
    >
      {!props.forShare && (
        <span class="duration-comment-arrow">
          <PlatformImage
            name={PlatformImageMapper.commentArrow}
            width={ptCss(12)}
            height={ptCss(12)}
            style={ImageStyle.light}
            isDark={false}
          />
        </span>
      )}
    </CountCell>
  );
  return (
    <div class="duration-counts">
      <div class="duration-count">
        <CountCell
          label={RecordTexts.readBooks}
          count={props.readBookCount}
          unit={RecordTexts.bookUnit}
          isLoading={isLoading}
        />
      </div>
      <div class="duration-count">
        <CountCell
          label={RecordTexts.finishedBooks}
          count={props.finishedBookCount}
          unit={RecordTexts.bookUnit}
          isLoading={isLoading}
        />
      </div>
      <div class="duration-count">
        <CountCell
          label={RecordTexts.readDays}
          count={props.readDayCount}
          unit={RecordTexts.dayUnit}
          isLoading={isLoading}
        />
      </div>
      <div class="duration-count">
        {props.interactive ? (
          <button
            type="button"
            class="duration-comment"
            onClick={() => openComments(props.pageType)}
          >
            {comment}
          </button>
        ) : (
          comment
        )}
      </div>
    </div>
  );
}

function NoDetailData(props: { dateText: string; totalIsZero: boolean }) {
  return (
    <div class="duration-no-data">
      <PlatformImage
        name={PlatformImageMapper.emptyRemindNoData}
        width={ptCss(200)}
        height={ptCss(100)}
        style={ImageStyle.light}
        isDark={false}
      />
      <p>{noDataText(props.dateText, props.totalIsZero)}</p>
    </div>
  );
}

function ChartView(props: ReadingDurationProps) {
  const { barList, xLabelFormatter, tooltipEntryAt } = props;
  const labelAt = (index: number) => {
    const label = barList[index]?.label ?? "";
    return xLabelFormatter ? xLabelFormatter(label) : shownLabel(label);
  };
  const chart = (
    <DurationChart
      barList={barList}
      axisConfig={props.axisConfig}
      labelAt={labelAt}
      xLabelAlignment={props.xLabelAlignment}
      interactive={props.interactive}
      animate={!props.forShare}
      minPixelRatio={props.forShare ? posterPixelRatio : 1}
      tooltipAt={(index) => tooltipContent(index, barList, tooltipEntryAt)}
      label={chartAltText(props.heading, props.totalMinutes, props.isLoading)}
      barTextAt={
        props.isLoading ? undefined : (index) => barSpokenText(index, barList, tooltipEntryAt)
      }
    />
  );
  // The poster's chart keeps its full height and reaches up over the rows above it.
  return (
    <div
      class={props.forShare ? "duration-chart-slot duration-chart-share" : "duration-chart-slot"}
    >
      {chart}
    </div>
  );
}

/** How long the period was read and listened to: total, average, counts, chart, remark. */
export function ReadingDurationWidget(props: ReadingDurationProps) {
  const { isLoading, pageType, forShare } = props;
  const { hours, minutes } = splitMinutes(props.totalMinutes);
  const totalIsZero = hours === 0 && minutes === 0;
  const view = periodView(pageType);
  const showAverage = view.hasAverage && (isLoading || (props.averageText ?? "") !== "");
  const hasChart = isLoading || props.barList.length > 0;
  const showRemark = props.peakDayText !== undefined && (props.peakDayText !== "" || isLoading);
  return (
    <div class={forShare ? "duration duration-share" : "duration"}>
      {pageType === "all" && !isLoading && (
        <RegisterSentence
          dateText={props.registerDateText ?? ""}
          daysText={props.registerDaysText ?? ""}
        />
      )}
      <div class="duration-heading">{props.heading}</div>
      <div class="duration-total">
        <Parts parts={totalParts(props.totalMinutes, isLoading)} />
      </div>
      {showAverage && <div class="duration-average">{props.averageText ?? ""}</div>}
      {view.hasCounts && <Counts {...props} />}
      {hasChart ? (
        <ChartView {...props} />
      ) : (
        !forShare && (
          <NoDetailData dateText={props.hourlySinceText ?? ""} totalIsZero={totalIsZero} />
        )
      )}
      {showRemark && <div class="duration-remark">{props.peakDayText}</div>}
    </div>
  );
}
