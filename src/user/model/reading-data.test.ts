import { describe, expect, it } from "vitest";
import {
  bookJson,
  type JsonObject,
  readingDataJson,
  shareJson,
} from "../../testing/reading-data-fixture";
import { DecodingError } from "../../tools/decode";
import { ReadDataRequest } from "../request/read-data-request";
import { Book, ReadingData } from "./reading-data";

const base = () => readingDataJson({ ts: 1_709_600_000, points: [[1_709_600_000, 59]] });

/** A copy of `json` with the value at `path` replaced (or removed when `value` is absent). */
function withValue(json: JsonObject, path: string[], ...value: unknown[]): JsonObject {
  const copy = structuredClone(json);
  let target: JsonObject = copy;
  for (const key of path.slice(0, -1)) target = target[key] as JsonObject;
  const last = path[path.length - 1] as string;
  if (value.length === 0) delete target[last];
  else target[last] = value[0];
  return copy;
}

describe("ReadingData.fromJson", () => {
  it("decodes every member of a full record", () => {
    const data = ReadingData.fromJson(
      readingDataJson({ ts: 1_709_600_000, points: [[1_709_596_800, 125]], share: shareJson }),
    );
    expect(data.ts).toBe(1_709_600_000);
    expect(data.register).toMatchObject({ ts: 1_600_000_000, days: 1200 });
    expect(data.range).toMatchObject({ minTs: 1_500_000_000, maxTs: 2_000_000_000 });
    expect(data.page).toMatchObject({ prevTs: "", nextTs: "" });
    expect(data.duration).toMatchObject({
      total: 3600,
      avgText: "日均阅读 20 分钟",
      maxDayText: "3月5日最多",
      summary: { readBooks: 3, finishedBooks: 1, readDays: 12, comments: 4 },
      stats: { statsTs: 1_709_600_000, yAxis: { max: 1800, text: "30分钟" } },
    });
    expect(data.duration.stats.list.map((p) => [p.ts, p.secs])).toEqual([[1_709_596_800, 125]]);
    expect(data.books.list.map((b) => b.id)).toEqual(["b1", "b2"]);
    expect(data.share).toMatchObject({
      name: "读者",
      avatarUrl: "https://img.example.com/avatar.png",
      qrUrl: "https://example.com/app",
    });
  });

  it.each([
    ["a number where a decimal text belongs", ["duration", "total"], 3600, "duration.total"],
    ["a decimal with a fraction", ["duration", "total"], "36.5", "duration.total"],
    ["digits with blanks", ["ts"], " 12", "ts"],
    ["an integer beyond the safe range", ["ts"], "9007199254740993", "ts"],
    ["an empty number text", ["register", "days"], "", "register.days"],
    ["a time no date holds", ["range", "min_ts"], "8640000000001", "range.min_ts"],
    ["a negative count", ["register", "days"], "-1", "register.days"],
    ["a negative duration", ["duration", "stats", "y_axis", "max"], "-60", "y_axis.max"],
    ["a missing required key", ["range", "max_ts"], undefined, "range.max_ts"],
    ["a null required key", ["page", "prev_ts"], null, "page.prev_ts"],
    ["a number as page text", ["page", "next_ts"], 0, "page.next_ts"],
    ["an array as a record", ["register"], [], "register"],
    ["a share that is not an object", ["share"], "x", "share"],
    ["a share that is an array", ["share"], [], "share"],
    ["stats list that is not an array", ["duration", "stats", "list"], {}, "duration.stats.list"],
    ["a point without secs", ["duration", "stats", "list", "0", "secs"], undefined, "list.0.secs"],
    ["a book without width", ["books", "list", "0", "width"], undefined, "books.list.0.width"],
    ["a book with a numeric id", ["books", "list", "0", "id"], 7, "books.list.0.id"],
    ["a book with a numeric author", ["books", "list", "0", "author"], 7, "books.list.0.author"],
  ])("fails on %s, naming the place", (_, path, value, where) => {
    const json = value === undefined ? withValue(base(), path) : withValue(base(), path, value);
    expect(() => ReadingData.fromJson(json)).toThrowError(DecodingError);
    expect(() => ReadingData.fromJson(json)).toThrowError(where);
  });

  it("accepts negative integers and the largest safe integer", () => {
    const json = withValue(
      withValue(base(), ["ts"], "-5"),
      ["duration", "total"],
      "9007199254740991",
    );
    const data = ReadingData.fromJson(json);
    expect([data.ts, data.duration.total]).toEqual([-5, 9_007_199_254_740_991]);
  });

  it("reports the first failing key in decoding order", () => {
    const json = withValue(withValue(base(), ["books"], null), ["register"], null);
    expect(() => ReadingData.fromJson(json)).toThrowError(/^ReadingData\.register/);
  });

  it.each([
    ["absent", undefined],
    ["null", null],
  ])("gives no share info when share is %s", (_, share) => {
    const json = share === undefined ? base() : withValue(base(), ["share"], share);
    expect(ReadingData.fromJson(json).share).toBeUndefined();
  });

  it("keeps empty lists empty and the order of points and books", () => {
    const empty = ReadingData.fromJson(
      withValue(readingDataJson({ ts: 1, points: [], bookCount: 0 }), ["ts"], "1"),
    );
    expect(empty.duration.stats.list).toEqual([]);
    expect(empty.books.list).toEqual([]);
    const many = ReadingData.fromJson(
      readingDataJson({
        ts: 1,
        points: [
          [3, 1],
          [1, 2],
          [2, 3],
        ],
        bookCount: 4,
      }),
    );
    expect(many.duration.stats.list.map((p) => p.ts)).toEqual([3, 1, 2]);
    expect(many.books.list.map((b) => b.id)).toEqual(["b1", "b2", "b3", "b4"]);
  });
});

