/**
 * Finding the node under a point: children before their parent, topmost child first, skipping
 * hidden and pointer-deaf subtrees and whatever a mask or a clipping parent hides. A node with
 * `mouseThrough` is never hit itself, only through its children.
 */
import type { Sprite } from "../display/Sprite";

/** The deepest node under (x, y) of `root`'s parent space (the stage's space for the stage), or null. */
export function hitTest(root: Sprite, x: number, y: number): Sprite | null {
  return hitNode(root, x, y);
}

function hitNode(node: Sprite, px: number, py: number): Sprite | null {
  if (!node.visible || !node.mouseEnabled || node.destroyed) return null;
  const m = node.getLocalMatrix();
  const det = m.a * m.d - m.b * m.c;
  if (det === 0) return null;
  const dx = px - m.tx;
  const dy = py - m.ty;
  const x = (m.d * dx - m.c * dy) / det;
  const y = (m.a * dy - m.b * dx) / det;
  if (node.mask && !maskContains(node.mask, x, y)) return null;
  const children = node.children;
  if (children.length > 0 && (!node.clipChildren || (x >= 0 && y >= 0 && x < node.width && y < node.height))) {
    for (let i = children.length - 1; i >= 0; i--) {
      // A mask kept among its node's children only shapes what the node shows.
      if (children[i] === node.mask) continue;
      const hit = hitNode(children[i], x, y);
      if (hit) return hit;
    }
  }
  if (node.mouseThrough) return null;
  return node.hitSelf(x, y) ? node : null;
}

/** Whether a point of the masked node's space lies in the mask's filled area or size. */
function maskContains(mask: Sprite, px: number, py: number): boolean {
  const m = mask.getLocalMatrix();
  const det = m.a * m.d - m.b * m.c;
  if (det === 0) return false;
  const dx = px - m.tx;
  const dy = py - m.ty;
  const x = (m.d * dx - m.c * dy) / det;
  const y = (m.a * dy - m.b * dx) / det;
  const g = mask.graphicsOrNull;
  if (g && !g.isEmpty) return g.contains(x, y);
  return x >= 0 && y >= 0 && x < mask.width && y < mask.height;
}
