// The WebKit end-to-end world: the built module served by the same harness and sample
// server as the Chromium e2e tests, driven in MiniBrowser. Scripts sent to the page are
// plain texts (a compiled function could carry helpers the page does not have); the
// module's frame is same-origin, so its DOM is read from the harness page, and input goes
// through WebDriver's pointer actions at viewport coordinates (WebKitGTK has no touch).
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { HarnessClient, type HarnessPath } from "../e2e/harness-client";
import { resetServer, serveHarness } from "../e2e/served-harness";
import { EMPTY_START_QUERY } from "../host-sim/harness/routes";
import { FILE_DATABASE } from "../src/reader/model/indexed-db-file-store";
import { type Browser, RESULTS_DIR, startWebKit } from "./session";

const WAIT_MS = 5000;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Polls `probe` until `accept` takes its value; the failure names what was awaited and the last value. */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T>,
  accept: (value: T) => boolean = Boolean,
  timeoutMs = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  for (;;) {
    last = await probe();
    if (accept(last)) return last;
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Calls a method of window.harness by its path and hands back {ok, value} or {ok, error}.
const HARNESS_CALL = `
const done = arguments[arguments.length - 1];
const path = arguments[0];
const args = arguments[1];
let owner = window.harness;
let target = window.harness;
for (const key of path) { owner = target; target = target[key]; }
Promise.resolve()
  .then(() => target.apply(owner, args))
  .then(
    (value) => done({ ok: true, value: value === undefined ? null : value }),
    (error) => done({ ok: false, error: String((error && error.message) || error) }),
  );`;

// Runs a body with the module's document and window in scope (`doc`, `win`, `args`).
const inApp = (body: string) => `
const frame = document.getElementById("app-frame");
const doc = frame && frame.contentDocument;
const win = frame && frame.contentWindow;
const args = Array.prototype.slice.call(arguments);
if (!doc) return null;
${body}`;

// The centre of the first match, in the harness page's viewport, or null when it has no box;
// with args[3], also null while the element is not what a tap there would reach (a page held
// out of sight until its chart has drawn has boxes, but takes no taps).
const CENTRE = inApp(`
const element = doc.querySelector(args[0]);
if (!element) return null;
const box = element.getBoundingClientRect();
if (box.width === 0 || box.height === 0) return null;
const outer = frame.getBoundingClientRect();
const dx = typeof args[1] === "number" ? args[1] : box.width / 2;
const dy = typeof args[2] === "number" ? args[2] : box.height / 2;
if (args[3]) {
  const hit = doc.elementFromPoint(box.left + dx, box.top + dy);
  if (!hit || !element.contains(hit)) return null;
}
return {
  x: Math.round(outer.left + frame.clientLeft + box.left + dx),
  y: Math.round(outer.top + frame.clientTop + box.top + dy),
};`);

const mouse = (browser: Browser) =>
  browser.action("pointer", { parameters: { pointerType: "mouse" } });
type PointerAction = ReturnType<typeof mouse>;
type Reply = { ok: true; value: unknown } | { ok: false; error: string };

export class WebKitHarness extends HarnessClient {
  constructor(
    readonly browser: Browser,
    readonly url: string,
  ) {
    super();
  }

  protected async invoke(path: HarnessPath, args: readonly unknown[]): Promise<unknown> {
    const reply = (await this.browser.executeAsync(HARNESS_CALL, path, args)) as Reply;
    if (!reply.ok) throw new Error(`harness.${path.join(".")}: ${reply.error}`);
    return reply.value;
  }

  /** Runs a script over the module's document; see `inApp`. */
  app<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.browser.execute(inApp(body), ...args) as Promise<T>;
  }

  /** A fresh start for a test: server data reset, harness reloaded, stored pictures gone. */
  async fresh(): Promise<void> {
    await resetServer(this.url);
    // The harness opens the record page by itself unless asked to start on an empty phone.
    await this.browser.url(`${this.url}?${EMPTY_START_QUERY}`);
    await waitFor("the harness page", () =>
      this.browser.execute("return document.documentElement.dataset.harnessReady === 'true'"),
    );
    // The module's frame is gone with the reload, and with it every open connection.
    const cleared = (await this.browser.executeAsync(
      `const done = arguments[arguments.length - 1];
      const request = indexedDB.deleteDatabase(arguments[0]);
      request.onsuccess = () => done("ok");
      request.onerror = () => done(String(request.error));`,
      FILE_DATABASE,
    )) as string;
    if (cleared !== "ok") throw new Error(`clearing the stored pictures: ${cleared}`);
  }

  /** The files the module stored in IndexedDB, by path from the store's root. */
  async storedFiles(): Promise<string[]> {
    const reply = (await this.browser.executeAsync(
      `const done = arguments[arguments.length - 1];
      const open = indexedDB.open(arguments[0]);
      open.onerror = () => done({ error: String(open.error) });
      open.onsuccess = () => {
        const db = open.result;
        const names = Array.from(db.objectStoreNames);
        if (names.length === 0) { db.close(); done({ keys: [] }); return; }
        const transaction = db.transaction(names, "readonly");
        const keys = [];
        for (const name of names) {
          transaction.objectStore(name).openCursor().onsuccess = (event) => {
            const cursor = event.target.result;
            if (!cursor) return;
            if (cursor.value && cursor.value.kind === "file") keys.push(String(cursor.key));
            cursor.continue();
          };
        }
        transaction.oncomplete = () => { db.close(); done({ keys: keys.sort() }); };
      };`,
      FILE_DATABASE,
    )) as { keys: string[] } | { error: string };
    if ("error" in reply) throw new Error(`reading the stored pictures: ${reply.error}`);
    return reply.keys;
  }

  text(selector: string): Promise<string | null> {
    return this.app(
      "const e = doc.querySelector(args[0]); return e ? e.textContent : null;",
      selector,
    );
  }

  count(selector: string): Promise<number> {
    return this.app("return doc.querySelectorAll(args[0]).length;", selector);
  }

  attribute(selector: string, name: string): Promise<string | null> {
    return this.app(
      "const e = doc.querySelector(args[0]); return e ? e.getAttribute(args[1]) : null;",
      selector,
      name,
    );
  }

  css(selector: string, property: string): Promise<string | null> {
    return this.app(
      "const e = doc.querySelector(args[0]); return e ? win.getComputedStyle(e).getPropertyValue(args[1]) : null;",
      selector,
      property,
    );
  }

  /** Waits for the first match's text to be `expected` (or to match it). */
  untilText(selector: string, expected: string | RegExp): Promise<string | null> {
    return waitFor(
      `${selector} to read ${expected}`,
      () => this.text(selector),
      (text) => (typeof expected === "string" ? text === expected : expected.test(text ?? "")),
    );
  }

  untilAttribute(selector: string, name: string, expected: string): Promise<string | null> {
    return waitFor(
      `${selector} [${name}="${expected}"]`,
      () => this.attribute(selector, name),
      (value) => value === expected,
    );
  }

  untilCss(selector: string, property: string, expected: string): Promise<string | null> {
    return waitFor(
      `${selector} {${property}: ${expected}}`,
      () => this.css(selector, property),
      (value) => value === expected,
    );
  }

  /** Where a point of an element is on screen (its centre by default); waits for it to have a box. */
  pointOf(selector: string, offset?: Point): Promise<Point> {
    return this.centre(`a box for ${selector}`, selector, offset, false);
  }

  /** Where a tap on an element lands; waits until a tap there would reach it. */
  private tapPoint(selector: string, offset?: Point): Promise<Point> {
    return this.centre(`${selector} to take taps`, selector, offset, true);
  }

  private async centre(what: string, selector: string, offset: Point | undefined, hit: boolean) {
    return waitFor(
      what,
      () =>
        this.browser.execute(
          CENTRE,
          selector,
          offset?.x ?? null,
          offset?.y ?? null,
          hit,
        ) as Promise<Point | null>,
    ) as Promise<Point>;
  }

  /**
   * Scrolls an element into view, again until its centre is on screen: a page that is still
   * settling may put its scroll back.
   */
  async scrollIntoView(selector: string, block: "start" | "center" = "center"): Promise<void> {
    await waitFor(`${selector} on screen`, () =>
      this.app<boolean>(
        `const e = doc.querySelector(args[0]);
        if (!e) return false;
        e.scrollIntoView({ block: args[1] });
        const box = e.getBoundingClientRect();
        const y = frame.getBoundingClientRect().top + frame.clientTop + box.top + box.height / 2;
        return box.height > 0 && y >= 0 && y <= window.innerHeight;`,
        selector,
        block,
      ),
    );
  }

  private pointer(): PointerAction {
    return mouse(this.browser);
  }

  /**
   * Performs a pointer sequence. WebKitGTK's driver now and then answers one with a bare
   * "unknown error" (about once in a few hundred, never twice in a row here); the sequence
   * is then sent once more after the input state is released.
   */
  private async perform(sequence: () => PointerAction): Promise<void> {
    try {
      await sequence().perform();
    } catch (error) {
      if (!(error instanceof Error) || !error.message.startsWith("unknown error")) throw error;
      process.stderr.write(`WebKitWebDriver: ${error.message}; sending the input again\n`);
      await this.browser.releaseActions().catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 100));
      await sequence().perform();
    }
  }

  /** A click at an element's centre, or at `offset` from its top left corner. */
  async tap(selector: string, offset?: Point): Promise<void> {
    const { x, y } = await this.tapPoint(selector, offset);
    await this.perform(() =>
      this.pointer().move({ x, y, origin: "viewport" }).down().pause(40).up(),
    );
  }

  async doubleTap(selector: string): Promise<void> {
    const { x, y } = await this.tapPoint(selector);
    await this.perform(() =>
      this.pointer()
        .move({ x, y, origin: "viewport" })
        .down()
        .pause(40)
        .up()
        .pause(80)
        .down()
        .pause(40)
        .up(),
    );
  }

  /** A horizontal drag across an element's centre, in steps, as a finger would. */
  async drag(selector: string, dx: number): Promise<void> {
    const { x, y } = await this.tapPoint(selector);
    const start = Math.round(x - dx / 2);
    const steps = 12;
    await this.perform(() => {
      let chain = this.pointer().move({ x: start, y, origin: "viewport" }).down();
      for (let i = 1; i <= steps; i++) {
        const stepX = Math.round(start + (dx * i) / steps);
        chain = chain.move({ x: stepX, y, origin: "viewport", duration: 16 });
      }
      return chain.up();
    });
  }

  screenshot(name: string): Promise<unknown> {
    return this.browser.saveScreenshot(join(RESULTS_DIR, `${name}.png`));
  }
}