describe("Book", () => {
  it.each([
    ["listen", "listen", true],
    ["album", "album", true],
    ["read", "read", false],
    ["null type", null, false],
  ])("%s: type and isListen", (_, type, listen) => {
    const book = Book.fromJson(bookJson(1, { type }));
    expect(book.type).toBe(type ?? "");
    expect(book.isListen).toBe(listen);
  });

  it("decodes without author or type, and does not hold width", () => {
    const json = bookJson(1);
    delete json.author;
    delete json.type;
    const book = Book.fromJson(json);
    expect(book.author).toBeUndefined();
    expect(book.type).toBe("");
    expect(book).not.toHaveProperty("width");
  });
});

describe("ReadDataRequest.fromJson", () => {
  it.each([
    ["errors only", { errors: { code: "500" } }, true, false],
    ["data only", { data: base() }, false, true],
    ["both", { errors: { code: "500" }, data: base() }, true, true],
    ["neither", {}, false, false],
    ["null members", { errors: null, data: null }, false, false],
    ["the singular error key, which is not this reply's", { error: { code: "500" } }, false, false],
  ])("%s", (_, reply, hasError, hasData) => {
    const response = ReadDataRequest.fromJson(reply);
    expect(response.kind).toBe(hasError ? "error" : "data");
    expect(response.kind !== "message" && response.data !== undefined).toBe(hasData);
    if (hasError) expect(response).toMatchObject({ error: { code: "500" } });
  });

  it.each([
    ["data that is not an object", { data: "x" }],
    ["errors that is not an object", { errors: [1] }],
    ["a bad record inside data", { data: withValue(base(), ["duration", "total"], 1) }],
  ])("fails on %s", (_, reply) => {
    expect(() => ReadDataRequest.fromJson(reply)).toThrowError(DecodingError);
  });

  it("sends the period type and time stamp as texts", () => {
    const request = new ReadDataRequest("week", "1709600000");
    expect([request.path, request.method, request.parameters]).toEqual([
      "/member/api/v1/user/asset/summary",
      "get",
      { type: "week", ts: "1709600000" },
    ]);
  });
});
