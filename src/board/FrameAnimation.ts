/**
 * The cells' frame animation: an engine frame animation whose frames come through `TempletCache`,
 * centred on its position, 60 ms a frame, looping or once (and then, if asked, gone).
 */
import { Engine } from "../engine";
import { FrameAnimation as EngineFrameAnimation } from "../engine/anim/FrameAnimation";
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import { Log } from "../core/Log";
import { TempletCache } from "./TempletCache";

export const FRAME_MS = 60;

export class FrameAnimation extends EngineFrameAnimation {
  mName = "";
  mLoop = true;
  /** Made to play once and leave its parent at the end. */
  readonly isOnce: boolean;
  private ready = false;
  /** Released: a late load result must not bring it back. */
  private released = false;

  constructor(once = false) {
    super();
    this.isOnce = once;
  }

  /** Frames loaded and the animation set up. */
  override get isReady(): boolean {
    return this.ready;
  }

  create(name: string, x: number, y: number, parent: Sprite, loop = true, removeAtEnd = false): this {
    this.mName = name;
    this.mLoop = loop;
    this.name = "spine";
    this.pos(x, y);
    parent.addChild(this);
    if (!loop && removeAtEnd) this.once(Event.COMPLETE, this, this.clearself);
    TempletCache.initTemplet(name, (ok, templet) => this.createOK(ok, templet), this);
    return this;
  }

  createOK(ok: boolean, templet: readonly string[] | null): void {
    if (this.released) return;
    if (!ok || !templet || templet.length === 0) {
      this.clearself();
      Log.log("load anim is error : " + this.mName);
      return;
    }
    this.ready = true;
    const first = Engine.loader.getTexture(templet[0]);
    if (!first) {
      this.clearself();
      Log.log("load anim is error2 : " + this.mName);
      return;
    }
    this.visible = true;
    this.loadImages(templet);
    this.pivot(first.width / 2, first.height / 2);
    this.interval = FRAME_MS;
    this.index = 0;
    this.play(0, this.mLoop);
  }

  /** Plays from the first frame, once the frames are there. */
  tryPlay(loop = true): void {
    if (!this.ready || this.released) return;
    this.mLoop = loop;
    this.play(0, loop);
  }

  clearself(): void {
    if (this.released) return;
    this.released = true;
    this.stop();
    this.clearStopEvent();
    // Ends a wait for a load under way.
    Engine.timer.clearAll(this);
    this.removeSelf();
    this.clear();
    TempletCache.deleTemplet(this.mName);
  }

  clearStopEvent(): void {
    this.off(Event.COMPLETE, this);
    this.off(Event.STOPPED, this);
  }

  get isReleased(): boolean {
    return this.released;
  }
}
