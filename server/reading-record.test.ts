import * as v from "valibot";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, SEED_ONE, startServer } from "./test-support";

const decimal = v.pipe(v.string(), v.regex(/^\d+$/));
const text = v.string();
const BookSchema = v.object({
  id: text,
  title: text,
  author: v.optional(text),
  cover: v.pipe(text, v.url()),
  width: text,
  url: text,
  type: v.picklist(["book", "album"]),
});
const DataSchema = v.object({
  ts: decimal,
  register: v.object({ ts: decimal, days: decimal }),
  range: v.object({ min_ts: decimal, max_ts: decimal }),
  page: v.object({ prev_ts: decimal, next_ts: decimal }),
  duration: v.object({
    total: decimal,
    avg_text: text,
    max_day_text: text,
    summary: v.object({
      read_books: decimal,
      finished_books: decimal,
      read_days: decimal,
      comments: decimal,
    }),
    stats: v.object({
      list: v.array(v.object({ ts: decimal, secs: decimal })),
      stats_ts: decimal,
      y_axis: v.object({ max: decimal, text }),
    }),
  }),
  books: v.object({ list: v.array(BookSchema) }),
  share: v.object({ name: text, avatar_url: v.pipe(text, v.url()), qr_url: v.pipe(text, v.url()) }),
});
type Data = v.InferOutput<typeof DataSchema>;

// Independent of the server's calendar code: Shanghai is UTC+8 all year.
const SHANGHAI = 8 * 3600;
const localDate = (ts: string) => new Date((Number(ts) + SHANGHAI) * 1000);
const dayNo = (ts: string) => Math.floor((Number(ts) + SHANGHAI) / 86400);
const periodKey: Record<string, (ts: string) => number> = {
  day: dayNo,
  week: (ts) => Math.floor((dayNo(ts) + 3) / 7),
  month: (ts) => localDate(ts).getUTCFullYear() * 12 + localDate(ts).getUTCMonth(),
  year: (ts) => localDate(ts).getUTCFullYear(),
};

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

async function data(type: string, ts = ""): Promise<Data> {
  const reply = await server.record(type, ts);
  expect(Object.keys(reply)).toEqual(["data"]);
  return v.parse(DataSchema, reply.data);
}

const sumOf = (list: readonly { secs: string }[]) =>
  list.reduce((sum, point) => sum + Number(point.secs), 0);

