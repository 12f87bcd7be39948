import { describe, expect, it } from "vitest";
import { AllEvent, DayEvent, MonthEvent, YearEvent } from "../bloc/read-data-event";
import { tabSelectionEvent } from "./record-tabs";
import { normalizeTabIndex, TabController } from "./tab-controller";

function watched(initial = 0) {
  const controller = new TabController(5, initial);
  const reports: number[] = [];
  controller.addListener(() => reports.push(controller.index));
  return { controller, reports };
}

describe("tab controller", () => {
  it("reports a tap's selection at the start and at the end of the switch", () => {
    const { controller, reports } = watched();
    controller.animateTo(2);
    expect(controller.indexIsChanging).toBe(true);
    controller.settleAt(2);
    expect(reports).toEqual([2, 2]);
    expect(controller.indexIsChanging).toBe(false);
    expect(controller.previousIndex).toBe(0);
  });

  it("selects the page a touch stops the pager on during a tap's switch", () => {
    const { controller, reports } = watched();
    controller.animateTo(4);
    controller.settleAt(1);
    expect(controller.index).toBe(1);
    expect(controller.indexIsChanging).toBe(false);
    expect(reports).toEqual([4, 1]);
    controller.settleAt(4);
    expect(reports).toEqual([4, 1, 4]);
  });

  it("reports a swipe once, and nothing for a page it is already on", () => {
    const { controller, reports } = watched();
    controller.settleAt(1);
    controller.settleAt(1);
    expect(reports).toEqual([1]);
  });

  it("reports nothing for the initial selection, a tap on the selected tab or a bad index", () => {
    const { controller, reports } = watched(3);
    controller.animateTo(3);
    controller.animateTo(7);
    controller.settleAt(-1);
    controller.animationEnded();
    expect(reports).toEqual([]);
  });

  it("passes pager positions to offset listeners", () => {
    const controller = new TabController(5, 0);
    const positions: number[] = [];
    controller.addOffsetListener((p) => positions.push(p));
    controller.setOffset(0.5);
    controller.setOffset(0.5);
    controller.setOffset(Number.NaN);
    expect(positions).toEqual([0.5]);
  });
});

describe("tab selection", () => {
  it.each([
    [0, 0],
    [4, 4],
    [5, 0],
    [-1, 0],
    [1.5, 0],
    [Number.NaN, 0],
  ])("opens index %s as %i", (index, expected) => {
    expect(normalizeTabIndex(index)).toBe(expected);
  });

  it("sends each tab's event with switch type none", () => {
    expect(tabSelectionEvent(0)).toEqual(new DayEvent("none"));
    expect(tabSelectionEvent(2)).toBeInstanceOf(MonthEvent);
    expect(tabSelectionEvent(3)).toEqual(new YearEvent("none"));
    expect(tabSelectionEvent(4)).toBeInstanceOf(AllEvent);
    expect(tabSelectionEvent(5)).toBeUndefined();
  });
});
