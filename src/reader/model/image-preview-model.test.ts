import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Channels, ReaderMethods, ShareMethods } from "../../channel/channel-names";
import { MemoryFileStore } from "../../testing/memory-file-store";
import { freshHost } from "../../testing/test-host";
import {
  type HeldPart,
  type PictureServer,
  pictureText,
  startPictureServer,
} from "../../testing/test-picture-server";
import { DOWNLOAD_IDLE_DEADLINE_MS, DownloadStalledError } from "./download-deadline";
import { type ImageItem, ImageState, idleItem } from "./image-item";
import {
  extractEpubImageName,
  fallbackImagePath,
  hashedImageName,
  isPartialDownloadPath,
  newPartialDownloadPath,
  PARTIAL_DOWNLOADS_DIRECTORY,
} from "./image-path";
import { ImagePreviewModel } from "./image-preview-model";

const text = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? undefined : new TextDecoder().decode(bytes);

describe("picture names and paths", () => {
  it.each([
    ["https://cdn.example/a/b.jpg?w=1#top", "b.jpg"],
    ["https://cdn.example/a/", ""],
    ["https://cdn.example/a/%E6%8F%92%E5%9B%BE%201.png", "插图 1.png"],
    ["images/c.webp", "c.webp"],
  ])("%s names %j", (url, name) => {
    expect(extractEpubImageName(url)).toBe(name);
  });

  it.each([
    ["a name that decodes to ..", "https://cdn.example/a/%2E%2E"],
    ["a name that decodes to .", "https://cdn.example/a/%2e"],
    ["a name holding an encoded /", "https://cdn.example/a/..%2F..%2Fx.jpg"],
    ["a name holding an encoded \\", "https://cdn.example/a/..%5Cx.jpg"],
    ["broken percent-encoding", "https://cdn.example/a/%E0%A4%A.jpg"],
    ["a URL that does not parse", "http://[bad/a.jpg"],
  ])("%s gives the hash form in the books directory", (_label, url) => {
    expect(fallbackImagePath(url, "/D")).toBe(`/D/DorvReader/books/${hashedImageName(url)}`);
    expect(hashedImageName(url)).toMatch(/^\d+\.jpg$/);
  });

  it("the hash form is stable and differs between URLs", () => {
    expect(hashedImageName("http://[a")).toBe(hashedImageName("http://[a"));
    expect(hashedImageName("http://[a")).not.toBe(hashedImageName("http://[b"));
  });

  it("the fallback path sits under the external storage and never names a directory", () => {
    expect(fallbackImagePath("https://cdn.example/a/b.jpg", "/D")).toBe(
      "/D/DorvReader/books/b.jpg",
    );
    const url = "https://cdn.example/a/";
    expect(fallbackImagePath(url, "/D")).toBe(`/D/DorvReader/books/${hashedImageName(url)}`);
  });

  it("each download gets a fresh file among the partial downloads, where no final path lies", () => {
    const [first, second] = [newPartialDownloadPath(), newPartialDownloadPath()];
    expect(first).toMatch(/^\/\.kp-downloading\/[0-9a-f]{16}$/);
    expect(second).not.toBe(first);
    expect(isPartialDownloadPath(first)).toBe(true);
    for (const path of [
      "/D/books/b.v2.jpg",
      "/D/books/b_v2_jpg",
      "/D/.kp-downloading/a.jpg",
      "/.kp-downloading-not/a.jpg",
      "/a/../b.jpg",
    ]) {
      expect(isPartialDownloadPath(path), path).toBe(false);
    }
    expect(isPartialDownloadPath("//.kp-downloading/./a.jpg")).toBe(true);
  });
});

