// Pinch, pan and double-tap zoom of the gallery's current picture. The point of the picture
// under the fingers stays under them for the whole pinch; when the fingers lift, the
// picture settles where it shows no more empty space than it must. While a picture is
// zoomed or pinched the gallery does not swipe.
import type Swiper from "swiper";
import {
  AT_REST,
  type Fingers,
  fingersOf,
  isAtRest,
  maxZoomRatio,
  type Point,
  panned,
  pinched,
  type Size,
  settled,
  type Zoom,
  zoomedAbout,
} from "./zoom-geometry";

const PICTURE = "img.kp-preview-image:not(.kp-preview-hidden)";
const SETTLE_MS = 200;
/** Travel under which a finger on a zoomed picture still taps rather than pans. */
const PAN_SLOP_PX = 6;

interface Target {
  readonly picture: HTMLImageElement;
  /** The view's top-left corner on the screen. */
  readonly origin: Point;
  readonly view: Size;
  readonly natural: Size;
  readonly maxScale: number;
}

type Gesture =
  | {
      readonly kind: "pinch";
      readonly target: Target;
      readonly ids: readonly [number, number];
      readonly start: Zoom;
      readonly from: Fingers;
    }
  | {
      readonly kind: "pan";
      readonly target: Target;
      readonly id: number;
      readonly start: Zoom;
      readonly from: Point;
      moving: boolean;
    };

