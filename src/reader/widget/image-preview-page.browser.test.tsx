import { beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  Channels,
  ContainerMethods,
  ReaderMethods,
  ShareMethods,
} from "../../channel/channel-names";
import { previewStage, realFetch } from "../../testing/preview-stage";
import { freshHost, settle } from "../../testing/test-host";
import { ImagePreviewTexts } from "./image-preview-texts";

async function picture(i: number, width = 400, height = 200): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  context.fillStyle = `hsl(${i * 30} 70% 50%)`;
  context.fillRect(0, 0, width, height);
  context.fillStyle = "#fff";
  context.font = "bold 80px sans-serif";
  context.fillText(String(i + 1), 20, 120);
  return URL.createObjectURL(await canvas.convertToBlob({ type: "image/png" }));
}

const stage = previewStage();
const { fetched, hold, open } = stage;
let host: ReturnType<typeof freshHost>;

beforeEach(() => {
  host = freshHost();
  host.handle(Channels.share, ShareMethods.saveImageToAlbum, null);
});

const slide = (i: number) => stage.container.querySelectorAll<HTMLElement>(".kp-preview-slide")[i]!;
const shownImage = (i: number) =>
  slide(i).querySelector<HTMLImageElement>("img.kp-preview-image:not(.kp-preview-hidden)");
const saveButton = () => page.getByRole("button", { name: ImagePreviewTexts.save });
const closeCalls = () => host.callsTo(Channels.container, ContainerMethods.closePage);

/** The front 40 % of a picture: an image element shows that much and reports no failure. */
async function cutOffPicture(i: number): Promise<string> {
  const bytes = await (await realFetch(await picture(i))).arrayBuffer();
  const front = bytes.slice(0, Math.floor(bytes.byteLength * 0.4));
  return URL.createObjectURL(new Blob([front], { type: "image/png" }));
}

async function urls(count: number): Promise<string[]> {
  return Promise.all(Array.from({ length: count }, (_, i) => picture(i)));
}

