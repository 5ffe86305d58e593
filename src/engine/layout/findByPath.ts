/**
 * Finding a control by a path of names ("box_task,lists,btn_get"): each step is the nearest
 * descendant of the previous control with that name, breadth first. The tutorial addresses controls so.
 */
import type { Sprite } from "../display/Sprite";

export function findDescendant(root: Sprite, name: string): Sprite | null {
  const queue: Sprite[] = [...root.children];
  for (let i = 0; i < queue.length; i++) {
    const n = queue[i];
    if (n.name === name) return n;
    for (const c of n.children) queue.push(c);
  }
  return null;
}

export function findByPath(root: Sprite, path: string): Sprite | null {
  let node: Sprite | null = root;
  for (const step of path.split(",")) {
    const name = step.trim();
    if (name === "") continue;
    node = findDescendant(node, name);
    if (!node) return null;
  }
  return node;
}
