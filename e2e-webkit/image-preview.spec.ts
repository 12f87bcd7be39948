// The image preview on WebKit, whose pictures go to the IndexedDB store: download, a second
// opening from the stored files, zoom by double tap, retry and save.
import assert from "node:assert/strict";
import { Channels, ReaderMethods, ShareMethods } from "../src/channel/channel-names";
import { PARTIAL_DOWNLOADS_DIRECTORY } from "../src/reader/model/image-path";
import { FILE_DATABASE } from "../src/reader/model/indexed-db-file-store";
import { ImagePreviewTexts } from "../src/reader/widget/image-preview-texts";
import { type WebKitHarness, waitFor, webkitSuite } from "./harness";

const ACTIVE = ".swiper-slide-active";
const NEXT = ".swiper-slide-next";
const COUNTER = ".kp-preview-counter";
const PICTURE = "img.kp-preview-image";
const SHOWN = `${ACTIVE} ${PICTURE}:not(.kp-preview-hidden)`;
const SAVE = ".kp-preview-save";

const pathOf = (url: string) => new URL(url).pathname;
const PARTIAL_KEY = PARTIAL_DOWNLOADS_DIRECTORY.slice(1);
const isPartial = (key: string) => key.startsWith(`${PARTIAL_KEY}/`);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Fractions = { x: number; y: number };
type PinchResult = { landed: Fractions; beforeLift: Fractions; lifted: Fractions };

// WebKitGTK's driver turns touch actions into the mouse's: the two fingers are pointer
// events made in the page, at fractions of the view, with the view's own constructor.
const PINCH = `
const [fx, fy, from, to, done] = arguments;
const frame = document.getElementById("app-frame");
const doc = frame.contentDocument;
const win = frame.contentWindow;
const picture = doc.querySelector("${SHOWN}");
const view = picture.closest(".kp-preview-slide").getBoundingClientRect();
const at = { x: view.left + view.width * fx, y: view.top + view.height * fy };
const under = () => {
  const box = picture.getBoundingClientRect();
  const fit = Math.min(box.width / picture.naturalWidth, box.height / picture.naturalHeight);
  const width = picture.naturalWidth * fit;
  const height = picture.naturalHeight * fit;
  return {
    x: (at.x - box.left - (box.width - width) / 2) / width,
    y: (at.y - box.top - (box.height - height) / 2) / height,
  };
};
const send = (type, id, gap) => {
  const side = id === 1 ? -1 : 1;
  picture.dispatchEvent(new win.PointerEvent(type, {
    pointerId: id, pointerType: "touch", isPrimary: id === 1, bubbles: true, cancelable: true,
    button: 0, buttons: type === "pointerup" ? 0 : 1,
    clientX: at.x + (side * gap) / 2, clientY: at.y + (side * gap) / 2,
  }));
};
const frameLater = () => new Promise((resolve) => win.requestAnimationFrame(resolve));
(async () => {
  send("pointerdown", 1, from);
  send("pointerdown", 2, from);
  const landed = under();
  for (let step = 1; step <= 10; step++) {
    const gap = from + ((to - from) * step) / 10;
    send("pointermove", 1, gap);
    send("pointermove", 2, gap);
    await frameLater();
  }
  const beforeLift = under();
  send("pointerup", 2, to);
  send("pointerup", 1, to);
  await new Promise((resolve) => setTimeout(resolve, 400));
  done({ landed, beforeLift, lifted: under() });
})().catch((error) => done({ error: String(error) }));`;

async function expectLoaded(harness: WebKitHarness): Promise<void> {
  await harness.pointOf(SHOWN);
  await harness.untilAttribute(SAVE, "aria-disabled", "false");
}

