/**
 * Text drawn once into an offscreen canvas per label (and per HTML view), redrawn only when what
 * it shows changes: the laid-out lines (a new array on every layout), colour, outline or the
 * resolution it is shown at. Frames then cost one drawImage per text.
 */
import type { HtmlView } from "../display/HtmlView";
import type { Label, TextLine } from "../display/Label";
import { cssFont } from "../display/services";

const MAX_SIDE = 4096;

interface Entry {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  /** What the bitmap shows. */
  lines: readonly TextLine[] | null;
  version: number;
  color: string;
  stroke: number;
  strokeColor: string;
  underline: boolean;
  res: number;
  /** The bitmap's rectangle in the node's space. */
  x: number;
  y: number;
  width: number;
  height: number;
}

export type CanvasFactory = () => HTMLCanvasElement;

export class TextCache {
  private readonly entries = new WeakMap<object, Entry>();
  /** Bitmaps drawn, for diagnostics and benchmarks. */
  renders = 0;

  constructor(private readonly createCanvas: CanvasFactory) {}

  /** Draws the label's text at its place in the current transform of `ctx`. */
  drawLabel(ctx: CanvasRenderingContext2D, label: Label, res: number): void {
    const lines = label.lines;
    if (lines.length === 0) return;
    const color = label.displayColor;
    let e: Entry | null | undefined = this.entries.get(label);
    if (
      !e ||
      e.lines !== lines ||
      e.color !== color ||
      e.stroke !== label.stroke ||
      e.strokeColor !== label.strokeColor ||
      e.underline !== label.underline ||
      e.res !== res
    ) {
      e = this.renderLabel(label, lines, color, res, e ?? undefined);
      if (!e) return;
    }
    if (label.overflow !== "visible") {
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, label.width, label.height);
      ctx.clip();
      ctx.drawImage(e.canvas, 0, 0, e.canvas.width, e.canvas.height, e.x, e.y, e.width, e.height);
      ctx.restore();
      return;
    }
    ctx.drawImage(e.canvas, 0, 0, e.canvas.width, e.canvas.height, e.x, e.y, e.width, e.height);
  }

  /** Draws the HTML view's runs at their places in the current transform of `ctx`. */
  drawHtml(ctx: CanvasRenderingContext2D, view: HtmlView, res: number): void {
    const version = view.version;
    const lines = view.lines;
    if (lines.length === 0 || view.contentWidth <= 0) return;
    let e: Entry | null | undefined = this.entries.get(view);
    if (!e || e.version !== version || e.res !== res) {
      e = this.renderHtml(view, version, res, e ?? undefined);
      if (!e) return;
    }
    ctx.drawImage(e.canvas, 0, 0, e.canvas.width, e.canvas.height, e.x, e.y, e.width, e.height);
  }

  private prepare(
    node: object,
    prev: Entry | undefined,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    wantedRes: number,
  ): Entry | null {
    const w = x1 - x0;
    const h = y1 - y0;
    if (!(w > 0 && h > 0)) return null;
    const res = Math.min(wantedRes, MAX_SIDE / w, MAX_SIDE / h);
    const pw = Math.max(1, Math.ceil(w * res));
    const ph = Math.max(1, Math.ceil(h * res));
    let e = prev;
    if (!e) {
      const canvas = this.createCanvas();
      const ctx = canvas.getContext("2d");
      if (!ctx) return null;
      e = {
        canvas,
        ctx,
        lines: null,
        version: -1,
        color: "",
        stroke: 0,
        strokeColor: "",
        underline: false,
        res: 0,
        x: 0,
        y: 0,
        width: 0,
        height: 0,
      };
      this.entries.set(node, e);
    }
    if (e.canvas.width !== pw || e.canvas.height !== ph) {
      e.canvas.width = pw;
      e.canvas.height = ph;
    } else {
      e.ctx.setTransform(1, 0, 0, 1, 0, 0);
      e.ctx.clearRect(0, 0, pw, ph);
    }
    e.x = x0;
    e.y = y0;
    e.width = pw / res;
    e.height = ph / res;
    e.ctx.setTransform(res, 0, 0, res, -x0 * res, -y0 * res);
    e.ctx.textBaseline = "middle";
    e.ctx.textAlign = "left";
    this.renders++;
    return e;
  }

  private renderLabel(
    label: Label,
    lines: readonly TextLine[],
    color: string,
    res: number,
    prev: Entry | undefined,
  ): Entry | null {
    const size = label.fontSize;
    const stroke = label.stroke > 0 ? label.stroke : 0;
    // Glyphs overhang their advance a little, and an outline half its width.
    const pad = Math.ceil(stroke / 2 + size * 0.15 + 1);
    let x0 = 0;
    let y0 = 0;
    let x1 = label.width;
    let y1 = label.height;
    for (const l of lines) {
      x0 = Math.min(x0, l.x);
      x1 = Math.max(x1, l.x + l.width);
      y0 = Math.min(y0, l.y);
      y1 = Math.max(y1, l.y + size);
    }
    const e = this.prepare(label, prev, x0 - pad, y0 - pad, x1 + pad, y1 + pad, res);
    if (!e) return null;
    const ctx = e.ctx;
    ctx.font = cssFont(label.fontStyle);
    if (stroke > 0) {
      ctx.lineWidth = stroke;
      ctx.lineJoin = "round";
      ctx.strokeStyle = label.strokeColor;
      for (const l of lines) ctx.strokeText(l.text, l.x, l.y + size / 2);
    }
    ctx.fillStyle = color;
    for (const l of lines) {
      ctx.fillText(l.text, l.x, l.y + size / 2);
      if (label.underline) ctx.fillRect(l.x, l.y + size * 0.95, l.width, Math.max(1, size / 16));
    }
    e.lines = lines;
    e.color = color;
    e.stroke = label.stroke;
    e.strokeColor = label.strokeColor;
    e.underline = label.underline;
    e.res = res;
    return e;
  }

  private renderHtml(view: HtmlView, version: number, res: number, prev: Entry | undefined): Entry | null {
    const lines = view.lines;
    let x0 = 0;
    let x1 = 0;
    let y1 = 0;
    for (const l of lines) {
      for (const r of l.runs) {
        x0 = Math.min(x0, r.x);
        x1 = Math.max(x1, r.x + r.width);
      }
      y1 = Math.max(y1, l.y + l.height);
    }
    const pad = 4;
    const e = this.prepare(view, prev, x0 - pad, -pad, x1 + pad, y1 + pad, res);
    if (!e) return null;
    const ctx = e.ctx;
    const font = view.style.font;
    for (const l of lines) {
      for (const r of l.runs) {
        ctx.font = cssFont({ font, fontSize: r.fontSize, bold: r.bold, italic: false });
        ctx.fillStyle = r.color;
        ctx.fillText(r.text, r.x, r.y + r.fontSize / 2);
      }
    }
    e.version = version;
    e.res = res;
    return e;
  }
}
