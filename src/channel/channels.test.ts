import { beforeEach, describe, expect, it } from "vitest";
import { SimHostError } from "../../host-sim/sim-host";
import { AppChannel } from "./app-channel";
import { Channels } from "./channel-names";
import { ShareChannel } from "./share-channel";
import { freshHost } from "./test-host";

describe("AppChannel fallbacks", () => {
  let host: ReturnType<typeof freshHost>;
  beforeEach(() => {
    host = freshHost();
  });

  it.each([
    ["none", null, false],
    ["the text true", "true", false],
    ["true", true, true],
  ])("getIsDark answered with %s gives %s", async (_label, reply, expected) => {
    host.handle(Channels.app, "getIsDark", reply);
    expect(await AppChannel.getIsDark()).toBe(expected);
  });

  it("getIsDark without a handler or with a host error gives false", async () => {
    expect(await AppChannel.getIsDark()).toBe(false);
    host.handle(Channels.app, "getIsDark", () => {
      throw new SimHostError("E", "boom");
    });
    expect(await AppChannel.getIsDark()).toBe(false);
  });

  it("loadImage sends only the name without a style and gets bytes back", async () => {
    host.handle(Channels.app, "loadImage", new Uint8Array([1, 2, 3]));
    expect(await AppChannel.loadImage("icon_fuli_gold")).toEqual(new Uint8Array([1, 2, 3]));
    await AppChannel.loadImage("icon_fuli_gold", "light");
    expect(host.callsTo(Channels.app, "loadImage").map((c) => c.args)).toEqual([
      { name: "icon_fuli_gold" },
      { name: "icon_fuli_gold", style: "light" },
    ]);
  });

  it("isWeChatInstalled calls isWXAppInstalled", async () => {
    expect(await ShareChannel.isWeChatInstalled()).toBe(false);
    host.handle(Channels.share, "isWXAppInstalled", true);
    expect(await ShareChannel.isWeChatInstalled()).toBe(true);
  });
});
