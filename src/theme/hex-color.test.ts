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
    ["btn3", 0x0a000000, 0x0fffffff],
    ["btnYellow2", 0x4dffda33, 0x4dc29c0c],
    ["line1", 0xff666666, 0x99ffffff],
    ["line2", 0xffdddddd, 0x2effffff],
    ["line5", 0x08000000, 0x08ffffff],
    ["mask4", 0x14000000, 0x14000000],
    ["text1", 0xff333333, 0xb8ffffff],
    ["text3", 0xff999999, 0x7affffff],
    ["textBlack", 0xe6000000, 0xffffffff],
    ["textGary", 0x66000000, 0x66ffffff],
    ["textOpacity1", 0xe6000000, 0xbfffffff],
    ["textOpacity3", 0x66000000, 0x73ffffff],
    ["textOpacity4", 0x4d000000, 0x59ffffff],
  ] as const)("%s is %i / %i", (name, light, dark) => {
    expect(AppColors[name].get("light")).toBe(light);
    expect(AppColors[name].get("dark")).toBe(dark);
  });

  it("writes CSS colours with their alpha last", () => {
    expect(argbToCss(0x0a000000)).toBe("#0000000a");
    expect(AppColors.textYellow.css("dark")).toBe("#c29c0cff");
  });
});
