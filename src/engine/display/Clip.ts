/** A picture cut into clipX × clipY equal frames (row by row), showing frame `index`. */
import { Image } from "./Image";
import type { Texture } from "./Texture";

/**
 * Serves one cell of a grid cut from the texture as the picture to draw and measure. Cells are cut
 * on first request, cached, and dropped when the texture or the grid changes. Both grid setters go
 * through `setGrid`, which also brings the index back within the new cell count.
 */
export class Clip extends Image {
  private _clipX = 1;
  private _clipY = 1;
  private _index = 0;
  private frames: Texture[] | null = null;

  get clipX(): number {
    return this._clipX;
  }
  set clipX(v: number) {
    this.setGrid(Math.max(1, Math.floor(v)), this._clipY);
  }

  get clipY(): number {
    return this._clipY;
  }
  set clipY(v: number) {
    this.setGrid(this._clipX, Math.max(1, Math.floor(v)));
  }

  get total(): number {
    return this._clipX * this._clipY;
  }

  /** The frame shown; out-of-range values wrap around. */
  get index(): number {
    return this._index;
  }
  set index(v: number) {
    const n = this.total;
    // The second modulo handles negatives: with 6 frames, -1 gives 5 and 7 gives 1.
    this._index = ((Math.floor(v) % n) + n) % n;
    this.redraw();
  }

  override get displayTexture(): Texture | null {
    const tex = this.texture;
    if (!tex) return null;
    if (this.total === 1) return tex;
    this.frames ??= this.cutFrames(tex);
    return this.frames[this._index] ?? null;
  }

  protected override textureChanged(): void {
    this.frames = null;
  }

  private setGrid(clipX: number, clipY: number): void {
    if (clipX === this._clipX && clipY === this._clipY) return;
    const before = [this.width, this.height];
    this._clipX = clipX;
    this._clipY = clipY;
    this.frames = null;
    this.redraw();
    // Wraps the old index into the new grid before measuring: index 3 becomes 1 when 4 frames drop
    // to 2. Otherwise no frame would be found and the size would measure 0.
    this.index = this._index;
    if (before[0] !== this.width || before[1] !== this.height) this.sizeChanged();
  }

  private cutFrames(tex: Texture): Texture[] {
    const w = Math.floor(tex.width / this._clipX);
    const h = Math.floor(tex.height / this._clipY);
    const frames: Texture[] = [];
    for (let i = 0; i < this.total; i++) {
      // With `clipX` 3, frame 4 is column 1 of row 1.
      const col = i % this._clipX;
      const row = Math.floor(i / this._clipX);
      frames.push(tex.sub({ x: col * w, y: row * h, width: w, height: h }, tex.url));
    }
    return frames;
  }
}
