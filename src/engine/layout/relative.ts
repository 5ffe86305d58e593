/**
 * Relative layout: a control's edges (left, right, top, bottom, centerX, centerY) against its
 * parent's size. Applied when the control is added, when an edge is set, and when the control's or
 * the parent's size changes. The edges place the control's scaled, unrotated box; left and right
 * together (or top and bottom) stretch it.
 */
import type { Sprite } from "../display/Sprite";

export interface Edges {
  left: number;
  right: number;
  top: number;
  bottom: number;
  centerX: number;
  centerY: number;
}

export function noEdges(): Edges {
  return { left: NaN, right: NaN, top: NaN, bottom: NaN, centerX: NaN, centerY: NaN };
}

export function applyEdges(node: Sprite): void {
  const e = node.edges;
  const parent = node.parent;
  if (!e || !parent) return;
  const sx = node.scaleX;
  const sy = node.scaleY;
  if (!Number.isNaN(e.left) && !Number.isNaN(e.right) && sx !== 0) {
    node.width = (parent.width - e.left - e.right) / sx;
    node.x = e.left + node.pivotX * sx;
  } else if (!Number.isNaN(e.centerX)) {
    node.x = (parent.width - node.width * sx) / 2 + e.centerX + node.pivotX * sx;
  } else if (!Number.isNaN(e.left)) {
    node.x = e.left + node.pivotX * sx;
  } else if (!Number.isNaN(e.right)) {
    node.x = parent.width - e.right - node.width * sx + node.pivotX * sx;
  }
  if (!Number.isNaN(e.top) && !Number.isNaN(e.bottom) && sy !== 0) {
    node.height = (parent.height - e.top - e.bottom) / sy;
    node.y = e.top + node.pivotY * sy;
  } else if (!Number.isNaN(e.centerY)) {
    node.y = (parent.height - node.height * sy) / 2 + e.centerY + node.pivotY * sy;
  } else if (!Number.isNaN(e.top)) {
    node.y = e.top + node.pivotY * sy;
  } else if (!Number.isNaN(e.bottom)) {
    node.y = parent.height - e.bottom - node.height * sy + node.pivotY * sy;
  }
}
