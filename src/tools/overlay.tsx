import type { VNode } from "preact";
import { FrameworkErrorBoundary } from "./framework-error-boundary";
import { useRebuildOnChange } from "./use-rebuild";

/** One entry of the module-wide overlay layer. */
export interface OverlayEntry {
  /** Takes the entry out of the layer; later calls do nothing. */
  remove(): void;
  readonly mounted: boolean;
}

interface Slot {
  readonly id: number;
  readonly build: () => VNode;
}

let slots: readonly Slot[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Shows `build` above every page, in the theme of the app frame. The layer lets taps
 * through; an entry that must take taps sets `pointer-events: auto` on its own boxes.
 */
export function insertOverlay(build: () => VNode): OverlayEntry {
  const slot: Slot = { id: nextId++, build };
  slots = [...slots, slot];
  changed();
  return {
    remove() {
      if (!slots.includes(slot)) return;
      slots = slots.filter((s) => s !== slot);
      changed();
    },
    get mounted() {
      return slots.includes(slot);
    },
  };
}

/** The number of entries in the layer. */
export function overlayEntryCount(): number {
  return slots.length;
}

// Built inside its entry's error boundary, so that a failing entry is reported and drawn
// as nothing instead of taking the pages and the other entries down with it.
function SlotView(props: { build: () => VNode }) {
  return props.build();
}

/** Draws the overlay layer; the app frame renders one above the page stack. */
export function OverlayHost() {
  useRebuildOnChange(listeners);
  return (
    <div class="kp-overlay">
      {slots.map((slot) => (
        <div key={slot.id} class="kp-overlay-entry">
          <FrameworkErrorBoundary>
            <SlotView build={slot.build} />
          </FrameworkErrorBoundary>
        </div>
      ))}
    </div>
  );
}
