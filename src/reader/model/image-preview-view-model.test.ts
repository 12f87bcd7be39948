import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryFileStore } from "../../testing/memory-file-store";
import { freshHost, settle } from "../../testing/test-host";
import { type PictureServer, startPictureServer } from "../../testing/test-picture-server";
import { DecodingError } from "../../tools/decode";
import { type ImageItem, ImageState } from "./image-item";
import { isPartialDownloadPath, PARTIAL_DOWNLOADS_DIRECTORY } from "./image-path";
import { ImagePreviewModel } from "./image-preview-model";
import { ImagePreviewViewModel } from "./image-preview-view-model";
import type { ImageSource } from "./image-source";

/** Records what the view model does with its sources; Node has no image decoding. */
class RecordingSource implements ImageSource {
  evicted = false;
  precached = 0;
  async precache(): Promise<void> {
    this.precached++;
  }
  async show(): Promise<void> {}
  release(): void {}
  evict(): void {
    this.evicted = true;
  }
}

describe("ImagePreviewViewModel", () => {
  let server: PictureServer;
  let store: MemoryFileStore;
  let sources: RecordingSource[];

  beforeAll(async () => {
    server = await startPictureServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    freshHost();
    store = new MemoryFileStore();
    sources = [];
    server.requests.length = 0;
    server.failing.clear();
  });

  const names = (count: number) => Array.from({ length: count }, (_, i) => `p${i}.jpg`);

  function viewModel(onSource?: (source: RecordingSource) => void): ImagePreviewViewModel {
    return new ImagePreviewViewModel({
      model: new ImagePreviewModel({ store }),
      createSource: () => {
        const source = new RecordingSource();
        sources.push(source);
        onSource?.(source);
        return source;
      },
    });
  }

  function args(count: number, index: number) {
    return { bookId: "b", chapterId: "c", urls: names(count).map(server.url), index };
  }

  /** Positions that hold a source, in order. */
  function held(vm: ImagePreviewViewModel): number[] {
    return vm.items.flatMap((item, i) => (vm.imageSources.has(item.url) ? [i] : []));
  }

  const requested = () => [...server.requests].sort();

  /** Holds every `method` call of the store until the returned gate is opened. */
  function holdStore(method: "remove" | "removeDirectory"): () => void {
    let openGate = () => {};
    const gate = new Promise<void>((resolve) => {
      openGate = resolve;
    });
    const original = store[method].bind(store);
    store[method] = async (path) => {
      await gate;
      return original(path);
    };
    return openGate;
  }

  it.each([
    ["position 0 of 5", 5, 0, ["p0.jpg", "p1.jpg", "p2.jpg"], [1, 2]],
    ["position 4 of 5", 5, 4, ["p3.jpg", "p4.jpg"], [3]],
    ["position 2 of 10", 10, 2, ["p1.jpg", "p2.jpg", "p3.jpg", "p4.jpg"], [1, 3, 4]],
  ])(
    "opening on %s downloads the current picture and its start window",
    async (_label, count, index, files, withSource) => {
      const vm = viewModel();
      await vm.initData(args(count, index));
      expect(requested()).toEqual(files);
      expect(vm.items[index]?.state).toBe(ImageState.loaded);
      // The picture on screen has its source too, for the gallery to draw; it is not decoded ahead.
      const current = vm.imageSources.get(vm.items[index]!.url);
      expect(held(vm).filter((position) => position !== index)).toEqual(withSource);
      expect(current).toBeDefined();
      expect(sources.filter((s) => s !== current).every((s) => s.precached === 1)).toBe(true);
    },
  );

  it.each([
    ["forward from 2 to 3", 2, [3], ["p5.jpg"], [1, 2, 3, 4, 5]],
    ["back from 3 to 2", 3, [2], ["p0.jpg", "p1.jpg"], [0, 1, 2, 3, 4]],
    ["forward 2 → 3 → 4 → 5", 2, [3, 4, 5], ["p5.jpg", "p6.jpg", "p7.jpg"], [3, 4, 5, 6, 7]],
  ])(
    "moving %s preloads ahead and keeps only the window",
    async (_label, start, moves, newFiles, kept) => {
      const vm = viewModel();
      await vm.initData(args(10, start));
      expect(vm.imageSources.has(vm.items[start]!.url)).toBe(true);
      server.requests.length = 0;
      for (const move of moves) await vm.onPageChanged(move);
      expect(requested()).toEqual(newFiles);
      expect(held(vm)).toEqual(kept);
      expect(sources.filter((s) => !s.evicted)).toHaveLength(kept.length);
    },
  );

  it("overlapping moves download each picture once and end with the last move's window", async () => {
    const vm = viewModel();
    await vm.initData(args(12, 0));
    server.hold("p3.jpg");
    const moves = [1, 2, 3, 4, 5, 6].map((index) => vm.onPageChanged(index));
    await settle(20);
    server.release("p3.jpg");
    await Promise.all(moves);
    expect(vm.data.index).toBe(6);
    expect(server.requests.filter((name) => name === "p3.jpg")).toHaveLength(1);
    expect(held(vm)).toEqual([4, 5, 6, 7, 8]);
    expect(sources.filter((s) => !s.evicted).length).toBe(held(vm).length);
  });

  it("a failed download leaves error and no task, and a retry downloads again", async () => {
    server.failing.add("p0.jpg");
    const vm = viewModel();
    await vm.initData(args(3, 0));
    const item = vm.items[0]!;
    expect(item.state).toBe(ImageState.error);
    expect(vm.tasks.size).toBe(0);
    expect(vm.isDownloaded()).toBe(false);
    server.failing.clear();
    server.hold("p0.jpg");
    const retry = vm.retry(item);
    await settle(10);
    expect(vm.items[0]?.state).toBe(ImageState.downloading);
    server.release("p0.jpg");
    await retry;
    expect(vm.items[0]?.state).toBe(ImageState.loaded);
    expect(item.state).toBe(ImageState.error);
    expect(server.requests.filter((name) => name === "p0.jpg")).toHaveLength(2);
  });

  it("a retry after a failed decode drops the bad file and downloads again", async () => {
    const vm = viewModel();
    await vm.initData(args(2, 0));
    const item = vm.items[1]!;
    const source = vm.imageSources.get(item.url)!;
    await vm.retry(item, source);
    expect((source as RecordingSource).evicted).toBe(true);
    expect(server.requests.filter((name) => name === "p1.jpg")).toHaveLength(2);
    expect(vm.items[1]?.state).toBe(ImageState.loaded);
    expect(vm.imageSources.get(item.url)).not.toBe(source);
  });

  it("while a retry drops the bad file, no source is made from that file", async () => {
    const openGate = holdStore("remove");
    const downloadsOf = (name: string) => server.requests.filter((n) => n === name).length;
    const madeAfter = new Map<ImageSource, number>();
    server.hold("p2.jpg");
    // How many downloads of p1 had been made when each source was made.
    const vm = viewModel((source) => madeAfter.set(source, downloadsOf("p1.jpg")));
    const init = vm.initData(args(3, 0));
    await settle(20);
    const item = vm.items[1]!;
    const retry = vm.retry(item, vm.imageSources.get(item.url));
    await settle();
    // Another picture finishes while the file is being dropped.
    server.release("p2.jpg");
    await settle(20);
    openGate();
    await Promise.all([init, retry]);
    expect(vm.items[1]?.state).toBe(ImageState.loaded);
    const source = vm.imageSources.get(item.url);
    expect(source && madeAfter.get(source)).toBe(2);
  });

  it("a second request for a running download joins it, at start too", async () => {
    server.hold("p0.jpg");
    const vm = viewModel();
    const init = vm.initData(args(1, 0));
    const item = vm.items[0]!;
    const second = vm.checkDownloadImage(item);
    expect(second).toBe(vm.tasks.get(item.url));
    await settle(20);
    server.release("p0.jpg");
    await Promise.all([init, second]);
    expect(server.requests).toEqual(["p0.jpg"]);
    expect(vm.items[0]?.state).toBe(ImageState.loaded);
    expect(vm.tasks.size).toBe(0);
  });

  it("pictures already on disk open loaded without a request, and the views hear of it", async () => {
    await viewModel().initData(args(3, 1));
    server.requests.length = 0;
    const vm = viewModel();
    let lastSeen = "";
    vm.state.subscribe((state) => {
      lastSeen = state.items.map((item) => item.state[0]).join("");
    });
    await vm.initData(args(3, 1));
    expect(server.requests).toEqual([]);
    expect(vm.isDownloaded()).toBe(true);
    expect(lastSeen).toBe("lll");
  });

  it("notifies on every state change and never after dispose", async () => {
    server.hold("p1.jpg");
    const vm = viewModel();
    const seen: string[] = [];
    const letters = (items: readonly ImageItem[]) => items.map((item) => item.state[0]).join("");
    const init = vm.initData(args(2, 0));
    // The pictures are in place before the first wait; a listener from then on hears each step.
    expect(letters(vm.state.value.items)).toBe("ii");
    vm.state.subscribe((state) => seen.push(letters(state.items)));
    await settle(30);
    expect(seen).toEqual(["di", "li", "ld"]);
    vm.dispose();
    server.release("p1.jpg");
    await init;
    expect(seen).toHaveLength(3);
    expect(sources.every((s) => s.evicted)).toBe(true);
  });

  it("opening removes the partial downloads left behind, before its own downloads write", async () => {
    const left = `${PARTIAL_DOWNLOADS_DIRECTORY}/0123456789abcdef`;
    await store.ensureDirectory(PARTIAL_DOWNLOADS_DIRECTORY);
    await store.write(left, new Blob([""]).stream());
    const openGate = holdStore("removeDirectory");
    const vm = viewModel();
    const init = vm.initData(args(2, 0));
    await settle(20);
    // The picture is fetched meanwhile; its file waits for the removal.
    expect(requested()).toEqual(["p0.jpg"]);
    expect(vm.items[0]?.state).toBe(ImageState.downloading);
    openGate();
    await init;
    expect(vm.items.map((item) => item.state)).toEqual([ImageState.loaded, ImageState.loaded]);
    expect([...store.files.keys()].filter(isPartialDownloadPath)).toEqual([]);
  });

  it("pages that show one picture share its download, its file and its source", async () => {
    const list = ["p0.jpg", "p1.jpg", "p2.jpg", "p3.jpg", "p4.jpg", "p5.jpg", "p6.jpg", "p0.jpg"];
    const vm = viewModel();
    await vm.initData({ bookId: "b", chapterId: "c", urls: list.map(server.url), index: 0 });
    expect(requested()).toEqual(["p0.jpg", "p1.jpg", "p2.jpg"]);
    // The last page shows the first picture: loaded with it, from the same file.
    expect(vm.items[7]).toEqual(vm.items[0]);
    for (const move of [1, 2, 3, 4, 5]) await vm.onPageChanged(move);
    expect(server.requests.filter((name) => name === "p0.jpg")).toHaveLength(1);
    // Page 0 is out of the keep window, page 7 in it: the picture keeps its source.
    expect(held(vm)).toEqual([0, 3, 4, 5, 6, 7]);
    expect(vm.imageSources.size).toBe(5);
    expect(sources.filter((s) => !s.evicted)).toHaveLength(5);
  });

  it.each([
    ["no arguments", undefined],
    ["a missing chapterId", { bookId: "b", urls: ["u"], index: 0 }],
    ["a number as bookId", { bookId: 1, chapterId: "c", urls: ["u"], index: 0 }],
    ["a url that is no text", { bookId: "b", chapterId: "c", urls: ["u", 2], index: 0 }],
    ["a fractional index", { bookId: "b", chapterId: "c", urls: ["u"], index: 0.5 }],
    ["an index outside the list", { bookId: "b", chapterId: "c", urls: ["u"], index: 1 }],
    ["an empty list", { bookId: "b", chapterId: "c", urls: [], index: 0 }],
  ])("%s marks the arguments invalid", async (_label, input) => {
    const vm = viewModel();
    await expect(vm.initData(input)).rejects.toBeInstanceOf(DecodingError);
    expect(vm.invalidArguments).toBe(true);
    expect(server.requests).toEqual([]);
  });
});
