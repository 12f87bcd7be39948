// The simulated native host with every channel the module uses: server requests over HTTP,
// picture resources, user info, reward videos, social shares, the album, download paths,
// crash and analytics reports, and host pages. Screens (video, host page banner, closed
// page) are left to the `HostUi` the harness provides.
import {
  AnalyticsMethods,
  AppMethods,
  BuglyMethods,
  Channels,
  ContainerMethods,
  EventNames,
  NetworkMethods,
  ReaderMethods,
  ShareMethods,
} from "../src/channel/channel-names";
import { imageDownloadPath } from "./download-path";
import { type Fetch, performRequest } from "./network-request";
import { type Skin, skinFor } from "./pictures";
import { REWARD_VIDEO, ReplyControls } from "./reply-controls";
import { DEFAULT_SETTINGS, type HostSettings } from "./settings";
import { type Handler, type Json, RawReply, SimHost, SimHostError } from "./sim-host";
import { userInfoMap } from "./user-profiles";

export interface RewardVideoRequest {
  readonly type: string;
  readonly rewardAmount: string;
}

export interface HostUi {
  /** Plays the video stand-in; resolves with whether the reward was earned. */
  playRewardVideo(request: RewardVideoRequest): Promise<boolean>;
  showHostPage(url: string): void;
  closePage(result: unknown): void;
}

export interface HostServices {
  readonly fetch: Fetch;
  readonly origin: string;
  renderPicture(name: string, skin: Skin): Promise<Uint8Array | null>;
  readonly ui: HostUi;
}

export type KeptTarget = "album" | "qq" | "wechat";

/** A picture the module handed over: a share or an album save. */
export interface KeptImage {
  readonly id: number;
  readonly target: KeptTarget;
  readonly scene: number | null;
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly at: number;
}

/** A fixed answer for one method, replacing the host's own behaviour until restored. */
export type ScriptedReply =
  | { kind: "result"; value: Json }
  | { kind: "bytes"; base64: string }
  | { kind: "error"; code: string; message: string }
  | { kind: "notImplemented" }
  /** Any text; "{id}" is replaced by the call's id. */
  | { kind: "raw"; text: string }
  | { kind: "never" };

type Args = Record<string, unknown>;

function mapArgs(args: unknown, method: string): Args {
  if (
    args === null ||
    typeof args !== "object" ||
    Array.isArray(args) ||
    args instanceof Uint8Array
  ) {
    throw new SimHostError("BAD_ARGS", `${method} needs a map argument`);
  }
  return args as Args;
}

function text(args: Args, key: string, method: string): string {
  const value = args[key];
  if (typeof value !== "string")
    throw new SimHostError("BAD_ARGS", `${method}: "${key}" must be a string`);
  return value;
}

function bytes(args: Args, key: string, method: string): Uint8Array {
  const value = args[key];
  if (!(value instanceof Uint8Array)) {
    throw new SimHostError("BAD_ARGS", `${method}: "${key}" must be a byte array`);
  }
  return value;
}

