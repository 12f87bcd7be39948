import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import {
  type AppLifecycleState,
  closePage,
  pageCount,
  pushView,
  startContainer,
  useAppLifecycle,
} from "./container-navigator";

function Watcher(props: { seen: AppLifecycleState[] }) {
  useAppLifecycle((state) => props.seen.push(state));
  return null;
}

describe("useAppLifecycle", () => {
  const root = document.createElement("div");
  afterEach(() => act(() => render(null, root)));

  it("reports the page's visibility on each change, and nothing after the view is gone", () => {
    const seen: AppLifecycleState[] = [];
    act(() => render(<Watcher seen={seen} />, root));
    document.dispatchEvent(new Event("visibilitychange"));
    expect(seen).toEqual([document.visibilityState === "visible" ? "resumed" : "paused"]);
    act(() => render(null, root));
    document.dispatchEvent(new Event("visibilitychange"));
    expect(seen).toHaveLength(1);
  });
});

describe("the page stack on the session history", () => {
  const depth = () => (history.state as Record<string, unknown> | null)?.kpDepth;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
  const start = () =>
    startContainer(
      (settings) => ({ settings, opaque: true, build: () => <p /> }),
      { name: "/" },
      null,
    );

  it("a page pushed right after a close stays until its own back", async () => {
    start();
    pushView(() => <p />);
    closePage();
    // Pushed before the close's popstate has come.
    pushView(() => <p />);
    await settle();
    expect([pageCount(), depth()]).toEqual([2, 1]);
    history.back();
    await settle();
    expect([pageCount(), depth()]).toEqual([1, 0]);
  });

  it("a close while the push before it still waits takes that push back, not a page more", async () => {
    start();
    pushView(() => <p />);
    pushView(() => <p />);
    closePage();
    pushView(() => <p />);
    closePage();
    await settle();
    expect([pageCount(), depth()]).toEqual([2, 1]);
  });
});
