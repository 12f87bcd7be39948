// Server replies for tests and benchmarks, shaped as the server sends them.

export type JsonObject = { [key: string]: unknown };

export interface ReadingDataShape {
  /** Seconds since the epoch. */
  readonly ts: number;
  readonly points?: readonly (readonly [ts: number, secs: number])[];
  readonly bookCount?: number;
  readonly prevTs?: string;
  readonly nextTs?: string;
  readonly minTs?: number;
  readonly maxTs?: number;
  readonly totalSecs?: number;
  readonly share?: JsonObject | null;
}

export function bookJson(i: number, overrides: JsonObject = {}): JsonObject {
  return {
    id: `b${i}`,
    title: `Book ${i}`,
    author: `Author ${i}`,
    cover: `https://img.example.com/cover/${i}.jpg`,
    width: "120",
    url: `vantoro://book_detail?book_id=b${i}`,
    type: i % 3 === 0 ? "listen" : "read",
    ...overrides,
  };
}

/** The "data" member of a reading-record reply. */
export function readingDataJson(shape: ReadingDataShape): JsonObject {
  const points = shape.points ?? [[shape.ts, 600]];
  const json: JsonObject = {
    ts: String(shape.ts),
    register: { ts: "1600000000", days: "1200" },
    range: {
      min_ts: String(shape.minTs ?? 1_500_000_000),
      max_ts: String(shape.maxTs ?? 2_000_000_000),
    },
    page: { prev_ts: shape.prevTs ?? "", next_ts: shape.nextTs ?? "" },
    duration: {
      total: String(shape.totalSecs ?? 3600),
      avg_text: "日均阅读 20 分钟",
      max_day_text: "3月5日最多",
      summary: { read_books: "3", finished_books: "1", read_days: "12", comments: "4" },
      stats: {
        list: points.map(([ts, secs]) => ({ ts: String(ts), secs: String(secs) })),
        stats_ts: String(shape.ts),
        y_axis: { max: "1800", text: "30分钟" },
      },
    },
    books: { list: Array.from({ length: shape.bookCount ?? 2 }, (_, i) => bookJson(i + 1)) },
  };
  if (shape.share !== undefined) json.share = shape.share;
  return json;
}

export const shareJson: JsonObject = {
  name: "读者",
  avatar_url: "https://img.example.com/avatar.png",
  qr_url: "https://example.com/app",
};
