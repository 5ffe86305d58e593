/**
 * Text drawn once into bitmaps, redrawn only when what it shows changes: the laid-out lines (a new
 * array on every layout), colour, outline or the resolution it is shown at. Bitmaps are shared by
 * every text of the same look (text, style, resolution) and live on a few atlas pages, evicted a
 * page at a time, least recently used first, so frames cost one drawImage per text from a handful
 * of sources however many texts a screen shows.
 *
 * A canvas that has been drawn from in a frame must not be written in that frame (the browser
 * would copy it whole on each write), so a new bitmap is first drawn on a small canvas of its own
 * and moved onto a page at the start of the next frame, before anything is drawn from the pages.
 * Texts that change from frame to frame (a counter) and large ones keep a canvas of their own.
 */
import type { HtmlView } from "../display/HtmlView";
import type { Label, TextLine } from "../display/Label";
import { cssFont } from "../display/services";

const MAX_SIDE = 4096;
/** Side of an atlas page, in device pixels. */
const PAGE_SIZE = 1024;
/** Pages kept at most; past that the least recently used page is emptied for new texts. */
const MAX_PAGES = 8;
/** Bitmaps wider or taller than this keep a canvas of their own. */
const ATLAS_MAX_SIDE = 256;

export interface TextCacheOptions {
  /** Side of a page in device pixels. */
  pageSize?: number;
  maxPages?: number;
}
/** Transparent pixels between bitmaps on a page, so that filtering never reads a neighbour. */
const GAP = 2;
/** A text drawn again within this many frames of its last drawing counts as changing: it keeps its own canvas. */
const CHANGING_FRAMES = 30;
/** Canvases kept for reuse once their bitmap moved onto a page. */
const SPARE_CANVASES = 32;

export type CanvasFactory = () => HTMLCanvasElement;

interface Shelf {
  y: number;
  height: number;
  x: number;
}

interface Page {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  shelves: Shelf[];
  /** Top of the space no shelf holds yet. */
  free: number;
  bitmaps: Bitmap[];
  lastUsed: number;
}

/** A text's pixels: a rectangle of a page, or a canvas of its own. */
interface Bitmap {
  key: string;
  source: HTMLCanvasElement;
  sx: number;
  sy: number;
  /** Size in device pixels. */
  pw: number;
  ph: number;
  page: Page | null;
  /** False once its page was emptied. */
  live: boolean;
  lastUsed: number;
}

/** What one label or HTML view shows, and where its bitmap goes in its space. */
/** A text bitmap's rectangle in its node's space. */
export interface TextBounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Entry {
  lines: readonly TextLine[] | null;
  version: number;
  color: string;
  stroke: number;
  strokeColor: string;
  underline: boolean;
  res: number;
  bitmap: Bitmap | null;
  /** A canvas of the node's own (a changing or a large text). */
  own: HTMLCanvasElement | null;
  /** Frame of the last (re)drawing of the bitmap. */
  drawnAt: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The bitmap's rectangle in the node's space and its size in device pixels. */
interface Placement {
  x0: number;
  y0: number;
  res: number;
  pw: number;
  ph: number;
}

export class TextCache {
  private readonly entries = new WeakMap<object, Entry>();
  /** Bitmaps by look: on a page, or waiting on their own canvas to move onto one. */
  private readonly shared = new Map<string, Bitmap>();
  private readonly pages: Page[] = [];
  private readonly moving: Bitmap[] = [];
  private readonly spare: HTMLCanvasElement[] = [];
  private frame = 0;
  /** Bitmaps drawn, for diagnostics and benchmarks. */
  renders = 0;

  private readonly pageSize: number;
  private readonly maxPages: number;
  private readonly atlasMax: number;

  constructor(
    private readonly createCanvas: CanvasFactory,
    opts: TextCacheOptions = {},
  ) {
    this.pageSize = opts.pageSize ?? PAGE_SIZE;
    this.maxPages = opts.maxPages ?? MAX_PAGES;
    this.atlasMax = Math.min(ATLAS_MAX_SIDE, this.pageSize / 4);
  }

  /** Atlas pages in use. */
  get pageCount(): number {
    return this.pages.length;
  }

