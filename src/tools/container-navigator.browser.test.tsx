import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { type AppLifecycleState, useAppLifecycle } from "./container-navigator";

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
