// The harness page: the module in a phone frame, the simulated host behind it, the control
// panel and the call log.
import { Channels } from "../../src/channel/channel-names";
import { FullHost } from "../full-host";
import { installSimHost } from "../sim-host";
import { createHarnessApi, type HarnessApi } from "./api";
import { type BridgeKind, installOptions } from "./bridge-kind";
import { h } from "./dom";
import { buildHostFaultPanel } from "./host-fault-panel";
import { KeptView } from "./kept-view";
import { LogView } from "./log-view";
import { buildPanel } from "./panel";
import { PhoneFrame } from "./phone";
import { renderPicture } from "./rasterise";
import { EMPTY_START_QUERY, FIRST_PAGE, PHONE_HEIGHT, previewArgs, ROUTES } from "./routes";
import { serverControl } from "./server-control";

declare global {
  interface Window {
    harness: HarnessApi;
    __kpHarness: { attach(win: Window): void };
  }
}

/** One picture of each size the server draws. */
const PREVIEW_COUNT = 12;

const log = new LogView();
const note = (text: string) => log.note(text);
let refreshPanel = () => {};
const phone = new PhoneFrame(note, () => refreshPanel());
const host = new FullHost({
  fetch: (input, init) => fetch(input, init),
  origin: location.origin,
  renderPicture,
  ui: phone,
});
host.sim.watch((call) => log.call(call));

// The frame's bridge script hands over each new page's window before the module runs.
let bridge: BridgeKind = "android";
const setBridge = (kind: BridgeKind) => {
  bridge = kind;
  const picker = document.getElementById("bridge-kind");
  if (picker instanceof HTMLSelectElement) picker.value = kind;
  note(`bridge for the next page load: ${kind}`);
};
window.__kpHarness = {
  attach: (win) => {
    installSimHost(host.sim, win, installOptions(bridge));
    // The module logs replies it drops (late, or with a malformed id) to its console:
    // they belong beside the calls they answer.
    const frameConsole = (win as unknown as { console: Console }).console;
    const warn = frameConsole.warn.bind(frameConsole);
    frameConsole.warn = (...parts: unknown[]) => {
      warn(...parts);
      note(`module: ${parts.map(String).join(" ")}`);
    };
  },
};

const phoneLabel = h("span", { class: "phone-size", attrs: { id: "phone-size" } });
let phoneWidth = 360;
const showPhoneLabel = () => {
  phoneLabel.textContent = `${phoneWidth} × ${PHONE_HEIGHT} · ${phone.description}`;
  phoneLabel.title = phone.description;
};
const setWidth = (width: number) => {
  phoneWidth = width;
  phone.setWidth(width);
  const picker = document.getElementById("phone-width");
  if (picker instanceof HTMLSelectElement) picker.value = String(width);
  showPhoneLabel();
};

const openPreview = async (failing: boolean) => {
  const urls = await serverControl.pictureUrls(PREVIEW_COUNT, failing);
  await phone.open(ROUTES.imagePreview, previewArgs(urls, 0));
};

const kept = new KeptView(host);
const panel = buildPanel({ host, phone, note, openPreview, setWidth, setBridge });
const faultPanel = buildHostFaultPanel(host, note);
refreshPanel = () => {
  showPhoneLabel();
  panel.refresh();
  faultPanel.refresh();
  kept.refresh();
};
host.subscribe(refreshPanel);
// Requests use up counted faults on the server: show what is left shortly after one went
// out (it may never be answered) and again once it is answered.
const SERVER_REFRESH_MS = 300;
host.sim.watch((call) => {
  if (call.channel !== Channels.network) return;
  if (call.reply.kind === "pending") setTimeout(() => panel.refreshServer(), SERVER_REFRESH_MS);
  else panel.refreshServer();
});

const app = document.getElementById("harness") ?? document.body;
app.replaceChildren(
  h("div", { class: "phone-column" }, phone.element, phoneLabel),
  h("div", { class: "side-column" }, panel.element, faultPanel.element, kept.element),
  log.element,
);
setWidth(360);
refreshPanel();

window.harness = createHarnessApi(host, phone, { note, setWidth, setBridge });
if (!location.search.slice(1).split("&").includes(EMPTY_START_QUERY)) {
  void phone.open(FIRST_PAGE.route, FIRST_PAGE.args);
}
document.documentElement.dataset.harnessReady = "true";
