// The poster's duration panel: the page's panel in its share form, fed from the summary.
import type { ShareSummary } from "../../bloc/share-summary";
import { dayLabelRule, monthLabelRule, type XLabelFormatter } from "../label-rules";
import { ReadingDurationWidget } from "../reading-duration-widget";

/** The page's label rule of the summary's period: day and month have one, others none. */
function labelRule(summary: ShareSummary): XLabelFormatter | undefined {
  if (summary.pageType === "day") return dayLabelRule;
  if (summary.pageType === "month") return monthLabelRule(summary.lastDayLabel);
  return undefined;
}

export function ReadDataShareChart(props: { readonly summary: ShareSummary }) {
  const { summary } = props;
  return (
    <div class="share-chart">
      <ReadingDurationWidget
        {...summary}
        interactive={false}
        isLoading={false}
        forShare={true}
        xLabelFormatter={labelRule(summary)}
      />
    </div>
  );
}
