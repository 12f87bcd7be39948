// The checks that need nobody and change nothing a reader would see: each calls the host
// the way the module does and reads the reply with the module's own decoders.
import * as v from "valibot";
import {
  AnalyticsMethods,
  AppMethods,
  Channels,
  ReaderMethods,
  ShareMethods,
} from "../channel/channel-names";
import { booleanReply, Deadlines, textReply } from "../channel/host-call";
import { type Deadline, HostCallError, hostBridge } from "../channel/transport";
import { UserInfo } from "../channel/user-info";
import { chooseFileStore } from "../reader/model/choose-file-store";
import { pathSegments } from "../reader/model/file-store";
import { isPartialDownloadPath } from "../reader/model/image-path";
import { OpfsFileStore } from "../reader/model/opfs-file-store";
import { PlatformImageMapper } from "../tools/platform-image-names";
import { ReadDataRequest } from "../user/request/read-data-request";
import {
  type CallOutcome,
  callOnce,
  describeValue,
  failureWords,
  watchingReplies,
  withReplyFaults,
} from "./call-outcome";
import { type CheckOutcome, failed, passed } from "./check-result";

export interface Check {
  readonly name: string;
  run(): Promise<CheckOutcome>;
}

interface BridgeWindow {
  kpHost?: { postMessage?: unknown };
  webkit?: { messageHandlers?: { kpHost?: { postMessage?: unknown } } };
  kpBridge?: { receive?: unknown };
}

const win = globalThis as unknown as BridgeWindow;

/** The picture `loadImage` is asked for: one every host ships, as the record page's top bar shows it. */
export const KNOWN_PICTURE = PlatformImageMapper.appBarShareIcon;
export const UNKNOWN_METHOD = "bridgeCheckUnknownMethod";
export const PARALLEL_CALLS = 20;
export const LATENCY_CALLS = 50;
export const LARGE_REPLY_CHARS = 1 << 20;

/** Turns a reply that arrived into the check's outcome. */
type ReadReply = (value: unknown) => Promise<CheckOutcome> | CheckOutcome;

async function query(
  channel: string,
  method: string,
  args: unknown,
  read: ReadReply,
  deadline: Deadline = Deadlines.query,
): Promise<CheckOutcome> {
  const outcome: CallOutcome = await callOnce(channel, method, args, deadline);
  return outcome.kind === "value" ? read(outcome.value) : failed(outcome.detail);
}

const yesOrNo =
  (method: string): ReadReply =>
  (value) => {
    return v.is(booleanReply, value)
      ? passed(String(value))
      : failed(`${method} answered ${describeValue(value)}; expected true or false`);
  };

async function decodesAsPicture(bytes: Uint8Array): Promise<boolean> {
  try {
    (await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]))).close();
    return true;
  } catch {
    return false;
  }
}

