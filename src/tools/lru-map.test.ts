import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { GeneratingIterable } from "./generating-iterable";
import { LinkedLruHashMap } from "./lru-map";

function mapOf(capacity: number, ...entries: [string, number][]): LinkedLruHashMap<string, number> {
  const map = new LinkedLruHashMap<string, number>(capacity);
  for (const [k, v] of entries) map.set(k, v);
  return map;
}

describe("LinkedLruHashMap", () => {
  it("evicts the least recently used entry, counting reads as use", () => {
    expect([...mapOf(2, ["a", 1], ["b", 2], ["c", 3]).keys]).toEqual(["c", "b"]);
    const map = mapOf(2, ["a", 1], ["b", 2]);
    map.get("a");
    map.set("c", 3);
    expect([...map.keys]).toEqual(["c", "a"]);
  });

  it("replaces an existing key's value, making it most recent without growing", () => {
    const map = mapOf(3, ["a", 1], ["b", 2]);
    map.set("a", 9);
    expect([...map.keys]).toEqual(["a", "b"]);
    expect([...map.values]).toEqual([9, 2]);
    expect(map.length).toBe(2);
  });

  it("putIfAbsent stores only for a new key, promotes, and evicts the old tail", () => {
    const map = mapOf(2, ["a", 1], ["b", 2]);
    let calls = 0;
    expect(map.putIfAbsent("a", () => ++calls)).toBe(1);
    expect(calls).toBe(0);
    expect([...map.keys]).toEqual(["a", "b"]);
    expect(map.putIfAbsent("c", () => 3)).toBe(3);
    expect([...map.keys]).toEqual(["c", "a"]);
    const single = mapOf(1, ["x", 1]);
    expect(single.putIfAbsent("y", () => 2)).toBe(2);
    expect([...single.keys]).toEqual(["y"]);
  });

  it.each([
    ["the head", "c", ["b", "a"]],
    ["the tail", "a", ["c", "b"]],
    ["a middle entry", "b", ["c", "a"]],
  ])("remove of %s leaves a consistent list", (_, key, rest) => {
    const map = mapOf(5, ["a", 1], ["b", 2], ["c", 3]);
    expect(map.remove(key)).toBeDefined();
    expect([...map.keys]).toEqual(rest);
    const [head, tail] = rest as [string, string];
    map.set("d", 4);
    map.get(tail);
    expect([...map.keys]).toEqual([tail, "d", head]);
  });

  it("remove of the only entry empties it; an absent key answers none", () => {
    const map = mapOf(2, ["a", 1]);
    expect(map.remove("zz")).toBeUndefined();
    expect(map.remove("a")).toBe(1);
    expect([map.isEmpty, map.isNotEmpty, [...map.keys]]).toEqual([true, false, []]);
    map.set("b", 2);
    expect([...map.keys]).toEqual(["b"]);
  });

  it("does not reorder on containsKey, length or iteration", () => {
    const map = mapOf(2, ["a", 1], ["b", 2]);
    expect(map.containsKey("a")).toBe(true);
    expect(map.containsKey("zz")).toBe(false);
    [...map.keys];
    const seen: string[] = [];
    map.forEach((key, value) => {
      seen.push(`${key}${value}`);
    });
    expect(seen).toEqual(["b2", "a1"]);
    map.set("c", 3);
    expect([...map.keys]).toEqual(["c", "b"]);
  });

  it("clear empties map and list", () => {
    const map = mapOf(3, ["a", 1], ["b", 2]);
    map.clear();
    expect([...map.keys]).toEqual([]);
    expect(map.length).toBe(0);
    expect(map.get("a")).toBeUndefined();
    map.set("c", 3);
    expect([...map.values]).toEqual([3]);
  });

  it("writes its text form most recent first and guards against cycles", () => {
    const numbers = new LinkedLruHashMap<number, string>(4);
    expect(numbers.toString()).toBe("{}");
    numbers.set(1, "a");
    numbers.set(2, "b");
    expect(numbers.toString()).toBe("{2: b, 1: a}");
    const nested = new LinkedLruHashMap<string, unknown>(2);
    nested.set("me", nested);
    nested.set("n", 1);
    expect(nested.toString()).toBe("{n: 1, me: {...}}");
  });

  it("unwinds the cycle guard when a value's text form throws", () => {
    const map = new LinkedLruHashMap<string, unknown>(2);
    map.set("bad", {
      toString() {
        throw new Error("boom");
      },
    });
    expect(() => map.toString()).toThrowError("boom");
    map.remove("bad");
    map.set("self", map);
    expect(map.toString()).toBe("{self: {...}}");
  });

  it("refuses map and cast, and a capacity below 1", () => {
    const map = mapOf(1);
    expect(() => map.map()).toThrowError("map");
    expect(() => map.cast()).toThrowError("cast");
    expect(() => new LinkedLruHashMap(0)).toThrowError(RangeError);
  });

  it("behaves like a reference model under random operations", () => {
    type Op =
      | { kind: "set"; key: number; value: number }
      | { kind: "get" | "remove" | "contains"; key: number }
      | { kind: "putIfAbsent"; key: number; value: number }
      | { kind: "clear" };
    const key = fc.integer({ min: 0, max: 12 });
    const op: fc.Arbitrary<Op> = fc.oneof(
      fc.record({ kind: fc.constant("set" as const), key, value: fc.integer() }),
      fc.record({ kind: fc.constant("putIfAbsent" as const), key, value: fc.integer() }),
      fc.record({
        kind: fc.constantFrom("get" as const, "remove" as const, "contains" as const),
        key,
      }),
      fc.record({ kind: fc.constant("clear" as const) }),
    );
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 6 }),
        fc.array(op, { maxLength: 80 }),
        (capacity, ops) => {
          const map = new LinkedLruHashMap<number, number>(capacity);
          // Reference: entries most recent first.
          let model: [number, number][] = [];
          const touch = (k: number, v: number) => {
            model = [[k, v], ...model.filter(([mk]) => mk !== k)];
          };
          for (const o of ops) {
            const found = o.kind === "clear" ? undefined : model.find(([mk]) => mk === o.key);
            switch (o.kind) {
              case "set":
                map.set(o.key, o.value);
                touch(o.key, o.value);
                model = model.slice(0, capacity);
                break;
              case "putIfAbsent": {
                const got = map.putIfAbsent(o.key, () => o.value);
                const expected = found ? found[1] : o.value;
                expect(got).toBe(expected);
                if (!found) model = model.slice(0, capacity - 1);
                touch(o.key, expected);
                break;
              }
              case "get":
                expect(map.get(o.key)).toBe(found?.[1]);
                if (found) touch(found[0], found[1]);
                break;
              case "remove":
                expect(map.remove(o.key)).toBe(found?.[1]);
                model = model.filter(([mk]) => mk !== o.key);
                break;
              case "contains":
                expect(map.containsKey(o.key)).toBe(found !== undefined);
                break;
              case "clear":
                map.clear();
                model = [];
                break;
            }
            expect([...map.keys]).toEqual(model.map(([k]) => k));
            expect([...map.values]).toEqual(model.map(([, v]) => v));
            expect(map.length).toBe(model.length);
          }
        },
      ),
    );
  });
});

describe("GeneratingIterable", () => {
  it("walks from first along next and starts again on every iteration", () => {
    const counting = new GeneratingIterable(
      () => 1,
      (n) => (n < 4 ? n + 1 : undefined),
    );
    expect([...counting]).toEqual([1, 2, 3, 4]);
    expect([...counting.map((n) => n * 10)]).toEqual([10, 20, 30, 40]);
  });

  it("is empty when first gives none, and stays done after the end", () => {
    expect([
      ...new GeneratingIterable<number>(
        () => undefined,
        () => 1,
      ),
    ]).toEqual([]);
    const iterator = new GeneratingIterable(
      () => 1,
      () => undefined,
    )[Symbol.iterator]();
    expect(iterator.next()).toEqual({ done: false, value: 1 });
    expect(iterator.next().done).toBe(true);
    expect(iterator.next().done).toBe(true);
  });
});
