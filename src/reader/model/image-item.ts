export enum ImageState {
  idle = "idle",
  downloading = "downloading",
  loaded = "loaded",
  error = "error",
}

/**
 * One picture; `url` is its identity everywhere. A record is never changed: each step
 * of the picture's progress is a new record.
 */
export interface ImageItem {
  readonly url: string;
  /** The final file path; "" until it is first needed. */
  readonly localPath: string;
  /** The partial file a download writes to, on the record `downloadImage` gives; "" elsewhere. */
  readonly tempPath: string;
  readonly state: ImageState;
}

export function idleItem(url: string): ImageItem {
  return { url, localPath: "", tempPath: "", state: ImageState.idle };
}

export function withLocalPath(item: ImageItem, localPath: string): ImageItem {
  return { ...item, localPath };
}

export function withTempPath(item: ImageItem, tempPath: string): ImageItem {
  return { ...item, tempPath };
}

export function withState(item: ImageItem, state: ImageState): ImageItem {
  return item.state === state ? item : { ...item, state };
}
