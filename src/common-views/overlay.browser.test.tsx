import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Channels } from "../channel/channel-names";
import { BuglyChannel } from "../channel/vanta-bugly";
import { type Mounted, mountInFrame } from "../testing/test-frame";
import { freshHost, settle } from "../testing/test-host";
import { insertOverlay, type OverlayEntry } from "./overlay";

let host: ReturnType<typeof freshHost>;
let mounted: Mounted;
let entries: OverlayEntry[] = [];

function Broken(): null {
  throw new TypeError("dialog record missing");
}

describe("overlay layer", () => {
  beforeEach(() => {
    host = freshHost().handle(Channels.bugly, "uploadException", null);
    BuglyChannel.catchedException(() => {});
    mounted = mountInFrame(<p class="page">page</p>);
  });
  afterEach(() => {
    act(() => {
      for (const entry of entries) entry.remove();
    });
    entries = [];
    mounted.unmount();
  });

  it.each([
    ["view fails while rendering", () => <Broken />],
    [
      "builder fails",
      () => {
        throw new TypeError("dialog record missing");
      },
    ],
  ])(
    "an entry whose %s is reported once and leaves the page and other entries",
    async (_label, build) => {
      act(() => {
        entries.push(insertOverlay(() => <p class="toast">first</p>));
        entries.push(insertOverlay(build));
        entries.push(insertOverlay(() => <p class="toast">last</p>));
      });
      await settle();
      const uploads = host.callsTo(Channels.bugly, "uploadException").map((c) => c.args);
      expect(uploads).toEqual([
        { exception: "TypeError: dialog record missing", stack: expect.any(String) },
      ]);
      expect(mounted.container.querySelector(".page")?.textContent).toBe("page");
      expect([...mounted.container.querySelectorAll(".toast")].map((t) => t.textContent)).toEqual([
        "first",
        "last",
      ]);
    },
  );
});