webkitSuite("image preview on WebKit", "image-preview", (test) => {
  test("downloads the picture into the stored files, shows it and swipes on", async (harness) => {
    const urls = await harness.pictureUrls(6);
    await harness.fault({ path: pathOf(urls[0]!), kind: "delay", delayMs: 1000, times: 1 });
    await harness.openPreview({ count: 6, index: 0 });
    await harness.untilText(COUNTER, "1/6");
    await harness.untilText(ACTIVE, ImagePreviewTexts.loading);
    assert.equal(await harness.attribute(SAVE, "aria-disabled"), "true");
    await expectLoaded(harness);
    const call = await harness.waitForCall(
      Channels.readerImagePreview,
      ReaderMethods.getImageDownloadPath,
    );
    assert.deepEqual(call.args, { bookId: "sim-book-1", url: urls[0] });
    assert.equal(call.reply.kind, "result");
    // The host's path, as the store's key. Neighbours may still be downloading into their
    // partial files; once they are done, no partial file is left.
    const stored = String(call.reply.kind === "result" ? call.reply.value : "").slice(1);
    await waitFor(
      `${stored} among the stored files, and no partial file`,
      () => harness.storedFiles(),
      (keys) => keys.includes(stored) && keys.filter(isPartial).length === 0,
    );

    await harness.drag(".kp-preview-gallery", -220);
    await harness.untilText(COUNTER, "2/6");
    await expectLoaded(harness);
  });

  test("a second opening finds the stored pictures and downloads nothing", async (harness) => {
    const urls = await harness.openPreview({ count: 3, index: 0 });
    await expectLoaded(harness);
    await waitFor(
      "three stored pictures",
      () => harness.storedFiles(),
      (keys) => keys.length === 3,
    );
    // A download now would hang on the loading view.
    for (const url of urls) await harness.fault({ path: pathOf(url), kind: "noAnswer" });
    await harness.reopen();
    await expectLoaded(harness);
    await waitFor(
      "the neighbour drawn from its file",
      () => harness.count(`${NEXT} ${PICTURE}:not(.kp-preview-hidden)`),
      (n) => n === 1,
    );
    await harness.clearFaults();
  });

  test("the partial file a closed page left is removed when the preview opens", async (harness) => {
    await harness.openPreview({ count: 3, index: 0 });
    await expectLoaded(harness);
    await waitFor(
      "three stored pictures",
      () => harness.storedFiles(),
      (keys) => keys.length === 3,
    );
    // As a page closed during a download leaves it: a file among the partial downloads.
    const left = `${PARTIAL_KEY}/0123456789abcdef`;
    const written = await harness.browser.executeAsync(
      `const [name, key, done] = arguments;
      const open = indexedDB.open(name);
      open.onerror = () => done(String(open.error));
      open.onsuccess = () => {
        const db = open.result;
        const transaction = db.transaction(db.objectStoreNames[0], "readwrite");
        transaction.objectStore(db.objectStoreNames[0]).put({ kind: "file", bytes: new ArrayBuffer(0) }, key);
        transaction.oncomplete = () => { db.close(); done("ok"); };
        transaction.onerror = () => done(String(transaction.error));
      };`,
      FILE_DATABASE,
      left,
    );
    assert.equal(written, "ok");
    assert.ok((await harness.storedFiles()).includes(left));
    await harness.reopen();
    await expectLoaded(harness);
    const files = await waitFor(
      "the partial file gone",
      () => harness.storedFiles(),
      (keys) => !keys.includes(left),
    );
    assert.deepEqual(files.filter(isPartial), [], JSON.stringify(files));
    assert.equal(files.length, 3, JSON.stringify(files));
  });

  test("a double tap zooms the picture and keeps the page open", async (harness) => {
    await harness.openPreview({ count: 3, index: 0 });
    await expectLoaded(harness);
    await harness.doubleTap(SHOWN);
    await waitFor(
      "a zoomed picture",
      () => harness.attribute(SHOWN, "style"),
      (style) => /scale\((?!1\))/.test(style ?? ""),
    );
    // Past the single tap's wait, which would have closed the page.
    await pause(400);
    assert.equal(await harness.pageState(), "open");
    await harness.screenshot("preview-zoomed");
  });

  // Portrait sample picture 1: 360 × 640 at rest in the 360 × 760 view, 855 × 1520 zoomed.
  for (const [name, doubleTapFirst, fx, fy, from, to] of [
    ["from rest, off the centre", false, 0.3, 0.4, 60, 120],
    ["in, after a double-tap zoom, off the centre", true, 0.35, 0.6, 200, 140],
  ] as const) {
    test(`a pinch ${name} keeps the point under the fingers there`, async (harness) => {
      await harness.openPreview({ count: 3, index: 0 });
      await expectLoaded(harness);
      if (doubleTapFirst) {
        await harness.doubleTap(SHOWN);
        await pause(400);
      }
      const result = (await harness.browser.executeAsync(PINCH, fx, fy, from, to)) as PinchResult;
      // Larger than the view on both axes after either pinch: the point stays within 2 %.
      for (const point of [result.beforeLift, result.lifted]) {
        assert.ok(Math.abs(point.x - result.landed.x) < 0.02, JSON.stringify(result));
        assert.ok(Math.abs(point.y - result.landed.y) < 0.02, JSON.stringify(result));
      }
      const style = await harness.attribute(SHOWN, "style");
      assert.match(style ?? "", /scale\((?!1\))/);
      await pause(400);
      assert.equal(await harness.pageState(), "open");
    });
  }

  test("a failed download shows the error view; retry downloads and shows it", async (harness) => {
    const urls = await harness.pictureUrls(3);
    await harness.fault({ path: pathOf(urls[1]!), kind: "http500", times: 1 });
    await harness.openPreview({ count: 3, index: 1 });
    await waitFor(
      "the error view",
      () => harness.text(ACTIVE),
      (text) => (text ?? "").includes(ImagePreviewTexts.loadFailed),
    );
    assert.equal(await harness.attribute(SAVE, "aria-disabled"), "true");
    await harness.screenshot("preview-error");
    await harness.tap(`${ACTIVE} .kp-preview-retry`);
    await expectLoaded(harness);
  });

  test("saves the current picture: the host gets its bytes and a time-stamped name", async (harness) => {
    const urls = await harness.openPreview({ count: 3, index: 1 });
    await expectLoaded(harness);
    const before = Date.now();
    await harness.tap(SAVE);
    await harness.waitForCall(Channels.share, ShareMethods.saveImageToAlbum, { answered: true });
    const name = pathOf(urls[1]!).split("/").pop()!;
    const kept = (await harness.kept()).find((entry) => entry.target === "album");
    assert.match(kept?.fileName ?? "", new RegExp(`^\\d{13}-${name.replace(".", "\\.")}$`));
    assert.ok(Number(kept?.fileName.split("-")[0]) >= before);
    const served = await (await fetch(urls[1]!)).arrayBuffer();
    assert.equal(kept?.byteLength, served.byteLength);
  });
});
