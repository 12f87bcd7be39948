import { selectFileStore } from "./choose-file-store";
import { decodeImageData, emptyImageData, type ImageData, ImageDataError } from "./image-data";
import { ImageItem, ImageState } from "./image-item";
import { ImagePreviewModel } from "./image-preview-model";
import { createFileImageSource, type ImageSource, type ImageSourceFactory } from "./image-source";
import { keepWindow, preloadWindow } from "./preview-windows";

export interface ImagePreviewViewModelOptions {
  readonly model?: ImagePreviewModel;
  readonly createSource?: ImageSourceFactory;
}

/**
 * Drives the image preview: one item per picture, downloads around the current one,
 * decoded sources only near it. Listeners hear every state change until `dispose`.
 */
export class ImagePreviewViewModel {
  readonly model: ImagePreviewModel;
  data: ImageData = emptyImageData();
  items: ImageItem[] = [];
  readonly imageSources = new Map<string, ImageSource>();
  /** Set when the route arguments cannot be shown. */
  invalidArguments = false;
  private readonly createSource: ImageSourceFactory;
  private readonly listeners = new Set<() => void>();
  private readonly checks = new Map<string, Promise<void>>();
  private readonly downloads = new Map<string, Promise<void>>();
  private disposed = false;
  private changes = 0;

  constructor(options: ImagePreviewViewModelOptions = {}) {
    this.model = options.model ?? new ImagePreviewModel({ store: selectFileStore() });
    this.createSource = options.createSource ?? createFileImageSource;
  }

  addListener(listener: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many notifications were sent; a view that subscribes late compares it with its render's. */
  get changeCount(): number {
    return this.changes;
  }

  private notifyListeners(): void {
    if (this.disposed) return;
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  /** The item on screen, if the arguments gave one. */
  get currentItem(): ImageItem | undefined {
    return this.items[this.data.index];
  }

  /**
   * Decodes the arguments and prepares the current picture and its neighbours. Rejects
   * with an ImageDataError (after setting `invalidArguments`) when they cannot be shown.
   */
  async initData(args: unknown): Promise<void> {
    try {
      this.data = decodeImageData(args);
      this.items = this.data.urls.map((url) => new ImageItem(url));
      const current = this.items[this.data.index];
      if (current === undefined) throw new ImageDataError("index is outside the pictures");
      await this.checkDownloadImage(current);
    } catch (error) {
      this.invalidArguments = true;
      this.notifyListeners();
      throw error;
    }
    await this.preDownload(true, true);
    if (!this.disposed) await this.checkFileImagePreload(true, true);
  }

  checkImageDownloaded(item: ImageItem): Promise<boolean> {
    return this.model.isDownloaded(item, this.data.bookId);
  }

  /** Shows the file when it is on disk, else downloads it; repeated calls share one check. */
  checkDownloadImage(item: ImageItem): Promise<void> {
    const running = this.checks.get(item.url);
    if (running) return running;
    const check = (async () => {
      if (await this.checkImageDownloaded(item)) this.notifyListeners();
      else await this.downloadImage(item);
    })().finally(() => this.checks.delete(item.url));
    this.checks.set(item.url, check);
    return check;
  }

  /** Downloads and renames; never rejects. A second call while one runs waits for it. */
  downloadImage(item: ImageItem): Promise<void> {
    const running = this.downloads.get(item.url);
    if (running) return running;
    const download = this.download(item).finally(() => this.downloads.delete(item.url));
    this.downloads.set(item.url, download);
    return download;
  }

  private async download(item: ImageItem): Promise<void> {
    item.state = ImageState.downloading;
    this.notifyListeners();
    try {
      await this.model.downloadImage(item);
      await this.model.renameFile(item);
      item.state = ImageState.loaded;
    } catch {
      item.state = ImageState.error;
    }
    this.model.removeTaskId(item);
    this.notifyListeners();
  }

  async preDownload(forward: boolean, start = false): Promise<void> {
    const positions = preloadWindow(this.data.index, this.items.length, forward, start);
    await Promise.all(positions.map((position) => this.preloadImage(position)));
  }

  private async preloadImage(position: number): Promise<void> {
    const item = this.items[position];
    if (item === undefined) return;
    if (item.state === ImageState.idle) {
      if (await this.checkImageDownloaded(item)) this.notifyListeners();
      else if (item.state === ImageState.idle) await this.downloadImage(item);
    }
    if (item.state === ImageState.loaded && !this.disposed) this.getOrCreateLoadedProvider(item);
  }

  /** Decodes ahead the pictures of the preload window that already have a source. */
  async checkFileImagePreload(forward: boolean, start = false): Promise<void> {
    const positions = preloadWindow(this.data.index, this.items.length, forward, start);
    const sources = positions.flatMap((position) => {
      const item = this.items[position];
      const source = item && this.imageSources.get(item.url);
      return source ? [source] : [];
    });
    await Promise.all(sources.map((source) => source.precache()));
  }

  getOrCreateLoadedProvider(item: ImageItem): ImageSource {
    let source = this.imageSources.get(item.url);
    if (source === undefined) {
      source = this.createSource(item.localPath, () => this.model.readFile(item));
      this.imageSources.set(item.url, source);
    }
    return source;
  }

  async onPageChanged(newIndex: number): Promise<void> {
    if (this.disposed || newIndex === this.data.index) return;
    if (newIndex < 0 || newIndex >= this.items.length) return;
    const forward = this.data.index < newIndex;
    this.data.index = newIndex;
    this.notifyListeners();
    await this.preDownload(forward);
    this._clearUnnecessaryCache();
    if (!this.disposed) await this.checkFileImagePreload(forward);
  }

  /**
   * Evicts every source outside the keep window. The window is taken around the current
   * position, not the one the move started from: when moves overlap, a late clearing
   * must not evict the pictures now on screen.
   */
  _clearUnnecessaryCache(): void {
    const keep = new Set(
      keepWindow(this.data.index, this.items.length).map((position) => this.items[position]?.url),
    );
    let evicted = false;
    for (const [url, source] of this.imageSources) {
      if (keep.has(url)) continue;
      source.evict();
      this.imageSources.delete(url);
      evicted = true;
    }
    if (evicted) this.notifyListeners();
  }

  /**
   * The error view's retry. A picture that failed to decode has a bad file: its source is
   * evicted and the file dropped, so the retry downloads it again instead of showing the
   * same file. The item counts as downloading meanwhile, so that no view takes a source
   * from the file being dropped and no preload looks at it.
   */
  async retry(item: ImageItem, source?: ImageSource): Promise<void> {
    if (source !== undefined) {
      source.evict();
      if (this.imageSources.get(item.url) === source) this.imageSources.delete(item.url);
      item.state = ImageState.downloading;
      this.notifyListeners();
      try {
        await this.model.removeFile(item);
      } catch {
        // The download below overwrites or fails on its own.
      }
    }
    await this.checkDownloadImage(item);
  }

  isDownloaded(): boolean {
    return this.currentItem?.state === ImageState.loaded;
  }

  async saveToGallery(): Promise<void> {
    const item = this.currentItem;
    if (item !== undefined) await this.model.saveToGallery(item);
  }

  /**
   * Ends notifications and drops the pictures; the files stay. Sources are evicted too:
   * an object URL that is not revoked lives as long as the WebView.
   */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.items = [];
    for (const source of this.imageSources.values()) source.evict();
    this.imageSources.clear();
  }
}
