import { ModuleImages } from "../../common-views/platform-image";
import { ImagePreviewColors, ImagePreviewTexts } from "./image-preview-texts";

export function PreviewLoadingView() {
  return (
    <div
      class="kp-preview-fill kp-preview-center kp-preview-loading"
      style={{ color: ImagePreviewColors.loadingText }}
    >
      {ImagePreviewTexts.loading}
    </div>
  );
}

function ErrorContent(props: { onRetry: () => void }) {
  return (
    <>
      <img
        class="kp-preview-error-picture"
        src={ModuleImages.noBookmarkNight}
        alt=""
        draggable={false}
      />
      <div class="kp-preview-error-text" style={{ color: ImagePreviewColors.errorText }}>
        {ImagePreviewTexts.loadFailed}
      </div>
      <button
        type="button"
        class="kp-preview-retry"
        style={{
          background: ImagePreviewColors.retryBackground,
          color: ImagePreviewColors.retryText,
        }}
        onClick={(event) => {
          event.stopPropagation();
          props.onRetry();
        }}
      >
        {ImagePreviewTexts.retry}
      </button>
    </>
  );
}

const errorClass = "kp-preview-fill kp-preview-center kp-preview-error";

/**
 * The failure view. `onRetry` runs on the button. Inside the gallery a tap elsewhere is
 * the gallery's to handle (it closes the page); outside it, `onClose` takes that tap
 * through a transparent layer under the content.
 */
export function PreviewErrorView(props: { onRetry: () => void; onClose?: () => void }) {
  return (
    <div class={errorClass} data-preview-close="now">
      {props.onClose && (
        <button
          type="button"
          class="kp-preview-fill kp-preview-close-layer"
          aria-label={ImagePreviewTexts.loadFailed}
          onClick={props.onClose}
        />
      )}
      <ErrorContent onRetry={props.onRetry} />
    </div>
  );
}
