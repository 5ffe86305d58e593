/**
 * A text control: one style for the whole text, lines broken at "\n" and, with `wordWrap` and a set
 * width, to fit. Sized to the text unless a size is set. Lines are measured through the installed
 * TextMeasurer and laid out here, so the renderer only draws `lines` at their positions.
 */
import type { Painter } from "./Painter";
import { breakLines } from "./textLayout";
import { type FontStyle, displayServices } from "./services";
import { Sprite } from "./Sprite";

export type TextAlign = "left" | "center" | "right";
export type TextVAlign = "top" | "middle" | "bottom";
export type TextOverflow = "visible" | "hidden" | "scroll";

/** A laid-out line: its text, measured width and top-left corner in the label's space. */
export interface TextLine {
  text: string;
  width: number;
  x: number;
  y: number;
}

export class Label extends Sprite {
  private _text = "";
  private _font = "";
  private _fontSize = 12;
  private _bold = false;
  private _italic = false;
  private _align: TextAlign = "left";
  private _valign: TextVAlign = "top";
  private _wordWrap = false;
  private _leading = 0;
  private _padding: readonly [number, number, number, number] = [0, 0, 0, 0];
  private _lines: TextLine[] = [];
  private _textWidth = 0;
  private _textHeight = 0;
  private _dirty = true;

  private _color = "#000000";
  private _stroke = 0;
  private _strokeColor = "#000000";
  private _overflow: TextOverflow = "visible";
  private _underline = false;

  constructor(text = "") {
    super();
    if (text) this.text = text;
  }

  get color(): string {
    return this._color;
  }
  set color(v: string) {
    if (v === this._color) return;
    this._color = v;
    this.redraw();
  }

  /** Outline width in pixels; 0 for none. */
  get stroke(): number {
    return this._stroke;
  }
  set stroke(v: number) {
    if (v === this._stroke) return;
    this._stroke = v;
    this.redraw();
  }

  get strokeColor(): string {
    return this._strokeColor;
  }
  set strokeColor(v: string) {
    if (v === this._strokeColor) return;
    this._strokeColor = v;
    this.redraw();
  }

  /** "hidden" and "scroll" clip the text to the label's size. */
  get overflow(): TextOverflow {
    return this._overflow;
  }
  set overflow(v: TextOverflow) {
    if (v === this._overflow) return;
    this._overflow = v;
    this.redraw();
  }

  get underline(): boolean {
    return this._underline;
  }
  set underline(v: boolean) {
    if (v === this._underline) return;
    this._underline = v;
    this.redraw();
  }

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    const s = v == null ? "" : String(v);
    if (s === this._text) return;
    this._text = s;
    this.textChanged();
  }

  /** The font family; "" uses the engine's default font. */
  get font(): string {
    return this._font || displayServices.defaultFont;
  }
  set font(v: string) {
    const next = v ?? "";
    if (next === this._font) return;
    this._font = next;
    this.textChanged();
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    if (v === this._fontSize) return;
    this._fontSize = v;
    this.textChanged();
  }

  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    if (v === this._bold) return;
    this._bold = v;
    this.textChanged();
  }

  get italic(): boolean {
    return this._italic;
  }
  set italic(v: boolean) {
    if (v === this._italic) return;
    this._italic = v;
    this.textChanged();
  }

  get align(): TextAlign {
    return this._align;
  }
  set align(v: TextAlign) {
    if (v === this._align) return;
    this._align = v;
    this.textChanged();
  }

  get valign(): TextVAlign {
    return this._valign;
  }
  set valign(v: TextVAlign) {
    if (v === this._valign) return;
    this._valign = v;
    this.textChanged();
  }

  get wordWrap(): boolean {
    return this._wordWrap;
  }
  set wordWrap(v: boolean) {
    if (v === this._wordWrap) return;
    this._wordWrap = v;
    this.textChanged();
  }

  /** Extra space between lines. */
  get leading(): number {
    return this._leading;
  }
  set leading(v: number) {
    if (v === this._leading) return;
    this._leading = v;
    this.textChanged();
  }

  /** Space inside the edges: "top,right,bottom,left" or one number for all four. */
  get padding(): string {
    return this._padding.join(",");
  }
  set padding(v: string | number | readonly number[]) {
    const parts = typeof v === "number" ? [v] : typeof v === "string" ? v.split(",").map(Number) : [...v];
    const [t = 0, r = t, b = t, l = r] = parts;
    if (![t, r, b, l].every(Number.isFinite)) throw new Error(`Invalid padding "${String(v)}"`);
    this._padding = [t, r, b, l];
    this.textChanged();
  }

  get paddingValues(): readonly [top: number, right: number, bottom: number, left: number] {
    return this._padding;
  }

  get fontStyle(): FontStyle {
    return { font: this.font, fontSize: this._fontSize, bold: this._bold, italic: this._italic };
  }

  /** Width of the widest line. */
  get textWidth(): number {
    this.layout();
    return this._textWidth;
  }

  /** Height of all lines with the leading between them. */
  get textHeight(): number {
    this.layout();
    return this._textHeight;
  }

  get lines(): readonly TextLine[] {
    this.layout();
    return this._lines;
  }

  /** The text as drawn (a text input shows its prompt or masks a password). */
  get displayText(): string {
    return this._text;
  }

  /** The colour the text is drawn in. */
  get displayColor(): string {
    return this.color;
  }

  changeText(text: string): void {
    this.text = text;
  }

  override drawContent(painter: Painter): void {
    painter.label(this);
  }

  protected override measureWidth(): number {
    return this.textWidth + this._padding[1] + this._padding[3];
  }

  protected override measureHeight(): number {
    return this.textHeight + this._padding[0] + this._padding[2];
  }

  protected override onResize(): void {
    this._dirty = true;
  }

  /** Marks the lines for a new layout; the size changes too unless it is set. */
  protected textChanged(): void {
    this._dirty = true;
    this.redraw();
    if (!this.hasExplicitWidth || !this.hasExplicitHeight) this.sizeChanged();
  }

  private layout(): void {
    if (!this._dirty) return;
    this._dirty = false;
    const [padT, padR, padB, padL] = this._padding;
    const wrapWidth = this._wordWrap && this.hasExplicitWidth ? this.width - padL - padR : null;
    const measured = breakLines(this.displayText, this.fontStyle, displayServices.measurer, wrapWidth);
    const lineStep = this._fontSize + this._leading;
    let textWidth = 0;
    for (const l of measured) textWidth = Math.max(textWidth, l.width);
    const textHeight = measured.length ? measured.length * this._fontSize + (measured.length - 1) * this._leading : 0;
    this._textWidth = textWidth;
    this._textHeight = textHeight;
    const innerW = this.hasExplicitWidth ? this.width - padL - padR : textWidth;
    const innerH = this.hasExplicitHeight ? this.height - padT - padB : textHeight;
    const spareH = innerH - textHeight;
    const top = padT + (this._valign === "middle" ? spareH / 2 : this._valign === "bottom" ? spareH : 0);
    this._lines = measured.map((l, i) => {
      const spare = innerW - l.width;
      const x = padL + (this._align === "center" ? spare / 2 : this._align === "right" ? spare : 0);
      return { text: l.text, width: l.width, x, y: top + i * lineStep };
    });
  }
}

/** The same control under its other name. */
export class Text extends Label {}
