import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fileStoreSubjects } from "../../testing/file-store-contract";
import { chooseFileStore, selectFileStore } from "./choose-file-store";
import { IndexedDbFileStore } from "./indexed-db-file-store";
import { OpfsFileStore } from "./opfs-file-store";

const [opfs, indexedDb] = fileStoreSubjects();
const root = () => navigator.storage.getDirectory();

/** Replaces a method on a prototype for one test. */
function patch(proto: object, name: string, value: unknown): () => void {
  const own = Object.getOwnPropertyDescriptor(proto, name);
  Object.defineProperty(proto, name, { value, configurable: true, writable: true });
  return () => {
    if (own) Object.defineProperty(proto, name, own);
    else delete (proto as Record<string, unknown>)[name];
  };
}

describe("chooseFileStore", () => {
  const restores: (() => void)[] = [];
  beforeEach(async () => {
    await opfs!.clear();
    await indexedDb!.clear();
  });
  afterEach(async () => {
    for (const restore of restores.splice(0)) restore();
    await opfs!.clear();
    await indexedDb!.clear();
  });

  it("keeps the private file system where it can be written, and leaves nothing there", async () => {
    expect(await chooseFileStore()).toBeInstanceOf(OpfsFileStore);
    expect(await opfs!.contents()).toEqual([]);
  });

  it.each([
    ["no private file system", () => undefined],
    [
      "a root that cannot be opened",
      () => async () => {
        throw new DOMException("storage is off", "SecurityError");
      },
    ],
    [
      "files without createWritable",
      () => {
        restores.push(patch(FileSystemFileHandle.prototype, "createWritable", undefined));
        return root;
      },
    ],
    [
      "a write that fails",
      () => {
        restores.push(
          patch(FileSystemWritableFileStream.prototype, "write", async () => {
            throw new DOMException("quota", "QuotaExceededError");
          }),
        );
        return root;
      },
    ],
  ])("falls back to IndexedDB with %s", async (_, given) => {
    expect(await chooseFileStore({ root: given() })).toBeInstanceOf(IndexedDbFileStore);
    expect(await opfs!.contents()).toEqual([]);
  });

  it("selectFileStore hands every call to the chosen store", async () => {
    const store = selectFileStore();
    await store.ensureDirectory("/s");
    await store.write("/s/a_png", new Blob(["a"]).stream());
    await store.rename("/s/a_png", "/s/a.png");
    expect(await store.exists("/s/a.png")).toBe(true);
    expect(await (await store.read("/s/a.png")).text()).toBe("a");
    expect(await opfs!.contents()).toEqual(["s", "s/a.png"]);
    await store.remove("/s/a.png");
    expect(await opfs!.contents()).toEqual(["s"]);
  });
});
