// Paints the laid-out poster onto a canvas: every box, picture, chart, QR path and glyph
// where the browser placed it, so the picture keeps the screen's line breaks. It knows the
// few things the poster is made of: solid and two-stop vertical gradient backgrounds,
// rounded corners, clipping, opacity, pictures with object-fit, canvases, SVG paths and
// one-line texts cut with an ellipsis.
import { nextTask } from "../../../tools/paint-steps";

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const ellipsis = "…";

/** The canvas and where the poster's top-left corner was on the screen when last looked at. */
interface Painting {
  readonly ctx: CanvasRenderingContext2D;
  readonly range: Range;
  origin: { left: number; top: number };
}

/** A box from the screen in the poster's own coordinates. */
function local(painting: Painting, box: DOMRect): Rect {
  return {
    left: box.left - painting.origin.left,
    top: box.top - painting.origin.top,
    width: box.width,
    height: box.height,
  };
}

const transparent = (color: string) =>
  color === "" || color === "transparent" || /^rgba\(.*,\s*0\)$/.test(color);

/** A corner radius in CSS pixels: a length, or a percentage of the box's width. */
function radiusOf(value: string, width: number): number {
  const first = value.split(" ")[0] ?? "";
  const n = Number.parseFloat(first);
  if (!Number.isFinite(n)) return 0;
  return first.endsWith("%") ? (n / 100) * width : n;
}

function boxPath(ctx: CanvasRenderingContext2D, rect: Rect, style: CSSStyleDeclaration) {
  const radii = [
    style.borderTopLeftRadius,
    style.borderTopRightRadius,
    style.borderBottomRightRadius,
    style.borderBottomLeftRadius,
  ].map((value) => Math.min(radiusOf(value, rect.width), rect.width / 2, rect.height / 2));
  ctx.beginPath();
  if (radii.every((r) => r === 0)) ctx.rect(rect.left, rect.top, rect.width, rect.height);
  else ctx.roundRect(rect.left, rect.top, rect.width, rect.height, radii);
}

/** The two colours of a vertical `linear-gradient(a, b)`, the one form the poster uses. */
function gradientStops(image: string): string[] {
  if (!image.startsWith("linear-gradient(")) return [];
  return image.match(/rgba?\([^)]*\)/g) ?? [];
}

function paintBackground(ctx: CanvasRenderingContext2D, rect: Rect, style: CSSStyleDeclaration) {
  if (!transparent(style.backgroundColor)) {
    boxPath(ctx, rect, style);
    ctx.fillStyle = style.backgroundColor;
    ctx.fill();
  }
  const stops = gradientStops(style.backgroundImage);
  if (stops.length >= 2) {
    const gradient = ctx.createLinearGradient(0, rect.top, 0, rect.top + rect.height);
    stops.forEach((stop, i) => {
      gradient.addColorStop(i / (stops.length - 1), stop);
    });
    boxPath(ctx, rect, style);
    ctx.fillStyle = gradient;
    ctx.fill();
  }
}

function paintPicture(
  ctx: CanvasRenderingContext2D,
  image: HTMLImageElement,
  rect: Rect,
  style: CSSStyleDeclaration,
) {
  if (!image.complete || image.naturalWidth === 0) return;
  const { naturalWidth: w, naturalHeight: h } = image;
  const fit = style.objectFit;
  if (fit !== "cover" && fit !== "contain") {
    ctx.drawImage(image, rect.left, rect.top, rect.width, rect.height);
    return;
  }
  const scale = (fit === "cover" ? Math.max : Math.min)(rect.width / w, rect.height / h);
  const dw = w * scale;
  const dh = h * scale;
  ctx.save();
  boxPath(ctx, rect, style);
  ctx.clip();
  ctx.drawImage(
    image,
    rect.left + (rect.width - dw) / 2,
    rect.top + (rect.height - dh) / 2,
    dw,
    dh,
  );
  ctx.restore();
}

function paintSvg(ctx: CanvasRenderingContext2D, svg: SVGSVGElement, rect: Rect) {
  const box = svg.viewBox.baseVal;
  if (!box || box.width === 0 || box.height === 0) return;
  ctx.save();
  ctx.translate(rect.left, rect.top);
  ctx.scale(rect.width / box.width, rect.height / box.height);
  ctx.translate(-box.x, -box.y);
  for (const path of svg.querySelectorAll("path")) {
    ctx.fillStyle = path.getAttribute("fill") ?? "#000000";
    ctx.fill(new Path2D(path.getAttribute("d") ?? ""));
  }
  ctx.restore();
}

