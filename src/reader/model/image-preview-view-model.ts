import { type Observable, ObservableValue } from "../../tools/observable";
import { selectFileStore } from "./choose-file-store";
import { decodeImageData, emptyImageData, type ImageData } from "./image-data";
import { type ImageItem, ImageState, idleItem, withState } from "./image-item";
import { ImagePreviewModel } from "./image-preview-model";
import { createFileImageSource, type ImageSource, type ImageSourceFactory } from "./image-source";
import { drawWindow, keepWindow, preloadWindow } from "./preview-windows";

export interface ImagePreviewViewModelOptions {
  readonly model?: ImagePreviewModel;
  readonly createSource?: ImageSourceFactory;
}

/** Everything the preview shows. Each change gives a new state; none is changed in place. */
export interface ImagePreviewState {
  readonly data: ImageData;
  /** One per URL, same order. */
  readonly items: readonly ImageItem[];
  /** By URL, the source of each downloaded picture in use. */
  readonly imageSources: ReadonlyMap<string, ImageSource>;
  /** Set when the route arguments cannot be shown. */
  readonly invalidArguments: boolean;
}

/** The counter under the gallery: position + 1, "/", number of pictures. */
export function positionText(state: ImagePreviewState): string {
  return `${state.data.index + 1}/${state.data.urls.length}`;
}

/** Whether the picture on screen is downloaded, which a save needs. */
export function currentIsDownloaded(state: ImagePreviewState): boolean {
  return state.items[state.data.index]?.state === ImageState.loaded;
}

/** A commit that changes nothing reports nothing. */
function sameState(a: ImagePreviewState, b: ImagePreviewState): boolean {
  return (
    a.data === b.data &&
    a.items === b.items &&
    a.imageSources === b.imageSources &&
    a.invalidArguments === b.invalidArguments
  );
}

function replaceItem(
  items: readonly ImageItem[],
  url: string,
  update: (item: ImageItem) => ImageItem,
): readonly ImageItem[] {
  let changed = false;
  const next = items.map((item) => {
    if (item.url !== url) return item;
    const updated = update(item);
    changed ||= updated !== item;
    return updated;
  });
  return changed ? next : items;
}

/**
 * Drives the image preview: one item per picture, downloads around the current one,
 * decoded sources only near it. `state` is the one owner of what the page shows; it
 * reports every change until `dispose`.
 */
export class ImagePreviewViewModel {
  readonly model: ImagePreviewModel;
  private readonly createSource: ImageSourceFactory;
  private readonly store = new ObservableValue<ImagePreviewState>(
    { data: emptyImageData(), items: [], imageSources: new Map(), invalidArguments: false },
    sameState,
  );
  /** The one record of pictures being checked or downloaded, by URL. */
  private readonly running = new Map<string, Promise<void>>();

  constructor(options: ImagePreviewViewModelOptions = {}) {
    this.model = options.model ?? new ImagePreviewModel({ store: selectFileStore() });
    this.createSource = options.createSource ?? createFileImageSource;
  }

  get state(): Observable<ImagePreviewState> {
    return this.store;
  }

  get data(): ImageData {
    return this.store.value.data;
  }

  get items(): readonly ImageItem[] {
    return this.store.value.items;
  }

  get imageSources(): ReadonlyMap<string, ImageSource> {
    return this.store.value.imageSources;
  }

  get invalidArguments(): boolean {
    return this.store.value.invalidArguments;
  }

  /** The URLs whose check or download is running. */
  get tasks(): ReadonlyMap<string, Promise<void>> {
    return this.running;
  }

  private get disposed(): boolean {
    return this.store.isClosed;
  }

  /** The item on screen, if the arguments gave one. */
  get currentItem(): ImageItem | undefined {
    return this.items[this.data.index];
  }

  /**
   * Takes the next state. The loaded pictures that the gallery draws, and those at
   * `sourcesAt`, get their sources here, so that a view only reads them.
   */
  private commit(change: Partial<ImagePreviewState>, sourcesAt: readonly number[] = []): void {
    if (this.disposed) return;
    const next = { ...this.store.value, ...change };
    const positions = [...drawWindow(next.data.index, next.items.length), ...sourcesAt];
    this.store.set({ ...next, imageSources: this.withSources(next, positions) });
  }

  private withSources(
    state: ImagePreviewState,
    positions: readonly number[],
  ): ReadonlyMap<string, ImageSource> {
    const sources = new Map(state.imageSources);
    for (const position of positions) {
      const item = state.items[position];
      if (item?.state !== ImageState.loaded || sources.has(item.url)) continue;
      sources.set(
        item.url,
        this.createSource(item.localPath, () => this.model.readFile(item)),
      );
    }
    // Sources are only added here: the same size means nothing changed.
    return sources.size === state.imageSources.size ? state.imageSources : sources;
  }

  private updateItem(url: string, update: (item: ImageItem) => ImageItem): void {
    const items = replaceItem(this.items, url, update);
    if (items !== this.items) this.commit({ items });
  }

