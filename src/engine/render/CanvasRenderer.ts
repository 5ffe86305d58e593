/**
 * The Canvas 2D renderer: each frame in which something seen changed (see FrameState: the nodes
 * ask for the frame themselves) it walks the stage's tree and draws every visible node in
 * stacking order: transform, alpha, blend mode, mask and clip, filters, then the node's background
 * and graphics, then whatever the node draws itself through a `Painter` (pictures or nine slices,
 * text, HTML runs, animation frames), so the renderer knows no kind of node.
 * A node with an erasing child ("destination-out") is drawn on a layer of its own first, so the
 * erasing cuts a hole in that node only (the tutorial's dark layer), not in what lies below it.
 *
 * When only a few nodes without children changed (a picture bouncing, a countdown's text), the
 * frame is drawn only inside their regions: where each was drawn last (every node keeps the canvas
 * rectangle its own content took, grown by a blur's reach) and where it draws now (measured through
 * the same painter). The walk draws only the nodes whose rectangle meets a region, clipped to it,
 * and goes down only into subtrees whose rectangles meet one or that hold a changed node. A changed
 * mask or any other change draws it all, and so does a region that meets a node clipped to a mask
 * or a turned rectangle: the canvas smooths such a clip's edge otherwise under the region's clip.
 * The rectangles are kept only by frames whose changes were all such nodes, so a whole frame of
 * moving subtrees (a drag) pays nothing for them; the first frame of such changes after one is
 * drawn whole, to keep them.
 */
import type { Filter } from "../display/filters";
import { pieSweep, type GraphicsCommand } from "../display/Graphics";
import type { SizeGrid } from "../display/Image";
import { Matrix } from "../display/Matrix";
import { Rectangle } from "../display/geom";
import { displayServices } from "../display/services";
import type { Painter } from "../display/Painter";
import { RenderFlag, type Sprite } from "../display/Sprite";
import type { Texture } from "../display/Texture";
import type { Stage } from "../stage/Stage";
import { filterParts, GreyCopies, type FilterParts } from "./filters";
import { isMiddleSlice, nineSlice, SLICE_STRIDE } from "./nineSlice";
import { boxOf, forgetBox, meets, mergeOverlaps, onlyLeaves, pushRect, unboundBox } from "./regions";
import { TextCache, type TextBounds } from "./TextCache";

const DEG = Math.PI / 180;

/** How far an outline reaches past its shape, in line widths: half of it, or a sharp corner's miter (limit 10). */
const STROKE_REACH = 5;

export interface RendererStats {
  /** Nodes drawn in the last frame drawn. */
  nodes: number;
  /** Frames drawn, and frames skipped because nothing seen had changed. */
  frames: number;
  skipped: number;
  /** Of the frames drawn, those drawn only in the regions of the nodes that changed. */
  partial: number;
  /** Text bitmaps (re)drawn since start. */
  textRenders: number;
}

interface SliceEntry {
  texture: Texture;
  width: number;
  height: number;
  grid: SizeGrid;
  count: number;
  rects: Float64Array;
  cells: Uint8Array;
}

interface FilterEntry {
  scale: number;
  parts: FilterParts;
}

export interface CanvasRendererOptions {
  /** Colour behind the stage (the letterbox); transparent when null. */
  background?: string | null;
  createCanvas?: () => HTMLCanvasElement;
}

