import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { memo } from "./memo";

const container = document.createElement("div");
document.body.append(container);
afterEach(() => act(() => render(null, container)));

describe("memo", () => {
  it("renders the view again only when a prop changes by identity", () => {
    const seen: string[] = [];
    const View = memo((props: { label: string; data: object }) => {
      seen.push(props.label);
      return <span>{props.label}</span>;
    });
    const data = {};
    act(() => render(<View label="a" data={data} />, container));
    act(() => render(<View label="a" data={data} />, container));
    expect(seen).toEqual(["a"]);
    act(() => render(<View label="a" data={{}} />, container));
    act(() => render(<View label="b" data={{}} />, container));
    expect(seen).toEqual(["a", "a", "b"]);
    expect(container.textContent).toBe("b");
  });
});
