import { beforeEach, describe, expect, it } from "vitest";
import type { SimHost } from "../../host-sim/sim-host";
import { RawReply } from "../../host-sim/sim-host";
import { AppMethods, Channels, ReaderMethods, ShareMethods } from "../channel/channel-names";
import { freshHost } from "../testing/test-host";
import { automaticChecks, type Check, PARALLEL_CALLS, UNKNOWN_METHOD } from "./automatic-checks";
import { BridgeCheckRun, INTERACTIVE_SKIPPED, interactiveAsked } from "./bridge-check-run";
import { type BridgeCheckResult, failed, passed, resultTitle, summarise } from "./check-result";

function check(name: string): Check {
  const found = automaticChecks.find((c) => c.name === name);
  if (!found) throw new Error(`no check ${name}`);
  return found;
}

let host: SimHost;

beforeEach(() => {
  host = freshHost();
  host.handle(Channels.app, AppMethods.getIsDark, false);
});

describe("query checks read replies with the module's decoders", () => {
  it.each([
    [
      "a boolean",
      () => host.handle(Channels.app, AppMethods.getIsDark, true),
      { ok: true, detail: "true" },
    ],
    [
      "a text",
      () => host.handle(Channels.app, AppMethods.getIsDark, "yes"),
      { ok: false, detail: 'getIsDark answered the text "yes"; expected true or false' },
    ],
    [
      "no handler",
      () => host.unhandle(Channels.app, AppMethods.getIsDark),
      { ok: false, detail: "getIsDark answered notImplemented: the host has no handler for it" },
    ],
    [
      "an error",
      () =>
        host.handle(Channels.app, AppMethods.getIsDark, () => {
          throw new Error("no skin");
        }),
      { ok: false, detail: 'getIsDark answered an error (code "HOST_ERROR"): no skin' },
    ],
  ])("getIsDark answered with %s", async (_, arrange, expected) => {
    arrange();
    expect(await check(AppMethods.getIsDark).run()).toEqual(expected);
  });

  it("names a second reply to the same call, though the first was good", async () => {
    host.handle(Channels.share, ShareMethods.isQQInstalled, (_args, call) => {
      const text = JSON.stringify({ kind: "result", id: call.id, value: true });
      host.sendRaw(text);
      return new RawReply(() => text);
    });
    const outcome = await check(ShareMethods.isQQInstalled).run();
    const id = host.calls[0]?.id;
    expect(outcome).toEqual({
      ok: false,
      detail: `isQQInstalled answered call ${id} 2 times; expected once`,
    });
  });

  it.each([
    [
      { token: "t1", nickname: "Ann" },
      { ok: true, detail: "logged in" },
    ],
    [{ token: 7 }, { ok: false }],
  ])("getUserInfo %j", async (reply, expected) => {
    host.handle(Channels.app, AppMethods.getUserInfo, reply);
    expect(await check(AppMethods.getUserInfo).run()).toMatchObject(expected);
  });

  it.each([
    ["/kp/books/b/1.jpg", true],
    ["", true],
    ["/kp/../etc/passwd", false],
    ["/.kp-downloading/x", false],
  ])("getImageDownloadPath %j passes: %s", async (path, ok) => {
    host.handle(Channels.readerImagePreview, ReaderMethods.getImageDownloadPath, path);
    expect(await check(ReaderMethods.getImageDownloadPath).run()).toMatchObject({ ok });
  });

  it("wants notImplemented for an unknown method, not a result", async () => {
    expect(await check("unknown method").run()).toEqual(passed("answered notImplemented"));
    host.handle(Channels.app, UNKNOWN_METHOD, null);
    expect(await check("unknown method").run()).toEqual(
      failed(`${UNKNOWN_METHOD} answered a result (null); expected notImplemented`),
    );
  });

  it("counts parallel calls answered once each, and names replies with ids of no call", async () => {
    expect(await check(`${PARALLEL_CALLS} parallel calls`).run()).toMatchObject({ ok: true });
    host.handle(Channels.app, AppMethods.getIsDark, (_args, call) => {
      if (call.id % 2 === 0) return false;
      return new RawReply((id) =>
        JSON.stringify({ kind: "result", id: id + 2 ** 40, value: false }),
      );
    });
    const outcome = await check(`${PARALLEL_CALLS} parallel calls`).run();
    expect(outcome).toMatchObject({ ok: false });
    expect(outcome.detail).toMatch(
      /^10 of 20 calls failed or got no reply within 5000 ms; replies matched no call: result reply with id \d+/,
    );
  }, 10_000);
});

describe("the run", () => {
  const ok: Check = { name: "fine", run: async () => passed("fine") };
  const bad: Check = { name: "bad", run: async () => failed("went wrong") };
  const broken: Check = {
    name: "broken",
    run: async () => {
      throw new TypeError("boom");
    },
  };
  const step: Check = { name: "step", run: async () => passed("done") };

  it("ends each row, skips the interactive steps until asked, and publishes both times", async () => {
    const published: BridgeCheckResult[] = [];
    const run = new BridgeCheckRun([ok, bad, broken], [step], (r) => published.push(r));
    await run.start(false);
    expect(published).toHaveLength(1);
    expect(published[0]?.checks.map((c) => [c.name, c.ok, c.skipped, c.detail])).toEqual([
      ["fine", true, false, "fine"],
      ["bad", false, false, "went wrong"],
      ["broken", false, false, "the check could not run: boom"],
      ["step", false, true, INTERACTIVE_SKIPPED],
    ]);
    expect(resultTitle(published[0] as BridgeCheckResult)).toBe(
      "bridge check: 1 passed, 2 failed, 1 skipped",
    );
    expect(run.state.value.interactiveOffered).toBe(true);
    await Promise.all([run.runInteractive(), run.runInteractive()]);
    expect(published).toHaveLength(2);
    expect(resultTitle(published[1] as BridgeCheckResult)).toBe("bridge check: 2 passed, 2 failed");
    expect(run.state.value.interactiveOffered).toBe(false);
  });

  it("publishes nothing once stopped, and runs no further check", async () => {
    const published: BridgeCheckResult[] = [];
    const ran: string[] = [];
    const stopping: { run?: BridgeCheckRun } = {};
    const checks: Check[] = ["first", "second"].map((name) => ({
      name,
      run: async () => {
        ran.push(name);
        stopping.run?.stop();
        return passed();
      },
    }));
    const run = new BridgeCheckRun(checks, [], (r) => published.push(r));
    stopping.run = run;
    await run.start(true);
    expect(ran).toEqual(["first"]);
    expect(published).toEqual([]);
  });

  it.each([
    ["?route=%2Fbridge_check&interactive=1", true],
    ["?route=%2Fbridge_check", false],
    ["?interactive=yes", false],
  ])("reads %j as interactive: %s", (search, asked) => {
    expect(interactiveAsked(search)).toBe(asked);
  });

  it("counts a run with nothing skipped without the skipped part", () => {
    expect(resultTitle(summarise([]))).toBe("bridge check: 0 passed, 0 failed");
  });
});
