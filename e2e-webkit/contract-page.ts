// Runs the file store contract inside the browser: the page the WebKit run serves for it.
import { chooseFileStore } from "../src/reader/model/choose-file-store";
import { IndexedDbFileStore } from "../src/reader/model/indexed-db-file-store";
import { OpfsFileStore } from "../src/reader/model/opfs-file-store";
import { FILE_STORE_CASES, fileStoreSubjects } from "../src/testing/file-store-contract";

export interface ContractResult {
  readonly subject: string;
  readonly case: string;
  readonly outcome: "passed" | "failed" | "absent";
  readonly error?: string;
}

export interface ContractRun {
  /** The store the preview would choose on this engine. */
  readonly chosen: string;
  readonly results: ContractResult[];
}

const message = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

async function runContract(): Promise<ContractRun> {
  const store = await chooseFileStore();
  const chosen =
    store instanceof IndexedDbFileStore
      ? "IndexedDbFileStore"
      : store instanceof OpfsFileStore
        ? "OpfsFileStore"
        : "another store";
  const results: ContractResult[] = [];
  for (const subject of fileStoreSubjects()) {
    const available = subject.available();
    for (const contractCase of FILE_STORE_CASES) {
      const entry = { subject: subject.name, case: contractCase.name };
      if (!available) {
        results.push({ ...entry, outcome: "absent" });
        continue;
      }
      try {
        await subject.clear();
        await contractCase.run(subject);
        await subject.clear();
        results.push({ ...entry, outcome: "passed" });
      } catch (error) {
        results.push({ ...entry, outcome: "failed", error: message(error) });
      }
    }
  }
  return { chosen, results };
}

(window as unknown as { runFileStoreContract: typeof runContract }).runFileStoreContract =
  runContract;