  /** Starts a frame: bitmaps drawn last frame move onto the pages, which nothing has drawn from yet. */
  beginFrame(): void {
    this.frame++;
    if (this.moving.length === 0) return;
    for (const b of this.moving) {
      if (!b.live || b.page || this.shared.get(b.key) !== b) continue;
      const own = b.source;
      const page = this.place(b);
      if (!page) continue;
      page.ctx.drawImage(own, 0, 0, b.pw, b.ph, b.sx, b.sy, b.pw, b.ph);
      if (this.spare.length < SPARE_CANVASES) this.spare.push(own);
    }
    this.moving.length = 0;
  }

  /** Draws the label's text at its place in the current transform of `ctx`, moved by (ox, oy). */
  /** Returns where the bitmap went in the label's own space (before the move), or null when it drew nothing. */
  drawLabel(ctx: CanvasRenderingContext2D, label: Label, res: number, ox = 0, oy = 0): TextBounds | null {
    const e = this.labelEntryOf(label, res);
    if (!e) return null;
    const src = this.sourceOf(e);
    if (!src) return null;
    if (label.overflow !== "visible") {
      ctx.save();
      ctx.beginPath();
      ctx.rect(ox, oy, label.width, label.height);
      ctx.clip();
      ctx.drawImage(src.source, src.sx, src.sy, src.pw, src.ph, e.x + ox, e.y + oy, e.width, e.height);
      ctx.restore();
      return e;
    }
    ctx.drawImage(src.source, src.sx, src.sy, src.pw, src.ph, e.x + ox, e.y + oy, e.width, e.height);
    return e;
  }

  /**
   * Draws the HTML view's runs at their places in the current transform of `ctx`, moved by (ox, oy);
   * returns where the bitmap went, as `drawLabel` does.
   */
  drawHtml(ctx: CanvasRenderingContext2D, view: HtmlView, res: number, ox = 0, oy = 0): TextBounds | null {
    const e = this.htmlEntryOf(view, res);
    if (!e) return null;
    const src = this.sourceOf(e);
    if (!src) return null;
    ctx.drawImage(src.source, src.sx, src.sy, src.pw, src.ph, e.x + ox, e.y + oy, e.width, e.height);
    return e;
  }

  /** Where the label's bitmap will go in its own space, or null when it draws nothing. */
  labelBounds(label: Label, res: number): TextBounds | null {
    return this.labelEntryOf(label, res);
  }

  /** Where the HTML view's bitmap will go in its own space, or null when it draws nothing. */
  htmlBounds(view: HtmlView, res: number): TextBounds | null {
    return this.htmlEntryOf(view, res);
  }

  private labelEntryOf(label: Label, res: number): Entry | null {
    const lines = label.lines;
    if (lines.length === 0) return null;
    const color = label.displayColor;
    const e = this.entries.get(label);
    if (
      !e ||
      e.lines !== lines ||
      e.color !== color ||
      e.stroke !== label.stroke ||
      e.strokeColor !== label.strokeColor ||
      e.underline !== label.underline ||
      e.res !== res ||
      (e.bitmap !== null && !e.bitmap.live)
    )
      return this.labelEntry(label, lines, color, res, e ?? undefined);
    return e;
  }

  private htmlEntryOf(view: HtmlView, res: number): Entry | null {
    const version = view.version;
    if (view.lines.length === 0 || view.contentWidth <= 0) return null;
    const e = this.entries.get(view);
    if (!e || e.version !== version || e.res !== res || (e.bitmap !== null && !e.bitmap.live))
      return this.htmlEntry(view, version, res, e ?? undefined);
    return e;
  }

  private sourceOf(
    e: Entry,
  ): Bitmap | { source: HTMLCanvasElement; sx: number; sy: number; pw: number; ph: number } | null {
    const b = e.bitmap;
    if (b) {
      b.lastUsed = this.frame;
      if (b.page) b.page.lastUsed = this.frame;
      return b;
    }
    const own = e.own;
    return own ? { source: own, sx: 0, sy: 0, pw: own.width, ph: own.height } : null;
  }

  // ---- entries ----

