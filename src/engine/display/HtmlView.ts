/**
 * The HTML text view: `innerHTML` in the small safe markup (coloured and sized spans, bold, line
 * breaks) laid out as styled runs on lines, wrapped to the view's width. Nothing reaches a page:
 * the renderer draws the runs. `contentHeight` is what a scrolling panel around it measures.
 */
import { parseHtml, type HtmlDocument } from "../html/HtmlParser";
import type { Painter } from "./Painter";
import { displayServices, type FontStyle } from "./services";
import { tokens } from "./textLayout";
import { Sprite } from "./Sprite";
import type { TextAlign, TextVAlign } from "./Label";

/** A run placed on its line: top-left corner in the view's space. */
export interface HtmlPlacedRun {
  text: string;
  x: number;
  y: number;
  width: number;
  color: string;
  fontSize: number;
  bold: boolean;
}

export interface HtmlPlacedLine {
  y: number;
  height: number;
  width: number;
  runs: HtmlPlacedRun[];
}

/** The view's text style; every change lays the text out again. */
export class HtmlViewStyle {
  private _fontSize = 24;
  private _leading = 0;
  private _align: TextAlign = "left";
  private _valign: TextVAlign = "top";
  private _color = "#000000";
  private _bold = false;
  private _font = "";
  private _wordWrap = true;

  constructor(private readonly owner: HtmlView) {}

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v > 0 ? v : 24;
    this.owner.styleChanged(true);
  }

  /** Space between lines. */
  get leading(): number {
    return this._leading;
  }
  set leading(v: number) {
    this._leading = Number.isFinite(v) ? v : 0;
    this.owner.styleChanged(false);
  }

  get align(): TextAlign {
    return this._align;
  }
  set align(v: TextAlign) {
    this._align = v === "center" || v === "right" ? v : "left";
    this.owner.styleChanged(false);
  }

  /** Kept for layouts; the text always starts at the top (callers centre the view by its `contentHeight`). */
  get valign(): TextVAlign {
    return this._valign;
  }
  set valign(v: TextVAlign) {
    this._valign = v;
  }

  /** Colour of text outside coloured spans. */
  get color(): string {
    return this._color;
  }
  set color(v: string) {
    this._color = v || "#000000";
    this.owner.styleChanged(true);
  }

  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this._bold = !!v;
    this.owner.styleChanged(true);
  }

  /** Font family; "" uses the engine's default font. */
  get font(): string {
    return this._font || displayServices.defaultFont;
  }
  set font(v: string) {
    this._font = v ?? "";
    this.owner.styleChanged(false);
  }

  get wordWrap(): boolean {
    return this._wordWrap;
  }
  set wordWrap(v: boolean) {
    this._wordWrap = !!v;
    this.owner.styleChanged(false);
  }

  /** The view's width: the width lines wrap at. */
  get width(): number {
    return this.owner.width;
  }
  set width(v: number) {
    this.owner.width = v;
  }

  get height(): number {
    return this.owner.height;
  }
  set height(v: number) {
    this.owner.height = v;
  }
}

type StyleInit = Partial<
  Pick<
    HtmlViewStyle,
    "fontSize" | "leading" | "align" | "valign" | "color" | "bold" | "font" | "wordWrap" | "width" | "height"
  >
>;

export class HtmlView extends Sprite {
  private readonly _style: HtmlViewStyle = new HtmlViewStyle(this);
  private _html = "";
  private doc: HtmlDocument | null = null;
  private _lines: HtmlPlacedLine[] = [];
  private _contentWidth = 0;
  private _contentHeight = 0;
  private laidOut = false;
  private _version = 0;

  get style(): HtmlViewStyle {
    return this._style;
  }
  /** Layouts give the style as an object of its fields. */
  set style(init: StyleInit) {
    if (!init || init === this._style) return;
    Object.assign(this._style, init);
  }

  get innerHTML(): string {
    return this._html;
  }
  set innerHTML(markup: string) {
    const s = markup == null ? "" : String(markup);
    if (s === this._html) return;
    this._html = s;
    this.styleChanged(true);
  }

  /** Height of the laid-out text, leading between lines included. */
  get contentHeight(): number {
    this.layout();
    return this._contentHeight;
  }

  /** Width of the widest line. */
  get contentWidth(): number {
    this.layout();
    return this._contentWidth;
  }

