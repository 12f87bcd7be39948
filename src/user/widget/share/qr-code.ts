// The poster's QR code as one SVG path: version chosen by the encoder, error correction
// level L, no quiet zone, square modules on a grid of one unit each.
import { create } from "qrcode";

export interface QrPath {
  /** Modules per side: the SVG's view box is size × size. */
  readonly size: number;
  /** One square per dark module. */
  readonly path: string;
}

/** The code of `text`, or none when the text is more than a QR code can hold. */
export function qrPath(text: string): QrPath | undefined {
  let code: ReturnType<typeof create>;
  try {
    // The encoder takes no empty text; an empty byte segment is the same code.
    code = create(text === "" ? [{ data: new Uint8Array(0), mode: "byte" }] : text, {
      errorCorrectionLevel: "L",
    });
  } catch {
    // A server address too long to encode leaves the code's place empty, not the poster.
    return undefined;
  }
  const { size, data } = code.modules;
  let path = "";
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (data[y * size + x]) path += `M${x} ${y}h1v1h-1z`;
    }
  }
  return { size, path };
}
