// The phone-sized frame holding the module's WebView stand-in, with the screens the host
// itself would show over it: a reward video, the host page the module asked for, and the
// closed page.
import type { HostUi, RewardVideoRequest } from "../full-host";
import { hostPageName } from "../host-pages";
import type { Json } from "../sim-host";
import { button, clear, h } from "./dom";
import { APP_PATH, appUrl, PHONE_HEIGHT } from "./routes";

export type PageState = "empty" | "open" | "closed";

const VIDEO_SECONDS = 5;

export class PhoneFrame implements HostUi {
  readonly element: HTMLElement;
  readonly iframe: HTMLIFrameElement;
  private readonly overlay: HTMLElement;
  private readonly banner: HTMLElement;
  private last: { label: string; url: (uniqueId: string) => string } | undefined;
  private loads = 0;
  private state: PageState = "empty";
  private video: { finish(earned: boolean): void } | undefined;

  constructor(
    private readonly note: (text: string) => void,
    private readonly onChange: () => void,
  ) {
    this.iframe = h("iframe", { attrs: { id: "app-frame", title: "module", name: "app" } });
    this.overlay = h("div", { class: "phone-overlay", attrs: { hidden: "" } });
    this.banner = h("div", { class: "host-banner", attrs: { hidden: "", role: "status" } });
    this.element = h(
      "div",
      { class: "phone", attrs: { id: "phone" } },
      this.iframe,
      this.banner,
      this.overlay,
    );
    this.element.style.height = `${PHONE_HEIGHT}px`;
    this.showEmpty();
  }

  get pageState(): PageState {
    return this.state;
  }

  /** What the frame shows, for the label under it. */
  get description(): string {
    if (this.state === "open" && this.last) return this.last.label;
    return this.state === "closed" ? "page closed" : "no page";
  }

  setWidth(width: number): void {
    this.element.style.width = `${width}px`;
  }

  /** Loads a page as a host would; resolves once the page's load event fired. */
  open(route: string, args?: Json): Promise<void> {
    return this.openWithText(route, args === undefined ? undefined : JSON.stringify(args));
  }

  /** Like `open`, with the arguments as text, JSON or not. */
  openWithText(route: string, argumentsText: string | undefined): Promise<void> {
    const label = argumentsText === undefined ? route : `${route} ${argumentsText}`;
    return this.load(label, (uniqueId) => appUrl(route, argumentsText, uniqueId));
  }

  /** Loads the module's page with a query given as it is, malformed or not. */
  openQuery(query: string): Promise<void> {
    return this.load(`?${query}`, () => `${APP_PATH}?${query}`);
  }

  reopen(): Promise<void> {
    return this.last ? this.load(this.last.label, this.last.url) : this.open("/");
  }

  private load(label: string, url: (uniqueId: string) => string): Promise<void> {
    this.last = { label, url };
    this.finishVideo(false);
    this.hideOverlay();
    this.banner.hidden = true;
    this.loads += 1;
    this.state = "open";
    this.onChange();
    const loaded = new Promise<void>((resolve) => {
      this.iframe.addEventListener("load", () => resolve(), { once: true });
    });
    this.iframe.src = url(`sim-${this.loads}`);
    this.note(`open page ${label}`);
    return loaded;
  }

  showHostPage(url: string): void {
    clear(this.banner);
    const page = hostPageName(url);
    this.banner.append(
      h(
        "div",
        { class: "host-banner-title" },
        page ? `Host page would open: ${page}` : "No host page for this address",
      ),
      h("code", { class: "host-banner-url" }, url),
      button("Dismiss", () => {
        this.banner.hidden = true;
      }),
    );
    this.banner.hidden = false;
    this.note(`openPage ${url}`);
  }

  closePage(result: unknown): void {
    this.finishVideo(false);
    this.iframe.src = "about:blank";
    this.state = "closed";
    this.banner.hidden = true;
    this.showOverlay(
      "closed",
      h("div", { class: "closed-title" }, "Page closed"),
      h("code", {}, `result: ${JSON.stringify(result) ?? "null"}`),
      button("Reopen", () => void this.reopen(), { attrs: { id: "reopen" } }),
    );
    this.note(`closePage ${JSON.stringify(result) ?? "null"}`);
    this.onChange();
  }

  playRewardVideo(request: RewardVideoRequest): Promise<boolean> {
    this.finishVideo(false);
    return new Promise<boolean>((resolve) => {
      let left = VIDEO_SECONDS;
      const count = h("div", { class: "video-count" }, String(left));
      const bar = h("div", { class: "video-bar" });
      const actions = h("div", { class: "video-actions" });
      let timer: ReturnType<typeof setInterval> | undefined;
      const finish = (earned: boolean) => {
        if (timer !== undefined) clearInterval(timer);
        this.video = undefined;
        this.hideOverlay();
        this.note(`reward video ${earned ? "watched: reward earned" : "skipped"}`);
        resolve(earned);
      };
      this.video = { finish };
      const skip = button("Skip", () => finish(false), { attrs: { id: "video-skip" } });
      actions.append(skip);
      timer = setInterval(() => {
        left -= 1;
        count.textContent = String(Math.max(left, 0));
        bar.style.width = `${((VIDEO_SECONDS - left) / VIDEO_SECONDS) * 100}%`;
        if (left > 0) return;
        clearInterval(timer);
        timer = undefined;
        count.textContent = "✓";
        actions.replaceChildren(
          button("Close and claim", () => finish(true), { attrs: { id: "video-claim" } }),
        );
      }, 1000);
      this.showOverlay(
        "video",
        h("div", { class: "video-label" }, "Reward video"),
        h("div", { class: "video-meta" }, `type ${request.type} · reward ${request.rewardAmount}`),
        count,
        h("div", { class: "video-track" }, bar),
        actions,
      );
    });
  }

  /** Ends a running reward video; false when none is shown. */
  finishVideo(earned: boolean): boolean {
    const video = this.video;
    if (!video) return false;
    video.finish(earned);
    return true;
  }

  get videoShown(): boolean {
    return this.video !== undefined;
  }

  private showEmpty(): void {
    this.showOverlay(
      "empty",
      h("div", { class: "closed-title" }, "No page open"),
      h("div", {}, "Open a page from the panel."),
    );
  }

  private showOverlay(kind: string, ...children: Node[]): void {
    this.overlay.className = `phone-overlay phone-overlay-${kind}`;
    this.overlay.replaceChildren(...children);
    this.overlay.hidden = false;
  }

  private hideOverlay(): void {
    this.overlay.hidden = true;
    this.overlay.replaceChildren();
  }
}
