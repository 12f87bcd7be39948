// The poster's QR code as one SVG path: version chosen by the encoder, error correction
// level L, no quiet zone, square modules on a grid of one unit each.
import { create } from "qrcode";
import { shortText, warnBridgeOnce } from "../../../channel/bridge-log";

export interface QrPath {
  /** Modules per side: the SVG's view box is size × size. */
  readonly size: number;
  /** One square per dark module. */
  readonly path: string;
}

/**
 * The most modules per side that the poster's 48-unit code still shows readably in its
 * PNG (version 10, some 2.5 pixels a module at three pixels per unit); from version 11 on
 * the modules fall across the pixels unevenly and some codes no longer scan
 * (qr-code.browser.test.tsx finds both).
 */
export const maxReadableModules = 57;

/** What version 10 at level L holds in byte mode: the longest qr_url a host may send. */
export const qrUrlMaxLength = 271;

function warnUnreadable(text: string, why: string): void {
  warnBridgeOnce(
    "qr_url",
    `the share address ${shortText(text)} ${why}; keep qr_url to at most ${qrUrlMaxLength} characters`,
  );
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
    warnUnreadable(text, "is too long for a QR code: the poster goes without one");
    return undefined;
  }
  const { size, data } = code.modules;
  if (size > maxReadableModules) {
    warnUnreadable(text, `needs ${size} modules a side, too fine to scan on the poster`);
  }
  let path = "";
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (data[y * size + x]) path += `M${x} ${y}h1v1h-1z`;
    }
  }
  return { size, path };
}
