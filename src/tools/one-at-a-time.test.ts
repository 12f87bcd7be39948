import { describe, expect, it } from "vitest";
import { oneAtATime } from "./one-at-a-time";

describe("oneAtATime", () => {
  it("ignores calls while a run goes on, and runs again once it has settled, also after a failure", async () => {
    const started: string[] = [];
    let finish: (ok: boolean) => void = () => {};
    const run = oneAtATime(async (name: string) => {
      started.push(name);
      const ok = await new Promise<boolean>((resolve) => {
        finish = resolve;
      });
      if (!ok) throw new Error("failed");
    });
    const first = run("a");
    void run("b");
    void run("c");
    expect(started).toEqual(["a"]);
    finish(false);
    await expect(first).rejects.toThrow("failed");
    const second = run("d");
    expect(started).toEqual(["a", "d"]);
    finish(true);
    await second;
  });

  it("a run that throws before its first wait frees the action too", async () => {
    let calls = 0;
    const run = oneAtATime(async () => {
      calls++;
      throw new Error("at once");
    });
    await expect(run()).rejects.toThrow();
    await expect(run()).rejects.toThrow();
    expect(calls).toBe(2);
  });
});
