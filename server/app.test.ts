import { inflateSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { READING_RECORD_PATH, TASK_LIST_PATH, TASK_REWARD_PATH } from "./paths";
import { type RunningServer, startServer } from "./test-support";

const LIST = `/gw${TASK_LIST_PATH}?req_type=0`;
const REWARD = `/gw${TASK_REWARD_PATH}`;
const RECORD = `/gw${READING_RECORD_PATH}?type=day&ts=`;

interface Task {
  content: string;
  duration: string;
  state: string;
  task_id: string;
  total_coin: string;
  video_coin: string;
}
interface Module {
  type: string;
  state: string;
  btn: { content: string };
  extend?: { type: string; task_list: Task[]; read_duration: string; listen_duration: string };
}

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());
afterEach(() => server.sample.reset());

async function modules(): Promise<Module[]> {
  const reply = await server.json(LIST);
  return (reply.data as { module: Module[] }).module;
}

const taskStates = (list: Module[]) =>
  list.filter((m) => m.type === "3").map((m) => m.extend?.task_list.map((t) => t.state).join(""));

describe("coin tasks", () => {
  it("starts every state from today's minutes: 78 reading, 35 listening", async () => {
    const list = await modules();
    expect(list.map((m) => [m.type, m.state, m.extend?.type])).toEqual([
      ["1", "1", undefined],
      ["3", "2", "0"],
      ["3", "2", "1"],
    ]);
    expect(taskStates(list)).toEqual(["113200", "3200"]);
    const [, reading, listening] = list;
    expect(Math.floor(Number(reading?.extend?.read_duration) / 60)).toBe(78);
    expect(Math.floor(Number(listening?.extend?.listen_duration) / 60)).toBe(35);
  });

  it.each([
    ["claim with a video bonus opens the video", "200102", "task", "40", "3", "3300"],
    ["claim without a video bonus is done", "100104", "task", "60", "1", "113100"],
    ["the video bonus finishes a task", "100103", "video", "30", "1", "111200"],
  ])("%s", async (_, taskId, prefix, reward, state, states) => {
    const reply = await server.post(REWARD, { task_id: taskId, type_prefix: prefix });
    const data = reply.data as { reward: string; task_info: Module; user: { coin_data: string } };
    expect(data.reward).toBe(reward);
    expect(data.task_info.extend?.task_list.find((t) => t.task_id === taskId)?.state).toBe(state);
    expect(data.user.coin_data).toBe(String(12_860 + Number(reward)));
    expect(taskStates(await modules())).toContain(states);
  });

  it("moves a module on once its last ready task is claimed", async () => {
    await server.post(REWARD, { task_id: "100104", type_prefix: "task" });
    const reading = (await modules())[1];
    expect([reading?.state, reading?.btn.content]).toEqual(["3", "看视频领30"]);
  });

  it.each([
    ["a task not ready", { task_id: "100105", type_prefix: "task" }, "40901"],
    ["a video not open", { task_id: "200102", type_prefix: "video" }, "40901"],
    ["a done task", { task_id: "100101", type_prefix: "task" }, "40901"],
    ["an unknown task", { task_id: "999", type_prefix: "task" }, "40401"],
    ["an unknown prefix", { task_id: "100104", type_prefix: "bonus" }, "40001"],
    ["a missing task id", { type_prefix: "task" }, "40001"],
    ["a body that is not JSON", "{task_id:", "40003"],
    ["a body that is an array", [], "40003"],
  ])("refuses %s with an error object", async (_, body, code) => {
    const reply = await server.post(REWARD, body);
    expect(Object.keys(reply)).toEqual(["error"]);
    expect(reply.error).toMatchObject({ code, title: expect.any(String) });
    expect(taskStates(await modules())).toEqual(["113200", "3200"]);
  });

  it("starts over on reset", async () => {
    await server.post(REWARD, { task_id: "100104", type_prefix: "task" });
    server.sample.reset();
    expect(taskStates(await modules())).toEqual(["113200", "3200"]);
  });

  it("puts the tasks and their coins back on a task reset; the faults stay", async () => {
    await server.post(REWARD, { task_id: "200102", type_prefix: "task" });
    await server.post("/__control/faults", {
      kind: "delay",
      delayMs: 1,
      path: READING_RECORD_PATH,
    });
    const state = await server.post("/__control/reset-tasks", {});
    expect(state).toMatchObject({ faults: [{ kind: "delay", path: READING_RECORD_PATH }] });
    expect(taskStates(await modules())).toEqual(["113200", "3200"]);
    const reply = await server.post(REWARD, { task_id: "200102", type_prefix: "task" });
    expect((reply.data as { user: { coin_data: string } }).user.coin_data).toBe("12900");
  });
});

