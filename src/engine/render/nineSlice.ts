/**
 * Nine-slice geometry: the source and destination rectangles of a picture cut by its margins and
 * drawn at another size. Corners keep their size (shrunk together when the target is smaller than
 * two margins); edges and the centre stretch. Written into a reused array so drawing allocates nothing.
 */
export interface SliceMargins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Numbers per slice in the output: sx, sy, sw, sh, dx, dy, dw, dh. */
export const SLICE_STRIDE = 8;

/** Whether slice `i` (row-major, 0..8) is a middle part, which `repeat` tiles instead of stretching. */
export function isMiddleSlice(col: number, row: number): boolean {
  return col === 1 || row === 1;
}

function split(total: number, a: number, b: number): [number, number] {
  const aa = Math.max(0, a);
  const bb = Math.max(0, b);
  if (aa + bb <= total || aa + bb === 0) return [aa, bb];
  const k = total / (aa + bb);
  return [aa * k, bb * k];
}

/**
 * Fills `out` with the slices of a `texW` × `texH` picture drawn into `w` × `h` and returns how
 * many there are (empty slices are left out). Each slice is 8 numbers, then its column and row
 * (0..2) in `cells` when given.
 */
export function nineSlice(
  texW: number,
  texH: number,
  w: number,
  h: number,
  m: SliceMargins,
  out: Float64Array,
  cells?: Uint8Array,
): number {
  const [sl, sr] = split(texW, m.left, m.right);
  const [st, sb] = split(texH, m.top, m.bottom);
  const [dl, dr] = split(w, sl, sr);
  const [dt, db] = split(h, st, sb);
  const sxs = [0, sl, texW - sr];
  const sws = [sl, texW - sl - sr, sr];
  const sys = [0, st, texH - sb];
  const shs = [st, texH - st - sb, sb];
  const dxs = [0, dl, w - dr];
  const dws = [dl, w - dl - dr, dr];
  const dys = [0, dt, h - db];
  const dhs = [dt, h - dt - db, db];
  let n = 0;
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      if (sws[col] <= 0 || shs[row] <= 0 || dws[col] <= 0 || dhs[row] <= 0) continue;
      const o = n * SLICE_STRIDE;
      out[o] = sxs[col];
      out[o + 1] = sys[row];
      out[o + 2] = sws[col];
      out[o + 3] = shs[row];
      out[o + 4] = dxs[col];
      out[o + 5] = dys[row];
      out[o + 6] = dws[col];
      out[o + 7] = dhs[row];
      if (cells) {
        cells[n * 2] = col;
        cells[n * 2 + 1] = row;
      }
      n++;
    }
  }
  return n;
}
