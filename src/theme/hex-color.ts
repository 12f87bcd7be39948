/** Parses colour texts as the palette writes them: "#RRGGBB", "RRGGBB" or "#AARRGGBB". */
export const HexColor = {
  /** A 32-bit ARGB colour; `opacity` (0 to 1) replaces the alpha when given. */
  value(text: string, opacity?: number): number {
    const digits = (text.length === 6 || text.length === 7 ? "ff" : "") + text.replace("#", "");
    if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) throw new RangeError(`not a colour text: "${text}"`);
    const argb = Number.parseInt(digits, 16) >>> 0;
    return opacity === undefined ? argb : withOpacity(argb, opacity);
  },
};

/** The colour with its alpha replaced by round(255 × opacity), halves away from zero. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(255 * Math.min(1, Math.max(0, opacity)));
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** The CSS form of an ARGB colour, exact in every channel: "#RRGGBBAA". */
export function argbToCss(argb: number): string {
  const hex = (argb >>> 0).toString(16).padStart(8, "0");
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}
