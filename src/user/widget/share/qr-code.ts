// The poster's QR code as one SVG path: version chosen by the encoder, error correction
// level L, no quiet zone, square modules on a grid of one unit each.
import { create } from "qrcode";

export interface QrPath {
  /** Modules per side: the SVG's view box is size × size. */
  readonly size: number;
  /** One square per dark module. */
  readonly path: string;
}

export function qrPath(text: string): QrPath {
  // The encoder takes no empty text; an empty byte segment is the same code.
  const code = create(text === "" ? [{ data: new Uint8Array(0), mode: "byte" }] : text, {
    errorCorrectionLevel: "L",
  });
  const { size, data } = code.modules;
  let path = "";
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (data[y * size + x]) path += `M${x} ${y}h1v1h-1z`;
    }
  }
  return { size, path };
}
