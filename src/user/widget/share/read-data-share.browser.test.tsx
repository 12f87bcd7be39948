// The share page in real Chromium over a record screen stand-in, its host calls answered
// by the simulated host: the poster in the light theme on a dark app, dragging, the PNG
// capture, the targets and closing.
import jsQR from "jsqr";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SimHost } from "../../../../host-sim/sim-host";
import { AppMethods, Channels, ShareMethods } from "../../../channel/channel-names";
import { pageCount } from "../../../common-views/container-navigator";
import { bookJson } from "../../../testing/reading-data-fixture";
import { everyShareItem } from "../../../testing/share-fixture";
import { type Mounted, mountPages, pictureBytes, waitUntil } from "../../../testing/test-frame";
import { freshHost, settle } from "../../../testing/test-host";
import { ThemeInfo } from "../../../theme/theme-info";
import { afterPaint } from "../../../tools/paint-steps";
import type { ShareSummary } from "../../bloc/share-summary";
import { Books } from "../../model/reading-data";
import { ShareItem } from "../../model/share-item";
import { paintPoster } from "./poster-painter";
import { openReadDataShare } from "./read-data-share";

const QR_URL = "https://m.vantoro.com/app/download?from=record_share&uid=7";

function summary(overrides: Partial<ShareSummary> = {}): ShareSummary {
  return {
    pageType: "month",
    hasData: true,
    heading: "2024年3月听读时长",
    totalMinutes: 125,
    averageText: "日均听读 4 分钟",
    peakDayText: "3月5日听读最久",
    readBookCount: 3,
    finishedBookCount: 1,
    readDayCount: 12,
    commentCount: 4,
    barList: Array.from({ length: 31 }, (_, i) => ({
      label: String(i + 1),
      minutes: (i * 7) % 40,
      ts: 0,
    })),
    axisConfig: { maxMinutes: 30, text: "30分钟" },
    // Covers at an address that never loads: they are drawn as their placeholders.
    books: Books.fromJson({ list: Array.from({ length: 7 }, (_, i) => bookJson(i + 1)) }),
    shareInfo: { name: "读者", avatarUrl: "", qrUrl: QR_URL },
    shareItems: [ShareItem.saveToLocal, ShareItem.wechat, ShareItem.wechatFriendCycle],
    ...overrides,
  };
}

let host: SimHost;
let mounted: Mounted | undefined;

