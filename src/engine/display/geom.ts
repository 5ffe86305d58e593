/** Points and rectangles, the value types of positions, bounds and hit areas. */
export interface PointLike {
  x: number;
  y: number;
}

export interface RectLike {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class Point implements PointLike {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  /**
   * Changes this same object and returns it for chaining, so whoever else holds it sees the new
   * position.
   */
  setTo(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
}

export class Rectangle implements RectLike {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}

  /**
   * Computed on each read, so it follows changes to `x` or `width`; `contains` counts this edge as
   * outside.
   */
  get right(): number {
    return this.x + this.width;
  }

  get bottom(): number {
    return this.y + this.height;
  }

  setTo(x: number, y: number, width: number, height: number): this {
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
    return this;
  }

  contains(x: number, y: number): boolean {
    return rectContains(this, x, y);
  }

  /** Grows this rectangle to take in `r`; an empty rectangle takes `r` as it is. */
  union(r: RectLike): this {
    // Empty means neither side is positive: a 0 × 10 rectangle still takes part in the union.
    if (this.width <= 0 && this.height <= 0) return this.setTo(r.x, r.y, r.width, r.height);
    const x = Math.min(this.x, r.x);
    const y = Math.min(this.y, r.y);
    // Edges are compared, not sizes: x 0, width 10 joined with x 5, width 10 gives right 15, so
    // width 15.
    const right = Math.max(this.x + this.width, r.x + r.width);
    const bottom = Math.max(this.y + this.height, r.y + r.height);
    return this.setTo(x, y, right - x, bottom - y);
  }
}

/**
 * Left and top edges are inside, right and bottom outside, so of two rectangles sharing an edge
 * only one holds a point there; zero width or height holds none.
 */
export function rectContains(r: RectLike, x: number, y: number): boolean {
  return x >= r.x && x < r.x + r.width && y >= r.y && y < r.y + r.height;
}
