import "swiper/css";
import { useEffect, useRef } from "preact/hooks";
import Swiper from "swiper";
import { useClosePage } from "../../common-views/container-navigator";
import { useObservable } from "../../tools/use-observable";
import type { ImageData } from "../model/image-data";
import { ImageState } from "../model/image-item";
import type { ImagePreviewState } from "../model/image-preview-view-model";
import { DRAW_RADIUS } from "../model/preview-windows";
import { useImagePreviewViewModel } from "./image-preview-context";
import { PreviewPicture } from "./preview-picture";
import { PreviewErrorView, PreviewLoadingView } from "./preview-status-views";
import { PreviewZoom } from "./preview-zoom";
import type { Point } from "./zoom-geometry";

/** How long a tap on a picture waits for a second tap (a double-tap zooms instead of closing). */
const doubleTapWindowMs = 300;

/** The page nearest the centre for a gallery translate; none while the gallery has no width. */
function nearestPage(translate: number, pageWidth: number, count: number): number | undefined {
  if (pageWidth <= 0 || count <= 0) return undefined;
  return Math.min(count - 1, Math.max(0, Math.round(-translate / pageWidth)));
}

function PreviewPage(props: { position: number }) {
  const viewModel = useImagePreviewViewModel();
  const itemAt = (state: ImagePreviewState) => state.items[props.position];
  const item = useObservable(viewModel.state, itemAt);
  const source = useObservable(viewModel.state, (state) => {
    const url = itemAt(state)?.url;
    return url === undefined ? undefined : state.imageSources.get(url);
  });
  if (item?.state === ImageState.error) {
    return <PreviewErrorView onRetry={() => void viewModel.retry(item)} />;
  }
  if (item?.state === ImageState.loaded && source !== undefined) {
    return <PreviewPicture item={item} source={source} />;
  }
  return <PreviewLoadingView />;
}

/** Where the finger or mouse that ends a tap lifted, on the screen. */
function liftPoint(event: MouseEvent | TouchEvent | PointerEvent): Point | undefined {
  if (event instanceof MouseEvent) return { x: event.clientX, y: event.clientY };
  const touch = event.changedTouches[0];
  return touch === undefined ? undefined : { x: touch.clientX, y: touch.clientY };
}

/** The swipeable, zoomable gallery: one page per picture, clamped at both ends. */
export function ImagePreviewScrollWidget(props: { data: ImageData }) {
  const viewModel = useImagePreviewViewModel();
  const closePage = useClosePage();
  const host = useRef<HTMLDivElement>(null);
  const { urls, index: current } = props.data;

  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    let pendingClose: ReturnType<typeof setTimeout> | undefined;
    const cancelClose = () => {
      clearTimeout(pendingClose);
      pendingClose = undefined;
    };
    let zoom: PreviewZoom | undefined;
    const swiper = new Swiper(element, {
      initialSlide: current,
      resistanceRatio: 0,
      on: {
        setTranslate(gallery, translate) {
          const page = nearestPage(translate, gallery.width, urls.length);
          if (page !== undefined) void viewModel.onPageChanged(page);
        },
        slideChange: () => zoom?.reset(),
        resize: () => zoom?.reset(),
        tap(_gallery, event) {
          if (zoom?.lastTouchMovedPicture) return;
          const target = event.target instanceof Element ? event.target : null;
          const closing = target
            ?.closest("[data-preview-close]")
            ?.getAttribute("data-preview-close");
          if (closing === undefined || closing === null || target?.closest("button")) return;
          cancelClose();
          if (closing === "now") closePage();
          else pendingClose = setTimeout(closePage, doubleTapWindowMs);
        },
        doubleTap(_gallery, event) {
          cancelClose();
          if (zoom?.lastTouchMovedPicture) return;
          const point = liftPoint(event);
          if (point !== undefined) zoom?.toggle(point);
        },
      },
    });
    zoom = new PreviewZoom(swiper);
    return () => {
      cancelClose();
      zoom?.destroy();
      swiper.destroy(true, false);
    };
    // The gallery is built once; its position then lives in Swiper, across rebuilds.
  }, []);

  return (
    <div ref={host} class="swiper kp-preview-gallery">
      <div class="swiper-wrapper">
        {urls.map((_url, i) => (
          // A page is its position: a book may show one picture on several pages.
          <div key={i} class="swiper-slide kp-preview-slide">
            {Math.abs(i - current) <= DRAW_RADIUS && <PreviewPage position={i} />}
          </div>
        ))}
      </div>
    </div>
  );
}
