import { afterEach, describe, expect, it } from "vitest";
import { type Mounted, mountInFrame } from "../testing/test-frame";
import { Exposurer, type VisibilityInfo } from "./exposurer";

let mounted: Mounted | undefined;
let exposures: VisibilityInfo[] = [];

const frames = (n = 6) =>
  new Promise<void>((resolve) => {
    const step = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(n);
  });

/** A 100 px tall box whose top is `visible` px above the bottom of the screen. */
function view(visible: number, instance = "a", held = false) {
  return (
    <Exposurer
      key={instance}
      held={held}
      style={{
        position: "fixed",
        left: "0",
        width: "100px",
        height: "100px",
        top: `calc(100vh - ${visible}px)`,
      }}
      onExpose={(info) => exposures.push(info)}
    >
      <span>book</span>
    </Exposurer>
  );
}

describe("Exposurer", () => {
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    exposures = [];
  });

  it("is not exposed at 49 % visible, then once at 50 %, not again after scrolling out and in", async () => {
    mounted = mountInFrame(view(49));
    await frames();
    expect(exposures).toHaveLength(0);
    mounted.rerender(view(50));
    await frames();
    expect(exposures).toHaveLength(1);
    expect(exposures[0]?.visibleFraction).toBeCloseTo(0.5, 2);
    mounted.rerender(view(0));
    await frames();
    mounted.rerender(view(100));
    await frames();
    expect(exposures).toHaveLength(1);
  });

  it("reports again for a view built from scratch", async () => {
    mounted = mountInFrame(view(100, "a"));
    await frames();
    mounted.rerender(view(100, "b"));
    await frames();
    expect(exposures).toHaveLength(2);
  });

  it("is not reported while held out of sight, then once when let go in view", async () => {
    mounted = mountInFrame(view(100, "a", true));
    await frames();
    expect(exposures).toHaveLength(0);
    mounted.rerender(view(100, "a", false));
    await frames();
    expect(exposures).toHaveLength(1);
    mounted.rerender(view(100, "a", true));
    mounted.rerender(view(100, "a", false));
    await frames();
    expect(exposures).toHaveLength(1);
  });

  it("shows its child unchanged", () => {
    mounted = mountInFrame(view(100));
    expect(mounted.container.querySelector("span")?.textContent).toBe("book");
  });
});