interface WebKitWorld {
  readonly harness: WebKitHarness;
  close(): Promise<void>;
}

/** One browser and one harness for a test file; the harness serves a private copy of dist/. */
async function openWebKit(name: string): Promise<WebKitWorld> {
  const served = await serveHarness("kp-webkit-");
  try {
    const session = await startWebKit(name);
    return {
      harness: new WebKitHarness(session.browser, served.url),
      async close() {
        await session.close();
        await served.close();
      },
    };
  } catch (error) {
    await served.close();
    throw error;
  }
}

export type WebKitTest = (name: string, body: (harness: WebKitHarness) => Promise<void>) => void;

/**
 * A suite with one browser and one harness for all its tests; each test starts fresh, and a
 * failure leaves a screenshot under test-results/webkit/.
 */
export function webkitSuite(title: string, name: string, define: (test: WebKitTest) => void): void {
  describe(title, () => {
    let world: WebKitWorld | undefined;
    before(async () => {
      world = await openWebKit(name);
    });
    after(() => world?.close());
    define((testName, body) => {
      it(testName, { timeout: 30_000 }, async () => {
        if (!world) throw new Error("the browser did not start");
        const { harness } = world;
        await harness.fresh();
        try {
          await body(harness);
        } catch (error) {
          const shot = `failed-${name}-${testName.replace(/[^\w]+/g, "-")}`;
          await harness.screenshot(shot).catch(() => undefined);
          throw error;
        }
      });
    });
  });
}
