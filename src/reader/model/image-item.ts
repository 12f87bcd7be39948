export enum ImageState {
  idle = "idle",
  downloading = "downloading",
  loaded = "loaded",
  error = "error",
}

/** One picture; `url` is its identity everywhere. */
export class ImageItem {
  localPath = "";
  tempPath = "";
  state: ImageState = ImageState.idle;

  constructor(readonly url: string) {}
}
