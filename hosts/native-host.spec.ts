// The module in a real native host: WebKitGTK serving the bundle from kpapp://bundle/,
// the bridge through a script message handler, every channel answered in Python.
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import jsQR from "jsqr";
import { READING_RECORD_PATH } from "../server/paths";
import type { BridgeCheckResult } from "../src/bridge-check/check-result";
import { Channels, EventNames, NetworkMethods, ShareMethods } from "../src/channel/channel-names";
import { pngPixels } from "../src/testing/png-pixels";
import { APP_ORIGIN, type NativeHost, startNativeHost } from "./native-host";

const PICTURES = 3;

let host: NativeHost;

before(async () => {
  host = await startNativeHost("native-host");
});

after(async () => {
  await host?.close();
});

/** The reply text of the day's record request the page sent, decoded. */
async function recordReplies(): Promise<unknown[]> {
  const calls = await host.calls();
  return calls
    .filter((c) => c.channel === Channels.network && c.method === NetworkMethods.request)
    .filter((c) => (c.args as { path?: string }).path === READING_RECORD_PATH)
    .map((c) => c.value);
}

describe("the reference native host", () => {
  it("passes every automatic check of the bridge self-test", async (t) => {
    await host.open("/bridge_check");
    await host.until<boolean>(
      'return document.title.startsWith("bridge check:");',
      "the self-test's title",
      40_000,
    );
    const result = await host.evaluate<BridgeCheckResult>("return window.kpBridgeCheckResult;");
    await host.snapshot("bridge-check");
    const failures = result.checks.filter((c) => !c.ok && !c.skipped);
    assert.deepEqual(
      failures.map((c) => `${c.name}: ${c.detail}`),
      [],
    );
    const byName = new Map(result.checks.map((c) => [c.name, c.detail]));
    assert.equal(byName.get("transport"), "iOS-style webkit.messageHandlers.kpHost");
    assert.equal(byName.get("secure context"), `${APP_ORIGIN} is a secure context`);
    // The engine has a private file system root but cannot write its files (no
    // createWritable, as on iOS before 26): the preview keeps its pictures in IndexedDB.
    assert.equal(byName.get("file store"), "IndexedDB");
    const probe = await host.evaluate<[string, string]>(`
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle("native-probe", { create: true });
      const kinds = [typeof navigator.storage.getDirectory, typeof file.createWritable];
      await root.removeEntry("native-probe");
      return kinds;`);
    assert.deepEqual(probe, ["function", "undefined"]);
    t.diagnostic(`file store: IndexedDB (private file system without createWritable)`);
    t.diagnostic(`persistent storage: ${byName.get("persistent storage")}`);
    t.diagnostic(`latency: ${byName.get("round-trip latency")}`);
  });

  it("shows the day's record from the host's own request", async () => {
    await host.open("/reader_data", { tab: "0" });
    await host.until<boolean>(
      'const panel = document.querySelector("#record-panel-0"); return !!panel?.querySelector("canvas") && panel.innerText.includes("听读时长");',
      "the day's panel",
    );
    const [reply] = await recordReplies();
    assert.equal(typeof reply, "string", "the host answers with the body's JSON text");
    const record = JSON.parse(reply as string) as {
      data: { books: { list: { title: string }[] } };
    };
    const text = await host.evaluate<string>("return document.body.innerText;");
    await host.snapshot("record-day");
    const books = record.data.books.list.slice(0, 2);
    assert.ok(books.length > 0, "the sample day has books");
    for (const book of books) assert.ok(text.includes(book.title), book.title);
  });

  it("delivers host events: the start page follows a dark-mode switch", async () => {
    await host.open("/");
    const bar = 'return getComputedStyle(document.querySelector(".test-page-bar")).backgroundColor';
    await host.until<string>(bar, "the start page");
    await host.event({ eventName: EventNames.darkChanged, isDark: true });
    await host.until<boolean>(`${bar} === "rgb(33, 33, 33)";`, "the dark bar");
  });

  it("goes back through the WebView's history, then closes the page", async () => {
    await host.open("/");
    await host.until<boolean>(
      'return !!document.querySelector(".test-page button");',
      "the start page",
    );
    await host.evaluate('document.querySelectorAll(".test-page button")[1].click();');
    await host.until<boolean>('return !!document.querySelector(".bridge-check");', "the self-test");
    assert.equal(await host.back(), "back");
    await host.until<boolean>(
      'return !document.querySelector(".bridge-check") && !!document.querySelector(".test-page");',
      "the start page again",
    );
    assert.equal(await host.back(), "closed");
  });

  it("downloads, stores and reopens the preview's pictures under the custom scheme", async () => {
    const list = (await (
      await fetch(`${host.serverUrl}/pictures/list?count=${PICTURES}`)
    ).json()) as string[];
    // Served under the app origin: the page's policy allows no plain http.
    const urls = list.map((url) => `${APP_ORIGIN}${new URL(url).pathname}`);
    const args = { bookId: "native-book", chapterId: "c1", urls, index: 0 };
    const shown = `const img = document.querySelector(".swiper-slide-active img.kp-preview-image");
      return !!img && img.complete && img.naturalWidth > 0 && img.src;`;
    await host.open("/reader/image/preview", args);
    const firstSrc = await host.until<string>(shown, "the first picture");
    assert.match(firstSrc, /^blob:/);
    const first = new URL(list[0] as string).pathname;
    const fetchedOnce = (await host.fetched()).filter((p) => p === first).length;
    assert.equal(fetchedOnce, 1);

    await host.open("/reader/image/preview", args);
    await host.until<string>(shown, "the first picture again");
    assert.equal(
      (await host.fetched()).filter((p) => p === first).length,
      1,
      "the reopened preview reads the stored picture",
    );
    const databases = await host.evaluate<string[]>(
      "return (await indexedDB.databases()).map((d) => d.name);",
    );
    assert.ok(databases.length > 0, "the pictures are kept in IndexedDB");
  });

  it("sends the share poster as a PNG through the native handler, its QR code readable", async () => {
    await host.open("/reader_data", { tab: "2" });
    await host.until<boolean>(
      'return !!document.querySelector("#record-panel-2 canvas") && !!document.querySelector("#record-panel-2 .share-button-label");',
      "the month's chart and share button",
    );
    await host.evaluate('document.querySelector("#record-panel-2 .share-button-label").click();');
    // The snapshot is of the page once its fade-in has ended and its poster is whole.
    await host.until<boolean>(
      'const page = document.querySelector(".share-page"); return !!page && !!page.querySelector(".share-poster canvas") && !page.querySelector(".share-poster-building") && getComputedStyle(page).opacity === "1";',
      "the share poster, faded in",
    );
    await host.snapshot("share-page");
    await host.evaluate(`
      const target = [...document.querySelectorAll(".share-target")].find((t) => t.textContent === "分享至微信");
      target.click();`);
    const deadline = Date.now() + 20_000;
    let share: { method: string } | undefined;
    while (!share && Date.now() < deadline) {
      share = (await host.calls()).find(
        (c) => c.method === ShareMethods.sendMessageToWeChat && c.reply === "result",
      );
      if (!share) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    assert.ok(share, "the share reached the host");
    const files = readdirSync(join(host.outDir, "shares"));
    assert.equal(files.length, 1);
    const png = new Uint8Array(readFileSync(join(host.outDir, "shares", files[0] as string)));
    const pixels = pngPixels(png);
    const replies = await recordReplies();
    const qrUrls = replies.map(
      (r) =>
        (JSON.parse(r as string) as { data?: { share?: { qr_url?: string } } }).data?.share?.qr_url,
    );
    assert.ok(qrUrls.includes(jsQR(pixels.data, pixels.width, pixels.height)?.data));
  });
});
