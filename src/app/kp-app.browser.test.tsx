import "../styles/global.css";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { Channels, ContainerMethods } from "../channel/channel-names";
import { BuglyChannel } from "../channel/vanta-bugly";
import {
  closePage,
  openPage,
  pageCount,
  pushView,
  useClosePage,
} from "../common-views/container-navigator";
import { bookJson, readingDataJson } from "../testing/reading-data-fixture";
import { ScriptedNetwork } from "../testing/scripted-network";
import { waitUntil } from "../testing/test-frame";
import { freshHost, settle } from "../testing/test-host";
import { AppColors } from "../theme/app-colors";
import { ThemeInfoProvider, ThemeScope, useColor } from "../theme/theme-context";
import { dinNumFontFamily } from "../theme/theme-data";
import { ThemeInfo } from "../theme/theme-info";
import { KpApp } from "./kp-app";

let host: ReturnType<typeof freshHost>;
let root: HTMLElement;

function start(search = "?route=/") {
  history.replaceState(null, "", search);
  act(() => {
    render(
      <ThemeInfoProvider>
        <KpApp />
      </ThemeInfoProvider>,
      root,
    );
  });
}

const pages = () => [...root.querySelectorAll<HTMLElement>(".kp-page")];
const visiblePages = () => pages().filter((p) => getComputedStyle(p).display !== "none");

function Probe(props: { id: string }) {
  const color = useColor();
  return (
    <p id={props.id} style={{ color: color(AppColors.text1) }}>
      {props.id}
    </p>
  );
}

function ClosingView() {
  const close = useClosePage();
  return (
    <button type="button" class="close-me" onClick={close}>
      关闭
    </button>
  );
}

