/**
 * A skeletal animation handed out before its template has loaded: it remembers what it was asked
 * to play and where it was shown, and plays as soon as `SpineLoader` gives it its template.
 */
import { Skeleton } from "../engine/anim/Skeleton";
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import type { Callback } from "../engine/events/Handler";
import type { SkeletonTemplate } from "../engine/load/SkeletonTemplate";
import { SpineLoader } from "./SpineLoader";

interface BoundHandler {
  target: unknown;
  fn: Callback;
}

export class SpineSkeleton extends Skeleton {
  /** The template name. */
  mName = "";
  /** The template is loaded and set. */
  isReady = false;
  /** The template failed to load: every play ends at once. */
  isFailed = false;
  /** The object has been shown (`showSpine`). */
  isCanPlay = false;
  /** The animation to play; "" is the first one. */
  mSpineName = "";
  mLoop = true;
  mBackRate = 1;
  /** A one-shot play shown with clear-at-end clears the object when it stops. */
  mClearAtEnd = false;
  private stopHandler: BoundHandler | null = null;
  private startHandler: BoundHandler | null = null;

  constructor(name = "") {
    super();
    this.name = "spine";
    this.mName = name;
    this.on(Event.STOPPED, this, this.onStopped);
    this.on(Event.START, this, this.onStarted);
  }

  /** Places the object at (x, y) in parent and plays `animation` (the one noted before when empty). */
  showSpine(x: number, y: number, parent: Sprite, animation = "", loop = true, clearAtEnd = false): void {
    this.pos(x, y);
    parent.addChild(this);
    if (animation !== "") this.mSpineName = animation;
    this.mLoop = loop;
    this.mClearAtEnd = clearAtEnd && !loop;
    this.isCanPlay = true;
    if (this.isReady || this.isFailed) this.playNoted();
  }

  /** Plays another animation of a shown object, or notes it until the template is ready. */
  tryPlay(animation = "", loop = true): void {
    this.mSpineName = animation;
    this.mLoop = loop;
    if ((this.isReady || this.isFailed) && this.isCanPlay) this.playNoted();
  }

  /** Sets the one handler of the end of play, replacing an earlier one. */
  onStop(target: unknown, handler: Callback): void {
    this.stopHandler = { target, fn: handler };
  }

  /** Sets the one handler of the start of play, replacing an earlier one. */
  onStart(target: unknown, handler: Callback): void {
    this.startHandler = { target, fn: handler };
  }

  clearStopEvent(): void {
    this.stopHandler = null;
    this.startHandler = null;
  }

  /** Stops, drops the handlers and leaves the stage; a skeleton still waiting for its template leaves the list. */
  clear(): void {
    this.clearStopEvent();
    this.mClearAtEnd = false;
    this.stop();
    this.removeSelf();
    if (!this.isReady) SpineLoader.instance?.off(this.mName, this);
  }

  /** Given its template (or none when it failed to load) by the loader. */
  autoPlay(template: SkeletonTemplate | null): void {
    if (this.destroyed) return;
    this.init(template);
    this.isReady = template !== null;
    this.isFailed = template === null;
    if (this.isCanPlay) this.playNoted();
  }

  private playNoted(): void {
    this.playbackRate(this.mBackRate);
    this.play(this.mSpineName === "" ? 0 : this.mSpineName, this.mLoop);
  }

  private onStopped(): void {
    const h = this.stopHandler;
    if (h) h.fn.call(h.target);
    if (this.mClearAtEnd && !this.destroyed) this.clear();
  }

  private onStarted(): void {
    const h = this.startHandler;
    if (h) h.fn.call(h.target);
  }
}
