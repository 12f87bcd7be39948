// A vertical drag area around the poster: it follows the finger without limit and, on
// release, springs back (250 ms, ease-out cubic) into the range where it may rest.
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { prefersReducedMotion } from "../../../tools/reduced-motion";
import { easeOutCubic, reboundMs, reboundTarget } from "./drag-rules";

export interface DraggableContainerProps {
  /** How far up the content may rest, from its measured height (in pixels). */
  readonly maxUpOffset: (contentHeight: number) => number;
  readonly children: ComponentChildren;
}

interface DragState {
  /** The content's shift in pixels; negative moves it up. */
  offset: number;
  /** Renders the shift. */
  readonly show: (offset: number) => void;
  contentHeight: number;
  maxUpOffset: number;
  /** The rebound's next frame, 0 when none runs. */
  frame: number;
  /** The pointer being followed and its last position. */
  drag: { readonly pointerId: number; lastY: number } | undefined;
}

function moveTo(state: DragState, offset: number): void {
  state.offset = offset;
  state.show(offset);
}

function stopRebound(state: DragState): void {
  if (state.frame !== 0) cancelAnimationFrame(state.frame);
  state.frame = 0;
}

function rebound(state: DragState, from: number, to: number): void {
  stopRebound(state);
  if (prefersReducedMotion()) {
    moveTo(state, to);
    return;
  }
  const start = performance.now();
  const tick = (now: number) => {
    const t = Math.min(1, Math.max(0, (now - start) / reboundMs));
    moveTo(state, t >= 1 ? to : from + (to - from) * easeOutCubic(t));
    state.frame = t >= 1 ? 0 : requestAnimationFrame(tick);
  };
  state.frame = requestAnimationFrame(tick);
}

export function DraggableContainer(props: DraggableContainerProps) {
  const [offset, setOffset] = useState(0);
  const [state] = useState<DragState>(() => ({
    offset: 0,
    show: setOffset,
    contentHeight: 0,
    maxUpOffset: 0,
    frame: 0,
    drag: undefined,
  }));
  const content = useRef<HTMLDivElement>(null);
  const maxUp = useRef(props.maxUpOffset);
  maxUp.current = props.maxUpOffset;

  // Measured whenever the content's size changes: its content may be built in steps.
  useEffect(() => {
    const box = content.current;
    const observer = new ResizeObserver(() => {
      if (!box) return;
      state.contentHeight = box.getBoundingClientRect().height;
      state.maxUpOffset = maxUp.current(state.contentHeight);
    });
    if (box) observer.observe(box);
    return () => {
      observer.disconnect();
      stopRebound(state);
    };
  }, [state]);

  const onPointerDown = (event: PointerEvent) => {
    if (state.drag || !event.isPrimary) return;
    stopRebound(state);
    state.drag = { pointerId: event.pointerId, lastY: event.clientY };
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    const drag = state.drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    const delta = event.clientY - drag.lastY;
    drag.lastY = event.clientY;
    if (delta !== 0) moveTo(state, state.offset + delta);
  };
  const onPointerEnd = (event: PointerEvent) => {
    if (state.drag?.pointerId !== event.pointerId) return;
    state.drag = undefined;
    const from = state.offset;
    const to = reboundTarget(from, state.maxUpOffset);
    if (to !== undefined) rebound(state, from, to);
  };

  return (
    <div
      ref={content}
      class="share-draggable"
      style={{ transform: `translateY(${offset}px)` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {props.children}
    </div>
  );
}
