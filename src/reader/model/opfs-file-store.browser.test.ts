import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fileStoreSubjects } from "../../testing/file-store-contract";
import { OpfsFileStore } from "./opfs-file-store";

// The rules every store keeps are in the file store contract; this is the private file
// system's own path.
const body = (text: string) => new Blob([text]).stream();
const opfs = fileStoreSubjects().find((subject) => subject.name === "OpfsFileStore")!;

describe("OpfsFileStore", () => {
  const store = new OpfsFileStore();
  beforeEach(() => opfs.clear());
  afterEach(() => opfs.clear());

  it("renames by copy and delete where the browser has no move", async () => {
    const proto = FileSystemFileHandle.prototype as unknown as { move?: unknown };
    const move = Object.getOwnPropertyDescriptor(proto, "move");
    Object.defineProperty(proto, "move", { value: undefined, configurable: true });
    try {
      await store.ensureDirectory("/d");
      await store.write("/d/t_png", body("two"));
      await store.rename("/d/t_png", "/d/t.png");
      expect(await (await store.read("/d/t.png")).text()).toBe("two");
      expect(await store.exists("/d/t_png")).toBe(false);
      expect(await opfs.contents()).toEqual(["d", "d/t.png"]);
    } finally {
      if (move) Object.defineProperty(proto, "move", move);
      else delete proto.move;
    }
  });
});
