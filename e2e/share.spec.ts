// Sharing end to end: the built module in the harness, against the sample server. The
// poster is captured in the page and reaches the simulated host as PNG bytes.
import jsQR from "jsqr";
import { NetworkMethods, ShareMethods } from "../src/channel/channel-names";
import { pngPixels } from "../src/testing/png-pixels";
import { Channels, expect, type Harness, test } from "./fixtures";

const panel = (harness: Harness, i: number) => harness.app.locator(`#record-panel-${i}`);
const sharePage = (harness: Harness) => harness.app.locator(".share-page");
const target = (harness: Harness, title: string) =>
  harness.app.getByRole("button", { name: title, exact: true });

/** The QR address that the server sent with the record. */
async function qrUrl(harness: Harness): Promise<string> {
  for (const call of await harness.calls(Channels.network, NetworkMethods.request)) {
    const value = call.reply.kind === "result" ? call.reply.value : null;
    const url = (value as { data?: { share?: { qr_url?: unknown } } } | null)?.data?.share?.qr_url;
    if (typeof url === "string") return url;
  }
  throw new Error("no record reply carried a share address");
}

/** Opens tab `i`, waits for its data and taps its share button. */
async function openShare(harness: Harness, i: number): Promise<void> {
  await harness.openRecord(i);
  await expect(panel(harness, i).locator("canvas")).toBeVisible();
  await panel(harness, i).locator(".share-button-label").click();
  await expect(sharePage(harness).locator(".share-poster canvas")).toBeVisible();
}

async function posterWidth(harness: Harness): Promise<number> {
  return harness.app.locator(".share-poster").evaluate((e) => e.getBoundingClientRect().width);
}

async function keptPng(harness: Harness, index = 0) {
  const kept = (await harness.kept())[index];
  if (!kept) throw new Error("nothing kept");
  const bytes = await harness.keptBytes(kept.id);
  if (!bytes) throw new Error("no bytes kept");
  return { kept, pixels: pngPixels(new Uint8Array(bytes)) };
}

test.describe("share", () => {
  test("save to the album: PNG bytes under a pelio_ name, three times the poster, its QR code read; the page stays", async ({
    harness,
  }) => {
    await openShare(harness, 2);
    const width = await posterWidth(harness);
    await target(harness, "保存至相册").click();
    const save = await harness.waitForCall(Channels.share, ShareMethods.saveImageToAlbum);
    expect((save.args as { fileName: string }).fileName).toMatch(
      /^pelio_\d{14}_[A-Za-z0-9]{6}\.png$/,
    );
    const { kept, pixels } = await keptPng(harness);
    expect(kept.target).toBe("album");
    expect(Math.abs(pixels.width - width * 3)).toBeLessThanOrEqual(1);
    expect(jsQR(pixels.data, pixels.width, pixels.height)?.data).toBe(await qrUrl(harness));
    await expect(sharePage(harness)).toBeVisible();
    await expect(harness.app.locator(".dot-loading-box")).toHaveCount(0);
  });

  test("Moments answered true: scene 1 and the picture reach WeChat, the share page closes", async ({
    harness,
  }) => {
    await harness.setInstalled({ wx: true });
    await openShare(harness, 1);
    await target(harness, "分享至朋友圈").click();
    const call = await harness.waitForCall(Channels.share, ShareMethods.sendMessageToWeChat, {
      answered: true,
    });
    expect(call.args).toMatchObject({
      scene: 1,
      title: null,
      description: null,
      webpageUrl: null,
      thumbData: { $png: { width: expect.any(Number) } },
    });
    await expect(sharePage(harness)).toHaveCount(0);
    await expect(panel(harness, 1).locator(".share-button")).toBeVisible();
    expect((await harness.kept()).map((k) => [k.target, k.scene])).toEqual([["wechat", 1]]);
    // The harness shows the shared picture and where it went.
    await expect(harness.page.locator("#kept-list .kept-target")).toHaveText(["WeChat Moments"]);
    await expect(harness.page.locator("#kept-list figure img")).toHaveCount(1);
  });

  test("QQ answered false: the share page stays, without a message", async ({ harness }) => {
    await harness.setInstalled({ qq: true });
    await harness.script(Channels.share, ShareMethods.sendMessageToQQ, {
      kind: "result",
      value: false,
    });
    await openShare(harness, 3);
    await target(harness, "分享至QQ").click();
    const call = await harness.waitForCall(Channels.share, ShareMethods.sendMessageToQQ, {
      answered: true,
    });
    expect(call.args).toMatchObject({ scene: 3 });
    await harness.page.waitForTimeout(400);
    await expect(sharePage(harness)).toBeVisible();
  });

  test("the targets follow the installed apps, and the system back action closes the share page first", async ({
    harness,
  }) => {
    await harness.setInstalled({ wx: false, qq: true });
    await openShare(harness, 0);
    await expect(harness.app.locator(".share-target")).toHaveText([
      "保存至相册",
      "分享至QQ",
      "分享至QQ空间",
    ]);
    await harness.appFrame().evaluate(() => history.back());
    await expect(sharePage(harness)).toHaveCount(0);
    await expect(panel(harness, 0).locator(".share-button")).toBeVisible();
    expect(await harness.pageState()).toBe("open");
  });

  test("covers that never answer and an avatar that fails are drawn as placeholders; the capture still comes out", async ({
    harness,
  }) => {
    await harness.fault({ path: "/covers/", kind: "noAnswer" });
    await harness.fault({ path: "/avatars/", kind: "http500" });
    await openShare(harness, 4);
    await expect(harness.app.locator(".share-poster .book-cover-pending")).toHaveCount(3);
    await expect(harness.app.locator(".share-avatar img[crossorigin]")).toHaveCount(0);
    const width = await posterWidth(harness);
    await target(harness, "保存至相册").click();
    await harness.waitForCall(Channels.share, ShareMethods.saveImageToAlbum, {
      timeoutMs: 15_000,
    });
    const { pixels } = await keptPng(harness);
    expect(Math.abs(pixels.width - width * 3)).toBeLessThanOrEqual(1);
    expect(jsQR(pixels.data, pixels.width, pixels.height)?.data).toBe(await qrUrl(harness));
  });

  test("on a dark app the panel is dark and the saved poster light", async ({ harness }) => {
    await harness.setDark(true);
    await openShare(harness, 0);
    await expect(harness.app.locator(".share-panel")).toHaveCSS(
      "background-color",
      "rgb(26, 26, 26)",
    );
    await target(harness, "保存至相册").click();
    await harness.waitForCall(Channels.share, ShareMethods.saveImageToAlbum);
    const { pixels } = await keptPng(harness);
    // The footer's white, at the bottom left.
    const at = ((pixels.height - 4) * pixels.width + 4) * 4;
    expect([...pixels.data.slice(at, at + 3)]).toEqual([255, 255, 255]);
  });
});

