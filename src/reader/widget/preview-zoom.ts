// Swiper's zoom module, mended for the gestures that follow a zoom back to rest.
//
// The module finds its picture on the first zoom and keeps it after the zoom returns to 1
// (a double-tap out, or a pinch back in). While it holds a picture, its touch start marks
// that picture as held, so the first finger of a later pinch also pans it as the pinch
// scales, and the clamp at the edges leaves it at one edge (a left finger spreading left:
// the right edge). On a gallery that has never zoomed it holds no picture when the first
// finger lands, and a pinch scales about the picture's centre. Here a touch on a picture
// at rest never reaches the module's touch start, as on a fresh gallery; a double-tap at
// rest hands the module that touch instead, to zoom in about.
import { Zoom } from "swiper/modules";
import type { SwiperModule } from "swiper/types";

type PointerInput = MouseEvent | TouchEvent | PointerEvent;
type Handler = (swiper: unknown, event: PointerInput) => void;

export const PreviewZoom: SwiperModule = (context) => {
  const atRest = () => context.swiper.zoom.scale === 1;
  /** The start of the last touch made while the picture was at rest. */
  let restingStart: PointerInput | undefined;
  const on = ((event: string, handler: Handler) => {
    if (event === "touchStart") {
      return context.on("touchStart", (swiper, start) => {
        restingStart = atRest() ? start : undefined;
        if (restingStart === undefined) handler(swiper, start);
      });
    }
    if (event === "doubleTap") {
      return context.on("doubleTap", (swiper, end) => {
        // Zooming in centres on the touch start the module kept; at rest that may be one
        // from before the last zoom, and `out` forgets it.
        if (restingStart !== undefined) context.swiper.zoom.out();
        handler(swiper, restingStart ?? end);
      });
    }
    return context.on(event as "init", handler);
  }) as typeof context.on;
  Zoom({ ...context, on });
};
