/** Filters a node's drawing goes through: a colour matrix (grey) and a blur. The renderer applies them. */
export class ColorFilter {
  readonly kind = "color";
  /** Row-major 4 × 5: for each of r, g, b, a, four weights over (r, g, b, a) and an offset (0-255). */
  readonly matrix: readonly number[];

  constructor(matrix: readonly number[]) {
    if (matrix.length !== 20) throw new Error(`ColorFilter needs a 4 × 5 matrix (20 numbers), got ${matrix.length}`);
    this.matrix = [...matrix];
  }

  /** Luminance weights, so bright colours stay bright. */
  static readonly GREY_MATRIX: readonly number[] = [
    0.3086, 0.6094, 0.082, 0, 0, 0.3086, 0.6094, 0.082, 0, 0, 0.3086, 0.6094, 0.082, 0, 0, 0, 0, 0, 1, 0,
  ];

  static grey(): ColorFilter {
    return new ColorFilter(ColorFilter.GREY_MATRIX);
  }

  get isGrey(): boolean {
    return this.matrix.every((v, i) => v === ColorFilter.GREY_MATRIX[i]);
  }
}

export class BlurFilter {
  readonly kind = "blur";
  constructor(public strength = 4) {}
}

export type Filter = ColorFilter | BlurFilter;