beforeEach(async () => {
  host = freshHost().handle(Channels.app, AppMethods.loadImage, await pictureBytes(32, 32));
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

const root = () => mounted?.container as HTMLElement;
const sharePage = () => root().querySelector<HTMLElement>(".share-page");
const poster = () => root().querySelector<HTMLElement>(".share-poster") as HTMLElement;

/** The share page over a record screen stand-in, in the app theme of `dark`. */
async function open(shared: ShareSummary, dark = false) {
  host.handle(Channels.app, AppMethods.getIsDark, dark);
  mounted = mountPages(
    () => <div class="record-stand-in">record screen</div>,
    dark ? ThemeInfo.darkTheme : ThemeInfo.lightTheme,
  );
  openReadDataShare(shared);
  await waitUntil(() => sharePage() !== null && poster().querySelector("canvas") !== null);
}

const backgroundOf = (element: Element | null) =>
  element ? getComputedStyle(element).backgroundColor : "";

async function pngOf(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  return { bitmap, pixels: context.getImageData(0, 0, bitmap.width, bitmap.height) };
}

/**
 * One share action at a time: the next tap counts once the last one's host call has been
 * answered and a frame has shown its outcome.
 */
async function actionEnded() {
  await settle();
  await afterPaint();
}

async function tapTarget(title: string) {
  const target = [...root().querySelectorAll<HTMLButtonElement>(".share-target")].find((b) =>
    b.textContent?.includes(title),
  );
  target?.click();
}

describe("share page", () => {
  it("shows the record screen under it, the poster with three of seven books, the targets in order", async () => {
    await open(summary());
    expect(root().querySelector(".record-stand-in")?.closest(".kp-page-hidden")).toBeNull();
    expect(poster().querySelectorAll(".read-listen-book")).toHaveLength(3);
    expect(poster().querySelector(".read-listen-expand")).toBeNull();
    expect(poster().textContent).toContain("2024年3月听读时长");
    expect(poster().textContent).toContain("长按扫码下载App");
    expect(poster().querySelector('[aria-label="qr code"]')).not.toBeNull();
    expect([...root().querySelectorAll(".share-target")].map((t) => t.textContent)).toEqual([
      "保存至相册",
      "分享至微信",
      "分享至朋友圈",
    ]);
  });

  it("shows the panel in its first frame and the poster only once it is whole", async () => {
    const frames: { targets: number; visible: boolean; whole: boolean }[] = [];
    let sampling = true;
    const sample = () => {
      // The frame asked for before sampling stopped may come after the page is gone.
      if (!sampling) return;
      const frame = sharePage()?.querySelector(".share-poster-frame");
      if (frame)
        frames.push({
          targets: root().querySelectorAll(".share-target").length,
          visible: getComputedStyle(frame).visibility === "visible",
          whole:
            poster().querySelector("canvas") !== null &&
            poster().querySelector('[aria-label="qr code"]') !== null &&
            poster().querySelectorAll(".read-listen-book").length === 3,
        });
      requestAnimationFrame(sample);
    };
    const opened = open(summary());
    requestAnimationFrame(sample);
    await opened;
    await afterPaint();
    sampling = false;
    expect(frames[0]).toEqual({ targets: 3, visible: false, whole: false });
    expect(frames.filter((f) => f.visible && !f.whole)).toEqual([]);
    expect(frames.at(-1)).toEqual({ targets: 3, visible: true, whole: true });
  });

  it("without books or share info: no book card, an empty name, the default avatar", async () => {
    await open(summary({ books: undefined, shareInfo: undefined, shareItems: undefined }));
    expect(poster().querySelector(".read-listen-section")).toBeNull();
    expect(poster().querySelector(".share-user-name")?.textContent).toBe("");
    // The host's default picture only: no picture from an address.
    expect(poster().querySelector(".share-avatar .share-avatar-layer")).not.toBeNull();
    expect(poster().querySelector(".share-avatar img[crossorigin]")).toBeNull();
    expect(root().querySelectorAll(".share-target")).toHaveLength(0);
  });

  it("draws the poster's chart as sharp as the PNG, on a screen of one pixel per unit", async () => {
    await open(summary());
    const canvas = poster().querySelector("canvas") as HTMLCanvasElement;
    await waitUntil(() => canvas.width > 0);
    expect(devicePixelRatio).toBe(1);
    expect(canvas.width).toBe(Math.floor(canvas.getBoundingClientRect().width * 3));
  });

  it("a long unbroken name is cut inside the user row", async () => {
    await open(summary({ shareInfo: { name: "W".repeat(300), avatarUrl: "", qrUrl: QR_URL } }));
    const name = poster().querySelector(".share-user-name") as HTMLElement;
    expect(name.getBoundingClientRect().right).toBeLessThanOrEqual(
      poster().getBoundingClientRect().right,
    );
    expect(poster().scrollWidth).toBe(poster().clientWidth);
  });

  it("on a dark app the panel is dark, the poster and its PNG light", async () => {
    await open(summary(), true);
    await waitUntil(() => backgroundOf(root().querySelector(".share-panel")) === "rgb(26, 26, 26)");
    expect(backgroundOf(poster())).toBe("rgb(255, 255, 255)");
    expect(getComputedStyle(poster().querySelector(".duration") as Element).color).toBe(
      "rgba(0, 0, 0, 0.9)",
    );
    await tapTarget("保存至相册");
    const save = await host.waitForCall(Channels.share, ShareMethods.saveImageToAlbum);
    const { pixels } = await pngOf((save.args as { imageData: Uint8Array }).imageData);
    // The footer's white, bottom left.
    const at = ((pixels.height - 4) * pixels.width + 4) * 4;
    expect([...pixels.data.slice(at, at + 4)]).toEqual([255, 255, 255, 255]);
  });
});

describe("capture and share actions", () => {
  it("saves a PNG three times the poster's width, whose QR code reads the share address; the page stays", async () => {
    await open(summary());
    const width = poster().getBoundingClientRect().width;
    await tapTarget("保存至相册");
    const save = await host.waitForCall(Channels.share, ShareMethods.saveImageToAlbum);
    const args = save.args as { imageData: Uint8Array; fileName: string };
    expect(args.fileName).toMatch(/^pelio_\d{14}_[A-Za-z0-9]{6}\.png$/);
    const { bitmap, pixels } = await pngOf(args.imageData);
    expect(Math.abs(bitmap.width - width * 3)).toBeLessThanOrEqual(1);
    expect(jsQR(pixels.data, pixels.width, pixels.height)?.data).toBe(QR_URL);
    expect(sharePage()).not.toBeNull();
    expect(root().querySelector(".dot-loading-box")).toBeNull();
  });

  it("a target tapped while the poster is still being built saves the whole poster", async () => {
    host.handle(Channels.app, AppMethods.getIsDark, false);
    mounted = mountPages(() => <div class="record-stand-in">record screen</div>);
    openReadDataShare(summary());
    await waitUntil(() => sharePage() !== null);
    expect(poster().querySelector("canvas")).toBeNull();
    await tapTarget("保存至相册");
    const early = await host.waitForCall(Channels.share, ShareMethods.saveImageToAlbum);
    await actionEnded();
    await tapTarget("保存至相册");
    const settled = await host.waitForCall(Channels.share, ShareMethods.saveImageToAlbum, 1);
    const { pixels } = await pngOf((early.args as { imageData: Uint8Array }).imageData);
    expect(jsQR(pixels.data, pixels.width, pixels.height)?.data).toBe(QR_URL);
    expect([...(early.args as { imageData: Uint8Array }).imageData]).toEqual([
      ...(settled.args as { imageData: Uint8Array }).imageData,
    ]);
  });

  it("a page closed by back while a tap waits for its poster leaves no overlay and sends nothing", async () => {
    host.handle(Channels.app, AppMethods.getIsDark, false);
    mounted = mountPages(() => <div class="record-stand-in">record screen</div>);
    openReadDataShare(summary());
    await waitUntil(() => sharePage() !== null);
    await tapTarget("保存至相册");
    await afterPaint();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    await waitUntil(() => sharePage() === null);
    await actionEnded();
    expect(root().querySelector(".dot-loading-box")).toBeNull();
    expect(host.callsTo(Channels.share, ShareMethods.saveImageToAlbum)).toEqual([]);
  });

  it("prepares the PNG while the reader chooses, and throws it away when the poster changes", async () => {
    await open(summary());
    let saves = 0;
    const saved = async () => {
      await tapTarget("保存至相册");
      const call = await host.waitForCall(Channels.share, ShareMethods.saveImageToAlbum, saves++);
      await actionEnded();
      return (call.args as { imageData: Uint8Array }).imageData;
    };
    const first = await saved();
    // Made while the reader chose: the tap sends it in its own task, with no overlay.
    await tapTarget("保存至相册");
    expect(host.callsTo(Channels.share, ShareMethods.saveImageToAlbum)).toHaveLength(saves + 1);
    expect(root().querySelector(".dot-loading-box")).toBeNull();
    const again = await host.waitForCall(Channels.share, ShareMethods.saveImageToAlbum, saves++);
    await actionEnded();
    expect([...(again.args as { imageData: Uint8Array }).imageData]).toEqual([...first]);
    const name = poster().querySelector(".share-user-name") as HTMLElement;
    name.textContent = "另一位读者";
    const changed = await saved();
    expect([...changed]).not.toEqual([...first]);
  });

  it.each([
    { title: "分享至朋友圈", method: ShareMethods.sendMessageToWeChat, scene: 1, answer: true },
    { title: "分享至微信", method: ShareMethods.sendMessageToWeChat, scene: 0, answer: false },
    { title: "分享至QQ", method: ShareMethods.sendMessageToQQ, scene: 3, answer: true },
    { title: "分享至QQ空间", method: ShareMethods.sendMessageToQQ, scene: 4, answer: false },
  ])("$title answered $answer: scene $scene", async ({ title, method, scene, answer }) => {
    host.handle(Channels.share, method, answer);
    await open(
      summary({
        shareItems: [...everyShareItem],
      }),
    );
    await tapTarget(title);
    const call = await host.waitForCall(Channels.share, method);
    const args = call.args as Record<string, unknown>;
    expect(args.scene).toBe(scene);
    expect(args.thumbData).toBeInstanceOf(Uint8Array);
    expect(Object.keys(args).sort()).toEqual([
      "description",
      "scene",
      "thumbData",
      "title",
      "webpageUrl",
    ]);
    if (answer) {
      await waitUntil(() => sharePage() === null);
      expect(root().querySelector('[role="dialog"]')).toBeNull();
    } else {
      await new Promise((r) => setTimeout(r, 400));
      expect(sharePage()).not.toBeNull();
    }
  });

  it("cancel closes the share page after its fade; the record screen stays", async () => {
    await open(summary());
    (root().querySelector(".share-cancel") as HTMLButtonElement).click();
    await waitUntil(() => sharePage()?.classList.contains("share-page-closing") === true);
    await waitUntil(() => sharePage() === null);
    expect(root().textContent).toContain("record screen");
  });

  it("is a modal dialog named by its title: the page under it inert, focus inside and back on the opener", async () => {
    host.handle(Channels.app, AppMethods.getIsDark, false);
    mounted = mountPages(
      () => (
        <button type="button" class="record-stand-in">
          share
        </button>
      ),
      ThemeInfo.lightTheme,
    );
    const opener = root().querySelector<HTMLButtonElement>(".record-stand-in");
    opener?.focus();
    openReadDataShare(summary());
    await waitUntil(() => sharePage() !== null);
    const dialog = root().querySelector<HTMLElement>('[role="dialog"]');
    expect(dialog?.getAttribute("aria-modal")).toBe("true");
    expect(dialog?.contains(sharePage())).toBe(true);
    const title = document.getElementById(dialog?.getAttribute("aria-labelledby") ?? "");
    expect(title?.textContent).toBe("分享");
    expect(dialog?.contains(document.activeElement)).toBe(true);
    expect(opener?.closest("[inert]")).not.toBeNull();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    await waitUntil(() => sharePage() === null);
    expect(opener?.closest("[inert]")).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(pageCount()).toBe(1);
  });

  it("two quick opens give two share pages, each named by its own title", async () => {
    await open(summary());
    openReadDataShare(summary());
    await waitUntil(() => root().querySelectorAll(".share-page").length === 2);
    const titles = [...root().querySelectorAll('[role="dialog"]')].map(
      (dialog) => document.getElementById(dialog.getAttribute("aria-labelledby") ?? "") ?? null,
    );
    expect(titles.map((title) => title?.textContent)).toEqual(["分享", "分享"]);
    expect(titles[0]).not.toBe(titles[1]);
  });

  it("the system back action closes the share page and leaves the page under it", async () => {
    await open(summary());
    history.back();
    await waitUntil(() => sharePage() === null);
    expect(pageCount()).toBe(1);
    expect(root().textContent).toContain("record screen");
  });
});

describe("dragging the poster", () => {
  const offset = () => {
    const transform = (root().querySelector(".share-draggable") as HTMLElement).style.transform;
    return Number(/translateY\((-?[\d.]+)px\)/.exec(transform)?.[1] ?? Number.NaN);
  };

  function drag(dy: number) {
    const area = root().querySelector(".share-draggable") as HTMLElement;
    const box = area.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + 100;
    const event = (type: string, clientY: number) =>
      area.dispatchEvent(
        new PointerEvent(type, {
          pointerId: 1,
          isPrimary: true,
          clientX: x,
          clientY,
          bubbles: true,
        }),
      );
    event("pointerdown", y);
    for (let step = 1; step <= 5; step++) event("pointermove", y + (dy * step) / 5);
    event("pointerup", y + dy);
  }

  const frames = (n: number) =>
    new Promise<void>((resolve) => {
      const tick = (left: number) =>
        left === 0 ? resolve() : requestAnimationFrame(() => tick(left - 1));
      tick(n);
    });

  it("a poster painted while it is dragged is the poster at rest", async () => {
    await open(summary());
    await frames(2);
    const pixels = (canvas: HTMLCanvasElement | undefined) =>
      canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
    const atRest = pixels(await paintPoster(poster(), 3));
    const area = root().querySelector(".share-draggable") as HTMLElement;
    let step = 0;
    const dragging = setInterval(() => {
      area.style.transform = `translateY(${(step++ % 7) * -9}px)`;
    }, 0);
    // A slice per element: the drag moves the poster between most of them.
    const dragged = pixels(await paintPoster(poster(), 3, 0));
    clearInterval(dragging);
    expect(step).toBeGreaterThan(5);
    expect(dragged?.length).toBe(atRest?.length);
    const moved = (dragged ?? []).filter((value, i) => value !== atRest?.[i]).length;
    expect(moved).toBe(0);
  });

  it("dragged down by 50 and released: springs back to 0 over 250 ms", async () => {
    await open(summary());
    await frames(2);
    const released = performance.now();
    drag(50);
    // It does not jump back: it moves towards 0 over the following frames.
    await frames(1);
    expect(offset()).toBeGreaterThan(0);
    expect(offset()).toBeLessThanOrEqual(50);
    await waitUntil(() => offset() === 0);
    expect(performance.now() - released).toBeGreaterThanOrEqual(240);
  });

  it("a tall poster rests where released within its range and springs back from beyond it", async () => {
    await open(summary());
    await frames(2);
    const content = (root().querySelector(".share-draggable") as HTMLElement).offsetHeight;
    // 360 wide: one unit is one pixel; the panel is 214 high and 36 stay free below.
    const maxUp = content - window.innerHeight + 214 + 36;
    expect(maxUp).toBeGreaterThan(60);
    drag(-60);
    await frames(20);
    expect(offset()).toBe(-60);
    drag(-2000);
    await waitUntil(() => Math.abs(offset() + maxUp) < 0.5);
  });

  it.each([
    ["opened at twice the text size", "before"],
    ["the text size doubled while the page is open", "after"],
  ] as const)("%s: the range takes the panel's grown height", async (_, when) => {
    if (when === "before") document.documentElement.style.fontSize = "32px";
    try {
      await open(summary());
      await frames(2);
      document.documentElement.style.fontSize = "32px";
      await frames(2);
      // Pushed up as far as it goes, the poster rests at the grown panel's range.
      const content = (root().querySelector(".share-draggable") as HTMLElement).offsetHeight;
      const panel = (root().querySelector(".share-panel") as HTMLElement).offsetHeight;
      expect(panel).toBeGreaterThan(214);
      drag(-4000);
      await waitUntil(() => Math.abs(offset() + (content - window.innerHeight + panel + 36)) < 0.5);
    } finally {
      document.documentElement.style.fontSize = "";
    }
  });
});
