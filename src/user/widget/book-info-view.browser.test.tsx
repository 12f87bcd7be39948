// Book rows in real Chromium with its CJK fonts: a row whose author is missing or in
// another script sits level with the others, on the page and on the poster.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { AppMethods, Channels } from "../../channel/channel-names";
import { bookJson } from "../../testing/reading-data-fixture";
import { type Mounted, mountInFrame, pictureBytes } from "../../testing/test-frame";
import { freshHost } from "../../testing/test-host";
import { watchScreenSize } from "../../theme/num-ex";
import { ThemeInfoProvider } from "../../theme/theme-context";
import { ThemeInfo } from "../../theme/theme-info";
import { Books } from "../model/reading-data";
import { ReadListenSection } from "./read-listen-section";

const { author: _none, ...withoutAuthor } = bookJson(2, { title: "三体", cover: "" });
const books = Books.fromJson({
  list: [
    bookJson(1, { title: "活着", author: "余华", cover: "" }),
    withoutAuthor,
    bookJson(3, { title: "Dune", author: "Frank Herbert", cover: "", type: "listen" }),
    bookJson(4, { title: "长夜难明", author: "", cover: "", type: "album" }),
  ],
});

let mounted: Mounted | undefined;

beforeEach(async () => {
  // The covers' placeholders and the listen tag's icon, so the screenshots show whole rows.
  freshHost().handle(Channels.app, AppMethods.loadImage, await pictureBytes(32, 32, "#8a8f99"));
});

afterEach(async () => {
  mounted?.unmount();
  mounted = undefined;
  await page.viewport(360, 760);
});

async function mountSection(width: number, forShare: boolean, dark = false) {
  await page.viewport(width, 760);
  // The design-unit scale follows the window, as in the app.
  await expect.poll(() => watchScreenSize().value.width).toBe(width);
  mounted = mountInFrame(
    <ThemeInfoProvider>
      <ReadListenSection
        books={books}
        isExpand={true}
        expandable={!forShare}
        pageType="day"
        forShare={forShare}
      />
    </ThemeInfoProvider>,
    dark ? ThemeInfo.darkTheme : ThemeInfo.lightTheme,
  );
  return [...mounted.container.querySelectorAll<HTMLElement>(".read-listen-book")];
}

/** Where a row's title and author lines start and end, from the row's top, in px. */
function linesOf(row: HTMLElement) {
  const top = row.getBoundingClientRect().top;
  const box = (selector: string) => {
    const line = (row.querySelector(selector) as HTMLElement).getBoundingClientRect();
    return [line.top - top, line.bottom - top];
  };
  return { title: box(".book-info-title"), author: box(".book-info-author") };
}

describe("book rows", () => {
  describe.each([
    ["page", false],
    ["poster", true],
  ] as const)("on the %s", (form, forShare) => {
    it.each([280, 360, 414])("are level at %i wide, with or without an author", async (width) => {
      const rows = await mountSection(width, forShare);
      expect(rows).toHaveLength(4);
      const [first, ...others] = rows.map(linesOf);
      // A tenth of a pixel: what a reader cannot see, at any scale.
      for (const lines of others) {
        for (const [edge, expected] of [
          [lines.title[0], first?.title[0]],
          [lines.title[1], first?.title[1]],
          [lines.author[0], first?.author[0]],
          [lines.author[1], first?.author[1]],
        ]) {
          expect(Math.abs((edge ?? Number.NaN) - (expected ?? Number.NaN))).toBeLessThan(0.1);
        }
      }
      if (width === 360) {
        for (const dark of [false, true]) {
          mounted?.unmount();
          await mountSection(width, forShare, dark);
          await page.screenshot({
            path: `__screenshots__/book-rows-${form}-${dark ? "dark" : "light"}.png`,
          });
        }
      }
    });
  });
});
