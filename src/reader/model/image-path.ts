import { baseNameOf, pathSegments } from "./file-store";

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
 * Where downloads are written before they are renamed to their final path: a folder of
 * the storage root that no final path may name, so that a half-written file is never
 * found where a finished picture is looked for.
 */
export const PARTIAL_DOWNLOADS_DIRECTORY = "/.kp-downloading";
const PARTIAL_DOWNLOADS_NAME = baseNameOf(PARTIAL_DOWNLOADS_DIRECTORY);

/** Whether `path` lies in the folder of partial downloads (an unusable path does not). */
export function isPartialDownloadPath(path: string): boolean {
  try {
    return pathSegments(path)[0] === PARTIAL_DOWNLOADS_NAME;
  } catch {
    return false;
  }
}

/**
 * A fresh file for one download: its own random name, so that two downloads, even of
 * pictures that share a final path, never write into the same file.
 */
export function newPartialDownloadPath(): string {
  const token = crypto.getRandomValues(new Uint8Array(8));
  const name = Array.from(token, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${PARTIAL_DOWNLOADS_DIRECTORY}/${name}`;
}
