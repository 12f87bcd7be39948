// Sample pictures: numbered gallery pictures of several sizes and shapes, book covers and
// avatars, all generated PNGs kept in memory once drawn, and a few addresses that fail
// in the ways real picture hosts do.

import { encodeJpeg } from "./jpeg";
import { Canvas, hsl } from "./png";
import { hashInts } from "./random";

const PICTURE_COUNT = 36;

const PICTURE_SIZES: readonly (readonly [number, number])[] = [
  [1080, 1920],
  [1920, 1080],
  [1200, 1200],
  [800, 1200],
  [1200, 800],
  [720, 2400],
  [2400, 600],
  [480, 640],
  [320, 240],
  [1500, 2000],
  [2048, 1536],
  [640, 640],
];

const FAILING_KINDS = ["missing", "broken", "truncated", "text"] as const;
type FailingKind = (typeof FAILING_KINDS)[number];

export interface BinaryReply {
  readonly status: number;
  readonly type: string;
  readonly body: Buffer;
}

const CACHE_LIMIT = 256;
const cache = new Map<string, Buffer>();

function cached(key: string, draw: () => Buffer): Buffer {
  const hit = cache.get(key);
  if (hit) return hit;
  const bytes = draw();
  if (cache.size >= CACHE_LIMIT) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  cache.set(key, bytes);
  return bytes;
}

function pictureSize(n: number): readonly [number, number] {
  return PICTURE_SIZES[(n - 1) % PICTURE_SIZES.length] ?? [640, 640];
}

type PictureFormat = "png" | "jpg";

/** Every third picture is listed as a JPEG; each number is served in both formats. */
function listedFormat(n: number): PictureFormat {
  return n % 3 === 0 ? "jpg" : "png";
}

function drawPicture(n: number, format: PictureFormat): Buffer {
  const [width, height] = pictureSize(n);
  const canvas = new Canvas(width, height);
  const hue = (n * 47) % 360;
  canvas.fillGradient(hsl(hue, 0.7, 0.62), hsl((hue + 70) % 360, 0.65, 0.32));
  const label = String(n);
  const scale = Canvas.fitScale(label, width * 0.6, height * 0.35);
  canvas.drawText(label, width / 2, height / 2, scale, [255, 255, 255]);
  const caption = `${width}x${height}`;
  const small = Canvas.fitScale(caption, width * 0.5, height * 0.06);
  canvas.drawText(caption, width / 2, height / 2 + scale * 5 + small * 4, small, [255, 240, 200]);
  return format === "jpg" ? encodeJpeg(width, height, canvas.pixels) : canvas.encodePng();
}

function drawLabelled(width: number, height: number, key: string, label: string): Buffer {
  const canvas = new Canvas(width, height);
  const hue = hashInts(Number(key) % 1_000_000_007) % 360;
  canvas.fillGradient(hsl(hue, 0.55, 0.7), hsl((hue + 40) % 360, 0.6, 0.38));
  const scale = Canvas.fitScale(label, width * 0.7, height * 0.3);
  canvas.drawText(label, width / 2, height / 2, scale, [255, 255, 255]);
  return canvas.encodePng();
}

const png = (body: Buffer): BinaryReply => ({ status: 200, type: "image/png", body });
const notFound = (): BinaryReply => ({
  status: 404,
  type: "text/plain; charset=utf-8",
  body: Buffer.from("Not Found"),
});

const PICTURE_NAME = /^(\d{1,3})\.(png|jpg)$/;
const FAILING_NAME = /^(missing|broken|truncated|text)-(\d{1,3})\.png$/;
const ID_NAME = /^(\d{1,12})\.png$/;

/** A gallery picture by file name ("7.png", "truncated-3.png", ...). */
export function pictureReply(name: string): BinaryReply {
  const good = PICTURE_NAME.exec(name);
  if (good) {
    const n = Number(good[1]);
    const format = good[2] === "jpg" ? "jpg" : "png";
    if (n < 1 || n > PICTURE_COUNT) return notFound();
    const body = cached(`picture:${n}.${format}`, () => drawPicture(n, format));
    return format === "jpg" ? { status: 200, type: "image/jpeg", body } : png(body);
  }
  const failing = FAILING_NAME.exec(name);
  if (!failing) return notFound();
  const n = ((Number(failing[2]) - 1 + PICTURE_COUNT) % PICTURE_COUNT) + 1;
  switch (failing[1] as FailingKind) {
    case "missing":
      return notFound();
    case "broken":
      return { status: 500, type: "text/plain; charset=utf-8", body: Buffer.from("Server Error") };
    case "truncated":
      return png(truncate(cached(`picture:${n}.png`, () => drawPicture(n, "png"))));
    case "text":
      return {
        status: 200,
        type: "text/html; charset=utf-8",
        body: Buffer.from("<html><body>图片已失效</body></html>"),
      };
  }
}

/** Keeps the front of an image so that decoders start and then fail. */
export function truncate(bytes: Buffer): Buffer {
  return bytes.subarray(0, Math.max(8, Math.floor(bytes.length * 0.4)));
}

export function coverReply(name: string): BinaryReply {
  const match = ID_NAME.exec(name);
  if (!match?.[1]) return notFound();
  const id = match[1];
  return png(cached(`cover:${id}`, () => drawLabelled(270, 360, id, id.slice(-3))));
}

export function avatarReply(name: string): BinaryReply {
  const match = ID_NAME.exec(name);
  if (!match?.[1]) return notFound();
  const id = match[1];
  return png(cached(`avatar:${id}`, () => drawLabelled(132, 132, id, id.slice(-2))));
}

/** Addresses for a gallery: good pictures in turn, every fourth one failing when asked. */
export function pictureList(baseUrl: string, count: number, failing: boolean): string[] {
  return Array.from({ length: count }, (_, i) => {
    if (failing && i % 4 === 2) {
      const kind = FAILING_KINDS[Math.floor(i / 4) % FAILING_KINDS.length] ?? "missing";
      return `${baseUrl}/pictures/${kind}-${(i % PICTURE_COUNT) + 1}.png`;
    }
    const n = (i % PICTURE_COUNT) + 1;
    return `${baseUrl}/pictures/${n}.${listedFormat(n)}`;
  });
}