describe("KpApp", () => {
  beforeEach(() => {
    host = freshHost().handle(Channels.app, "getIsDark", false);
    root = document.createElement("div");
    root.id = "app";
    root.style.cssText = "position:fixed;inset:0;";
    document.body.appendChild(root);
  });
  afterEach(() => {
    act(() => render(null, root));
    root.remove();
    document.documentElement.style.fontSize = "";
  });

  it.each([
    ["", [20, 14, 14]],
    ["200%", [40, 28, 28]],
  ])("starts on the test page with its texts at the reader's text size (root %j)", (size, px) => {
    document.documentElement.style.fontSize = size;
    start("");
    const title = root.querySelector("h1");
    const button = root.querySelector<HTMLButtonElement>(".raised-button");
    expect(title?.textContent).toBe("测试页面列表");
    expect(button?.textContent).toBe("阅读听书记录");
    const app = root.querySelector(".kp-app") as Element;
    expect([title, button, app].map((e) => e && getComputedStyle(e).fontSize)).toEqual(
      px.map((n) => `${n}px`),
    );
  });

  it("bundles the digit face of large numbers", async () => {
    const faces = await document.fonts.load(`700 24px ${dinNumFontFamily}`, "0123456789");
    expect(faces.map((f) => f.family)).toContain("DinNumFontFamily");
  });

  it.each([
    ["?route=reader_data", false],
    ["?route=/no_such_page", true],
  ])("starts %s on one page, the test page only for an unknown name", (search, testPage) => {
    start(search);
    expect(pageCount()).toBe(1);
    expect(root.querySelector(".test-page") !== null).toBe(testPage);
  });

  it("publishes the design-unit scale of the screen as --pt", () => {
    start();
    const scale = Math.min(1.08888, Math.max(0.8, innerWidth / 360));
    expect(Number(document.documentElement.style.getPropertyValue("--pt"))).toBeCloseTo(scale, 5);
  });

  it("pushes the record page from the button, keeps the start page mounted, and pops on back", async () => {
    start();
    const button = root.querySelector<HTMLButtonElement>(".raised-button");
    await userEvent.click(button as HTMLButtonElement);
    expect(pageCount()).toBe(2);
    expect(pages()).toHaveLength(2);
    expect(visiblePages()).toEqual([pages()[1]]);
    expect(host.callsTo(Channels.container, "openPage")).toHaveLength(0);
    const startPage = pages()[0];
    history.back();
    await waitUntil(() => pageCount() === 1);
    await settle();
    expect(pages()).toEqual([startPage]);
    expect(visiblePages()).toEqual([startPage]);
  });

  it("keeps a see-through page's parent visible and closes a page from inside it", async () => {
    start();
    act(() => pushView(() => <ClosingView />, { opaque: false }));
    expect(visiblePages()).toHaveLength(2);
    await userEvent.click(root.querySelector(".close-me") as HTMLElement);
    await settle();
    expect(pageCount()).toBe(1);
    expect(host.callsTo(Channels.container, "closePage")).toHaveLength(0);
  });

  it("asks the host to close its page when the stack holds one page", async () => {
    start();
    closePage();
    await settle();
    expect(host.callsTo(Channels.container, "closePage").map((c) => c.args)).toEqual([
      { result: {} },
    ]);
    expect(pageCount()).toBe(1);
  });

  it.each(["reader_data", "/reader_data", "/reader/image/preview"])(
    "pushes the module route %j",
    async (address) => {
      start();
      act(() => openPage(address));
      await settle();
      expect(pageCount()).toBe(2);
      expect(host.callsTo(Channels.container, "openPage")).toHaveLength(0);
    },
  );

  it.each([
    { address: "vantoro://login_back", toHost: true },
    { address: "https://example.com/book/1", toHost: true },
    { address: "", toHost: false },
    { address: "javascript:alert(1)", toHost: false },
    { address: "/", toHost: false },
  ])("$address: to the host $toHost, never touching the location", async ({ address, toHost }) => {
    start();
    const before = location.href;
    act(() => openPage(address));
    await settle();
    expect(host.callsTo(Channels.container, "openPage").map((c) => c.args)).toEqual(
      toHost ? [{ url: address }] : [],
    );
    expect(location.href).toBe(before);
    expect(pageCount()).toBe(1);
  });

  it.each([
    ["/", 1, []],
    ["vantoro://book_detail?book_id=1", 1, [{ url: "vantoro://book_detail?book_id=1" }]],
    ["reader_data", 2, []],
  ])(
    "opens a book address %j from server data: module pages only, on top of the record page",
    async (url, pagesAfter, toHost) => {
      const network = new ScriptedNetwork(host);
      start("?route=/reader_data");
      await waitUntil(() => network.reads().length > 0);
      const data = readingDataJson({ ts: 1_709_600_000 });
      data.books = { list: [bookJson(1, { url })] };
      await network.read().reply({ data });
      const book = () => root.querySelector<HTMLButtonElement>(".read-listen-book");
      await waitUntil(() => book() !== null);
      await userEvent.click(book() as HTMLButtonElement);
      await settle();
      expect(pageCount()).toBe(pagesAfter);
      expect(root.querySelector(".test-page")).toBeNull();
      expect(
        host.callsTo(Channels.container, ContainerMethods.openPage).map((c) => c.args),
      ).toEqual(toHost);
    },
  );

  it("reports a pushed page whose build fails once and keeps the pages under it", async () => {
    host.handle(Channels.bugly, "uploadException", null);
    BuglyChannel.catchedException(() => start());
    const startPage = pages()[0];
    act(() =>
      pushView(() => {
        throw new TypeError("share record missing");
      }),
    );
    await settle();
    expect(host.callsTo(Channels.bugly, "uploadException").map((c) => c.args)).toEqual([
      { exception: "TypeError: share record missing", stack: expect.any(String) },
    ]);
    expect(pageCount()).toBe(2);
    history.back();
    await waitUntil(() => pageCount() === 1);
    expect(visiblePages()).toEqual([startPage]);
    expect(startPage?.textContent).toContain("测试页面列表");
  });

  it("switches every page to the dark theme at once, except a subtree forced light", async () => {
    start();
    // The getIsDark reply first, so that the event below is the latest word.
    await settle();
    act(() =>
      pushView(
        () => (
          <div>
            <Probe id="ambient" />
            <ThemeScope theme={ThemeInfo.lightTheme}>
              <Probe id="poster" />
            </ThemeScope>
          </div>
        ),
        { opaque: false },
      ),
    );
    const colorOf = (id: string) => getComputedStyle(root.querySelector(`#${id}`) as Element).color;
    expect(colorOf("ambient")).toBe("rgb(51, 51, 51)");
    host.emit(Channels.appEvent, { eventName: "darkChanged", isDark: true });
    await waitUntil(
      () => root.querySelector(".kp-theme")?.getAttribute("data-brightness") === "dark",
    );
    expect(colorOf("ambient")).toBe("rgba(255, 255, 255, 0.72)");
    expect(colorOf("poster")).toBe("rgb(51, 51, 51)");
    const outer = root.querySelector(".kp-theme") as HTMLElement;
    expect(getComputedStyle(outer).getPropertyValue("--kp-text1")).toBe("#ffffffb8");
  });

  it("shows the dark theme when the getIsDark reply comes before the first frame's effects run", async () => {
    host.handle(Channels.app, "getIsDark", true);
    history.replaceState(null, "", "?route=/");
    // Rendered as the entry does, without flushing effects early.
    render(
      <ThemeInfoProvider>
        <KpApp />
      </ThemeInfoProvider>,
      root,
    );
    await waitUntil(
      () => root.querySelector(".kp-theme")?.getAttribute("data-brightness") === "dark",
    );
  });

  it("listens to host events before any page asks", async () => {
    host.handle(Channels.app, "getIsDark", true);
    start();
    await waitUntil(
      () => root.querySelector(".kp-theme")?.getAttribute("data-brightness") === "dark",
    );
    host.emit(Channels.appEvent, { eventName: "darkChanged", isDark: false });
    await waitUntil(
      () => root.querySelector(".kp-theme")?.getAttribute("data-brightness") === "light",
    );
  });
});
