/**
 * Stand-ins for files the content names but does not have. Pictures: a tile whose colour comes
 * from a hash of the path, with the file name written small near its top, so every missing
 * picture is told apart on screen without hiding what is drawn over it; backgrounds and frames
 * carry no name at all, since text sits on them. Sounds: a moment of silence a browser decodes.
 * Skeleton templates and atlases: the smallest valid file of the engine's own format, with
 * nothing to draw.
 */
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from "./font";
import { encodePng } from "./png";

/**
 * Sizes of the pictures whose layout depends on them: full screens and bars the loading screen
 * lays out by, and the dots, badges and frames the game places at their own size (a default tile
 * there would cover the neighbouring cell or card).
 */
const KNOWN_SIZES: Readonly<Record<string, readonly [number, number]>> = {
  "apk/0/logo_1.jpg": [750, 1624],
  "apk/0/icon_logo.png": [400, 200],
  "apk/0/loading_bg.png": [606, 36],
  "apk/0/loading_bar.png": [606, 36],
  "apk/0/apk_yk.png": [360, 100],
  "apk/0/apk_wx.png": [360, 100],
  "apk/login.png": [300, 100],
  "apk/fk.png": [36, 36],
  "apk/fk_dh.png": [36, 36],
  "base/cur.png": [40, 40],
  "bgs/pad_bg.jpg": [750, 1624],
  "local/dialog/bg_nomal.png": [600, 400],
  "local/dialog/bg_1.png": [600, 400],
  // Red dots: the one with a count on the board's buttons, the plain one of the home screen.
  "local/mainUI/img_hit.png": [32, 32],
  "local/mainUI/img_red.png": [28, 28],
  // The ticks and badges of order cards and board cells (a cell is 100 × 100).
  "local/common/img_dui.png": [28, 28],
  "local/mainUI/task_done.png": [28, 28],
  "local/common/img_time.png": [24, 24],
  "local/mainUI/icon_full.png": [16, 16],
  "local/common/change_1.png": [36, 36],
  "local/common/change_2.png": [36, 36],
  "local/mainUI/img_selected.png": [106, 106],
  "local/common/close2.png": [60, 60],
  // The play button, which the first tutorial step draws over the button at its own size.
  "local/mainUI/bt_play.png": [162, 205],
  "tiliUp/icontm.png": [40, 40],
  "tiliUp/tipsdi.png": [190, 66],
};
const DEFAULT_PICTURE: readonly [number, number] = [100, 100];
const DEFAULT_BACKGROUND: readonly [number, number] = [750, 1334];
const MAX_LABEL = 16;
/** Tiles narrower or lower than this are dots, badges and bars: their colour alone tells them apart. */
const MIN_LABELLED = 40;
const CACHE_LIMIT = 256;

/**
 * Pictures the game stretches behind text (nine-slice boxes, bubbles) or draws as a frame, whose
 * names do not say so; every other background or frame is known by its name (`isBackdrop`).
 */
const BACKDROPS: ReadonlySet<string> = new Set([
  "local/mainUI/tip.png",
  "local/mainUI/img_pao2.png",
  "local/mainUI/img_selected.png",
  "tiliUp/tipsdi.png",
]);

/**
 * Frames and veils drawn over something the player must still see (the tutorial's frame around its
 * target, the wheel's and the guardian list's selection, the pass card's veil over a level not
 * reached): only their border is painted, the inside is transparent.
 */
const OUTLINES: ReadonlySet<string> = new Set([
  "newbie/kuang.png",
  "luck/img_s.png",
  "passCard/img_gray.png",
  "local/npcUI/selected.png",
]);
/** The colour an outline's inside is painted in, which its PNG declares transparent. */
const SEE_THROUGH: readonly [number, number, number] = [255, 0, 255];
const OUTLINE_BORDER = 6;

/** How the content names backgrounds and frames: bg_nomal, img_task_bg, main_bg2, icon_frame, kuang. */
const BACKDROP_NAME = /^bg|_bg|frame|kuang/i;

