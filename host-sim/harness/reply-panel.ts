// The panel's "Replies" section: rules that hold, drop, delay or repeat the host's replies
// to one server path or to the reward video, and the replies held, each released on its own.
import type { FullHost } from "../full-host";
import {
  DEFAULT_REPLY_DELAY_MS,
  parseReplyRule,
  REPLY_ACTIONS,
  REWARD_VIDEO,
  type ReplyAction,
  type ReplyRule,
} from "../reply-controls";
import { button, clear, h, select } from "./dom";
import { API_PATHS } from "./server-control";

const ACTION_LABELS: Readonly<Record<ReplyAction, string>> = {
  hold: "hold until released",
  drop: "drop (never answer)",
  delay: "delay",
  duplicate: "send twice",
};

const TARGETS = [...API_PATHS, [REWARD_VIDEO, "reward video"]] as const;

function labelled(text: string, forId: string, ...children: Node[]): HTMLElement {
  return h(
    "div",
    { class: "row" },
    h("label", { class: "label", attrs: { for: forId } }, text),
    ...children,
  );
}

function describeRule(rule: ReplyRule & { remaining?: number | undefined }): string {
  const target = TARGETS.find(([path]) => path === (rule.target ?? ""))?.[1] ?? rule.target;
  const times = rule.remaining === undefined ? "until cleared" : `${rule.remaining} left`;
  const delay = rule.action === "delay" ? ` ${rule.delayMs ?? DEFAULT_REPLY_DELAY_MS} ms` : "";
  return `${rule.action}${delay} on ${target} (${times})`;
}

export interface ReplyPanel {
  readonly element: HTMLElement;
  refresh(): void;
}

export function buildReplyPanel(host: FullHost, note: (text: string) => void): ReplyPanel {
  const target = select("reply-target", TARGETS, TARGETS[0][0], () => {});
  const action = select(
    "reply-action",
    REPLY_ACTIONS.map((a) => [a, ACTION_LABELS[a]] as const),
    "hold",
    () => {},
  );
  const delay = h("input", {
    attrs: {
      type: "number",
      min: "0",
      step: "100",
      value: String(DEFAULT_REPLY_DELAY_MS),
      id: "reply-delay",
    },
  });
  const times = h("input", { attrs: { type: "number", min: "0", value: "1", id: "reply-times" } });
  const rules = h("p", { class: "muted", attrs: { id: "reply-rules" } });
  const held = h("ul", { class: "held-replies", attrs: { id: "held-replies" } });

  const add = () => {
    const count = Number(times.value);
    const rule = parseReplyRule({
      action: action.value as ReplyAction,
      ...(target.value === "" ? {} : { target: target.value }),
      ...(count > 0 ? { times: count } : {}),
      ...(action.value === "delay" ? { delayMs: Math.max(0, Number(delay.value) || 0) } : {}),
    });
    if (typeof rule === "string") {
      note(`reply rule not added: ${rule}`);
      return;
    }
    host.replies.add(rule);
    note(`reply rule ${JSON.stringify(rule)}`);
  };
  const release = (ids?: number[]) => {
    const count = host.replies.release(ids);
    note(`released ${count} held ${count === 1 ? "reply" : "replies"}`);
  };

  const refresh = () => {
    const active = host.replies.rules();
    rules.textContent =
      active.length === 0
        ? "Reply rules: none"
        : `Reply rules: ${active.map(describeRule).join("; ")}`;
    clear(held);
    for (const reply of host.replies.held()) {
      held.append(
        h(
          "li",
          {},
          h("code", {}, `#${reply.callId} ${reply.summary}`),
          button("Release", () => release([reply.id]), {
            attrs: { "data-held": String(reply.id) },
          }),
        ),
      );
    }
  };

  const element = h(
    "section",
    { class: "panel-section", attrs: { id: "replies" } },
    h("h2", {}, "Replies"),
    labelled("Reply of", "reply-target", target),
    labelled("Action", "reply-action", action),
    labelled("Times", "reply-times", times, h("span", { class: "muted" }, "0: until cleared")),
    labelled("Delay (ms)", "reply-delay", delay, h("span", { class: "muted" }, "for delay")),
    h(
      "div",
      { class: "row" },
      button("Add rule", add, { attrs: { id: "reply-add" } }),
      button("Clear rules", () => {
        host.replies.clear();
        note("reply rules cleared");
      }),
      button("Release all", () => release(), { attrs: { id: "reply-release-all" } }),
    ),
    rules,
    held,
  );
  refresh();
  return { element, refresh };
}
