// Preact's own checks run here: a key used twice among the gallery's slides is reported.
import "preact/debug";
import { render } from "preact";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { freshHost } from "../../testing/test-host";
import { ContainerHome, startContainer } from "../../tools/container-navigator";
import { ImagePreviewPage } from "./image-preview-page";

async function picture(hue: number): Promise<string> {
  const canvas = new OffscreenCanvas(120, 80);
  const context = canvas.getContext("2d")!;
  context.fillStyle = `hsl(${hue} 70% 50%)`;
  context.fillRect(0, 0, 120, 80);
  return URL.createObjectURL(await canvas.convertToBlob({ type: "image/png" }));
}

const realFetch = globalThis.fetch;
const fetched: string[] = [];
let container: HTMLDivElement;

beforeEach(async () => {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    await root.removeEntry(name, { recursive: true });
  }
  freshHost();
  globalThis.fetch = (input, init) => {
    fetched.push(String(input));
    return realFetch(input, init);
  };
  container = document.createElement("div");
  container.style.cssText = "position:fixed;inset:0";
  document.body.append(container);
});

afterEach(() => {
  render(null, container);
  container.remove();
  globalThis.fetch = realFetch;
  fetched.length = 0;
  vi.restoreAllMocks();
});

it("a book that shows one picture on several pages gets one slide per page and one download per picture", async () => {
  const errors = vi.spyOn(console, "error");
  const [a, b] = [await picture(0), await picture(200)];
  const urls = [a, b, a, a];
  startContainer(
    (settings) => ({
      settings,
      opaque: true,
      build: () => <ImagePreviewPage arguments={{ bookId: "b", chapterId: "c", urls, index: 0 }} />,
    }),
    { name: "/reader/image/preview" },
    null,
  );
  render(<ContainerHome />, container);
  const slides = () => [...container.querySelectorAll<HTMLElement>(".kp-preview-slide")];
  const shown = (slide: HTMLElement | undefined) =>
    slide?.querySelector("img.kp-preview-image:not(.kp-preview-hidden)") ?? null;
  await expect.poll(() => shown(slides()[0]) && shown(slides()[1])).not.toBeNull();
  expect(slides()).toHaveLength(4);
  expect([...fetched].sort()).toEqual([a, b].sort());
  expect(errors.mock.calls.flat().join("\n")).not.toMatch(/same key/);
});
