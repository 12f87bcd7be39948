import { afterEach, describe, expect, it, vi } from "vitest";
import { Bloc } from "./bloc";

class Ping {
  constructor(
    readonly wait: Promise<void> | undefined,
    readonly label: string,
  ) {}
}
class Boom {}
class Unhandled {}

class Recorder extends Bloc<object, string> {
  constructor() {
    super("initial");
    this.on(Ping, async (event) => {
      this.emit(`${event.label} started`);
      await event.wait;
      this.emit(`${event.label} done`);
    });
    this.on(Boom, () => {
      throw new Error("boom");
    });
  }
}

function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A fresh bloc and the states it emits from now on. */
function recording() {
  const bloc = new Recorder();
  const seen: string[] = [];
  const stop = bloc.states.subscribe((state) => seen.push(state));
  return { bloc, seen, stop };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("Bloc", () => {
  it("starts every handler at once, without queueing it behind a waiting one", async () => {
    const { bloc, seen } = recording();
    const slow = deferred();
    bloc.add(new Ping(slow.promise, "a"));
    bloc.add(new Ping(undefined, "b"));
    await Promise.resolve();
    slow.resolve();
    await slow.promise;
    await Promise.resolve();
    expect(seen).toEqual(["a started", "b started", "b done", "a done"]);
    expect(bloc.state).toBe("a done");
  });

  it("drops states and events after close, while running handlers end quietly", async () => {
    const { bloc, seen } = recording();
    const slow = deferred();
    bloc.add(new Ping(slow.promise, "a"));
    bloc.close();
    slow.resolve();
    await slow.promise;
    bloc.add(new Ping(undefined, "late"));
    expect(seen).toEqual(["a started"]);
    expect(bloc.state).toBe("a started");
    expect(bloc.isClosed).toBe(true);
  });

  it("stops a listener that unsubscribed, and ignores events without a handler", () => {
    const { bloc, seen, stop } = recording();
    bloc.add(new Unhandled());
    stop();
    bloc.add(new Ping(undefined, "x"));
    expect(seen).toEqual([]);
    expect(bloc.state).toBe("x started");
  });

  it("reports a failing handler or listener and keeps going", () => {
    const reported: unknown[] = [];
    vi.stubGlobal("reportError", (error: unknown) => reported.push(error));
    const bloc = new Recorder();
    const seen: string[] = [];
    bloc.states.subscribe(() => {
      throw new Error("listener");
    });
    bloc.states.subscribe((state) => seen.push(state));
    bloc.add(new Boom());
    bloc.add(new Ping(undefined, "after"));
    expect(reported.map(String)).toEqual(["Error: boom", "Error: listener"]);
    expect(seen).toEqual(["after started"]);
  });
});
