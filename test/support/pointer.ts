/** Pointer gestures for tests, in stage coordinates or aimed at a control (by node or by path of names). */
import type { Sprite } from "../../src/engine/display/Sprite";
import { findByPath } from "../../src/engine/layout/findByPath";
import type { Stage } from "../../src/engine/stage/Stage";

export interface Pt {
  x: number;
  y: number;
}

export function press(stage: Stage, x: number, y: number, id = 0): void {
  stage.pointerDown(x, y, id);
}

export function moveTo(stage: Stage, x: number, y: number, id = 0): void {
  stage.pointerMove(x, y, id);
}

export function release(stage: Stage, x: number, y: number, id = 0): void {
  stage.pointerUp(x, y, id);
}

export function click(stage: Stage, x: number, y: number, id = 0): void {
  press(stage, x, y, id);
  release(stage, x, y, id);
}

/**
 * Press at `from`, move in `steps` equal moves to `to`, release there. With `frameMs` the stage
 * steps one frame after each move, as it would between pointer events in a running game.
 */
export function drag(stage: Stage, from: Pt, to: Pt, steps = 5, frameMs = 0): void {
  press(stage, from.x, from.y);
  const n = Math.max(1, steps);
  for (let i = 1; i <= n; i++) {
    moveTo(stage, from.x + ((to.x - from.x) * i) / n, from.y + ((to.y - from.y) * i) / n);
    if (frameMs > 0) stage.update(frameMs);
  }
  release(stage, to.x, to.y);
}

/** The stage position of a node's centre (the middle of its own width × height). */
export function centreOf(node: Sprite): Pt {
  const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
  return { x: p.x, y: p.y };
}

function stageOf(node: Sprite): Stage {
  const stage = node.stage;
  if (!stage) throw new Error(`"${node.name}" is not on a stage`);
  return stage as Stage;
}

export function pressNode(node: Sprite): void {
  const c = centreOf(node);
  press(stageOf(node), c.x, c.y);
}

export function releaseNode(node: Sprite): void {
  const c = centreOf(node);
  release(stageOf(node), c.x, c.y);
}

/** Presses and releases at the node's centre. */
export function clickNode(node: Sprite): void {
  const c = centreOf(node);
  click(stageOf(node), c.x, c.y);
}

/** Finds a control by a path of names ("box_task,lists,btn_get") under `root`, failing clearly when missing. */
export function nodeAt(root: Sprite, path: string): Sprite {
  const node = findByPath(root, path);
  if (!node) throw new Error(`No control at "${path}"`);
  return node;
}

export function clickPath(root: Sprite, path: string): void {
  clickNode(nodeAt(root, path));
}
