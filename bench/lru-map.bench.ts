// LinkedLruHashMap against lru-cache and quick-lru: operations per second for three mixes
// of reads and writes at a page-cache capacity (31) and a large one (10 000).
import { LRUCache } from "lru-cache";
import QuickLRU from "quick-lru";
import { Bench } from "tinybench";
import { LinkedLruHashMap } from "../src/tools/lru-map";
import { formatRate, formatRatio, formatTable } from "./table";

interface Cache {
  get(key: number): number | undefined;
  set(key: number, value: number): void;
}

const implementations: Record<string, (capacity: number) => Cache> = {
  LinkedLruHashMap: (capacity) => new LinkedLruHashMap<number, number>(capacity),
  "lru-cache": (capacity) => new LRUCache<number, number>({ max: capacity }),
  // quick-lru keeps up to twice maxSize entries in two generations.
  "quick-lru": (capacity) => new QuickLRU<number, number>({ maxSize: capacity }),
};

const BATCH = 4096;

/** A deterministic pseudo-random sequence, so every implementation sees the same operations. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

type Run = (cache: Cache) => void;

/** A fixed batch of reads and writes over twice the capacity's keys. */
function mixed(readShare: number) {
  return (capacity: number): Run => {
    const next = random(capacity);
    const keySpace = capacity * 2;
    const keys = Int32Array.from({ length: BATCH }, () => Math.floor(next() * keySpace));
    const reads = Uint8Array.from({ length: BATCH }, () => (next() < readShare ? 1 : 0));
    return (cache) => {
      for (let i = 0; i < BATCH; i++) {
        const key = keys[i] as number;
        if (reads[i]) cache.get(key);
        else cache.set(key, i);
      }
    };
  };
}

/** Writes of keys never seen before: every write evicts. */
function fresh() {
  return (capacity: number): Run => {
    let key = capacity;
    return (cache) => {
      for (let i = 0; i < BATCH; i++) cache.set(key++, i);
    };
  };
}

const mixes: [string, (capacity: number) => Run][] = [
  ["get-heavy (90% get)", mixed(0.9)],
  ["set-heavy (90% set)", mixed(0.1)],
  ["eviction-heavy (new keys)", fresh()],
];

const rows: string[][] = [];
for (const capacity of [31, 10_000]) {
  for (const [mixName, makeRun] of mixes) {
    const bench = new Bench({ time: 300, warmup: true });
    for (const [name, make] of Object.entries(implementations)) {
      const cache = make(capacity);
      for (let k = 0; k < capacity; k++) cache.set(k, k);
      const run = makeRun(capacity);
      bench.add(name, () => run(cache));
    }
    await bench.run();
    const rate = (name: string) => {
      const result = bench.getTask(name)?.result;
      if (!result || !("throughput" in result)) throw new Error(`${name} did not complete`);
      return result.throughput.mean * BATCH;
    };
    const ours = rate("LinkedLruHashMap");
    const lruCache = rate("lru-cache");
    const quickLru = rate("quick-lru");
    rows.push([
      `${mixName}, capacity ${capacity.toLocaleString("en-US")}`,
      formatRate(ours),
      formatRate(lruCache),
      formatRate(quickLru),
      formatRatio(ours / lruCache),
      formatRatio(ours / quickLru),
    ]);
  }
}

console.log(
  formatTable(
    "LRU map: operations per second",
    ["mix", "LinkedLruHashMap", "lru-cache", "quick-lru", "ours / lru-cache", "ours / quick-lru"],
    rows,
  ),
);
console.log(
  "quick-lru is an approximate LRU: it holds up to twice its size in two generations and drops the older generation whole.\n",
);
