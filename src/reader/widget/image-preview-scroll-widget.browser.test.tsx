// Preact's own checks run here: a key used twice among the gallery's slides is reported.
import "preact/debug";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { previewStage } from "../../testing/preview-stage";
import { freshHost } from "../../testing/test-host";

async function picture(hue: number): Promise<string> {
  const canvas = new OffscreenCanvas(120, 80);
  const context = canvas.getContext("2d")!;
  context.fillStyle = `hsl(${hue} 70% 50%)`;
  context.fillRect(0, 0, 120, 80);
  return URL.createObjectURL(await canvas.convertToBlob({ type: "image/png" }));
}

const stage = previewStage();

beforeEach(() => {
  freshHost();
});

afterEach(() => {
  vi.restoreAllMocks();
});

it("a book that shows one picture on several pages gets one slide per page and one download per picture", async () => {
  const errors = vi.spyOn(console, "error");
  const [a, b] = [await picture(0), await picture(200)];
  const urls = [a, b, a, a];
  stage.open({ bookId: "b", chapterId: "c", urls, index: 0 });
  const slides = () => [...stage.container.querySelectorAll<HTMLElement>(".kp-preview-slide")];
  const shown = (slide: HTMLElement | undefined) =>
    slide?.querySelector("img.kp-preview-image:not(.kp-preview-hidden)") ?? null;
  await expect.poll(() => shown(slides()[0]) && shown(slides()[1])).not.toBeNull();
  expect(slides()).toHaveLength(4);
  expect([...stage.fetched].sort()).toEqual([a, b].sort());
  expect(errors.mock.calls.flat().join("\n")).not.toMatch(/same key/);
});