const fontOf = (style: CSSStyleDeclaration) =>
  `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;

/**
 * Where a glyph's baseline sits in its text box: the box starts at the font's ascent above
 * it, which the browser rounds to a whole pixel.
 */
function baselineIn(ctx: CanvasRenderingContext2D, box: Rect): number {
  return box.top + Math.round(ctx.measureText("中").fontBoundingBoxAscent);
}

/**
 * The glyphs of `node` one by one at the boxes the browser gave them; past `clipRight`
 * (a text cut with an ellipsis) the last glyphs that leave room for the ellipsis.
 */
function paintText(
  painting: Painting,
  node: Text,
  style: CSSStyleDeclaration,
  clipRight: number | undefined,
) {
  if (transparent(style.color)) return;
  const { ctx, range } = painting;
  const text = node.data;
  ctx.font = fontOf(style);
  ctx.fillStyle = style.color;
  ctx.textBaseline = "alphabetic";
  ctx.textAlign = "left";
  const limit = clipRight === undefined ? undefined : clipRight - ctx.measureText(ellipsis).width;
  let offset = 0;
  let last: Rect | undefined;
  for (const glyph of text) {
    const start = offset;
    offset += glyph.length;
    if (glyph.trim() === "") continue;
    range.setStart(node, start);
    range.setEnd(node, offset);
    const screenBox = range.getBoundingClientRect();
    if (screenBox.width === 0 && screenBox.height === 0) continue;
    const box = local(painting, screenBox);
    if (limit !== undefined && box.left + box.width > limit) {
      if (last) ctx.fillText(ellipsis, last.left + last.width, baselineIn(ctx, last));
      return;
    }
    ctx.fillText(glyph, box.left, baselineIn(ctx, box));
    last = box;
  }
}

const clips = (style: CSSStyleDeclaration) =>
  style.overflowX !== "visible" || style.overflowY !== "visible";

/** Paints `element` and what is in it, pausing after each element it paints. */
function* paintElement(painting: Painting, element: Element): Generator<void, void, void> {
  const style = getComputedStyle(element);
  if (style.display === "none" || style.visibility === "hidden") return;
  const opacity = Number.parseFloat(style.opacity);
  if (opacity === 0) return;
  const { ctx } = painting;
  const box = local(painting, element.getBoundingClientRect());
  ctx.save();
  ctx.globalAlpha *= Number.isFinite(opacity) ? opacity : 1;
  paintBackground(ctx, box, style);
  if (element instanceof HTMLImageElement) paintPicture(ctx, element, box, style);
  else if (element instanceof HTMLCanvasElement) {
    if (element.width > 0 && element.height > 0) {
      ctx.drawImage(element, box.left, box.top, box.width, box.height);
    }
  } else if (element instanceof SVGSVGElement) paintSvg(ctx, element, box);
  else {
    if (clips(style)) {
      boxPath(ctx, box, style);
      ctx.clip();
    }
    const cut =
      style.textOverflow === "ellipsis" && element.scrollWidth > element.clientWidth
        ? box.left + box.width - Number.parseFloat(style.paddingRight)
        : undefined;
    for (const child of element.childNodes) {
      if (child instanceof Text) paintText(painting, child, style, cut);
      else if (child instanceof Element) {
        yield;
        yield* paintElement(painting, child);
      }
    }
  }
  ctx.restore();
}

/** Work runs in slices of about this long, each its own task. */
const defaultSliceMs = 8;

/**
 * A canvas of `root` at `ratio` canvas pixels per CSS pixel: its width and height are the
 * box's times `ratio`, rounded, and the poster is stretched by under half a pixel to fill it.
 * It is painted in slices of a few milliseconds, each placing the boxes against where the
 * poster is then, so a drag between slices moves nothing in the picture. The poster must
 * not change meanwhile (the caller throws away a picture made across a change).
 */
export async function paintPoster(
  root: HTMLElement,
  ratio: number,
  sliceMs = defaultSliceMs,
): Promise<HTMLCanvasElement | undefined> {
  const box = root.getBoundingClientRect();
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(box.width * ratio);
  canvas.height = Math.round(box.height * ratio);
  const ctx = canvas.getContext("2d");
  if (!ctx || canvas.width === 0 || canvas.height === 0) return undefined;
  ctx.scale(canvas.width / box.width, canvas.height / box.height);
  const painting: Painting = { ctx, range: document.createRange(), origin: box };
  const steps = paintElement(painting, root);
  let deadline = performance.now() + sliceMs;
  for (let step = steps.next(); !step.done; step = steps.next()) {
    if (performance.now() < deadline) continue;
    await nextTask();
    if (!root.isConnected) return undefined;
    painting.origin = root.getBoundingClientRect();
    deadline = performance.now() + sliceMs;
  }
  return canvas;
}
