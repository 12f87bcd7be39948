// The control panel beside the phone: pages, host settings, server faults and events.
import type { FullHost } from "../full-host";
import {
  type HostSettings,
  LOGIN_STATES,
  type LoginState,
  VIDEO_OUTCOMES,
  type VideoOutcome,
} from "../settings";
import { BRIDGE_KINDS, type BridgeKind } from "./bridge-kind";
import { button, checkbox, h, select } from "./dom";
import type { PhoneFrame } from "./phone";
import { buildReplyPanel } from "./reply-panel";
import { PHONE_WIDTHS, RECORD_TABS, ROUTES } from "./routes";
import {
  API_PATHS,
  FAULT_KINDS,
  type Fault,
  type FaultKind,
  serverControl,
} from "./server-control";

/** The host's yes-or-no settings. */
type HostSwitch = {
  [K in keyof HostSettings]: HostSettings[K] extends boolean ? K : never;
}[keyof HostSettings];

const LOGIN_LABELS: Readonly<Record<LoginState, string>> = {
  loggedIn: "Logged in",
  guest: "Guest",
  loggedOut: "Logged out",
};

const VIDEO_LABELS: Readonly<Record<VideoOutcome, string>> = {
  watch: "Show video (watch or skip)",
  earned: "Answer true at once",
  skipped: "Answer false at once",
};

export interface PanelDeps {
  readonly host: FullHost;
  readonly phone: PhoneFrame;
  readonly note: (text: string) => void;
  readonly openPreview: (failing: boolean) => Promise<void>;
  readonly setWidth: (width: number) => void;
  readonly setBridge: (kind: BridgeKind) => void;
}

function section(title: string, ...children: (Node | null)[]): HTMLElement {
  return h("section", { class: "panel-section" }, h("h2", {}, title), ...children);
}

function row(...children: (Node | string)[]): HTMLElement {
  return h("div", { class: "row" }, ...children);
}

/** A row led by a label in the panel's label column. */
function labelled(text: string, forId: string | undefined, ...children: Node[]): HTMLElement {
  const label = forId
    ? h("label", { class: "label", attrs: { for: forId } }, text)
    : h("span", { class: "label" }, text);
  return row(label, ...children);
}

function describeFaults(state: unknown): string {
  const faults = (state as { faults?: unknown } | null)?.faults;
  if (!Array.isArray(faults) || faults.length === 0) return "Active faults: none";
  const parts = faults.map((item) => {
    const f = item as Fault & { remaining?: number };
    const times = f.remaining === undefined ? "until cleared" : `${f.remaining} left`;
    return `${f.kind} on ${f.path ?? "every path"} (${times})`;
  });
  return `Active faults: ${parts.join("; ")}`;
}

export interface Panel {
  readonly element: HTMLElement;
  /** Shows the host's settings again. */
  refresh(): void;
  /** Reads the server's faults again (they are used up by requests). */
  refreshServer(): void;
}

