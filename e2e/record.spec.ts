// The record page end to end: the built module in the harness, against the sample server.
import { ContainerMethods, NetworkMethods } from "../src/channel/channel-names";
import { Channels, expect, type Harness, test } from "./fixtures";

const TAB_LABELS = ["日", "周", "月", "年", "总"] as const;

const tab = (harness: Harness, i: number) =>
  harness.app.getByRole("tab", { name: TAB_LABELS[i] ?? "" });
const panel = (harness: Harness, i: number) => harness.app.locator(`#record-panel-${i}`);

async function requestsOfType(harness: Harness, type: string) {
  const calls = await harness.calls(Channels.network, NetworkMethods.request);
  return calls.filter((c) => JSON.stringify(c.args).includes(`"type":"${type}"`));
}

test.describe("record page screenshots", () => {
  for (const width of [360, 414]) {
    for (const dark of [false, true]) {
      test(`every tab at ${width} wide, ${dark ? "dark" : "light"}`, async ({ harness }, info) => {
        await harness.setWidth(width);
        await harness.setDark(dark);
        await harness.openRecord(0);
        for (let i = 0; i < 5; i++) {
          await tab(harness, i).click();
          await expect(tab(harness, i)).toHaveAttribute("aria-selected", "true");
          await expect(panel(harness, i).locator("canvas")).toBeVisible();
          await harness.page.waitForTimeout(500);
          await harness.page
            .locator("#app-frame")
            .screenshot({ path: info.outputPath(`tab${i}.png`) });
        }
      });
    }
  }
});

export { ContainerMethods, requestsOfType };
