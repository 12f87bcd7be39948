// The task module, its header and its bubbles in real Chromium, at scale 1.
import type { VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SimHost } from "../../../../host-sim/sim-host";
import { AnalyticsMethods, AppMethods, Channels, EventNames } from "../../../channel/channel-names";
import { NativeImageProvider } from "../../../common-views/platform-image";
import { taskModuleJson } from "../../../testing/coin-task-fixture";
import { type Mounted, mountInFrame, pictureBytes, waitUntil } from "../../../testing/test-frame";
import { freshHost, settle } from "../../../testing/test-host";
import type { ColorTuple } from "../../../theme/app-colors";
import { ThemeInfoProvider } from "../../../theme/theme-context";
import { ThemeInfo } from "../../../theme/theme-info";
import { Task, TaskModule } from "../../model/coin-task";
import { ReadListenTaskList } from "./read-listen-task-list";
import { TaskInfoView } from "./task-info-view";
import { TaskItem, type TaskItemProps } from "./task-item";
import { moduleButtonLook, taskItemLook } from "./task-rules";
import { TaskStrip } from "./task-strip";

let host: SimHost;
let mounted: Mounted | undefined;

beforeEach(async () => {
  NativeImageProvider.evictAll();
  host = freshHost();
  host.handle(Channels.app, AppMethods.loadImage, await pictureBytes(48, 48));
  host.handle(Channels.app, AppMethods.getIsDark, false);
  host.handle(Channels.analytics, AnalyticsMethods.newTrackEvent, null);
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/** Mounts `view` 360 wide in the light or dark theme, as the app frame would. */
async function mount(view: VNode, dark = false): Promise<HTMLElement> {
  host.handle(Channels.app, AppMethods.getIsDark, dark);
  mounted = mountInFrame(
    <ThemeInfoProvider>
      <div style={{ width: "360px" }}>{view}</div>
    </ThemeInfoProvider>,
    dark ? ThemeInfo.darkTheme : ThemeInfo.lightTheme,
  );
  await settle();
  return mounted.container;
}

/** A colour pair as computed styles write it: the alpha in the fewest digits that keep it. */
function rgb(tuple: ColorTuple, dark = false): string {
  const argb = tuple.get(dark ? "dark" : "light");
  const [a, r, g, b] = [argb >>> 24, (argb >> 16) & 255, (argb >> 8) & 255, argb & 255];
  if (a === 255) return `rgb(${r}, ${g}, ${b})`;
  const digits = [2, 3, 4].find((d) => Math.round(Number((a / 255).toFixed(d)) * 255) === a);
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(digits ?? 4))})`;
}

const css = (element: Element | null | undefined, property: string) =>
  element ? getComputedStyle(element).getPropertyValue(property) : "";
const box = (element: Element | null | undefined) =>
  (element as HTMLElement).getBoundingClientRect();
/** A bubble of a task made of `fields`, inner by default (12 on both sides). */
const item = (fields: Record<string, string>, props: Partial<TaskItemProps> = {}) => (
  <TaskItem
    task={task(fields)}
    isFirst={false}
    isLast={false}
    isVip={false}
    leftMargin={12}
    rightMargin={12}
    {...props}
  />
);
const task = (fields: Record<string, string>) =>
  Task.fromJson({ content: "30分钟", total_coin: "40", video_coin: "30", task_id: "t", ...fields });

describe("TaskInfoView: the button's look by module state", () => {
  it.each(["0", "1", "2", "3", "7"])("state %s", async (state) => {
    const look = moduleButtonLook(state);
    for (const dark of [false, true]) {
      const taps: string[] = [];
      const module = TaskModule.fromJson(taskModuleJson("0", state));
      const root = await mount(
        <TaskInfoView taskModule={module} onButtonTap={() => taps.push(state)} />,
        dark,
      );
      const button = root.querySelector("button.task-info-button") as HTMLButtonElement;
      expect(button.textContent).toBe("去阅读");
      const label = button.querySelector(".task-info-button-label");
      expect(css(label, "color")).toBe(rgb(look.label, dark));
      const [left, right] = look.colors.map((c) => rgb(c, dark));
      expect(css(button, "background-image")).toBe(`linear-gradient(to right, ${left}, ${right})`);
      expect(css(button, "padding")).toBe(`${look.padding[1]}px ${look.padding[0]}px`);
      const icons = look.videoIcon ? 1 : 0;
      await waitUntil(() => root.querySelectorAll(".task-info img").length === 1 + icons);
      expect(button.querySelectorAll("img")).toHaveLength(icons);
      button.click();
      expect(taps).toEqual([state]);
      mounted?.unmount();
      mounted = undefined;
    }
  });

  it("shows the title, the offer and the progress texts, an absent one as empty", async () => {
    const module = TaskModule.fromJson(
      taskModuleJson("0", "0", { sub_title: { content: "今日已阅读5分钟" } }),
    );
    const root = await mount(<TaskInfoView taskModule={module} onButtonTap={() => {}} />);
    expect(root.querySelector(".task-info-title")?.textContent).toBe("阅读30分钟");
    expect(root.querySelector(".task-info-offer")?.textContent).toBe("+100");
    expect(root.querySelector(".task-info-subtitle")?.textContent).toBe("今日已阅读5分钟");
    mounted?.unmount();
    const bare = TaskModule.fromJson({ state: "0" });
    const empty = await mount(<TaskInfoView taskModule={bare} onButtonTap={() => {}} />);
    expect(empty.querySelector(".task-info")?.textContent).toBe("");
  });
});

describe("long server texts", () => {
  const long = "W".repeat(300);
  const inside = (outer: Element | null, inner: Element | null) => {
    expect(box(inner).left).toBeGreaterThanOrEqual(box(outer).left);
    expect(box(inner).right).toBeLessThanOrEqual(box(outer).right);
  };

  it("stay inside the header on their one line each, its button included", async () => {
    const plain = await mount(
      <TaskInfoView
        taskModule={TaskModule.fromJson(taskModuleJson("0", "2"))}
        onButtonTap={() => {}}
      />,
    );
    const plainHeight = box(plain.querySelector(".task-info")).height;
    mounted?.unmount();
    const module = TaskModule.fromJson(
      taskModuleJson("0", "2", {
        title: { content: long, extend: { content: "9".repeat(300) } },
        sub_title: { content: `https://example.com/${long}` },
        btn: { content: long },
      }),
    );
    const root = await mount(<TaskInfoView taskModule={module} onButtonTap={() => {}} />);
    const header = root.querySelector(".task-info");
    for (const part of [
      ".task-info-title",
      ".task-info-offer",
      ".task-info-subtitle",
      ".task-info-button",
    ]) {
      inside(header, root.querySelector(part));
    }
    inside(root.querySelector(".task-info-button"), root.querySelector(".task-info-button-label"));
    expect(box(header).height).toBe(plainHeight);
    for (const part of [".task-info-title", ".task-info-subtitle", ".task-info-button-text"]) {
      expect(css(root.querySelector(part), "text-overflow")).toBe("ellipsis");
    }
  });

  it("stay inside a bubble's item", async () => {
    const root = await mount(item({ state: "2", content: long }));
    inside(root.querySelector(".task-item"), root.querySelector(".task-item-status"));
  });
});