  private labelEntry(
    label: Label,
    lines: readonly TextLine[],
    color: string,
    wantedRes: number,
    prev: Entry | undefined,
  ): Entry | null {
    const size = label.fontSize;
    const stroke = label.stroke > 0 ? label.stroke : 0;
    // Glyphs overhang their advance a little, and an outline half its width.
    const pad = Math.ceil(stroke / 2 + size * 0.15 + 1);
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const l of lines) {
      minX = Math.min(minX, l.x);
      maxX = Math.max(maxX, l.x + l.width);
      minY = Math.min(minY, l.y);
      maxY = Math.max(maxY, l.y + size);
    }
    const at = placement(minX, minY, maxX, maxY, pad, wantedRes);
    if (!at) return null;
    const font = cssFont(label.fontStyle);
    const underline = label.underline;
    let key = `L${at.res}|${font}|${color}|${stroke}|${label.strokeColor}|${underline ? 1 : 0}|${at.pw}x${at.ph}`;
    for (const l of lines) key += `|${l.x - at.x0},${l.y - at.y0},${underline ? l.width : ""}:${l.text}`;
    const strokeColor = label.strokeColor;
    const e = this.entryFor(label, prev, at, key, (ctx) => {
      ctx.font = font;
      if (stroke > 0) {
        ctx.lineWidth = stroke;
        ctx.lineJoin = "round";
        ctx.strokeStyle = strokeColor;
        for (const l of lines) ctx.strokeText(l.text, l.x, l.y + size / 2);
      }
      ctx.fillStyle = color;
      for (const l of lines) {
        ctx.fillText(l.text, l.x, l.y + size / 2);
        if (underline) ctx.fillRect(l.x, l.y + size * 0.95, l.width, Math.max(1, size / 16));
      }
    });
    e.lines = lines;
    e.color = color;
    e.stroke = label.stroke;
    e.strokeColor = label.strokeColor;
    e.underline = underline;
    e.res = wantedRes;
    return e;
  }

  private htmlEntry(view: HtmlView, version: number, wantedRes: number, prev: Entry | undefined): Entry | null {
    const lines = view.lines;
    let minX = 0;
    let maxX = 0;
    let maxY = 0;
    for (const l of lines) {
      for (const r of l.runs) {
        minX = Math.min(minX, r.x);
        maxX = Math.max(maxX, r.x + r.width);
      }
      maxY = Math.max(maxY, l.y + l.height);
    }
    const at = placement(minX, 0, maxX, maxY, 4, wantedRes);
    if (!at) return null;
    const family = view.style.font;
    let key = `H${at.res}|${family}|${at.pw}x${at.ph}`;
    for (const l of lines)
      for (const r of l.runs)
        key += `|${r.x - at.x0},${r.y - at.y0},${r.fontSize},${r.bold ? 1 : 0},${r.color}:${r.text}`;
    const e = this.entryFor(view, prev, at, key, (ctx) => {
      for (const l of lines) {
        for (const r of l.runs) {
          ctx.font = cssFont({ font: family, fontSize: r.fontSize, bold: r.bold, italic: false });
          ctx.fillStyle = r.color;
          ctx.fillText(r.text, r.x, r.y + r.fontSize / 2);
        }
      }
    });
    e.version = version;
    e.res = wantedRes;
    return e;
  }

  /**
   * The node's entry showing the bitmap of `key`: one already made, or a new one drawn by `paint`
   * in the node's space (on the node's own canvas when it changes often or is large).
   */
  private entryFor(
    node: object,
    prev: Entry | undefined,
    at: Placement,
    key: string,
    paint: (ctx: CanvasRenderingContext2D) => void,
  ): Entry {
    let e = prev;
    if (!e) {
      e = {
        lines: null,
        version: -1,
        color: "",
        stroke: 0,
        strokeColor: "",
        underline: false,
        res: 0,
        bitmap: null,
        own: null,
        drawnAt: -Infinity,
        x: 0,
        y: 0,
        width: 0,
        height: 0,
      };
      this.entries.set(node, e);
    }
    e.x = at.x0;
    e.y = at.y0;
    e.width = at.pw / at.res;
    e.height = at.ph / at.res;
    const known = this.shared.get(key);
    if (known && known.live) {
      e.bitmap = known;
      return e;
    }
    const changing = this.frame - e.drawnAt <= CHANGING_FRAMES;
    e.drawnAt = this.frame;
    if (changing || at.pw > this.atlasMax || at.ph > this.atlasMax) {
      // Drawn again on the node's own canvas: nothing else draws from it.
      const canvas = e.own ?? this.createCanvas();
      if (this.paintOn(canvas, at, paint, true)) {
        e.own = canvas;
        e.bitmap = null;
      }
      return e;
    }
    const canvas = this.spare.pop() ?? this.createCanvas();
    if (!this.paintOn(canvas, at, paint, false)) return e;
    const b: Bitmap = {
      key,
      source: canvas,
      sx: 0,
      sy: 0,
      pw: at.pw,
      ph: at.ph,
      page: null,
      live: true,
      lastUsed: this.frame,
    };
    this.shared.set(key, b);
    this.moving.push(b);
    e.bitmap = b;
    e.own = null;
    return e;
  }

