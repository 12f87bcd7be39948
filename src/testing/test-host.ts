// Test helper: a fresh simulated host installed on globalThis with a fresh bridge.
import { type InstallOptions, installSimHost, SimHost } from "../../host-sim/sim-host";
import { AppEventChannelBroadcaster } from "../channel/app-event-channel";
import { resetHostBridge } from "../channel/transport";

let uninstall: (() => void) | undefined;

export function freshHost(options: InstallOptions = {}): SimHost {
  uninstall?.();
  const host = new SimHost();
  uninstall = installSimHost(host, globalThis, options);
  resetHostBridge(globalThis);
  AppEventChannelBroadcaster.resetForTest();
  return host;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lets pending host replies (delivered on later tasks) arrive: waits `ms`, then a number
 * of task turns, so that chains of replies, events and follow-up calls finish however
 * busy the machine is (a single wall-clock wait can fire between two hops of a chain).
 */
export async function settle(ms = 0): Promise<void> {
  if (ms > 0) await new Promise<void>((resolve) => setTimeout(resolve, ms));
  for (let turn = 0; turn < 10; turn++) await nextTask();
}
