// A bounded map that drops its least recently used entry when it grows past its capacity.
// Entries live in a hash map and on a doubly linked recency list, so every single-key
// operation is constant time. Reads through `get` count as use; `containsKey`, `length`
// and iteration do not.
import { GeneratingIterable } from "./generating-iterable";

interface LinkedEntry<K, V> {
  readonly key: K;
  value: V;
  /** The next less recently used entry. */
  next: LinkedEntry<K, V> | undefined;
  /** The next more recently used entry. */
  previous: LinkedEntry<K, V> | undefined;
}

export class UnsupportedOperationError extends Error {
  override name = "UnsupportedOperationError";
}

/** Maps whose text form is being written; guards against a map that contains itself. */
const toStringVisiting: unknown[] = [];

function isToStringVisiting(map: unknown): boolean {
  return toStringVisiting.includes(map);
}

export class LinkedLruHashMap<K, V> {
  private readonly _entryMap = new Map<K, LinkedEntry<K, V>>();
  private _newest: LinkedEntry<K, V> | undefined;
  private _oldest: LinkedEntry<K, V> | undefined;

  constructor(readonly capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1) {
      throw new RangeError(`capacity must be an integer of at least 1, got ${capacity}`);
    }
  }

  /** The value under `key`, which becomes the most recent entry. */
  get(key: K): V | undefined {
    const entry = this._entryMap.get(key);
    if (!entry) return undefined;
    this._promoteEntry(entry);
    return entry.value;
  }

  /** Stores `value` as the most recent entry, evicting the least recent one when over capacity. */
  set(key: K, value: V): void {
    this._insertMru(key, value);
    if (this._entryMap.size > this.capacity) this._removeLru();
  }

  /** The value under `key`, stored from `ifAbsent()` first when there is none; it becomes most recent. */
  putIfAbsent(key: K, ifAbsent: () => V): V {
    let entry = this._entryMap.get(key);
    if (!entry) {
      entry = this._createEntry(key, ifAbsent());
      this._entryMap.set(key, entry);
      // Evict before linking, so the entry dropped is the old least recent one.
      if (this._entryMap.size > this.capacity) this._removeLru();
    }
    this._promoteEntry(entry);
    return entry.value;
  }

  remove(key: K): V | undefined {
    const entry = this._entryMap.get(key);
    if (!entry) return undefined;
    this._entryMap.delete(key);
    if (entry === this._newest && entry === this._oldest) {
      this._newest = undefined;
      this._oldest = undefined;
    } else if (entry === this._newest) {
      this._newest = entry.next;
      if (this._newest) this._newest.previous = undefined;
    } else if (entry === this._oldest) {
      this._oldest = entry.previous;
      if (this._oldest) this._oldest.next = undefined;
    } else {
      if (entry.previous) entry.previous.next = entry.next;
      if (entry.next) entry.next.previous = entry.previous;
    }
    return entry.value;
  }

  clear(): void {
    this._entryMap.clear();
    this._newest = undefined;
    this._oldest = undefined;
  }

  containsKey(key: K): boolean {
    return this._entryMap.has(key);
  }

  get length(): number {
    return this._entryMap.size;
  }

  get isEmpty(): boolean {
    return this._entryMap.size === 0;
  }

  get isNotEmpty(): boolean {
    return this._entryMap.size !== 0;
  }

  /** Most recent first. */
  get keys(): Iterable<K> {
    return this._iterable().map((entry) => entry.key);
  }

  /** Most recent first. */
  get values(): Iterable<V> {
    return this._iterable().map((entry) => entry.value);
  }

  forEach(action: (key: K, value: V) => void): void {
    for (let entry = this._newest; entry; entry = entry.next) action(entry.key, entry.value);
  }

  map(): never {
    throw new UnsupportedOperationError("map");
  }

  cast(): never {
    throw new UnsupportedOperationError("cast");
  }

  toString(): string {
    if (isToStringVisiting(this)) return "{...}";
    toStringVisiting.push(this);
    try {
      const parts: string[] = [];
      this.forEach((key, value) => {
        parts.push(`${String(key)}: ${String(value)}`);
      });
      return `{${parts.join(", ")}}`;
    } finally {
      toStringVisiting.pop();
    }
  }

  private _createEntry(key: K, value: V): LinkedEntry<K, V> {
    return { key, value, next: undefined, previous: undefined };
  }

  /** An entry already present keeps its identity and only takes the new value. */
  private _insertMru(key: K, value: V): void {
    let entry = this._entryMap.get(key);
    if (entry) entry.value = value;
    else {
      entry = this._createEntry(key, value);
      this._entryMap.set(key, entry);
    }
    this._promoteEntry(entry);
  }

  private _promoteEntry(entry: LinkedEntry<K, V>): void {
    if (entry === this._newest) return;
    if (entry.previous) {
      entry.previous.next = entry.next;
      if (entry === this._oldest) this._oldest = entry.previous;
    }
    if (entry.next) entry.next.previous = entry.previous;
    if (this._newest) this._newest.previous = entry;
    entry.previous = undefined;
    entry.next = this._newest;
    this._newest = entry;
    this._oldest ??= entry;
  }

  private _removeLru(): void {
    const oldest = this._oldest;
    if (!oldest) return;
    this._entryMap.delete(oldest.key);
    this._oldest = oldest.previous;
    if (this._oldest) this._oldest.next = undefined;
    else this._newest = undefined;
  }

  /** Empty when the map is empty at the time of the call. */
  private _iterable(): GeneratingIterable<LinkedEntry<K, V>> {
    const first = this._newest ? () => this._newest : () => undefined;
    return new GeneratingIterable(first, (entry) => entry.next);
  }
}
