// The host app's picture resources, drawn as small SVGs in a light and a dark skin.
// The harness rasterises them to PNG bytes, as a native host would hand over its assets.

export type Skin = "light" | "dark";

interface Palette {
  readonly ink: string;
  readonly muted: string;
  readonly surface: string;
  readonly line: string;
}

const PALETTES: Readonly<Record<Skin, Palette>> = {
  light: { ink: "#222222", muted: "#9A9A9A", surface: "#F2F2F2", line: "#D8D8D8" },
  dark: { ink: "#E6E6E6", muted: "#777777", surface: "#2C2C2C", line: "#444444" },
};

const GOLD = "#FFB92E";
const GOLD_DARK = "#E58A00";
const ORANGE = "#FF6A3D";
const QQ_BLUE = "#12B7F5";
const ZONE_YELLOW = "#FECE00";
const WECHAT_GREEN = "#07C160";
const SAVE_BLUE = "#3D8BFF";

interface Picture {
  readonly width: number;
  readonly height: number;
  readonly body: (p: Palette, skin: Skin) => string;
}

const coin = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="${r / 7}"/>` +
  `<circle cx="${cx}" cy="${cy}" r="${r * 0.62}" fill="none" stroke="${GOLD_DARK}" stroke-width="${r / 10}"/>` +
  `<text x="${cx}" y="${cy + r * 0.3}" font-size="${r * 0.9}" font-weight="bold" text-anchor="middle" fill="${GOLD_DARK}" font-family="sans-serif">¥</text>`;

const shareTarget = (fill: string, glyph: string) => (_p: Palette, skin: Skin) =>
  `<circle cx="24" cy="24" r="23" fill="${fill}" opacity="${skin === "dark" ? 0.8 : 1}"/>${glyph}`;

const star = (cx: number, cy: number, r: number, fill: string) => {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.42;
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `<polygon points="${points.join(" ")}" fill="${fill}"/>`;
};

const rays = () => {
  const wedges: string[] = [];
  for (let i = 0; i < 12; i++) {
    const a = ((Math.PI * 2) / 12) * i;
    const b = a + Math.PI / 24;
    const c = a - Math.PI / 24;
    const p = (t: number) =>
      `${(150 + 150 * Math.cos(t)).toFixed(1)},${(150 + 150 * Math.sin(t)).toFixed(1)}`;
    wedges.push(`<polygon points="150,150 ${p(c)} ${p(b)}" fill="url(#ray)"/>`);
  }
  return (
    `<defs><radialGradient id="ray"><stop offset="0" stop-color="#FFF3C4" stop-opacity="0.95"/>` +
    `<stop offset="1" stop-color="#FFD35C" stop-opacity="0"/></radialGradient></defs>${wedges.join("")}`
  );
};

const emptyState = (glyph: (p: Palette) => string) => (p: Palette) =>
  `<ellipse cx="80" cy="132" rx="56" ry="8" fill="${p.line}"/>` +
  `<rect x="34" y="28" width="92" height="92" rx="18" fill="${p.surface}" stroke="${p.line}" stroke-width="3"/>` +
  glyph(p);

const PICTURES: Readonly<Record<string, Picture>> = {
  // Square like the app bar slot it fills: the share glyph with its caption below.
  kpskin_app_bar_icon_withtext_share_default: {
    width: 24,
    height: 24,
    body: (p) =>
      `<path d="M7 9v5h10v-5M12 2v9M9 5l3-3 3 3" fill="none" stroke="${p.ink}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<text x="12" y="22.5" font-size="7" text-anchor="middle" fill="${p.ink}" font-family="sans-serif">分享</text>`,
  },
  app_bar_icon_back: {
    width: 24,
    height: 24,
    body: (p) =>
      `<path d="M15 4l-8 8 8 8" fill="none" stroke="${p.ink}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  app_logo_roundedrectangle: {
    width: 48,
    height: 48,
    body: () =>
      `<rect width="48" height="48" rx="11" fill="${ORANGE}"/>` +
      `<path d="M12 14h10a3 3 0 0 1 3 3v19a3 3 0 0 0-3-3H12zM36 14H26a3 3 0 0 0-1 0v19a3 3 0 0 1 3-3h8z" fill="#FFFFFF"/>`,
  },
  app_logo_text: {
    width: 78,
    height: 13,
    body: (p) =>
      `<text x="0" y="11" font-size="12" font-weight="bold" fill="${p.ink}" font-family="sans-serif">KP阅读</text>`,
  },
  kpskin_comment_arrow_whole: {
    width: 12,
    height: 12,
    body: (p) =>
      `<path d="M4 2l4 4-4 4" fill="none" stroke="${p.muted}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  empty_remind_ic_network_error: {
    width: 160,
    height: 144,
    body: emptyState(
      (p) =>
        `<path d="M52 70a40 40 0 0 1 56 0M62 82a26 26 0 0 1 36 0" fill="none" stroke="${p.muted}" stroke-width="6" stroke-linecap="round"/>` +
        `<circle cx="80" cy="96" r="5" fill="${p.muted}"/><path d="M50 46l60 60" stroke="${ORANGE}" stroke-width="6" stroke-linecap="round"/>`,
    ),
  },
  empty_remind_ic_no_bookmark: {
    width: 160,
    height: 144,
    body: emptyState(
      (p) =>
        `<path d="M62 46h36v56l-18-13-18 13z" fill="none" stroke="${p.muted}" stroke-width="6" stroke-linejoin="round"/>` +
        `<text x="80" y="80" font-size="18" font-weight="bold" text-anchor="middle" fill="${ORANGE}" font-family="sans-serif">!</text>`,
    ),
  },
  empty_remind_ic_no_data: {
    width: 160,
    height: 144,
    body: emptyState(
      (p) =>
        `<rect x="54" y="78" width="12" height="24" rx="3" fill="${p.muted}"/><rect x="74" y="62" width="12" height="40" rx="3" fill="${p.muted}"/>` +
        `<rect x="94" y="50" width="12" height="52" rx="3" fill="${p.line}"/>`,
    ),
  },
  icon_fuli_gold: { width: 24, height: 24, body: () => coin(12, 12, 10.5) },
  icon_fuli_video: {
    width: 24,
    height: 24,
    body: () =>
      `<rect x="2" y="5" width="15" height="14" rx="3" fill="#FFFFFF"/><path d="M17 10l5-3v10l-5-3z" fill="#FFFFFF"/>` +
      `<path d="M8 9l5 3-5 3z" fill="${ORANGE}"/>`,
  },
  kpskin_ic_arrow_up_solid: {
    width: 16,
    height: 16,
    // Asked for in the fixed light style on both backgrounds, so drawn in a mid grey.
    body: (p) => `<path d="M8 3l6 9H2z" fill="${p.muted}"/>`,
  },
  book_listen_icon_play_white: {
    width: 16,
    height: 16,
    body: () =>
      `<circle cx="8" cy="8" r="7.5" fill="#000000" fill-opacity="0.35"/><path d="M6 4.5l5.5 3.5L6 11.5z" fill="#FFFFFF"/>`,
  },
  fuli_popup_ico_star: { width: 24, height: 24, body: () => star(12, 12, 11, "#FFF2A8") },
  popup_img_gold: {
    width: 120,
    height: 120,
    body: () => `${coin(60, 64, 44)}${coin(36, 40, 22)}${coin(88, 34, 18)}`,
  },
  popup_img_ray: { width: 300, height: 300, body: rays },
  fuli_popup_img_title: {
    width: 240,
    height: 60,
    body: () =>
      `<path d="M20 10h200l-14 20 14 20H20l14-20z" fill="${ORANGE}"/>` +
      `<text x="120" y="38" font-size="22" font-weight="bold" text-anchor="middle" fill="#FFFFFF" font-family="sans-serif">恭喜获得</text>`,
  },
  kpskin_share_icon_friends: {
    width: 48,
    height: 48,
    body: shareTarget(
      WECHAT_GREEN,
      `<circle cx="24" cy="24" r="11" fill="none" stroke="#FFFFFF" stroke-width="3"/><path d="M24 13v11l8 6" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>`,
    ),
  },
  kpskin_share_icon_qq: {
    width: 48,
    height: 48,
    body: shareTarget(
      QQ_BLUE,
      `<ellipse cx="24" cy="22" rx="9" ry="11" fill="#FFFFFF"/><ellipse cx="24" cy="35" rx="12" ry="3" fill="#FFFFFF"/><circle cx="21" cy="19" r="1.6" fill="${QQ_BLUE}"/><circle cx="27" cy="19" r="1.6" fill="${QQ_BLUE}"/>`,
    ),
  },
  kpskin_share_icon_qqzone: {
    width: 48,
    height: 48,
    body: shareTarget(ZONE_YELLOW, star(24, 25, 14, "#FFFFFF")),
  },
  kpskin_share_icon_savelocal: {
    width: 48,
    height: 48,
    body: shareTarget(
      SAVE_BLUE,
      `<path d="M24 12v16M17 22l7 7 7-7M14 34h20" fill="none" stroke="#FFFFFF" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  kpskin_share_icon_wechat: {
    width: 48,
    height: 48,
    body: shareTarget(
      WECHAT_GREEN,
      `<ellipse cx="21" cy="21" rx="10" ry="8" fill="#FFFFFF"/><ellipse cx="29" cy="28" rx="8" ry="6.5" fill="#FFFFFF" stroke="${WECHAT_GREEN}" stroke-width="1.5"/>`,
    ),
  },
  user_icon_portraits_default: {
    width: 48,
    height: 48,
    body: (p) =>
      `<circle cx="24" cy="24" r="24" fill="${p.surface}"/><circle cx="24" cy="19" r="8" fill="${p.muted}"/>` +
      `<path d="M9 40a15 12 0 0 1 30 0z" fill="${p.muted}"/>`,
  },
  book_cover_placeholder: {
    width: 90,
    height: 120,
    body: (p) =>
      `<rect width="90" height="120" rx="4" fill="${p.surface}"/><rect x="8" y="8" width="74" height="104" rx="2" fill="none" stroke="${p.line}" stroke-width="2"/>` +
      `<path d="M30 46h22a4 4 0 0 1 4 4v30a4 4 0 0 0-4-4H30z" fill="${p.line}"/>`,
  },
};

export interface PictureSource {
  readonly svg: string;
  readonly width: number;
  readonly height: number;
}

export const PICTURE_NAMES: readonly string[] = Object.keys(PICTURES);

/** The SVG of a resource in a skin, or undefined when the host has no such resource. */
export function pictureSvg(name: string, skin: Skin): PictureSource | undefined {
  const picture = Object.hasOwn(PICTURES, name) ? PICTURES[name] : undefined;
  if (!picture) return undefined;
  const { width, height } = picture;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${picture.body(PALETTES[skin], skin)}</svg>`;
  return { svg, width, height };
}

/** The skin a "loadImage" call gets: a fixed style wins over the host's mode. */
export function skinFor(style: unknown, dark: boolean): Skin {
  if (style === "light") return "light";
  return dark ? "dark" : "light";
}
