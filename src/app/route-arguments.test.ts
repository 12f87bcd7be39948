import { describe, expect, it } from "vitest";
import { parseLaunchRequest, previewArguments, resolveTabIndex } from "./route-arguments";

describe("resolveTabIndex", () => {
  it.each([
    ["{tab: '3'}", { tab: "3" }, 3],
    ["no arguments", undefined, 0],
    ["null arguments", null, 0],
    ["{tab: null}", { tab: null }, 0],
    ["{}", {}, 0],
    ["{tab: 2} (a number)", { tab: 2 }, 0],
    ["{tab: 'week'}", { tab: "week" }, 0],
    ["{tab: '9'} (out of range, passed on)", { tab: "9" }, 9],
    ["{tab: '-1'}", { tab: "-1" }, -1],
    ["{tab: '2.5'}", { tab: "2.5" }, 0],
    ["{tab: ''}", { tab: "" }, 0],
    ["{tab: '99999999999999999999'} (too large)", { tab: "99999999999999999999" }, 0],
    ["a list", ["3"], 0],
    ["a text (undecodable arguments)", "{tab:", 0],
  ])("%s gives %i", (_label, args, expected) => {
    expect(resolveTabIndex(args)).toBe(expected);
  });
});

describe("previewArguments", () => {
  it.each([
    ["absent", undefined, {}],
    ["null", null, {}],
    ["a map", { bookId: "1" }, { bookId: "1" }],
    ["a text", "not json", "not json"],
  ])("%s", (_label, args, expected) => {
    expect(previewArguments(args)).toEqual(expected);
  });
});

describe("parseLaunchRequest", () => {
  it.each([
    ["", { route: "/", arguments: undefined, uniqueId: null }],
    ["?route=", { route: "/", arguments: undefined, uniqueId: null }],
    [
      `?route=/reader_data&arguments=${encodeURIComponent('{"tab":"2"}')}&uniqueId=p7`,
      { route: "/reader_data", arguments: { tab: "2" }, uniqueId: "p7" },
    ],
    [
      `?route=%2Freader%2Fimage%2Fpreview&arguments=${encodeURIComponent("{bad")}`,
      { route: "/reader/image/preview", arguments: "{bad", uniqueId: null },
    ],
    [
      "?route=/reader_data&arguments=null",
      { route: "/reader_data", arguments: null, uniqueId: null },
    ],
  ])("%j", (search, expected) => {
    expect(parseLaunchRequest(search)).toEqual(expected);
  });
});
