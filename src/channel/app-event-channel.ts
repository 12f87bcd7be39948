import * as v from "valibot";
import { isRecord } from "../tools/json";
import { rethrowLater } from "../tools/rethrow-later";
import { Channels, EventNames } from "./channel-names";
import { hostBridge } from "./transport";

export enum EventChannelType {
  darkChanged = "darkChanged",
  loginSuccess = "loginSuccess",
}

export class EventChannelParameter {
  constructor(
    readonly type: EventChannelType,
    readonly parameter?: Readonly<Record<string, unknown>>,
  ) {}

  get isDark(): boolean {
    const value = this.parameter?.isDark;
    return typeof value === "boolean" ? value : false;
  }
}

type Listener = (event: EventChannelParameter) => void;

const hostEventSchema = v.variant("eventName", [
  v.object({ eventName: v.literal(EventNames.darkChanged), isDark: v.boolean() }),
  v.object({ eventName: v.literal(EventNames.loginSuccess) }),
]);

/** Listens to the host's event channel once for the whole module and re-broadcasts. */
export class AppEventChannelBroadcaster {
  private static _instance: AppEventChannelBroadcaster | undefined;
  private readonly listeners = new Set<Listener>();

  private constructor() {
    hostBridge().listen(
      Channels.appEvent,
      (value) => this._handleEventChannelEvent(value),
      (error) => {
        throw error;
      },
    );
  }

  static get instance(): AppEventChannelBroadcaster {
    AppEventChannelBroadcaster._instance ??= new AppEventChannelBroadcaster();
    return AppEventChannelBroadcaster._instance;
  }

  /** Forgets the singleton so a test can start from a fresh bridge. */
  static resetForTest(): void {
    AppEventChannelBroadcaster._instance = undefined;
  }

  /** The result stops the callback, as every subscription's does. */
  onIsDarkChanged(callback: (isDark: boolean) => void): () => void {
    return this.subscribe((event) => {
      if (event.type === EventChannelType.darkChanged) callback(event.isDark);
    });
  }

  onLoginSuccess(callback: () => void): () => void {
    return this.subscribe((event) => {
      if (event.type === EventChannelType.loginSuccess) callback();
    });
  }

  private subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private _handleEventChannelEvent(event: unknown): void {
    if (!isRecord(event)) {
      throw new TypeError(`host event is not a map: ${JSON.stringify(event) ?? String(event)}`);
    }
    // Other events, and a known one with a member of the wrong kind, are not ours to report.
    const known = v.safeParse(hostEventSchema, event);
    if (!known.success) return;
    this.broadcast(
      known.output.eventName === EventNames.darkChanged
        ? new EventChannelParameter(EventChannelType.darkChanged, { isDark: known.output.isDark })
        : new EventChannelParameter(EventChannelType.loginSuccess),
    );
  }

  // Delivery is asynchronous and in arrival order; only current subscribers get it.
  private broadcast(event: EventChannelParameter): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          rethrowLater(error);
        }
      }
    });
  }
}
