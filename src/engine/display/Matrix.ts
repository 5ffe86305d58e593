/**
 * A 2D affine matrix (a b c d tx ty) mapping a node's space into its parent's. Methods write into
 * the matrix itself or an `out`, so hot paths reuse matrices instead of allocating.
 */
import type { PointLike } from "./geom";

const DEG = Math.PI / 180;

export class Matrix {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  identity(): this {
    return this.set(1, 0, 0, 1, 0, 0);
  }

  set(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }

  copyFrom(m: Matrix): this {
    return this.set(m.a, m.b, m.c, m.d, m.tx, m.ty);
  }

  /** Translate to (x, y), rotate by `rotation` degrees, scale, with (pivotX, pivotY) as the origin. */
  setTransform(
    x: number,
    y: number,
    pivotX: number,
    pivotY: number,
    scaleX: number,
    scaleY: number,
    rotation: number,
  ): this {
    let cos = 1;
    let sin = 0;
    if (rotation !== 0) {
      cos = Math.cos(rotation * DEG);
      sin = Math.sin(rotation * DEG);
    }
    const a = cos * scaleX;
    const b = sin * scaleX;
    const c = -sin * scaleY;
    const d = cos * scaleY;
    return this.set(a, b, c, d, x - (a * pivotX + c * pivotY), y - (b * pivotX + d * pivotY));
  }

  /** this = this × m: `m` is applied first (a child's local matrix after its parent's world). */
  append(m: Matrix): this {
    const { a, b, c, d, tx, ty } = this;
    return this.set(
      a * m.a + c * m.b,
      b * m.a + d * m.b,
      a * m.c + c * m.d,
      b * m.c + d * m.d,
      a * m.tx + c * m.ty + tx,
      b * m.tx + d * m.ty + ty,
    );
  }

  invert(): this {
    const { a, b, c, d, tx, ty } = this;
    const det = a * d - b * c;
    if (det === 0) return this.set(0, 0, 0, 0, -tx, -ty);
    return this.set(d / det, -b / det, -c / det, a / det, (c * ty - d * tx) / det, (b * tx - a * ty) / det);
  }

  apply<T extends PointLike>(x: number, y: number, out: T): T {
    out.x = this.a * x + this.c * y + this.tx;
    out.y = this.b * x + this.d * y + this.ty;
    return out;
  }

  /** Maps a point of the target space back into this matrix's source space (no inverse is stored). */
  applyInverse<T extends PointLike>(x: number, y: number, out: T): T {
    const det = this.a * this.d - this.b * this.c;
    const dx = x - this.tx;
    const dy = y - this.ty;
    if (det === 0) {
      out.x = Number.NaN;
      out.y = Number.NaN;
      return out;
    }
    out.x = (this.d * dx - this.c * dy) / det;
    out.y = (this.a * dy - this.b * dx) / det;
    return out;
  }
}
