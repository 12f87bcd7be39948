// Test helper: a fresh simulated host installed on globalThis with a fresh bridge.
import { type InstallOptions, installSimHost, SimHost } from "../../host-sim/sim-host";
import { AppEventChannelBroadcaster } from "./app-event-channel";
import { resetHostBridge } from "./transport";

let uninstall: (() => void) | undefined;

export function freshHost(options: InstallOptions = {}): SimHost {
  uninstall?.();
  const host = new SimHost();
  uninstall = installSimHost(host, globalThis, options);
  resetHostBridge(globalThis);
  AppEventChannelBroadcaster.resetForTest();
  return host;
}

/** Lets pending host replies (delivered on later tasks) arrive. */
export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms + 5));
}