describe("bad requests", () => {
  it.each([
    [`/gw${READING_RECORD_PATH}?type=hour&ts=`, "errors", 200],
    [`/gw${READING_RECORD_PATH}?type=day&ts=yesterday`, "errors", 200],
    [`/gw${READING_RECORD_PATH}?type=day&ts=-5`, "errors", 200],
    [`/gw${TASK_LIST_PATH}?req_type=1`, "error", 200],
    [`/gw${TASK_REWARD_PATH}`, "error", 405],
    ["/gw/no/such/path", "error", 404],
  ])("GET %s answers %s", async (path, key, status) => {
    const res = await server.get(path);
    expect(res.status).toBe(status);
    const body = (await res.json()) as Record<string, { code: unknown }>;
    expect(typeof body[key]?.code).toBe("string");
  });

  it("leaves paths that are not its own to the caller", async () => {
    expect((await server.get("/index.html")).status).toBe(418);
  });
});

describe("faults", () => {
  it("refuses with an error object under either key, for the matching path only", async () => {
    await server.post("/__control/faults", { kind: "errors", path: READING_RECORD_PATH });
    expect(Object.keys(await server.json(RECORD))).toEqual(["errors"]);
    expect(Object.keys(await server.json(LIST))).toEqual(["data"]);
    server.sample.setFaults([{ kind: "error" }]);
    expect(await server.json(LIST)).toEqual({ error: expect.objectContaining({ code: "50001" }) });
  });

  it("counts down `times` and clears", async () => {
    server.sample.addFault({ kind: "http500", times: 2 });
    expect((await server.get(RECORD)).status).toBe(500);
    expect((await server.get(RECORD)).status).toBe(500);
    expect((await server.get(RECORD)).status).toBe(200);
    await server.post("/__control/faults", { kind: "http500" });
    await server.post("/__control/clear", {});
    expect((await server.get(LIST)).status).toBe(200);
  });

  it("garbles one member into a number", async () => {
    server.sample.addFault({ kind: "malformed" });
    const record = (await server.json(RECORD)).data as { duration: { total: unknown } };
    expect(typeof record.duration.total).toBe("number");
    const reward = await server.post(REWARD, { task_id: "100104", type_prefix: "task" });
    expect(typeof (reward.data as { reward: unknown }).reward).toBe("number");
    const refused = await server.post(REWARD, { task_id: "999", type_prefix: "task" });
    expect(typeof (refused.error as { code: unknown }).code).toBe("number");
  });

  it("delays and then answers", async () => {
    server.sample.addFault({ kind: "delay", delayMs: 150, times: 1 });
    const started = Date.now();
    expect((await server.get(LIST)).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it("holds a request without an answer", async () => {
    server.sample.addFault({ kind: "noAnswer", times: 1 });
    await expect(fetch(server.base + LIST, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    expect((await server.get(LIST)).status).toBe(200);
  });

  it("reports and validates faults through the control interface", async () => {
    const state = await server.post("/__control/faults", { kind: "delay", delayMs: 10, times: 3 });
    expect(state.faults).toEqual([{ kind: "delay", delayMs: 10, times: 3, remaining: 3 }]);
    const bad = await server.get("/__control/faults");
    expect(bad.status).toBe(404);
    for (const fault of [
      { kind: "slow" },
      { kind: "delay", times: 0 },
      { kind: "error", path: 3 },
    ]) {
      const res = await fetch(`${server.base}/__control/faults`, {
        method: "POST",
        body: JSON.stringify(fault),
      });
      expect(res.status).toBe(400);
    }
  });

  it("resets to another day and seed, and rejects bad ones", async () => {
    const state = await server.post("/__control/reset", { seed: 7, today: "2026-06-01" });
    expect(state).toMatchObject({ seed: 7, today: "2026-06-01", registerDate: "2025-04-01" });
    const bad = await fetch(`${server.base}/__control/reset`, {
      method: "POST",
      body: JSON.stringify({ today: "2026-02-30" }),
    });
    expect(bad.status).toBe(400);
    expect(await server.json("/__control/state")).toMatchObject({ seed: 7, faults: [] });
  });
});

function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString("ascii")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("pictures", () => {
  it("serves real PNGs with CORS, sized as listed", async () => {
    for (const [path, size] of [
      ["/pictures/1.png", [1080, 1920]],
      ["/pictures/7.png", [2400, 600]],
      ["/covers/300100.png", [270, 360]],
      ["/avatars/12345678.png", [132, 132]],
    ] as const) {
      const res = await server.get(path);
      expect(res.headers.get("access-control-allow-origin")).toBe("*");
      const bytes = Buffer.from(await res.arrayBuffer());
      const [width, height] = pngSize(bytes);
      expect([width, height]).toEqual(size);
      const idat = bytes.indexOf("IDAT");
      const length = bytes.readUInt32BE(idat - 4);
      const raw = inflateSync(bytes.subarray(idat + 4, idat + 4 + length));
      expect(raw.length).toBe((width * 3 + 1) * height);
    }
  });

  it("serves every picture as a baseline JPEG too", async () => {
    const res = await server.get("/pictures/9.jpg");
    expect(res.headers.get("content-type")).toBe("image/jpeg");
    const bytes = Buffer.from(await res.arrayBuffer());
    expect([bytes.readUInt16BE(0), bytes.readUInt16BE(bytes.length - 2)]).toEqual([0xffd8, 0xffd9]);
    const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    expect([bytes.readUInt16BE(frame + 7), bytes.readUInt16BE(frame + 5)]).toEqual([320, 240]);
  });

  it("lists absolute addresses, mixing failing ones on request", async () => {
    const plain = (await (await server.get("/pictures/list?count=5")).json()) as string[];
    expect(plain).toEqual(
      ["1.png", "2.png", "3.jpg", "4.png", "5.png"].map(
        (name) => `${server.base}/pictures/${name}`,
      ),
    );
    const mixed = (await (
      await server.get("/pictures/list?count=16&failing=1")
    ).json()) as string[];
    const failing = mixed.filter((url) => /\/pictures\/[a-z]+-\d+\.png$/.test(url));
    expect(failing.map((url) => url.split("/").pop()?.split("-")[0])).toEqual([
      "missing",
      "broken",
      "truncated",
      "text",
    ]);
    expect((await server.get("/pictures/list?count=lots")).status).toBe(400);
  });

  it.each([
    ["/pictures/missing-1.png", 404, "text/plain"],
    ["/pictures/99.png", 404, "text/plain"],
    ["/pictures/broken-2.png", 500, "text/plain"],
    ["/pictures/text-3.png", 200, "text/html"],
    ["/covers/abc.png", 404, "text/plain"],
    ["/avatars/..%2F..%2Fapp.ts", 404, "text/plain"],
  ])("fails %s with %i", async (path, status, type) => {
    const res = await server.get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
  });

  it("cuts a truncated picture short of its end", async () => {
    const whole = Buffer.from(await (await server.get("/pictures/3.png")).arrayBuffer());
    const cut = Buffer.from(await (await server.get("/pictures/truncated-3.png")).arrayBuffer());
    expect(cut.length).toBeLessThan(whole.length);
    expect(whole.subarray(0, cut.length).equals(cut)).toBe(true);
  });
});
