import { describe, expect, it } from "vitest";
import { bookCoverPlaceholder, PlatformImageMapper } from "../src/common-views/platform-image";
import { PICTURE_NAMES, pictureSvg, skinFor } from "./pictures";

const MODULE_NAMES = [...Object.values(PlatformImageMapper), bookCoverPlaceholder];

describe("the host's picture catalogue", () => {
  it("has every picture the module asks for, in both skins", () => {
    expect([...PICTURE_NAMES].sort()).toEqual([...MODULE_NAMES].sort());
    for (const name of MODULE_NAMES) {
      for (const skin of ["light", "dark"] as const) {
        const picture = pictureSvg(name, skin);
        expect(picture?.svg).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+">.+<\/svg>$/);
      }
    }
  });

  it("draws skin resources differently in the dark skin", () => {
    for (const name of [
      "kpskin_app_bar_icon_withtext_share_default",
      "app_bar_icon_back",
      "empty_remind_ic_no_data",
    ]) {
      expect(pictureSvg(name, "dark")?.svg).not.toBe(pictureSvg(name, "light")?.svg);
    }
  });

  it("knows nothing of other names, including inherited keys", () => {
    expect(pictureSvg("no_such_picture", "light")).toBeUndefined();
    expect(pictureSvg("constructor", "light")).toBeUndefined();
  });

  it.each([
    ["light", true, "light"],
    [undefined, true, "dark"],
    [undefined, false, "light"],
    ["sepia", true, "dark"],
  ] as const)("style %s with dark %s gives the %s skin", (style, dark, skin) => {
    expect(skinFor(style, dark)).toBe(skin);
  });
});
