import { render } from "preact";
import { afterEach, expect, it } from "vitest";
import { MemoryFileStore } from "../../testing/memory-file-store";
import { freshHost, settle } from "../../testing/test-host";
import { useObservable } from "../../tools/use-observable";
import { ImagePreviewModel } from "../model/image-preview-model";
import { ImagePreviewViewModel } from "../model/image-preview-view-model";
import { ImagePreviewContext, useImagePreviewViewModel } from "./image-preview-context";

const container = document.createElement("div");
document.body.append(container);
afterEach(() => render(null, container));

function Counter() {
  const viewModel = useImagePreviewViewModel();
  const index = useObservable(viewModel.state, (state) => state.data.index);
  return <span>{index}</span>;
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
  // The downloads never end; the pictures are in place before the first wait.
  void viewModel.initData({ bookId: "b", chapterId: "c", urls, index: 0 });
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
