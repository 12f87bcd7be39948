// Browser-test stage of the record page: before each test a fresh simulated host whose
// server requests the test answers, after it the view the test mounted is removed.
import { afterEach, beforeEach } from "vitest";
import type { SimHost } from "../../host-sim/sim-host";
import { ScriptedNetwork } from "./scripted-network";
import type { Mounted } from "./test-frame";
import { freshHost } from "./test-host";

export interface RecordPageStage {
  readonly host: SimHost;
  readonly network: ScriptedNetwork;
  /** The view the test mounted; what is left here is unmounted after the test. */
  mounted: Mounted | undefined;
  /** The mounted view's element. */
  readonly root: HTMLElement;
  /** The record page's panel of tab `i`. */
  panel(i: number): HTMLElement;
}

/**
 * Sets the stage up around every test of the file; call once at its top level. `prepare`
 * adds the host's other answers.
 */
export function recordPageStage(prepare: (host: SimHost) => void = () => {}): RecordPageStage {
  let current: { host: SimHost; network: ScriptedNetwork } | undefined;
  const inTest = () => {
    if (!current) throw new Error("the record page stage is set up only inside a test");
    return current;
  };
  const stage: RecordPageStage = {
    get host() {
      return inTest().host;
    },
    get network() {
      return inTest().network;
    },
    mounted: undefined,
    get root() {
      return stage.mounted?.container as HTMLElement;
    },
    panel: (i) => stage.root.querySelector(`#record-panel-${i}`) as HTMLElement,
  };
  beforeEach(() => {
    const host = freshHost();
    prepare(host);
    current = { host, network: new ScriptedNetwork(host) };
  });
  afterEach(() => {
    stage.mounted?.unmount();
    stage.mounted = undefined;
    current = undefined;
  });
  return stage;
}
