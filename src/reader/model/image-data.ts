import * as v from "valibot";
import { decodeWith, record, text } from "../../tools/decode";

const integer = v.pipe(v.number("expected a number"), v.integer("expected an integer"));

/** Every key must be present with its kind; "chapterId" is checked and dropped. */
const imageDataSchema = v.pipe(
  record(
    { bookId: text, chapterId: text, urls: v.array(text, "expected a list"), index: integer },
    ({ bookId, urls, index }) => ({ bookId, urls: urls as readonly string[], index }),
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

/** The gallery's input, from the route arguments. `index` is the picture on screen. */
export type ImageData = Readonly<v.InferOutput<typeof imageDataSchema>>;

export function emptyImageData(): ImageData {
  return { bookId: "", urls: [], index: 0 };
}

/** Strict decoding of the route arguments; a DecodingError names the first fault. */
export function decodeImageData(args: unknown): ImageData {
  return decodeWith(imageDataSchema, "ImageData", args);
}
