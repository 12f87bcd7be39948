import type { VNode } from "preact";
import { ObservableValue } from "../tools/observable";
import { useObservable } from "../tools/use-observable";
import { FrameworkErrorBoundary } from "./framework-error-boundary";
import { LiveRegion } from "./live-region";

/** One entry of the module-wide overlay layer. */
export interface OverlayEntry {
  /** Takes the entry out of the layer; later calls do nothing. */
  remove(): void;
}

interface Slot {
  readonly id: number;
  readonly build: () => VNode;
}

const slots = new ObservableValue<readonly Slot[]>([]);
let nextId = 1;

/**
 * Shows `build` above every page, in the theme of the app frame. The layer lets taps
 * through; an entry that must take taps sets `pointer-events: auto` on its own boxes.
 */
export function insertOverlay(build: () => VNode): OverlayEntry {
  const slot: Slot = { id: nextId++, build };
  slots.set([...slots.value, slot]);
  return {
    remove() {
      if (slots.value.includes(slot)) slots.set(slots.value.filter((s) => s !== slot));
    },
  };
}

/** The number of entries in the layer. */
export function overlayEntryCount(): number {
  return slots.value.length;
}

// Built inside its entry's error boundary, so that a failing entry is reported and drawn
// as nothing instead of taking the pages and the other entries down with it.
function SlotView(props: { build: () => VNode }) {
  return props.build();
}

/** Draws the overlay layer; the app frame renders one above the page stack. */
export function OverlayHost() {
  const shown = useObservable(slots);
  return (
    <div class="kp-overlay">
      {shown.map((slot) => (
        <div key={slot.id} class="kp-overlay-entry">
          <FrameworkErrorBoundary>
            <SlotView build={slot.build} />
          </FrameworkErrorBoundary>
        </div>
      ))}
      <LiveRegion />
    </div>
  );
}
