import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { Channels } from "../channel/channel-names";
import { type Mounted, mountInFrame, pictureBytes } from "../testing/test-frame";
import { freshHost, settle } from "../testing/test-host";
import { ScreenUtil } from "../theme/num-ex";
import { customerServiceQQ, LoadErrorWidget } from "./load-error-widget";
import { NativeImageProvider } from "./platform-image";

let host: ReturnType<typeof freshHost>;
let mounted: Mounted | undefined;
let retries = 0;

function show(type: number) {
  mounted = mountInFrame(
    <div style={{ height: "600px" }}>
      <LoadErrorWidget type={type} retry={() => retries++} />
    </div>,
  );
  return mounted.container;
}

describe("LoadErrorWidget", () => {
  beforeEach(async () => {
    NativeImageProvider.evictAll();
    ScreenUtil.init(360, 760);
    retries = 0;
    host = freshHost().handle(Channels.app, "loadImage", await pictureBytes(24, 12));
  });
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
  });

  it.each([
    [
      1,
      "empty_remind_ic_network_error",
      `无法连接到网络，查看解决方案或联系客服解决，客服QQ：${customerServiceQQ}`,
    ],
    [2, "empty_remind_ic_no_bookmark", "数据加载失败，请点击重试"],
    [0, "empty_remind_ic_network_error", "数据加载失败，请点击重试"],
    [3, "empty_remind_ic_network_error", "数据加载失败，请点击重试"],
  ])("type %i shows %s and its message", async (type, picture, message) => {
    const view = show(type);
    await host.waitForCall(Channels.app, "loadImage");
    expect(host.callsTo(Channels.app, "loadImage").map((c) => c.args)).toEqual([
      { name: picture, style: "light" },
    ]);
    expect(view.querySelector(".load-error-message")?.textContent).toBe(message);
    expect(view.querySelector(".load-error-retry")?.textContent).toBe("点击重试");
  });

  it("retries from the label only, not from the rest of the pill", async () => {
    const view = show(2);
    const pill = view.querySelector<HTMLElement>(".load-error-retry");
    const label = view.querySelector<HTMLElement>(".load-error-retry-label");
    if (!pill || !label) throw new Error("no retry button");
    // In the left padding of the pill, level with the label.
    const height = pill.getBoundingClientRect().height;
    await userEvent.click(pill, { position: { x: 8, y: height / 2 } });
    expect(retries).toBe(0);
    await userEvent.click(label);
    expect(retries).toBe(1);
  });

  it("opens the network diagnosis page through the host from the network message", async () => {
    const view = show(1);
    const link = [...view.querySelectorAll("button")].find((b) => b.textContent === "查看解决方案");
    if (!link) throw new Error("no solution link");
    await userEvent.click(link);
    await settle();
    expect(host.callsTo(Channels.container, "openPage").map((c) => c.args)).toEqual([
      { url: 'vantoro://net_diagnosis?param={"from":"read_data"}' },
    ]);
    expect(retries).toBe(0);
  });
});
