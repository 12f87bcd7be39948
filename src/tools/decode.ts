// Shared pieces of the strict decoders of server records and host replies.
import * as v from "valibot";
import { isRecord, type JsonMap } from "./json";

/** A reply or record that does not have the shape its decoder requires. */
export class DecodingError extends Error {
  override name = "DecodingError";
}

const DECIMAL = /^-?\d+$/;

/** A number sent as a decimal text; anything else, or a value beyond the safe integers, fails. */
export const decimal = v.pipe(
  v.string("expected a decimal text"),
  v.regex(DECIMAL, "expected a decimal integer text"),
  v.check((digits) => Number.isSafeInteger(Number(digits)), "integer out of the safe range"),
  v.transform((digits) => Number(digits)),
);

/** A count, a duration or a day number: a decimal text that is never below zero. */
export const nonNegativeDecimal = v.pipe(
  decimal,
  v.minValue(0, "expected a decimal of at least 0"),
);

// A date holds at most 100,000,000 days either side of the epoch. A time also needs room for
// the periods drawn around it (its week's ends, the year before and after it), so that every
// date derived from an accepted time is a date too.
const DATE_LIMIT_SECONDS = 8_640_000_000_000;
const PERIOD_ROOM_SECONDS = 2 * 366 * 86_400;
export const MAX_EPOCH_SECONDS = DATE_LIMIT_SECONDS - PERIOD_ROOM_SECONDS;

/** A moment as seconds since the epoch (before it when negative); a time no date holds fails. */
export const epochSeconds = v.pipe(
  decimal,
  v.check((seconds) => Math.abs(seconds) <= MAX_EPOCH_SECONDS, "time outside the range of a date"),
);

export const text = v.string("expected a text");

/** Absent and null both give none. */
export const optionalText = v.pipe(
  v.nullish(text),
  v.transform((value) => value ?? undefined),
);

/** A JSON object; arrays and byte arrays are not objects here. */
export const jsonObject = v.custom<JsonMap>(isRecord, "expected an object");

/** A JSON object decoded entry by entry in the order given; other keys are ignored. */
export function record<const E extends v.ObjectEntries, O>(
  entries: E,
  build: (fields: v.InferOutput<v.ObjectSchema<E, undefined>>) => O,
) {
  return v.pipe(jsonObject, v.object(entries), v.transform(build));
}

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

/** A record's fields under camel-case names: `max_day_text` is `maxDayText`. */
export type Camelized<T> = {
  readonly [K in keyof T as K extends string ? CamelCase<K> : K]-?: T[K];
};

const camelCase = (key: string) =>
  key.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

/** A JSON object decoded entry by entry into a plain record whose names are camel case. */
export function camelRecord<const E extends v.ObjectEntries>(entries: E) {
  return record(
    entries,
    (fields) =>
      Object.fromEntries(
        Object.entries(fields).map(([key, value]) => [camelCase(key), value]),
      ) as Camelized<v.InferOutput<v.ObjectSchema<E, undefined>>>,
  );
}

/** Optional texts under each of `keys`, as the entries of a `record`. */
export function optionalTexts<const K extends string>(keys: readonly K[]) {
  return Object.fromEntries(keys.map((key) => [key, optionalText])) as {
    [P in K]: typeof optionalText;
  };
}

/** A nested record that may be absent or null. */
export function optional<S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.nullish(schema),
    v.transform((value) => value ?? undefined),
  );
}

/** A list of records; absent, null or any non-array value gives none. */
export function looseList<S extends v.GenericSchema>(element: S) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => (Array.isArray(value) ? value : undefined)),
      v.optional(v.array(element)),
    ),
  );
}

export function decodeWith<S extends v.GenericSchema>(
  schema: S,
  name: string,
  json: unknown,
): v.InferOutput<S> {
  const result = v.safeParse(schema, json, { abortEarly: true });
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = v.getDotPath(issue);
  const where = path === null ? name : `${name}.${path}`;
  const detail = issue.message.includes("received")
    ? issue.message
    : `${issue.message}, received ${issue.received}`;
  throw new DecodingError(`${where}: ${detail}`);
}