function scene(args: Args, method: string, allowed: readonly number[]): number {
  const value = args.scene;
  if (typeof value !== "number" || !allowed.includes(value)) {
    throw new SimHostError("BAD_ARGS", `${method}: unknown scene ${JSON.stringify(value)}`);
  }
  return value;
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

const key = (channel: string, method: string) => `${channel}#${method}`;

export class FullHost {
  readonly sim = new SimHost();
  readonly kept: KeptImage[] = [];
  readonly openedPages: string[] = [];
  /** Holds, drops, delays or repeats the host's replies to server requests and the video. */
  readonly replies = new ReplyControls((text) => this.sim.sendRaw(text));
  private current: HostSettings = DEFAULT_SETTINGS;
  private readonly defaults = new Map<
    string,
    { channel: string; method: string; handler: Handler }
  >();
  private readonly scripted = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private nextKeptId = 1;

  constructor(private readonly services: HostServices) {
    this.registerDefaults();
    this.replies.subscribe(() => this.changed());
  }

  get settings(): HostSettings {
    return this.current;
  }

  /** Changes settings; a dark switch sends "darkChanged", logging in sends "loginSuccess". */
  update(patch: Partial<HostSettings>): void {
    const before = this.current;
    this.current = { ...before, ...patch };
    if (this.current.dark !== before.dark) this.emitDarkChanged();
    if (this.current.login === "loggedIn" && before.login !== "loggedIn") this.emitLoginSuccess();
    this.changed();
  }

  emitDarkChanged(): void {
    this.sim.emit(Channels.appEvent, {
      eventName: EventNames.darkChanged,
      isDark: this.current.dark,
    });
  }

  emitLoginSuccess(): void {
    this.sim.emit(Channels.appEvent, { eventName: EventNames.loginSuccess });
  }

  /** Answers one method with a fixed reply until `restore`. */
  script(channel: string, method: string, reply: ScriptedReply): void {
    this.scripted.add(key(channel, method));
    switch (reply.kind) {
      case "notImplemented":
        this.sim.unhandle(channel, method);
        break;
      case "result":
        this.sim.handle(channel, method, () => reply.value);
        break;
      case "bytes":
        this.sim.handle(channel, method, () => decodeBase64(reply.base64));
        break;
      case "error":
        this.sim.handle(channel, method, () => {
          throw new SimHostError(reply.code, reply.message);
        });
        break;
      case "raw":
        this.sim.handle(
          channel,
          method,
          () => new RawReply((id) => reply.text.replaceAll("{id}", String(id))),
        );
        break;
      case "never":
        this.sim.handle(channel, method, () => new Promise<never>(() => {}));
        break;
    }
    this.changed();
  }

  /**
   * Answers one method through `wrap`, which gets the host's own handler (none for a
   * method the host does not answer), until `restore`.
   */
  scriptHandler(
    channel: string,
    method: string,
    wrap: (own: Handler | undefined) => Handler,
  ): void {
    const k = key(channel, method);
    this.scripted.add(k);
    this.sim.handle(channel, method, wrap(this.defaults.get(k)?.handler));
    this.changed();
  }

  restore(channel: string, method: string): void {
    const k = key(channel, method);
    this.scripted.delete(k);
    const own = this.defaults.get(k);
    if (own) this.sim.handle(channel, method, own.handler);
    else this.sim.unhandle(channel, method);
    this.changed();
  }

  scriptedMethods(): string[] {
    return [...this.scripted];
  }

  /** Back to a fresh host: default settings and answers, no calls, nothing kept. No events. */
  reset(): void {
    for (const k of [...this.scripted]) {
      const [channel = "", method = ""] = k.split("#");
      this.restore(channel, method);
    }
    this.current = DEFAULT_SETTINGS;
    this.sim.calls.length = 0;
    this.kept.length = 0;
    this.openedPages.length = 0;
    this.replies.reset();
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private keep(target: KeptTarget, scene: number | null, fileName: string, data: Uint8Array): void {
    this.kept.push({ id: this.nextKeptId++, target, scene, fileName, bytes: data, at: Date.now() });
    this.changed();
  }

  private on(channel: string, method: string, handler: Handler): void {
    this.defaults.set(key(channel, method), { channel, method, handler });
    this.sim.handle(channel, method, handler);
  }

  private registerDefaults(): void {
    const { ui } = this.services;

    this.on(Channels.network, NetworkMethods.request, (args, call) => {
      const { path, parameters } = (args ?? {}) as { path?: unknown; parameters?: unknown };
      const target = String(path);
      return this.replies.pass(
        target,
        `${target} ${JSON.stringify(parameters)}`,
        call,
        async () => {
          const { latencyMs, replyAsText } = this.current;
          if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
          return performRequest(args, {
            fetch: this.services.fetch,
            origin: this.services.origin,
            replyAsText,
          });
        },
      );
    });

    this.on(Channels.app, AppMethods.getIsDark, () => this.current.dark);
    this.on(Channels.app, AppMethods.getUserInfo, () => userInfoMap(this.current.login));
    this.on(Channels.app, AppMethods.loadImage, (raw) => {
      const args = mapArgs(raw, AppMethods.loadImage);
      const name = text(args, "name", AppMethods.loadImage);
      return this.services.renderPicture(name, skinFor(args.style, this.current.dark));
    });
    this.on(Channels.app, AppMethods.watchRewardVideo, (raw, call) => {
      const args = mapArgs(raw, AppMethods.watchRewardVideo);
      const request = {
        type: text(args, "type", AppMethods.watchRewardVideo),
        rewardAmount: text(args, "rewardAmount", AppMethods.watchRewardVideo),
      };
      return this.replies.pass(
        REWARD_VIDEO,
        `reward video ${JSON.stringify(request)}`,
        call,
        () => {
          const outcome = this.current.videoOutcome;
          if (outcome === "earned") return true;
          if (outcome === "skipped") return false;
          return ui.playRewardVideo(request);
        },
      );
    });

    this.on(Channels.share, ShareMethods.isQQInstalled, () => this.current.qqInstalled);
    this.on(Channels.share, ShareMethods.isWXAppInstalled, () => this.current.wxInstalled);
    const share = (
      method: string,
      target: KeptTarget,
      scenes: readonly number[],
      installed: () => boolean,
    ) =>
      this.on(Channels.share, method, (raw) => {
        const args = mapArgs(raw, method);
        const picture = bytes(args, "thumbData", method);
        const chosen = scene(args, method, scenes);
        if (!installed()) return false;
        this.keep(target, chosen, `${target}-scene${chosen}.png`, picture);
        return true;
      });
    share(ShareMethods.sendMessageToQQ, "qq", [3, 4], () => this.current.qqInstalled);
    share(ShareMethods.sendMessageToWeChat, "wechat", [0, 1], () => this.current.wxInstalled);
    this.on(Channels.share, ShareMethods.saveImageToAlbum, (raw) => {
      const args = mapArgs(raw, ShareMethods.saveImageToAlbum);
      const picture = bytes(args, "imageData", ShareMethods.saveImageToAlbum);
      this.keep("album", null, text(args, "fileName", ShareMethods.saveImageToAlbum), picture);
      return null;
    });

    this.on(Channels.readerImagePreview, ReaderMethods.getImageDownloadPath, (raw) => {
      const args = mapArgs(raw, ReaderMethods.getImageDownloadPath);
      return imageDownloadPath(
        text(args, "bookId", ReaderMethods.getImageDownloadPath),
        text(args, "url", ReaderMethods.getImageDownloadPath),
      );
    });

    // Reports are only logged; their shape is checked as the native SDK wrappers would.
    this.on(Channels.bugly, BuglyMethods.uploadException, (raw) => {
      const args = mapArgs(raw, BuglyMethods.uploadException);
      text(args, "exception", BuglyMethods.uploadException);
      text(args, "stack", BuglyMethods.uploadException);
      return null;
    });
    this.on(Channels.analytics, AnalyticsMethods.newTrackEvent, (raw) => {
      const args = mapArgs(raw, AnalyticsMethods.newTrackEvent);
      for (const key of ["eventId", "reportType", "newKPEvent"])
        text(args, key, AnalyticsMethods.newTrackEvent);
      mapArgs(args.params, `${AnalyticsMethods.newTrackEvent} params`);
      return null;
    });

    this.on(Channels.container, ContainerMethods.openPage, (raw) => {
      const url = text(mapArgs(raw, ContainerMethods.openPage), "url", ContainerMethods.openPage);
      this.openedPages.push(url);
      ui.showHostPage(url);
      this.changed();
      return null;
    });
    this.on(Channels.container, ContainerMethods.closePage, (raw) => {
      const args = raw === null ? {} : mapArgs(raw, ContainerMethods.closePage);
      ui.closePage(args.result ?? null);
      return null;
    });
  }
}
