// The simulated host's own screens and answers, driven by raw bridge calls from the
// module's frame exactly as the module sends them.
import type { Frame } from "@playwright/test";
import type { Fault } from "../host-sim/harness/server-control";
import {
  AppMethods,
  Channels,
  ContainerMethods,
  NetworkMethods,
  ShareMethods,
} from "../src/channel/channel-names";
import { bookCoverPlaceholder, PlatformImageMapper } from "../src/common-views/platform-image";
import { expect, type Harness, test } from "./fixtures";

interface Reply {
  kind: string;
  value?: unknown;
  code?: string;
}

type BridgeWindow = {
  kpHost: { postMessage(text: string): void };
  kpBridge: { receive(text: string): void };
};

/** Sends one call from the module's window and waits for the host's reply to it. */
function call(frame: Frame, channel: string, method: string, args: unknown): Promise<Reply> {
  return frame.evaluate(
    ([c, m, a]) =>
      new Promise<Reply>((resolve) => {
        const win = window as unknown as BridgeWindow;
        const id = 900_000_000 + Math.floor(Math.random() * 1_000_000);
        const previous = win.kpBridge.receive;
        win.kpBridge.receive = (text: string) => {
          const message = JSON.parse(text) as Reply & { id?: number };
          if (message.id !== id) {
            previous(text);
            return;
          }
          win.kpBridge.receive = previous;
          resolve(message);
        };
        win.kpHost.postMessage(
          JSON.stringify({ kind: "call", id, channel: c, method: m, args: a }),
        );
      }),
    [channel, method, args] as [string, string, unknown],
  );
}

/** Sends one call without waiting: for calls that end the page that sent them. */
function post(frame: Frame, channel: string, method: string, args: unknown): Promise<void> {
  return frame.evaluate(
    ([c, m, a]) => {
      const win = window as unknown as BridgeWindow;
      win.kpHost.postMessage(
        JSON.stringify({ kind: "call", id: 1, channel: c, method: m, args: a }),
      );
    },
    [channel, method, args] as [string, string, unknown],
  );
}

const PNG_BASE64_PREFIX = "iVBORw0KGgo";
const TINY_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

test.beforeEach(async ({ harness }) => {
  await harness.openStartPage();
});

test("every picture the module names is a PNG in both skins; unknown names give null", async ({
  harness,
}) => {
  const frame = harness.appFrame();
  const names = [...Object.values(PlatformImageMapper), bookCoverPlaceholder];
  const bytesOf = async (name: string, style?: string) => {
    const reply = await call(
      frame,
      Channels.app,
      AppMethods.loadImage,
      style ? { name, style } : { name },
    );
    expect(reply.kind, name).toBe("result");
    return (reply.value as { $bytes: string }).$bytes;
  };
  const light = new Map<string, string>();
  for (const name of names) {
    const png = await bytesOf(name);
    expect(png.startsWith(PNG_BASE64_PREFIX), name).toBe(true);
    light.set(name, png);
  }
  await harness.setDark(true);
  expect(await bytesOf(PlatformImageMapper.backIcon)).not.toBe(
    light.get(PlatformImageMapper.backIcon),
  );
  expect(await bytesOf(PlatformImageMapper.backIcon, "light")).toBe(
    light.get(PlatformImageMapper.backIcon),
  );
  const unknown = await call(frame, Channels.app, AppMethods.loadImage, {
    name: "no_such_picture",
  });
  expect(unknown).toMatchObject({ kind: "result", value: null });
});

