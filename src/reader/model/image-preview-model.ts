import { ShareChannel } from "../../channel/share-channel";
import { ReaderChannel } from "../channel/reader-channel";
import { baseNameOf, directoryOf, type FileStore } from "./file-store";
import { type ImageItem, ImageState } from "./image-item";
import { EXTERNAL_STORAGE_ROOT, fallbackImagePath, temporaryPathFor } from "./image-path";

export class DownloadError extends Error {
  constructor(url: string, status: number) {
    super(`download of ${url} answered ${status}`);
    this.name = "DownloadError";
  }
}

/** A running download; a second request for the same URL waits for `transfer`. */
export interface DownloadTask {
  readonly item: ImageItem;
  readonly transfer: Promise<void>;
}

export interface ImagePreviewModelOptions {
  readonly store: FileStore;
  readonly externalStorage?: string;
  readonly fetch?: (url: string) => Promise<Response>;
  readonly now?: () => number;
}

/** Where each picture's file lives, downloading it, and handing it to the album. */
export class ImagePreviewModel {
  readonly tasks = new Map<string, DownloadTask>();
  private readonly store: FileStore;
  private readonly externalStorage: string;
  private readonly fetch: (url: string) => Promise<Response>;
  private readonly now: () => number;

  constructor(options: ImagePreviewModelOptions) {
    this.store = options.store;
    this.externalStorage = options.externalStorage ?? EXTERNAL_STORAGE_ROOT;
    this.fetch = options.fetch ?? ((url) => fetch(url));
    this.now = options.now ?? Date.now;
  }

  async getDownloadPath(bookId: string, url: string): Promise<string> {
    const fromHost = await ReaderChannel.getImageDownloadPath(bookId, url);
    return fromHost === "" ? fallbackImagePath(url, this.externalStorage) : fromHost;
  }

  /** Whether the picture's final file is on disk; marks the item `loaded` when it is. */
  async isDownloaded(item: ImageItem, bookId: string): Promise<boolean> {
    if (item.localPath === "") item.localPath = await this.getDownloadPath(bookId, item.url);
    let found: boolean;
    try {
      found = await this.store.exists(item.localPath);
    } catch {
      // An unusable path holds no file; the download then fails and the picture shows its error.
      found = false;
    }
    if (found) item.state = ImageState.loaded;
    return found;
  }

  ensureDirectoryExists(path: string): Promise<void> {
    return this.store.ensureDirectory(path);
  }

  /** Downloads into `item.tempPath`; a request for a URL already downloading joins that download. */
  downloadImage(item: ImageItem): Promise<void> {
    const running = this.tasks.get(item.url);
    if (running) return running.transfer;
    const transfer = this.transfer(item);
    this.addTaskId({ item, transfer });
    return transfer;
  }

  private async transfer(item: ImageItem): Promise<void> {
    const directory = directoryOf(item.localPath);
    await this.ensureDirectoryExists(directory);
    item.tempPath = temporaryPathFor(item.localPath);
    const response = await this.fetch(item.url);
    if (!response.ok || response.body === null) throw new DownloadError(item.url, response.status);
    await this.store.write(item.tempPath, response.body);
  }

  addTaskId(task: DownloadTask): void {
    this.tasks.set(task.item.url, task);
  }

  removeTaskId(item: ImageItem): void {
    this.tasks.delete(item.url);
  }

  /** Moves the finished download to its final path, unless a file is already there. */
  async renameFile(item: ImageItem): Promise<void> {
    if (await this.store.exists(item.localPath)) return;
    await this.store.rename(item.tempPath, item.localPath);
  }

  /** Drops the picture's file, so that the next check downloads it again. */
  removeFile(item: ImageItem): Promise<void> {
    return this.store.remove(item.localPath);
  }

  readFile(item: ImageItem): Promise<Blob> {
    return this.store.read(item.localPath);
  }

  /** Hands the picture's bytes to the host's album; without a file nothing happens. */
  async saveToGallery(item: ImageItem): Promise<void> {
    if (item.localPath === "" || !(await this.store.exists(item.localPath))) return;
    const blob = await this.store.read(item.localPath);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const fileName = `${this.now()}-${baseNameOf(item.localPath)}`;
    await ShareChannel.saveImageToAlbum(fileName, bytes);
  }
}