function percentile(sorted: readonly number[], share: number): number {
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[at] ?? 0;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function readDayRecord(): Promise<CheckOutcome> {
  try {
    const response = await new ReadDataRequest("day", "").send();
    if (response.kind === "message") {
      return failed(`the day's reading record did not get through: ${response.message}`);
    }
    if (response.kind === "error") {
      const { code, title } = response.error;
      return failed(
        `the server refused the day's reading record: ${code ?? ""} ${title ?? ""}`.trim(),
      );
    }
    if (response.data === undefined) return failed(`the day's reading record came without "data"`);
    return passed(`the day's record decoded (${response.data.duration.total} s)`);
  } catch (error) {
    return failed(
      `the day's reading record is not one the record page can show: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

async function askUnknownMethod(): Promise<CheckOutcome> {
  try {
    const value = await hostBridge().invoke(Channels.app, UNKNOWN_METHOD, null, Deadlines.query);
    return failed(
      `${UNKNOWN_METHOD} answered a result (${describeValue(value)}); expected notImplemented`,
    );
  } catch (error) {
    return error instanceof HostCallError && error.kind === "notImplemented"
      ? passed("answered notImplemented")
      : failed(`${failureWords(UNKNOWN_METHOD, error, Deadlines.query)}; expected notImplemented`);
  }
}

export const automaticChecks: readonly Check[] = [
  {
    name: "transport",
    run: async () => {
      if (typeof win.kpHost?.postMessage === "function") {
        return passed("Android-style kpHost.postMessage");
      }
      if (typeof win.webkit?.messageHandlers?.kpHost?.postMessage === "function") {
        return passed("iOS-style webkit.messageHandlers.kpHost");
      }
      return failed(
        "no host bridge: neither kpHost.postMessage nor webkit.messageHandlers.kpHost.postMessage is there",
      );
    },
  },
  {
    name: "kpBridge.receive",
    run: async () =>
      typeof win.kpBridge?.receive === "function"
        ? passed("reachable")
        : failed(
            "window.kpBridge.receive is not a function: something replaced the module's receiver",
          ),
  },
  {
    name: "secure context",
    run: async () =>
      globalThis.isSecureContext
        ? passed(`${location.protocol}//${location.host} is a secure context`)
        : failed(
            `${location.protocol}//${location.host} is not a secure context: no private file system, register the scheme as secure`,
          ),
  },
  {
    name: "file store",
    run: async () => {
      const store = await chooseFileStore();
      return passed(store instanceof OpfsFileStore ? "private file system" : "IndexedDB");
    },
  },
  {
    name: "persistent storage",
    run: async () => {
      const storage = (globalThis.navigator as { storage?: Partial<StorageManager> }).storage;
      if (typeof storage?.persisted !== "function") {
        return passed("unknown: this engine cannot tell (no navigator.storage.persisted)");
      }
      return passed(
        (await storage.persisted())
          ? "persistent"
          : "not persistent: the engine may clear the picture cache under storage pressure",
      );
    },
  },
  {
    name: AppMethods.getIsDark,
    run: () => query(Channels.app, AppMethods.getIsDark, null, yesOrNo(AppMethods.getIsDark)),
  },
  {
    name: AppMethods.getUserInfo,
    run: () =>
      query(Channels.app, AppMethods.getUserInfo, null, (value) => {
        try {
          return passed(UserInfo.fromJson(value).isLogin ? "logged in" : "not logged in");
        } catch (error) {
          return failed(
            `getUserInfo answered ${describeValue(value)} that the module cannot read: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }),
  },
  {
    name: AppMethods.loadImage,
    run: () =>
      query(Channels.app, AppMethods.loadImage, { name: KNOWN_PICTURE }, async (value) => {
        if (!(value instanceof Uint8Array)) {
          return failed(
            `loadImage "${KNOWN_PICTURE}" answered ${describeValue(value)}; expected the picture's bytes as {"$bytes": base64}`,
          );
        }
        return (await decodesAsPicture(value))
          ? passed(`${value.length} bytes, a picture`)
          : failed(
              `loadImage "${KNOWN_PICTURE}" answered ${value.length} bytes that are no picture the WebView decodes`,
            );
      }),
  },
  {
    name: ShareMethods.isQQInstalled,
    run: () =>
      query(Channels.share, ShareMethods.isQQInstalled, null, yesOrNo(ShareMethods.isQQInstalled)),
  },
  {
    name: ShareMethods.isWXAppInstalled,
    run: () =>
      query(
        Channels.share,
        ShareMethods.isWXAppInstalled,
        null,
        yesOrNo(ShareMethods.isWXAppInstalled),
      ),
  },
  {
    name: ReaderMethods.getImageDownloadPath,
    run: () =>
      query(
        Channels.readerImagePreview,
        ReaderMethods.getImageDownloadPath,
        { bookId: "bridge-check", url: "https://example.com/bridge-check/1.jpg" },
        (value) => {
          if (!v.is(textReply, value)) {
            return failed(`getImageDownloadPath answered ${describeValue(value)}; expected a text`);
          }
          const path = value;
          if (path === "") return passed(`"": the module's default path`);
          try {
            pathSegments(path);
          } catch {
            return failed(
              `getImageDownloadPath answered ${JSON.stringify(path)}, a path with ".." or "\\"`,
            );
          }
          return isPartialDownloadPath(path)
            ? failed(
                `getImageDownloadPath answered ${JSON.stringify(path)}, inside the module's partial downloads`,
              )
            : passed(path);
        },
      ),
  },
  {
    name: "analytics report",
    run: () =>
      query(
        Channels.analytics,
        AnalyticsMethods.newTrackEvent,
        {
          eventId: "kp_bridge_check",
          params: { page: "bridge_check", position: "check" },
          reportType: "mixAll",
          newKPEvent: "bridge_check_report",
        },
        () => passed("answered"),
        Deadlines.notice,
      ),
  },
  {
    name: "server request",
    run: async () => {
      const { value, faults } = await watchingReplies("request", readDayRecord);
      return withReplyFaults(value, faults);
    },
  },
  {
    name: "unknown method",
    run: async () => {
      const { value, faults } = await watchingReplies(UNKNOWN_METHOD, askUnknownMethod);
      return withReplyFaults(value, faults);
    },
  },
  {
    name: `${PARALLEL_CALLS} parallel calls`,
    run: async () => {
      const { value: results, faults } = await watchingReplies(AppMethods.getIsDark, () =>
        Promise.allSettled(
          Array.from({ length: PARALLEL_CALLS }, () =>
            hostBridge().invoke(Channels.app, AppMethods.getIsDark, null, Deadlines.query),
          ),
        ),
      );
      const unanswered = results.filter((r) => r.status === "rejected").length;
      const outcome =
        unanswered > 0
          ? failed(
              `${unanswered} of ${PARALLEL_CALLS} calls failed or got no reply within ${Deadlines.query} ms`,
            )
          : passed(`each of ${PARALLEL_CALLS} answered once with its own id`);
      return withReplyFaults(outcome, faults);
    },
  },
  {
    name: "1 MB reply",
    run: () => {
      // The host names the picture's path after the book: a book id of 1 MB asks for a
      // reply at least as long, and its characters must come back as they went.
      const bookId = "b".repeat(LARGE_REPLY_CHARS);
      return query(
        Channels.readerImagePreview,
        ReaderMethods.getImageDownloadPath,
        { bookId, url: "https://example.com/bridge-check/large.jpg" },
        (value) => {
          if (!v.is(textReply, value)) {
            return failed(
              `the reply to a 1 MB book id is ${describeValue(value)}; expected a text`,
            );
          }
          const path = value;
          return path.includes(bookId)
            ? passed(`${path.length} characters carried intact`)
            : failed(
                `the reply to a 1 MB book id is ${path.length} characters without the book id in it: cut short or changed`,
              );
        },
      );
    },
  },
  {
    name: "round-trip latency",
    run: async () => {
      const times: number[] = [];
      for (let i = 0; i < LATENCY_CALLS; i++) {
        const start = performance.now();
        try {
          await hostBridge().invoke(Channels.app, AppMethods.getIsDark, null, Deadlines.query);
        } catch (error) {
          return failed(
            `call ${i + 1} of ${LATENCY_CALLS}: ${failureWords(AppMethods.getIsDark, error, Deadlines.query)}`,
          );
        }
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      return passed(
        `median ${ms(percentile(times, 0.5))}, 95th percentile ${ms(percentile(times, 0.95))} over ${LATENCY_CALLS} calls`,
      );
    },
  },
];
