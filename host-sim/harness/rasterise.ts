// Turns the host's SVG resources into PNG bytes, as a native host hands over its assets.
import { pictureSvg, type Skin } from "../pictures";

/** Device pixels per design pixel of the stored PNGs. */
const SCALE = 3;

const cache = new Map<string, Promise<Uint8Array | null>>();

async function rasterise(svg: string, width: number, height: number): Promise<Uint8Array | null> {
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = width * SCALE;
  canvas.height = height * SCALE;
  canvas.getContext("2d")?.drawImage(image, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** The PNG of a resource in a skin; null when the host has no resource of that name. */
export function renderPicture(name: string, skin: Skin): Promise<Uint8Array | null> {
  const source = pictureSvg(name, skin);
  if (!source) return Promise.resolve(null);
  const key = `${skin}:${name}`;
  let png = cache.get(key);
  if (!png) {
    png = rasterise(source.svg, source.width, source.height);
    cache.set(key, png);
  }
  return png;
}
