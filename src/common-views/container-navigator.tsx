import { type ComponentChildren, createContext, type VNode } from "preact";
import { useContext, useEffect, useRef } from "preact/hooks";
import { ContainerChannel } from "../channel/container-channel";
import { appScheme } from "../channel/open-address";
import { ObservableValue } from "../tools/observable";
import { backEntry, onPop, pushEntry, replaceEntry, stateWith } from "../tools/session-history";
import { useObservable } from "../tools/use-observable";
import { FrameworkErrorBoundary } from "./framework-error-boundary";

// The module's own page stack inside one WebView. Pushes go on the History API, so the
// system back action pops them; addresses that are not module pages go to the host.

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export interface PageRoute {
  readonly settings: RouteSettings;
  /** An opaque page hides the pages below it (they stay mounted). */
  readonly opaque: boolean;
  /** False for a page that draws its own entrance: the stack then adds none. */
  readonly animated?: boolean;
  build(): VNode;
}

export type RouteFactory = (
  settings: RouteSettings,
  isContainerPage: boolean,
  uniqueId: string | null,
) => PageRoute | null;

/** Addresses of host pages the module opens. */
export const HostAddresses = {
  netDiagnosis: `${appScheme}://net_diagnosis?param=${JSON.stringify({ from: "read_data" })}`,
  loginBack: `${appScheme}://login_back`,
  personComment: `${appScheme}://person_comment`,
} as const;

interface StackEntry {
  readonly id: number;
  readonly route: PageRoute;
}

const depthKey = "kpDepth";
let routeFactory: RouteFactory | undefined;
const stack = new ObservableValue<readonly StackEntry[]>([]);
let nextId = 1;
let popListening = false;

function depthOf(state: unknown): number {
  if (state === null || typeof state !== "object") return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

function truncate(length: number): void {
  const pages = stack.value;
  if (pages.length > length) stack.set(pages.slice(0, Math.max(1, length)));
}

function listenToBack(): void {
  if (popListening) return;
  popListening = true;
  // The popstate of our own back finds the stack already cut.
  onPop((state, own) => {
    if (!own) truncate(depthOf(state) + 1);
  });
}

/** Module route names, with or without the leading "/", as the factory's settings. */
function routeName(address: string): string {
  return address.startsWith("/") ? address : `/${address}`;
}

function routeFor(address: string): PageRoute | null {
  if (!routeFactory || address === "") return null;
  return routeFactory({ name: routeName(address) }, false, null);
}

function push(route: PageRoute): void {
  const pages = [...stack.value, { id: nextId++, route }];
  const depth = pages.length - 1;
  pushEntry(() => stateWith({ [depthKey]: depth }));
  stack.set(pages);
}

/**
 * Starts the stack with the page the host asked for (the leading "/" may be left out).
 * An unknown name shows the initial route "/".
 */
export function startContainer(
  factory: RouteFactory,
  initial: RouteSettings,
  uniqueId: string | null,
): void {
  routeFactory = factory;
  const route =
    factory({ ...initial, name: routeName(initial.name) }, true, uniqueId) ??
    factory({ name: "/" }, true, uniqueId);
  replaceEntry(stateWith({ [depthKey]: 0 }));
  listenToBack();
  stack.set(route ? [{ id: nextId++, route }] : []);
}

/**
 * Opens an address: a module route name is pushed onto the module's stack, an address of
 * the app's scheme or https is handed to the host, anything else is dropped. Never touches
 * the WebView's location.
 */
export function openPage(address: string): void {
  const route = routeFor(address);
  if (route) push(route);
  else void ContainerChannel.openPage(address);
}

/** Pushes a page that has no route name (the share page, for one). */
export function pushView(
  build: () => VNode,
  options: { readonly opaque?: boolean; readonly name?: string; readonly animated?: boolean } = {},
): void {
  push({
    settings: { name: options.name ?? "" },
    opaque: options.opaque ?? true,
    animated: options.animated ?? true,
    build,
  });
}

/** Whether closing the current page pops the module's stack. */
export function canPop(): boolean {
  return stack.value.length > 1;
}

/** Closes the current page: pops the module's stack, or asks the host when it cannot. */
export function closePage(): void {
  if (!canPop()) {
    void ContainerChannel.closePage({});
    return;
  }
  truncate(stack.value.length - 1);
  backEntry();
}

/** The number of pages on the module's stack. */
export function pageCount(): number {
  return stack.value.length;
}

const PageIdContext = createContext<number | undefined>(undefined);

/**
 * A function that closes the page it is rendered in: pops it when it is on top, asks
 * the host when it is the only page, and does nothing once the page is gone.
 */
export function useClosePage(): () => void {
  const id = useContext(PageIdContext);
  const idRef = useRef(id);
  idRef.current = id;
  return useRef(() => {
    const pages = stack.value;
    const index = pages.findIndex((entry) => entry.id === idRef.current);
    if (index === -1 || index !== pages.length - 1) return;
    closePage();
  }).current;
}

// The route is built inside the page's error boundary: a page that fails to build is
// reported and drawn as nothing, and the pages under it stay.
function PageView(props: { route: PageRoute }) {
  return props.route.build();
}

function PageFrame(props: {
  id: number;
  hidden: boolean;
  animated: boolean;
  children: ComponentChildren;
}) {
  const classes = [
    "kp-page",
    props.hidden && "kp-page-hidden",
    props.animated && "kp-page-animated",
  ];
  return (
    <div class={classes.filter(Boolean).join(" ")} aria-hidden={props.hidden}>
      <PageIdContext.Provider value={props.id}>
        <FrameworkErrorBoundary>{props.children}</FrameworkErrorBoundary>
      </PageIdContext.Provider>
    </div>
  );
}

/** The container's home view: every open page, those under an opaque page hidden. */
export function ContainerHome() {
  const pages = useObservable(stack);
  const lastOpaque = pages.reduce((last, entry, i) => (entry.route.opaque ? i : last), 0);
  return (
    <div class="kp-pages">
      {pages.map((entry, i) => (
        <PageFrame
          key={entry.id}
          id={entry.id}
          hidden={i < lastOpaque}
          animated={entry.route.animated ?? true}
        >
          <PageView route={entry.route} />
        </PageFrame>
      ))}
    </div>
  );
}

export type AppLifecycleState = "resumed" | "paused";

/** Calls `listener` when the host page comes to the foreground or goes to the background. */
export function useAppLifecycle(listener: (state: AppLifecycleState) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const onChange = () =>
      latest.current(document.visibilityState === "visible" ? "resumed" : "paused");
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }, []);
}
