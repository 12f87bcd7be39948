// The harness's section for a host that gets the protocol wrong: one fault per method,
// until cleared.
import type { FullHost } from "../full-host";
import {
  applyHostFault,
  clearHostFaults,
  FAULT_MODES,
  FAULT_TARGETS,
  type FaultMode,
  hostFaults,
} from "../host-faults";
import { button, h, select } from "./dom";

export interface HostFaultPanel {
  readonly element: HTMLElement;
  refresh(): void;
}

export function buildHostFaultPanel(host: FullHost, note: (text: string) => void): HostFaultPanel {
  const mode = select<FaultMode>("host-fault-mode", FAULT_MODES, "wrongKind", () => {});
  const method = select(
    "host-fault-method",
    FAULT_TARGETS.map((t) => [t.method, t.method] as const),
    FAULT_TARGETS[0]?.method ?? "",
    () => {},
  );
  const active = h("p", { class: "muted", attrs: { id: "host-faults-active" } });
  const refresh = () => {
    const faults = hostFaults(host);
    active.textContent =
      faults.length === 0
        ? "Host faults: none"
        : `Host faults: ${faults.map((f) => `${f.mode} on ${f.method}`).join("; ")}`;
  };
  const element = h(
    "div",
    { class: "panel" },
    h(
      "section",
      { class: "panel-section" },
      h("h2", {}, "Host faults"),
      h(
        "div",
        { class: "row" },
        h("label", { class: "label", attrs: { for: "host-fault-mode" } }, "Fault"),
        mode,
      ),
      h(
        "div",
        { class: "row" },
        h("label", { class: "label", attrs: { for: "host-fault-method" } }, "On"),
        method,
      ),
      h(
        "div",
        { class: "row" },
        button("Add host fault", () => {
          const fault = { mode: mode.value as FaultMode, method: method.value };
          applyHostFault(host, fault);
          note(`host fault: ${fault.mode} on ${fault.method}`);
        }),
        button("Clear host faults", () => {
          clearHostFaults(host);
          note("host faults cleared");
        }),
      ),
      active,
    ),
  );
  refresh();
  return { element, refresh };
}
