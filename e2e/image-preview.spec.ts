// The reader's image preview in the built module, against the simulated host and the
// sample server's pictures.
import type { CDPSession, FrameLocator, Page } from "@playwright/test";
import { ContainerMethods, ReaderMethods, ShareMethods } from "../src/channel/channel-names";
import { DOWNLOAD_IDLE_DEADLINE_MS } from "../src/reader/model/download-deadline";
import { PARTIAL_DOWNLOADS_DIRECTORY } from "../src/reader/model/image-path";
import { ImagePreviewTexts } from "../src/reader/widget/image-preview-texts";
import { maxZoomRatio } from "../src/reader/widget/zoom-geometry";
import { Channels, expect, type Harness, test } from "./fixtures";

const active = (app: FrameLocator) => app.locator(".swiper-slide-active");
const counter = (app: FrameLocator) => app.locator(".kp-preview-counter");
const shownPicture = (app: FrameLocator) =>
  active(app).locator("img.kp-preview-image:not(.kp-preview-hidden)");
const saveButton = (app: FrameLocator) => app.getByRole("button", { name: ImagePreviewTexts.save });

/** The path part of a picture URL, as the sample server's faults match it. */
const pathOf = (url: string) => new URL(url).pathname;

/** The phone's view, and sample picture 1. */
const VIEW_SIZE = { width: 360, height: 760 };
const PORTRAIT_SIZE = { width: 1080, height: 1920 };

/** Drags across the gallery with the mouse; `release` false keeps the button down. */
async function drag(page: Page, app: FrameLocator, dx: number, release = true): Promise<void> {
  const box = await app.locator(".kp-preview-gallery").boundingBox();
  if (!box) throw new Error("no gallery on screen");
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  if (release) await page.mouse.up();
}

type Point = { readonly x: number; readonly y: number };

/** Fingers on the touch screen, in page coordinates; an empty list lifts them all. */
function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", fingers: Point[]) {
  return cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: fingers.map((finger, id) => ({ ...finger, id })),
  });
}

/** Where two fingers pinch: their midpoint as fractions of the gallery, and px apart on each axis. */
interface PinchPlan {
  readonly at: Point;
  readonly from: number;
  readonly to: number;
  /** Both fingers in one event, or the second one after the first has moved a little. */
  readonly landing?: "together" | "one after the other";
  /** How far the midpoint travels during the pinch, as fractions of the gallery. */
  readonly drift?: Point;
}

/** Fractions of the picture as drawn, of a point given as fractions of the gallery. */
function pictureUnder(app: FrameLocator, at: Point) {
  return shownPicture(app).evaluate((picture: HTMLImageElement, at) => {
    const view = picture.closest(".kp-preview-slide")!.getBoundingClientRect();
    const box = picture.getBoundingClientRect();
    // The element is zoomed as a whole; the picture is drawn contained in it.
    const fit = Math.min(box.width / picture.naturalWidth, box.height / picture.naturalHeight);
    const width = picture.naturalWidth * fit;
    const height = picture.naturalHeight * fit;
    const left = box.left + (box.width - width) / 2;
    const top = box.top + (box.height - height) / 2;
    return {
      x: (view.left + view.width * at.x - left) / width,
      y: (view.top + view.height * at.y - top) / height,
      // The drawn picture against the view, per axis.
      across: { start: left - view.left, end: left + width - view.right, over: width - view.width },
      down: { start: top - view.top, end: top + height - view.bottom, over: height - view.height },
    };
  }, at);
}

/**
 * A pinch through the DevTools protocol; returns the point of the picture under the
 * midpoint when both fingers are down and just before they lift.
 */
