// The media type a stored file is read back with. Chromium's private file system types a
// file by its name's extension, and an SVG picture decodes only with its type, so every
// store gives the same types for picture names.

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  avif: "image/avif",
  bmp: "image/bmp",
  gif: "image/gif",
  ico: "image/x-icon",
  jpeg: "image/jpeg",
  jpg: "image/jpeg",
  png: "image/png",
  svg: "image/svg+xml",
  webp: "image/webp",
};

/** The picture type a file name's extension names, or "" (a temporary name has none). */
export function fileTypeOf(name: string): string {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return "";
  return PICTURE_TYPES[name.slice(dot + 1).toLowerCase()] ?? "";
}
