// The live log: every host call with its arguments and reply, plus notes on what the host
// did on its own (events, pages). Byte arrays are shown as sizes, PNGs as thumbnails.
import { findBytes, imageType, summarise } from "../call-view";
import type { CallRecord } from "../sim-host";
import { button, h } from "./dom";

const MAX_ENTRIES = 400;
const PREVIEW_CHARS = 400;

function jsonText(value: unknown): string {
  return JSON.stringify(summarise(value)) ?? "null";
}

function block(label: string, text: string): HTMLElement {
  if (text.length <= PREVIEW_CHARS)
    return h("div", { class: "log-line" }, h("span", { class: "log-key" }, label), text);
  return h(
    "details",
    { class: "log-line" },
    h(
      "summary",
      {},
      h("span", { class: "log-key" }, label),
      `${text.slice(0, PREVIEW_CHARS)}… (${text.length} chars)`,
    ),
    h("pre", {}, text),
  );
}

function replyText(call: CallRecord): { badge: string; text: string } {
  const reply = call.reply;
  switch (reply.kind) {
    case "pending":
      return { badge: "pending", text: "" };
    case "result":
      return { badge: "result", text: jsonText(reply.value) };
    case "error":
      return { badge: "error", text: `${reply.code}: ${reply.message}` };
    case "notImplemented":
      return { badge: "notImplemented", text: "" };
    case "raw":
      return { badge: "raw", text: reply.text };
  }
}

export class LogView {
  readonly element: HTMLElement;
  private readonly list: HTMLElement;
  private readonly filter: HTMLInputElement;
  private readonly rows = new Map<CallRecord, { row: HTMLElement; urls: string[] }>();

  constructor() {
    this.filter = h("input", {
      attrs: { type: "search", placeholder: "filter: channel or method", id: "log-filter" },
    });
    this.filter.addEventListener("input", () => this.applyFilter());
    this.list = h("ol", { class: "log-list", attrs: { id: "log-list" } });
    this.element = h(
      "section",
      { class: "log" },
      h(
        "div",
        { class: "log-head" },
        h("h2", {}, "Host calls"),
        this.filter,
        button("Clear", () => this.clear()),
      ),
      this.list,
    );
  }

  /** Adds or refreshes the row of a call. */
  call(call: CallRecord): void {
    let entry = this.rows.get(call);
    if (!entry) {
      entry = { row: h("li"), urls: this.thumbnailUrls(call.args) };
      this.rows.set(call, entry);
      this.list.prepend(entry.row);
      this.trim();
    }
    if (call.reply.kind === "result") entry.urls.push(...this.thumbnailUrls(call.reply.value));
    const row = this.render(call, entry.urls);
    entry.row.replaceWith(row);
    entry.row = row;
    this.show(row);
  }

  note(text: string): void {
    const row = h(
      "li",
      { class: "log-entry log-note" },
      h("span", { class: "log-time" }, time(Date.now())),
      text,
    );
    this.list.prepend(row);
    this.show(row);
    this.trim();
  }

  clear(): void {
    for (const { urls } of this.rows.values()) for (const url of urls) URL.revokeObjectURL(url);
    this.rows.clear();
    this.list.replaceChildren();
  }

  private render(call: CallRecord, urls: readonly string[]): HTMLElement {
    const { badge, text } = replyText(call);
    const row = h(
      "li",
      {
        class: `log-entry log-${badge}`,
        attrs: { "data-channel": call.channel, "data-method": call.method },
      },
      h(
        "div",
        { class: "log-title" },
        h("span", { class: "log-time" }, time(call.at)),
        h("span", { class: "log-method" }, `${call.channel} · ${call.method}`),
        h("span", { class: `log-badge badge-${badge}` }, badge),
      ),
      block("args", jsonText(call.args)),
      text === "" ? null : block("reply", text),
    );
    if (urls.length > 0)
      row.append(
        h(
          "div",
          { class: "log-thumbs" },
          ...urls.map((src) => h("img", { attrs: { src, alt: "" } })),
        ),
      );
    return row;
  }

  private thumbnailUrls(value: unknown): string[] {
    return findBytes(value).flatMap(({ bytes }) => {
      const type = imageType(bytes);
      return type
        ? [URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }))]
        : [];
    });
  }

  private trim(): void {
    while (this.list.childElementCount > MAX_ENTRIES) {
      const last = this.list.lastElementChild;
      if (!last) break;
      for (const [call, entry] of this.rows) {
        if (entry.row === last) {
          for (const url of entry.urls) URL.revokeObjectURL(url);
          this.rows.delete(call);
        }
      }
      last.remove();
    }
  }

  private applyFilter(): void {
    for (const row of this.list.children) this.show(row as HTMLElement);
  }

  private show(row: HTMLElement): void {
    const query = this.filter.value.trim().toLowerCase();
    row.hidden = query !== "" && !(row.textContent ?? "").toLowerCase().includes(query);
  }
}

function time(at: number): string {
  const d = new Date(at);
  const pad = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}
