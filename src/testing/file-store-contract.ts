// The rules every file store keeps, as one table of cases run against each store: in
// Chromium by Vitest, in WebKit by the WebKit end-to-end run. The cases throw on a broken
// rule and need no test framework, so the same code runs in both.
import type { FileStore } from "../reader/model/file-store";
import { PARTIAL_DOWNLOADS_DIRECTORY } from "../reader/model/image-path";
import { FILE_DATABASE, IndexedDbFileStore } from "../reader/model/indexed-db-file-store";
import { OpfsFileStore } from "../reader/model/opfs-file-store";
import { MemoryFileStore } from "./memory-file-store";

export interface FileStoreSubject {
  readonly name: string;
  /** Whether this engine has the store at all. */
  available(): boolean;
  /** A store over the subject's storage; every store opened sees the same files. */
  open(): FileStore;
  /** Empties the storage. */
  clear(): Promise<void>;
  /** Every directory and file held, as "/"-joined paths from the root, sorted. */
  contents(): Promise<string[]>;
}

export interface FileStoreCase {
  readonly name: string;
  run(subject: FileStoreSubject): Promise<void>;
}

class BrokenRule extends Error {
  override name = "BrokenRule";
}

function same(actual: unknown, expected: unknown, what: string): void {
  const [a, e] = [JSON.stringify(actual), JSON.stringify(expected)];
  if (a !== e) throw new BrokenRule(`${what}: expected ${e}, got ${a}`);
}

async function rejects(promise: Promise<unknown>, what: string, pattern?: RegExp): Promise<void> {
  let error: unknown;
  try {
    await promise;
  } catch (caught) {
    error = caught ?? new Error("rejected without a reason");
  }
  if (error === undefined) throw new BrokenRule(`${what}: expected a failure, it succeeded`);
  const message = error instanceof Error ? error.message : String(error);
  if (pattern && !pattern.test(message)) {
    throw new BrokenRule(`${what}: failed with "${message}", expected ${pattern}`);
  }
}

const body = (text: string) => new Blob([text]).stream();
const textAt = async (store: FileStore, path: string) => (await store.read(path)).text();

function failingBody(): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode("half"));
      controller.error(new Error("connection lost"));
    },
  });
}

const UNSAFE_PATHS = ["/a/../b.jpg", "/a/..\\b.jpg", "/a/b/", ""];