export class CanvasRenderer {
  readonly ctx: CanvasRenderingContext2D;
  readonly stats: RendererStats = { nodes: 0, frames: 0, skipped: 0, partial: 0, textRenders: 0 };
  private _background: string | null;
  /** The next frame is drawn whatever the nodes say (a new renderer, a resize). */
  private forced = true;
  /** Number of the frame being drawn, stamped on every node the walk reaches. */
  private frameNo = 0;
  /** Device pixels per screen (CSS) pixel of the canvas. */
  private pixelRatio = 1;
  /** Device pixels per stage pixel. */
  private scale = 1;
  private readonly rootMatrix = new Matrix();
  private readonly matrices: Matrix[] = [];
  private readonly text: TextCache;
  private readonly greys: GreyCopies;
  private readonly slices = new WeakMap<object, SliceEntry>();
  private readonly filterCache = new WeakMap<readonly Filter[], FilterEntry>();
  private readonly layers: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D }[] = [];
  private readonly createCanvas: () => HTMLCanvasElement;
  private readonly hasCtxFilter: boolean;
  /** The context drawn on now: the canvas's, or a layer's. */
  private cur: CanvasRenderingContext2D;
  private layerDepth = 0;
  /** Grey and `ctx.filter` text in force for the node being drawn. */
  private grey = false;
  private css = "";
  /** How far the filters in force spread what the node draws, in canvas pixels (a layer's composite too). */
  private spread = 0;
  /** What `cur.filter` holds now, so it is only set when it changes. */
  private filterNow = "";
  private readonly cullRect = new Rectangle();
  /** The context, matrix and alpha of the node drawing its content through `painter`. */
  private paintCtx: CanvasRenderingContext2D;
  private paintMatrix = new Matrix();
  private paintAlpha = 1;
  /**
   * The transform set on `cur` while `known`: a node whose transform differs from it by a move only
   * draws at offsets (`ox`, `oy`, in its own space) instead of setting its own, so a frame records
   * few transforms (the browser rasterises a long recording at once, in the middle of the frame).
   */
  private known = false;
  private curA = 1;
  private curB = 0;
  private curC = 0;
  private curD = 1;
  private curTx = 0;
  private curTy = 0;
  /** The globalAlpha set on `cur`; NaN when not known. */
  private alphaNow = NaN;
  private ox = 0;
  private oy = 0;
  /**
   * The canvas rectangles this frame draws in, four numbers each (left, top, right, bottom), or
   * null when it draws the whole canvas.
   */
  private region: number[] | null = null;
  /**
   * Whether this frame keeps the rectangles of the nodes it reaches. Only frames whose changes were
   * all nodes without children keep them (the next such frame may then be drawn in part), so a
   * whole frame of moving subtrees, as a drag, pays nothing for them.
   */
  private keeping = false;
  /** Every node's rectangles are as last drawn: the last frame kept them. */
  private kept = false;
  /**
   * Nodes clipped to a mask or a turned rectangle, as drawn since the last whole frame that kept
   * rectangles (which starts the list again).
   */
  private readonly shapedClips = new Set<Sprite>();
  private readonly regionRects: number[] = [];
  private readonly chain: Sprite[] = [];
  /** The node content's rectangle being gathered (drawn or measured), in canvas pixels: left, top, right, bottom. */
  private readonly box = new Float64Array(4);
  /** The painter only gathers the rectangle: a changed node's content is measured before the frame. */
  private measuring = false;
  private readonly painter: Painter = {
    texture: (tex, x, y, width, height, alpha) => {
      if (this.keeping) this.addBox(this.paintMatrix, x, y, width, height, 0);
      if (this.measuring) return;
      const ctx = this.paintCtx;
      this.place(ctx, this.paintMatrix, alpha === undefined ? this.paintAlpha : this.paintAlpha * alpha);
      this.drawTexture(ctx, tex, x + this.ox, y + this.oy, width, height);
    },
    picture: (owner, tex, width, height, grid) => {
      if (this.keeping && width > 0 && height > 0) this.addBox(this.paintMatrix, 0, 0, width, height, 0);
      if (this.measuring) return;
      this.place(this.paintCtx, this.paintMatrix, this.paintAlpha);
      this.drawPicture(this.paintCtx, owner, tex, width, height, grid);
    },
    label: (label) => {
      const res = this.resolution(this.paintMatrix);
      if (this.measuring) {
        this.addText(this.text.labelBounds(label, res));
        return;
      }
      this.applyFilter(this.paintCtx, false);
      this.place(this.paintCtx, this.paintMatrix, this.paintAlpha);
      this.addText(this.text.drawLabel(this.paintCtx, label, res, this.ox, this.oy));
    },
    html: (view) => {
      const res = this.resolution(this.paintMatrix);
      if (this.measuring) {
        this.addText(this.text.htmlBounds(view, res));
        return;
      }
      this.applyFilter(this.paintCtx, false);
      this.place(this.paintCtx, this.paintMatrix, this.paintAlpha);
      this.addText(this.text.drawHtml(this.paintCtx, view, res, this.ox, this.oy));
    },
  };

  constructor(
    readonly stage: Stage,
    readonly canvas: HTMLCanvasElement,
    opts: CanvasRendererOptions = {},
  ) {
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("This browser has no 2D canvas");
    this.ctx = ctx;
    this.cur = ctx;
    this.paintCtx = ctx;
    this._background = opts.background ?? null;
    this.createCanvas = opts.createCanvas ?? (() => document.createElement("canvas"));
    this.text = new TextCache(this.createCanvas);
    this.greys = new GreyCopies(this.createCanvas);
    this.hasCtxFilter = typeof (ctx as { filter?: unknown }).filter === "string";
  }

  /** Colour behind the stage (the letterbox); transparent when null. */
  get background(): string | null {
    return this._background;
  }
  set background(v: string | null) {
    if (v === this._background) return;
    this._background = v;
    this.force();
  }

  /** Draws the next frame whatever changed. */
  invalidate(): void {
    this.force();
  }

  /** Whether the next frame draws. */
  get pending(): boolean {
    return this.forced || displayServices.frame.dirty;
  }

  private force(): void {
    this.forced = true;
    displayServices.frame.wake?.();
  }

  /** Sizes the backing store for a canvas shown at `cssWidth` × `cssHeight` and fits the stage to it. */
  resize(cssWidth: number, cssHeight: number, pixelRatio: number, backingWidth: number, backingHeight: number): void {
    // A canvas resized is cleared; the stage may keep its size while the canvas's changes.
    this.force();
    if (this.canvas.width !== backingWidth) this.canvas.width = backingWidth;
    if (this.canvas.height !== backingHeight) this.canvas.height = backingHeight;
    this.pixelRatio = cssWidth > 0 ? backingWidth / cssWidth : pixelRatio;
    this.stage.setScreenSize(cssWidth, cssHeight);
    for (const l of this.layers) {
      l.canvas.width = backingWidth;
      l.canvas.height = backingHeight;
    }
  }

  /** Draws a frame of the stage when something seen changed since the last one; returns whether it drew. */
  render(): boolean {
    const state = displayServices.frame;
    if (!state.dirty && !this.forced) {
      this.stats.skipped++;
      return false;
    }
    const changed = this.forced ? null : state.changed;
    state.dirty = false;
    state.changed = [];
    this.forced = false;
    this.frameNo = ++state.drawn;
    this.stats.frames++;
    this.text.beginFrame();
    const ctx = this.ctx;
    const stage = this.stage;
    const pr = this.pixelRatio;
    this.scale = stage.canvasScale * pr;
    this.rootMatrix.set(this.scale, 0, 0, this.scale, stage.offsetX * pr, stage.offsetY * pr);
    this.stats.nodes = 0;
    this.cur = ctx;
    this.layerDepth = 0;
    this.grey = false;
    this.css = "";
    this.spread = 0;
    this.filterNow = "";
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    if (this.hasCtxFilter) ctx.filter = "none";
    this.forget();
    const cw = this.canvas.width;
    const ch = this.canvas.height;
    const leaves = changed !== null && onlyLeaves(changed, stage);
    const inPart = leaves && this.kept;
    this.keeping = this.kept = leaves;
    const region = changed !== null && inPart ? this.regionOf(changed, cw, ch) : null;
    if (!region) state.walked = this.frameNo;
    // A frame drawn in part reaches only some of them: it adds to the list the last whole frame made.
    if (this.keeping && region === null) this.shapedClips.clear();
    // A stage painting its own opaque background over the whole canvas needs no clearing first.
    const covered =
      stage.bgColor !== null &&
      /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(stage.bgColor) &&
      stage.visible &&
      stage.alpha >= 1 &&
      stage.offsetX <= 0 &&
      stage.offsetY <= 0 &&
      stage.width * this.scale >= cw &&
      stage.height * this.scale >= ch;
    if (region) {
      this.stats.partial++;
      ctx.save();
      ctx.beginPath();
      for (let i = 0; i < region.length; i += 4)
        ctx.rect(region[i], region[i + 1], region[i + 2] - region[i], region[i + 3] - region[i + 1]);
      ctx.clip();
    }
    if (!covered) {
      if (!region) this.clearArea(ctx, 0, 0, cw, ch);
      else
        for (let i = 0; i < region.length; i += 4)
          this.clearArea(ctx, region[i], region[i + 1], region[i + 2] - region[i], region[i + 3] - region[i + 1]);
    }
    this.region = region;
    try {
      this.drawNode(stage, this.rootMatrix, 0, 1);
    } finally {
      this.region = null;
      if (region) {
        ctx.restore();
        this.forget();
      }
    }
    this.stats.textRenders = this.text.renders;
    return true;
  }

  private clearArea(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
    if (this._background) {
      ctx.fillStyle = this._background;
      ctx.fillRect(x, y, w, h);
    } else ctx.clearRect(x, y, w, h);
  }

  // ---- drawing only where nodes changed ----

  /**
   * The canvas rectangles to draw again for `changed` (nodes without children), or null when the
   * whole canvas must be: a mask changed, a rectangle meets a node clipped to a shape (see
   * `shapedClips`), or the rectangles would cover most of the canvas anyway.
   */
  private regionOf(changed: readonly Sprite[], cw: number, ch: number): number[] | null {
    const out = this.regionRects;
    out.length = 0;
    for (const n of changed) {
      // Where it and what was below it drew: a group whose last child was taken away is a node without children now.
      const was = boxOf(n);
      if (!pushRect(out, was[4], was[5], was[6], was[7], cw, ch)) return null;
      this.measure(n);
      const box = this.box;
      if (!pushRect(out, box[0], box[1], box[2], box[3], cw, ch)) return null;
    }
    if (out.length === 0) return out;
    mergeOverlaps(out);
    let area = 0;
    for (let i = 0; i < out.length; i += 4) area += (out[i + 2] - out[i]) * (out[i + 3] - out[i + 1]);
    if (area > cw * ch * 0.5) return null;
    for (const n of this.shapedClips) if (!n.destroyed && meets(boxOf(n), 4, out)) return null;
    return out;
  }

  /** Gathers where `node` will draw its own content in this frame into the box fields. */
  private measure(node: Sprite): void {
    this.emptyBox();
    const chain = this.chain;
    chain.length = 0;
    for (let p: Sprite | null = node; p; p = p.parent) chain.push(p);
    const top = chain[chain.length - 1];
    if (top !== this.stage) return;
    let m = this.rootMatrix;
    let alpha = 1;
    let spread = 0;
    // The walk must go down to it, wherever it went.
    for (const p of chain) p.pathFrame = this.frameNo;
    for (let i = chain.length - 1, depth = 0; i >= 0; i--, depth++) {
      const p = chain[i];
      if (!p.visible || p.destroyed) return;
      alpha *= p.alpha;
      if (!(alpha > 0)) return;
      const f = p.renderFlags & RenderFlag.FILTERS ? p.filters : null;
      if (f && f.length > 0) spread += this.filtersOf(f).spread;
      m = p.concatLocal(m, this.matrixAt(depth));
    }
    this.measuring = true;
    this.spread = spread;
    try {
      this.gatherSelf(node, m);
    } finally {
      this.measuring = false;
      this.spread = 0;
    }
  }

  private emptyBox(): void {
    const box = this.box;
    box[0] = box[1] = Infinity;
    box[2] = box[3] = -Infinity;
  }

  /** The gathered rectangle becomes where `node` drew. */
  private keepBox(node: Sprite): void {
    boxOf(node).set(this.box);
  }

  /**
   * Adds the canvas rectangle of (x, y, w, h) in the space of `m`, grown by `pad` in that space and
   * by the spread of the filters in force.
   */
  private addBox(m: Matrix, x: number, y: number, w: number, h: number, pad: number): void {
    const x0 = x - pad;
    const y0 = y - pad;
    const x1 = x + w + pad;
    const y1 = y + h + pad;
    const { a, b, c, d, tx, ty } = m;
    let l: number, r: number, t: number, btm: number;
    if (b === 0 && c === 0) {
      const ax = a * x0 + tx;
      const bx = a * x1 + tx;
      const ay = d * y0 + ty;
      const by = d * y1 + ty;
      l = ax < bx ? ax : bx;
      r = ax < bx ? bx : ax;
      t = ay < by ? ay : by;
      btm = ay < by ? by : ay;
    } else {
      const px0 = a * x0 + c * y0 + tx;
      const py0 = b * x0 + d * y0 + ty;
      const px1 = a * x1 + c * y0 + tx;
      const py1 = b * x1 + d * y0 + ty;
      const px2 = a * x0 + c * y1 + tx;
      const py2 = b * x0 + d * y1 + ty;
      const px3 = a * x1 + c * y1 + tx;
      const py3 = b * x1 + d * y1 + ty;
      l = Math.min(px0, px1, px2, px3);
      r = Math.max(px0, px1, px2, px3);
      t = Math.min(py0, py1, py2, py3);
      btm = Math.max(py0, py1, py2, py3);
    }
    const s = this.spread;
    const box = this.box;
    if (l - s < box[0]) box[0] = l - s;
    if (t - s < box[1]) box[1] = t - s;
    if (r + s > box[2]) box[2] = r + s;
    if (btm + s > box[3]) box[3] = btm + s;
  }

  private addText(b: TextBounds | null): void {
    if (b && this.keeping) this.addBox(this.paintMatrix, b.x, b.y, b.width, b.height, 0);
  }

  /** Adds the graphics' shapes; an outline grows by its width times the corner joins' reach. */
  private addGraphics(m: Matrix, commands: readonly GraphicsCommand[]): void {
    for (const c of commands) {
      switch (c.kind) {
        case "rect":
        case "texture":
          this.addBox(m, c.x, c.y, c.width, c.height, c.kind === "rect" && c.line ? c.lineWidth * STROKE_REACH : 0);
          break;
        case "circle":
        case "pie":
          this.addBox(
            m,
            c.x - c.radius,
            c.y - c.radius,
            c.radius * 2,
            c.radius * 2,
            c.line ? c.lineWidth * STROKE_REACH : 0,
          );
          break;
        case "polygon": {
          const p = c.points;
          if (p.length < 2) break;
          let x0 = Infinity;
          let y0 = Infinity;
          let x1 = -Infinity;
          let y1 = -Infinity;
          for (let i = 0; i + 1 < p.length; i += 2) {
            x0 = Math.min(x0, p[i]);
            x1 = Math.max(x1, p[i]);
            y0 = Math.min(y0, p[i + 1]);
            y1 = Math.max(y1, p[i + 1]);
          }
          this.addBox(m, c.x + x0, c.y + y0, x1 - x0, y1 - y0, c.line ? c.lineWidth * STROKE_REACH : 0);
          break;
        }
        case "line":
          this.addBox(
            m,
            Math.min(c.fromX, c.toX),
            Math.min(c.fromY, c.toY),
            Math.abs(c.toX - c.fromX),
            Math.abs(c.toY - c.fromY),
            c.lineWidth * STROKE_REACH,
          );
          break;
      }
    }
  }

  /** A node's own content gathered into the box, as drawSelf draws it (without drawing while measuring). */
  private gatherSelf(node: Sprite, m: Matrix): void {
    const fx = node.renderFlags;
    if (fx & RenderFlag.BACKGROUND && node.bgColor) this.addBox(m, 0, 0, node.width, node.height, 0);
    const g = fx & RenderFlag.GRAPHICS ? node.graphicsOrNull : null;
    if (g && !g.isEmpty) this.addGraphics(m, g.commands);
    this.paintMatrix = m;
    node.drawContent(this.painter);
  }

  private matrixAt(depth: number): Matrix {
    let m = this.matrices[depth];
    if (!m) this.matrices[depth] = m = new Matrix();
    return m;
  }

  private drawNode(node: Sprite, parent: Matrix, depth: number, parentAlpha: number): void {
    // Reached, even if not drawn: a change to it (shown again, given alpha) must ask for a frame.
    const keeping = this.keeping;
    if (!node.visible || node.destroyed) {
      node.seenFrame = -this.frameNo;
      if (keeping) forgetBox(node);
      return;
    }
    const box = keeping ? boxOf(node) : null;
    // Set only in a frame that keeps the rectangles, so box is there.
    const region = this.region;
    if (region !== null && box !== null && node.pathFrame !== this.frameNo && !meets(box, 4, region)) {
      // Nothing below it changed or lies in the region: its pixels stand, and its stamps still count (see FrameState).
      return;
    }
    node.seenFrame = this.frameNo;
    const alpha = parentAlpha * node.alpha;
    if (!(alpha > 0)) {
      if (box) forgetBox(node);
      return;
    }
    const m = node.concatLocal(parent, this.matrixAt(depth));
    this.stats.nodes++;

    const fx = node.renderFlags;
    const mask = fx & RenderFlag.MASK ? node.mask : null;
    const blend = fx & RenderFlag.BLEND ? node.blendMode : null;
    const nodeFilters = fx & RenderFlag.FILTERS ? node.filters : null;
    const filters = nodeFilters && nodeFilters.length > 0 ? nodeFilters : null;
    const isolate = (fx & RenderFlag.ERASING_CHILD) !== 0;
    // Filters need no saved state: every draw sets the context's filter it needs (applyFilter).
    const saves = mask !== null || blend !== null;
    const outerGrey = this.grey;
    const outerCss = this.css;
    const outerSpread = this.spread;
    const outerFilterNow = this.filterNow;
    let ctx = this.cur;
    if (saves) ctx.save();
    if (blend) ctx.globalCompositeOperation = blend as GlobalCompositeOperation;
    if (mask) {
      if (keeping) this.shapedClips.add(node);
      this.clipToMask(ctx, mask, m);
    }
    if (filters) {
      const parts = this.filtersOf(filters);
      this.grey = this.grey || parts.grey;
      if (parts.css) this.css = this.css ? this.css + " " + parts.css : parts.css;
      this.spread += parts.spread;
    }

    let drawAlpha = alpha;
    let compositeFilter = "";
    if (isolate) {
      // The layer takes the subtree at the node's own alpha; the parent's alpha and filters apply once, on the composite.
      this.applyFilter(ctx, false);
      compositeFilter = this.filterNow;
      ctx = this.pushLayer();
      drawAlpha = node.alpha;
      this.grey = false;
      this.css = "";
      this.filterNow = "";
    }

    // Outside this frame's region a node's pixels stand as they are; a changed one is drawn wherever it went.
    if (region === null || node.changedIn === this.frameNo - 1 || (box !== null && meets(box, 0, region)))
      this.drawSelf(ctx, node, m, drawAlpha, fx);
    let tl = box ? box[0] : 0;
    let tt = box ? box[1] : 0;
    let tr = box ? box[2] : 0;
    let tb = box ? box[3] : 0;

    const children = node.children;
    if (children.length > 0) {
      const clip = (fx & RenderFlag.CLIP) !== 0;
      const w = clip ? node.width : 0;
      const h = clip ? node.height : 0;
      const clipFilterNow = this.filterNow;
      if (clip) {
        if (keeping && (m.b !== 0 || m.c !== 0)) this.shapedClips.add(node);
        ctx.save();
        this.placeExact(ctx, m);
        ctx.beginPath();
        ctx.rect(0, 0, w, h);
        ctx.clip();
      }
      for (let i = 0; i < children.length; i++) {
        const c = children[i];
        // A mask kept among its node's children only shapes the clip (clipToMask stamped it and kept its box).
        if (c === mask) continue;
        if (clip && this.outside(c, w, h)) {
          c.seenFrame = this.frameNo;
          if (box) forgetBox(c);
          continue;
        }
        this.drawNode(c, m, depth + 1, drawAlpha);
        const cb = box ? c.drawnBox : null;
        if (cb === null) continue;
        if (cb[4] < tl) tl = cb[4];
        if (cb[5] < tt) tt = cb[5];
        if (cb[6] > tr) tr = cb[6];
        if (cb[7] > tb) tb = cb[7];
      }
      if (clip) {
        ctx.restore();
        this.forget();
        this.filterNow = clipFilterNow;
      }
    }

    if (box) {
      box[4] = tl;
      box[5] = tt;
      box[6] = tr;
      box[7] = tb;
    }

    if (isolate) {
      this.popLayer();
      this.filterNow = compositeFilter;
      const under = this.cur;
      under.setTransform(1, 0, 0, 1, 0, 0);
      under.globalAlpha = parentAlpha;
      const layer = this.layers[this.layerDepth];
      under.drawImage(layer.canvas, 0, 0);
      this.forget();
    }
    if (saves) {
      this.cur.restore();
      this.forget();
    }
    this.grey = outerGrey;
    this.css = outerCss;
    this.spread = outerSpread;
    if (saves) this.filterNow = outerFilterNow;
  }

  private pushLayer(): CanvasRenderingContext2D {
    let layer = this.layers[this.layerDepth];
    if (!layer) {
      const canvas = this.createCanvas();
      canvas.width = this.canvas.width;
      canvas.height = this.canvas.height;
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("This browser has no 2D canvas");
      layer = { canvas, ctx };
      this.layers[this.layerDepth] = layer;
    }
    this.layerDepth++;
    const ctx = layer.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    ctx.clearRect(0, 0, layer.canvas.width, layer.canvas.height);
    if (this.hasCtxFilter) ctx.filter = "none";
    this.cur = ctx;
    this.forget();
    return ctx;
  }

  private popLayer(): void {
    this.layerDepth--;
    this.cur = this.layerDepth > 0 ? this.layers[this.layerDepth - 1].ctx : this.ctx;
    this.forget();
  }

  /** The transform and alpha set on the context are no longer known (a restore, another context). */
  private forget(): void {
    this.known = false;
    this.alphaNow = NaN;
  }

  /**
   * Readies `ctx` to draw in the space of `m` at `alpha`: the transform in force serves when it
   * differs by a move only (then `ox`, `oy` hold the move, in that space), else `m` is set.
   */
  private place(ctx: CanvasRenderingContext2D, m: Matrix, alpha: number): void {
    if (
      this.known &&
      m.b === 0 &&
      m.c === 0 &&
      this.curB === 0 &&
      this.curC === 0 &&
      m.a === this.curA &&
      m.d === this.curD &&
      m.a !== 0 &&
      m.d !== 0
    ) {
      this.ox = (m.tx - this.curTx) / m.a;
      this.oy = (m.ty - this.curTy) / m.d;
    } else this.placeExact(ctx, m);
    if (alpha !== this.alphaNow) {
      ctx.globalAlpha = alpha;
      this.alphaNow = alpha;
    }
  }

  /** Sets `m` itself as the transform (paths and clips are built in the node's own space). */
  private placeExact(ctx: CanvasRenderingContext2D, m: Matrix): void {
    this.ox = 0;
    this.oy = 0;
    if (
      this.known &&
      m.a === this.curA &&
      m.b === this.curB &&
      m.c === this.curC &&
      m.d === this.curD &&
      m.tx === this.curTx &&
      m.ty === this.curTy
    )
      return;
    ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    this.known = true;
    this.curA = m.a;
    this.curB = m.b;
    this.curC = m.c;
    this.curD = m.d;
    this.curTx = m.tx;
    this.curTy = m.ty;
  }

  /** Children of a clipping node lying wholly outside it are skipped (only sized ones: their bounds are cheap). */
  private outside(child: Sprite, w: number, h: number): boolean {
    if (!child.hasExplicitWidth || !child.hasExplicitHeight || child.mask) return false;
    const b = child.getBounds(this.cullRect);
    return b.x >= w || b.y >= h || b.x + b.width <= 0 || b.y + b.height <= 0;
  }

  private filtersOf(filters: readonly Filter[]): FilterParts {
    let e = this.filterCache.get(filters);
    if (!e || e.scale !== this.scale) {
      e = { scale: this.scale, parts: filterParts(filters, this.scale, { grey: false, css: "", spread: 0 }) };
      this.filterCache.set(filters, e);
    }
    return e.parts;
  }

  /** Sets `ctx.filter` for the next draw: grey copies serve pictures, so only other draws need grayscale. */
  private applyFilter(ctx: CanvasRenderingContext2D, picture: boolean): void {
    if (!this.hasCtxFilter) return;
    const want = this.grey && !picture ? (this.css ? "grayscale(1) " + this.css : "grayscale(1)") : this.css;
    if (want === this.filterNow) return;
    ctx.filter = want || "none";
    this.filterNow = want;
  }

  // ---- masks ----

  private clipToMask(ctx: CanvasRenderingContext2D, mask: Sprite, m: Matrix): void {
    mask.seenFrame = this.frameNo;
    // A changed mask reshapes what its node shows anywhere: the whole frame is drawn.
    if (this.keeping) unboundBox(mask);
    const lm = mask.getLocalMatrix();
    // The path is built in the mask's space (the node's space times the mask's own transform).
    const a = m.a * lm.a + m.c * lm.b;
    const b = m.b * lm.a + m.d * lm.b;
    const c = m.a * lm.c + m.c * lm.d;
    const d = m.b * lm.c + m.d * lm.d;
    const tx = m.a * lm.tx + m.c * lm.ty + m.tx;
    const ty = m.b * lm.tx + m.d * lm.ty + m.ty;
    ctx.setTransform(a, b, c, d, tx, ty);
    this.forget();
    ctx.beginPath();
    const g = mask.graphicsOrNull;
    if (g && !g.isEmpty) {
      for (const cmd of g.commands) this.shapePath(ctx, cmd);
    } else {
      ctx.rect(0, 0, mask.width, mask.height);
    }
    ctx.clip("evenodd");
  }

  /** Adds a filled shape's outline to the current path (lines and pictures outline their box). */
  private shapePath(ctx: CanvasRenderingContext2D, c: GraphicsCommand): void {
    switch (c.kind) {
      case "rect":
      case "texture":
        ctx.rect(c.x, c.y, c.width, c.height);
        break;
      case "circle":
        ctx.moveTo(c.x + c.radius, c.y);
        ctx.arc(c.x, c.y, c.radius, 0, Math.PI * 2);
        break;
      case "pie": {
        const sweep = pieSweep(c.startAngle, c.endAngle);
        if (sweep >= 360) {
          ctx.moveTo(c.x + c.radius, c.y);
          ctx.arc(c.x, c.y, c.radius, 0, Math.PI * 2);
        } else {
          ctx.moveTo(c.x, c.y);
          ctx.arc(c.x, c.y, c.radius, c.startAngle * DEG, (c.startAngle + sweep) * DEG);
          ctx.closePath();
        }
        break;
      }
      case "polygon": {
        const p = c.points;
        if (p.length < 4) break;
        ctx.moveTo(c.x + p[0], c.y + p[1]);
        for (let i = 2; i + 1 < p.length; i += 2) ctx.lineTo(c.x + p[i], c.y + p[i + 1]);
        ctx.closePath();
        break;
      }
      case "line":
        break;
    }
  }

  // ---- a node's own content ----

  private drawSelf(ctx: CanvasRenderingContext2D, node: Sprite, m: Matrix, alpha: number, fx: number): void {
    const keeping = this.keeping;
    if (keeping) this.emptyBox();
    if (fx & RenderFlag.BACKGROUND && node.bgColor) {
      this.applyFilter(ctx, false);
      this.place(ctx, m, alpha);
      ctx.fillStyle = node.bgColor;
      ctx.fillRect(this.ox, this.oy, node.width, node.height);
      if (keeping) this.addBox(m, 0, 0, node.width, node.height, 0);
    }
    const g = fx & RenderFlag.GRAPHICS ? node.graphicsOrNull : null;
    if (g && !g.isEmpty) {
      this.placeExact(ctx, m);
      if (alpha !== this.alphaNow) {
        ctx.globalAlpha = alpha;
        this.alphaNow = alpha;
      }
      this.drawGraphics(ctx, g.commands);
      if (keeping) this.addGraphics(m, g.commands);
    }

    this.paintCtx = ctx;
    this.paintMatrix = m;
    this.paintAlpha = alpha;
    node.drawContent(this.painter);
    if (keeping) this.keepBox(node);
  }

  /** Device pixels per node pixel: the resolution text bitmaps are drawn at (in quarter steps, so a pulse redraws rarely). */
  private resolution(m: Matrix): number {
    const s = Math.sqrt(Math.max(m.a * m.a + m.b * m.b, m.c * m.c + m.d * m.d));
    return Math.max(0.25, Math.ceil(s * 4) / 4);
  }

  private drawPicture(
    ctx: CanvasRenderingContext2D,
    owner: object,
    tex: Texture,
    w: number,
    h: number,
    grid: SizeGrid | null,
  ): void {
    if (!(w > 0 && h > 0)) return;
    const ox = this.ox;
    const oy = this.oy;
    if (!grid) {
      this.drawTexture(ctx, tex, ox, oy, w, h);
      return;
    }
    let e = this.slices.get(owner);
    if (!e || e.texture !== tex || e.width !== w || e.height !== h || e.grid !== grid) {
      const rects = e ? e.rects : new Float64Array(9 * SLICE_STRIDE);
      const cells = e ? e.cells : new Uint8Array(18);
      const count = nineSlice(tex.width, tex.height, w, h, grid, rects, cells);
      e = { texture: tex, width: w, height: h, grid, count, rects, cells };
      this.slices.set(owner, e);
    }
    const src = this.sourceOf(ctx, tex);
    if (!src) return;
    const fx = tex.frame ? tex.frame.x : 0;
    const fy = tex.frame ? tex.frame.y : 0;
    const r = e.rects;
    for (let i = 0; i < e.count; i++) {
      const o = i * SLICE_STRIDE;
      if (grid.repeat && isMiddleSlice(e.cells[i * 2], e.cells[i * 2 + 1])) {
        this.drawTiled(
          ctx,
          src,
          fx + r[o],
          fy + r[o + 1],
          r[o + 2],
          r[o + 3],
          ox + r[o + 4],
          oy + r[o + 5],
          r[o + 6],
          r[o + 7],
        );
      } else {
        ctx.drawImage(
          src,
          fx + r[o],
          fy + r[o + 1],
          r[o + 2],
          r[o + 3],
          ox + r[o + 4],
          oy + r[o + 5],
          r[o + 6],
          r[o + 7],
        );
      }
    }
  }

  private drawTiled(
    ctx: CanvasRenderingContext2D,
    src: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void {
    for (let y = 0; y < dh; y += sh) {
      const th = Math.min(sh, dh - y);
      for (let x = 0; x < dw; x += sw) {
        const tw = Math.min(sw, dw - x);
        ctx.drawImage(src, sx, sy, tw, th, dx + x, dy + y, tw, th);
      }
    }
  }

  /** The drawable source of a texture, grey when a grey filter is in force (null headless or unreadable). */
  private sourceOf(ctx: CanvasRenderingContext2D, tex: Texture): CanvasImageSource | null {
    const raw = tex.source as (CanvasImageSource & object) | null;
    if (!raw) return null;
    if (this.grey) {
      const size = raw as { width?: number; height?: number; naturalWidth?: number; naturalHeight?: number };
      const copy = this.greys.get(raw, size.naturalWidth ?? size.width ?? 0, size.naturalHeight ?? size.height ?? 0);
      if (copy) {
        this.applyFilter(ctx, true);
        return copy;
      }
      this.applyFilter(ctx, false);
      return raw;
    }
    this.applyFilter(ctx, true);
    return raw;
  }

  private drawTexture(ctx: CanvasRenderingContext2D, tex: Texture, x: number, y: number, w: number, h: number): void {
    const src = this.sourceOf(ctx, tex);
    if (!src || !(w > 0 && h > 0)) return;
    const f = tex.frame;
    if (f) ctx.drawImage(src, f.x, f.y, f.width, f.height, x, y, w, h);
    else ctx.drawImage(src, x, y, w, h);
  }

  private drawGraphics(ctx: CanvasRenderingContext2D, commands: readonly GraphicsCommand[]): void {
    for (const c of commands) {
      if (c.kind === "texture") {
        this.drawTexture(ctx, c.texture, c.x, c.y, c.width, c.height);
        continue;
      }
      this.applyFilter(ctx, false);
      if (c.kind === "line") {
        ctx.beginPath();
        ctx.moveTo(c.fromX, c.fromY);
        ctx.lineTo(c.toX, c.toY);
        ctx.strokeStyle = c.line;
        ctx.lineWidth = c.lineWidth;
        ctx.stroke();
        continue;
      }
      if (c.kind === "rect" && !c.line) {
        if (c.fill) {
          ctx.fillStyle = c.fill;
          ctx.fillRect(c.x, c.y, c.width, c.height);
        }
        continue;
      }
      ctx.beginPath();
      this.shapePath(ctx, c);
      if (c.fill) {
        ctx.fillStyle = c.fill;
        ctx.fill("evenodd");
      }
      if (c.line) {
        ctx.strokeStyle = c.line;
        ctx.lineWidth = c.lineWidth;
        ctx.stroke();
      }
    }
  }
}
