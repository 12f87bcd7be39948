import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { ImagePreviewViewModel } from "../model/image-preview-view-model";

export const ImagePreviewContext = createContext<ImagePreviewViewModel | null>(null);

/** The page's view model; a view binds to its `state` through `useObservable`. */
export function useImagePreviewViewModel(): ImagePreviewViewModel {
  const viewModel = useContext(ImagePreviewContext);
  if (viewModel === null) throw new Error("no image preview view model above this view");
  return viewModel;
}
