// Browser-test helper: mounts a view the way the app frame shows pages, with the
// global styles, a theme scope and the overlay layer.
import "../styles/global.css";
import { render, type VNode } from "preact";
import { act } from "preact/test-utils";
import { ContainerHome, startContainer } from "../common-views/container-navigator";
import { dismissAllDialogs } from "../common-views/dialog";
import { OverlayHost } from "../common-views/overlay";
import { ThemeInfoProvider, ThemeScope } from "../theme/theme-context";
import type { ThemeData } from "../theme/theme-data";
import { ThemeInfo } from "../theme/theme-info";

export interface Mounted {
  readonly container: HTMLElement;
  rerender(view: VNode): void;
  unmount(): void;
}

/** `around` wraps the whole frame, overlay layer included, as the app's providers do. */
export function mountInFrame(
  view: VNode,
  theme: ThemeData = ThemeInfo.lightTheme,
  around: (frame: VNode) => VNode = (frame) => frame,
): Mounted {
  const container = document.createElement("div");
  container.style.cssText = "position:fixed;inset:0;";
  document.body.appendChild(container);
  const draw = (content: VNode) =>
    act(() => {
      render(
        around(
          <div class="kp-app">
            <ThemeScope theme={theme}>
              {content}
              <OverlayHost />
            </ThemeScope>
          </div>,
        ),
        container,
      );
    });
  draw(view);
  return {
    container,
    rerender: draw,
    unmount() {
      act(() => {
        dismissAllDialogs();
        render(null, container);
      });
      container.remove();
    },
  };
}

/**
 * Starts the module's page stack on one page made by `build` and mounts it with the
 * tree's ThemeInfo, as the app does; pages pushed later stack on it.
 */
export function mountPages(build: () => VNode, theme?: ThemeData): Mounted {
  startContainer((settings) => ({ settings, opaque: true, build }), { name: "/reader_data" }, null);
  return mountInFrame(<ContainerHome />, theme, (frame) => (
    <ThemeInfoProvider>{frame}</ThemeInfoProvider>
  ));
}

/**
 * Waits for `check` to hold, polling each frame; as long as the polls of `expect.poll`, since
 * a poster's first draw or a capture outlasts two seconds on a busy machine.
 */
export async function waitUntil(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error("condition not met in time");
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/** The PNG bytes of a filled rectangle, as a host would send a picture. */
export async function pictureBytes(
  width: number,
  height: number,
  fill = "#fcc800",
): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.fillStyle = fill;
  context.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("canvas gave no PNG");
  return new Uint8Array(await blob.arrayBuffer());
}
