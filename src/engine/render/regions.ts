/**
 * The rectangles of frames drawn in part: each drawn node keeps, in `Sprite.drawnBox`, the canvas
 * rectangle of its own content (numbers 0-3: left, top, right, bottom) and of it with everything
 * below it (4-7); a frame's region is a list of canvas rectangles, four numbers each.
 */
import type { Sprite } from "../display/Sprite";

/** A node's box (see `Sprite.drawnBox`), made empty on first use. */
export function boxOf(node: Sprite): Float64Array {
  let b = node.drawnBox;
  if (b === null) {
    b = node.drawnBox = new Float64Array(8);
    b[0] = b[1] = b[4] = b[5] = Infinity;
    b[2] = b[3] = b[6] = b[7] = -Infinity;
  }
  return b;
}

/** The node drew nothing, nor did anything below it. */
export function forgetBox(node: Sprite): void {
  const b = boxOf(node);
  b[0] = b[1] = b[4] = b[5] = Infinity;
  b[2] = b[3] = b[6] = b[7] = -Infinity;
}

/** A mask's box: a change to it reshapes what its node shows anywhere. */
export function unboundBox(node: Sprite): void {
  const b = boxOf(node);
  b[0] = b[1] = b[4] = b[5] = -Infinity;
  b[2] = b[3] = b[6] = b[7] = Infinity;
}

/** Whether the rectangle at `at` of a node's box (0 its own, 4 its subtree's) meets one of `region`'s. */
export function meets(box: Float64Array, at: number, region: readonly number[]): boolean {
  const l = box[at];
  const t = box[at + 1];
  const r = box[at + 2];
  const b = box[at + 3];
  for (let i = 0; i < region.length; i += 4)
    if (r > region[i] && l < region[i + 2] && b > region[i + 1] && t < region[i + 3]) return true;
  return false;
}

/** Whether no changed node has children: a changed subtree may have moved anywhere, so it draws the whole frame. */
export function onlyLeaves(changed: readonly Sprite[], stage: Sprite): boolean {
  for (const n of changed) if (n.children.length > 0 || n === stage) return false;
  return true;
}

/**
 * Replaces rectangles that overlap by the one rectangle holding both, until none overlap: a clip
 * of a few plain rectangles costs every draw less than one of many (a moved node's old and new
 * places nearly coincide).
 */
export function mergeOverlaps(r: number[]): void {
  for (let i = 0; i < r.length; i += 4) {
    for (let j = 0; j < r.length; j += 4) {
      if (j === i || r[j] > r[i + 2] || r[j + 2] < r[i] || r[j + 1] > r[i + 3] || r[j + 3] < r[i + 1]) continue;
      r[i] = Math.min(r[i], r[j]);
      r[i + 1] = Math.min(r[i + 1], r[j + 1]);
      r[i + 2] = Math.max(r[i + 2], r[j + 2]);
      r[i + 3] = Math.max(r[i + 3], r[j + 3]);
      r.splice(j, 4);
      if (j < i) i -= 4;
      // The grown rectangle may now meet any of the others, one passed before too.
      j = -4;
    }
  }
}

/** Adds a canvas rectangle, grown to whole pixels and a pixel of edge smoothing; false when it is unbounded. */
export function pushRect(out: number[], l: number, t: number, r: number, b: number, cw: number, ch: number): boolean {
  if (!(l <= r && t <= b)) return true;
  if (!Number.isFinite(l + t + r + b)) return false;
  const x0 = Math.max(0, Math.floor(l) - 1);
  const y0 = Math.max(0, Math.floor(t) - 1);
  const x1 = Math.min(cw, Math.ceil(r) + 1);
  const y1 = Math.min(ch, Math.ceil(b) + 1);
  if (x0 < x1 && y0 < y1) out.push(x0, y0, x1, y1);
  return true;
}
