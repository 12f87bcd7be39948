import { render } from "preact";
import { useEffect } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { ObservableValue } from "./observable";
import { useObservable } from "./use-observable";

const container = document.createElement("div");
document.body.append(container);
afterEach(() => act(() => render(null, container)));

const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe("useObservable", () => {
  it("a change between the first render and the subscription is shown", async () => {
    const source = new ObservableValue(0);
    // An earlier sibling's effect runs before the view's subscription effect.
    function Setter() {
      useEffect(() => source.set(5), []);
      return null;
    }
    function View() {
      return <span>{useObservable(source)}</span>;
    }
    render(
      <>
        <Setter />
        <View />
      </>,
      container,
    );
    await frame();
    await frame();
    expect(container.textContent).toBe("5");
  });

  it("renders again only when the selection changes by its equality", async () => {
    const source = new ObservableValue({ shown: 1, other: 0 });
    let renders = 0;
    function View() {
      renders++;
      const selected = useObservable(
        source,
        (value) => ({ shown: value.shown }),
        (a, b) => a.shown === b.shown,
      );
      return <span>{selected.shown}</span>;
    }
    act(() => render(<View />, container));
    const first = renders;
    act(() => source.set({ shown: 1, other: 1 }));
    await frame();
    expect(renders).toBe(first);
    act(() => source.set({ shown: 2, other: 1 }));
    await frame();
    expect(container.textContent).toBe("2");
    expect(renders).toBe(first + 1);
  });

  it("follows a new source given to the same view", async () => {
    const a = new ObservableValue("a");
    const b = new ObservableValue("b");
    function View(props: { source: ObservableValue<string> }) {
      return <span>{useObservable(props.source)}</span>;
    }
    act(() => render(<View source={a} />, container));
    act(() => render(<View source={b} />, container));
    act(() => b.set("b2"));
    await frame();
    expect(container.textContent).toBe("b2");
  });
});
