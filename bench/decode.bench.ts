// Decoding a month's reading-record reply from its JSON text: parsing alone against parsing
// plus the strict record decoding.
import { Bench } from "tinybench";
import { readingDataJson, shareJson } from "../src/testing/reading-data-fixture";
import { ReadDataRequest } from "../src/user/request/read-data-request";
import { formatRatio, formatTable } from "./table";

const monthStart = Date.UTC(2024, 2, 1) / 1000;
const text = JSON.stringify({
  data: readingDataJson({
    ts: monthStart,
    points: Array.from({ length: 31 }, (_, day): [number, number] => [
      monthStart + day * 86_400,
      (day * 977) % 7200,
    ]),
    bookCount: 10,
    share: shareJson,
  }),
});

const bench = new Bench({ time: 1000, warmup: true });
bench.add("JSON.parse", () => {
  JSON.parse(text);
});
bench.add("JSON.parse + decode", () => {
  const response = ReadDataRequest.fromJson(JSON.parse(text));
  if (response.kind !== "data" || !response.data) throw new Error("the reply did not decode");
});
await bench.run();

const micros = (name: string) => {
  const result = bench.getTask(name)?.result;
  if (!result || !("latency" in result)) throw new Error(`${name} did not complete`);
  return result.latency.mean * 1000;
};
const parse = micros("JSON.parse");
const both = micros("JSON.parse + decode");

console.log(
  formatTable(
    `Month reply (31 points, 10 books, share info; ${text.length.toLocaleString("en-US")} characters)`,
    ["step", "mean time (µs)", "ratio to JSON.parse"],
    [
      ["JSON.parse", parse.toFixed(1), formatRatio(1)],
      ["JSON.parse + decode", both.toFixed(1), formatRatio(both / parse)],
    ],
  ),
);