export const FILE_STORE_CASES: readonly FileStoreCase[] = [
  {
    name: "writes a partial file in its own folder, renames it into another directory, finds, reads and removes it",
    async run(subject) {
      const partial = `${PARTIAL_DOWNLOADS_DIRECTORY}/0a1b`;
      const store = subject.open();
      await store.ensureDirectory("/ext/DorvReader/books");
      await store.ensureDirectory(PARTIAL_DOWNLOADS_DIRECTORY);
      await store.write(partial, body("one"));
      same(await store.exists(partial), true, "the partial file exists");
      same(
        await store.exists("/ext/DorvReader/books/a.jpg"),
        false,
        "no final file before the rename",
      );
      await store.rename(partial, "/ext/DorvReader/books/a.jpg");
      same(await textAt(store, "/ext/DorvReader/books/a.jpg"), "one", "the renamed file's bytes");
      same(await store.exists(partial), false, "the partial name is gone");
      same(
        await subject.contents(),
        [
          PARTIAL_DOWNLOADS_DIRECTORY.slice(1),
          "ext",
          "ext/DorvReader",
          "ext/DorvReader/books",
          "ext/DorvReader/books/a.jpg",
        ],
        "what the storage holds",
      );
      await store.remove("/ext/DorvReader/books/a.jpg");
      await store.remove("/ext/DorvReader/books/a.jpg");
      same(await store.exists("/ext/DorvReader/books/a.jpg"), false, "the removed file");
    },
  },
  {
    name: "removes a directory with everything in it, and nothing beside it",
    async run(subject) {
      const store = subject.open();
      const files = ["/p/f", "/p/a/b/g", "/p-x/h", "/pa/i", "/p0/j", "/q/p/k"];
      for (const file of files) {
        await store.ensureDirectory(file.slice(0, file.lastIndexOf("/")));
        await store.write(file, body(file));
      }
      await store.removeDirectory("/p");
      same(
        await subject.contents(),
        ["p-x", "p-x/h", "p0", "p0/j", "pa", "pa/i", "q", "q/p", "q/p/k"],
        "what the storage holds",
      );
      same(await store.exists("/p/a/b/g"), false, "a file deep inside");
      await store.removeDirectory("/p");
      await store.removeDirectory("/none/deeper");
      await store.ensureDirectory("/p/a");
      await store.write("/p/a/new", body("new"));
      same(await textAt(store, "/p/a/new"), "new", "a file written there again");
    },
  },
  {
    name: "finds no file at a directory, a missing name or in a missing directory",
    async run(subject) {
      const store = subject.open();
      await store.ensureDirectory("/ext/DorvReader/books");
      same(await store.exists("/ext/DorvReader"), false, "a directory");
      same(await store.exists("/ext/DorvReader/books/none.jpg"), false, "a missing name");
      same(await store.exists("/missing/dir/a.jpg"), false, "a missing directory");
      await rejects(store.read("/ext/DorvReader/books/none.jpg"), "reading a missing file");
    },
  },
  {
    name: "reads one file through the different spellings of its path",
    async run(subject) {
      const store = subject.open();
      await store.ensureDirectory("a//b/./");
      await store.write("/a/b/c.png", body("c"));
      same(await textAt(store, "a//b/./c.png"), "c", "the file under another spelling");
      same(await subject.contents(), ["a", "a/b", "a/b/c.png"], "what the storage holds");
    },
  },
  {
    name: "overwrites a file, and a write whose body fails keeps the old bytes",
    async run(subject) {
      const store = subject.open();
      await store.ensureDirectory("/d");
      await store.write("/d/f", body("first"));
      await store.write("/d/f", body("second"));
      same(await textAt(store, "/d/f"), "second", "the overwritten file");
      await rejects(store.write("/d/f", failingBody()), "a write whose body fails");
      same(await textAt(store, "/d/f"), "second", "the file after the failed write");
    },
  },
  {
    name: "writes and renames only into existing directories",
    async run(subject) {
      const store = subject.open();
      await rejects(store.write("/none/a_jpg", body("x")), "writing into a missing directory");
      await store.ensureDirectory("/d");
      await store.write("/d/a_jpg", body("x"));
      await rejects(store.rename("/d/a_jpg", "/none/a.jpg"), "renaming into a missing directory");
      same(await textAt(store, "/d/a_jpg"), "x", "the source after the failed rename");
      await rejects(store.rename("/d/missing_jpg", "/d/missing.jpg"), "renaming a missing file");
      same(await subject.contents(), ["d", "d/a_jpg"], "what the storage holds");
    },
  },
  {
    name: "keeps files and directories apart",
    async run(subject) {
      const store = subject.open();
      await store.ensureDirectory("/d/sub");
      await store.write("/d/f", body("f"));
      await rejects(store.ensureDirectory("/d/f/g"), "a directory through a file");
      await rejects(store.write("/d/sub", body("x")), "a file over a directory");
      await rejects(store.rename("/d/f", "/d/sub"), "a rename over a directory");
      await rejects(store.removeDirectory("/d/f"), "removing a file as a directory");
      same(await subject.contents(), ["d", "d/f", "d/sub"], "what the storage holds");
      same(await textAt(store, "/d/f"), "f", "the file");
    },
  },
  {
    name: "removing a missing file, or one in a missing directory, is not an error",
    async run(subject) {
      const store = subject.open();
      await store.ensureDirectory("/d");
      await store.remove("/d/none.jpg");
      await store.remove("/none/none.jpg");
      same(await subject.contents(), ["d"], "what the storage holds");
    },
  },
  {
    name: "refuses every path that leaves the root or names no file, and stores nothing",
    async run(subject) {
      const store = subject.open();
      for (const path of UNSAFE_PATHS) {
        const what = (call: string) => `${call} ${JSON.stringify(path)}`;
        await rejects(store.write(path, body("x")), what("write"), /usable/);
        await rejects(store.exists(path), what("exists"), /usable/);
        await rejects(store.read(path), what("read"), /usable/);
        await rejects(store.remove(path), what("remove"), /usable/);
        await rejects(store.rename(path, "/b.jpg"), what("rename from"), /usable/);
      }
      await rejects(store.ensureDirectory("/a/../b"), "ensureDirectory /a/../b", /usable/);
      await store.ensureDirectory("/a");
      for (const path of ["/a/../b", "/", "", "/./"]) {
        await rejects(
          store.removeDirectory(path),
          `removeDirectory ${JSON.stringify(path)}`,
          /usable/,
        );
      }
      same(await subject.contents(), ["a"], "what the storage holds");
    },
  },
  {
    name: "types a read file by its name's picture extension",
    async run(subject) {
      const store = subject.open();
      await store.ensureDirectory("/t");
      const names = ["a.svg", "b.JPG", "c.jpeg", "d.png", "e.webp", "f.gif", "g_png"];
      for (const name of names) await store.write(`/t/${name}`, body(name));
      const types: string[] = [];
      for (const name of names) types.push((await store.read(`/t/${name}`)).type);
      same(
        types,
        ["image/svg+xml", "image/jpeg", "image/jpeg", "image/png", "image/webp", "image/gif", ""],
        "the types",
      );
    },
  },
  {
    name: "files outlive the store: a store opened later reads them",
    async run(subject) {
      const first = subject.open();
      await first.ensureDirectory("/keep");
      await first.write("/keep/k_png", body("kept"));
      await first.rename("/keep/k_png", "/keep/k.png");
      const later = subject.open();
      same(await later.exists("/keep/k.png"), true, "the file seen by a later store");
      same(await textAt(later, "/keep/k.png"), "kept", "its bytes");
    },
  },
  {
    name: "downloads of different pictures at once all land",
    async run(subject) {
      const store = subject.open();
      await store.ensureDirectory("/p");
      await store.ensureDirectory("/partial");
      const names = ["1", "2", "3", "4", "5", "6"];
      await Promise.all(
        names.map(async (n) => {
          await store.write(`/partial/${n}`, body(n.repeat(1000)));
          await store.rename(`/partial/${n}`, `/p/${n}.png`);
        }),
      );
      same(
        await subject.contents(),
        ["p", ...names.map((n) => `p/${n}.png`), "partial"],
        "what the storage holds",
      );
      for (const n of names) same(await textAt(store, `/p/${n}.png`), n.repeat(1000), `file ${n}`);
    },
  },
];

