// Draws the module's two own pictures on a canvas in headless Chromium and writes them
// to public/images. Run: node scripts/make-images.mjs
import { writeFile } from "node:fs/promises";
import { chromium } from "playwright";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium.mjs";

// The share poster's top background: 336 × 200 units at 2×, warm light yellow.
function drawShareBackground(canvas) {
  const ctx = canvas.getContext("2d");
  const { width: w, height: h } = canvas;
  const fill = ctx.createLinearGradient(0, 0, 0, h);
  fill.addColorStop(0, "#FFE27A");
  fill.addColorStop(0.55, "#FFF3C4");
  fill.addColorStop(1, "#FFFFFF");
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, w, h);
  const rings = [
    [w * 0.86, h * 0.12, h * 0.42, 0.35],
    [w * 0.72, h * 0.02, h * 0.22, 0.25],
    [w * 0.08, h * 0.58, h * 0.3, 0.18],
  ];
  for (const [x, y, r, a] of rings) {
    const glow = ctx.createRadialGradient(x, y, 0, x, y, r);
    glow.addColorStop(0, `rgba(255, 255, 255, ${a})`);
    glow.addColorStop(1, "rgba(255, 255, 255, 0)");
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
  // Whole rings: the picture's edges cut them, never an end of the stroke.
  ctx.strokeStyle = "rgba(252, 200, 0, 0.22)";
  ctx.lineWidth = 3;
  for (let i = 0; i < 4; i++) {
    ctx.beginPath();
    ctx.arc(w * 0.9, h * 0.18, 60 + i * 34, 0, Math.PI * 2);
    ctx.stroke();
  }
}

// The image preview's error picture in the dark skin: 240 × 120 units at 3×, an open
// book with a bookmark in muted greys on a transparent ground.
function drawNoBookmarkNight(canvas) {
  const ctx = canvas.getContext("2d");
  const { width: w, height: h } = canvas;
  const cx = w / 2;
  ctx.fillStyle = "rgba(255, 255, 255, 0.06)";
  ctx.beginPath();
  ctx.ellipse(cx, h * 0.86, w * 0.2, h * 0.05, 0, 0, Math.PI * 2);
  ctx.fill();
  const page = (dir) => {
    ctx.beginPath();
    ctx.moveTo(cx, h * 0.3);
    ctx.quadraticCurveTo(cx + dir * w * 0.09, h * 0.22, cx + dir * w * 0.17, h * 0.26);
    ctx.lineTo(cx + dir * w * 0.17, h * 0.76);
    ctx.quadraticCurveTo(cx + dir * w * 0.09, h * 0.72, cx, h * 0.8);
    ctx.closePath();
    ctx.fill();
  };
  ctx.fillStyle = "#3C3C3C";
  page(-1);
  ctx.fillStyle = "#464646";
  page(1);
  ctx.strokeStyle = "#5A5A5A";
  ctx.lineWidth = 5;
  for (let i = 0; i < 4; i++) {
    const y = h * (0.38 + i * 0.09);
    ctx.beginPath();
    ctx.moveTo(cx - w * 0.14, y);
    ctx.lineTo(cx - w * 0.04, y + 4);
    ctx.stroke();
  }
  ctx.fillStyle = "#7A6A2A";
  ctx.beginPath();
  ctx.moveTo(cx + w * 0.08, h * 0.23);
  ctx.lineTo(cx + w * 0.12, h * 0.245);
  ctx.lineTo(cx + w * 0.12, h * 0.5);
  ctx.lineTo(cx + w * 0.1, h * 0.46);
  ctx.lineTo(cx + w * 0.08, h * 0.5);
  ctx.closePath();
  ctx.fill();
}

const pictures = [
  {
    file: "public/images/popup_img_bg_share.png",
    type: "image/png",
    w: 672,
    h: 400,
    draw: drawShareBackground,
  },
  {
    file: "public/images/empty_remind_ic_no_bookmark_night.webp",
    type: "image/webp",
    w: 720,
    h: 360,
    draw: drawNoBookmarkNight,
  },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    const dataUrl = await page.evaluate(
      ({ source, w, h, type }) => {
        const canvas = document.createElement("canvas");
        canvas.width = w;
        canvas.height = h;
        new Function("canvas", `(${source})(canvas)`)(canvas);
        return canvas.toDataURL(type, 0.85);
      },
      { source: picture.draw.toString(), w: picture.w, h: picture.h, type: picture.type },
    );
    const base64 = dataUrl.slice(dataUrl.indexOf(",") + 1);
    await writeFile(picture.file, Buffer.from(base64, "base64"));
    process.stdout.write(`${picture.file}\n`);
  }
} finally {
  await browser.close();
}