describe("TaskItem: a bubble by task state", () => {
  it.each(["0", "1", "2", "3"])("state %s", async (state) => {
    const look = taskItemLook(state);
    const root = await mount(item({ state }));
    const opacity = String(look.opacity);
    expect(css(root.querySelector(".task-item-dimmed"), "opacity")).toBe(opacity);
    expect(root.querySelector(".bubble-painter path")?.getAttribute("fill")).toBe(
      look.fill.css("light"),
    );
    expect(css(root.querySelector(".task-item-coins"), "color")).toBe(rgb(look.text));
    expect(root.querySelector(".task-item-coins")?.textContent).toBe("40");
    if (look.coin === "gold") {
      await waitUntil(() => root.querySelector(".bubble-widget img") !== null);
    } else {
      expect(root.querySelector(".task-item-claimed")?.textContent).toBe("已领");
    }
    const status = { claimed: "已领取", text: "30分钟", pill: "30分钟" }[look.status];
    expect(root.querySelector(".task-item-status")?.textContent).toBe(status);
    expect(root.querySelector(".task-item-pill") !== null).toBe(look.status === "pill");
    const dot = root.querySelector(".task-progress-dot");
    expect(css(dot, "opacity")).toBe(opacity);
    expect(css(dot, "background-color")).toBe(look.dotFilled ? rgb(look.dot) : "rgba(0, 0, 0, 0)");
    expect(css(dot?.firstElementChild, "background-color")).toBe(rgb(look.dot));
    // The bubble is 36 × 40 and its status starts 22 under it.
    const bubble = box(root.querySelector(".bubble-widget"));
    expect([bubble.width, bubble.height]).toEqual([36, 40]);
    expect(box(root.querySelector(".task-item-status")).top - bubble.bottom).toBe(22);
  });

  it("puts the dot under the bubble's centre and joins only the inner sides", async () => {
    const row = (isFirst: boolean, isLast: boolean) =>
      item({ state: "2" }, { isFirst, isLast, leftMargin: 20, rightMargin: 30 });
    const root = await mount(
      <div style={{ display: "flex" }}>
        {row(true, false)}
        {row(false, false)}
        {row(false, true)}
        {row(true, true)}
      </div>,
    );
    const items = [...root.querySelectorAll(".task-item")];
    const sides = items.map((item) => [
      item.querySelector(".task-progress-before .task-indicator") !== null,
      item.querySelector(".task-progress-after .task-indicator") !== null,
    ]);
    expect(sides).toEqual([
      [false, true],
      [true, true],
      [true, false],
      [false, false],
    ]);
    for (const item of items) {
      const bubble = box(item.querySelector(".bubble-widget"));
      const dot = box(item.querySelector(".task-progress-dot"));
      expect(dot.left + dot.width / 2).toBe(bubble.left + bubble.width / 2);
      expect(dot.top - bubble.top).toBe(50);
      expect(box(item).width).toBe(20 + 36 + 30);
    }
  });

  it("hangs the x2 badge over a member's bubble, undimmed", async () => {
    const root = await mount(item({ state: "1" }, { isVip: true }));
    const badge = root.querySelector(".task-item-vip");
    const bubble = box(root.querySelector(".bubble-widget"));
    expect(badge?.textContent).toBe("x2");
    expect([box(badge).width, box(badge).height]).toEqual([15, 12]);
    expect(bubble.top - box(badge).top).toBe(4);
    expect(box(badge).right - bubble.right).toBe(6);
    expect(css(badge, "opacity")).toBe("1");
  });

  it("keeps the badge's and the bubble's design text sizes at 200 % text", async () => {
    document.documentElement.style.fontSize = "32px";
    try {
      const root = await mount(item({ state: "1" }, { isVip: true }));
      const badge = root.querySelector(".task-item-vip") as HTMLElement;
      expect(css(badge, "font-size")).toBe("8px");
      expect(css(root.querySelector(".task-item-coins"), "font-size")).toBe("11px");
      expect(badge.scrollHeight).toBeLessThanOrEqual(badge.clientHeight);
    } finally {
      document.documentElement.style.fontSize = "";
    }
  });

  it("shrinks a coin count of any length into its bubble", async () => {
    const root = await mount(item({ state: "2", total_coin: "123456789012" }));
    const bubble = box(root.querySelector(".bubble-widget"));
    const line = box(root.querySelector(".scale-down-line"));
    expect(line.left).toBeGreaterThanOrEqual(bubble.left);
    expect(line.right).toBeLessThanOrEqual(bubble.right + 0.5);
  });
});

