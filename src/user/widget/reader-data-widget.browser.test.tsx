// The record page in real Chromium, its loads answered through the simulated host.
import { options } from "preact";
import { describe, expect, it } from "vitest";
import { AnalyticsMethods, Channels, ContainerMethods } from "../../channel/channel-names";
import { ContainerHome, startContainer } from "../../common-views/container-navigator";
import { bookJson, readingDataJson } from "../../testing/reading-data-fixture";
import { recordPageStage } from "../../testing/record-page-stage";
import { mountInFrame, waitUntil } from "../../testing/test-frame";
import { ThemeInfoProvider } from "../../theme/theme-context";
import { Books } from "../model/reading-data";
import { sendCurrentPeriodRequest } from "../request/read-data-query";
import { drawnChart } from "./duration-chart";
import { ReadListenSection } from "./read-listen-section";
import { ReaderDataWidget } from "./reader-data-widget";

const seconds = (t: Date) => Math.floor(t.getTime() / 1000);
const march5 = new Date(2024, 2, 5, 12);

/** A reply for any tab: bars per `minutes`, `books` books. */
function reply(minutes: readonly number[], books = 2, extra: { totalSecs?: number } = {}) {
  const start = seconds(new Date(2024, 2, 4));
  return {
    data: readingDataJson({
      ts: seconds(march5),
      points: minutes.map((m, i): [number, number] => [start + i * 86_400, m * 60]),
      bookCount: books,
      prevTs: String(seconds(march5) - 86_400),
      nextTs: "0",
      totalSecs: extra.totalSecs ?? minutes.reduce((a, b) => a + b, 0) * 60,
    }),
  };
}

const stage = recordPageStage();
const { panel } = stage;
const text = (i: number) => panel(i).textContent ?? "";

async function open(tab: number) {
  stage.mounted = mountInFrame(
    <ThemeInfoProvider>
      <ReaderDataWidget tabIndex={tab} />
    </ThemeInfoProvider>,
  );
  await waitUntil(() => stage.network.reads().length > 0);
}

async function chartDrawn(i: number) {
  await waitUntil(() => {
    const canvas = panel(i).querySelector("canvas");
    return canvas !== null && drawnChart(canvas) !== undefined;
  });
}

const tabCases = [
  { tab: 0, type: "day", heading: "听读时长" },
  { tab: 1, type: "week", heading: "本周听读时长" },
  { tab: 2, type: "month", heading: "3月听读时长" },
  { tab: 3, type: "year", heading: "2024年听读时长" },
  { tab: 4, type: "total", heading: "累计听读时长" },
] as const;

describe("each period page", () => {
  it.each(tabCases)("tab $tab: loading, then its data", async ({ tab, type, heading }) => {
    await open(tab);
    expect(stage.network.readCalls()).toEqual([[type, ""]]);
    await chartDrawn(tab);
    expect(text(tab)).toContain("0分钟");
    await stage.network.read().reply(reply([30, 95, 0, 20, 10, 5, 40], 2));
    await waitUntil(() => text(tab).includes(heading) && text(tab).includes("3小时20分钟"));
    expect(text(tab)).toContain("听读最久的书籍");
    const selector = panel(tab).querySelector(".date-selector");
    expect(selector !== null).toBe(tab !== 4);
    expect(panel(tab).querySelector(".duration-chart")?.getAttribute("aria-label")).toBe(
      `${heading}，共3小时20分钟`,
    );
  });

  it.each(tabCases)("tab $tab: empty period", async ({ tab }) => {
    await open(tab);
    await stage.network.read().reply(reply([], 0, { totalSecs: 0 }));
    await waitUntil(() => text(tab).includes("暂无数据"));
    expect(panel(tab).querySelector("canvas")).toBeNull();
    expect(text(tab)).not.toContain("听读最久的书籍");
  });

  it.each(tabCases)("tab $tab: error, retry loads again", async ({ tab, type }) => {
    await open(tab);
    await stage.network.read().fail();
    await waitUntil(() => text(tab).includes("无法连接到网络"));
    expect(panel(tab).querySelector(".date-selector") !== null).toBe(tab !== 4);
    (
      [...panel(tab).querySelectorAll("button")].find((b) => b.textContent === "点击重试") as
        | HTMLButtonElement
        | undefined
    )?.click();
    await waitUntil(() => stage.network.reads().length === 2);
    expect(stage.network.readCalls()[1]).toEqual([type, ""]);
    await stage.network.read().reply({ errors: { code: "500" } });
    await waitUntil(() => text(tab).includes("数据加载失败，请点击重试"));
  });
});