  /** Draws on `canvas` (sized to the placement, or at least as large when not `exact`) with the node's space mapped onto it. */
  private paintOn(
    canvas: HTMLCanvasElement,
    at: Placement,
    paint: (ctx: CanvasRenderingContext2D) => void,
    exact: boolean,
  ): boolean {
    const wrong = exact
      ? canvas.width !== at.pw || canvas.height !== at.ph
      : canvas.width < at.pw || canvas.height < at.ph || canvas.width > at.pw * 2 || canvas.height > at.ph * 2;
    if (wrong) {
      canvas.width = at.pw;
      canvas.height = at.ph;
    }
    const ctx = canvas.getContext("2d");
    if (!ctx) return false;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(at.res, 0, 0, at.res, -at.x0 * at.res, -at.y0 * at.res);
    ctx.textBaseline = "middle";
    ctx.textAlign = "left";
    paint(ctx);
    this.renders++;
    return true;
  }

  // ---- pages ----

  /** Finds room for the bitmap on a page (emptying the least recently used one when all are full). */
  private place(b: Bitmap): Page | null {
    const w = b.pw + GAP;
    const h = b.ph + GAP;
    for (const page of this.pages) if (this.fit(page, b, w, h)) return page;
    let page: Page | null;
    if (this.pages.length < this.maxPages) page = this.newPage();
    else {
      let oldest = this.pages[0];
      for (const p of this.pages) if (p.lastUsed < oldest.lastUsed) oldest = p;
      this.empty(oldest);
      page = oldest;
    }
    return page && this.fit(page, b, w, h) ? page : null;
  }

  private fit(page: Page, b: Bitmap, w: number, h: number): boolean {
    // Shelves a little taller than the bitmap are fine; much taller ones would waste the page.
    let shelf: Shelf | null = null;
    for (const s of page.shelves) {
      if (s.height >= h && s.height <= h + 8 + h / 4 && s.x + w <= this.pageSize) {
        shelf = s;
        break;
      }
    }
    if (!shelf) {
      const height = Math.ceil(h / 4) * 4;
      if (page.free + height > this.pageSize) return false;
      shelf = { y: page.free, height, x: 0 };
      page.free += height;
      page.shelves.push(shelf);
    }
    b.page = page;
    b.source = page.canvas;
    b.sx = shelf.x;
    b.sy = shelf.y;
    shelf.x += w;
    page.bitmaps.push(b);
    page.lastUsed = Math.max(page.lastUsed, b.lastUsed);
    return true;
  }

  private newPage(): Page | null {
    const canvas = this.createCanvas();
    canvas.width = this.pageSize;
    canvas.height = this.pageSize;
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    const page: Page = { canvas, ctx, shelves: [], free: 0, bitmaps: [], lastUsed: this.frame };
    this.pages.push(page);
    return page;
  }

  private empty(page: Page): void {
    for (const b of page.bitmaps) {
      b.live = false;
      if (this.shared.get(b.key) === b) this.shared.delete(b.key);
    }
    page.bitmaps = [];
    page.shelves = [];
    page.free = 0;
    page.ctx.clearRect(0, 0, this.pageSize, this.pageSize);
  }
}

/**
 * Where the bitmap of ink spanning (minX, minY)-(maxX, maxY) goes: `pad` around it, its corner on
 * the device-pixel grid of the node's origin (so glyphs are drawn at their own fractions of a
 * pixel, as if drawn straight on the node), at most MAX_SIDE pixels a side.
 */
function placement(
  minX: number,
  minY: number,
  maxX: number,
  maxY: number,
  pad: number,
  wanted: number,
): Placement | null {
  const baseX = Math.min(0, minX);
  const baseY = Math.min(0, minY);
  const w = maxX - baseX + 2 * pad;
  const h = maxY - baseY + 2 * pad;
  if (!(w > 0 && h > 0)) return null;
  const res = Math.min(wanted, MAX_SIDE / w, MAX_SIDE / h);
  const x0 = baseX - pad + Math.floor((minX - baseX) * res) / res;
  const y0 = baseY - pad + Math.floor((minY - baseY) * res) / res;
  const pw = Math.max(1, Math.ceil((maxX + pad - x0) * res));
  const ph = Math.max(1, Math.ceil((maxY + pad - y0) * res));
  if (!(pw > 0 && ph > 0)) return null;
  return { x0, y0, res, pw, ph };
}