test.describe("share under hurried taps", () => {
  /** Taps the given points within a few milliseconds of each other, as a hurried finger. */
  async function tapFast(harness: Harness, titles: readonly string[]): Promise<void> {
    const points = [];
    for (const title of titles) {
      const box = await target(harness, title).boundingBox();
      if (!box) throw new Error(`${title} has no box`);
      points.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    for (const { x, y } of points) await harness.page.mouse.click(x, y);
  }

  test("the share button double-clicked opens one share page", async ({ harness }) => {
    await harness.openRecord(1);
    await expect(panel(harness, 1).locator("canvas")).toBeVisible();
    await panel(harness, 1).locator(".share-button-label").dblclick();
    await expect(sharePage(harness).locator(".share-poster canvas")).toBeVisible();
    await harness.page.waitForTimeout(300);
    await expect(sharePage(harness)).toHaveCount(1);
  });

  test("WeChat twice, the album three times, then three targets at once: one send or save each time", async ({
    harness,
  }) => {
    await harness.setInstalled({ wx: true });
    await harness.script(Channels.share, ShareMethods.sendMessageToWeChat, {
      kind: "result",
      value: false,
    });
    await openShare(harness, 2);
    const shares = async () =>
      (await harness.calls(Channels.share)).filter((c) => !c.method.startsWith("is")).length;

    await tapFast(harness, ["分享至微信", "分享至微信"]);
    await harness.waitForCall(Channels.share, ShareMethods.sendMessageToWeChat, { answered: true });
    await expect(harness.app.locator(".dot-loading-box")).toHaveCount(0);
    await harness.page.waitForTimeout(300);
    expect(await shares()).toBe(1);

    await tapFast(harness, ["保存至相册", "保存至相册", "保存至相册"]);
    await harness.waitForCall(Channels.share, ShareMethods.saveImageToAlbum, { answered: true });
    await expect(harness.app.locator(".dot-loading-box")).toHaveCount(0);
    await harness.page.waitForTimeout(300);
    expect(await shares()).toBe(2);

    await tapFast(harness, ["分享至微信", "保存至相册", "分享至朋友圈"]);
    await expect.poll(shares).toBe(3);
    await harness.page.waitForTimeout(500);
    expect(await shares()).toBe(3);
    expect(await harness.kept()).toHaveLength(1);
  });
});
