// Browser-test stage of the image preview: the page opened as the host opens it in a
// full-window element, an empty private file system before each test, and the downloads
// seen through `fetch`, where a test may hold some and fail others once.
import { render } from "preact";
import { afterEach, beforeEach } from "vitest";
import { ContainerHome, startContainer } from "../common-views/container-navigator";
import { OverlayHost } from "../common-views/overlay";
import { ImagePreviewPage } from "../reader/widget/image-preview-page";
import { settle } from "./test-host";

/** `fetch` as the browser has it, past the stage's watch. */
export const realFetch = globalThis.fetch;

/** Empties the store; a download that the last test left running holds its file a little longer. */
async function clearOpfs(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (let attempt = 1; ; attempt++) {
    try {
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
        await root.removeEntry(name, { recursive: true });
      }
      return;
    } catch (error) {
      if (attempt === 40) throw error;
      await settle(50);
    }
  }
}

export interface PreviewStage {
  /** The element the page is drawn in, new for each test. */
  readonly container: HTMLElement;
  /** Every address fetched in this test, in order. */
  readonly fetched: readonly string[];
  /** Holds the download of `url` until the returned function is called. */
  hold(url: string): () => void;
  /** Fails the next download of `url` as a network failure. */
  failOnce(url: string): void;
  /** Opens the preview with these route arguments. */
  open(args: unknown): void;
}

/** Sets the stage up around every test of the file; call once at its top level. */
export function previewStage(): PreviewStage {
  const held = new Map<string, Promise<void>>();
  const failing = new Set<string>();
  const fetched: string[] = [];
  let container: HTMLDivElement | undefined;

  beforeEach(async () => {
    await clearOpfs();
    globalThis.fetch = async (input, init) => {
      const url = String(input);
      fetched.push(url);
      await held.get(url);
      if (failing.delete(url)) throw new TypeError("Failed to fetch");
      return realFetch(input, init);
    };
    container = document.createElement("div");
    container.style.cssText = "position:fixed;inset:0";
    document.body.append(container);
  });

  afterEach(() => {
    if (container) {
      render(null, container);
      container.remove();
    }
    container = undefined;
    globalThis.fetch = realFetch;
    held.clear();
    failing.clear();
    fetched.length = 0;
  });

  const mounted = (): HTMLDivElement => {
    if (!container) throw new Error("the preview stage is set up only inside a test");
    return container;
  };

  return {
    get container() {
      return mounted();
    },
    fetched,
    hold(url) {
      let release = () => {};
      held.set(
        url,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return release;
    },
    failOnce(url) {
      failing.add(url);
    },
    open(args) {
      startContainer(
        (settings) => ({
          settings,
          opaque: true,
          build: () => <ImagePreviewPage arguments={args} />,
        }),
        { name: "/reader/image/preview" },
        null,
      );
      render(
        <>
          <ContainerHome />
          <OverlayHost />
        </>,
        mounted(),
      );
    },
  };
}