async function pinchAt(page: Page, app: FrameLocator, plan: PinchPlan) {
  const cdp = await page.context().newCDPSession(page);
  const box = await app.locator(".kp-preview-gallery").boundingBox();
  if (!box) throw new Error("no gallery on screen");
  const drift = plan.drift ?? { x: 0, y: 0 };
  const centreAt = (t: number): Point => ({
    x: plan.at.x + drift.x * t,
    y: plan.at.y + drift.y * t,
  });
  const fingers = (gap: number, centre: Point): Point[] => {
    const x = box.x + box.width * centre.x;
    const y = box.y + box.height * centre.y;
    return [
      { x: x - gap / 2, y: y - gap / 2 },
      { x: x + gap / 2, y: y + gap / 2 },
    ];
  };
  const start = fingers(plan.from, plan.at);
  if (plan.landing === "one after the other") {
    // The first finger has begun to move (a swipe, for all the gallery knows) when the
    // second lands where the first now is, mirrored.
    const [first] = start as [Point, Point];
    await touch(cdp, "touchStart", [{ x: first.x + 12, y: first.y + 12 }]);
    for (let step = 2; step >= 0; step--) {
      await touch(cdp, "touchMove", [{ x: first.x + step * 4, y: first.y + step * 4 }]);
      await page.waitForTimeout(16);
    }
  }
  await touch(cdp, "touchStart", start);
  await page.waitForTimeout(50);
  const landed = await pictureUnder(app, plan.at);
  const steps = 10;
  for (let step = 1; step <= steps; step++) {
    const t = step / steps;
    await touch(cdp, "touchMove", fingers(plan.from + (plan.to - plan.from) * t, centreAt(t)));
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(50);
  const beforeLift = await pictureUnder(app, centreAt(1));
  await touch(cdp, "touchEnd", []);
  await cdp.detach();
  return { landed, beforeLift };
}

/** Two fingers land about the centre, one after the other, and spread or close diagonally. */
async function pinch(page: Page, app: FrameLocator, from: number, to: number): Promise<void> {
  await pinchAt(page, app, { at: { x: 0.5, y: 0.5 }, from, to });
}

/** One finger drags `dx` px across the gallery's centre, in steps. */
async function swipe(page: Page, app: FrameLocator, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = await app.locator(".kp-preview-gallery").boundingBox();
  if (!box) throw new Error("no gallery on screen");
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await touch(cdp, "touchStart", [{ x, y }]);
  for (let step = 1; step <= 12; step++) {
    await touch(cdp, "touchMove", [{ x: x + (dx * step) / 12, y }]);
    await page.waitForTimeout(16);
  }
  await touch(cdp, "touchEnd", []);
  await cdp.detach();
}

/** A double tap of one finger at the given fractions of the gallery's width and height. */
async function doubleTap(page: Page, app: FrameLocator, fx = 0.5, fy = 0.5): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = await app.locator(".kp-preview-gallery").boundingBox();
  if (!box) throw new Error("no gallery on screen");
  const point = { x: box.x + box.width * fx, y: box.y + box.height * fy };
  for (let tap = 0; tap < 2; tap++) {
    await touch(cdp, "touchStart", [point]);
    await touch(cdp, "touchEnd", []);
    await page.waitForTimeout(60);
  }
  await cdp.detach();
}

/** The point of the picture at the centre of the view, as fractions of its box, and the scale. */
function pictureAtCentre(app: FrameLocator) {
  return shownPicture(app).evaluate((picture) => {
    const box = picture.getBoundingClientRect();
    const view = picture.closest(".kp-preview-slide")!.getBoundingClientRect();
    return {
      x: (view.left + view.width / 2 - box.left) / box.width,
      y: (view.top + view.height / 2 - box.top) / box.height,
      scale: box.width / view.width,
    };
  });
}

async function expectLoaded(app: FrameLocator): Promise<void> {
  await expect(shownPicture(app)).toBeVisible();
  await expect(saveButton(app)).toHaveAttribute("aria-disabled", "false");
}

