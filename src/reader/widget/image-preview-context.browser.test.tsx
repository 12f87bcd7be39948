import { render } from "preact";
import { afterEach, expect, it } from "vitest";
import { MemoryFileStore } from "../../testing/memory-file-store";
import { freshHost, settle } from "../../testing/test-host";
import { ImageItem } from "../model/image-item";
import { ImagePreviewModel } from "../model/image-preview-model";
import { ImagePreviewViewModel } from "../model/image-preview-view-model";
import { ImagePreviewContext, useImagePreviewViewModel } from "./image-preview-context";

const container = document.createElement("div");
document.body.append(container);
afterEach(() => render(null, container));

function Counter() {
  const viewModel = useImagePreviewViewModel();
  return <span>{viewModel.data.index}</span>;
}

it("a view hears of a change made between its first render and its subscription", async () => {
  freshHost();
  const urls = ["https://pictures.invalid/a.jpg", "https://pictures.invalid/b.jpg"];
  const viewModel = new ImagePreviewViewModel({
    model: new ImagePreviewModel({
      store: new MemoryFileStore(),
      fetch: () => new Promise(() => {}),
    }),
  });
  viewModel.data = { bookId: "b", urls, index: 0 };
  viewModel.items = urls.map((url) => new ImageItem(url));
  render(
    <ImagePreviewContext.Provider value={viewModel}>
      <Counter />
    </ImagePreviewContext.Provider>,
    container,
  );
  // Effects, and with them the subscription, run only after the first paint.
  void viewModel.onPageChanged(1);
  await settle(50);
  expect(container.textContent).toBe("1");
  viewModel.dispose();
});
