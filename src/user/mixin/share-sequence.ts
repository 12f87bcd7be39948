// The share sequence behind every share tap: report it, offer the targets this device can
// share to, and open the share page over the record screen.
import { ShareChannel } from "../../channel/share-channel";
import { showCenteredToast } from "../../common-views/toast";
import { reportFrameworkError } from "../../tools/framework-error";
import { oneAtATime } from "../../tools/one-at-a-time";
import { recordTab } from "../bloc/record-tabs";
import type { ShareSummary } from "../bloc/share-summary";
import { TrackEventUtil } from "../eventtrack/track-event-util";
import { ShareItem } from "../model/share-item";
import { ShareTexts } from "../widget/share/share-texts";

/** The page that asked for the share, as the sequence needs it. */
export interface ShareSheetHost {
  /** Whether the page that asked is still shown. */
  isShown(): boolean;
  /** The share page's opener, once its code is there. */
  sharePage(): Promise<(summary: ShareSummary) => void>;
}

/**
 * Fills the targets in their fixed order: the album always; WeChat and Moments with WeChat
 * installed; QQ and QQ zone with QQ installed. The two checks run one after the other.
 */
async function fillShareItems(summary: ShareSummary): Promise<void> {
  const items = [ShareItem.saveToLocal];
  summary.shareItems = items;
  if (await ShareChannel.isWeChatInstalled()) {
    items.push(ShareItem.wechat, ShareItem.wechatFriendCycle);
  }
  if (await ShareChannel.isQQInstalled()) items.push(ShareItem.qq, ShareItem.qqZone);
}

/**
 * Reports the attempt (also when there is nothing to share), then shows the toast for a
 * period without loaded data, or opens the share page with the targets filled in; nothing
 * opens once the asking page is gone. One sequence runs at a time: taps on the share
 * button or icon while one runs are ignored, so a double tap opens one share page.
 */
export const showShareBottomSheet = oneAtATime(async function shareSequence(
  host: ShareSheetHost,
  summary: ShareSummary,
): Promise<void> {
  TrackEventUtil.onShareButtonClick(recordTab(summary.pageType).tabName, ShareTexts.shareButton);
  if (!summary.hasData) {
    showCenteredToast(ShareTexts.noData);
    return;
  }
  await fillShareItems(summary);
  let open: (summary: ShareSummary) => void;
  try {
    open = await host.sharePage();
  } catch (error) {
    // The share page's code did not arrive: reported, and the record screen stays usable.
    reportFrameworkError(error);
    return;
  }
  if (!host.isShown()) return;
  open(summary);
});