export class PreviewZoom {
  private readonly zooms = new WeakMap<HTMLImageElement, Zoom>();
  private readonly fingers = new Map<number, Point>();
  private gesture: Gesture | undefined;
  private movedPicture = false;
  /** The fingers down swipe the gallery, though the picture is zoomed. */
  private handedOver = false;
  private unlock: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly gallery: Swiper) {
    const element = gallery.el;
    element.addEventListener("pointerdown", this.down);
    element.addEventListener("pointermove", this.move);
    element.addEventListener("pointerup", this.up);
    element.addEventListener("pointercancel", this.up);
  }

  destroy(): void {
    const element = this.gallery.el;
    element.removeEventListener("pointerdown", this.down);
    element.removeEventListener("pointermove", this.move);
    element.removeEventListener("pointerup", this.up);
    element.removeEventListener("pointercancel", this.up);
    clearTimeout(this.unlock);
  }

  /** Whether the fingers of the last touch pinched or moved a picture: their lift is no tap. */
  get lastTouchMovedPicture(): boolean {
    return this.movedPicture;
  }

  /** A double tap: a picture at rest zooms in all the way about the point, a zoomed one goes back. */
  toggle(client: Point): void {
    const target = this.activeTarget();
    if (target === undefined) return;
    const zoom = this.zoomOf(target.picture);
    const next = isAtRest(zoom)
      ? zoomedAbout(AT_REST, local(target, client), target.maxScale)
      : AT_REST;
    this.show(target, settled(next, target.natural, target.view, target.maxScale), true);
  }

  /** Every picture back at rest (the gallery moved on, or the view changed size). */
  reset(): void {
    this.gesture = undefined;
    for (const picture of this.gallery.el.querySelectorAll<HTMLImageElement>(PICTURE)) {
      if (!isAtRest(this.zoomOf(picture))) apply(picture, AT_REST, false);
      this.zooms.delete(picture);
    }
    this.lockGallery(false);
  }

  private readonly down = (event: PointerEvent) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    if (event.isPrimary) {
      // A new touch, or the mouse pressed again: a lift missed outside the gallery is past.
      this.fingers.clear();
      this.movedPicture = false;
      this.handedOver = false;
    }
    this.fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.fingers.size === 2) this.startPinch();
    else if (this.fingers.size === 1) this.startPan(event.pointerId);
  };

  private readonly move = (event: PointerEvent) => {
    if (!this.fingers.has(event.pointerId)) return;
    const point = { x: event.clientX, y: event.clientY };
    this.fingers.set(event.pointerId, point);
    const gesture = this.gesture;
    if (gesture?.kind === "pinch") {
      const [a, b] = gesture.ids.map((id) => this.fingers.get(id));
      if (a === undefined || b === undefined) return;
      const zoom = pinched(
        gesture.start,
        gesture.from,
        localFingers(gesture.target, a, b),
        gesture.target.maxScale,
      );
      this.show(gesture.target, zoom, false);
      this.movedPicture = true;
    } else if (gesture?.kind === "pan" && gesture.id === event.pointerId) {
      if (!gesture.moving) {
        if (Math.hypot(point.x - gesture.from.x, point.y - gesture.from.y) < PAN_SLOP_PX) return;
        if (this.handsOver(gesture, point)) return;
        gesture.moving = true;
      }
      this.movedPicture = true;
      const { target } = gesture;
      const zoom = settled(
        panned(gesture.start, gesture.from, point),
        target.natural,
        target.view,
        target.maxScale,
      );
      this.show(target, zoom, false);
    }
  };

  private readonly up = (event: PointerEvent) => {
    if (!this.fingers.delete(event.pointerId)) return;
    const gesture = this.gesture;
    if (gesture?.kind === "pinch" && gesture.ids.includes(event.pointerId)) {
      const { target } = gesture;
      const zoom = settled(
        this.zoomOf(target.picture),
        target.natural,
        target.view,
        target.maxScale,
      );
      this.gesture = undefined;
      this.show(target, zoom, true);
      const [left] = this.fingers.keys();
      if (left !== undefined) this.startPan(left);
    } else if (gesture?.kind === "pan" && gesture.id === event.pointerId) {
      this.gesture = undefined;
    }
    if (this.fingers.size === 0 && this.handedOver) {
      this.handedOver = false;
      // After the gallery has taken the lift: when it stayed on this picture, the
      // picture is still zoomed and the gallery holds still again.
      clearTimeout(this.unlock);
      this.unlock = setTimeout(() => {
        const picture = this.activeTarget()?.picture;
        if (picture !== undefined && !isAtRest(this.zoomOf(picture))) this.allowSwipes(false);
      }, 0);
    }
  };

  /**
   * A finger that sets off sideways from a zoomed picture's edge, towards the side it
   * cannot pan to, swipes the gallery instead, as it would at rest.
   */
  private handsOver(pan: Extract<Gesture, { kind: "pan" }>, point: Point): boolean {
    const dx = point.x - pan.from.x;
    if (Math.abs(dx) <= Math.abs(point.y - pan.from.y)) return false;
    const { target, start } = pan;
    const moved = settled(
      panned(start, pan.from, { x: point.x, y: pan.from.y }),
      target.natural,
      target.view,
      target.maxScale,
    );
    if (Math.abs(moved.x - start.x) > 0.5) return false;
    this.gesture = undefined;
    this.handedOver = true;
    clearTimeout(this.unlock);
    this.allowSwipes(true);
    return true;
  }

  private startPinch(): void {
    const [a, b] = [...this.fingers.entries()];
    if (a === undefined || b === undefined) return;
    // A swipe the first finger began is undone: from here on the fingers zoom.
    this.gallery.slideTo(this.gallery.activeIndex, 0);
    const target = this.activeTarget();
    if (target === undefined) return;
    this.lockGallery(true);
    this.gesture = {
      kind: "pinch",
      target,
      ids: [a[0], b[0]],
      start: this.zoomOf(target.picture),
      from: localFingers(target, a[1], b[1]),
    };
  }

  private startPan(id: number): void {
    const target = this.activeTarget();
    const from = this.fingers.get(id);
    this.gesture = undefined;
    if (target === undefined || from === undefined) return;
    const start = this.zoomOf(target.picture);
    if (isAtRest(start)) return;
    this.gesture = { kind: "pan", target, id, start, from, moving: false };
  }

  private activeTarget(): Target | undefined {
    const slide = this.gallery.slides[this.gallery.activeIndex];
    const picture = slide?.querySelector<HTMLImageElement>(PICTURE);
    if (slide === undefined || picture === null || picture === undefined) return undefined;
    const box = slide.getBoundingClientRect();
    // Layout sizes, which a zoom does not change.
    const view = { width: slide.clientWidth, height: slide.clientHeight };
    const natural = { width: picture.naturalWidth, height: picture.naturalHeight };
    if (view.width <= 0 || view.height <= 0 || natural.width <= 0 || natural.height <= 0) {
      return undefined;
    }
    return {
      picture,
      origin: { x: box.left, y: box.top },
      view,
      natural,
      maxScale: maxZoomRatio(natural, view),
    };
  }

  private zoomOf(picture: HTMLImageElement): Zoom {
    return this.zooms.get(picture) ?? AT_REST;
  }

  private show(target: Target, zoom: Zoom, animate: boolean): void {
    this.zooms.set(target.picture, zoom);
    apply(target.picture, zoom, animate);
    if (this.gesture?.kind !== "pinch") this.lockGallery(!isAtRest(zoom));
  }

  private lockGallery(locked: boolean): void {
    clearTimeout(this.unlock);
    if (locked) this.allowSwipes(false);
    // The gallery sees the lift of these fingers after this handler: it must not take
    // them as the end of a swipe.
    else this.unlock = setTimeout(() => this.allowSwipes(true), 0);
  }

  private allowSwipes(allowed: boolean): void {
    this.gallery.allowTouchMove = allowed;
    this.gallery.allowSlideNext = allowed;
    this.gallery.allowSlidePrev = allowed;
  }
}

function local(target: Target, client: Point): Point {
  return { x: client.x - target.origin.x, y: client.y - target.origin.y };
}

function localFingers(target: Target, a: Point, b: Point): Fingers {
  return fingersOf(local(target, a), local(target, b));
}

function apply(picture: HTMLImageElement, zoom: Zoom, animate: boolean): void {
  picture.style.transformOrigin = "0 0";
  picture.style.transition = animate ? `transform ${SETTLE_MS}ms ease-out` : "none";
  picture.style.transform = `translate3d(${zoom.x}px, ${zoom.y}px, 0) scale(${zoom.scale})`;
}
