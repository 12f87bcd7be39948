import { baseNameOf, directoryOf } from "./file-store";

/** The directory that stands in for the device's external storage. */
export const EXTERNAL_STORAGE_ROOT = "/external-storage";
const BOOKS_DIRECTORY = "/DorvReader/books/";

/** FNV-1a over the UTF-16 units of `text`, as an unsigned decimal. */
function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return String(hash >>> 0);
}

export function hashedImageName(url: string): string {
  return `${hashText(url)}.jpg`;
}

/**
 * The decoded last segment of the URL's path ("" when the path ends in "/"). A URL that
 * does not parse, and a name that could leave its directory once decoded, give the hash form.
 */
export function extractEpubImageName(url: string): string {
  let name: string;
  try {
    name = decodeURIComponent(baseNameOf(new URL(url, "http://relative.invalid/").pathname));
  } catch {
    return hashedImageName(url);
  }
  if (name === "." || name === ".." || name.includes("/") || name.includes("\\")) {
    return hashedImageName(url);
  }
  return name;
}

/** Where a picture goes when the host names no path. */
export function fallbackImagePath(url: string, externalStorage = EXTERNAL_STORAGE_ROOT): string {
  // A URL path ending in "/" has no name; the file would otherwise be the directory itself.
  const name = extractEpubImageName(url) || hashedImageName(url);
  return `${externalStorage}${BOOKS_DIRECTORY}${name}`;
}

/**
 * The file a download writes to before it is renamed: the final name with "." replaced
 * by "_" in the same directory (a1.jpg → a1_jpg). A name without "." gets a trailing "_"
 * so that the half-written file is never at the final path.
 */
export function temporaryPathFor(localPath: string): string {
  const name = baseNameOf(localPath);
  const replaced = name.replaceAll(".", "_");
  return `${directoryOf(localPath)}/${replaced === name ? `${name}_` : replaced}`;
}