describe("ImagePreviewPage", () => {
  it("opens 12 pictures at index 2: counter 3/12, loading, then the picture and a save", async () => {
    const list = await urls(12);
    const release = hold(list[2]!);
    open({ bookId: "b", chapterId: "c", urls: list, index: 2 });
    await expect.element(page.getByText("3/12")).toBeVisible();
    await expect.poll(() => slide(2).textContent).toBe(ImagePreviewTexts.loading);
    await expect.element(saveButton()).toHaveAttribute("aria-disabled", "true");
    await userEvent.click(saveButton(), { force: true });
    await settle(20);
    expect(host.callsTo(Channels.share, ShareMethods.saveImageToAlbum)).toEqual([]);
    await page.screenshot({ path: "__screenshots__/image-preview-loading.png" });

    release();
    await expect.poll(() => shownImage(2)).not.toBeNull();
    await expect.element(saveButton()).toHaveAttribute("aria-disabled", "false");
    await page.screenshot({ path: "__screenshots__/image-preview-picture.png" });

    await userEvent.click(saveButton());
    const call = await host.waitForCall(Channels.share, ShareMethods.saveImageToAlbum);
    const args = call.args as { fileName: string; imageData: Uint8Array };
    const blob = await (await realFetch(list[2]!)).blob();
    expect(args.imageData.length).toBe(blob.size);
    expect(args.fileName).toMatch(/^\d{13}-[0-9a-f-]{36}$/);
  });

  it("fetches the current picture first, then its neighbours", async () => {
    const list = await urls(5);
    const release = hold(list[2]!);
    open({ bookId: "b", chapterId: "c", urls: list, index: 2 });
    await expect.poll(() => slide(2).textContent).toBe(ImagePreviewTexts.loading);
    // On a busy machine the first download can start later than the loading text shows.
    await expect.poll(() => fetched.length).toBeGreaterThan(0);
    await settle(100);
    expect(fetched).toEqual([list[2]]);
    release();
    await expect
      .poll(() => [...fetched].sort())
      .toEqual([list[1], list[2], list[3], list[4]].sort());
  });

  it("a save whose file cannot be read shows the toast", async () => {
    const list = await urls(1);
    open({ bookId: "b", chapterId: "c", urls: list, index: 0 });
    await expect.poll(() => shownImage(0)).not.toBeNull();
    const proto = FileSystemFileHandle.prototype;
    const getFile = Object.getOwnPropertyDescriptor(proto, "getFile")!;
    Object.defineProperty(proto, "getFile", {
      configurable: true,
      value: () => Promise.reject(new DOMException("gone", "NotReadableError")),
    });
    try {
      await userEvent.click(saveButton());
      await expect.element(page.getByText(ImagePreviewTexts.saveFailed)).toBeVisible();
    } finally {
      Object.defineProperty(proto, "getFile", getFile);
    }
    expect(host.callsTo(Channels.share, ShareMethods.saveImageToAlbum)).toEqual([]);
  });

  it("shows the error view for a failed picture; retry downloads it again", async () => {
    const list = await urls(3);
    stage.failOnce(list[0]!);
    open({ bookId: "b", chapterId: "c", urls: list, index: 0 });
    await expect.poll(() => slide(0).textContent).toContain(ImagePreviewTexts.loadFailed);
    await page.screenshot({ path: "__screenshots__/image-preview-error.png" });
    const release = hold(list[0]!);
    await userEvent.click(
      page.elementLocator(slide(0)).getByRole("button", { name: ImagePreviewTexts.retry }),
    );
    await expect.poll(() => slide(0).textContent).toBe(ImagePreviewTexts.loading);
    release();
    await expect.poll(() => shownImage(0)).not.toBeNull();
    expect(closeCalls()).toEqual([]);
  });

  it("a cut-off picture shows the error view, not its readable part", async () => {
    const list = [await cutOffPicture(0), await picture(1)];
    open({ bookId: "b", chapterId: "c", urls: list, index: 0 });
    await expect.poll(() => slide(0).textContent).toContain(ImagePreviewTexts.loadFailed);
    expect(shownImage(0)).toBeNull();
  });

  it("an SVG picture is shown", async () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="teal"/></svg>';
    const url = URL.createObjectURL(new Blob([svg], { type: "image/svg+xml" }));
    host.handle(Channels.readerImagePreview, ReaderMethods.getImageDownloadPath, "/books/b/p.svg");
    open({ bookId: "b", chapterId: "c", urls: [url], index: 0 });
    await expect.poll(() => shownImage(0)).not.toBeNull();
  });

  it("a single tap on the picture closes the page; a double tap zooms instead", async () => {
    const list = await urls(2);
    open({ bookId: "b", chapterId: "c", urls: list, index: 0 });
    // The neighbour too: a picture that appears during the action would change what it targets.
    await expect.poll(() => shownImage(0) && shownImage(1)).not.toBeNull();
    await userEvent.dblClick(shownImage(0)!);
    await settle(400);
    expect(closeCalls()).toEqual([]);
    // Twice the covering scale of a 400 × 200 picture: 2 × 3.8 / 0.9.
    expect(shownImage(0)?.style.transform).toContain("scale(8.44444)");
    await userEvent.click(slide(0));
    await expect.poll(() => closeCalls().length).toBe(1);
  });

  it.each([
    ["undecodable arguments", "not a map"],
    ["an index outside the list", { bookId: "b", chapterId: "c", urls: ["u"], index: 3 }],
  ])("%s show the error view over black, and a tap closes it", async (_label, args) => {
    open(args);
    await expect.element(page.getByText(ImagePreviewTexts.loadFailed)).toBeVisible();
    expect(getComputedStyle(stage.container.querySelector(".kp-preview")!).backgroundColor).toBe(
      "rgb(0, 0, 0)",
    );
    // The tap lands on the close layer under the picture and text.
    await userEvent.click(page.getByRole("button", { name: ImagePreviewTexts.loadFailed }));
    await expect.poll(() => closeCalls().length).toBe(1);
  });
});
