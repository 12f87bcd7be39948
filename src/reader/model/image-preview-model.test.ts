import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Channels, ReaderMethods, ShareMethods } from "../../channel/channel-names";
import { MemoryFileStore } from "../../testing/memory-file-store";
import { freshHost } from "../../testing/test-host";
import {
  type PictureServer,
  pictureText,
  startPictureServer,
} from "../../testing/test-picture-server";
import { type ImageItem, ImageState, idleItem } from "./image-item";
import {
  extractEpubImageName,
  fallbackImagePath,
  hashedImageName,
  temporaryPathFor,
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

  it.each([
    ["/D/books/b.v2.jpg", "/D/books/b_v2_jpg"],
    ["/D/books/a1.jpg", "/D/books/a1_jpg"],
    ["/D/books/plain", "/D/books/plain_"],
  ])("%s downloads into %s", (path, temp) => {
    expect(temporaryPathFor(path)).toBe(temp);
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
    server.failing.clear();
  });

  async function fetchAndRename(item: ImageItem): Promise<void> {
    await model.downloadImage(item);
    await model.renameFile(item);
  }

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

  it("downloads through the temporary name, then renames to the final path", async () => {
    const item = await located(server.url("b.v2.jpg"));
    expect(item.state).toBe(ImageState.idle);
    expect(item.localPath).toBe("/ext/DorvReader/books/b.v2.jpg");
    await model.downloadImage(item);
    expect(item.tempPath).toBe("/ext/DorvReader/books/b_v2_jpg");
    expect(text(store.bytesAt(item.tempPath))).toBe(pictureText("b.v2.jpg"));
    expect(await store.exists(item.localPath)).toBe(false);
    await model.renameFile(item);
    expect(text(store.bytesAt(item.localPath))).toBe(pictureText("b.v2.jpg"));
    expect(await store.exists(item.tempPath)).toBe(false);
  });

  it("renameFile leaves both files when the final one exists", async () => {
    const item = await located(server.url("c.jpg"));
    await fetchAndRename(item);
    await model.downloadImage(item);
    await model.renameFile(item);
    expect(await store.exists(item.localPath)).toBe(true);
    expect(await store.exists(item.tempPath)).toBe(true);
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
  ])("a download %s fails and writes no final file", async (_label, url) => {
    server.failing.add("gone.jpg");
    const item = await located(url());
    await expect(model.downloadImage(item)).rejects.toThrow();
    expect(await store.exists(item.localPath)).toBe(false);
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
});
