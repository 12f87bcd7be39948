// Paints the laid-out poster onto a canvas: every box, picture, chart, QR path and glyph
// where the browser placed it, so the picture keeps the screen's line breaks. It knows the
// few things the poster is made of: solid and two-stop vertical gradient backgrounds,
// rounded corners, clipping, opacity, pictures with object-fit, canvases, SVG paths and
// one-line texts cut with an ellipsis.

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const ellipsis = "…";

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
function baselineIn(ctx: CanvasRenderingContext2D, box: DOMRect): number {
  return box.top + Math.round(ctx.measureText("中").fontBoundingBoxAscent);
}

/**
 * The glyphs of `node` one by one at the boxes the browser gave them; past `clipRight`
 * (a text cut with an ellipsis) the last glyphs that leave room for the ellipsis.
 */
function paintText(
  ctx: CanvasRenderingContext2D,
  node: Text,
  style: CSSStyleDeclaration,
  range: Range,
  clipRight: number | undefined,
) {
  if (transparent(style.color)) return;
  const text = node.data;
  ctx.font = fontOf(style);
  ctx.fillStyle = style.color;
  ctx.textBaseline = "alphabetic";
  ctx.textAlign = "left";
  const limit = clipRight === undefined ? undefined : clipRight - ctx.measureText(ellipsis).width;
  let offset = 0;
  let last: DOMRect | undefined;
  for (const glyph of text) {
    const start = offset;
    offset += glyph.length;
    if (glyph.trim() === "") continue;
    range.setStart(node, start);
    range.setEnd(node, offset);
    const box = range.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    if (limit !== undefined && box.right > limit) {
      if (last) ctx.fillText(ellipsis, last.right, baselineIn(ctx, last));
      return;
    }
    ctx.fillText(glyph, box.left, baselineIn(ctx, box));
    last = box;
  }
}

const clips = (style: CSSStyleDeclaration) =>
  style.overflowX !== "visible" || style.overflowY !== "visible";

function paintElement(ctx: CanvasRenderingContext2D, element: Element, range: Range) {
  const style = getComputedStyle(element);
  if (style.display === "none" || style.visibility === "hidden") return;
  const opacity = Number.parseFloat(style.opacity);
  if (opacity === 0) return;
  const box = element.getBoundingClientRect();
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
        ? box.right - Number.parseFloat(style.paddingRight)
        : undefined;
    for (const child of element.childNodes) {
      if (child instanceof Text) paintText(ctx, child, style, range, cut);
      else if (child instanceof Element) paintElement(ctx, child, range);
    }
  }
  ctx.restore();
}

/**
 * A canvas of `root` at `ratio` canvas pixels per CSS pixel: its width and height are the
 * box's times `ratio`, rounded, and the poster is stretched by under half a pixel to fill it.
 */
export function paintPoster(root: HTMLElement, ratio: number): HTMLCanvasElement | undefined {
  const box = root.getBoundingClientRect();
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(box.width * ratio);
  canvas.height = Math.round(box.height * ratio);
  const ctx = canvas.getContext("2d");
  if (!ctx || canvas.width === 0 || canvas.height === 0) return undefined;
  ctx.scale(canvas.width / box.width, canvas.height / box.height);
  ctx.translate(-box.left, -box.top);
  paintElement(ctx, root, document.createRange());
  return canvas;
}
