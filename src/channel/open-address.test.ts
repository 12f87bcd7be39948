// The module's own guard on addresses it hands to the host's openPage, through the
// simulated host.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimHost } from "../../host-sim/sim-host";
import { freshHost, settle } from "../testing/test-host";
import { Channels, ContainerMethods } from "./channel-names";
import { ContainerChannel } from "./container-channel";

let host: SimHost;

beforeEach(() => {
  host = freshHost().handle(Channels.container, ContainerMethods.openPage, null);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const opened = () =>
  host
    .callsTo(Channels.container, ContainerMethods.openPage)
    .map((call) => (call.args as { url: string }).url);

const warnings = () => vi.mocked(console.warn).mock.calls.map(([text]) => String(text));

describe("openPage address guard", () => {
  it.each([
    "vantoro://login_back",
    "vantoro://book_detail?book_id=7",
    "VANTORO://bookshelf",
    "https://m.vantoro.com/app/download?from=record_share",
  ])("%s goes to the host", async (address) => {
    await ContainerChannel.openPage(address);
    await settle();
    expect(opened()).toEqual([address]);
  });

  it.each([
    "javascript:alert(1)",
    "JaVaScRiPt:alert(1)",
    " \tjavascript:alert(1)",
    "java\tscript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "http://m.vantoro.com/",
    "file:///etc/hosts",
    "intent://scan/#Intent;scheme=zxing;end",
    "//evil.example/",
    "book_detail?book_id=7",
    "",
  ])("%j is dropped", async (address) => {
    await ContainerChannel.openPage(address);
    await settle();
    expect(opened()).toEqual([]);
  });

  it("a dropped scheme is logged once, with the address cut short", async () => {
    const long = `vbscript:${"x".repeat(500)}`;
    await ContainerChannel.openPage(long);
    await ContainerChannel.openPage("vbscript:other");
    const lines = warnings().filter((line) => line.includes("vbscript:"));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^kp bridge: dropped the address "vbscript:x+"… \(509 characters\)/);
    expect(lines[0]?.length).toBeLessThan(260);
  });
});
