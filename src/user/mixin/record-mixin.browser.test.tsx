// Sharing from the record page in real Chromium: the share button that ends each period
// page and the top bar's share icon, through the simulated host.
import { describe, expect, it } from "vitest";
import { AnalyticsMethods, Channels, ShareMethods } from "../../channel/channel-names";
import { pageCount } from "../../common-views/container-navigator";
import { readingDataJson, shareJson } from "../../testing/reading-data-fixture";
import { recordPageStage } from "../../testing/record-page-stage";
import { mountPages, waitUntil } from "../../testing/test-frame";
import { ReaderDataWidget } from "../widget/reader-data-widget";
import { shareSections } from "./share-sections";

const seconds = (t: Date) => Math.floor(t.getTime() / 1000);
const march5 = new Date(2024, 2, 5, 12);

const reply = () => ({
  data: readingDataJson({
    ts: seconds(march5),
    points: [[seconds(march5), 3600]],
    bookCount: 2,
    share: shareJson,
    nextTs: "0",
  }),
});

const stage = recordPageStage((host) => {
  host
    .handle(Channels.share, ShareMethods.isWXAppInstalled, true)
    .handle(Channels.share, ShareMethods.isQQInstalled, false);
});
const { panel } = stage;
const shareButton = (i: number) =>
  panel(i).querySelector<HTMLButtonElement>(".share-button-label") as HTMLButtonElement;

async function open(tab: number) {
  stage.mounted = mountPages(() => <ReaderDataWidget tabIndex={tab} sections={shareSections} />);
  await waitUntil(() => stage.network.reads().length > 0);
}

const reports = (name: string) =>
  stage.host
    .callsTo(Channels.analytics, AnalyticsMethods.newTrackEvent)
    .map((call) => call.args as { newKPEvent?: string; params?: Record<string, unknown> })
    .filter((args) => args.newKPEvent === name)
    .map((args) => args.params?.tab);

describe("share button", () => {
  it("reads 晒一晒我的听读数据 at a fixed 44 high with 24 around it", async () => {
    await open(1);
    await waitUntil(() => panel(1).querySelector(".share-button") !== null);
    const box = panel(1).querySelector(".share-button") as HTMLElement;
    expect(box.textContent).toBe("晒一晒我的听读数据");
    const style = getComputedStyle(box);
    expect([style.height, style.marginTop, style.marginLeft, style.borderRadius]).toEqual([
      "44px",
      "24px",
      "24px",
      "22px",
    ]);
  });

  it("on a period still loading: the click is reported with its tab, the toast says so, nothing opens", async () => {
    await open(1);
    await waitUntil(() => panel(1).querySelector(".share-button") !== null);
    shareButton(1).click();
    await waitUntil(() => stage.root.textContent?.includes("暂无数据可分享") === true);
    expect(reports("readlisten-records_share_element_click")).toEqual(["周"]);
    expect(stage.host.callsTo(Channels.share, ShareMethods.isWXAppInstalled)).toEqual([]);
    expect(pageCount()).toBe(1);
  });

  it("is reported seen once, when half of it has scrolled into view", async () => {
    await open(2);
    await stage.network.read().reply(reply());
    await waitUntil(() => panel(2).querySelector(".share-button") !== null);
    const page = panel(2).querySelector(".period-page-scroll") as HTMLElement;
    page.scrollTop = page.scrollHeight;
    await waitUntil(() => reports("readlisten-records_share_element_show").length === 1);
    page.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 100));
    page.scrollTop = page.scrollHeight;
    await new Promise((r) => setTimeout(r, 200));
    expect(reports("readlisten-records_share_element_show")).toEqual(["月"]);
  });

  it("on a loaded period: opens the share page with the targets the device has", async () => {
    await open(0);
    await stage.network.read().reply(reply());
    await waitUntil(() => panel(0).textContent?.includes("2024.3.5") === true);
    // The share section comes once the page is idle, after the texts.
    await waitUntil(() => panel(0).querySelector(".share-button") !== null);
    shareButton(0).click();
    await waitUntil(() => stage.root.querySelector(".share-page .share-poster canvas") !== null);
    expect([...stage.root.querySelectorAll(".share-target")].map((t) => t.textContent)).toEqual([
      "保存至相册",
      "分享至微信",
      "分享至朋友圈",
    ]);
    const share = stage.root.querySelector(".share-poster") as HTMLElement;
    expect(share.textContent).toContain("2024.3.5 听读时长");
    expect(share.textContent).toContain("读者");
    expect(reports("readlisten-records_share_element_click")).toEqual(["日"]);
  });
});

describe("top bar share", () => {
  it("shares the tab on screen", async () => {
    await open(4);
    await stage.network.read().reply(reply());
    await waitUntil(() => panel(4).querySelector("canvas") !== null);
    (stage.root.querySelector('.record-bar [aria-label="分享"]') as HTMLButtonElement).click();
    await waitUntil(() => stage.root.querySelector(".share-page .share-poster canvas") !== null);
    expect(stage.root.querySelector(".share-poster")?.textContent).toContain("累计听读时长");
    expect(reports("readlisten-records_share_element_click")).toEqual(["总"]);
  });
});
