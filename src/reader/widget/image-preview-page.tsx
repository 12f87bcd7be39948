import "./image-preview.css";
import { useEffect, useState } from "preact/hooks";
import { useAppLifecycle, useClosePage } from "../../common-views/container-navigator";
import { showCenteredToast } from "../../common-views/toast";
import { ScreenUtil } from "../../theme/num-ex";
import { SystemUiController } from "../../tools/system-ui-controller";
import { useObservable } from "../../tools/use-observable";
import {
  currentIsDownloaded,
  ImagePreviewViewModel,
  positionText,
} from "../model/image-preview-view-model";
import { ImagePreviewContext, useImagePreviewViewModel } from "./image-preview-context";
import { ImagePreviewScrollWidget } from "./image-preview-scroll-widget";
import { ImagePreviewColors, ImagePreviewTexts } from "./image-preview-texts";
import { PreviewErrorView } from "./preview-status-views";

async function saveImage(viewModel: ImagePreviewViewModel): Promise<void> {
  if (!viewModel.isDownloaded()) return;
  try {
    await viewModel.saveToGallery();
  } catch {
    showCenteredToast(ImagePreviewTexts.saveFailed);
  }
}

function startViewModel(args: unknown): ImagePreviewViewModel {
  const viewModel = new ImagePreviewViewModel();
  // Unusable arguments are kept in the view model as `invalidArguments`, which the page shows.
  viewModel.initData(args).catch(() => {});
  return viewModel;
}

function BottomBar() {
  const viewModel = useImagePreviewViewModel();
  const position = useObservable(viewModel.state, positionText);
  const downloaded = useObservable(viewModel.state, currentIsDownloaded);
  return (
    <div class="kp-preview-bar">
      <span class="kp-preview-counter">{position}</span>
      <button
        type="button"
        class="kp-preview-save"
        aria-disabled={!downloaded}
        style={{
          background: ImagePreviewColors.pill,
          color: downloaded ? ImagePreviewColors.text : ImagePreviewColors.dimmedText,
        }}
        onClick={() => void saveImage(viewModel)}
      >
        {ImagePreviewTexts.save}
      </button>
    </div>
  );
}

function PreviewBody() {
  const viewModel = useImagePreviewViewModel();
  const closePage = useClosePage();
  const invalidArguments = useObservable(viewModel.state, (state) => state.invalidArguments);
  const data = useObservable(viewModel.state, (state) => state.data);
  if (invalidArguments) {
    return <PreviewErrorView onRetry={closePage} onClose={closePage} />;
  }
  return (
    <>
      <ImagePreviewScrollWidget data={data} />
      <div
        class="kp-preview-shade"
        style={{ background: `linear-gradient(to top, ${ImagePreviewColors.shade}, transparent)` }}
      />
      <BottomBar />
    </>
  );
}

/** The reader's full-screen gallery of a book's pictures. */
export function ImagePreviewPage(props: { arguments: unknown }) {
  const [viewModel] = useState(() => startViewModel(props.arguments));
  useEffect(() => {
    void SystemUiController.setEnabledSystemUIMode();
    return () => {
      void SystemUiController.setEnabledSystemUIMode();
      viewModel.dispose();
    };
  }, [viewModel]);
  useAppLifecycle(() => void SystemUiController.setEnabledSystemUIMode());
  ScreenUtil.init(window.innerWidth, window.innerHeight);
  return (
    <ImagePreviewContext.Provider value={viewModel}>
      <main class="kp-preview">
        <PreviewBody />
      </main>
    </ImagePreviewContext.Provider>
  );
}
