import { directorySegments, type FileStore, pathSegments, splitFilePath } from "./file-store";

/** `move` is in Chromium's OPFS but not yet in every browser nor in the DOM typings. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

/** Files in the Origin Private File System of the page's origin. */
export class OpfsFileStore implements FileStore {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  private async directory(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
    return handle;
  }

  private async file(path: string, create: boolean): Promise<MovableFileHandle> {
    const { directories, name } = splitFilePath(path);
    const directory = await this.directory(directories, false);
    return directory.getFileHandle(name, { create });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async ensureDirectory(path: string): Promise<void> {
    await this.directory(pathSegments(path), true);
  }

  async write(path: string, body: ReadableStream<Uint8Array>): Promise<void> {
    const handle = await this.file(path, true);
    const writable = await handle.createWritable();
    // pipeTo closes the file on success and aborts it (dropping the partial bytes) on failure.
    await body.pipeTo(writable);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.file(from, false);
    const target = splitFilePath(to);
    const directory = await this.directory(target.directories, false);
    if (typeof source.move === "function") {
      await source.move(directory, target.name);
      return;
    }
    const bytes = await source.getFile();
    await this.write(to, bytes.stream());
    await this.remove(from);
  }

  async read(path: string): Promise<Blob> {
    const handle = await this.file(path, false);
    return handle.getFile();
  }

  async remove(path: string): Promise<void> {
    const { directories, name } = splitFilePath(path);
    try {
      const directory = await this.directory(directories, false);
      await directory.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async removeDirectory(path: string): Promise<void> {
    const segments = directorySegments(path);
    const name = segments.pop() ?? "";
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.directory(segments, false);
    } catch (error) {
      if (isNotFound(error)) return;
      throw error;
    }
    try {
      // Only a directory goes: a file there answers TypeMismatchError, which is passed on.
      await parent.getDirectoryHandle(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotFoundError") return;
      throw error;
    }
    await parent.removeEntry(name, { recursive: true });
  }
}
