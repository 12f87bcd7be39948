import * as v from "valibot";
import { decodeWith, record, text } from "../../tools/decode";

/** The gallery's input, from the route arguments. `index` is the picture on screen. */
// A type, not an interface: valibot's forward needs a record type to name the faulty key.
export type ImageData = {
  readonly bookId: string;
  readonly urls: readonly string[];
  readonly index: number;
};

export function emptyImageData(): ImageData {
  return { bookId: "", urls: [], index: 0 };
}

const integer = v.pipe(v.number("expected a number"), v.integer("expected an integer"));

/** Every key must be present with its kind; "chapterId" is checked and dropped. */
const imageDataSchema = v.pipe(
  record(
    { bookId: text, chapterId: text, urls: v.array(text, "expected a list"), index: integer },
    ({ bookId, urls, index }): ImageData => ({ bookId, urls, index }),
  ),
  // The pages draw the picture at `index`: there must be one.
  v.forward(
    v.check(
      ({ urls, index }) => index >= 0 && index < urls.length,
      (issue) =>
        `expected a position among ${issue.input.urls.length} pictures, received ${issue.input.index}`,
    ),
    ["index"],
  ),
);

/** Strict decoding of the route arguments; a DecodingError names the first fault. */
export function decodeImageData(args: unknown): ImageData {
  return decodeWith(imageDataSchema, "ImageData", args);
}
