import type { FileStore } from "./file-store";
import { IndexedDbFileStore } from "./indexed-db-file-store";
import { OpfsFileStore } from "./opfs-file-store";

type Root = () => Promise<FileSystemDirectoryHandle>;

/** Written and removed at the root of the private file system to learn whether it can be written. */
const PROBE_NAME = ".kp-write-check";

/** The private file system's root, where the engine has one (WebKitGTK has no `navigator.storage`). */
function privateFileSystemRoot(): Root | undefined {
  const storage = (globalThis.navigator as { storage?: Partial<StorageManager> } | undefined)
    ?.storage;
  const getDirectory = storage?.getDirectory;
  return typeof getDirectory === "function" ? () => getDirectory.call(storage) : undefined;
}

/** Whether a file can be written there: WebKit before iOS 26 has no `createWritable`. */
async function canWrite(root: Root): Promise<boolean> {
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await root();
  } catch {
    return false;
  }
  try {
    const handle: Partial<FileSystemFileHandle> = await directory.getFileHandle(PROBE_NAME, {
      create: true,
    });
    if (typeof handle.createWritable !== "function") return false;
    const writable = await handle.createWritable();
    try {
      await writable.write(new Uint8Array([1]));
      await writable.close();
    } catch (error) {
      // An open stream holds the file: let go of it so that it can be removed.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return true;
  } catch {
    return false;
  } finally {
    await directory.removeEntry(PROBE_NAME).catch(() => undefined);
  }
}

export interface StorageFeatures {
  /** The private file system's root; undefined where the engine has none. */
  readonly root: Root | undefined;
}

/** The private file system where it can be written, IndexedDB elsewhere. */
export async function chooseFileStore(
  features: StorageFeatures = { root: privateFileSystemRoot() },
): Promise<FileStore> {
  const { root } = features;
  if (root !== undefined && (await canWrite(root))) return new OpfsFileStore(root);
  return new IndexedDbFileStore();
}

/** Hands every call to the store chosen at start, once the choice is made. */
class ChosenFileStore implements FileStore {
  constructor(private readonly chosen: Promise<FileStore>) {}

  async exists(path: string): Promise<boolean> {
    return (await this.chosen).exists(path);
  }

  async ensureDirectory(path: string): Promise<void> {
    return (await this.chosen).ensureDirectory(path);
  }

  async write(path: string, body: ReadableStream<Uint8Array>): Promise<void> {
    return (await this.chosen).write(path, body);
  }

  async rename(from: string, to: string): Promise<void> {
    return (await this.chosen).rename(from, to);
  }

  async read(path: string): Promise<Blob> {
    return (await this.chosen).read(path);
  }

  async remove(path: string): Promise<void> {
    return (await this.chosen).remove(path);
  }

  async removeDirectory(path: string): Promise<void> {
    return (await this.chosen).removeDirectory(path);
  }
}

let pageStore: FileStore | undefined;

/** The page's file store, chosen once: the choice starts on the first call and every call waits for it. */
export function selectFileStore(): FileStore {
  pageStore ??= new ChosenFileStore(chooseFileStore());
  return pageStore;
}
