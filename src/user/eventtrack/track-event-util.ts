import { AnalyticsChannel, type TrackParams } from "../../channel/analytics-channel";
import type { TaskModule } from "../model/coin-task";

// Analytics reports of the record page. Every report is fire and forget: a failing
// analytics channel never reaches a screen.

/** How the reports name the period tabs (each tab's name is in bloc/record-tabs.ts). */
export type PeriodTabName = "日" | "周" | "月" | "年" | "总";

/** The book fields the reports read; the book records fit this shape. */
export interface TrackedBook {
  readonly id?: string | number | null | undefined;
  readonly type?: string | null | undefined;
}

const page = "readlisten-records";
const events = {
  view: "My_GeneralPage_View",
  show: "My_GeneralElement_Show",
  click: "My_GeneralElement_Click",
} as const;

const taskStatusTexts: Readonly<Record<string, string>> = {
  "0": "待完成",
  "1": "已完成",
  "2": "领金币",
  "3": "看激励视频",
};

/** The status text of a task module's state, "" for an unknown state. */
export function taskStatusText(state: string | null | undefined): string {
  return (
    (state !== null && state !== undefined && Object.hasOwn(taskStatusTexts, state)
      ? taskStatusTexts[state]
      : undefined) ?? ""
  );
}

function report(
  eventId: string,
  newKPEvent: string,
  params: Record<string, string | number>,
): void {
  const all: TrackParams = { page, ...params };
  void AnalyticsChannel.newTrackEvent(eventId, all, newKPEvent);
}

/** A task entry as its reports name it. */
export interface TaskEntry {
  /** The tab whose page shows the tasks. */
  readonly tab: PeriodTabName;
  /** The module's button text, when it has one. */
  readonly button: string | undefined;
  /** The entry's index in its list, from 0. */
  readonly position: number;
  readonly task: TaskModule;
}

function taskParams({ tab, button, position, task }: TaskEntry): Record<string, string | number> {
  const params: Record<string, string | number> = {
    position: "task",
    tab,
    task_id: task.task_id ?? "",
    task_name: task.title?.content ?? "",
    task_status: taskStatusText(task.state),
    index: position + 1,
  };
  if (button !== undefined) params.btn_name = button;
  return params;
}

function bookParams(
  book: TrackedBook,
  position: number,
  tab: PeriodTabName,
): Record<string, string | number> {
  const id = book.id === null || book.id === undefined ? "" : String(book.id);
  return {
    position: "booklist",
    tab,
    [book.type === "album" ? "album_id" : "book_id"]: id,
    index: position + 1,
  };
}

export const TrackEventUtil = {
  /** The record page started. */
  onPageView(): void {
    report(events.view, "readlisten-records_full_page_view", { position: "full" });
  },

  /** A period page with loaded data was built while its tab had focus. */
  onPageShow(tab: PeriodTabName): void {
    report(events.show, "readlisten-records_diagram_element_show", { position: "diagram", tab });
  },

  /** An enabled date arrow was tapped: "左" earlier, "右" later. */
  onPageChangeDate(tab: PeriodTabName, button: string): void {
    report(events.click, "readlisten-records_diagram_element_click", {
      position: "diagram",
      tab,
      btn_name: button,
    });
  },

  /** A task entry was exposed. */
  onTaskShow(entry: TaskEntry): void {
    report(events.show, "readlisten-records_task_element_show", taskParams(entry));
  },

  onTaskClick(entry: TaskEntry): void {
    report(events.click, "readlisten-records_task_element_click", taskParams(entry));
  },

  /** A book entry was exposed; `position` is its index in the list, from 0. */
  onBookShow(book: TrackedBook, position: number, tab: PeriodTabName): void {
    report(
      events.show,
      "readlisten-records_booklist_element_show",
      bookParams(book, position, tab),
    );
  },

  onBookClick(book: TrackedBook, position: number, tab: PeriodTabName): void {
    report(
      events.click,
      "readlisten-records_booklist_element_click",
      bookParams(book, position, tab),
    );
  },

  onShareButtonShow(tab: PeriodTabName): void {
    report(events.show, "readlisten-records_share_element_show", { position: "share", tab });
  },

  onShareButtonClick(tab: PeriodTabName, button: string): void {
    report(events.click, "readlisten-records_share_element_click", {
      position: "share",
      btn_name: button,
      tab,
    });
  },

  /** The comment line of the duration panel was tapped; only month, year and all name the tab. */
  onCommentClick(tab: PeriodTabName): void {
    const params: Record<string, string> = { position: "data-sum", btn_name: "评论" };
    if (tab === "月" || tab === "年" || tab === "总") params.tab = tab;
    report(events.click, "readlisten-records_data-sum_element_click", params);
  },
};