  get lines(): readonly HtmlPlacedLine[] {
    this.layout();
    return this._lines;
  }

  /** Bumped on every new layout, so the renderer can cache what it drew. */
  get version(): number {
    this.layout();
    return this._version;
  }

  /** @internal the style calls this; `reparse` when the markup's defaults changed. */
  styleChanged(reparse: boolean): void {
    if (reparse) this.doc = null;
    this.laidOut = false;
    this.sizeChanged();
  }

  override drawContent(painter: Painter): void {
    painter.html(this);
  }

  protected override measureWidth(): number {
    return this.contentWidth;
  }

  protected override measureHeight(): number {
    return this.contentHeight;
  }

  protected override onResize(): void {
    this.laidOut = false;
  }

  private layout(): void {
    if (this.laidOut) return;
    this.laidOut = true;
    this._version++;
    const st = this._style;
    this.doc ??= parseHtml(this._html, { fontSize: st.fontSize, color: st.color, bold: st.bold });
    const wrap = st.wordWrap && this.hasExplicitWidth ? this.width : Infinity;
    const measurer = displayServices.measurer;
    const font = st.font;
    const lines: HtmlPlacedLine[] = [];
    let line: HtmlPlacedLine = { y: 0, height: 0, width: 0, runs: [] };
    const fontStyle: FontStyle = { font, fontSize: 0, bold: false, italic: false };

    const endLine = (): void => {
      // Trailing spaces take no room at a line's end.
      const last = line.runs[line.runs.length - 1];
      if (last && /[ \t]+$/.test(last.text)) {
        const trimmed = last.text.replace(/[ \t]+$/, "");
        fontStyle.fontSize = last.fontSize;
        fontStyle.bold = last.bold;
        last.text = trimmed;
        last.width = trimmed ? measurer.measure(trimmed, fontStyle) : 0;
        if (!trimmed) line.runs.pop();
        line.width = line.runs.length ? line.runs[line.runs.length - 1].x + line.runs[line.runs.length - 1].width : 0;
      }
      if (line.height === 0) line.height = st.fontSize;
      lines.push(line);
      line = { y: 0, height: 0, width: 0, runs: [] };
    };

    const place = (text: string, width: number, color: string, fontSize: number, bold: boolean): void => {
      const last = line.runs[line.runs.length - 1];
      if (last && last.color === color && last.fontSize === fontSize && last.bold === bold) {
        last.text += text;
        last.width += width;
      } else line.runs.push({ text, x: line.width, y: 0, width, color, fontSize, bold });
      line.width += width;
      if (fontSize > line.height) line.height = fontSize;
    };

    for (const docLine of this.doc.lines) {
      for (const run of docLine.runs) {
        fontStyle.fontSize = run.fontSize;
        fontStyle.bold = run.bold;
        for (const token of tokens(run.text)) {
          const w = measurer.measure(token, fontStyle);
          const isSpace = token.trim() === "";
          if (line.width + w <= wrap) {
            place(token, w, run.color, run.fontSize, run.bold);
            continue;
          }
          if (line.runs.length > 0) endLine();
          if (isSpace) continue;
          if (w <= wrap) {
            place(token, w, run.color, run.fontSize, run.bold);
            continue;
          }
          // A word longer than the line is cut by characters.
          for (const ch of token) {
            const cw = measurer.measure(ch, fontStyle);
            if (line.runs.length > 0 && line.width + cw > wrap) endLine();
            place(ch, cw, run.color, run.fontSize, run.bold);
          }
        }
      }
      endLine();
    }

    const boxWidth = this.hasExplicitWidth ? this.width : 0;
    const shift = st.align === "center" ? 0.5 : st.align === "right" ? 1 : 0;
    let y = 0;
    let widest = 0;
    for (let i = 0; i < lines.length; i++) {
      const l = lines[i];
      if (i > 0) y += st.leading;
      l.y = y;
      const dx = boxWidth > 0 ? (boxWidth - l.width) * shift : 0;
      for (const r of l.runs) {
        r.x += dx;
        // Runs of a line share its bottom, as text of mixed sizes does on a baseline.
        r.y = y + l.height - r.fontSize;
      }
      y += l.height;
      if (l.width > widest) widest = l.width;
    }
    this._lines = lines;
    this._contentWidth = widest;
    this._contentHeight = lines.length === 1 && lines[0].runs.length === 0 ? 0 : y;
  }
}
