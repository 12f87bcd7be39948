// The picture sent is the picture shown: the saved PNG against the browser's own screenshot
// of the poster at three device pixels per unit, at three widths in both app modes.
import { ShareMethods } from "../src/channel/channel-names";
import { pngPixels } from "../src/testing/png-pixels";
import { Channels, expect, type Harness, test } from "./fixtures";

type Pixels = ReturnType<typeof pngPixels>;

test.use({ deviceScaleFactor: 3, viewport: { width: 1200, height: 2600 } });

const MONTH_TAB = 2;

/** Opens the month poster in a frame tall enough that the whole poster is on screen. */
async function openPoster(harness: Harness, width: number, dark: boolean) {
  await harness.setWidth(width);
  await harness.setDark(dark);
  await harness.page.locator("#phone").evaluate((phone: HTMLElement) => {
    phone.style.height = "2400px";
  });
  await harness.openRecord(MONTH_TAB);
  const panel = harness.app.locator(`#record-panel-${MONTH_TAB}`);
  await expect(panel.locator("canvas")).toBeVisible();
  await panel.locator(".share-button-label").click();
  await expect(harness.app.locator(".share-poster canvas")).toBeVisible();
  // The covers and the avatar come or fail; the fade ends.
  await harness.page.waitForTimeout(1200);
}

/** Block size in device pixels: two units on screen, over which edges' smoothing averages out. */
const BLOCK = 6;

/**
 * How the two pictures differ, `b` read from (dx, dy): per block of BLOCK × BLOCK pixels,
 * the largest channel difference of the blocks' mean colours; the share of blocks over 24
 * levels, and the mean over all blocks. Glyph edges, which the page and the canvas smooth
 * differently, and boxes the page snaps to whole pixels stay under it; a missing or moved
 * text, picture or bar does not.
 */
function difference(a: Pixels, b: Pixels, dx: number, dy: number) {
  const columns = Math.floor(Math.min(a.width, b.width - dx) / BLOCK);
  const rows = Math.floor(Math.min(a.height, b.height - dy) / BLOCK);
  let off = 0;
  let sum = 0;
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const total = [0, 0, 0];
      for (let y = row * BLOCK; y < (row + 1) * BLOCK; y++) {
        for (let x = column * BLOCK; x < (column + 1) * BLOCK; x++) {
          const i = (y * a.width + x) * 4;
          const j = ((y + dy) * b.width + x + dx) * 4;
          for (let c = 0; c < 3; c++) {
            total[c] = (total[c] ?? 0) + (a.data[i + c] ?? 0) - (b.data[j + c] ?? 0);
          }
        }
      }
      const most = Math.max(...total.map((t) => Math.abs(t) / (BLOCK * BLOCK)));
      sum += most;
      if (most > 24) off++;
    }
  }
  return { offShare: off / (rows * columns), meanDifference: sum / (rows * columns) };
}

for (const width of [280, 360, 414]) {
  for (const dark of [false, true]) {
    test(`at ${width}, ${dark ? "dark" : "light"} app: the saved PNG is the poster on screen`, async ({
      harness,
    }) => {
      await openPoster(harness, width, dark);
      const poster = harness.app.locator(".share-poster");
      // The screen's poster within whole CSS pixels around it: the poster starts in the
      // first six device pixels of the shot, where the two pictures line up best.
      const box = await poster.boundingBox();
      if (!box) throw new Error("no poster on screen");
      const clip = {
        x: Math.floor(box.x),
        y: Math.floor(box.y),
        width: Math.ceil(box.x + box.width) - Math.floor(box.x) + 2,
        height: Math.ceil(box.y + box.height) - Math.floor(box.y) + 2,
      };
      const shot = await harness.page.screenshot({ clip, scale: "device" });
      const shown = pngPixels(new Uint8Array(shot));
      await harness.app.getByRole("button", { name: "保存至相册", exact: true }).click();
      await harness.waitForCall(Channels.share, ShareMethods.saveImageToAlbum);
      const kept = (await harness.kept())[0];
      const bytes = kept && (await harness.keptBytes(kept.id));
      if (!bytes) throw new Error("nothing kept");
      const sent = pngPixels(new Uint8Array(bytes));
      expect(Math.abs(sent.width - box.width * 3)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(sent.height - box.height * 3)).toBeLessThanOrEqual(0.5);
      const offsets = [0, 1, 2, 3, 4, 5].flatMap((dx) =>
        [0, 1, 2, 3, 4, 5].map((dy) => ({ dx, dy })),
      );
      const { offShare, meanDifference } = offsets
        .map(({ dx, dy }) => difference(sent, shown, dx, dy))
        .reduce((best, d) => (d.meanDifference < best.meanDifference ? d : best));
      // Measured: 0.6 to 0.8 % of blocks and a mean of 0.6 to 0.7 at 360, 1.5 to 2.0 % and
      // 1.3 to 1.5 at 280 and 414.
      expect(offShare).toBeLessThan(0.03);
      expect(meanDifference).toBeLessThan(2);
    });
  }
}
