// Base of the coin-task records: immutable values compared over all their members in order
// and written back to JSON in that order.
import type { JsonMap } from "../../tools/json";

/** What a record member that is itself a record offers. */
export interface WireValue {
  toJson(): JsonMap;
  equals(other: unknown): boolean;
}

type Member =
  | { readonly key: string; readonly text: string | undefined }
  | { readonly key: string; readonly record: WireValue | undefined }
  | { readonly key: string; readonly list: readonly WireValue[] | undefined };

export const textMember = (key: string, text: string | undefined): Member => ({ key, text });
export const recordMember = (key: string, record: WireValue | undefined): Member => ({
  key,
  record,
});
export const listMember = (key: string, list: readonly WireValue[] | undefined): Member => ({
  key,
  list,
});

export abstract class ValueRecord implements WireValue {
  /** The members in equality and encoding order. */
  protected abstract members(): readonly Member[];

  /** Texts are always written (null for none); records and lists only when present. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const member of this.members()) {
      if ("text" in member) json[member.key] = member.text ?? null;
      else if ("record" in member) {
        if (member.record) json[member.key] = member.record.toJson();
      } else if (member.list) {
        json[member.key] = member.list.map((item) => item.toJson());
      }
    }
    return json;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const mine = this.members();
    const theirs = other.members();
    return mine.every((member, i) => sameMember(member, theirs[i]));
  }
}

function sameMember(a: Member, b: Member | undefined): boolean {
  if (b === undefined) return false;
  if ("text" in a) return "text" in b && a.text === b.text;
  if ("record" in a) return "record" in b && equalRecords(a.record, b.record);
  if (!("list" in b)) return false;
  if (a.list === undefined || b.list === undefined) return a.list === b.list;
  const other = b.list;
  return a.list.length === other.length && a.list.every((item, i) => equalRecords(item, other[i]));
}

/** Compares two optional records by value; none equals only none. */
export function equalRecords(a: WireValue | undefined, b: WireValue | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.equals(b);
}
