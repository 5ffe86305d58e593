/**
 * A picture by URL (`skin`), sized to the picture unless a size is set, optionally drawn as nine
 * slices (`sizeGrid`). The picture comes from the installed texture source; one not loaded yet is
 * requested and shown when it arrives (Event.LOADED).
 */
import { Event } from "../events/Event";
import type { Painter } from "./Painter";
import { displayServices } from "./services";
import { Sprite } from "./Sprite";
import type { Texture } from "./Texture";

/** Nine-slice margins in texture pixels; `repeat` tiles the middle parts instead of stretching them. */
export interface SizeGrid {
  top: number;
  right: number;
  bottom: number;
  left: number;
  repeat: boolean;
}

/** Reads "top,right,bottom,left[,repeat]". */
export function parseSizeGrid(text: string): SizeGrid | null {
  if (text.trim() === "") return null;
  const parts = text.split(",").map((p) => Number(p.trim()));
  if ((parts.length !== 4 && parts.length !== 5) || parts.some((n) => !Number.isFinite(n) || n < 0)) {
    throw new Error(`Invalid sizeGrid "${text}": expected "top,right,bottom,left[,repeat]"`);
  }
  const [top, right, bottom, left, repeat = 0] = parts;
  return { top, right, bottom, left, repeat: repeat === 1 };
}

export class Image extends Sprite {
  private _skin: string | null = null;
  private _texture: Texture | null = null;
  private _sizeGrid = "";
  private _grid: SizeGrid | null = null;

  constructor(skin: string | null = null) {
    super();
    if (skin) this.skin = skin;
  }

  /** Picture URL; null or "" clears it. Setting the same URL again looks it up again. */
  get skin(): string | null {
    return this._skin;
  }
  set skin(url: string | null) {
    this._skin = url || null;
    if (!url) {
      this.setTexture(null);
      return;
    }
    const source = displayServices.textures;
    const cached = source.get(url);
    if (cached || !source.load) {
      this.setTexture(cached);
      return;
    }
    this.setTexture(null);
    source.load(url, (texture) => {
      if (this.destroyed || this._skin !== url) return;
      this.setTexture(texture);
      this.event(Event.LOADED, texture);
    });
  }

  get texture(): Texture | null {
    return this._texture;
  }
  set texture(t: Texture | null) {
    this.setTexture(t);
  }

  /** The texture the renderer draws now (a frame of it for clips and buttons). */
  get displayTexture(): Texture | null {
    return this._texture;
  }

  get sizeGrid(): string {
    return this._sizeGrid;
  }
  set sizeGrid(text: string) {
    this._grid = parseSizeGrid(text ?? "");
    this._sizeGrid = text ?? "";
    this.redraw();
  }

  /** The parsed nine-slice margins, or null to stretch the whole picture. */
  get grid(): SizeGrid | null {
    return this._grid;
  }

  override drawContent(painter: Painter): void {
    const tex = this.displayTexture;
    if (tex) painter.picture(this, tex, this.width, this.height, this.grid);
  }

  protected override measureWidth(): number {
    return this.displayTexture?.width ?? 0;
  }

  protected override measureHeight(): number {
    return this.displayTexture?.height ?? 0;
  }

  protected setTexture(t: Texture | null): void {
    if (t === this._texture) return;
    const before = this.hasExplicitWidth && this.hasExplicitHeight ? null : [this.width, this.height];
    this._texture = t;
    this.redraw();
    this.textureChanged();
    if (before && (before[0] !== this.width || before[1] !== this.height)) this.sizeChanged();
  }

  /** A subclass hook for caches that depend on the texture. */
  protected textureChanged(): void {}
}