interface IterableDirectory extends FileSystemDirectoryHandle {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

async function opfsPaths(directory: FileSystemDirectoryHandle, prefix: string): Promise<string[]> {
  const paths: string[] = [];
  for await (const [name, handle] of (directory as IterableDirectory).entries()) {
    const path = `${prefix}${name}`;
    paths.push(path);
    if (handle.kind === "directory") {
      paths.push(...(await opfsPaths(handle as FileSystemDirectoryHandle, `${path}/`)));
    }
  }
  return paths;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Every key in every object store of the file database (none when it does not exist). */
async function databaseKeys(): Promise<string[]> {
  const db = await settle(indexedDB.open(FILE_DATABASE));
  try {
    const names = [...db.objectStoreNames];
    if (names.length === 0) return [];
    const transaction = db.transaction(names, "readonly");
    const keys = await Promise.all(
      names.map((name) => settle(transaction.objectStore(name).getAllKeys())),
    );
    return keys.flat().map(String);
  } finally {
    db.close();
  }
}

/** Deletes the file database; a "blocked" event only says that connections are still closing. */
function deleteDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(FILE_DATABASE);
    const timer = setTimeout(
      () => reject(new Error(`${FILE_DATABASE} is held open by a connection`)),
      5000,
    );
    request.onsuccess = () => {
      clearTimeout(timer);
      resolve();
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error);
    };
  });
}

/** The stores under test: the private file system, its IndexedDB fallback, the test store. */
export function fileStoreSubjects(): FileStoreSubject[] {
  let memory = new MemoryFileStore();
  return [
    {
      name: "OpfsFileStore",
      available: () =>
        typeof navigator.storage?.getDirectory === "function" &&
        typeof FileSystemFileHandle === "function" &&
        typeof FileSystemFileHandle.prototype.createWritable === "function",
      open: () => new OpfsFileStore(),
      async clear() {
        const root = await navigator.storage.getDirectory();
        for await (const [name] of (root as IterableDirectory).entries()) {
          await root.removeEntry(name, { recursive: true });
        }
      },
      async contents() {
        return (await opfsPaths(await navigator.storage.getDirectory(), "")).sort();
      },
    },
    {
      name: "IndexedDbFileStore",
      available: () => typeof indexedDB === "object",
      open: () => new IndexedDbFileStore(),
      clear: deleteDatabase,
      async contents() {
        return (await databaseKeys()).sort();
      },
    },
    {
      name: "MemoryFileStore",
      available: () => true,
      open: () => memory,
      async clear() {
        memory = new MemoryFileStore();
      },
      async contents() {
        return [...memory.directories, ...memory.files.keys()].filter((key) => key !== "").sort();
      },
    },
  ];
}
