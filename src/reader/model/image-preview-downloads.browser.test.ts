import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fileStoreSubjects } from "../../testing/file-store-contract";
import { freshHost, settle } from "../../testing/test-host";
import type { FileStore } from "./file-store";
import { ImageState } from "./image-item";
import { EXTERNAL_STORAGE_ROOT, PARTIAL_DOWNLOADS_DIRECTORY } from "./image-path";
import { type Fetch, ImagePreviewModel } from "./image-preview-model";
import { ImagePreviewViewModel } from "./image-preview-view-model";
import type { ImageSource } from "./image-source";

const quietSource: ImageSource = {
  precache: async () => {},
  show: async () => {},
  release: () => {},
  evict: () => {},
};

/** A picture whose first bytes come at once and the rest on `finish`. */
function slowPicture() {
  let body!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      body = controller;
    },
  });
  body.enqueue(new TextEncoder().encode("pic"));
  return {
    response: new Response(stream, { headers: { "content-type": "image/jpeg" } }),
    finish() {
      body.enqueue(new TextEncoder().encode("ture"));
      body.close();
    },
  };
}

const refused: Fetch = async () => new Response(null, { status: 404 });
const booksDirectory = `${EXTERNAL_STORAGE_ROOT.slice(1)}/DorvReader/books`;
const partialDirectory = PARTIAL_DOWNLOADS_DIRECTORY.slice(1);

// The private file system creates a file as soon as a write starts: a half-written
// download is on disk for as long as it runs, and stays there when the page goes.
describe.each(fileStoreSubjects())("the preview's downloads in $name", (subject) => {
  beforeEach(async () => {
    freshHost();
    await subject.clear();
  });
  afterEach(() => subject.clear());

  /** A preview of one picture; the previews of one page share its store. */
  function preview(store: FileStore, url: string, fetch: Fetch) {
    const viewModel = new ImagePreviewViewModel({
      model: new ImagePreviewModel({ store, fetch }),
      createSource: () => quietSource,
    });
    const init = viewModel.initData({ bookId: "b", chapterId: "c", urls: [url], index: 0 });
    return { viewModel, init };
  }

  it("write only among the partial downloads, which the next opening clears", async () => {
    const store = subject.open();
    const left = `${PARTIAL_DOWNLOADS_DIRECTORY}/0123456789abcdef`;
    await store.ensureDirectory(PARTIAL_DOWNLOADS_DIRECTORY);
    await store.write(left, new Blob([]).stream());

    const picture = slowPicture();
    const first = preview(
      store,
      "https://pictures.invalid/books/a.jpg",
      async () => picture.response,
    );
    await expect.poll(() => first.viewModel.items[0]?.state).toBe(ImageState.downloading);
    await expect.poll(() => subject.contents()).not.toContain(left.slice(1));
    await settle(50);
    const during = await subject.contents();
    expect(during.filter((path) => path.startsWith(`${booksDirectory}/`))).toEqual([]);

    // Another preview of the page: the picture whose final name a.jpg's partial file once
    // had is not taken from it, and the running download keeps its file.
    const other = preview(store, "https://pictures.invalid/books/a_jpg", refused);
    await other.init;
    expect(other.viewModel.items[0]?.state).toBe(ImageState.error);

    picture.finish();
    await first.init;
    expect(first.viewModel.items[0]?.state).toBe(ImageState.loaded);
    expect(await (await store.read(`/${booksDirectory}/a.jpg`)).text()).toBe("picture");
    const after = await subject.contents();
    expect(after.filter((path) => path.startsWith(`${partialDirectory}/`))).toEqual([]);
    first.viewModel.dispose();
    other.viewModel.dispose();
  });
});
