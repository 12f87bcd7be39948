import { directorySegments, type FileStore, pathSegments, splitFilePath } from "./file-store";
import { fileTypeOf } from "./file-type";

/** The database that holds the files of the store: its root. */
export const FILE_DATABASE = "kp-files";
const ENTRIES = "entries";
const VERSION = 1;

// One record per file or directory, keyed by its "/"-joined segments (the root is ""). Files
// keep their bytes as an ArrayBuffer: WebKit refuses Blobs in the IndexedDB of a
// non-persistent data store (as in a WebDriver session), and bytes are stored everywhere.
interface FileEntry {
  readonly kind: "file";
  readonly bytes: ArrayBuffer;
}
const DIRECTORY = { kind: "directory" } as const;

function isFile(entry: unknown): entry is FileEntry {
  return (
    typeof entry === "object" &&
    entry !== null &&
    (entry as { kind?: unknown }).kind === "file" &&
    (entry as { bytes?: unknown }).bytes instanceof ArrayBuffer
  );
}

function isDirectory(entry: unknown): boolean {
  return (
    typeof entry === "object" &&
    entry !== null &&
    (entry as { kind?: unknown }).kind === "directory"
  );
}

const keyOf = (segments: readonly string[]) => segments.join("/");

const notFound = (path: string) => new DOMException(`no such file: ${path}`, "NotFoundError");
const inTheWay = (path: string) =>
  new DOMException(`a file or directory is in the way: ${path}`, "TypeMismatchError");

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Files in IndexedDB, for engines whose private file system cannot be written (WebKit
 * without `createWritable`, or without `navigator.storage`). Every change is one
 * transaction, so a rename is atomic and a failed write leaves the old file.
 */
export class IndexedDbFileStore implements FileStore {
  private connection: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly name: string = FILE_DATABASE,
    private readonly factory: () => IDBFactory = () => indexedDB,
  ) {}

  private database(): Promise<IDBDatabase> {
    this.connection ??= this.open().catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this.factory().open(this.name, VERSION);
      request.onupgradeneeded = () => request.result.createObjectStore(ENTRIES);
      request.onsuccess = () => {
        const db = request.result;
        // Another page deleting or upgrading the database, or the engine closing it, leaves
        // this connection unusable: the next call opens a new one.
        db.onversionchange = () => {
          db.close();
          this.connection = undefined;
        };
        db.onclose = () => {
          this.connection = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    });
  }

  /** Runs `work` in one transaction; resolves once the transaction has committed. */
  private async transact<T>(
    mode: IDBTransactionMode,
    work: (entries: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const db = await this.database();
    const transaction = db.transaction(ENTRIES, mode);
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () =>
        reject(transaction.error ?? new DOMException("transaction aborted", "AbortError"));
    });
    let result: T;
    try {
      result = await work(transaction.objectStore(ENTRIES));
    } catch (error) {
      committed.catch(() => undefined);
      try {
        transaction.abort();
      } catch {
        // A failed request has already aborted it.
      }
      throw error;
    }
    await committed;
    return result;
  }

  private static async requireDirectory(
    entries: IDBObjectStore,
    directories: readonly string[],
    path: string,
  ): Promise<void> {
    if (directories.length === 0) return;
    if (!isDirectory(await settle(entries.get(keyOf(directories))))) throw notFound(path);
  }

  async exists(path: string): Promise<boolean> {
    const { directories, name } = splitFilePath(path);
    const key = keyOf([...directories, name]);
    return isFile(await this.transact("readonly", (entries) => settle(entries.get(key))));
  }

  async ensureDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    await this.transact("readwrite", async (entries) => {
      for (let i = 1; i <= segments.length; i++) {
        const key = keyOf(segments.slice(0, i));
        const entry = await settle(entries.get(key));
        if (entry === undefined) entries.put(DIRECTORY, key);
        else if (!isDirectory(entry)) throw inTheWay(path);
      }
    });
  }

  async write(path: string, body: ReadableStream<Uint8Array>): Promise<void> {
    const { directories, name } = splitFilePath(path);
    // The whole body first: a body that fails stores nothing and keeps the old file.
    const bytes = await new Response(body).arrayBuffer();
    await this.transact("readwrite", async (entries) => {
      await IndexedDbFileStore.requireDirectory(entries, directories, path);
      const key = keyOf([...directories, name]);
      if (isDirectory(await settle(entries.get(key)))) throw inTheWay(path);
      const entry: FileEntry = { kind: "file", bytes };
      entries.put(entry, key);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = splitFilePath(from);
    const target = splitFilePath(to);
    await this.transact("readwrite", async (entries) => {
      const sourceKey = keyOf([...source.directories, source.name]);
      const entry = await settle(entries.get(sourceKey));
      if (!isFile(entry)) throw notFound(from);
      await IndexedDbFileStore.requireDirectory(entries, target.directories, to);
      const targetKey = keyOf([...target.directories, target.name]);
      if (targetKey === sourceKey) return;
      if (isDirectory(await settle(entries.get(targetKey)))) throw inTheWay(to);
      entries.put(entry, targetKey);
      entries.delete(sourceKey);
    });
  }

  async read(path: string): Promise<Blob> {
    const { directories, name } = splitFilePath(path);
    const key = keyOf([...directories, name]);
    const entry = await this.transact("readonly", (entries) => settle(entries.get(key)));
    if (!isFile(entry)) throw notFound(path);
    return new Blob([entry.bytes], { type: fileTypeOf(name) });
  }

  async remove(path: string): Promise<void> {
    const { directories, name } = splitFilePath(path);
    const key = keyOf([...directories, name]);
    await this.transact("readwrite", async (entries) => {
      if (isFile(await settle(entries.get(key)))) entries.delete(key);
    });
  }

  async removeDirectory(path: string): Promise<void> {
    const key = keyOf(directorySegments(path));
    await this.transact("readwrite", async (entries) => {
      const entry = await settle(entries.get(key));
      if (entry === undefined) return;
      if (!isDirectory(entry)) throw inTheWay(path);
      // Everything under it: the keys from "<key>/" up to "<key>0", "0" following "/".
      entries.delete(IDBKeyRange.bound(`${key}/`, `${key}0`, false, true));
      entries.delete(key);
    });
  }
}
