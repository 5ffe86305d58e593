/**
 * Where controls land, for layout checks: a node's box in the space of a screen, the part of it left
 * after every clipping ancestor, and whether boxes overlap or hold one another.
 */
import type { Sprite } from "../../src/engine/display/Sprite";

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The node's own box (0,0 to width,height of its space) in the space of `screen`, one of its ancestors. */
export function rectIn(screen: Sprite, node: Sprite): Rect {
  const a = screen.globalToLocal(node.localToGlobal({ x: 0, y: 0 }));
  const b = screen.globalToLocal(node.localToGlobal({ x: node.width, y: node.height }));
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    right: Math.max(a.x, b.x),
    bottom: Math.max(a.y, b.y),
  };
}

/** The part of the node's box that can be drawn: cut by every ancestor that clips its children. */
export function seenRect(screen: Sprite, node: Sprite): Rect {
  const r = rectIn(screen, node);
  for (let p = node.parent; p; p = p.parent) {
    if (!p.clipChildren) continue;
    const c = rectIn(screen, p);
    r.left = Math.max(r.left, c.left);
    r.top = Math.max(r.top, c.top);
    r.right = Math.max(r.left, Math.min(r.right, c.right));
    r.bottom = Math.max(r.top, Math.min(r.bottom, c.bottom));
  }
  return r;
}

export function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Whether `inner` lies within `outer` (to a hundredth of a pixel). */
export function holds(outer: Rect, inner: Rect): boolean {
  const e = 0.01;
  return (
    inner.left >= outer.left - e &&
    inner.top >= outer.top - e &&
    inner.right <= outer.right + e &&
    inner.bottom <= outer.bottom + e
  );
}
