import "./dialog.css";
import type { ComponentChildren, VNode } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { backEntry, currentState, onPop, pushEntry, stateWith } from "../tools/session-history";
import { insertOverlay } from "./overlay";

// Modal dialogs on the overlay layer. A dialog takes a history entry of its own, so the
// system back action closes the dialog and leaves the page; the page behind is inert
// while it is open, and the focus comes back to where it was when it closes.

export interface DialogHandle {
  /** Closes the dialog and takes back its history entry; later calls do nothing. */
  close(): void;
  /** Closes the dialog and leaves history alone, for an owner that is going away. */
  dismiss(): void;
  readonly isOpen: boolean;
}

export interface DialogOptions {
  /** Ids of the elements that name and describe the dialog. */
  readonly labelledBy?: string;
  readonly describedBy?: string;
  /** Runs once the dialog has closed, however it was closed. */
  readonly onClosed?: () => void;
  /**
   * The dialog covers the whole screen and draws its own ground: no inset, and no barrier,
   * so only its own controls, Escape and the back action close it.
   */
  readonly fullScreen?: boolean;
}

const dialogKey = "kpDialog";
let nextId = 1;
/** Open dialogs, the top one last: Escape belongs to the top one. */
const openIds: number[] = [];
/** How to dismiss each open dialog. */
const dismissers = new Map<number, () => void>();

/** Dismisses every open dialog, history left alone: for a frame that goes away whole. */
export function dismissAllDialogs(): void {
  for (const dismiss of [...dismissers.values()]) dismiss();
}

function currentEntry(): unknown {
  const state = currentState();
  return state !== null && typeof state === "object"
    ? (state as Record<string, unknown>)[dialogKey]
    : undefined;
}

/**
 * Shows `build` as a modal dialog above every page: a dimmed barrier that closes it when
 * tapped, Escape and the back action close it too. `build` gets the dialog's `close`.
 */
export function showDialog(
  build: (close: () => void) => VNode,
  options: DialogOptions = {},
): DialogHandle {
  const id = nextId++;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let open = true;
  /** Whether the dialog's history entry is still there to take back. */
  let entryLive = typeof history !== "undefined";
  const finish = (): boolean => {
    if (!open) return false;
    open = false;
    openIds.splice(openIds.indexOf(id), 1);
    dismissers.delete(id);
    stopListening();
    entry.remove();
    options.onClosed?.();
    return true;
  };
  const onPopState = (_state: unknown, own: boolean) => {
    // A back the module asked for was the page stack's or another dialog's: this one
    // stops listening before taking its own.
    if (own || currentEntry() === id) return;
    // The back action went below the dialog's entry.
    entryLive = false;
    finish();
  };
  const close = () => {
    if (finish() && entryLive) backEntry();
  };
  pushEntry(() => stateWith({ [dialogKey]: id }));
  const stopListening = onPop(onPopState);
  openIds.push(id);
  dismissers.set(id, finish);
  const entry = insertOverlay(() => (
    <ModalFrame id={id} opener={opener} close={close} options={options}>
      {build(close)}
    </ModalFrame>
  ));
  return {
    close,
    dismiss: () => {
      finish();
    },
    get isOpen() {
      return open;
    },
  };
}

function ModalFrame(props: {
  id: number;
  opener: HTMLElement | null;
  close: () => void;
  options: DialogOptions;
  children: ComponentChildren;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { id, opener, close } = props;
  useLayoutEffect(() => {
    const dialog = ref.current;
    // Everything beside the overlay layer (the pages) is out of reach while it is open.
    const layer = dialog?.closest(".kp-overlay");
    const behind = [...(layer?.parentElement?.children ?? [])].filter(
      (element): element is HTMLElement =>
        element !== layer && element instanceof HTMLElement && !element.inert,
    );
    for (const element of behind) element.inert = true;
    dialog?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || openIds[openIds.length - 1] !== id) return;
      event.preventDefault();
      close();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      for (const element of behind) element.inert = false;
      if (opener?.isConnected) opener.focus();
    };
  }, [id, opener, close]);
  const fullScreen = props.options.fullScreen === true;
  return (
    <div class={fullScreen ? "kp-dialog-layer kp-dialog-layer-full" : "kp-dialog-layer"}>
      {/* A tap outside closes the dialog; from the keyboard, Escape does. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is for pointers only. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape is the barrier's key. */}
      {!fullScreen && <div class="kp-dialog-barrier" onClick={close} />}
      <div
        ref={ref}
        class={fullScreen ? "kp-dialog kp-dialog-full" : "kp-dialog"}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        aria-labelledby={props.options.labelledBy}
        aria-describedby={props.options.describedBy}
      >
        {props.children}
      </div>
    </div>
  );
}
