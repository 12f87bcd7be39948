import "./common-views.css";
import { insertOverlay } from "./overlay";

export const toastDurationMs = 2000;

/** A short message in the middle of the screen for 2 s; an empty text shows nothing. */
export function showCenteredToast(text: string): void {
  if (text === "") return;
  const entry = insertOverlay(() => (
    <div class="centered-toast-layer">
      <div class="centered-toast" role="status">
        {text}
      </div>
    </div>
  ));
  setTimeout(() => entry.remove(), toastDurationMs);
}
