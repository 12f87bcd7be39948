import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { Channels } from "../channel/channel-names";
import { BuglyChannel } from "../channel/vanta-bugly";
import { waitUntil } from "../testing/test-frame";
import { freshHost, settle } from "../testing/test-host";
import { FrameworkErrorBoundary } from "./framework-error-boundary";
import { lazyView } from "./lazy-view";

const container = document.createElement("div");
document.body.append(container);
afterEach(() => act(() => render(null, container)));

function Greeting(props: { name: string }) {
  return <p class="greeting">{props.name}</p>;
}

describe("lazyView", () => {
  it("loads once, draws nothing until then, and a view mounted after the load draws at once", async () => {
    let loads = 0;
    let finish: () => void = () => {};
    const Lazy = lazyView(
      () =>
        new Promise<typeof Greeting>((resolve) => {
          loads++;
          finish = () => resolve(Greeting);
        }),
    );
    act(() => render(<Lazy name="first" />, container));
    expect(container.innerHTML).toBe("");
    finish();
    await waitUntil(() => container.textContent === "first");
    act(() =>
      render(
        <>
          <Lazy name="first" />
          <Lazy name="second" />
        </>,
        container,
      ),
    );
    expect(container.textContent).toBe("firstsecond");
    expect(loads).toBe(1);
  });

  it("with an idle start, loads only once the page is idle, and not for a view gone by then", async () => {
    let loads = 0;
    const Lazy = lazyView(
      () => {
        loads++;
        return Promise.resolve(Greeting);
      },
      { whenIdleWithin: 50 },
    );
    act(() => render(<Lazy name="gone" />, container));
    expect(loads).toBe(0);
    act(() => render(null, container));
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(loads).toBe(0);

    act(() => render(<Lazy name="idle" />, container));
    expect(loads).toBe(0);
    await waitUntil(() => container.textContent === "idle");
    expect(loads).toBe(1);
  });

  it("throws a failed load into the nearest error boundary, which reports it", async () => {
    const host = freshHost().handle(Channels.bugly, "uploadException", null);
    BuglyChannel.catchedException(() => {});
    const Lazy = lazyView<{ name: string }>(() => Promise.reject(new TypeError("chunk missing")));
    act(() =>
      render(
        <>
          <FrameworkErrorBoundary>
            <Lazy name="lost" />
          </FrameworkErrorBoundary>
          <p class="beside">beside</p>
        </>,
        container,
      ),
    );
    await host.waitForCall(Channels.bugly, "uploadException");
    await settle();
    expect(host.callsTo(Channels.bugly, "uploadException").map((c) => c.args)).toEqual([
      { exception: "TypeError: chunk missing", stack: expect.any(String) },
    ]);
    expect(container.textContent).toBe("beside");
  });
});
