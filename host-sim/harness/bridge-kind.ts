// How the host's bridge appears in the module's window: the ways the native apps inject it.
import type { InstallOptions } from "../sim-host";

export type BridgeKind = "android" | "android-message" | "ios";

export const BRIDGE_KINDS: readonly (readonly [BridgeKind, string])[] = [
  ["android", "Android (kpBridge.receive)"],
  ["android-message", "Android (message events)"],
  ["ios", "iOS (webkit.messageHandlers)"],
];

const OPTIONS: Readonly<Record<BridgeKind, InstallOptions>> = {
  android: { platform: "android", delivery: "receive" },
  "android-message": { platform: "android", delivery: "message" },
  ios: { platform: "ios" },
};

export function installOptions(kind: BridgeKind): InstallOptions {
  return OPTIONS[kind];
}
