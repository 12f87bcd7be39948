// Steps that need a person at the host or leave something behind (a picture in the album,
// a host page): run only when asked for.
import { AppEventChannelBroadcaster } from "../channel/app-event-channel";
import { AppMethods, Channels, ContainerMethods, ShareMethods } from "../channel/channel-names";
import { Deadlines } from "../channel/host-call";
import type { Check } from "./automatic-checks";
import { callOnce, describeValue } from "./call-outcome";
import { type CheckOutcome, failed, passed } from "./check-result";

/** How long an event step waits for the person to act at the host. */
export const EVENT_WAIT_MS = 30_000;

/** The address `openPage` is asked to open: the reader's own comments, a page every host has. */
export const CHECK_PAGE_ADDRESS = "vantoro://person_comment";

function waitForEvent(
  name: string,
  listen: (seen: (detail: string) => void) => () => void,
): Promise<CheckOutcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      stop();
      resolve(failed(`no "${name}" event within ${EVENT_WAIT_MS / 1000} s`));
    }, EVENT_WAIT_MS);
    const stop = listen((detail) => {
      clearTimeout(timer);
      stop();
      resolve(passed(detail));
    });
  });
}

/** A 1×1 PNG, small enough to leave in an album. */
async function smallPng(): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = 1;
  canvas.height = 1;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return new Uint8Array(blob ? await blob.arrayBuffer() : new ArrayBuffer(0));
}

async function answered(
  channel: string,
  method: string,
  args: unknown,
  read: (value: unknown) => CheckOutcome,
): Promise<CheckOutcome> {
  const outcome = await callOnce(channel, method, args, Deadlines.screen);
  return outcome.kind === "value" ? read(outcome.value) : failed(outcome.detail);
}

export const interactiveChecks: readonly Check[] = [
  {
    name: "darkChanged event",
    run: () =>
      waitForEvent("darkChanged", (seen) =>
        AppEventChannelBroadcaster.instance.onIsDarkChanged((isDark) => seen(`isDark ${isDark}`)),
      ),
  },
  {
    name: "loginSuccess event",
    run: () =>
      waitForEvent("loginSuccess", (seen) =>
        AppEventChannelBroadcaster.instance.onLoginSuccess(() => seen("seen")),
      ),
  },
  {
    name: ShareMethods.saveImageToAlbum,
    run: async () =>
      answered(
        Channels.share,
        ShareMethods.saveImageToAlbum,
        { imageData: await smallPng(), fileName: `${Date.now()}-bridge-check.png` },
        () => passed("answered"),
      ),
  },
  {
    name: AppMethods.watchRewardVideo,
    run: () =>
      answered(
        Channels.app,
        AppMethods.watchRewardVideo,
        { type: "0", rewardAmount: "" },
        (value) =>
          typeof value === "boolean"
            ? passed(value ? "reward earned" : "no reward")
            : failed(`watchRewardVideo answered ${describeValue(value)}; expected true or false`),
      ),
  },
  {
    name: ContainerMethods.openPage,
    run: () =>
      answered(Channels.container, ContainerMethods.openPage, { url: CHECK_PAGE_ADDRESS }, () =>
        passed(`answered for ${CHECK_PAGE_ADDRESS}`),
      ),
  },
];
