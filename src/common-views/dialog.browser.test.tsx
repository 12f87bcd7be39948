import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Mounted, mountInFrame, waitUntil } from "../testing/test-frame";
import { type DialogHandle, showDialog } from "./dialog";
import { announce } from "./live-region";

let mounted: Mounted;
let opened: DialogHandle[] = [];

const page = () => mounted.container.querySelector(".page-root") as HTMLElement;
const dialogs = () => [...mounted.container.querySelectorAll<HTMLElement>('[role="dialog"]')];
const opener = () =>
  mounted.container.querySelector<HTMLButtonElement>("#opener") as HTMLButtonElement;
const dialogEntry = () => (history.state as Record<string, unknown> | null)?.kpDialog;

function open(label = "first"): DialogHandle {
  let handle: DialogHandle | undefined;
  act(() => {
    handle = showDialog(
      (close) => (
        <div>
          <h2 id={`title-${label}`}>{label}</h2>
          <button type="button" class="inside" onClick={close}>
            ok
          </button>
        </div>
      ),
      { labelledBy: `title-${label}` },
    );
  });
  opened.push(handle as DialogHandle);
  return handle as DialogHandle;
}

const popped = () =>
  new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));

describe("showDialog", () => {
  beforeEach(() => {
    // The pages sit beside the overlay layer, as in the app frame.
    mounted = mountInFrame(
      <div class="kp-pages page-root">
        <button type="button" id="opener">
          claim
        </button>
      </div>,
    );
    opener().focus();
  });
  afterEach(async () => {
    act(() => {
      for (const handle of opened) handle.close();
    });
    opened = [];
    mounted.unmount();
    await waitUntil(() => dialogEntry() === undefined);
  });

  it("is a named modal that takes the focus, makes the page inert and gives both back", async () => {
    const handle = open();
    const [dialog] = dialogs();
    expect(dialog?.getAttribute("aria-modal")).toBe("true");
    expect(dialog?.getAttribute("aria-labelledby")).toBe("title-first");
    expect(document.activeElement).toBe(dialog);
    expect(page().inert).toBe(true);
    const back = popped();
    act(() => handle.close());
    expect(dialogs()).toHaveLength(0);
    expect(page().inert).toBe(false);
    expect(document.activeElement).toBe(opener());
    // Its history entry is taken back.
    await back;
    expect(dialogEntry()).toBeUndefined();
    expect(handle.isOpen).toBe(false);
  });

  it("closes on Escape, the top one only, and on a tap on the barrier", () => {
    open("first");
    open("second");
    act(() => {
      document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    });
    expect(dialogs().map((d) => d.textContent)).toEqual(["firstok"]);
    // The page is still out of reach under the first dialog.
    expect(page().inert).toBe(true);
    act(() => {
      mounted.container.querySelector<HTMLElement>(".kp-dialog-barrier")?.click();
    });
    expect(dialogs()).toHaveLength(0);
    expect(page().inert).toBe(false);
  });

  it("closes on the back action and leaves the page where it is", async () => {
    const handle = open();
    expect(dialogEntry()).toEqual(expect.any(Number));
    history.back();
    await waitUntil(() => dialogs().length === 0);
    expect(handle.isOpen).toBe(false);
    expect(page().isConnected).toBe(true);
    expect(document.activeElement).toBe(opener());
  });

  it("can be closed from its content, once", async () => {
    const handle = open();
    const back = popped();
    act(() => {
      mounted.container.querySelector<HTMLButtonElement>(".inside")?.click();
    });
    expect(dialogs()).toHaveLength(0);
    await back;
    act(() => handle.close());
    expect(dialogEntry()).toBeUndefined();
  });

  it("dismissed with its owner, it leaves history alone", async () => {
    const handle = open();
    const entry = dialogEntry();
    act(() => handle.dismiss());
    expect(dialogs()).toHaveLength(0);
    expect(dialogEntry()).toBe(entry);
    // A later back over the stale entry finds no dialog to close.
    history.back();
    await waitUntil(() => dialogEntry() === undefined);
  });
});

describe("announce", () => {
  beforeEach(() => {
    mounted = mountInFrame(<div />);
  });
  afterEach(() => mounted.unmount());

  it("reads each announcement in the one polite live region, the same text twice too", () => {
    const region = () => mounted.container.querySelector('[role="status"][aria-live="polite"]');
    expect(region()?.textContent).toBe("");
    act(() => announce("领取成功 +20金币"));
    const first = region()?.firstElementChild;
    expect(region()?.textContent).toBe("领取成功 +20金币");
    act(() => announce("领取成功 +20金币"));
    expect(region()?.firstElementChild).not.toBe(first);
    expect(region()?.textContent).toBe("领取成功 +20金币");
  });
});