/** A route name and its arguments as typed: any page, with any arguments, JSON or not. */
function anyRoute(phone: PhoneFrame, note: (text: string) => void): HTMLElement {
  const routeNames = h(
    "datalist",
    { attrs: { id: "route-names" } },
    ...Object.values(ROUTES).map((route) => h("option", { attrs: { value: route } })),
  );
  const route = h("input", {
    attrs: { type: "text", id: "open-route", list: "route-names", value: ROUTES.record },
  });
  const args = h("input", {
    attrs: {
      type: "text",
      id: "open-arguments",
      "aria-label": "Arguments (JSON)",
      placeholder: 'arguments, e.g. {"tab":"2"}',
    },
  });
  const open = () => {
    const text = args.value.trim();
    if (text !== "" && !isJson(text)) note(`arguments are not JSON, sent as they are: ${text}`);
    void phone.openWithText(route.value.trim(), text === "" ? undefined : text);
  };
  for (const input of [route, args]) {
    input.addEventListener("keydown", (event) => {
      if (event.key === "Enter") open();
    });
  }
  return h(
    "div",
    {},
    labelled("Any route", "open-route", route, routeNames),
    row(h("span", { class: "label" }), args, button("Open", open, { attrs: { id: "open-any" } })),
  );
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export function buildPanel(deps: PanelDeps): Panel {
  const { host, phone, note } = deps;

  const pages = section(
    "Pages",
    row(
      button("Debug start page", () => void phone.open(ROUTES.start)),
      button("Reopen", () => void phone.reopen()),
    ),
    labelled(
      "Record page",
      undefined,
      ...RECORD_TABS.map((name, tab) =>
        button(`${tab} ${name}`, () => void phone.open(ROUTES.record, { tab: String(tab) }), {
          attrs: { "data-tab": String(tab) },
        }),
      ),
    ),
    labelled(
      "Image preview",
      undefined,
      button("Sample pictures", () => void deps.openPreview(false)),
      button("With failures", () => void deps.openPreview(true)),
    ),
    anyRoute(phone, note),
    labelled(
      "Phone width",
      "phone-width",
      select(
        "phone-width",
        PHONE_WIDTHS.map((w) => [String(w), `${w} px`] as const),
        "360",
        (w) => deps.setWidth(Number(w)),
      ),
    ),
    labelled(
      "Next bridge",
      "bridge-kind",
      select("bridge-kind", BRIDGE_KINDS, "android", (kind) => deps.setBridge(kind)),
    ),
  );

  /** A checkbox bound to one of the host's yes-or-no settings. */
  const switchBox = (label: string, key: HostSwitch, id: string) =>
    checkbox(label, host.settings[key], (on) => host.update({ [key]: on }), id);
  const dark = switchBox("Dark", "dark", "set-dark");
  const qq = switchBox("QQ", "qqInstalled", "set-qq");
  const wx = switchBox("WeChat", "wxInstalled", "set-wx");
  const asText = switchBox("answered as JSON text", "replyAsText", "set-text");
  const login = select(
    "set-login",
    LOGIN_STATES.map((s) => [s, LOGIN_LABELS[s]] as const),
    host.settings.login,
    (s) => host.update({ login: s }),
  );
  const video = select(
    "set-video",
    VIDEO_OUTCOMES.map((o) => [o, VIDEO_LABELS[o]] as const),
    host.settings.videoOutcome,
    (o) => host.update({ videoOutcome: o }),
  );
  const settings = section(
    "Host",
    labelled("Mode", undefined, dark.element),
    labelled("Installed", undefined, qq.element, wx.element),
    labelled("Login", "set-login", login),
    labelled("Reward video", "set-video", video),
    labelled("Requests", undefined, asText.element),
  );

  const latency = h("input", {
    attrs: { type: "number", min: "0", step: "100", value: "0", id: "latency" },
  });
  latency.addEventListener("change", () =>
    host.update({ latencyMs: Math.max(0, Number(latency.value) || 0) }),
  );
  const faultDelay = h("input", {
    attrs: { type: "number", min: "0", step: "100", value: "1500", id: "fault-delay" },
  });
  const faultPath = select(
    "fault-path",
    API_PATHS.map(([p, label]) => [p, label] as const),
    "",
    () => {},
  );
  const faultKind = select<FaultKind>("fault-kind", FAULT_KINDS, "error", () => {});
  const faultTimes = h("input", {
    attrs: { type: "number", min: "0", value: "1", id: "fault-times" },
  });
  const activeFaults = h("p", { class: "muted", attrs: { id: "faults-active" } });
  const showFaults = (state: unknown) => {
    activeFaults.textContent = describeFaults(state);
  };
  const refreshServer = () => {
    serverControl.state().then(showFaults, () => {});
  };
  const control = (promise: Promise<unknown>, what: string) =>
    promise.then(
      (state) => {
        showFaults(state);
        note(what);
      },
      (error: unknown) => note(`${what} failed: ${String(error)}`),
    );
  refreshServer();
  const server = section(
    "Server",
    labelled("Latency (ms)", "latency", latency, h("span", { class: "muted" }, "every request")),
    labelled("Fault", "fault-path", faultPath, faultKind),
    labelled("Times", "fault-times", faultTimes, h("span", { class: "muted" }, "0: until cleared")),
    labelled("Delay (ms)", "fault-delay", faultDelay, h("span", { class: "muted" }, "for delay")),
    row(
      button("Add fault", () => {
        const times = Number(faultTimes.value);
        const fault = {
          kind: faultKind.value as FaultKind,
          ...(faultPath.value === "" ? {} : { path: faultPath.value }),
          ...(times > 0 ? { times } : {}),
          ...(faultKind.value === "delay"
            ? { delayMs: Math.max(0, Number(faultDelay.value) || 0) }
            : {}),
        };
        control(serverControl.fault(fault), `fault ${JSON.stringify(fault)}`);
      }),
      button("Clear faults", () => control(serverControl.clear(), "faults cleared")),
      button("Reset data", () => control(serverControl.reset(), "server data reset")),
      button("Reset coin tasks", () => control(serverControl.resetTasks(), "coin tasks reset"), {
        attrs: { id: "reset-tasks" },
      }),
    ),
    activeFaults,
  );

  const raw = h("input", {
    attrs: {
      type: "text",
      id: "raw-text",
      placeholder: '{"kind":"event","channel":"kp.app_channel_event","value":…}',
    },
  });
  const events = section(
    "Events",
    row(
      raw,
      button("Send raw text", () => {
        host.sim.sendRaw(raw.value);
        note(`raw text sent: ${raw.value}`);
      }),
    ),
    row(
      button("darkChanged", () => {
        host.emitDarkChanged();
        note(`event darkChanged isDark=${host.settings.dark}`);
      }),
      button("loginSuccess", () => {
        host.emitLoginSuccess();
        note("event loginSuccess");
      }),
    ),
  );

  const replies = buildReplyPanel(host, note);

  const refresh = () => {
    replies.refresh();
    const s = host.settings;
    dark.input.checked = s.dark;
    qq.input.checked = s.qqInstalled;
    wx.input.checked = s.wxInstalled;
    asText.input.checked = s.replyAsText;
    login.value = s.login;
    video.value = s.videoOutcome;
    latency.value = String(s.latencyMs);
    const scripted = host.scriptedMethods();
    scriptedNote.textContent =
      scripted.length === 0
        ? ""
        : `Scripted answers: ${scripted.map((k) => k.replace("#", " ")).join(", ")}`;
  };
  const scriptedNote = h("p", { class: "muted", attrs: { id: "scripted" } });
  settings.append(scriptedNote);

  return {
    element: h("div", { class: "panel" }, pages, settings, server, replies.element, events),
    refresh,
    refreshServer,
  };
}
