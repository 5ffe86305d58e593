/**
 * Pointer events for a stage: each press, move and release is hit-tested and bubbles from the node
 * under the pointer to the stage, which also receives every move and release even when a listener
 * stopped the bubbling (drags listen there). A click goes to the nearest node shared by the press
 * and the release; over and out go to each node the pointer enters or leaves, without bubbling.
 */
import { Event } from "../events/Event";
import { PointerEvent } from "../events/PointerEvent";
import type { Sprite } from "../display/Sprite";
import { hitTest } from "./hitTest";

interface PointerState {
  /** Node pressed, while the pointer is down. */
  pressed: Sprite | null;
  /** Nodes under the pointer, deepest first, for over/out. */
  hovered: Sprite[];
  clickCancelled: boolean;
}

export class PointerInput {
  /** When false, a second pointer is ignored while one is down. */
  multiTouch = true;
  /** Last pointer position in stage coordinates. */
  mouseX = 0;
  mouseY = 0;
  private readonly pointers = new Map<number, PointerState>();
  /** Pointers whose press was refused (multi-touch off): ignored until they end, or they would hover and leave unpressed. */
  private readonly refused = new Set<number>();

  constructor(private readonly root: Sprite) {}

  /** Whether some pointer is pressed now. */
  get isPressed(): boolean {
    for (const p of this.pointers.values()) if (p.pressed) return true;
    return false;
  }

  down(x: number, y: number, id = 0): void {
    this.refused.delete(id);
    if (!this.accepts(id)) {
      this.refused.add(id);
      return;
    }
    const state = this.state(id);
    const target = this.locate(x, y, state, id);
    state.pressed = target;
    state.clickCancelled = false;
    this.pressWithin(target, x, y, id);
    this.bubble(Event.MOUSE_DOWN, target, x, y, id, false);
  }

  move(x: number, y: number, id = 0): void {
    if (this.refused.has(id) || !this.accepts(id)) return;
    const target = this.locate(x, y, this.state(id), id);
    this.bubble(Event.MOUSE_MOVE, target, x, y, id, true);
  }

  up(x: number, y: number, id = 0): void {
    if (this.refused.delete(id) || !this.accepts(id)) return;
    const state = this.state(id);
    const target = this.locate(x, y, state, id);
    const pressed = state.pressed;
    state.pressed = null;
    this.bubble(Event.MOUSE_UP, target, x, y, id, true);
    if (pressed && !state.clickCancelled) {
      const shared = nearestCommon(pressed, target);
      if (shared) this.bubble(Event.CLICK, shared, x, y, id, false);
    }
  }

  /** The pointer left the surface (or the touch was cancelled): outs for everything under it, no click. */
  leave(id = 0): void {
    if (this.refused.delete(id)) return;
    const state = this.pointers.get(id);
    if (!state) return;
    this.pointers.delete(id);
    for (const n of state.hovered)
      n.event(Event.MOUSE_OUT, new PointerEvent(Event.MOUSE_OUT, n, this.mouseX, this.mouseY, id));
  }

  /**
   * The browser took the gesture away (a system swipe, a call): outs for everything under the
   * pointer, so a press lets go as when the pointer leaves what it pressed, then a release for the
   * stage alone, which ends drags there; nothing under the finger acts as if it had been let go.
   */
  cancel(x: number, y: number, id = 0): void {
    const state = this.refused.has(id) ? undefined : this.pointers.get(id);
    if (state) {
      this.mouseX = x;
      this.mouseY = y;
    }
    this.leave(id);
    if (!state?.pressed) return;
    const e = new PointerEvent(Event.MOUSE_UP, this.root, x, y, id, true);
    e.currentTarget = this.root;
    this.root.event(Event.MOUSE_UP, e);
  }

  /** The pointer's coming release produces no click (a scroll took the gesture). */
  cancelClick(id = 0): void {
    const state = this.pointers.get(id);
    if (state) state.clickCancelled = true;
  }

  private accepts(id: number): boolean {
    if (this.multiTouch) return true;
    for (const [other, p] of this.pointers) if (other !== id && p.pressed) return false;
    return true;
  }

  private state(id: number): PointerState {
    let s = this.pointers.get(id);
    if (!s) {
      s = { pressed: null, hovered: [], clickCancelled: false };
      this.pointers.set(id, s);
    }
    return s;
  }

  /** Hit-tests, records the position, and sends out/over for the change of hovered nodes. */
  private locate(x: number, y: number, state: PointerState, id: number): Sprite {
    this.mouseX = x;
    this.mouseY = y;
    const target = hitTest(this.root, x, y) ?? this.root;
    const now: Sprite[] = [];
    for (let n: Sprite | null = target; n; n = n.parent) now.push(n);
    const before = state.hovered;
    state.hovered = now;
    for (const n of before) {
      if (!now.includes(n)) n.event(Event.MOUSE_OUT, new PointerEvent(Event.MOUSE_OUT, n, x, y, id));
    }
    for (let i = now.length - 1; i >= 0; i--) {
      const n = now[i];
      if (!before.includes(n)) n.event(Event.MOUSE_OVER, new PointerEvent(Event.MOUSE_OVER, n, x, y, id));
    }
    return target;
  }

  /** PRESS_WITHIN to the pressed node and its ancestors, the stage first; nothing stops it. */
  private pressWithin(target: Sprite, x: number, y: number, id: number): void {
    const chain: Sprite[] = [];
    for (let n: Sprite | null = target; n; n = n.parent) if (n.hasListener(Event.PRESS_WITHIN)) chain.push(n);
    if (chain.length === 0) return;
    const e = new PointerEvent(Event.PRESS_WITHIN, target, x, y, id);
    for (let i = chain.length - 1; i >= 0; i--) {
      e.currentTarget = chain[i];
      chain[i].event(Event.PRESS_WITHIN, e);
    }
  }

  private bubble(type: string, target: Sprite, x: number, y: number, id: number, stageAlways: boolean): void {
    const e = new PointerEvent(type, target, x, y, id);
    let reachedRoot = false;
    for (let n: Sprite | null = target; n; n = n.parent) {
      e.currentTarget = n;
      if (n === this.root) reachedRoot = true;
      n.event(type, e);
      if (e.isPropagationStopped) break;
    }
    if (stageAlways && !reachedRoot) {
      e.currentTarget = this.root;
      this.root.event(type, e);
    }
  }
}

/** The deepest node that is `a` or an ancestor of it and also `b` or an ancestor of `b`. */
function nearestCommon(a: Sprite, b: Sprite): Sprite | null {
  for (let n: Sprite | null = a; n; n = n.parent) if (n.contains(b)) return n;
  return null;
}
