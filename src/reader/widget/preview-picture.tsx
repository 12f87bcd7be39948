import { useEffect, useRef, useState } from "preact/hooks";
import type { ImageItem } from "../model/image-item";
import type { ImageSource } from "../model/image-source";
import { useImagePreviewViewModel } from "./image-preview-context";
import { PreviewErrorView, PreviewLoadingView } from "./preview-status-views";

/** The most a picture zooms: twice the scale at which it covers the view. */
function maxZoomRatio(
  picture: { readonly width: number; readonly height: number },
  view: { readonly width: number; readonly height: number },
): number {
  if (picture.width <= 0 || picture.height <= 0 || view.width <= 0 || view.height <= 0) return 2;
  const scaleX = view.width / picture.width;
  const scaleY = view.height / picture.height;
  // The view shows the picture contained; the zoom ratio counts from there.
  return (2 * Math.max(scaleX, scaleY)) / Math.min(scaleX, scaleY);
}

type Phase = "decoding" | "shown" | "failed";

/** A downloaded picture in the zoomable container; its own loading and error views. */
export function PreviewPicture(props: { item: ImageItem; source: ImageSource }) {
  const viewModel = useImagePreviewViewModel();
  const { item, source } = props;
  const image = useRef<HTMLImageElement>(null);
  const [phase, setPhase] = useState<Phase>("decoding");
  const [zoom, setZoom] = useState(2);

  useEffect(() => {
    const element = image.current;
    if (element === null) return;
    let live = true;
    setPhase("decoding");
    source.show(element).then(
      () => {
        if (!live) return;
        // Layout sizes, which a zoom already under way does not change.
        setZoom(
          maxZoomRatio(
            { width: element.naturalWidth, height: element.naturalHeight },
            { width: element.offsetWidth, height: element.offsetHeight },
          ),
        );
        setPhase("shown");
      },
      () => {
        if (live) setPhase("failed");
      },
    );
    return () => {
      live = false;
      source.release(element);
    };
  }, [source]);

  if (phase === "failed") {
    return <PreviewErrorView onRetry={() => void viewModel.retry(item, source)} />;
  }
  return (
    <div class="kp-preview-fill">
      <div
        class="swiper-zoom-container"
        data-swiper-zoom={String(zoom)}
        data-preview-close={phase === "shown" ? "after-double-tap" : undefined}
      >
        <img
          ref={image}
          alt=""
          draggable={false}
          class={phase === "shown" ? "kp-preview-image" : "kp-preview-image kp-preview-hidden"}
        />
      </div>
      {phase === "decoding" && <PreviewLoadingView />}
    </div>
  );
}
