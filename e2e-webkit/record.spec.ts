// The record page on WebKit: every tab, paging, the chart's tooltip and a dark switch.
import assert from "node:assert/strict";
import { RECORD_HEADINGS, RECORD_REQUEST_TYPES, readRequests } from "../e2e/record-facts";
import { RecordTexts } from "../src/user/widget/record-texts";
import { type WebKitHarness, webkitSuite } from "./harness";

const tab = (i: number) => `#record-tab-${i}`;
const panel = (i: number) => `#record-panel-${i}`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The types of the reading-record requests so far. */
async function readTypes(harness: WebKitHarness): Promise<string[]> {
  return (await readRequests(harness)).map(([type]) => type);
}

async function expectLoaded(harness: WebKitHarness, i: number): Promise<void> {
  await harness.untilText(`${panel(i)} .duration-heading`, RECORD_HEADINGS[i] as RegExp);
  await harness.pointOf(`${panel(i)} canvas`);
}

webkitSuite("record page on WebKit", "record", (test) => {
  test("each of the five tabs is selected by a tap and loads its period", async (harness) => {
    await harness.openRecord(0);
    await expectLoaded(harness, 0);
    for (const i of [1, 2, 3, 4]) {
      await harness.tap(tab(i));
      await harness.untilAttribute(tab(i), "aria-selected", "true");
      await expectLoaded(harness, i);
    }
    assert.deepEqual(await readTypes(harness), RECORD_REQUEST_TYPES);
  });

  test("talks to an iOS-style host through webkit.messageHandlers", async (harness) => {
    await harness.setBridge("ios");
    await harness.openRecord(1);
    await expectLoaded(harness, 1);
    assert.deepEqual(await readTypes(harness), ["week"]);
    assert.equal(
      await harness.app(
        "return typeof win.kpHost + ' ' + typeof win.webkit.messageHandlers.kpHost;",
      ),
      "undefined object",
    );
  });

  test("pages back a day and forward again; the cached day needs no request", async (harness) => {
    await harness.openRecord(0);
    await expectLoaded(harness, 0);
    const period = `${panel(0)} .date-selector-text`;
    const previous = `${panel(0)} .date-arrow[aria-label="${RecordTexts.previousPeriod}"]`;
    const next = `${panel(0)} .date-arrow[aria-label="${RecordTexts.nextPeriod}"]`;
    // Both arrows are off while the day loads; the earlier one comes on with the day.
    await harness.untilAttribute(previous, "aria-disabled", "false");
    const today = (await harness.text(period)) ?? "";
    assert.equal(await harness.attribute(next, "aria-disabled"), "true");
    await harness.tap(previous);
    await harness.untilAttribute(next, "aria-disabled", "false");
    const yesterday = await harness.text(period);
    assert.notEqual(yesterday, today);
    await harness.tap(next);
    await harness.untilText(period, today);
    assert.deepEqual(await readTypes(harness), ["day", "day"]);
  });

  test("a tap on a bar shows its tooltip, which stays after the release", async (harness) => {
    await harness.openRecord(1);
    await expectLoaded(harness, 1);
    const canvas = `${panel(1)} canvas`;
    // The chart's grow-in has ended before the tap.
    await pause(400);
    const box = await harness.app<{ width: number; height: number }>(
      "const b = doc.querySelector(args[0]).getBoundingClientRect(); return { width: b.width, height: b.height };",
      canvas,
    );
    // Sunday, the last of the seven columns; the value labels take the right edge.
    const plot = box.width - 40;
    await harness.tap(canvas, { x: Math.round((plot / 7) * 6.5), y: Math.round(box.height / 2) });
    const tooltip = `${panel(1)} .duration-chart-tooltip`;
    await harness.untilText(tooltip, /^\d{4}\.\d{1,2}\.\d{1,2}\d+(小时|分钟)/);
    await harness.pointOf(`${panel(1)} .duration-chart-marker`);
    await pause(500);
    await harness.pointOf(tooltip);
    await harness.screenshot("record-tooltip");
  });

  test("a dark-mode switch recolours the page at once", async (harness) => {
    await harness.openRecord(0);
    await expectLoaded(harness, 0);
    const card = `${panel(0)} .record-card`;
    assert.equal(await harness.css(card, "background-color"), "rgb(255, 255, 255)");
    await harness.screenshot("record-light");
    // The host switches its mode, as a phone would, and tells the page with "darkChanged".
    await harness.setDark(true);
    await harness.untilCss(card, "background-color", "rgb(26, 26, 26)");
    assert.equal(await harness.css(".reader-data", "background-color"), "rgb(13, 13, 13)");
    await harness.screenshot("record-dark");
  });
});
