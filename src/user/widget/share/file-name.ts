// The name an album save goes under: pelio_yyyyMMddHHmmss_XXXXXX.png in local time.

const alphabet = "AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz0123456789";

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** A fresh album file name; `random` gives numbers in [0, 1), a general-purpose generator. */
export function generateFileName(now = new Date(), random: () => number = Math.random): string {
  const stamp = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
  const digits = stamp.replace(/[^0-9]/g, "").slice(0, 14);
  let suffix = "";
  for (let i = 0; i < 6; i++) {
    suffix += alphabet[Math.min(alphabet.length - 1, Math.floor(random() * alphabet.length))];
  }
  return `pelio_${digits}_${suffix}.png`;
}
