// The reading record of one period as the server sends it. Created once per reply, read only.
import * as v from "valibot";
import {
  decodeWith,
  epochSeconds,
  nonNegativeDecimal,
  optional,
  optionalText,
  record,
  text,
} from "../../tools/decode";
import type { JsonMap } from "../../tools/json";

export class RegisterData {
  constructor(
    readonly ts: number,
    readonly days: number,
  ) {}

  static fromJson(json: JsonMap): RegisterData {
    return decodeWith(registerSchema, "RegisterData", json);
  }
}

export class Range {
  constructor(
    readonly minTs: number,
    readonly maxTs: number,
  ) {}

  static fromJson(json: JsonMap): Range {
    return decodeWith(rangeSchema, "Range", json);
  }
}

/** How to reach the neighbouring periods; "" or "0" means there is none. */
export class Page {
  constructor(
    readonly prevTs: string,
    readonly nextTs: string,
  ) {}

  static fromJson(json: JsonMap): Page {
    return decodeWith(pageSchema, "Page", json);
  }
}

export class AdditionalDataSummary {
  constructor(
    readonly readBooks: number,
    readonly finishedBooks: number,
    readonly readDays: number,
    readonly comments: number,
  ) {}

  static fromJson(json: JsonMap): AdditionalDataSummary {
    return decodeWith(summarySchema, "AdditionalDataSummary", json);
  }
}

export class DurationListData {
  constructor(
    readonly ts: number,
    readonly secs: number,
  ) {}

  static fromJson(json: JsonMap): DurationListData {
    return decodeWith(durationListSchema, "DurationListData", json);
  }
}

export class YAxis {
  constructor(
    readonly max: number,
    readonly text: string,
  ) {}

  static fromJson(json: JsonMap): YAxis {
    return decodeWith(yAxisSchema, "YAxis", json);
  }
}

export class Stats {
  constructor(
    readonly list: readonly DurationListData[],
    readonly statsTs: number,
    readonly yAxis: YAxis,
  ) {}

  static fromJson(json: JsonMap): Stats {
    return decodeWith(statsSchema, "Stats", json);
  }
}

export class DurationData {
  constructor(
    readonly total: number,
    readonly avgText: string,
    readonly maxDayText: string,
    readonly summary: AdditionalDataSummary,
    readonly stats: Stats,
  ) {}

  static fromJson(json: JsonMap): DurationData {
    return decodeWith(durationSchema, "DurationData", json);
  }
}

export class Book {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly author: string | undefined,
    readonly cover: string,
    /** Host route opened on a tap; "" opens nothing. */
    readonly url: string,
    /** "" when the server sent none. */
    readonly type: string,
  ) {}

  /** Audio items: listened to, not read. */
  get isListen(): boolean {
    return this.type === "listen" || this.type === "album";
  }

  static fromJson(json: JsonMap): Book {
    return decodeWith(bookSchema, "Book", json);
  }
}

export class Books {
  constructor(readonly list: readonly Book[]) {}

  static fromJson(json: JsonMap): Books {
    return decodeWith(booksSchema, "Books", json);
  }
}

export class ShareInfo {
  constructor(
    readonly name: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly qrUrl: string | undefined,
  ) {}

  static fromJson(json: JsonMap): ShareInfo {
    return decodeWith(shareSchema, "ShareInfo", json);
  }
}

export class ReadingData {
  constructor(
    /** Reference moment of the period, seconds since the epoch. */
    readonly ts: number,
    readonly register: RegisterData,
    readonly range: Range,
    readonly page: Page,
    readonly duration: DurationData,
    readonly books: Books,
    readonly share: ShareInfo | undefined,
  ) {}

  static fromJson(json: JsonMap): ReadingData {
    return decodeWith(readingDataSchema, "ReadingData", json);
  }
}

// Times may lie before the epoch but must be dates; durations (seconds) and counts are
// never negative. Paging texts are sent back to the server as they came.
const registerSchema = record(
  { ts: epochSeconds, days: nonNegativeDecimal },
  (f) => new RegisterData(f.ts, f.days),
);

const rangeSchema = record(
  { min_ts: epochSeconds, max_ts: epochSeconds },
  (f) => new Range(f.min_ts, f.max_ts),
);

const pageSchema = record({ prev_ts: text, next_ts: text }, (f) => new Page(f.prev_ts, f.next_ts));

const summarySchema = record(
  {
    read_books: nonNegativeDecimal,
    finished_books: nonNegativeDecimal,
    read_days: nonNegativeDecimal,
    comments: nonNegativeDecimal,
  },
  (f) => new AdditionalDataSummary(f.read_books, f.finished_books, f.read_days, f.comments),
);

const durationListSchema = record(
  { ts: epochSeconds, secs: nonNegativeDecimal },
  (f) => new DurationListData(f.ts, f.secs),
);

const yAxisSchema = record({ max: nonNegativeDecimal, text }, (f) => new YAxis(f.max, f.text));

const statsSchema = record(
  { list: v.array(durationListSchema), stats_ts: epochSeconds, y_axis: yAxisSchema },
  (f) => new Stats(f.list, f.stats_ts, f.y_axis),
);

const durationSchema = record(
  {
    total: nonNegativeDecimal,
    avg_text: text,
    max_day_text: text,
    summary: summarySchema,
    stats: statsSchema,
  },
  (f) => new DurationData(f.total, f.avg_text, f.max_day_text, f.summary, f.stats),
);

const bookSchema = record(
  {
    id: text,
    title: text,
    author: optionalText,
    cover: text,
    width: text,
    url: text,
    type: optionalText,
  },
  (f) => new Book(f.id, f.title, f.author, f.cover, f.url, f.type ?? ""),
);

const booksSchema = record({ list: v.array(bookSchema) }, (f) => new Books(f.list));

const shareSchema = record(
  { name: optionalText, avatar_url: optionalText, qr_url: optionalText },
  (f) => new ShareInfo(f.name, f.avatar_url, f.qr_url),
);

const readingDataSchema = record(
  {
    ts: epochSeconds,
    register: registerSchema,
    range: rangeSchema,
    page: pageSchema,
    duration: durationSchema,
    books: booksSchema,
    share: optional(shareSchema),
  },
  (f) => new ReadingData(f.ts, f.register, f.range, f.page, f.duration, f.books, f.share),
);