/** FNV-1a: stable across runs and machines, which keeps each path's colour the same. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export function placeholderColour(p: string): [number, number, number] {
  const h = hash(p);
  return hslToRgb(h % 360, 0.45 + ((h >>> 9) % 30) / 100, 0.45 + ((h >>> 17) % 20) / 100);
}

/** The path as the content folder knows it, whichever root the game asked through. */
function contentKey(p: string): string {
  return p.replace(/^\/+/, "").replace(/^cdn\//, "");
}

export function placeholderSize(p: string): readonly [number, number] {
  const key = contentKey(p);
  return KNOWN_SIZES[key] ?? (/\.jpe?g$/i.test(key) ? DEFAULT_BACKGROUND : DEFAULT_PICTURE);
}

/** A background or frame: text and other pictures are drawn on it, so its tile carries no name. */
export function isBackdrop(p: string): boolean {
  const key = contentKey(p);
  // The content's JPEGs are its full-screen pictures.
  return BACKDROPS.has(key) || BACKDROP_NAME.test(baseName(key)) || /\.jpe?g$/i.test(key);
}

/** A frame drawn over other controls: its stand-in is a border around a see-through inside. */
export function isOutline(p: string): boolean {
  return OUTLINES.has(contentKey(p));
}

/** The text written on the placeholder of `p`: its file name, or nothing for a backdrop or a small tile. */
export function placeholderLabel(p: string): string {
  const [width, height] = placeholderSize(p);
  if (isBackdrop(p) || width < MIN_LABELLED || height < MIN_LABELLED) return "";
  return baseName(p).slice(0, MAX_LABEL);
}

function render(p: string): Buffer {
  const [width, height] = placeholderSize(p);
  const [r, g, b] = placeholderColour(p);
  const pixels = new Uint8Array(width * height * 3);
  const outline = isOutline(p);
  const border = outline ? OUTLINE_BORDER : Math.max(1, Math.round(Math.min(width, height) / 40));
  const dark: [number, number, number] = [r >> 1, g >> 1, b >> 1];
  const inside = outline ? SEE_THROUGH : [r, g, b];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const edge = x < border || y < border || x >= width - border || y >= height - border;
      const c = edge ? (outline ? [r, g, b] : dark) : inside;
      const i = (y * width + x) * 3;
      pixels[i] = c[0]!;
      pixels[i + 1] = c[1]!;
      pixels[i + 2] = c[2]!;
    }
  }
  const ink = r * 0.299 + g * 0.587 + b * 0.114 > 150 ? 0 : 255;
  if (outline) return encodePng({ width, height, pixels, transparent: SEE_THROUGH });
  drawLabel(pixels, width, height, border, placeholderLabel(p), ink);
  return encodePng({ width, height, pixels });
}

/**
 * Writes the text at the glyphs' own size, centred, in the top quarter of the tile: layouts put
 * their own text in the middle of a picture, and on the board a cell's picture reaches over the
 * top of the cell below when raised (selected or dragged) and under its bottom always.
 */
function drawLabel(pixels: Uint8Array, width: number, height: number, border: number, text: string, ink: number): void {
  const room = width - 2 * (border + 2);
  let chars = text;
  while (chars.length > 0 && chars.length * (GLYPH_WIDTH + 1) - 1 > room) chars = chars.slice(0, -1);
  if (chars.length === 0) return;
  const textWidth = chars.length * (GLYPH_WIDTH + 1) - 1;
  const x0 = Math.floor((width - textWidth) / 2);
  const y0 = border + Math.ceil(height / 8);
  for (let c = 0; c < chars.length; c++) {
    const rows = glyph(chars[c]!);
    for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
      for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
        if (!rows[gy]![gx]) continue;
        const i = ((y0 + gy) * width + x0 + c * (GLYPH_WIDTH + 1) + gx) * 3;
        pixels[i] = pixels[i + 1] = pixels[i + 2] = ink;
      }
    }
  }
}

const cache = new Map<string, Buffer>();

/** The PNG of the placeholder for a picture path (the same bytes every time). */
export function placeholderPng(p: string): Buffer {
  const hit = cache.get(p);
  if (hit) return hit;
  const png = render(p);
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(p, png);
  return png;
}

/** A short silent WAV: 16-bit mono PCM, a tenth of a second. */
function silentWav(): Buffer {
  const rate = 22_050;
  const samples = rate / 10;
  const data = samples * 2;
  const b = Buffer.alloc(44 + data);
  b.write("RIFF", 0, "ascii");
  b.writeUInt32LE(36 + data, 4);
  b.write("WAVE", 8, "ascii");
  b.write("fmt ", 12, "ascii");
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36, "ascii");
  b.writeUInt32LE(data, 40);
  return b;
}

/**
 * A short silent MP3: MPEG-1 layer III frames (44.1 kHz, 128 kbit/s, mono, no checksum) whose side
 * information is all zero, so every granule decodes to silence. 417 bytes make one frame.
 */
function silentMp3(): Buffer {
  const FRAME = 417;
  const FRAMES = 8;
  const b = Buffer.alloc(FRAME * FRAMES);
  for (let i = 0; i < FRAMES; i++) b.set([0xff, 0xfb, 0x90, 0xc4], i * FRAME);
  return b;
}

function baseName(p: string): string {
  return (p.split("/").pop() ?? "").replace(/\.[^.]*$/, "");
}

/** A skeleton template with one action and no pictures: plays and ends, and draws nothing. */
function emptySkeleton(p: string): Buffer {
  const template = { name: baseName(p), width: 1, height: 1, images: [], actions: [{ name: "idle", duration: 1000 }] };
  return Buffer.from(JSON.stringify(template));
}

/** An atlas without frames; its picture is a placeholder like any other missing picture. */
function emptyAtlas(p: string): Buffer {
  return Buffer.from(JSON.stringify({ frames: {}, meta: { image: `${baseName(p)}.png` } }));
}

const WAV = silentWav();
const MP3 = silentMp3();

/** The stand-in for a missing file the content may name, by its ending; null for any other. */
export function placeholderFile(p: string): Buffer | null {
  const ending = /\.([a-z0-9]+)$/i.exec(p)?.[1]?.toLowerCase();
  switch (ending) {
    case "png":
    case "jpg":
    case "jpeg":
      return placeholderPng(p);
    case "mp3":
      return MP3;
    case "wav":
    case "ogg":
    case "m4a":
      return WAV;
    case "sk":
      return emptySkeleton(p);
    case "atlas":
      return emptyAtlas(p);
    default:
      return null;
  }
}
