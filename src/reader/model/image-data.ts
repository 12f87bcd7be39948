import { isRecord } from "../../channel/host-call";

/** The gallery's input, from the route arguments. `index` is the picture on screen. */
export interface ImageData {
  readonly bookId: string;
  readonly urls: readonly string[];
  index: number;
}

export class ImageDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImageDataError";
  }
}

export function emptyImageData(): ImageData {
  return { bookId: "", urls: [], index: 0 };
}

/** Strict decoding: every key must be present with its kind; "chapterId" is checked and dropped. */
export function decodeImageData(args: unknown): ImageData {
  if (!isRecord(args)) throw new ImageDataError("arguments are not a map");
  const { bookId, chapterId, urls, index } = args;
  if (typeof bookId !== "string") throw new ImageDataError("bookId is not a text");
  if (typeof chapterId !== "string") throw new ImageDataError("chapterId is not a text");
  if (!Array.isArray(urls) || !urls.every((url) => typeof url === "string")) {
    throw new ImageDataError("urls is not a list of texts");
  }
  if (typeof index !== "number" || !Number.isInteger(index)) {
    throw new ImageDataError("index is not an integer");
  }
  return { bookId, urls: [...urls], index };
}
