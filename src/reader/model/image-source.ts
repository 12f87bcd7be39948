/**
 * A downloaded picture made ready for display: an object URL of its file and the image
 * elements that decode it. Evicting revokes the URL and empties every element, so the
 * decoded pixels can go.
 */
export interface ImageSource {
  /** Decodes the picture ahead of display. Never rejects: a bad file shows up when displayed. */
  precache(): Promise<void>;
  /** Shows the picture in `element`; rejects when the file cannot be read or decoded. */
  show(element: HTMLImageElement): Promise<void>;
  /** Stops showing the picture in `element`. */
  release(element: HTMLImageElement): void;
  evict(): void;
}

export type ImageSourceFactory = (path: string, read: () => Promise<Blob>) => ImageSource;

class EvictedError extends Error {
  constructor(path: string) {
    super(`picture was evicted: ${path}`);
    this.name = "EvictedError";
  }
}

/**
 * Rejects unless the whole picture decodes. An image element shows the readable front of
 * a cut-off file and reports success, so the file is also decoded once on its own. SVG is
 * left to the element: it fails whole on a cut-off file, and bitmaps cannot be made of it.
 */
async function checkWholePicture(blob: Blob): Promise<void> {
  if (typeof createImageBitmap !== "function" || blob.type === "image/svg+xml") return;
  const bitmap = await createImageBitmap(blob);
  bitmap.close();
}

/** The browser's image source: one object URL per file, revoked on eviction. */
class FileImageSource implements ImageSource {
  private objectUrl: Promise<string> | undefined;
  private whole: Promise<void> | undefined;
  private created: string | undefined;
  private readonly elements = new Set<HTMLImageElement>();
  private preloaded: HTMLImageElement | undefined;
  private evicted = false;

  constructor(
    private readonly path: string,
    private readonly read: () => Promise<Blob>,
  ) {}

  private url(): Promise<string> {
    this.objectUrl ??= this.read().then((blob) => {
      if (this.evicted) throw new EvictedError(this.path);
      this.whole = checkWholePicture(blob);
      // Awaited by every show; this keeps an early failure from being reported as unhandled.
      this.whole.catch(() => {});
      this.created = URL.createObjectURL(blob);
      return this.created;
    });
    return this.objectUrl;
  }

  async precache(): Promise<void> {
    if (this.preloaded || this.elements.size > 0) return;
    const element = new Image();
    this.preloaded = element;
    try {
      await this.show(element);
    } catch {
      this.release(element);
      this.preloaded = undefined;
    }
  }

  async show(element: HTMLImageElement): Promise<void> {
    const url = await this.url();
    if (this.evicted) throw new EvictedError(this.path);
    this.elements.add(element);
    if (element.getAttribute("src") !== url) element.src = url;
    await Promise.all([element.decode(), this.whole]);
    // Once the picture is on a page, the page's element holds it; one element is enough.
    const preloaded = this.preloaded;
    if (preloaded !== undefined && preloaded !== element) {
      this.preloaded = undefined;
      this.release(preloaded);
    }
  }

  release(element: HTMLImageElement): void {
    this.elements.delete(element);
    element.removeAttribute("src");
  }

  evict(): void {
    this.evicted = true;
    for (const element of this.elements) element.removeAttribute("src");
    this.elements.clear();
    this.preloaded = undefined;
    if (this.created !== undefined) URL.revokeObjectURL(this.created);
    this.created = undefined;
  }
}

export const createFileImageSource: ImageSourceFactory = (path, read) =>
  new FileImageSource(path, read);
