/**
 * A drawable picture, or a frame of one (an atlas entry). The loader makes them; images draw them.
 * `source` is whatever the renderer can draw (an ImageBitmap or HTMLImageElement in the browser);
 * headless it is null and only the size matters.
 */
export interface TextureFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class Texture {
  constructor(
    public source: unknown,
    public width: number,
    public height: number,
    /** Region of `source` this texture shows; the whole source when absent. */
    public frame: TextureFrame | null = null,
    public url = "",
  ) {}

  /** A sub-region of this texture, as atlases hand out frames. */
  sub(frame: TextureFrame, url = ""): Texture {
    const ox = this.frame ? this.frame.x : 0;
    const oy = this.frame ? this.frame.y : 0;
    return new Texture(
      this.source,
      frame.width,
      frame.height,
      { x: ox + frame.x, y: oy + frame.y, width: frame.width, height: frame.height },
      url,
    );
  }
}
