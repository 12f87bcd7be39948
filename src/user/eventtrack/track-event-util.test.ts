import { beforeEach, describe, expect, it } from "vitest";
import { SimHostError } from "../../../host-sim/sim-host";
import { Channels } from "../../channel/channel-names";
import { taskModuleJson } from "../../testing/coin-task-fixture";
import { freshHost, settle } from "../../testing/test-host";
import { TaskModule } from "../model/coin-task";
import { ShareTexts } from "../widget/share/share-texts";
import { TrackEventUtil, taskStatusText } from "./track-event-util";

let host: ReturnType<typeof freshHost>;

async function reports() {
  await settle();
  return host.callsTo(Channels.analytics, "fusion_statistic_v2").map((c) => c.args);
}

/** A module as the server sends it, decoded by the record the task views hold. */
const module = (overrides: Record<string, unknown>) =>
  TaskModule.fromJson(taskModuleJson("0", "0", { task_id: "t9", ...overrides }));

describe("TrackEventUtil", () => {
  beforeEach(() => {
    host = freshHost().handle(Channels.analytics, "fusion_statistic_v2", null);
  });

  it.each([
    [
      "page view",
      () => TrackEventUtil.onPageView(),
      "My_GeneralPage_View",
      "readlisten-records_full_page_view",
      { position: "full" },
    ],
    [
      "onPageShow",
      () => TrackEventUtil.onPageShow("周"),
      "My_GeneralElement_Show",
      "readlisten-records_diagram_element_show",
      { position: "diagram", tab: "周" },
    ],
    [
      "onPageChangeDate",
      () => TrackEventUtil.onPageChangeDate("周", "左"),
      "My_GeneralElement_Click",
      "readlisten-records_diagram_element_click",
      { position: "diagram", tab: "周", btn_name: "左" },
    ],
    [
      "onTaskShow without a button, third in its list",
      () =>
        TrackEventUtil.onTaskShow({
          tab: "日",
          button: undefined,
          position: 2,
          task: module({ state: "2", title: { content: "读书10分钟" }, btn: null }),
        }),
      "My_GeneralElement_Show",
      "readlisten-records_task_element_show",
      {
        position: "task",
        tab: "日",
        task_id: "t9",
        task_name: "读书10分钟",
        task_status: "领金币",
        index: 3,
      },
    ],
    [
      "onTaskClick with a button and no title or id",
      () =>
        TrackEventUtil.onTaskClick({
          tab: "日",
          button: "去完成",
          position: 0,
          task: module({ state: "0", title: {}, task_id: null }),
        }),
      "My_GeneralElement_Click",
      "readlisten-records_task_element_click",
      {
        position: "task",
        tab: "日",
        task_id: "",
        task_name: "",
        task_status: "待完成",
        index: 1,
        btn_name: "去完成",
      },
    ],
    [
      "onBookShow of an album",
      () => TrackEventUtil.onBookShow({ id: 77, type: "album" }, 0, "月"),
      "My_GeneralElement_Show",
      "readlisten-records_booklist_element_show",
      { position: "booklist", tab: "月", album_id: "77", index: 1 },
    ],
    [
      "onBookClick of a book",
      () => TrackEventUtil.onBookClick({ id: "b5", type: "book" }, 4, "年"),
      "My_GeneralElement_Click",
      "readlisten-records_booklist_element_click",
      { position: "booklist", tab: "年", book_id: "b5", index: 5 },
    ],
    [
      "onShareButtonShow",
      () => TrackEventUtil.onShareButtonShow("总"),
      "My_GeneralElement_Show",
      "readlisten-records_share_element_show",
      { position: "share", tab: "总" },
    ],
    [
      "onShareButtonClick",
      () => TrackEventUtil.onShareButtonClick("日", ShareTexts.shareButton),
      "My_GeneralElement_Click",
      "readlisten-records_share_element_click",
      { position: "share", btn_name: "晒一晒我的听读数据", tab: "日" },
    ],
    [
      "comment tap on the month tab",
      () => TrackEventUtil.onCommentClick("月"),
      "My_GeneralElement_Click",
      "readlisten-records_data-sum_element_click",
      { position: "data-sum", btn_name: "评论", tab: "月" },
    ],
    [
      "comment tap on the day tab (no tab)",
      () => TrackEventUtil.onCommentClick("日"),
      "My_GeneralElement_Click",
      "readlisten-records_data-sum_element_click",
      { position: "data-sum", btn_name: "评论" },
    ],
  ])("%s", async (_label, send, eventId, newKPEvent, params) => {
    send();
    expect(await reports()).toEqual([
      {
        eventId,
        params: { page: "readlisten-records", ...params },
        reportType: "mixAll",
        newKPEvent,
      },
    ]);
  });

  it("keeps the order of the calls and never throws when the channel fails", async () => {
    host.handle(Channels.analytics, "fusion_statistic_v2", () => {
      throw new SimHostError("E", "analytics down");
    });
    expect(() => {
      TrackEventUtil.onShareButtonShow("日");
      TrackEventUtil.onShareButtonClick("日", "分享");
    }).not.toThrow();
    expect((await reports()).map((r) => (r as { newKPEvent: string }).newKPEvent)).toEqual([
      "readlisten-records_share_element_show",
      "readlisten-records_share_element_click",
    ]);
  });
});

describe("taskStatusText", () => {
  it.each([
    ["0", "待完成"],
    ["1", "已完成"],
    ["2", "领金币"],
    ["3", "看激励视频"],
    ["4", ""],
    ["toString", ""],
    [undefined, ""],
  ])("%j is %j", (state, text) => {
    expect(taskStatusText(state)).toBe(text);
  });
});