describe("record page shell", () => {
  it("treats an index outside 0 to 4 as the day tab and marks the tab list for readers", async () => {
    await open(9);
    expect(stage.network.readCalls()).toEqual([["day", ""]]);
    const tabs = [...stage.root.querySelectorAll('[role="tab"]')];
    expect(tabs.map((t) => t.getAttribute("aria-selected"))).toEqual([
      "true",
      "false",
      "false",
      "false",
      "false",
    ]);
    expect(stage.root.querySelector('[role="tablist"]')).not.toBeNull();
  });

  it("reports the page view, then the page show once data is on the current tab", async () => {
    await open(1);
    const views = stage.host.callsTo(Channels.analytics, AnalyticsMethods.newTrackEvent);
    expect(JSON.stringify(views[0]?.args)).toContain("readlisten-records_full_page_view");
    await stage.network.read().reply(reply([10]));
    await waitUntil(() =>
      stage.host
        .callsTo(Channels.analytics, AnalyticsMethods.newTrackEvent)
        .some((c) => JSON.stringify(c.args).includes('"tab":"周"')),
    );
  });

  it("a tap on a tab sends its event; paging arrows send theirs and dim at the end", async () => {
    await open(0);
    await stage.network.read().reply(reply([10]));
    await waitUntil(() => text(0).includes("2024.3.5"));
    (stage.root.querySelector("#record-tab-2") as HTMLButtonElement).click();
    await waitUntil(() => stage.network.reads().length === 2);
    expect(stage.network.readCalls()[1]).toEqual(["month", ""]);
    const [left, right] = [...panel(0).querySelectorAll<HTMLButtonElement>(".date-arrow")];
    expect(right?.getAttribute("aria-disabled")).toBe("true");
    right?.click();
    left?.click();
    await waitUntil(() => stage.network.reads().length === 3);
    expect(stage.network.readCalls()[2]).toEqual(["day", String(seconds(march5) - 86_400)]);
  });

  it("a day that loads while another tab emits still shows its books", async () => {
    await open(0);
    await stage.network.read().reply(reply([10], 2));
    await waitUntil(() => panel(0).querySelectorAll(".read-listen-book").length === 2);
    (panel(0).querySelector('[aria-label="上一个"]') as HTMLButtonElement).click();
    await waitUntil(() => stage.network.reads().length === 2);
    // The week's first load emits a state that carries the day's cached placeholder.
    (stage.root.querySelector("#record-tab-1") as HTMLButtonElement).click();
    await waitUntil(() => stage.network.reads().length === 3);
    const march4 = new Date(2024, 2, 4, 12);
    await stage.network.read(1).reply({
      data: readingDataJson({ ts: seconds(march4), bookCount: 3, prevTs: "0", nextTs: "1" }),
    });
    await waitUntil(() => text(0).includes("2024.3.4"));
    expect(panel(0).querySelectorAll(".read-listen-book").length).toBe(3);
  });

  it("a first build with data shows its texts and books at once, then draws its chart into its box, moving nothing, and adds its card and share", async () => {
    // Answered before the page is built, as a host that answers at once.
    const firstRequest = sendCurrentPeriodRequest("day");
    await waitUntil(() => stage.network.reads().length === 1);
    await stage.network.read().reply(reply([10, 20], 2));
    const sections = {
      coinTaskSection: () => <p class="test-card">card</p>,
      shareSection: () => <p class="test-share">share</p>,
    };
    stage.mounted = mountInFrame(
      <ThemeInfoProvider>
        <ReaderDataWidget tabIndex={0} sections={sections} firstRequest={firstRequest} />
      </ThemeInfoProvider>,
    );
    const all = "texts books chart card share";
    const frames: { parts: string; places: string }[] = [];
    await new Promise<void>((done) => {
      const sample = () => {
        const page = panel(0)?.querySelector<HTMLElement>(".period-page-scroll");
        const canvas = page?.querySelector("canvas");
        const box = page?.querySelector(".duration-chart")?.getBoundingClientRect();
        const title = page?.querySelector(".date-selector-text")?.getBoundingClientRect();
        const parts = [
          page?.checkVisibility({ visibilityProperty: true }) &&
            (page?.textContent ?? "").includes("2024.3.5") &&
            "texts",
          page?.querySelectorAll(".read-listen-book").length === 2 && "books",
          canvas && drawnChart(canvas) && canvas.width > 0 && "chart",
          page?.querySelector(".test-card") && "card",
          page?.querySelector(".test-share") && "share",
        ]
          .filter(Boolean)
          .join(" ");
        if (parts.startsWith("texts")) {
          frames.push({
            parts,
            places: `title ${title?.top} chart ${box?.top} ${box?.width}x${box?.height}`,
          });
        }
        if (parts === all) done();
        else requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // Nothing is held out of sight: the first frame that shows the page shows its texts
    // and books, before the chart has drawn.
    expect(frames[0]?.parts).toBe("texts books");
    expect(frames.at(-1)?.parts).toBe(all);
    // The chart's box is laid out with the texts, and drawing into it moves nothing.
    expect(new Set(frames.map((f) => f.places)).size).toBe(1);
    expect(stage.network.reads()).toHaveLength(1);
  });

  it("a pager that stops between two pages selects neither", async () => {
    await open(0);
    await stage.network.read().reply(reply([10]));
    await waitUntil(() => text(0).includes("2024.3.5"));
    const pager = stage.root.querySelector(".record-pager") as HTMLElement;
    // A finger holding the pages part-way, as a jank-delayed quiet timer would see them.
    pager.style.scrollSnapType = "none";
    pager.scrollLeft = pager.clientWidth * 0.6;
    await new Promise((r) => setTimeout(r, 300));
    expect(stage.root.querySelector("#record-tab-0")?.getAttribute("aria-selected")).toBe("true");
    expect(stage.network.reads()).toHaveLength(1);
    pager.scrollLeft = pager.clientWidth;
    await waitUntil(() => stage.network.reads().length === 2);
    expect(stage.network.readCalls()[1]).toEqual(["week", ""]);
    expect(stage.root.querySelector("#record-tab-1")?.getAttribute("aria-selected")).toBe("true");
  });

  it("the back icon of the only page asks the host to close it", async () => {
    startContainer(
      (settings) =>
        settings.name === "/reader_data"
          ? { settings, opaque: true, build: () => <ReaderDataWidget tabIndex={0} /> }
          : null,
      { name: "/reader_data" },
      null,
    );
    stage.mounted = mountInFrame(
      <ThemeInfoProvider>
        <ContainerHome />
      </ThemeInfoProvider>,
    );
    await waitUntil(() => stage.root.querySelector('[aria-label="返回"]') !== null);
    (stage.root.querySelector('[aria-label="返回"]') as HTMLButtonElement).click();
    await waitUntil(
      () => stage.host.callsTo(Channels.container, ContainerMethods.closePage).length > 0,
    );
  });
});

describe("duration chart tooltip", () => {
  async function tapBar(tab: number, index: number, count: number) {
    const canvas = panel(tab).querySelector("canvas") as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    // Bars share the plot evenly; the value labels take the right edge.
    const plotWidth = box.width - 40;
    const x = box.left + (plotWidth / count) * (index + 0.5);
    const y = box.top + box.height / 2;
    canvas.dispatchEvent(new MouseEvent("click", { clientX: x, clientY: y, bubbles: true }));
  }

  it("shows the date and 1小时35分钟 for a 95-minute week bar, nothing for 0 minutes", async () => {
    await open(1);
    await stage.network.read().reply(reply([30, 95, 0, 20, 10, 5, 40]));
    await waitUntil(() => text(1).includes("3小时20分钟"));
    await chartDrawn(1);
    await new Promise((r) => setTimeout(r, 400));
    await tapBar(1, 1, 7);
    await waitUntil(() => panel(1).querySelector(".duration-chart-tooltip") !== null);
    const tooltip = panel(1).querySelector(".duration-chart-tooltip")?.textContent;
    expect(tooltip).toBe("2024.3.51小时35分钟");
    await tapBar(1, 2, 7);
    await waitUntil(() => panel(1).querySelector(".duration-chart-tooltip") === null);
    expect(panel(1).querySelector(".duration-chart-marker")).not.toBeNull();
  });

  it("reads bar by bar: every bar listed, the keys move the tooltip as a tap does, each move read out", async () => {
    await open(1);
    await stage.network.read().reply(reply([30, 95, 0, 20, 10, 5, 40]));
    await waitUntil(() => text(1).includes("3小时20分钟"));
    await chartDrawn(1);
    const chart = panel(1).querySelector<HTMLElement>(".duration-chart") as HTMLElement;
    expect(chart.getAttribute("role")).toBe("group");
    expect(chart.getAttribute("aria-label")).toBe("本周听读时长，共3小时20分钟");
    // The list of bars comes once the page is idle.
    await waitUntil(() => chart.querySelector("li") !== null);
    expect([...chart.querySelectorAll("li")].map((li) => li.textContent)).toEqual([
      "2024.3.4，30分钟",
      "2024.3.5，1小时35分钟",
      "2024.3.6，0分钟",
      "2024.3.7，20分钟",
      "2024.3.8，10分钟",
      "2024.3.9，5分钟",
      "2024.3.10，40分钟",
    ]);
    // Focusable from the keyboard; whether focus() lands depends on this frame having the
    // window's focus, which test files running beside it take.
    expect(chart.tabIndex).toBe(0);
    chart.focus();
    const tooltip = () => panel(1).querySelector(".duration-chart-tooltip")?.textContent ?? null;
    const heard = () => stage.root.querySelector(".kp-live-region")?.textContent;
    const press = async (key: string) => {
      chart.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
      await new Promise((r) => requestAnimationFrame(r));
    };
    const steps: [key: string, tooltip: string | null, heard: string][] = [
      ["ArrowRight", "2024.3.430分钟", "2024.3.4，30分钟"],
      ["ArrowRight", "2024.3.51小时35分钟", "2024.3.5，1小时35分钟"],
      ["ArrowRight", null, "2024.3.6，0分钟"],
      ["End", "2024.3.1040分钟", "2024.3.10，40分钟"],
      ["ArrowRight", "2024.3.1040分钟", "2024.3.10，40分钟"],
      ["ArrowLeft", "2024.3.95分钟", "2024.3.9，5分钟"],
      ["Home", "2024.3.430分钟", "2024.3.4，30分钟"],
    ];
    for (const [key, shown, read] of steps) {
      await press(key);
      expect([key, tooltip(), heard()]).toEqual([key, shown, read]);
    }
    expect(panel(1).querySelector(".duration-chart-marker")).not.toBeNull();
  });
});

/** Counts renders per component name while `run` goes on. */
async function countRenders(run: () => Promise<void>): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const previous = options.diffed;
  options.diffed = (vnode) => {
    const type = vnode.type as { name?: string } | string;
    if (typeof type === "function") {
      const name = (type as { name?: string }).name ?? "";
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    previous?.(vnode);
  };
  try {
    await run();
  } finally {
    if (previous) options.diffed = previous;
    else delete options.diffed;
  }
  return counts;
}

describe("book card", () => {
  const books = (n: number) =>
    Books.fromJson({
      list: Array.from({ length: n }, (_, i) => ({ ...bookJson(i + 1), cover: "" })),
    });

  it.each([
    [2, 2, undefined, 2, undefined],
    [3, 3, undefined, 3, undefined],
    [5, 3, "查看更多·2本", 5, "收起"],
    [12, 3, "查看更多·前10本", 12, "收起"],
  ])("%i books: %i rows folded (%s), %i unfolded (%s)", async (n, folded, more, unfolded, less) => {
    const asked: boolean[] = [];
    const view = (isExpand: boolean) => (
      <ReadListenSection
        books={books(n)}
        isExpand={isExpand}
        onExpandChanged={(v) => asked.push(v)}
        expandable={true}
        pageType="day"
        forShare={false}
      />
    );
    const framed = (isExpand: boolean) => <ThemeInfoProvider>{view(isExpand)}</ThemeInfoProvider>;
    stage.mounted = mountInFrame(framed(false));
    const rows = () => stage.root.querySelectorAll(".read-listen-book").length;
    const control = () => stage.root.querySelector<HTMLButtonElement>(".read-listen-expand");
    expect(rows()).toBe(folded);
    expect(control()?.textContent ?? undefined).toBe(more);
    control()?.click();
    expect(asked).toEqual(more ? [true] : []);
    stage.mounted.rerender(framed(true));
    expect(rows()).toBe(unfolded);
    expect(control()?.textContent ?? undefined).toBe(less);
    expect(control()?.getAttribute("aria-expanded") ?? undefined).toBe(less ? "true" : undefined);
  });

  it("a book without an author keeps an empty second line, its title level with the others", async () => {
    const list = books(3).list.map((book, i) => (i === 1 ? { ...book, author: undefined } : book));
    stage.mounted = mountInFrame(
      <ThemeInfoProvider>
        <ReadListenSection
          books={{ list }}
          isExpand={false}
          expandable={true}
          pageType="day"
          forShare={false}
        />
      </ThemeInfoProvider>,
    );
    const rows = [...stage.root.querySelectorAll<HTMLElement>(".read-listen-book")];
    const titleOffsets = rows.map((row) => {
      const title = row.querySelector(".book-info-title") as HTMLElement;
      return title.getBoundingClientRect().top - row.getBoundingClientRect().top;
    });
    expect(rows[1]?.querySelector(".book-info-author")?.textContent).toBe("");
    expect(titleOffsets[1]).toBeCloseTo(titleOffsets[0] ?? Number.NaN, 1);
    expect(titleOffsets[2]).toBeCloseTo(titleOffsets[0] ?? Number.NaN, 1);
  });

  it("the poster form lists every book, one-line titles, and taps do nothing", async () => {
    stage.mounted = mountInFrame(
      <ThemeInfoProvider>
        <ReadListenSection
          books={books(4)}
          isExpand={false}
          expandable={false}
          pageType="week"
          forShare={true}
        />
      </ThemeInfoProvider>,
    );
    expect(stage.root.querySelectorAll(".read-listen-book").length).toBe(4);
    expect(stage.root.querySelector(".read-listen-expand")).toBeNull();
    expect(stage.root.querySelector(".book-info-one-line")).not.toBeNull();
    expect(stage.root.querySelector("button")).toBeNull();
  });

  it("expanding on the page rebuilds only the book section", async () => {
    await open(0);
    await stage.network.read().reply(reply([10, 20], 5));
    await waitUntil(() => text(0).includes("查看更多·2本"));
    const counts = await countRenders(async () => {
      (panel(0).querySelector(".read-listen-expand") as HTMLButtonElement).click();
      await waitUntil(() => text(0).includes("收起"));
    });
    expect(counts.get("DatedBookSection")).toBe(1);
    expect(counts.has("DatedPeriodPage")).toBe(false);
    expect(counts.has("ReadingDurationWidget")).toBe(false);
    expect(panel(0).querySelectorAll(".read-listen-book").length).toBe(5);
  });

  it("each row reports its exposure once; rows folded away report again when unfolded", async () => {
    const shown = () =>
      stage.host
        .callsTo(Channels.analytics, AnalyticsMethods.newTrackEvent)
        .map((c) => c.args as { params?: { tab?: string; index?: number; book_id?: string } })
        .filter((a) => JSON.stringify(a).includes("booklist_element_show"))
        .map((a) => `${a.params?.tab}${a.params?.index}`);
    await open(1);
    await stage.network.read().reply(reply([10], 5));
    const page = panel(1).querySelector(".period-page") as HTMLElement;
    const expand = () => panel(1).querySelector(".read-listen-expand") as HTMLButtonElement;
    const toBottom = () => page.scrollTo({ top: page.scrollHeight, behavior: "instant" });
    await waitUntil(() => expand() !== null);
    toBottom();
    await waitUntil(() => shown().length === 3);
    expect(shown().sort()).toEqual(["周1", "周2", "周3"]);
    expand().click();
    await waitUntil(() => panel(1).querySelectorAll(".read-listen-book").length === 5);
    toBottom();
    await waitUntil(() => shown().length === 5);
    expand().click();
    await waitUntil(() => panel(1).querySelectorAll(".read-listen-book").length === 3);
    expand().click();
    await waitUntil(() => panel(1).querySelectorAll(".read-listen-book").length === 5);
    toBottom();
    await waitUntil(() => shown().length === 7);
    // Each observer reports on its own, so rows seen together come in any order.
    expect(shown().slice(3, 5).sort()).toEqual(["周4", "周5"]);
    expect(shown().slice(5).sort()).toEqual(["周4", "周5"]);
  });

  it("a book tap reports the click and sends its address to the host", async () => {
    await open(1);
    await stage.network.read().reply(reply([10], 3));
    await waitUntil(() => panel(1).querySelectorAll(".read-listen-book").length === 3);
    (panel(1).querySelectorAll(".read-listen-book")[2] as HTMLButtonElement).click();
    const opened = await stage.host.waitForCall(Channels.container, ContainerMethods.openPage);
    expect(opened.args).toEqual({ url: "vantoro://book_detail?book_id=b3" });
    const clicks = stage.host
      .callsTo(Channels.analytics, AnalyticsMethods.newTrackEvent)
      .map((c) => JSON.stringify(c.args))
      .filter((a) => a.includes("booklist_element_click"));
    expect(clicks).toHaveLength(1);
    expect(clicks[0]).toContain('"index":3');
    expect(clicks[0]).toContain('"tab":"周"');
  });
});
