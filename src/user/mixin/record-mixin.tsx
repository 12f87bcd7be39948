// The share behaviour of the period pages: the share button that ends each page, and the
// share that it and the top bar's share icon start for the page on screen.
import "./share-button.css";
import { Exposurer } from "../../common-views/exposurer";
import type { PageType, PeriodStateOf } from "../bloc/read-data-state";
import { recordTab } from "../bloc/record-tabs";
import type { ShareSummary } from "../bloc/share-summary";
import { type PeriodTabName, TrackEventUtil } from "../eventtrack/track-event-util";
import type { RecordPageHandle, RecordPageKey } from "../widget/record-page-context";
import { ShareTexts } from "../widget/share/share-texts";
import { fetchCurShareSummary } from "./fetch-cur-share-summary";
import { showShareBottomSheet } from "./share-sequence";

type OpenSharePage = (summary: ShareSummary) => void;

let sharePageCode: Promise<OpenSharePage> | undefined;

/** The share page's code, fetched once; a failed fetch is tried again on the next tap. */
function sharePage(): Promise<OpenSharePage> {
  sharePageCode ??= import("../widget/share/read-data-share").then(
    (m) => m.openReadDataShare,
    (error: unknown) => {
      sharePageCode = undefined;
      throw error;
    },
  );
  return sharePageCode;
}

/** A page is shown while it is in the document and laid out (not under an opaque page). */
function isShown(page: RecordPageKey): boolean {
  const element = page.current?.element;
  return element?.isConnected === true && element.getClientRects().length > 0;
}

/** The summary of the period the page rendered last. */
function summaryOf(handle: RecordPageHandle): ShareSummary {
  // The handle carries its own page type's period state.
  return fetchCurShareSummary(
    handle.pageType,
    handle.periodState() as PeriodStateOf<PageType> | undefined,
  );
}

/** Shares the period that `page` shows now; a page not built yet shares nothing. */
export function shareFromPage(page: RecordPageKey): void {
  const handle = page.current;
  if (!handle) return;
  // The share page's code loads while the host answers the install checks.
  sharePage().catch(() => undefined);
  void showShareBottomSheet({ isShown: () => isShown(page), sharePage }, summaryOf(handle));
}

export interface ShareButtonProps {
  readonly tabName: PeriodTabName;
  readonly onTap: () => void;
}

/** "晒一晒我的听读数据": reported once when half of it is first seen, and on every tap. */
export function ShareButton(props: ShareButtonProps) {
  return (
    <Exposurer
      key="share_button"
      class="share-button"
      onExpose={() => TrackEventUtil.onShareButtonShow(props.tabName)}
    >
      <button type="button" class="share-button-label" onClick={props.onTap}>
        {ShareTexts.shareButton}
      </button>
    </Exposurer>
  );
}

/** A period page's share section: its share button. */
export function ShareSection(props: { readonly page: RecordPageKey }) {
  const handle = props.page.current;
  if (!handle) return null;
  return (
    <ShareButton
      tabName={recordTab(handle.pageType).tabName}
      onTap={() => shareFromPage(props.page)}
    />
  );
}
