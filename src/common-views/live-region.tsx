import { ObservableValue } from "../tools/observable";
import { useObservable } from "../tools/use-observable";

interface Announcement {
  readonly id: number;
  readonly text: string;
}

const latest = new ObservableValue<Announcement>({ id: 0, text: "" });

/** Has assistive technology read `text` out, politely, after what it is reading. */
export function announce(text: string): void {
  latest.set({ id: latest.value.id + 1, text });
}

/**
 * The one live region of the module. It is always in the document (a region that appears
 * with its text is not read), outside the pages, so a modal dialog never silences it.
 */
export function LiveRegion() {
  const announcement = useObservable(latest);
  return (
    <div class="kp-live-region" role="status" aria-live="polite" aria-atomic="true">
      {/* A new node per announcement, so the same text twice is read twice. */}
      <span key={announcement.id}>{announcement.text}</span>
    </div>
  );
}
