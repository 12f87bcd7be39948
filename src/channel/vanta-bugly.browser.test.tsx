import { render, type VNode } from "preact";
import { useEffect } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FrameworkErrorBoundary } from "../common-views/framework-error-boundary";
import { freshHost, settle } from "../testing/test-host";
import { reportFrameworkError } from "../tools/framework-error";
import { Channels } from "./channel-names";
import { BuglyChannel } from "./vanta-bugly";

let host: ReturnType<typeof freshHost>;
let root: HTMLElement;

const uploads = () =>
  host.callsTo(Channels.bugly, "uploadException").map((c) => c.args as Record<string, unknown>);

function Broken(): null {
  throw new TypeError("bad record");
}

function BrokenEffect() {
  useEffect(() => {
    throw new RangeError("effect failed");
  }, []);
  return <p>shown</p>;
}

/** Renders `view` inside the framework's error boundary, under crash capture. */
function renderCaptured(view: VNode): void {
  BuglyChannel.catchedException(() => {
    render(<FrameworkErrorBoundary>{view}</FrameworkErrorBoundary>, root);
  });
}

describe("BuglyChannel.catchedException", () => {
  beforeEach(() => {
    host = freshHost().handle(Channels.bugly, "uploadException", null);
    root = document.createElement("div");
    document.body.appendChild(root);
  });
  afterEach(() => {
    render(null, root);
    root.remove();
  });

  it("reports an error thrown while a view builds once, through the framework hook only", async () => {
    renderCaptured(<Broken />);
    await settle(20);
    expect(uploads()).toEqual([
      { exception: "TypeError: bad record", stack: expect.stringContaining("Broken") },
    ]);
  });

  it("reports an error thrown by an effect once", async () => {
    renderCaptured(<BrokenEffect />);
    await settle(20);
    expect(uploads().map((u) => u.exception)).toEqual(["RangeError: effect failed"]);
  });

  it("reports a synchronous start-up failure once, with both texts", async () => {
    BuglyChannel.catchedException(() => {
      throw new Error("binding failed");
    });
    await settle();
    const [upload] = uploads();
    expect(uploads()).toHaveLength(1);
    expect(upload?.exception).toBe("Error: binding failed");
    expect(typeof upload?.stack).toBe("string");
  });

  it("reports a failed asynchronous start-up once, not again as an unhandled rejection", async () => {
    BuglyChannel.catchedException(async () => {
      await Promise.resolve();
      throw new Error("late start-up failure");
    });
    await settle(20);
    expect(uploads().map((u) => u.exception)).toEqual(["Error: late start-up failure"]);
  });

  it("reports every uncaught error and unhandled rejection, identical ones each time", async () => {
    BuglyChannel.catchedException(() => {});
    const fail = () => {
      throw new Error("same failure");
    };
    setTimeout(fail, 0);
    setTimeout(fail, 0);
    void Promise.reject("a reason without a stack");
    await settle(30);
    expect(uploads()).toEqual(
      expect.arrayContaining([
        { exception: "Error: same failure", stack: expect.any(String) },
        { exception: "a reason without a stack", stack: "null" },
      ]),
    );
    expect(uploads()).toHaveLength(3);
    expect(uploads().filter((u) => u.exception === "Error: same failure")).toHaveLength(2);
  });

  it("uploads a framework error without a stack with the text null", async () => {
    BuglyChannel.catchedException(() => {});
    reportFrameworkError("no stack here");
    await settle();
    expect(uploads()).toEqual([{ exception: "no stack here", stack: "null" }]);
  });

  it("keeps running when the host has no handler, without reporting the failed upload", async () => {
    host.unhandle(Channels.bugly, "uploadException");
    let after = false;
    BuglyChannel.catchedException(() => {
      reportFrameworkError(new Error("first"));
      after = true;
    });
    await settle(30);
    expect(after).toBe(true);
    expect(uploads()).toHaveLength(1);
    expect(host.callsTo(Channels.bugly, "uploadException")[0]?.reply.kind).toBe("notImplemented");
  });

  it("replaces its hooks when installed again, so each error still reaches the host once", async () => {
    BuglyChannel.catchedException(() => {});
    BuglyChannel.catchedException(() => {});
    setTimeout(() => {
      throw new Error("once");
    }, 0);
    await settle(20);
    expect(uploads()).toHaveLength(1);
  });
});