/** Every file in the origin's private file system, which the module's frame shares, by path. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Listable = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    const files: string[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (directory as Listable).entries()) {
        if (handle.kind === "file") files.push(`${prefix}${name}`);
        else await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    await walk(await navigator.storage.getDirectory(), "/");
    return files.sort();
  });
}

async function saves(harness: Harness) {
  return harness.calls(Channels.share, ShareMethods.saveImageToAlbum);
}

test.describe("image preview", () => {
  test("opens 12 pictures at index 2: counter, loading, then the picture; swipes and zooms", async ({
    harness,
    app,
    page,
  }) => {
    const urls = await harness.pictureUrls(12);
    await harness.fault({ path: pathOf(urls[2]!), kind: "delay", delayMs: 1200, times: 1 });
    await harness.openPreview({ count: 12, index: 2 });
    await expect(counter(app)).toHaveText("3/12");
    await expect(active(app)).toHaveText(ImagePreviewTexts.loading);
    await expect(saveButton(app)).toHaveAttribute("aria-disabled", "true");
    await expectLoaded(app);
    const call = await harness.waitForCall(
      Channels.readerImagePreview,
      ReaderMethods.getImageDownloadPath,
    );
    expect(call.args).toEqual({ bookId: "sim-book-1", url: urls[2] });

    // Past half-way the counter moves before the finger lifts; the end is clamped.
    await drag(page, app, -220, false);
    await expect(counter(app)).toHaveText("4/12");
    await page.mouse.up();
    await expectLoaded(app);
    const galleryX = (await app.locator(".kp-preview-gallery").boundingBox())?.x;
    const activeX = async () => (await active(app).boundingBox())?.x;
    for (const position of ["3/12", "2/12", "1/12"]) {
      // Each swipe starts once the last snap has settled.
      await expect.poll(activeX).toBe(galleryX);
      await drag(page, app, 220);
      await expect(counter(app)).toHaveText(position);
    }
    await expect.poll(activeX).toBe(galleryX);
    await drag(page, app, 200, false);
    expect(await activeX()).toBe(galleryX);
    await page.mouse.up();

    // Out of the double-tap window of the release above.
    await page.waitForTimeout(400);
    await shownPicture(app).dblclick();
    await expect(shownPicture(app)).toHaveAttribute("style", /scale\((?!1\))/);
    await page.waitForTimeout(400);
    expect(await harness.pageState()).toBe("open");
  });

  // Swiper's zoom keeps state once a picture has zoomed; back at rest, a gesture must
  // behave as on a page that has never zoomed.
  type Gesture = (page: Page, app: FrameLocator) => Promise<void>;
  const pinchOut: Gesture = (page, app) => pinch(page, app, 60, 180);
  const pinchIn: Gesture = (page, app) => pinch(page, app, 300, 20);
  const doubleTapCentre: Gesture = (page, app) => doubleTap(page, app);
  const doubleTapAside: Gesture = (page, app) => doubleTap(page, app, 0.3, 0.45);
  const zoomBackToRest: [string, Gesture[], Gesture][] = [
    ["a pinch after a double-tap in and out", [doubleTapCentre, doubleTapCentre], pinchOut],
    ["a double-tap aside after a pinch out and in", [pinchOut, pinchIn], doubleTapAside],
  ];
  for (const [name, before, gesture] of zoomBackToRest) {
    test(`${name} zooms about the same point as on a fresh page`, async ({
      harness,
      app,
      page,
    }) => {
      const settled = async () => {
        // Swiper animates each zoom for 300 ms.
        await page.waitForTimeout(400);
        return pictureAtCentre(app);
      };
      await harness.openPreview({ count: 3, index: 1 });
      await expectLoaded(app);
      await gesture(page, app);
      const fresh = await settled();
      expect(fresh.scale).toBeGreaterThan(2);

      await harness.reopen();
      await expectLoaded(app);
      for (const step of before) {
        await step(page, app);
        await settled();
      }
      expect((await settled()).scale).toBeCloseTo(1, 5);
      await gesture(page, app);
      const again = await settled();
      expect(again.scale).toBeCloseTo(fresh.scale, 2);
      expect(again.x).toBeCloseTo(fresh.x, 2);
      expect(again.y).toBeCloseTo(fresh.y, 2);
      expect(await harness.pageState()).toBe("open");
    });
  }

  // Sample pictures 1 and 2: 1080 × 1920 and 1920 × 1080, in a 360 × 760 view.
  const PORTRAIT = 0;
  const LANDSCAPE = 1;
  type Before = { readonly doubleTap: Point } | { readonly pinch: PinchPlan };
  type PinchCase = {
    readonly name: string;
    readonly picture: number;
    readonly before: readonly Before[];
    readonly pinch: PinchPlan;
    /** False where the fingers end off the picture's reach and it settles to an edge. */
    readonly keepsPointAfterLift?: boolean;
  };
  const pinchCases: readonly PinchCase[] = [
    {
      name: "from rest, off the centre, fingers together",
      picture: PORTRAIT,
      before: [],
      pinch: { at: { x: 0.3, y: 0.4 }, from: 60, to: 120 },
    },
    {
      name: "from rest, off the centre, one finger after the other",
      picture: LANDSCAPE,
      before: [],
      pinch: { at: { x: 0.7, y: 0.45 }, from: 60, to: 180, landing: "one after the other" },
    },
    {
      name: "in, after a double-tap zoom, at the centre",
      picture: LANDSCAPE,
      before: [{ doubleTap: { x: 0.5, y: 0.5 } }],
      pinch: { at: { x: 0.5, y: 0.5 }, from: 240, to: 120 },
    },
    {
      name: "in, after a double-tap zoom, off the centre",
      picture: PORTRAIT,
      before: [{ doubleTap: { x: 0.5, y: 0.5 } }],
      pinch: { at: { x: 0.35, y: 0.6 }, from: 200, to: 140, landing: "one after the other" },
    },
    {
      name: "out, after an earlier pinch, at the centre",
      picture: LANDSCAPE,
      before: [{ pinch: { at: { x: 0.5, y: 0.5 }, from: 60, to: 120 } }],
      pinch: { at: { x: 0.5, y: 0.5 }, from: 60, to: 120 },
    },
    {
      name: "out, after an earlier pinch elsewhere, off the centre",
      picture: PORTRAIT,
      before: [{ pinch: { at: { x: 0.4, y: 0.45 }, from: 60, to: 100 } }],
      pinch: { at: { x: 0.6, y: 0.55 }, from: 60, to: 78, landing: "one after the other" },
    },
    {
      name: "out while the fingers drift towards the edge",
      picture: LANDSCAPE,
      before: [],
      pinch: { at: { x: 0.5, y: 0.5 }, from: 60, to: 90, drift: { x: 0.4, y: 0.1 } },
      keepsPointAfterLift: false,
    },
  ];
  // Within 2 % of the picture's size, and the drawn picture within a pixel of its bound.
  const pointShift = 0.02;
  const edgePx = 1;
  for (const { name, picture, before, pinch: plan, keepsPointAfterLift = true } of pinchCases) {
    test(`a pinch ${name} keeps the point under the fingers there`, async ({
      harness,
      app,
      page,
    }, info) => {
      await harness.openPreview({ count: 3, index: picture });
      await expectLoaded(app);
      for (const step of before) {
        if ("doubleTap" in step) await doubleTap(page, app, step.doubleTap.x, step.doubleTap.y);
        else await pinchAt(page, app, step.pinch);
        await page.waitForTimeout(400);
      }
      const { landed, beforeLift } = await pinchAt(page, app, plan);
      expect(Math.abs(beforeLift.x - landed.x), "across").toBeLessThan(pointShift);
      expect(Math.abs(beforeLift.y - landed.y), "down").toBeLessThan(pointShift);

      await page.waitForTimeout(400);
      const drift = plan.drift ?? { x: 0, y: 0 };
      const lifted = await pictureUnder(app, { x: plan.at.x + drift.x, y: plan.at.y + drift.y });
      for (const [axis, point] of [
        ["across", lifted.x - landed.x],
        ["down", lifted.y - landed.y],
      ] as const) {
        const fit = lifted[axis];
        if (fit.over > 0) {
          // Larger than the view: no gap at either edge, and the point stayed.
          expect(fit.start, axis).toBeLessThanOrEqual(edgePx);
          expect(fit.end, axis).toBeGreaterThanOrEqual(-edgePx);
          if (keepsPointAfterLift) expect(Math.abs(point), axis).toBeLessThan(pointShift);
        } else {
          // Smaller: centred, with no more empty space than it must show.
          expect(Math.abs(fit.start + fit.end), axis).toBeLessThanOrEqual(edgePx);
        }
      }
      expect(lifted.across.over > 0 || lifted.down.over > 0).toBe(true);
      await harness.page
        .locator("#app-frame")
        .screenshot({ path: info.outputPath("after-lift.png") });
      await page.waitForTimeout(400);
      expect(await harness.pageState()).toBe("open");
    });
  }

  test("a double tap by the corner, over the letterbox, zooms with no gap at the edges", async ({
    harness,
    app,
    page,
  }) => {
    await harness.openPreview({ count: 3, index: 0 });
    await expectLoaded(app);
    await doubleTap(page, app, 0.05, 0.03);
    await page.waitForTimeout(400);
    const { across, down } = await pictureUnder(app, { x: 0.5, y: 0.5 });
    // Across, the tapped point stays; down, the tap was over the black band above the
    // picture, whose top edge now meets the view's.
    expect(across.start).toBeCloseTo(18 - 18 * maxZoomRatio(PORTRAIT_SIZE, VIEW_SIZE), 1);
    expect(down.start).toBeCloseTo(0, 1);
    expect(across.end).toBeGreaterThan(0);
    expect(down.end).toBeGreaterThan(0);
  });

  test("a zoomed picture pans to its edge, and a swipe from the edge pages on and zooms out", async ({
    harness,
    app,
    page,
  }) => {
    // Sample picture 4, 800 × 1200: 360 × 540 at rest, 1013 wide zoomed all the way.
    await harness.openPreview({ count: 5, index: 3 });
    await expectLoaded(app);
    await doubleTap(page, app);
    await page.waitForTimeout(400);
    const left = async () => (await pictureUnder(app, { x: 0.5, y: 0.5 })).across.start;
    const zoomedLeft = await left();
    expect(zoomedLeft).toBeLessThan(-300);

    await swipe(page, app, 200);
    await page.waitForTimeout(100);
    expect(await left()).toBeCloseTo(zoomedLeft + 200, 0);
    await swipe(page, app, 200);
    await page.waitForTimeout(100);
    expect(await left()).toBeCloseTo(0, 0);
    await expect(counter(app)).toHaveText("4/5");

    await swipe(page, app, 200);
    await expect(counter(app)).toHaveText("3/5");
    await page.waitForTimeout(400);
    await swipe(page, app, -200);
    await expect(counter(app)).toHaveText("4/5");
    await page.waitForTimeout(400);
    const atRest = await pictureUnder(app, { x: 0.5, y: 0.5 });
    expect(atRest.across.over).toBeCloseTo(0, 0);
    expect(await harness.pageState()).toBe("open");
  });

  test("a failing picture shows the error view and retry downloads it again", async ({
    harness,
    app,
  }) => {
    const urls = await harness.openPreview({ count: 6, failing: true, index: 2 });
    await expect(active(app).getByText(ImagePreviewTexts.loadFailed)).toBeVisible();
    await harness.fault({ path: pathOf(urls[2]!), kind: "delay", delayMs: 1000, times: 1 });
    await active(app).getByRole("button", { name: ImagePreviewTexts.retry }).click();
    await expect(active(app)).toHaveText(ImagePreviewTexts.loading);
    await expect(active(app).getByText(ImagePreviewTexts.loadFailed)).toBeVisible();
    await expect(saveButton(app)).toHaveAttribute("aria-disabled", "true");
    expect(await harness.pageState()).toBe("open");
  });

  // The download works, decoding does not: a page served in place of a picture, and a
  // picture cut off part way (which an image element would draw in part).
  for (const kind of ["text", "truncated"]) {
    test(`a picture the WebView cannot decode (${kind}) shows the error view`, async ({
      harness,
      app,
    }) => {
      const urls = await harness.pictureUrls(16, true);
      const index = urls.findIndex((url) => url.includes(`/${kind}-`));
      await harness.openPreview({ count: 16, failing: true, index });
      await expect(active(app).getByText(ImagePreviewTexts.loadFailed)).toBeVisible();
      await expect(shownPicture(app)).toHaveCount(0);
    });
  }

  test("saves the current picture: the host gets its bytes and a time-stamped name", async ({
    harness,
    app,
  }) => {
    const urls = await harness.openPreview({ count: 3, index: 1 });
    await expectLoaded(app);
    const before = Date.now();
    await saveButton(app).click();
    await harness.waitForCall(Channels.share, ShareMethods.saveImageToAlbum, { answered: true });
    const name = pathOf(urls[1]!).split("/").pop()!;
    const kept = (await harness.kept()).find((entry) => entry.target === "album");
    expect(kept?.fileName).toMatch(new RegExp(`^\\d{13}-${name.replace(".", "\\.")}$`));
    expect(Number(kept?.fileName.split("-")[0])).toBeGreaterThanOrEqual(before);
    const served = await (await fetch(urls[1]!)).arrayBuffer();
    expect(kept?.byteLength).toBe(served.byteLength);
  });

  test("save does nothing while the picture is not downloaded", async ({ harness, app }) => {
    const urls = await harness.pictureUrls(3);
    await harness.fault({ path: pathOf(urls[0]!), kind: "delay", delayMs: 1500, times: 1 });
    await harness.openPreview({ count: 3, index: 0 });
    await expect(active(app)).toHaveText(ImagePreviewTexts.loading);
    await saveButton(app).click({ force: true });
    await expectLoaded(app);
    expect(await saves(harness)).toEqual([]);
  });

  test("a single tap on the picture closes the page", async ({ harness, app }) => {
    await harness.openPreview({ count: 3, index: 0 });
    await expectLoaded(app);
    await shownPicture(app).click();
    await harness.waitForCall(Channels.container, ContainerMethods.closePage);
    await expect.poll(() => harness.pageState()).toBe("closed");
  });

  test("a second opening finds the downloaded files and downloads nothing", async ({
    harness,
    app,
  }) => {
    const urls = await harness.openPreview({ count: 3, index: 0 });
    await expectLoaded(app);
    await expect(app.locator(".swiper-slide-next img.kp-preview-image")).toHaveCount(1);
    // The server would now hold every picture: a download would show the loading view.
    for (const url of urls) {
      await harness.fault({ path: pathOf(url), kind: "noAnswer" });
    }
    await harness.reopen();
    await expectLoaded(app);
    // The neighbour found on disk is drawn too, ready to be swiped in.
    await expect(
      app.locator(".swiper-slide-next img.kp-preview-image:not(.kp-preview-hidden)"),
    ).toHaveCount(1);
    await harness.clearFaults();
  });

  test(`a picture whose server never answers shows the error view after ${DOWNLOAD_IDLE_DEADLINE_MS / 1000} s; retry shows it`, async ({
    harness,
    app,
    page,
  }) => {
    const urls = await harness.pictureUrls(3);
    await harness.fault({ path: pathOf(urls[0]!), kind: "noAnswer", times: 1 });
    await page.clock.install();
    await harness.openPreview({ count: 3, index: 0 });
    await expect(active(app)).toHaveText(ImagePreviewTexts.loading);
    // The fault is used up once the server holds the request: the download's clock runs.
    await expect
      .poll(async () => (await harness.serverState()) as { faults: unknown[] })
      .toMatchObject({ faults: [] });
    await page.clock.fastForward(DOWNLOAD_IDLE_DEADLINE_MS - 2_000);
    await expect(active(app)).toHaveText(ImagePreviewTexts.loading);
    await page.clock.fastForward(2_000);
    await expect(active(app).getByText(ImagePreviewTexts.loadFailed)).toBeVisible();
    await active(app).getByRole("button", { name: ImagePreviewTexts.retry }).click();
    await expectLoaded(app);
    expect(await harness.pageState()).toBe("open");
  });

  test("the partial file a closed page left is removed when the preview opens", async ({
    harness,
    app,
    page,
  }) => {
    const left = `${PARTIAL_DOWNLOADS_DIRECTORY}/0123456789abcdef`;
    await page.evaluate(async (path) => {
      let directory = await navigator.storage.getDirectory();
      const names = path.split("/").filter((name) => name !== "");
      const file = names.pop() ?? "";
      for (const name of names)
        directory = await directory.getDirectoryHandle(name, { create: true });
      await directory.getFileHandle(file, { create: true });
    }, left);
    expect(await storedFiles(page)).toEqual([left]);
    await harness.openPreview({ count: 3, index: 0 });
    await expectLoaded(app);
    await expect
      .poll(() => storedFiles(page))
      .toEqual(["1.png", "2.png", "3.jpg"].map((name) => `/kp/books/sim-book-1/images/${name}`));
  });
});
