import { ShareChannel } from "../../channel/share-channel";
import { ReaderChannel } from "../channel/reader-channel";
import { DownloadStalledError, IdleDeadline } from "./download-deadline";
import { baseNameOf, directoryOf, type FileStore, UnsafePathError } from "./file-store";
import { type ImageItem, ImageState, withLocalPath, withState, withTempPath } from "./image-item";
import {
  EXTERNAL_STORAGE_ROOT,
  fallbackImagePath,
  isPartialDownloadPath,
  newPartialDownloadPath,
  PARTIAL_DOWNLOADS_DIRECTORY,
} from "./image-path";

class DownloadError extends Error {
  constructor(url: string, status: number) {
    super(`download of ${url} answered ${status}`);
    this.name = "DownloadError";
  }
}

export type Fetch = (url: string, init: { readonly signal: AbortSignal }) => Promise<Response>;

export interface ImagePreviewModelOptions {
  readonly store: FileStore;
  readonly externalStorage?: string;
  readonly fetch?: Fetch;
  readonly now?: () => number;
}

/** The removal of stale partial downloads, by store: one per store and page. */
const staleRemovals = new WeakMap<FileStore, Promise<void>>();

/** The item's final path; one among the partial downloads is refused, as one that leaves the root. */
function finalPathOf(item: ImageItem): string {
  if (isPartialDownloadPath(item.localPath)) throw new UnsafePathError(item.localPath);
  return item.localPath;
}

/**
 * Where each picture's file lives, downloading it, and handing it to the album. It takes
 * picture records and gives back new ones; its only state is the removal of stale
 * partial downloads, which downloads wait for.
 */
export class ImagePreviewModel {
  private readonly store: FileStore;
  private readonly externalStorage: string;
  private readonly fetch: Fetch;
  private readonly now: () => number;
  private staleRemoved: Promise<void> = Promise.resolve();

  constructor(options: ImagePreviewModelOptions) {
    this.store = options.store;
    this.externalStorage = options.externalStorage ?? EXTERNAL_STORAGE_ROOT;
    this.fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this.now = options.now ?? Date.now;
  }

  /**
   * Removes the partial downloads that pages closed during a download left behind. That
   * happens once per store in this page, when its first preview opens: partial files
   * written later belong to downloads that are still running. Downloads write only once
   * it is done. A failure is ignored: such a file takes room, it is never taken for a picture.
   */
  removeStaleDownloads(): Promise<void> {
    let removal = staleRemovals.get(this.store);
    if (removal === undefined) {
      removal = this.store.removeDirectory(PARTIAL_DOWNLOADS_DIRECTORY).catch(() => undefined);
      staleRemovals.set(this.store, removal);
    }
    this.staleRemoved = removal;
    return removal;
  }

  async getDownloadPath(bookId: string, url: string): Promise<string> {
    const fromHost = await ReaderChannel.getImageDownloadPath(bookId, url);
    return fromHost === "" ? fallbackImagePath(url, this.externalStorage) : fromHost;
  }

  /** The item with its file path, `loaded` when that file is on disk, else in its state. */
  async checkDownloaded(item: ImageItem, bookId: string): Promise<ImageItem> {
    const located =
      item.localPath === ""
        ? withLocalPath(item, await this.getDownloadPath(bookId, item.url))
        : item;
    let found: boolean;
    try {
      found = await this.store.exists(finalPathOf(located));
    } catch {
      // An unusable path holds no file; the download then fails and the picture shows its error.
      found = false;
    }
    return found ? withState(located, ImageState.loaded) : located;
  }

  /**
   * Downloads into a partial-download file of its own and gives the item naming it in
   * `tempPath`. A download that goes without progress for the idle deadline is aborted;
   * on any failure the partial file is removed again.
   */
  async downloadImage(item: ImageItem): Promise<ImageItem> {
    const finalPath = finalPathOf(item);
    await this.store.ensureDirectory(directoryOf(finalPath));
    const downloading = withTempPath(item, newPartialDownloadPath());
    const deadline = new IdleDeadline();
    try {
      const response = await this.fetch(item.url, { signal: deadline.signal });
      if (!response.ok || response.body === null) {
        throw new DownloadError(item.url, response.status);
      }
      deadline.restart();
      // Only once the stale partial files are gone, so that their removal cannot take this one.
      await this.staleRemoved;
      await this.store.ensureDirectory(PARTIAL_DOWNLOADS_DIRECTORY);
      await this.store.write(downloading.tempPath, deadline.watch(response.body));
    } catch (error) {
      deadline.cancel();
      await this.store.remove(downloading.tempPath).catch(() => undefined);
      throw deadline.expired ? new DownloadStalledError(item.url) : error;
    }
    deadline.stop();
    return downloading;
  }

  /**
   * Moves the finished download to its final path, unless a file is already there;
   * tells whether it moved it.
   */
  async renameFile(item: ImageItem): Promise<boolean> {
    const finalPath = finalPathOf(item);
    if (await this.store.exists(finalPath)) return false;
    await this.store.rename(item.tempPath, finalPath);
    return true;
  }

  /**
   * The whole download: into its own partial file, then renamed to the final path. The
   * partial file is gone afterwards, whatever happened.
   */
  async download(item: ImageItem): Promise<void> {
    const downloaded = await this.downloadImage(item);
    let moved = false;
    try {
      moved = await this.renameFile(downloaded);
    } finally {
      if (!moved) await this.store.remove(downloaded.tempPath).catch(() => undefined);
    }
  }

  /** Drops the picture's file, so that the next check downloads it again. */
  async removeFile(item: ImageItem): Promise<void> {
    await this.store.remove(finalPathOf(item));
  }

  async readFile(item: ImageItem): Promise<Blob> {
    return this.store.read(finalPathOf(item));
  }

  /** Hands the picture's bytes to the host's album; without a file nothing happens. */
  async saveToGallery(item: ImageItem): Promise<void> {
    if (item.localPath === "" || !(await this.store.exists(finalPathOf(item)))) return;
    const blob = await this.store.read(item.localPath);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const fileName = `${this.now()}-${baseNameOf(item.localPath)}`;
    await ShareChannel.saveImageToAlbum(fileName, bytes);
  }
}
