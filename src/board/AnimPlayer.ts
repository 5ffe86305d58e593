/**
 * `AnimPlayer`: the one way the cells start, show, replay and release their effects by child
 * name. Names with frames of their own are frame animations; every other name is a skeleton.
 */
import { Engine } from "../engine";
import type { Sprite } from "../engine/display/Sprite";
import { GameGlobal } from "../core/GameGlobal";
import { Log } from "../core/Log";
import { SpineLoader } from "../core/SpineLoader";
import { SpineSkeleton } from "../core/SpineSkeleton";
import { FrameAnimation } from "./FrameAnimation";
import { FRAME_COUNTS } from "./TempletCache";

export type CellEffect = FrameAnimation | SpineSkeleton;

export function isFrameAnimName(name: string): boolean {
  return Object.hasOwn(FRAME_COUNTS, name);
}

export class AnimPlayer {
  private static inst: AnimPlayer | null = null;

  static getInst(): AnimPlayer {
    return (AnimPlayer.inst ??= new AnimPlayer());
  }

  /** Drops the singleton and its counts (a test starts from here). */
  static reset(): void {
    AnimPlayer.inst = null;
  }

  /** Effects in the counts; a one-shot that removes itself is not. */
  private readonly live = new Set<CellEffect>();

  /** Live frame animations, for the debug log. */
  get mFrameCt(): number {
    return this.count(true);
  }

  /** Live skeletons, for the debug log. */
  get mSpineCt(): number {
    return this.count(false);
  }

  /** Effects held for the counts, ended ones included until the next start or release. */
  get held(): number {
    return this.live.size;
  }

  /**
   * Starts an effect as the parent's child `childName`; nothing when the parent already has a
   * child of that name, so asking twice shows one effect.
   */
  ShowAnim(
    name: string,
    x: number,
    y: number,
    parent: Sprite,
    childName: string,
    zOrder: number,
    scale = 1,
    spineName = "",
    loop = true,
    removeAtEnd = false,
  ): CellEffect | null {
    this.prune();
    if (parent.getChildByName(childName)) return null;
    const selfRemoving = !loop && removeAtEnd;
    let effect: CellEffect;
    if (isFrameAnimName(name)) {
      effect = new FrameAnimation(selfRemoving).create(name, x, y, parent, loop, removeAtEnd);
    } else {
      effect = (SpineLoader.instance ?? SpineLoader.init()).initSpine(name);
      effect.showSpine(x, y, parent, spineName, loop, removeAtEnd);
    }
    effect.zOrder = zOrder;
    effect.name = childName;
    effect.scale(scale, scale);
    if (!selfRemoving) this.live.add(effect);
    this.logCounts();
    return effect;
  }

  Show(parent: Sprite, childName: string, shown: boolean): void {
    const child = parent.getChildByName(childName);
    if (child) child.visible = shown;
  }

  /** Loops another action of the named effect (a frame animation replays from its first frame). */
  tryPlay(parent: Sprite, childName: string, spineName = ""): void {
    const child = parent.getChildByName(childName);
    if (child instanceof SpineSkeleton) child.tryPlay(spineName, true);
    else if (child instanceof FrameAnimation) child.tryPlay(true);
  }

  releaseAnim(parent: Sprite, childName: string): void {
    this.prune();
    const child = parent.getChildByName(childName);
    if (child instanceof FrameAnimation) child.clearself();
    else if (child instanceof SpineSkeleton) child.clear();
    else return;
    this.live.delete(child);
    this.logCounts();
  }

  /**
   * Drops the effects that ended by themselves (a failed load, a cleared skeleton, one destroyed with
   * its board), in every build: held on, a board's effects would stay for the whole session.
   */
  private prune(): void {
    for (const e of this.live) {
      if (e.destroyed || (e instanceof FrameAnimation ? e.isReleased : !e.parent)) this.live.delete(e);
    }
  }

  private count(frames: boolean): number {
    this.prune();
    let n = 0;
    for (const e of this.live) if (e instanceof FrameAnimation === frames) n++;
    return n;
  }

  private logCounts(): void {
    if (GameGlobal.release !== 0) return;
    Log.log("create new AnimCt = ", this.mFrameCt, this.mSpineCt, Engine.booted ? Engine.loader.cacheSize : 0);
  }
}
