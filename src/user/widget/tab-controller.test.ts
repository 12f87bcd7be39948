import { describe, expect, it } from "vitest";
import { TabController } from "./tab-controller";

function watched(initial = 0) {
  const controller = new TabController(5, initial);
  const reports: number[] = [];
  controller.selection.subscribe(() => reports.push(controller.index));
  return { controller, reports };
}

describe("tab controller", () => {
  it("reports a tap's selection at the start and at the end of the switch", () => {
    const { controller, reports } = watched();
    controller.animateTo(2);
    expect(controller.selection.value.indexIsChanging).toBe(true);
    controller.settleAt(2);
    expect(reports).toEqual([2, 2]);
    expect(controller.selection.value.indexIsChanging).toBe(false);
    expect(controller.selection.value.previousIndex).toBe(0);
  });

  it("selects the page a touch stops the pager on during a tap's switch", () => {
    const { controller, reports } = watched();
    controller.animateTo(4);
    controller.settleAt(1);
    expect(controller.index).toBe(1);
    expect(controller.selection.value.indexIsChanging).toBe(false);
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

  it("reports pager positions, each new one once", () => {
    const controller = new TabController(5, 0);
    const positions: number[] = [];
    controller.offset.subscribe((p) => positions.push(p));
    controller.setOffset(0.5);
    controller.setOffset(0.5);
    controller.setOffset(Number.NaN);
    expect(positions).toEqual([0.5]);
  });
});
