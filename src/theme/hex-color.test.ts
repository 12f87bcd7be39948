import { describe, expect, it } from "vitest";
import { AppColors } from "./app-colors";
import { argbToCss, HexColor } from "./hex-color";

describe("HexColor.value", () => {
  it.each([
    ["#333333", undefined, 0xff333333],
    ["FFFFFF", 0.35, 0x59ffffff],
    ["#80000000", undefined, 0x80000000],
    ["#80000000", 1.0, 0xff000000],
    ["#000000", 0.5, 0x80000000],
    ["#000000", 0.0784, 0x14000000],
    ["#000000", 0.902, 0xe6000000],
    ["#ffda33", 0.3, 0x4dffda33],
  ])("%s at opacity %s is %i", (text, opacity, expected) => {
    expect(HexColor.value(text, opacity)).toBe(expected);
  });

  it.each(["#GG0000", "", "#", "#1234567890"])("rejects %j", (text) => {
    expect(() => HexColor.value(text)).toThrow(RangeError);
  });
});

describe("AppColors", () => {
  it.each([
    ["bg1", 0xffffffff, 0xff1a1a1a],
    ["bg3", 0xfff5f5f5, 0xff0d0d0d],
    ["bg4", 0xfff5f5f5, 0xff1a1a1a],
    ["bg5", 0xffffffff, 0xff232323],
    ["bgYellow", 0xffffda33, 0xffc29c0c],
    ["bgYellow3", 0xffffcf33, 0xffc29c0c],
    ["bgYellow4", 0xffffe666, 0xffc29c0c],
    ["btn2", 0xfff8f8f8, 0xff262626],
    ["btn3", 0x0a000000, 0x0fffffff],
    ["btnYellow", 0xffffe240, 0xffc29c0c],
    ["btnYellow2", 0x4dffda33, 0x4dc29c0c],
    ["btnYellow3", 0xffffd426, 0xffc29c0c],
    ["line1", 0xff666666, 0x99ffffff],
    ["line2", 0xffdddddd, 0x2effffff],
    ["line3", 0xffebebeb, 0x1affffff],
    ["line5", 0x08000000, 0x08ffffff],
    ["logoYellow", 0xfffcc800, 0xffc29c0c],
    ["mask2", 0x80000000, 0x80000000],
    ["mask4", 0x14000000, 0x14000000],
    ["text1", 0xff333333, 0xb8ffffff],
    ["text2", 0xff666666, 0x99ffffff],
    ["text3", 0xff999999, 0x7affffff],
    ["text4", 0xffbbbbbb, 0x59ffffff],
    ["textBlack", 0xe6000000, 0xffffffff],
    ["textGary", 0x66000000, 0x66ffffff],
    ["textOpacity1", 0xe6000000, 0xbfffffff],
    ["textOpacity3", 0x66000000, 0x73ffffff],
    ["textOpacity4", 0x4d000000, 0x59ffffff],
    ["textTangerine", 0xffff7519, 0xffe6772e],
    ["textYellow", 0xfffca000, 0xffc29c0c],
  ] as const)("%s is %i / %i", (name, light, dark) => {
    expect(AppColors[name].get("light")).toBe(light);
    expect(AppColors[name].get("dark")).toBe(dark);
  });

  it("holds exactly the listed colours", () => {
    expect(Object.keys(AppColors)).toHaveLength(30);
  });

  it("writes CSS colours with their alpha last", () => {
    expect(argbToCss(0x0a000000)).toBe("#0000000a");
    expect(AppColors.textYellow.css("dark")).toBe("#c29c0cff");
  });
});
