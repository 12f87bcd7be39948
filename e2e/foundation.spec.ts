import type { FrameLocator, Locator } from "@playwright/test";
import type { ScriptedReply } from "../host-sim/full-host";
import {
  AppMethods,
  BuglyMethods,
  Channels,
  EventNames,
  NetworkMethods,
  ReaderMethods,
} from "../src/channel/channel-names";
import { LoadErrorTexts } from "../src/common-views/load-error-widget";
import { ImagePreviewTexts } from "../src/reader/widget/image-preview-texts";
import { expect, type Harness, test } from "./fixtures";

const START_TITLE = "测试页面列表";
const RECORD_BUTTON = "阅读听书记录";
const DARK_BAR = "rgb(33, 33, 33)";

const darkChanged = (isDark: boolean) => ({ eventName: EventNames.darkChanged, isDark });

async function uploads(harness: Harness) {
  return harness.calls(Channels.bugly, BuglyMethods.uploadException);
}

/** The start page is up and follows host events: proof that the module is still running. */
async function expectAlive(harness: Harness) {
  const bar = harness.app.locator(".test-page-bar");
  await expect(harness.app.getByText(START_TITLE)).toBeVisible();
  await harness.emit(Channels.appEvent, darkChanged(true));
  await expect(bar).toHaveCSS("background-color", DARK_BAR);
  await harness.emit(Channels.appEvent, darkChanged(false));
  await expect(bar).not.toHaveCSS("background-color", DARK_BAR);
}

test.describe("start-up", () => {
  test("the built module shows the debug start page and asks the host for its mode", async ({
    harness,
    app,
  }) => {
    await harness.openStartPage();
    await expect(app.getByRole("heading", { name: START_TITLE })).toBeVisible();
    const call = await harness.waitForCall(Channels.app, AppMethods.getIsDark, { answered: true });
    expect(call.reply).toEqual({ kind: "result", value: false });
  });

  test("starts in the host's dark mode", async ({ harness, app }) => {
    await harness.setDark(true);
    await harness.openStartPage();
    await expect(app.locator(".test-page-bar")).toHaveCSS("background-color", DARK_BAR);
  });

  test("the debug page button opens the record page inside the module, and back returns", async ({
    harness,
    app,
  }) => {
    await harness.openStartPage();
    const frame = harness.appFrame();
    const before = await frame.evaluate(() => history.length);
    await app.getByRole("button", { name: RECORD_BUTTON }).click();
    await expect(app.getByText(START_TITLE)).toBeHidden();
    await expect(app.locator(".reader-data")).toBeAttached();
    expect(await frame.evaluate(() => history.length)).toBe(before + 1);
    expect(await harness.openedPages()).toEqual([]);
    await frame.evaluate(() => history.back());
    await expect(app.getByText(START_TITLE)).toBeVisible();
  });
});

test.describe("launch addresses", () => {
  for (const query of [
    "",
    "route=",
    "route=%2F&arguments=%7Bnot-json",
    "route=%2F&arguments=%5B1%5D",
    "arguments=42",
  ]) {
    test(`"?${query}" starts on the debug start page`, async ({ harness }) => {
      await harness.openQuery(query);
      await expectAlive(harness);
    });
  }
});

test.describe("bridges", () => {
  for (const kind of ["android", "android-message", "ios"] as const) {
    test(`the module talks to a host injected as ${kind}`, async ({ harness }) => {
      await harness.setBridge(kind);
      await harness.openStartPage();
      await harness.waitForCall(Channels.app, AppMethods.getIsDark, { answered: true });
      await expectAlive(harness);
    });
  }
});

test.describe("crash capture", () => {
  const failures: [string, (harness: Harness) => Promise<void>][] = [
    ["an event value that is a text", (h) => h.emit(Channels.appEvent, "darkChanged")],
    ["an event value that is a list", (h) => h.emit(Channels.appEvent, [darkChanged(true)])],
    [
      "an error sent on the event channel",
      (h) => h.emitError(Channels.appEvent, "EVENT_FAILED", "host side failure"),
    ],
  ];
  for (const [name, send] of failures) {
    test(`${name} is reported exactly once and the page stays usable`, async ({ harness }) => {
      await harness.openStartPage();
      await expect(harness.app.getByText(START_TITLE)).toBeVisible();
      await send(harness);
      const report = await harness.waitForCall(Channels.bugly, BuglyMethods.uploadException);
      expect(report.args).toMatchObject({
        exception: expect.any(String),
        stack: expect.any(String),
      });
      await expectAlive(harness);
      expect(await uploads(harness)).toHaveLength(1);
    });
  }
});

