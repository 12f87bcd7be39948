import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OpfsFileStore } from "./opfs-file-store";

const body = (text: string) => new Blob([text]).stream();
const textAt = async (store: OpfsFileStore, path: string) => (await store.read(path)).text();

async function clearOpfs(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    await root.removeEntry(name, { recursive: true });
  }
}

describe("OpfsFileStore", () => {
  const store = new OpfsFileStore();
  beforeEach(clearOpfs);
  afterEach(clearOpfs);

  it("writes, finds, renames and removes files under nested directories", async () => {
    await store.ensureDirectory("/ext/DorvReader/books");
    await store.write("/ext/DorvReader/books/a_jpg", body("one"));
    expect(await store.exists("/ext/DorvReader/books/a_jpg")).toBe(true);
    expect(await store.exists("/ext/DorvReader/books/a.jpg")).toBe(false);
    expect(await store.exists("/ext/DorvReader")).toBe(false);
    expect(await store.exists("/missing/dir/a.jpg")).toBe(false);
    await store.rename("/ext/DorvReader/books/a_jpg", "/ext/DorvReader/books/a.jpg");
    expect(await textAt(store, "/ext/DorvReader/books/a.jpg")).toBe("one");
    expect(await store.exists("/ext/DorvReader/books/a_jpg")).toBe(false);
    await store.remove("/ext/DorvReader/books/a.jpg");
    await store.remove("/ext/DorvReader/books/a.jpg");
    expect(await store.exists("/ext/DorvReader/books/a.jpg")).toBe(false);
  });

  it("renames by copy and delete where the browser has no move", async () => {
    const proto = FileSystemFileHandle.prototype as unknown as { move?: unknown };
    const move = Object.getOwnPropertyDescriptor(proto, "move");
    Object.defineProperty(proto, "move", { value: undefined, configurable: true });
    try {
      await store.ensureDirectory("/d");
      await store.write("/d/t_png", body("two"));
      await store.rename("/d/t_png", "/d/t.png");
      expect(await textAt(store, "/d/t.png")).toBe("two");
      expect(await store.exists("/d/t_png")).toBe(false);
    } finally {
      if (move) Object.defineProperty(proto, "move", move);
      else delete proto.move;
    }
  });

  it("overwrites a file and drops a write whose body fails", async () => {
    await store.ensureDirectory("/d");
    await store.write("/d/f", body("first"));
    await store.write("/d/f", body("second"));
    expect(await textAt(store, "/d/f")).toBe("second");
    const failing = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode("half"));
        controller.error(new Error("connection lost"));
      },
    });
    await expect(store.write("/d/f", failing)).rejects.toThrow();
    expect(await textAt(store, "/d/f")).toBe("second");
  });

  it.each([["/a/../b.jpg"], ["/a/..\\b.jpg"], ["/a/b/"], [""]])(
    "refuses to write %j and leaves the disk empty",
    async (path) => {
      await expect(store.write(path, body("x"))).rejects.toThrow(/usable/);
      await expect(store.ensureDirectory("/a/../b")).rejects.toThrow(/usable/);
      const root = await navigator.storage.getDirectory();
      const names = (root as unknown as { keys(): AsyncIterable<string> }).keys();
      expect((await names[Symbol.asyncIterator]().next()).done).toBe(true);
    },
  );
});
