// The coin-task card on the record page's day tab, its loads answered through the simulated host.
import { options } from "preact";
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { AnalyticsMethods, Channels } from "../../../channel/channel-names";
import { overlayEntryCount } from "../../../common-views/overlay";
import { coinTaskJson, taskJson, taskModuleJson } from "../../../testing/coin-task-fixture";
import { coinTaskStage } from "../../../testing/coin-task-stage";
import { readingDataJson } from "../../../testing/reading-data-fixture";
import { mountInFrame, waitUntil } from "../../../testing/test-frame";
import { settle } from "../../../testing/test-host";
import { ThemeInfoProvider } from "../../../theme/theme-context";
import { BookExpandEvent, ReceiveCoinTaskEvent } from "../../bloc/read-data-event";
import { TaskModule } from "../../model/coin-task";
import { ReaderDataWidget } from "../reader-data-widget";

const TASK_REWARD_PATH = "/welf/app/v1/task/reward";

const { stage, Section, bloc } = coinTaskStage();

const card = () => stage.mounted?.container.querySelector(".read-listen-task") ?? null;

const listening = (state: string, tasks: unknown) => {
  const module = taskModuleJson("1", state, { type: "3", task_id: "2001" });
  return { ...module, extend: { ...(module.extend as object), type: "1", task_list: tasks } };
};
const tasks = [taskJson("t1", "1", 10, 10), taskJson("t2", "2", 30, 40, 30)];

/** Opens the day tab and answers its day and its coin tasks. */
async function openDay(modules: unknown[]) {
  stage.mounted = mountInFrame(
    <ThemeInfoProvider>
      <ReaderDataWidget tabIndex={0} sections={{ coinTaskSection: Section }} />
    </ThemeInfoProvider>,
  );
  await waitUntil(() => stage.network.reads().length > 0 && stage.network.coins().length > 0);
  await stage.network.read().reply({ data: readingDataJson({ ts: 1_709_611_200 }) });
  await stage.network.coins()[0]?.reply({ data: coinTaskJson(modules) });
  await waitUntil(() => card() !== null && !listOutOfSight());
}

/** The module list while the card's first build still adds modules. */
const listOutOfSight = () => {
  const list = card()?.querySelector<HTMLElement>(".read-listen-list");
  return list !== null && list !== undefined && getComputedStyle(list).visibility === "hidden";
};

describe("the coin-task card", () => {
  it("lists only the modules of type 3 with tasks, under its title", async () => {
    await openDay([
      listening("2", tasks),
      taskModuleJson("0", "1", { type: "1" }),
      listening("0", []),
    ]);
    expect(card()?.querySelector(".section-title")?.textContent).toBe("今日听读奖励");
    expect(card()?.querySelectorAll(".read-listen-task-module")).toHaveLength(1);
  });

  it("appears whole: built two bubbles at a time, out of sight until the last", async () => {
    // Bubbles built per module, and whether the list is out of sight, at each change.
    const seen: { bubbles: number[]; hidden: boolean }[] = [];
    const observer = new MutationObserver(() => {
      const list = card()?.querySelector(".read-listen-list");
      if (!list) return;
      const modules = [...list.querySelectorAll(".read-listen-task-module")];
      seen.push({
        bubbles: modules.map((m) => m.querySelectorAll(".task-strip-list .task-item").length),
        hidden: listOutOfSight(),
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    const five = [
      ...tasks,
      taskJson("t3", "0", 60, 60),
      taskJson("t4", "0", 90, 90),
      taskJson("t5", "0", 120, 120),
    ];
    await openDay([{ ...listening("2", five), task_id: "1001" }, listening("2", tasks)]);
    observer.disconnect();
    const steps = [...new Set(seen.map((state) => state.bubbles.join(",")))];
    expect(steps).toEqual(["", "0", "2", "4", "5", "5,0", "5,2"]);
    expect(seen.filter((state) => !state.hidden).every((s) => s.bubbles.join() === "5,2")).toBe(
      true,
    );
    expect(seen.at(-1)).toEqual({ bubbles: [5, 2], hidden: false });
  });

  it("reports a module as seen only once the card shows it, not while it is built unseen", async () => {
    // Whether the list was out of sight when each module's exposure went to the host.
    const hiddenAtReport: boolean[] = [];
    stage.host.handle(Channels.analytics, AnalyticsMethods.newTrackEvent, (args: unknown) => {
      const params = (args as { params?: { position?: string } }).params;
      if (params?.position === "task") hiddenAtReport.push(listOutOfSight());
      return null;
    });
    // A screen tall enough for the whole day page: the card is in view while it is built.
    await page.viewport(360, 2400);
    try {
      const eight = Array.from({ length: 8 }, (_, i) => taskJson(`r${i}`, "0", i + 1, 10));
      await openDay([{ ...listening("2", eight), task_id: "1001" }, listening("2", tasks)]);
      await waitUntil(() => hiddenAtReport.length === 2);
      expect(hiddenAtReport).toEqual([false, false]);
    } finally {
      await page.viewport(360, 760);
    }
  });

  it("is only its title when no module is shown", async () => {
    await openDay([taskModuleJson("0", "1", { type: "1" })]);
    expect(card()?.textContent).toBe("今日听读奖励");
  });

  it("is drawn again only when the coin tasks change by value", async () => {
    await openDay([listening("2", tasks)]);
    const renders = () => rendered.get("ReadListenTask") ?? 0;
    const rendered = new Map<string, number>();
    const previous = options.diffed;
    options.diffed = (vnode) => {
      const type = vnode.type as { name?: string } | string;
      if (typeof type === "function" && type.name) {
        rendered.set(type.name, (rendered.get(type.name) ?? 0) + 1);
      }
      previous?.(vnode);
    };
    try {
      // The same module again, and a change elsewhere: equal coin tasks, no new drawing.
      const same = TaskModule.fromJson(listening("2", tasks));
      bloc()?.add(new ReceiveCoinTaskEvent("1", same));
      bloc()?.add(new BookExpandEvent("day", true));
      await settle(50);
      expect(renders()).toBe(0);
      const claimed = TaskModule.fromJson(listening("3", [tasks[0], { ...tasks[1], state: "3" }]));
      bloc()?.add(new ReceiveCoinTaskEvent("1", claimed));
      await waitUntil(() => renders() > 0);
      const button = card()?.querySelector(".task-info-button") as Element;
      expect(getComputedStyle(button).padding).toBe("5px 10px");
    } finally {
      if (previous) options.diffed = previous;
      else delete options.diffed;
    }
  });

  it("shows nothing for a claim answered after the page has gone", async () => {
    // The dialog's code is at hand, so a dialog that should not come would come at once.
    await import("./show-reward-dialog");
    await openDay([listening("2", tasks)]);
    card()?.querySelectorAll<HTMLButtonElement>(".task-strip-item")[1]?.click();
    await waitUntil(() => stage.network.requests.some((r) => r.path === TASK_REWARD_PATH));
    expect(overlayEntryCount()).toBe(1);
    stage.mounted?.unmount();
    stage.mounted = undefined;
    const claim = stage.network.requests.find((r) => r.path === TASK_REWARD_PATH);
    await claim?.reply({
      data: { reward: "40", task_info: listening("3", tasks), video_reward: "0" },
    });
    await settle(300);
    // The loading overlay went with the answer; no dialog came.
    expect(overlayEntryCount()).toBe(0);
  });
});
