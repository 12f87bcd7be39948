// The reading record of one period as the server sends it. Created once per reply, read only.
// Each record's type is its schema's output: the wire names in camel case.
import * as v from "valibot";
import {
  camelRecord,
  decodeWith,
  epochSeconds,
  nonNegativeDecimal,
  optional,
  optionalText,
  text,
} from "../../tools/decode";

// Times may lie before the epoch but must be dates; durations (seconds) and counts are
// never negative. Paging texts are sent back to the server as they came.
const registerSchema = camelRecord({ ts: epochSeconds, days: nonNegativeDecimal });

const rangeSchema = camelRecord({ min_ts: epochSeconds, max_ts: epochSeconds });

/** How to reach the neighbouring periods; "" or "0" means there is none. */
const pageSchema = camelRecord({ prev_ts: text, next_ts: text });

const summarySchema = camelRecord({
  read_books: nonNegativeDecimal,
  finished_books: nonNegativeDecimal,
  read_days: nonNegativeDecimal,
  comments: nonNegativeDecimal,
});

const durationListSchema = camelRecord({ ts: epochSeconds, secs: nonNegativeDecimal });

const yAxisSchema = camelRecord({ max: nonNegativeDecimal, text });

const statsSchema = camelRecord({
  list: v.array(durationListSchema),
  stats_ts: epochSeconds,
  y_axis: yAxisSchema,
});

const durationSchema = camelRecord({
  total: nonNegativeDecimal,
  avg_text: text,
  max_day_text: text,
  summary: summarySchema,
  stats: statsSchema,
});

const bookSchema = v.pipe(
  camelRecord({
    id: text,
    title: text,
    author: optionalText,
    cover: text,
    width: text,
    /** Host route opened on a tap; "" opens nothing. */
    url: text,
    /** "" when the server sent none. */
    type: v.nullish(text, ""),
  }),
  // The width is required but not kept. Audio items are listened to, not read.
  v.transform(({ width: _width, ...book }) => ({
    ...book,
    isListen: book.type === "listen" || book.type === "album",
  })),
);

const booksSchema = camelRecord({ list: v.array(bookSchema) });

const shareSchema = camelRecord({
  name: optionalText,
  avatar_url: optionalText,
  qr_url: optionalText,
});

const readingDataSchema = camelRecord({
  /** Reference moment of the period, seconds since the epoch. */
  ts: epochSeconds,
  register: registerSchema,
  range: rangeSchema,
  page: pageSchema,
  duration: durationSchema,
  books: booksSchema,
  share: optional(shareSchema),
});

export type Range = v.InferOutput<typeof rangeSchema>;
export type Page = v.InferOutput<typeof pageSchema>;
export type Book = v.InferOutput<typeof bookSchema>;
export type Books = v.InferOutput<typeof booksSchema>;
export type ShareInfo = v.InferOutput<typeof shareSchema>;
export type ReadingData = v.InferOutput<typeof readingDataSchema>;

export const Book = {
  fromJson: (json: unknown): Book => decodeWith(bookSchema, "Book", json),
};

export const Books = {
  fromJson: (json: unknown): Books => decodeWith(booksSchema, "Books", json),
};

export const ReadingData = {
  fromJson: (json: unknown): ReadingData => decodeWith(readingDataSchema, "ReadingData", json),
};