test.describe("a host that misbehaves never takes the module down", () => {
  const replies: [string, ScriptedReply][] = [
    ["no handler", { kind: "notImplemented" }],
    ["a host error", { kind: "error", code: "HOST_DOWN", message: "not now" }],
    ["a text where a value is expected", { kind: "result", value: "true" }],
    ["a list", { kind: "result", value: [1, 2] }],
    ["a map", { kind: "result", value: { value: true } }],
    ["bytes", { kind: "bytes", base64: "AAEC" }],
    ["a reply that is not JSON", { kind: "raw", text: "{oops" }],
    [
      "a reply of an unknown kind",
      { kind: "raw", text: '{"kind":"answer","id":{id},"value":true}' },
    ],
    ["a reply to another id", { kind: "raw", text: '{"kind":"result","id":1,"value":true}' }],
    ["a reply without a value", { kind: "raw", text: '{"kind":"result","id":{id}}' }],
    ["no answer at all", { kind: "never" }],
  ];
  const methods: [string, string][] = [
    [Channels.app, AppMethods.getIsDark],
    [Channels.app, AppMethods.getUserInfo],
    [Channels.app, AppMethods.loadImage],
    [Channels.network, NetworkMethods.request],
  ];
  for (const [name, reply] of replies) {
    test(`answering with ${name}`, async ({ harness, app }) => {
      await harness.setDark(true);
      for (const [channel, method] of methods) await harness.script(channel, method, reply);
      await harness.openStartPage();
      await expect(app.getByText(START_TITLE)).toBeVisible();
      await expect(app.locator(".test-page-bar")).not.toHaveCSS("background-color", DARK_BAR);
      await app.getByRole("button", { name: RECORD_BUTTON }).click();
      await expect(app.locator(".reader-data")).toBeAttached();
    });
  }

  test("malformed messages and events are ignored", async ({ harness }) => {
    await harness.openStartPage();
    await expect(harness.app.getByText(START_TITLE)).toBeVisible();
    const texts = [
      "",
      "not json",
      "null",
      "42",
      "[]",
      '{"kind":"bogus"}',
      '{"kind":"result"}',
      '{"kind":"result","id":"1","value":true}',
      '{"kind":"result","id":12345,"value":true}',
      '{"kind":"error","id":12345}',
      '{"kind":"event"}',
      '{"kind":"event","channel":"kp.unknown_event","value":1}',
      JSON.stringify({
        kind: "event",
        channel: Channels.appEvent,
        value: { eventName: "darkChanged", isDark: "yes" },
      }),
      JSON.stringify({
        kind: "event",
        channel: Channels.appEvent,
        value: { eventName: "darkChanged" },
      }),
      JSON.stringify({
        kind: "event",
        channel: Channels.appEvent,
        value: { eventName: "somethingElse" },
      }),
      JSON.stringify({
        kind: "event",
        channel: Channels.appEvent,
        value: { eventName: "darkChanged", isDark: { $bytes: "!!" } },
      }),
    ];
    for (const text of texts) await harness.sendRaw(text);
    await expectAlive(harness);
    expect(await uploads(harness)).toEqual([]);
  });
});

test.describe("a host that never answers", () => {
  interface Silence {
    readonly name: string;
    readonly channel: string;
    readonly method: string;
    readonly reply: ScriptedReply;
    readonly open: (harness: Harness) => Promise<unknown>;
    /** What waits on screen while the call is open. */
    readonly waiting: (app: FrameLocator) => Locator;
    readonly deadlineMs: number;
    /** What the page shows once the deadline passed; then it works again. */
    readonly after: (harness: Harness, app: FrameLocator) => Promise<void>;
  }
  const day = (app: FrameLocator) => app.locator("#record-panel-0");
  const recordRequest = {
    channel: Channels.network,
    method: NetworkMethods.request,
    open: (h: Harness) => h.openRecord(0),
    waiting: (app: FrameLocator) => day(app).locator(".duration-heading"),
    deadlineMs: 20_000,
  };
  const retryLoadsTheDay = async (h: Harness, app: FrameLocator) => {
    await expect(day(app).getByText(LoadErrorTexts.networkLead)).toBeVisible();
    await h.restore(Channels.network, NetworkMethods.request);
    await day(app).getByRole("button", { name: LoadErrorTexts.retry }).click();
    await expect(day(app).locator(".duration-heading")).toHaveText("听读时长");
    await expect(day(app).locator("canvas")).toBeVisible();
  };
  const silences: Silence[] = [
    {
      name: "a record request ends in the network error view, whose retry loads the period",
      ...recordRequest,
      reply: { kind: "never" },
      after: retryLoadsTheDay,
    },
    {
      name: "a record request answered with a text id is logged once per reply and ends the same way",
      ...recordRequest,
      reply: { kind: "raw", text: '{"kind":"result","id":"{id}","value":{}}' },
      after: async (h, app) => {
        const logged = h.page.locator(".log-note", { hasText: "dropped a result reply whose id" });
        const requests = await h.calls(Channels.network, NetworkMethods.request);
        await expect(logged).toHaveCount(requests.length);
        await retryLoadsTheDay(h, app);
      },
    },
    {
      name: "the preview's download-path query falls back to the default path and the picture shows",
      channel: Channels.readerImagePreview,
      method: ReaderMethods.getImageDownloadPath,
      reply: { kind: "never" },
      open: (h) => h.openPreview({ count: 3 }),
      waiting: (app) => app.locator(".swiper-slide-active").getByText(ImagePreviewTexts.loading),
      deadlineMs: 5_000,
      after: async (_h, app) => {
        await expect(
          app.locator(".swiper-slide-active img.kp-preview-image:not(.kp-preview-hidden)"),
        ).toBeVisible();
      },
    },
  ];
  for (const silence of silences) {
    test(silence.name, async ({ harness, app, page }) => {
      await page.clock.install();
      await harness.script(silence.channel, silence.method, silence.reply);
      await silence.open(harness);
      await harness.waitForCall(silence.channel, silence.method);
      await expect(silence.waiting(app)).toBeVisible();
      await page.clock.runFor(silence.deadlineMs - 1_000);
      await expect(silence.waiting(app)).toBeVisible();
      await page.clock.runFor(1_000);
      await silence.after(harness, app);
    });
  }
});