describe("reading record", () => {
  it.each([
    ["day", 24],
    ["week", 7],
    ["month", 31],
    ["year", 12],
    ["total", 2],
  ])("current %s decodes with %i points whose sum is the total", async (type, points) => {
    const record = await data(type);
    expect(record.ts).toBe(record.range.max_ts);
    expect(record.page.next_ts).toBe("0");
    expect(record.duration.stats.list).toHaveLength(points);
    expect(sumOf(record.duration.stats.list)).toBe(Number(record.duration.total));
    expect(Number(record.duration.stats.y_axis.max)).toBeGreaterThanOrEqual(
      Math.max(...record.duration.stats.list.map((point) => Number(point.secs))),
    );
    expect(record.books.list.length).toBeGreaterThan(0);
  });

  it("anchors the range: registered 2025-10-20, now 2026-12-20 20:00 in Shanghai", async () => {
    const record = await data("total");
    expect(localDate(record.range.min_ts).toISOString().slice(0, 10)).toBe("2025-10-20");
    expect(localDate(record.range.max_ts).toISOString()).toBe("2026-12-20T20:00:00.000Z");
    expect(record.register).toEqual({ ts: record.range.min_ts, days: "426" });
    expect(record.page).toEqual({ prev_ts: "0", next_ts: "0" });
  });

  it.each(["day", "week", "month", "year"])(
    "%s pages back to registration and forward to today, one period per step",
    async (type) => {
      const key = periodKey[type]!;
      const back: Data[] = [await data(type)];
      for (let last = back[0]!; last.page.prev_ts !== "0"; last = back.at(-1)!) {
        const earlier = await data(type, last.page.prev_ts);
        expect(key(earlier.ts)).toBe(key(last.ts) - 1);
        back.push(earlier);
      }
      const first = back.at(-1)!;
      expect(key(first.ts)).toBe(key(first.range.min_ts));
      let forward = first;
      for (let i = back.length - 2; i >= 0; i--) {
        forward = await data(type, forward.page.next_ts);
        expect(key(forward.ts)).toBe(key(back[i]!.ts));
        expect(forward.duration.total).toBe(back[i]!.duration.total);
      }
      expect(forward.page.next_ts).toBe("0");
    },
    30_000,
  );

  it.each([
    ["day", "a year after now", 365 * 86400],
    ["week", "a year before registration", -365 * 86400],
    ["month", "far before registration", -10 * 365 * 86400],
  ])("a %s %s has no neighbour outside the range", async (type, _, offset) => {
    const { range } = await data("total");
    const edge = offset > 0 ? range.max_ts : range.min_ts;
    const outside = await data(type, String(Number(edge) + offset));
    expect(outside.page).toEqual({ prev_ts: "0", next_ts: "0" });
  });

  it("keeps totals equal to the points, except days before hourly detail began", async () => {
    const registered = await data("day", (await data("total")).range.min_ts);
    const since = dayNo(registered.duration.stats.stats_ts);
    expect(since - dayNo(registered.ts)).toBe(30);
    let withTimeButNoHours = 0;
    for (let ts = registered.ts; ts !== "0"; ) {
      const record = await data("day", ts);
      if (dayNo(record.ts) < since) {
        expect(record.duration.stats.list).toEqual([]);
        if (record.duration.total !== "0") withTimeButNoHours += 1;
      } else {
        expect(sumOf(record.duration.stats.list)).toBe(Number(record.duration.total));
      }
      ts = dayNo(record.ts) < since + 2 ? record.page.next_ts : "0";
    }
    expect(withTimeButNoHours).toBeGreaterThan(0);
    for (const type of ["week", "month", "year"]) {
      const old = await data(type, registered.ts);
      expect(sumOf(old.duration.stats.list)).toBe(Number(old.duration.total));
    }
  });

  it("writes average and peak sentences, and leaves them empty for the day and empty periods", async () => {
    const week = await data("week");
    expect(week.duration.avg_text).toMatch(/^日均听读(\d+小时)?(\d+分钟)?，超过了\d+%的书友$/);
    expect(week.duration.max_day_text).toMatch(/^周[一二三四五六日]听读最久，共.+$/);
    expect((await data("month")).duration.max_day_text).toMatch(/^\d+月\d+日听读最久，共/);
    expect((await data("total")).duration.max_day_text).toMatch(/^\d{4}年\d+月\d+日听读最久，共/);
    const day = await data("day");
    expect([day.duration.avg_text, day.duration.max_day_text]).toEqual(["", ""]);
    const beforeRegistration = await data("month", String(Number(day.range.min_ts) - 40 * 86400));
    expect(beforeRegistration.duration).toMatchObject({
      total: "0",
      avg_text: "",
      max_day_text: "",
    });
    expect(beforeRegistration.page.prev_ts).toBe("0");
  });

  it("lists books and albums with covers from this host, some without author or page", async () => {
    const total = await data("total");
    const books = total.books.list;
    expect(books.length).toBe(20);
    expect(new Set(books.map((book) => book.type))).toEqual(new Set(["book", "album"]));
    expect(books.every((book) => book.cover === `${server.base}/covers/${book.id}.png`)).toBe(true);
    expect(books.some((book) => book.author === undefined)).toBe(true);
    expect(
      books.every((book) => book.url === "" || /^vantoro:\/\/(book|album)_detail\?/.test(book.url)),
    ).toBe(true);
    const summary = total.duration.summary;
    expect(Number(summary.finished_books)).toBeLessThanOrEqual(Number(summary.read_books));
  });

  it("is the same for the same seed and today, and different for another seed", async () => {
    const twin = await startServer(SEED_ONE);
    const other = await startServer({ ...SEED_ONE, seed: 2 });
    try {
      const strip = (reply: Record<string, unknown>, base: string) =>
        JSON.stringify(reply).replaceAll(base, "");
      for (const type of ["day", "month", "total"]) {
        const mine = strip(await server.record(type), server.base);
        expect(strip(await twin.record(type), twin.base)).toBe(mine);
        expect(strip(await other.record(type), other.base)).not.toBe(mine);
      }
    } finally {
      await twin.stop();
      await other.stop();
    }
  });

  it("follows the configured time zone", async () => {
    const york = await startServer({ ...SEED_ONE, timeZone: "America/New_York" });
    try {
      const record = v.parse(DataSchema, (await york.record("day")).data);
      expect(record.ts).toBe(String(Date.UTC(2026, 11, 21, 1) / 1000));
      expect(record.duration.stats.list[0]?.ts).toBe(String(Date.UTC(2026, 11, 20, 5) / 1000));
      // 8 March 2026 starts summer time: its day has 24 points from local midnight on.
      const spring = v.parse(DataSchema, (await york.record("day", "1772989200")).data);
      expect(spring.duration.stats.list[0]?.ts).toBe(String(Date.UTC(2026, 2, 8, 5) / 1000));
      expect(spring.duration.stats.list[12]?.ts).toBe(String(Date.UTC(2026, 2, 8, 16) / 1000));
    } finally {
      await york.stop();
    }
  });
});
