import "swiper/css";
import "swiper/css/zoom";
import { useEffect, useRef } from "preact/hooks";
import Swiper from "swiper";
import { Zoom } from "swiper/modules";
import { useClosePage } from "../../tools/container-navigator";
import type { ImageData } from "../model/image-data";
import { type ImageItem, ImageState } from "../model/image-item";
import { useImagePreviewViewModel } from "./image-preview-context";
import { PreviewPicture } from "./preview-picture";
import { PreviewErrorView, PreviewLoadingView } from "./preview-status-views";

/** How long a tap on a picture waits for a second tap (a double-tap zooms instead of closing). */
const doubleTapWindowMs = 300;

/** Pages that draw their picture: the current one and the neighbours a swipe reveals. */
const drawRadius = 1;

/** The page nearest the centre for a gallery translate; none while the gallery has no width. */
function nearestPage(translate: number, pageWidth: number, count: number): number | undefined {
  if (pageWidth <= 0 || count <= 0) return undefined;
  return Math.min(count - 1, Math.max(0, Math.round(-translate / pageWidth)));
}

function PreviewPage(props: { item: ImageItem; current: boolean }) {
  const viewModel = useImagePreviewViewModel();
  const { item, current } = props;
  useEffect(() => {
    // A picture outside the preload window starts once it is swiped to. Only the current
    // page starts one: its drawn neighbours are the preload's, which waits at start for
    // the current picture.
    if (current && item.state === ImageState.idle) void viewModel.checkDownloadImage(item);
  });
  switch (item.state) {
    case ImageState.loaded: {
      const source = viewModel.getOrCreateLoadedProvider(item);
      return <PreviewPicture item={item} source={source} />;
    }
    case ImageState.error:
      return <PreviewErrorView onRetry={() => void viewModel.retry(item)} />;
    default:
      return <PreviewLoadingView />;
  }
}

/** The swipeable, zoomable gallery: one page per picture, clamped at both ends. */
export function ImagePreviewScrollWidget(props: { data: ImageData }) {
  const viewModel = useImagePreviewViewModel();
  const closePage = useClosePage();
  const host = useRef<HTMLDivElement>(null);
  const count = props.data.urls.length;

  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    let pendingClose: ReturnType<typeof setTimeout> | undefined;
    const cancelClose = () => {
      clearTimeout(pendingClose);
      pendingClose = undefined;
    };
    const swiper = new Swiper(element, {
      modules: [Zoom],
      initialSlide: props.data.index,
      resistanceRatio: 0,
      zoom: { maxRatio: 2, toggle: true },
      on: {
        setTranslate(gallery, translate) {
          const page = nearestPage(translate, gallery.width, count);
          if (page !== undefined) void viewModel.onPageChanged(page);
        },
        tap(_gallery, event) {
          const target = event.target instanceof Element ? event.target : null;
          const closing = target
            ?.closest("[data-preview-close]")
            ?.getAttribute("data-preview-close");
          if (closing === undefined || closing === null || target?.closest("button")) return;
          cancelClose();
          if (closing === "now") closePage();
          else pendingClose = setTimeout(closePage, doubleTapWindowMs);
        },
        doubleTap: cancelClose,
      },
    });
    return () => {
      cancelClose();
      swiper.destroy(true, false);
    };
    // The gallery is built once; its position then lives in Swiper, across rebuilds.
  }, []);

  const current = viewModel.data.index;
  return (
    <div ref={host} class="swiper kp-preview-gallery">
      <div class="swiper-wrapper">
        {viewModel.items.map((item, i) => (
          <div key={item.url} class="swiper-slide kp-preview-slide">
            {Math.abs(i - current) <= drawRadius && (
              <PreviewPage item={item} current={i === current} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
