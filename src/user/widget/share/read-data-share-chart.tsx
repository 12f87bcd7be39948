// The poster's duration panel: the page's panel in its share form, fed from the summary.
import type { ShareSummary } from "../../bloc/share-summary";
import { periodView } from "../period-views";
import { ReadingDurationWidget } from "../reading-duration-widget";

export function ReadDataShareChart(props: { readonly summary: ShareSummary }) {
  const { summary } = props;
  return (
    <div class="share-chart">
      <ReadingDurationWidget
        {...summary}
        interactive={false}
        isLoading={false}
        forShare={true}
        xLabelFormatter={periodView(summary.pageType).labelRule(summary.lastDayLabel)}
      />
    </div>
  );
}
