import { createContext } from "preact";
import { useContext, useEffect } from "preact/hooks";
import { useRebuild } from "../../tools/use-rebuild";
import type { ImagePreviewViewModel } from "../model/image-preview-view-model";

export const ImagePreviewContext = createContext<ImagePreviewViewModel | null>(null);

/** The page's view model; the calling view rebuilds on each of its notifications. */
export function useImagePreviewViewModel(): ImagePreviewViewModel {
  const viewModel = useContext(ImagePreviewContext);
  if (viewModel === null) throw new Error("no image preview view model above this view");
  const rebuild = useRebuild();
  const renderedAt = viewModel.changeCount;
  useEffect(() => {
    const remove = viewModel.addListener(rebuild);
    // The subscription starts after the first paint; a change before it would be lost.
    if (viewModel.changeCount !== renderedAt) rebuild();
    return remove;
  }, [viewModel, rebuild]);
  return viewModel;
}