describe("ImagePreviewModel", () => {
  let server: PictureServer;
  let store: MemoryFileStore;
  let model: ImagePreviewModel;
  let host: ReturnType<typeof freshHost>;

  beforeAll(async () => {
    server = await startPictureServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    host = freshHost();
    store = new MemoryFileStore();
    model = new ImagePreviewModel({ store, externalStorage: "/ext", now: () => 1700000000123 });
    server.requests.length = 0;
    server.abandoned.length = 0;
    server.failing.clear();
  });

  async function fetchAndRename(item: ImageItem): Promise<void> {
    await model.renameFile(await model.downloadImage(item));
  }

  /** The files among the partial downloads, as store keys. */
  const partialFiles = () =>
    [...store.files.keys()].filter((key) => isPartialDownloadPath(key)).sort();

  /** The picture at `name` with its file path filled in. */
  const located = (url: string) => model.checkDownloaded(idleItem(url), "book");

  it("asks the host for the path and falls back to the books directory", async () => {
    host.handle(Channels.readerImagePreview, ReaderMethods.getImageDownloadPath, (args) =>
      (args as { bookId: string }).bookId === "b1" ? "/host/b1/p.jpg" : "",
    );
    expect(await model.getDownloadPath("b1", "https://x/a/q.jpg")).toBe("/host/b1/p.jpg");
    expect(await model.getDownloadPath("b2", "https://x/a/q.jpg")).toBe(
      "/ext/DorvReader/books/q.jpg",
    );
    expect(host.callsTo(Channels.readerImagePreview, "getImageDownloadPath")[0]?.args).toEqual({
      bookId: "b1",
      url: "https://x/a/q.jpg",
    });
  });

  it("downloads through a partial file, then renames to the final path", async () => {
    const item = await located(server.url("b.v2.jpg"));
    expect(item.state).toBe(ImageState.idle);
    expect(item.localPath).toBe("/ext/DorvReader/books/b.v2.jpg");
    const downloaded = await model.downloadImage(item);
    expect(isPartialDownloadPath(downloaded.tempPath)).toBe(true);
    expect(text(store.bytesAt(downloaded.tempPath))).toBe(pictureText("b.v2.jpg"));
    expect(await store.exists(item.localPath)).toBe(false);
    await model.renameFile(downloaded);
    expect(text(store.bytesAt(item.localPath))).toBe(pictureText("b.v2.jpg"));
    expect(await store.exists(downloaded.tempPath)).toBe(false);
  });

  it("renameFile leaves both files when the final one exists; the whole download then drops its partial file", async () => {
    const item = await located(server.url("c.jpg"));
    await fetchAndRename(item);
    const again = await model.downloadImage(item);
    await model.renameFile(again);
    expect(await store.exists(item.localPath)).toBe(true);
    expect(await store.exists(again.tempPath)).toBe(true);
    await model.download(item);
    expect(partialFiles()).toEqual([again.tempPath.slice(1)]);
  });

  it("a file already on disk is loaded without a request", async () => {
    await fetchAndRename(await located(server.url("d.jpg")));
    const again = idleItem(server.url("d.jpg"));
    server.requests.length = 0;
    const found = await model.checkDownloaded(again, "book");
    expect(found.state).toBe(ImageState.loaded);
    expect(again.state).toBe(ImageState.idle);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ["refused by the server", () => server.url("gone.jpg")],
    ["to a closed port", () => "http://127.0.0.1:1/img/none.jpg"],
  ])("a download %s fails and writes no file", async (_label, url) => {
    server.failing.add("gone.jpg");
    const item = await located(url());
    await expect(model.downloadImage(item)).rejects.toThrow();
    expect(await store.exists(item.localPath)).toBe(false);
    expect(partialFiles()).toEqual([]);
  });

  it("a host path with .. is refused and nothing is written", async () => {
    host.handle(
      Channels.readerImagePreview,
      ReaderMethods.getImageDownloadPath,
      "/host/../../etc/p.jpg",
    );
    const item = await located(server.url("e.jpg"));
    expect(item.state).toBe(ImageState.idle);
    await expect(model.downloadImage(item)).rejects.toThrow(/usable/);
    expect(store.files.size).toBe(0);
    expect(server.requests).toEqual([]);
  });

  it("saveToGallery hands the bytes and a time-stamped name to the host", async () => {
    host.handle(Channels.share, ShareMethods.saveImageToAlbum, null);
    await model.saveToGallery(idleItem(server.url("f.jpg")));
    const item = await located(server.url("f.jpg"));
    await model.saveToGallery(item);
    expect(host.callsTo(Channels.share, "saveImageToAlbum")).toEqual([]);
    await fetchAndRename(item);
    await model.saveToGallery(item);
    const [call] = host.callsTo(Channels.share, "saveImageToAlbum");
    const args = call?.args as { fileName: string; imageData: Uint8Array };
    expect(args.fileName).toBe("1700000000123-f.jpg");
    expect(text(args.imageData)).toBe(pictureText("f.jpg"));
  });

  describe("a partial download is never taken for a finished picture", () => {
    it("a.jpg's download, written and not yet renamed, is not the picture a_jpg", async () => {
      const downloaded = await model.downloadImage(await located(server.url("a.jpg")));
      const other = await located(server.url("a_jpg"));
      expect(other.state).toBe(ImageState.idle);
      expect(partialFiles()).toEqual([downloaded.tempPath.slice(1)]);
      expect([...store.files.keys()]).toEqual([downloaded.tempPath.slice(1)]);
    });

    it("downloading a.jpg leaves the finished picture a_jpg as it is", async () => {
      const [plain, dotted] = [
        await located(server.url("a_jpg")),
        await located(server.url("a.jpg")),
      ];
      await model.download(plain);
      await model.download(dotted);
      expect(text(store.bytesAt(plain.localPath))).toBe(pictureText("a_jpg"));
      expect(text(store.bytesAt(dotted.localPath))).toBe(pictureText("a.jpg"));
      expect(partialFiles()).toEqual([]);
    });

    it("a host path among the partial downloads is refused, and nothing is fetched or written there", async () => {
      const partial = `${PARTIAL_DOWNLOADS_DIRECTORY}/0123456789abcdef`;
      await store.ensureDirectory(PARTIAL_DOWNLOADS_DIRECTORY);
      await store.write(partial, new Blob(["half"]).stream());
      host.handle(Channels.readerImagePreview, ReaderMethods.getImageDownloadPath, partial);
      const item = await located(server.url("p.jpg"));
      expect(item.state).toBe(ImageState.idle);
      await expect(model.download(item)).rejects.toThrow(/usable/);
      expect(server.requests).toEqual([]);
      expect(text(store.bytesAt(partial))).toBe("half");
    });
  });

  describe("a download without progress", () => {
    const WAITING = Symbol("waiting");
    afterEach(() => {
      vi.useRealTimers();
      server.release("slow.jpg");
    });

    /** Lets the real network move on while the timers are fake. */
    async function until(done: () => boolean): Promise<void> {
      for (let turn = 0; turn < 500 && !done(); turn++) {
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      if (!done()) throw new Error("the network did not move on");
    }

    /** Starts the whole download of slow.jpg on fake timers, once the server has it. */
    async function startSlowDownload(sent: HeldPart) {
      const item = await located(server.url("slow.jpg"));
      server.hold("slow.jpg", sent);
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const run = { item, outcome: WAITING as unknown };
      model.download(item).then(
        () => {
          run.outcome = "done";
        },
        (error: unknown) => {
          run.outcome = error;
        },
      );
      await until(() => server.requests.includes("slow.jpg"));
      return run;
    }

    it.each<[string, HeldPart]>([
      ["never answers", "nothing"],
      ["stops after the headers", "headers"],
      ["stops part-way through the body", "part"],
    ])(
      `from a server that %s is aborted after ${DOWNLOAD_IDLE_DEADLINE_MS} ms without a byte and leaves no file`,
      async (_label, sent) => {
        const run = await startSlowDownload(sent);
        // What the server sent has arrived: the deadline counts from there.
        for (let turn = 0; turn < 20; turn++) await until(() => true);
        await vi.advanceTimersByTimeAsync(DOWNLOAD_IDLE_DEADLINE_MS - 1);
        expect(run.outcome).toBe(WAITING);
        await vi.advanceTimersByTimeAsync(1);
        await until(() => run.outcome !== WAITING);
        expect(run.outcome).toBeInstanceOf(DownloadStalledError);
        await until(() => server.abandoned.includes("slow.jpg"));
        expect([...store.files.keys()]).toEqual([]);
      },
    );

    it("is the deadline that docs/host-bridge.md gives", () => {
      const text = readFileSync(new URL("../../../docs/host-bridge.md", import.meta.url), "utf8");
      const section = text.split("### Deadlines")[1]?.split("\n#")[0] ?? "";
      expect(section).toContain(`receives no byte for **${DOWNLOAD_IDLE_DEADLINE_MS / 1000} s**`);
    });

    it("a download that receives a byte at times is never cut off, however long it takes", async () => {
      const run = await startSlowDownload("headers");
      for (let step = 0; step < 8; step++) {
        await vi.advanceTimersByTimeAsync(DOWNLOAD_IDLE_DEADLINE_MS - 1_000);
        server.drip("slow.jpg");
        await until(() => true);
        for (let turn = 0; turn < 20; turn++) await until(() => true);
      }
      expect(run.outcome).toBe(WAITING);
      server.release("slow.jpg");
      await until(() => run.outcome !== WAITING);
      expect(run.outcome).toBe("done");
      expect(text(store.bytesAt(run.item.localPath))).toBe(pictureText("slow.jpg"));
      expect(partialFiles()).toEqual([]);
      expect(server.abandoned).toEqual([]);
    });
  });
});
