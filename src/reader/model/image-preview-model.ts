import { ShareChannel } from "../../channel/share-channel";
import { ReaderChannel } from "../channel/reader-channel";
import { baseNameOf, directoryOf, type FileStore } from "./file-store";
import { type ImageItem, ImageState, withLocalPath, withState } from "./image-item";
import { EXTERNAL_STORAGE_ROOT, fallbackImagePath } from "./image-path";

class DownloadError extends Error {
  constructor(url: string, status: number) {
    super(`download of ${url} answered ${status}`);
    this.name = "DownloadError";
  }
}

export interface ImagePreviewModelOptions {
  readonly store: FileStore;
  readonly externalStorage?: string;
  readonly fetch?: (url: string) => Promise<Response>;
  readonly now?: () => number;
}

/**
 * Where each picture's file lives, downloading it, and handing it to the album. It keeps
 * no state: it takes picture records and gives back new ones.
 */
export class ImagePreviewModel {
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

  /** The item with its file path, `loaded` when that file is on disk, else in its state. */
  async checkDownloaded(item: ImageItem, bookId: string): Promise<ImageItem> {
    const located =
      item.localPath === ""
        ? withLocalPath(item, await this.getDownloadPath(bookId, item.url))
        : item;
    let found: boolean;
    try {
      found = await this.store.exists(located.localPath);
    } catch {
      // An unusable path holds no file; the download then fails and the picture shows its error.
      found = false;
    }
    return found ? withState(located, ImageState.loaded) : located;
  }

  /** Downloads into `item.tempPath`, creating its directory first. */
  async downloadImage(item: ImageItem): Promise<void> {
    await this.store.ensureDirectory(directoryOf(item.localPath));
    const response = await this.fetch(item.url);
    if (!response.ok || response.body === null) throw new DownloadError(item.url, response.status);
    await this.store.write(item.tempPath, response.body);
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
