/** Text measuring through a canvas, with the widths kept, since layouts measure the same words again and again. */
import { cssFont, type FontStyle, type TextMeasurer } from "../display/services";

const MAX_ENTRIES = 20_000;

export class CanvasMeasurer implements TextMeasurer {
  private readonly ctx: CanvasRenderingContext2D;
  private readonly widths = new Map<string, number>();
  private font = "";

  constructor(ctx?: CanvasRenderingContext2D) {
    const c = ctx ?? document.createElement("canvas").getContext("2d");
    if (!c) throw new Error("This browser has no 2D canvas to measure text with");
    this.ctx = c;
  }

  measure(text: string, style: FontStyle): number {
    if (text === "") return 0;
    const font = cssFont(style);
    const key = font + "\u0000" + text;
    const known = this.widths.get(key);
    if (known !== undefined) return known;
    if (font !== this.font) {
      this.ctx.font = font;
      this.font = font;
    }
    const w = this.ctx.measureText(text).width;
    if (this.widths.size >= MAX_ENTRIES) this.widths.clear();
    this.widths.set(key, w);
    return w;
  }

  /** Forgets the widths (after a web font finished loading, say). */
  reset(): void {
    this.widths.clear();
    this.font = "";
  }
}
