// The poster's content, on white: the top background, the user row, the period's panel,
// up to three books and the footer with the QR code.
import { ModuleImages } from "../../../common-views/platform-image";
import type { ShareSummary } from "../../bloc/share-summary";
import { ReadListenSection } from "../read-listen-section";
import { ReadDataShareChart } from "./read-data-share-chart";
import { ScanCodeWidget } from "./scan-code-widget";
import { UserInfoWidget } from "./user-info-widget";

/** The poster lists at most three books. */
const posterBooks = 3;

/**
 * The poster is built in this many parts, each in a step of its own so that no task builds
 * the whole of it: the top and user row, then the books and QR code, then the chart.
 */
export const posterParts = 3;

export function PosterContent(props: {
  readonly summary: ShareSummary;
  /** How many of the poster's parts to build, in order; all of them when left out. */
  readonly parts?: number;
}) {
  const { summary, parts = posterParts } = props;
  const books = summary.books;
  return (
    <>
      <img class="share-poster-top" src={ModuleImages.shareBackground} alt="" draggable={false} />
      <div class="share-poster-column">
        <UserInfoWidget
          shareInfo={summary.shareInfo}
          horizontalPadding={16}
          verticalPadding={24}
          avatarSize={32}
          nameSize={14}
        />
        {parts >= 3 && <ReadDataShareChart summary={summary} />}
        {parts >= 2 && books && books.list.length > 0 && (
          <ReadListenSection
            books={{ list: books.list.slice(0, posterBooks) }}
            isExpand={true}
            expandable={false}
            pageType={summary.pageType}
            forShare={true}
          />
        )}
        {parts >= 2 && <ScanCodeWidget qrData={summary.shareInfo?.qrUrl ?? ""} />}
      </div>
    </>
  );
}
