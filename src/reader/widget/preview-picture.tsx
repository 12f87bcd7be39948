import { useEffect, useRef, useState } from "preact/hooks";
import type { ImageItem } from "../model/image-item";
import type { ImageSource } from "../model/image-source";
import { useImagePreviewViewModel } from "./image-preview-context";
import { PreviewErrorView, PreviewLoadingView } from "./preview-status-views";

type Phase = "decoding" | "shown" | "failed";

/** A downloaded picture in the zoomable container; its own loading and error views. */
export function PreviewPicture(props: { item: ImageItem; source: ImageSource }) {
  const viewModel = useImagePreviewViewModel();
  const { item, source } = props;
  const image = useRef<HTMLImageElement>(null);
  const [phase, setPhase] = useState<Phase>("decoding");

  useEffect(() => {
    const element = image.current;
    if (element === null) return;
    let live = true;
    setPhase("decoding");
    source.show(element).then(
      () => {
        if (live) setPhase("shown");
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
        class="kp-preview-fill"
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
