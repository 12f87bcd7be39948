import { describe, expect, it, vi } from "vitest";
import { ObservableValue } from "./observable";

describe("ObservableValue", () => {
  it("reports changes with the new value and stays quiet on equal ones", () => {
    const source = new ObservableValue({ n: 1 }, (a, b) => a.n === b.n);
    const heard: number[] = [];
    source.subscribe((value) => heard.push(value.n));
    source.set({ n: 1 });
    source.set({ n: 2 });
    expect(heard).toEqual([2]);
    expect(source.value.n).toBe(2);
  });

  it("a stop removes only its own subscription, also for a function subscribed twice", () => {
    const source = new ObservableValue(0);
    const listener = vi.fn();
    const stopFirst = source.subscribe(listener);
    source.subscribe(listener);
    stopFirst();
    source.set(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("a listener that throws is reported and the others still hear the change", () => {
    const reported: unknown[] = [];
    const original = globalThis.reportError;
    globalThis.reportError = (error: unknown) => reported.push(error);
    try {
      const source = new ObservableValue(0);
      const after = vi.fn();
      source.subscribe(() => {
        throw new Error("listener failed");
      });
      source.subscribe(after);
      source.set(1);
      expect(after).toHaveBeenCalledWith(1);
      expect(reported).toHaveLength(1);
    } finally {
      globalThis.reportError = original;
    }
  });

  it("a listener that sets a new value leaves every listener on the newest value", () => {
    const source = new ObservableValue(0);
    const last: number[] = [0, 0, 0];
    source.subscribe((value) => {
      last[0] = value;
    });
    source.subscribe((value) => {
      last[1] = value;
      if (value === 1) source.set(2);
    });
    source.subscribe((value) => {
      last[2] = value;
    });
    source.set(1);
    expect(last).toEqual([2, 2, 2]);
  });

  it("after close nothing changes and nobody is told", () => {
    const source = new ObservableValue("a");
    const listener = vi.fn();
    source.subscribe(listener);
    source.close();
    source.set("b");
    source.subscribe(listener)();
    expect(source.value).toBe("a");
    expect(listener).not.toHaveBeenCalled();
  });
});
