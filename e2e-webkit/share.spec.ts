// Sharing on WebKit: the share page over the record page, the poster captured in the page
// as a PNG (its QR code read back), a send that closes the page, and cancel.
import assert from "node:assert/strict";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import jsQR from "jsqr";
import { Channels, NetworkMethods, ShareMethods } from "../src/channel/channel-names";
import { pngPixels } from "../src/testing/png-pixels";
import { type WebKitHarness, waitFor, webkitSuite } from "./harness";
import { RESULTS_DIR } from "./session";

const panel = (i: number) => `#record-panel-${i}`;

async function openShare(harness: WebKitHarness, i: number): Promise<void> {
  await harness.openRecord(i);
  await harness.pointOf(`${panel(i)} canvas`);
  // A page's first build brings its sections under the duration card a moment later.
  await harness.pointOf(`${panel(i)} .share-button-label`);
  await harness.app(
    "doc.querySelector(args[0]).scrollIntoView({ block: 'center' }); return null;",
    `${panel(i)} .share-button-label`,
  );
  await harness.tap(`${panel(i)} .share-button-label`);
  await harness.pointOf(".share-page .share-poster canvas");
}

/** Taps the target whose label is `title`. */
async function tapTarget(harness: WebKitHarness, title: string): Promise<void> {
  const index = await harness.app<number>(
    "return [...doc.querySelectorAll('.share-target')].findIndex((t) => t.textContent === args[0]);",
    title,
  );
  assert.ok(index >= 0, `no target ${title}`);
  await harness.tap(`.share-targets li:nth-child(${index + 1}) .share-target`);
}

async function qrUrl(harness: WebKitHarness): Promise<string | undefined> {
  for (const call of await harness.calls(Channels.network, NetworkMethods.request)) {
    const value = call.reply.kind === "result" ? call.reply.value : null;
    const url = (value as { data?: { share?: { qr_url?: unknown } } } | null)?.data?.share?.qr_url;
    if (typeof url === "string") return url;
  }
  return undefined;
}

webkitSuite("sharing on WebKit", "share", (test) => {
  test("saves the poster as a PNG three times its width whose QR code reads the share address", async (harness) => {
    await openShare(harness, 2);
    const width = await harness.app<number>(
      "return doc.querySelector('.share-poster').getBoundingClientRect().width;",
    );
    // After the page's fade-in.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await harness.screenshot("share-page");
    await tapTarget(harness, "保存至相册");
    const save = await harness.waitForCall(Channels.share, ShareMethods.saveImageToAlbum, {
      timeoutMs: 20_000,
    });
    assert.match(
      (save.args as { fileName: string }).fileName,
      /^pelio_\d{14}_[A-Za-z0-9]{6}\.png$/,
    );
    const [kept] = await harness.kept();
    assert.ok(kept);
    const bytes = await harness.keptBytes(kept.id);
    assert.ok(bytes);
    const pixels = pngPixels(new Uint8Array(bytes));
    writeFileSync(join(RESULTS_DIR, "share-poster.png"), bytes);
    assert.ok(Math.abs(pixels.width - width * 3) <= 1, `PNG ${pixels.width} wide for ${width}`);
    assert.equal(jsQR(pixels.data, pixels.width, pixels.height)?.data, await qrUrl(harness));
    assert.equal(await harness.count(".share-page"), 1);
  });

  test("Moments answered true closes the share page; cancel closes it too", async (harness) => {
    await harness.setInstalled({ wx: true });
    await openShare(harness, 1);
    await tapTarget(harness, "分享至朋友圈");
    const call = await harness.waitForCall(Channels.share, ShareMethods.sendMessageToWeChat, {
      answered: true,
      timeoutMs: 20_000,
    });
    assert.equal((call.args as { scene: number }).scene, 1);
    await waitFor(
      "the share page to close",
      () => harness.count(".share-page"),
      (n) => n === 0,
    );
    await openShare(harness, 1);
    await harness.tap(".share-cancel");
    await waitFor(
      "the share page to close",
      () => harness.count(".share-page"),
      (n) => n === 0,
    );
    assert.equal(await harness.count(`${panel(1)} .share-button`), 1);
  });
});