test.describe("reward video", () => {
  const args = { type: "0", rewardAmount: "30" };

  test("watched to the end earns the reward", async ({ harness, page }) => {
    const reply = call(harness.appFrame(), Channels.app, AppMethods.watchRewardVideo, args);
    await page.locator("#video-claim").click({ timeout: 10_000 });
    expect(await reply).toMatchObject({ kind: "result", value: true });
  });

  test("skipped earns nothing", async ({ harness, page }) => {
    const reply = call(harness.appFrame(), Channels.app, AppMethods.watchRewardVideo, args);
    await page.locator("#video-skip").click();
    expect(await reply).toMatchObject({ kind: "result", value: false });
    await expect(page.locator("#video-skip")).toBeHidden();
  });

  test("answers at once when set so", async ({ harness }) => {
    await harness.setVideoOutcome("skipped");
    expect(
      await call(harness.appFrame(), Channels.app, AppMethods.watchRewardVideo, args),
    ).toMatchObject({
      value: false,
    });
    expect(await harness.videoShown()).toBe(false);
  });
});

test.describe("the harness's pages", () => {
  const selectedTab = (harness: Harness) => harness.app.getByRole("tab", { selected: true });

  test("at start, without the empty-start query, the phone shows the record page on its day tab", async ({
    harness,
    page,
  }) => {
    await page.goto(harness.baseUrl);
    await page.waitForFunction(() => document.documentElement.dataset.harnessReady === "true");
    await expect(harness.app.locator("#record-panel-0 .duration-heading")).toHaveText("听读时长");
    await expect(selectedTab(harness)).toHaveText("日");
    expect(await harness.pageState()).toBe("open");
  });

  // Route, arguments as typed, and what the phone then shows.
  const typed: [string, string, (harness: Harness) => Promise<void>][] = [
    ["/reader_data", '{"tab":"3"}', (h) => expect(selectedTab(h)).toHaveText("年")],
    ["reader_data", "", (h) => expect(selectedTab(h)).toHaveText("日")],
    [
      "/reader_data",
      '{"tab":',
      async (h) => {
        await expect(selectedTab(h)).toHaveText("日");
        await expect(h.page.locator(".log-note", { hasText: "not JSON" })).toHaveCount(1);
      },
    ],
    ["/", "", (h) => expect(h.app.getByText("测试页面列表")).toBeVisible()],
  ];
  for (const [route, args, shows] of typed) {
    test(`the panel opens any route by name: "${route}" with "${args}"`, async ({ harness }) => {
      const page = harness.page;
      await page.locator("#open-route").fill(route);
      await page.locator("#open-arguments").fill(args);
      const loaded = page
        .locator("#app-frame")
        .evaluate(
          (frame) =>
            new Promise((resolve) => frame.addEventListener("load", resolve, { once: true })),
        );
      await page.locator("#open-any").click();
      await loaded;
      await shows(harness);
    });
  }
});

test("a host page the module opens is shown as text, and the page stays", async ({
  harness,
  page,
}) => {
  const url = 'vantoro://book?id=<b id="x">1</b>';
  await call(harness.appFrame(), Channels.container, ContainerMethods.openPage, { url });
  await expect(page.locator(".host-banner-url")).toHaveText(url);
  await expect(page.locator(".host-banner b")).toHaveCount(0);
  await expect(page.locator(".host-banner-title")).toHaveText("No host page for this address");
  const login = "vantoro://login_back";
  await call(harness.appFrame(), Channels.container, ContainerMethods.openPage, { url: login });
  await expect(page.locator(".host-banner-title")).toHaveText("Host page would open: Login");
  expect(await harness.openedPages()).toEqual([url, login]);
  expect(await harness.pageState()).toBe("open");
});

test("closing the page shows the closed state until reopened", async ({ harness, page }) => {
  await post(harness.appFrame(), Channels.container, ContainerMethods.closePage, { result: {} });
  await expect(page.locator("#phone .closed-title")).toHaveText("Page closed");
  expect(await harness.pageState()).toBe("closed");
  await page.locator("#reopen").click();
  await expect(harness.app.getByText("测试页面列表")).toBeVisible();
});