  /**
   * Decodes the arguments and prepares the current picture and its neighbours. Rejects
   * with the decoding error (after setting `invalidArguments`) when they cannot be shown.
   */
  async initData(args: unknown): Promise<void> {
    void this.model.removeStaleDownloads();
    try {
      const data = decodeImageData(args);
      this.commit({ data, items: data.urls.map(idleItem) });
      const current = this.currentItem;
      if (current !== undefined) await this.checkDownloadImage(current);
    } catch (error) {
      this.commit({ invalidArguments: true });
      throw error;
    }
    await this.preDownload(true, true);
    if (!this.disposed) await this.checkFileImagePreload(true, true);
  }

  /**
   * Shows the file when it is on disk, else downloads it; never rejects. A call for a
   * picture that is being checked or downloaded joins that work.
   */
  checkDownloadImage(item: ImageItem): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const running = this.running.get(item.url);
    if (running) return running;
    const check = this.checkAndDownload(item.url).finally(() => this.running.delete(item.url));
    this.running.set(item.url, check);
    return check;
  }

  private async checkAndDownload(url: string): Promise<void> {
    const item = this.items.find((candidate) => candidate.url === url);
    if (item === undefined) return;
    const located = await this.model.checkDownloaded(item, this.data.bookId);
    if (located.state === ImageState.loaded) {
      this.updateItem(url, () => located);
      return;
    }
    this.updateItem(url, () => withState(located, ImageState.downloading));
    let outcome = ImageState.loaded;
    try {
      await this.model.download(located);
    } catch {
      outcome = ImageState.error;
    }
    this.updateItem(url, () => withState(located, outcome));
  }

  private async preDownload(forward: boolean, start = false): Promise<void> {
    const positions = preloadWindow(this.data.index, this.items.length, forward, start);
    await Promise.all(positions.map((position) => this.preloadImage(position)));
  }

  /** Pictures that are downloading, loaded or failed are left as they are. */
  private async preloadImage(position: number): Promise<void> {
    const item = this.items[position];
    if (item === undefined) return;
    if (item.state === ImageState.idle) await this.checkDownloadImage(item);
    // Loaded now or before: its source is made ahead of the swipe that shows it.
    this.commit({}, [position]);
  }

  /** Decodes ahead the pictures of the preload window that already have a source. */
  private async checkFileImagePreload(forward: boolean, start = false): Promise<void> {
    const positions = preloadWindow(this.data.index, this.items.length, forward, start);
    const sources = positions.flatMap((position) => {
      const item = this.items[position];
      const source = item && this.imageSources.get(item.url);
      return source ? [source] : [];
    });
    await Promise.all(sources.map((source) => source.precache()));
  }

  async onPageChanged(newIndex: number): Promise<void> {
    if (this.disposed || newIndex === this.data.index) return;
    if (newIndex < 0 || newIndex >= this.items.length) return;
    const forward = this.data.index < newIndex;
    this.commit({ data: { ...this.data, index: newIndex } });
    // A picture outside every preload window starts once it is swiped to.
    const current = this.currentItem;
    if (current?.state === ImageState.idle) void this.checkDownloadImage(current);
    await this.preDownload(forward);
    this._clearUnnecessaryCache();
    if (!this.disposed) await this.checkFileImagePreload(forward);
  }

  /**
   * Evicts every source outside the keep window. The window is taken around the current
   * position, not the one the move started from: when moves overlap, a late clearing
   * must not evict the pictures now on screen.
   */
  private _clearUnnecessaryCache(): void {
    const keep = new Set(
      keepWindow(this.data.index, this.items.length).map((position) => this.items[position]?.url),
    );
    const kept = new Map<string, ImageSource>();
    for (const [url, source] of this.imageSources) {
      if (keep.has(url)) kept.set(url, source);
      else source.evict();
    }
    if (kept.size !== this.imageSources.size) this.commit({ imageSources: kept });
  }

  /**
   * The error view's retry. A picture that failed to decode has a bad file: its source is
   * evicted and the file dropped, so the retry downloads it again instead of showing the
   * same file. The item counts as downloading meanwhile, so that no source is made from
   * the file being dropped and no preload looks at it.
   */
  async retry(item: ImageItem, source?: ImageSource): Promise<void> {
    if (source !== undefined) {
      source.evict();
      const imageSources = new Map(this.imageSources);
      if (imageSources.get(item.url) === source) imageSources.delete(item.url);
      const items = replaceItem(this.items, item.url, (latest) =>
        withState(latest, ImageState.downloading),
      );
      this.commit({ items, imageSources });
      try {
        await this.model.removeFile(item);
      } catch {
        // The download below overwrites or fails on its own.
      }
    }
    await this.checkDownloadImage(item);
  }

  isDownloaded(): boolean {
    return currentIsDownloaded(this.store.value);
  }

  async saveToGallery(): Promise<void> {
    const item = this.currentItem;
    if (item !== undefined) await this.model.saveToGallery(item);
  }

  /**
   * Ends the reports and the work on pictures; the files stay. Sources are evicted: an
   * object URL that is not revoked lives as long as the WebView.
   */
  dispose(): void {
    const sources = this.imageSources;
    this.store.close();
    for (const source of sources.values()) source.evict();
  }
}
