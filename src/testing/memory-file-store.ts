import {
  directorySegments,
  type FileStore,
  pathSegments,
  splitFilePath,
} from "../reader/model/file-store";
import { fileTypeOf } from "../reader/model/file-type";

class MissingFileError extends Error {
  constructor(path: string) {
    super(`no such file or directory: ${path}`);
    this.name = "MissingFileError";
  }
}

/** A file store held in memory, with the same rules as the browser's. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  readonly directories = new Set<string>([""]);

  private static key(segments: readonly string[]): string {
    return segments.join("/");
  }

  private fileKey(path: string, needDirectory: boolean): string {
    const { directories, name } = splitFilePath(path);
    const directory = MemoryFileStore.key(directories);
    if (needDirectory && !this.directories.has(directory)) throw new MissingFileError(path);
    const key = MemoryFileStore.key([...directories, name]);
    if (needDirectory && this.directories.has(key))
      throw new Error(`a directory is in the way: ${path}`);
    return key;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(this.fileKey(path, false));
  }

  async ensureDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    for (let i = 1; i <= segments.length; i++) {
      const key = MemoryFileStore.key(segments.slice(0, i));
      if (this.files.has(key)) throw new Error(`a file is in the way: ${path}`);
      this.directories.add(key);
    }
  }

  async write(path: string, body: ReadableStream<Uint8Array>): Promise<void> {
    const key = this.fileKey(path, true);
    const bytes = new Uint8Array(await new Response(body).arrayBuffer());
    this.files.set(key, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.fileKey(from, true);
    const target = this.fileKey(to, true);
    const bytes = this.files.get(source);
    if (bytes === undefined) throw new MissingFileError(from);
    this.files.delete(source);
    this.files.set(target, bytes);
  }

  async read(path: string): Promise<Blob> {
    const bytes = this.files.get(this.fileKey(path, false));
    if (bytes === undefined) throw new MissingFileError(path);
    return new Blob([bytes], { type: fileTypeOf(splitFilePath(path).name) });
  }

  async remove(path: string): Promise<void> {
    this.files.delete(this.fileKey(path, false));
  }

  async removeDirectory(path: string): Promise<void> {
    const key = MemoryFileStore.key(directorySegments(path));
    if (this.files.has(key)) throw new Error(`a file is in the way: ${path}`);
    const inside = (entry: string) => entry === key || entry.startsWith(`${key}/`);
    for (const file of [...this.files.keys()]) if (inside(file)) this.files.delete(file);
    for (const directory of [...this.directories]) {
      if (inside(directory)) this.directories.delete(directory);
    }
  }

  /** The stored bytes by path, for tests. */
  bytesAt(path: string): Uint8Array | undefined {
    return this.files.get(this.fileKey(path, false));
  }
}
