// Where picture files live. Paths are "/"-separated texts read from the store's root;
// no path can leave that root.

export interface FileStore {
  /** Whether a file (not a directory) exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory at `path` with every missing parent. */
  ensureDirectory(path: string): Promise<void>;
  /** Creates or overwrites the file at `path` with the bytes of `body`; its directory must exist. */
  write(path: string, body: ReadableStream<Uint8Array>): Promise<void>;
  /** Moves the file at `from` to `to`, replacing nothing else. */
  rename(from: string, to: string): Promise<void>;
  read(path: string): Promise<Blob>;
  /** Removes the file at `path`; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /**
   * Removes the directory at `path` with everything in it; a missing directory is not an
   * error. A file at `path` is left and refused, and so is the root.
   */
  removeDirectory(path: string): Promise<void>;
}

/** A path that would leave the storage root or names no file. */
export class UnsafePathError extends Error {
  constructor(path: string) {
    super(`not a usable file path: ${path}`);
    this.name = "UnsafePathError";
  }
}

/**
 * The names along `path`. Empty and "." segments are dropped; a ".." segment, or a
 * segment holding "\" (a separator on some file systems), refuses the whole path.
 */
export function pathSegments(path: string): string[] {
  const segments: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === ".." || segment.includes("\\")) throw new UnsafePathError(path);
    segments.push(segment);
  }
  return segments;
}

/** The names along a directory path that is not the root; the root is never removed. */
export function directorySegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length === 0) throw new UnsafePathError(path);
  return segments;
}

/** Everything before the last "/" ("" when there is none). */
export function directoryOf(path: string): string {
  const slash = path.lastIndexOf("/");
  return slash < 0 ? "" : path.slice(0, slash);
}

/** Everything after the last "/". */
export function baseNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** Splits a file path into its directory names and its file name; refuses a path that ends in a directory. */
export function splitFilePath(path: string): { directories: string[]; name: string } {
  const directories = pathSegments(path);
  const last = baseNameOf(path);
  const name = directories.pop();
  if (name === undefined || name !== last) throw new UnsafePathError(path);
  return { directories, name };
}