describe("TaskStrip", () => {
  const tasks = (...states: string[]) =>
    states.map((state, i) => task({ state, task_id: `t${i}`, content: `${(i + 1) * 10}分钟` }));
  const strip = (list: readonly Task[], isVip = false, taps: string[] = []) => (
    <TaskStrip tasks={list} isVip={isVip} onTaskTap={(t) => taps.push(t.task_id ?? "")} />
  );
  const itemWidths = (root: HTMLElement) =>
    [...root.querySelectorAll(".task-strip-list .task-item")].map((item) => box(item).width);

  it("spreads four bubbles over the strip, the edge outside and even gaps inside", async () => {
    const root = await mount(strip(tasks("1", "2", "0", "0")));
    // 360 less the padding of 4 on each side: 352; W = 328 and A = (328 − 144) / 6.
    const a = (328 - 144) / 6;
    const widths = itemWidths(root);
    const expected = [12 + 36 + a, a + 36 + a, a + 36 + a, a + 36 + 12];
    for (const [i, width] of widths.entries()) expect(width).toBeCloseTo(expected[i] ?? 0, 1);
    const list = root.querySelector(".task-strip-list") as HTMLElement;
    expect(list.scrollWidth).toBe(list.clientWidth);
  });

  it("scrolls sideways when there are more than fit, its edge cutting a bubble in half", async () => {
    const root = await mount(strip(tasks("1", "1", "2", "0", "0", "0", "0", "0")));
    // On 352: five whole bubbles, and the sixth's centre on the edge: (322 / 5 − 36) / 2.
    const gap = (322 / 5 - 36) / 2;
    for (const width of itemWidths(root).slice(1, -1)) expect(width).toBeCloseTo(36 + 2 * gap, 1);
    const list = root.querySelector(".task-strip-list") as HTMLElement;
    expect(list.scrollWidth).toBeGreaterThan(list.clientWidth);
    expect(css(list, "overflow-x")).toBe("auto");
    const sixth = box(root.querySelectorAll(".task-strip-list .bubble-widget")[5]);
    expect(sixth.left + sixth.width / 2).toBeCloseTo(box(list).right, 0);
  });

  it("is as high as its reference bubble, whichever bubbles are in view or their states", async () => {
    const heights: Record<string, number> = {};
    for (const [label, states] of [
      ["waiting", ["0", "0", "0"]],
      ["one to claim", ["1", "2", "0", "0", "0", "0", "0", "0", "0", "0"]],
    ] as const) {
      const root = await mount(strip(tasks(...states)));
      const stripBox = box(root.querySelector(".task-strip"));
      const reference = box(root.querySelector(".task-strip-reference .task-item"));
      expect(stripBox.height).toBe(reference.height);
      (root.querySelector(".task-strip-list") as HTMLElement).scrollLeft = 10_000;
      await settle();
      expect(box(root.querySelector(".task-strip")).height).toBe(stripBox.height);
      heights[label] = stripBox.height;
      mounted?.unmount();
      mounted = undefined;
    }
    expect(heights["one to claim"]).toBe(heights.waiting);
  });

  it("draws a long strip near its view only, following the scroll to the last task", async () => {
    const taps: string[] = [];
    const many = Array.from({ length: 10_000 }, (_, i) =>
      task({ state: i === 9_999 ? "2" : "0", task_id: `t${i}`, content: `${i}` }),
    );
    const root = await mount(strip(many, false, taps));
    const list = root.querySelector(".task-strip-list") as HTMLElement;
    const drawn = () => [...list.querySelectorAll<HTMLElement>(".task-strip-item")];
    expect(drawn().length).toBeLessThan(20);
    expect(drawn()[0]?.parentElement?.getAttribute("aria-posinset")).toBe("1");
    expect(drawn()[0]?.parentElement?.getAttribute("aria-setsize")).toBe("10000");
    // The row is as wide as every bubble: 12 + 36 + gap, then 9,998 inner items, then the last.
    const gap = (322 / 5 - 36) / 2;
    const row = 2 * (12 + 36 + gap) + 9_998 * (36 + 2 * gap);
    expect(list.scrollWidth).toBeCloseTo(row, -1);
    list.scrollLeft = list.scrollWidth / 2;
    await waitUntil(() => drawn().some((item) => item.textContent?.includes("5000")));
    expect(drawn().length).toBeLessThan(30);
    // Each drawn bubble sits where the whole row puts it.
    const first = drawn()[0] as HTMLElement;
    const index = Number(first.parentElement?.getAttribute("aria-posinset")) - 1;
    const expectedLeft = 12 + 36 + gap + (index - 1) * (36 + 2 * gap);
    expect(box(first).left - box(list).left + list.scrollLeft).toBeCloseTo(expectedLeft, 0);
    list.scrollLeft = list.scrollWidth;
    await waitUntil(() => drawn().at(-1)?.textContent?.includes("9999") === true);
    drawn().at(-1)?.click();
    expect(taps).toEqual(["t9999"]);
    expect(box(root.querySelector(".task-strip")).height).toBe(
      box(root.querySelector(".task-strip-reference .task-item")).height,
    );
  });

  it("passes a tap anywhere on a bubble's item to its task", async () => {
    const taps: string[] = [];
    const root = await mount(strip(tasks("0", "2", "3"), false, taps));
    const items = [...root.querySelectorAll<HTMLElement>(".task-strip-item")];
    items[1]?.querySelector<HTMLElement>(".task-item-status")?.click();
    items[2]?.querySelector<HTMLElement>(".bubble-widget")?.click();
    items[0]?.click();
    expect(taps).toEqual(["t1", "t2", "t0"]);
    // Named by its hidden text alone: what the bubble shows is hidden from the name.
    const names = items.map((item) =>
      [...item.querySelectorAll(":scope > :not([aria-hidden='true'])")]
        .map((part) => part.textContent)
        .join(""),
    );
    expect(names).toEqual([
      "10分钟，40金币，待完成",
      "20分钟，40金币，领金币",
      "30分钟，40金币，看激励视频",
    ]);
  });

  it("gives a member's every bubble the badge, the sizing one too", async () => {
    const root = await mount(strip(tasks("0", "2"), true));
    expect(root.querySelectorAll(".task-item-vip")).toHaveLength(3);
    expect(root.querySelectorAll(".task-strip-reference .task-item-vip")).toHaveLength(1);
  });

  it("fades its edges in light mode only, and fetches its pictures in the host's skin", async () => {
    const light = await mount(strip(tasks("0", "2")));
    expect(light.querySelectorAll(".task-strip-fade")).toHaveLength(2);
    const fade = box(light.querySelector(".task-strip-fade-left"));
    expect([fade.width, fade.height]).toEqual([20, 80]);
    await waitUntil(() => light.querySelectorAll(".task-strip-list img").length === 2);
    const goldLoads = () =>
      host
        .callsTo(Channels.app, AppMethods.loadImage)
        .filter((c) => JSON.stringify(c.args).includes("icon_fuli_gold"));
    expect(goldLoads()).toHaveLength(1);
    host.emit(Channels.appEvent, { eventName: EventNames.darkChanged, isDark: true });
    await waitUntil(() => light.querySelectorAll(".task-strip-fade").length === 0);
    await waitUntil(() => goldLoads().length === 2);
  });
});

describe("ReadListenTaskList", () => {
  it("reports its first half-visible moment once, with the module's own task id", async () => {
    const module = TaskModule.fromJson(taskModuleJson("1", "2", { task_id: "2001" }));
    const view = (index: number) => (
      <ReadListenTaskList
        taskModule={module}
        isVip={false}
        onTaskTap={() => {}}
        onButtonTap={() => {}}
        moduleIndex={index}
      />
    );
    await mount(view(1));
    const reports = () =>
      host
        .callsTo(Channels.analytics, AnalyticsMethods.newTrackEvent)
        .map((c) => (c.args as { params: Record<string, unknown> }).params);
    await waitUntil(() => reports().length === 1);
    mounted?.rerender(
      <ThemeInfoProvider>
        <div style={{ width: "360px" }}>{view(1)}</div>
      </ThemeInfoProvider>,
    );
    await settle(100);
    expect(reports()).toEqual([
      {
        page: "readlisten-records",
        position: "task",
        tab: "日",
        task_id: "2001",
        task_name: "阅读30分钟",
        task_status: "领金币",
        index: 2,
        btn_name: "去阅读",
      },
    ]);
  });
});
