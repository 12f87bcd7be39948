// Base of the coin-task records: immutable values whose members are the entries of their
// schema, compared over all of them and written back to JSON in that order.
import type * as v from "valibot";
import { optionalText, record, text } from "../../tools/decode";
import type { JsonMap } from "../../tools/json";

/** What a record member that is itself a record offers. */
export interface WireValue {
  toJson(): JsonMap;
  equals(other: unknown): boolean;
}

type Output<E extends v.ObjectEntries> = v.InferOutput<v.ObjectSchema<E, undefined>>;

/** The decoded entries as read-only members, every one present (undefined for none). */
export type Members<E extends v.ObjectEntries> = {
  readonly [K in keyof Output<E>]-?: Output<E>[K] extends infer T
    ? T extends readonly (infer U)[]
      ? readonly U[]
      : T
    : never;
};

interface RecordClass<E extends v.ObjectEntries, R> {
  readonly entries: E;
  readonly readFirst: readonly string[];
  new (members: Members<E>): R;
}

const sameValue = (a: unknown, b: unknown): boolean => {
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  if (a instanceof ValueRecord && b instanceof ValueRecord) return a.equals(b);
  return a === b;
};

abstract class ValueRecord implements WireValue {
  protected abstract get entries(): v.ObjectEntries;

  /** Texts are always written (null for none); records and lists only when present. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    const self = this as unknown as Readonly<JsonMap>;
    for (const [key, entry] of Object.entries(this.entries)) {
      const value = self[key];
      if (entry === optionalText || entry === text) json[key] = value ?? null;
      else if (Array.isArray(value)) json[key] = value.map((item: WireValue) => item.toJson());
      else if (value instanceof ValueRecord) json[key] = value.toJson();
    }
    return json;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const mine = this as unknown as Readonly<JsonMap>;
    const theirs = other as unknown as Readonly<JsonMap>;
    return Object.keys(this.entries).every((key) => sameValue(mine[key], theirs[key]));
  }
}

/**
 * The base class of a record whose members are `entries`, in their order, decoded by
 * `recordSchema`; the keys in `readFirst` are decoded before the others.
 */
export function valueRecord<const E extends v.ObjectEntries>(
  entries: E,
  readFirst: readonly (keyof E & string)[] = [],
) {
  abstract class Entries extends ValueRecord {
    static readonly entries = entries;
    static readonly readFirst = readFirst;

    protected get entries(): E {
      return entries;
    }

    constructor(members: Members<E>) {
      super();
      for (const key of Object.keys(entries))
        Object.defineProperty(this, key, {
          value: (members as Readonly<JsonMap>)[key],
          enumerable: true,
        });
    }
  }
  return Entries as unknown as (abstract new (
    members: Members<E>,
  ) => WireValue & Members<E>) & { readonly entries: E; readonly readFirst: readonly string[] };
}

/** The schema that decodes a `valueRecord` class from its entries. */
export function recordSchema<E extends v.ObjectEntries, R>(recordClass: RecordClass<E, R>) {
  const { entries, readFirst } = recordClass;
  const keys = [...readFirst, ...Object.keys(entries).filter((key) => !readFirst.includes(key))];
  const ordered = Object.fromEntries(keys.map((key) => [key, entries[key]])) as E;
  return record(ordered, (fields) => new recordClass(fields as Members<E>));
}

/** Compares two optional records by value; none equals only none. */
export function equalRecords(a: WireValue | undefined, b: WireValue | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.equals(b);
}
