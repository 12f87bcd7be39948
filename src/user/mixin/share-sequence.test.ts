// The share sequence against the simulated host: the report, the install checks in their
// order, the targets offered, and when nothing opens.
import { beforeEach, describe, expect, it } from "vitest";
import type { SimHost } from "../../../host-sim/sim-host";
import { AnalyticsMethods, Channels, ShareMethods } from "../../channel/channel-names";
import { overlayEntryCount } from "../../common-views/overlay";
import { freshHost, settle } from "../../testing/test-host";
import type { ShareSummary } from "../bloc/share-summary";
import { fetchCurShareSummary } from "./fetch-cur-share-summary";
import { type ShareSheetHost, showShareBottomSheet } from "./share-sequence";

let host: SimHost;
let opened: ShareSummary[];

beforeEach(() => {
  host = freshHost();
  opened = [];
});

function sheetHost(shown = () => true): ShareSheetHost {
  return {
    isShown: shown,
    sharePage: async () => (summary) => opened.push(summary),
  };
}

const summaryWithData = (): ShareSummary => ({
  ...fetchCurShareSummary("week", undefined),
  hasData: true,
});

const clickReports = () =>
  host
    .callsTo(Channels.analytics, AnalyticsMethods.newTrackEvent)
    .map((call) => call.args as { newKPEvent?: string; params?: Record<string, unknown> })
    .filter((args) => args.newKPEvent === "readlisten-records_share_element_click");

/** Holds the host's answer to the WeChat check until the returned function gives it. */
function holdWxCheck(): (answer: unknown) => void {
  let release: (answer: unknown) => void = () => {};
  host.handle(
    Channels.share,
    ShareMethods.isWXAppInstalled,
    () =>
      new Promise((resolve) => {
        release = resolve;
      }),
  );
  return (answer) => release(answer);
}

describe("share sequence", () => {
  it.each([
    { wx: false, qq: false, titles: ["保存至相册"] },
    { wx: true, qq: false, titles: ["保存至相册", "分享至微信", "分享至朋友圈"] },
    { wx: false, qq: true, titles: ["保存至相册", "分享至QQ", "分享至QQ空间"] },
    {
      wx: true,
      qq: true,
      titles: ["保存至相册", "分享至微信", "分享至朋友圈", "分享至QQ", "分享至QQ空间"],
    },
  ])("WeChat $wx, QQ $qq: $titles", async ({ wx, qq, titles }) => {
    host.handle(Channels.share, ShareMethods.isWXAppInstalled, wx);
    host.handle(Channels.share, ShareMethods.isQQInstalled, qq);
    const summary = summaryWithData();
    await showShareBottomSheet(sheetHost(), summary);
    expect(opened).toEqual([summary]);
    expect(summary.shareItems?.map((item) => item.title)).toEqual(titles);
    expect(clickReports()).toHaveLength(1);
  });

  it("asks WeChat first, then QQ, one after the other; a failing check offers the album", async () => {
    const releaseWx = holdWxCheck();
    host.handle(Channels.share, ShareMethods.isQQInstalled, () => {
      throw new Error("no QQ bridge");
    });
    const summary = summaryWithData();
    const running = showShareBottomSheet(sheetHost(), summary);
    await settle();
    expect(host.calls.filter((c) => c.channel === Channels.share).map((c) => c.method)).toEqual([
      ShareMethods.isWXAppInstalled,
    ]);
    releaseWx("yes");
    await running;
    expect(host.calls.filter((c) => c.channel === Channels.share).map((c) => c.method)).toEqual([
      ShareMethods.isWXAppInstalled,
      ShareMethods.isQQInstalled,
    ]);
    expect(summary.shareItems?.map((item) => item.type)).toEqual(["saveToAlbum"]);
  });

  it("a period without loaded data: the click is reported with its tab, a toast, no checks, nothing opens", async () => {
    const entries = overlayEntryCount();
    await showShareBottomSheet(sheetHost(), fetchCurShareSummary("week", undefined));
    expect(clickReports().map((args) => args.params)).toEqual([
      {
        page: "readlisten-records",
        position: "share",
        btn_name: "晒一晒我的听读数据",
        tab: "周",
      },
    ]);
    expect(overlayEntryCount()).toBe(entries + 1);
    expect(host.calls.filter((c) => c.channel === Channels.share)).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("the asking page went away during the checks: nothing opens", async () => {
    let shown = true;
    host.handle(Channels.share, ShareMethods.isWXAppInstalled, () => {
      shown = false;
      return true;
    });
    await showShareBottomSheet(
      sheetHost(() => shown),
      summaryWithData(),
    );
    expect(opened).toEqual([]);
  });

  it("share page code that does not arrive opens nothing and throws nothing", async () => {
    await expect(
      showShareBottomSheet(
        { isShown: () => true, sharePage: () => Promise.reject(new Error("chunk failed")) },
        summaryWithData(),
      ),
    ).resolves.toBeUndefined();
    expect(opened).toEqual([]);
  });

  it("taps while a sequence runs are ignored: one report, one page; the next tap after it runs again", async () => {
    const releaseWx = holdWxCheck();
    const first = showShareBottomSheet(sheetHost(), summaryWithData());
    const taps = [1, 2, 3].map(() => showShareBottomSheet(sheetHost(), summaryWithData()));
    await settle();
    releaseWx(false);
    await Promise.all([first, ...taps]);
    expect(opened).toHaveLength(1);
    expect(clickReports()).toHaveLength(1);
    expect(host.callsTo(Channels.share, ShareMethods.isWXAppInstalled)).toHaveLength(1);
    host.handle(Channels.share, ShareMethods.isWXAppInstalled, false);
    await showShareBottomSheet(sheetHost(), summaryWithData());
    expect(opened).toHaveLength(2);
  });
});
