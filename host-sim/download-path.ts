// Where the host wants a book's picture stored: one folder per book, the file named after
// the last segment of the picture's URL. Every segment is reduced to safe characters so a
// book id or URL can never point outside the books folder.

export const BOOKS_ROOT = "/kp/books";

function safeSegment(text: string): string {
  const cleaned = text.replace(/[^\w.-]/g, "_");
  return cleaned === "" || /^\.+$/.test(cleaned) ? `_${cleaned}` : cleaned;
}

function hashName(text: string): string {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  }
  return `${(hash >>> 0).toString(16)}.jpg`;
}

export function fileNameFromUrl(url: string): string {
  let last = "";
  try {
    const path = new URL(url, "http://host.invalid/").pathname;
    last = decodeURIComponent(path.slice(path.lastIndexOf("/") + 1));
  } catch {
    last = "";
  }
  return last === "" ? hashName(url) : safeSegment(last);
}

export function imageDownloadPath(bookId: string, url: string): string {
  return `${BOOKS_ROOT}/${safeSegment(bookId)}/images/${fileNameFromUrl(url)}`;
}