test("shares and album saves are kept to look at and download", async ({ harness, page }) => {
  const frame = harness.appFrame();
  const png = { $bytes: TINY_PNG };
  const share = { thumbData: png, title: null, description: null, webpageUrl: null, scene: 3 };
  expect(await call(frame, Channels.share, ShareMethods.sendMessageToQQ, share)).toMatchObject({
    value: true,
  });
  await call(frame, Channels.share, ShareMethods.saveImageToAlbum, {
    imageData: png,
    fileName: "17-../poster.png",
  });
  expect(await harness.kept()).toMatchObject([
    { target: "qq", scene: 3, png: { width: 1, height: 1 } },
    { target: "album", fileName: "17-../poster.png" },
  ]);
  await expect(page.locator("#kept-list figure")).toHaveCount(2);
  // The newest first, each with its picture and where it went.
  await expect(page.locator("#kept-list .kept-target")).toHaveText(["Album", "QQ chat"]);
  await expect(page.locator("#kept-list figure img")).toHaveCount(2);
  await expect(page.locator("#kept-list a[download]").first()).toHaveAttribute(
    "download",
    "17-.._poster.png",
  );
  const saved = await harness.kept();
  expect((await harness.keptBytes(saved[1]?.id ?? 0))?.toString("base64")).toBe(TINY_PNG);
});

test.describe("server requests", () => {
  const taskList = {
    method: "get",
    domain: "gw",
    path: "/welf/app/v1/task-list",
    parameters: { req_type: "0" },
  };

  test("are answered with the reply object, or with its JSON text when set so", async ({
    harness,
  }) => {
    const frame = harness.appFrame();
    const asObject = await call(frame, Channels.network, NetworkMethods.request, taskList);
    expect(asObject).toMatchObject({ kind: "result", value: { data: expect.any(Object) } });
    await harness.setReplyAsText(true);
    const asText = await call(frame, Channels.network, NetworkMethods.request, taskList);
    expect(typeof asText.value).toBe("string");
    expect(JSON.parse(asText.value as string)).toEqual(asObject.value);
  });

  // The host hands on whatever the server answered; only a failed transfer is a host error.
  const failures: [string, Fault, Partial<Reply>][] = [
    ["HTTP 500", { kind: "http500" }, { kind: "error", code: "HTTP_500" }],
    ["a reply of wrong kinds", { kind: "malformed" }, { kind: "result" }],
    ["a server error object", { kind: "error" }, { kind: "result" }],
  ];
  for (const [name, fault, expected] of failures) {
    test(`pass on ${name}`, async ({ harness }) => {
      await harness.fault({ ...fault, path: taskList.path, times: 1 });
      const reply = await call(
        harness.appFrame(),
        Channels.network,
        NetworkMethods.request,
        taskList,
      );
      expect(reply).toMatchObject(expected);
      if (name === "a server error object") expect(reply.value).toHaveProperty("error");
      if (fault.kind === "malformed") {
        const body = reply.value as { data: { user: { coin_data: unknown } } };
        expect(typeof body.data.user.coin_data).toBe("number");
      }
    });
  }

  test("one left without an answer does not hold up the next of the same address", async ({
    harness,
  }) => {
    const frame = harness.appFrame();
    await harness.fault({ kind: "noAnswer", path: taskList.path, times: 1 });
    const unanswered = call(frame, Channels.network, NetworkMethods.request, taskList);
    unanswered.catch(() => {});
    // The fault is used up once the first request has reached the server.
    await expect
      .poll(async () => ((await harness.serverState()) as { faults: unknown[] }).faults)
      .toEqual([]);
    const next = call(frame, Channels.network, NetworkMethods.request, taskList);
    const late = new Promise<string>((resolve) => setTimeout(() => resolve("late"), 5_000));
    expect(await Promise.race([next, late])).toMatchObject({ kind: "result" });
  });

  test("never leave the gateway", async ({ harness }) => {
    const reply = await call(harness.appFrame(), Channels.network, NetworkMethods.request, {
      ...taskList,
      path: "/../__control/reset",
    });
    expect(reply).toMatchObject({ kind: "error", code: "BAD_ARGS" });
  });
});
