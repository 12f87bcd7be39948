// The file store contract in WebKit: the same table of cases that Vitest runs in Chromium,
// evaluated in a page served to MiniBrowser, one test per store and case.
import assert from "node:assert/strict";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, it } from "node:test";
import { build } from "esbuild";
import { FILE_STORE_CASES, fileStoreSubjects } from "../src/testing/file-store-contract";
import type { ContractResult, ContractRun } from "./contract-page";
import { startWebKit, type WebKitSession } from "./session";

const PAGE = '<!doctype html><meta charset="utf-8"><script src="/contract.js"></script>';

async function serveContractPage(): Promise<{ server: Server; url: string }> {
  const bundle = await build({
    entryPoints: [new URL("./contract-page.ts", import.meta.url).pathname],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2020",
    logLevel: "warning",
  });
  const script = bundle.outputFiles[0]?.contents ?? new Uint8Array();
  const server = createServer((req, res) => {
    const isScript = req.url === "/contract.js";
    res.writeHead(200, {
      "Content-Type": isScript ? "text/javascript; charset=utf-8" : "text/html; charset=utf-8",
      "Cache-Control": "no-store",
    });
    res.end(isScript ? script : PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

const RUN_CONTRACT = `const done = arguments[arguments.length - 1];
window.runFileStoreContract().then(done, (error) => done({ error: String(error) }));`;

/** Runs the whole table in one MiniBrowser session, then lets it go. */
async function runInWebKit(): Promise<ContractRun> {
  const page = await serveContractPage();
  let session: WebKitSession | undefined;
  try {
    session = await startWebKit("file-store");
    await session.browser.setTimeout({ script: 60_000 });
    await session.browser.url(page.url);
    return (await session.browser.executeAsync(RUN_CONTRACT)) as ContractRun;
  } finally {
    await session?.close();
    page.server.close();
  }
}

const run = await runInWebKit();
const results = Array.isArray(run.results) ? run.results : [];
const present = (subject: string) =>
  results.some((r) => r.subject === subject && r.outcome !== "absent");

describe("file store contract on WebKit", () => {
  it("the page ran the table", () => {
    assert.ok(Array.isArray(run.results), `the contract page failed: ${JSON.stringify(run)}`);
  });

  it("the preview chooses IndexedDB where the private file system cannot be written", () => {
    assert.ok(present("IndexedDbFileStore"), "IndexedDB is on every engine");
    assert.ok(present("MemoryFileStore"));
    assert.equal(run.chosen, present("OpfsFileStore") ? "OpfsFileStore" : "IndexedDbFileStore");
  });

  for (const subject of fileStoreSubjects()) {
    if (!present(subject.name)) {
      it(`${subject.name} is not on this engine`, { skip: "no store to run the table on" });
      continue;
    }
    describe(subject.name, () => {
      for (const contractCase of FILE_STORE_CASES) {
        it(contractCase.name, () => {
          const result = results.find(
            (r: ContractResult) => r.subject === subject.name && r.case === contractCase.name,
          );
          assert.ok(result, "the page ran this case");
          assert.equal(result.outcome, "passed", result.error);
        });
      }
    });
  }
});
