import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Channels } from "../channel/channel-names";
import { BuglyChannel } from "../channel/vanta-bugly";
import { type Mounted, mountInFrame, pictureBytes, waitUntil } from "../testing/test-frame";
import { freshHost, settle } from "../testing/test-host";
import {
  ImageStyle,
  LightPlatformImage,
  NativeImageProvider,
  PlatformImage,
} from "./platform-image";

let host: ReturnType<typeof freshHost>;
let mounted: Mounted | undefined;

const loads = () => host.callsTo(Channels.app, "loadImage").map((c) => c.args);
const images = () => [...(mounted?.container.querySelectorAll("img") ?? [])];

describe("PlatformImage", () => {
  beforeEach(async () => {
    NativeImageProvider.evictAll();
    host = freshHost().handle(Channels.app, "loadImage", await pictureBytes(48, 48));
    host.handle(Channels.bugly, "uploadException", null);
    BuglyChannel.catchedException(() => {});
  });
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
  });

  it("loads a picture shown at two sizes once and draws it at each size", async () => {
    mounted = mountInFrame(
      <div>
        <PlatformImage name="icon_fuli_gold" width={16} height={16} isDark={false} />
        <PlatformImage name="icon_fuli_gold" width={24} height={24} isDark={false} />
      </div>,
    );
    await waitUntil(() => images().length === 2);
    expect(loads()).toEqual([{ name: "icon_fuli_gold" }]);
    expect(images().map((img) => img.getBoundingClientRect().width)).toEqual([16, 24]);
    expect(images()[0]?.src).toMatch(/^data:image\/png;base64,/);
  });

  it("a view built after its picture arrived shows it in its first frame, asking nothing", async () => {
    const view = <PlatformImage name="icon_fuli_gold" width={16} height={16} isDark={false} />;
    mounted = mountInFrame(view);
    await waitUntil(() => images().length === 1);
    mounted.unmount();
    mounted = mountInFrame(view);
    // Built and laid out in this task: no frame has shown an empty box first.
    expect(images()).toHaveLength(1);
    await settle();
    expect(loads()).toEqual([{ name: "icon_fuli_gold" }]);
  });

  it("fetches again when the dark flag flips, without showing the old skin meanwhile", async () => {
    const view = (isDark: boolean) => (
      <PlatformImage name="icon_fuli_gold" width={16} height={16} isDark={isDark} />
    );
    mounted = mountInFrame(view(false));
    await waitUntil(() => images().length === 1);
    mounted.rerender(view(true));
    expect(images()).toHaveLength(0);
    await waitUntil(() => images().length === 1);
    expect(loads()).toEqual([{ name: "icon_fuli_gold" }, { name: "icon_fuli_gold" }]);
  });

  it("asks for a fixed style by its text; a light picture is that same picture", async () => {
    mounted = mountInFrame(
      <div>
        <PlatformImage
          name="empty_remind_ic_no_bookmark"
          width={240}
          height={120}
          isDark={false}
          style={ImageStyle.light}
        />
        <LightPlatformImage name="empty_remind_ic_no_bookmark" width={120} height={60} />
      </div>,
    );
    await waitUntil(() => images().length === 2);
    expect(loads()).toEqual([{ name: "empty_remind_ic_no_bookmark", style: "light" }]);
  });

  it.each([
    ["no picture", null],
    ["bytes that are no picture", new Uint8Array([1, 2, 3])],
  ])(
    "leaves an empty area for %s, reports it once and never retries that identity",
    async (_label, reply) => {
      host.handle(Channels.app, "loadImage", reply);
      const view = (width: number) => (
        <PlatformImage name="unknown_name" width={width} height={30} isDark={false} />
      );
      mounted = mountInFrame(view(40));
      await host.waitForCall(Channels.bugly, "uploadException");
      const area = mounted.container.querySelector("span");
      expect(area?.getBoundingClientRect()).toMatchObject({ width: 40, height: 30 });
      mounted.rerender(view(50));
      await settle(50);
      expect(images()).toHaveLength(0);
      expect(loads()).toHaveLength(1);
      const uploads = host.callsTo(Channels.bugly, "uploadException");
      expect(uploads).toHaveLength(1);
      expect(uploads[0]?.args).toMatchObject({
        exception: expect.stringContaining("unknown_name"),
      });
    },
  );
});
