/**
 * Layout of the waiting spinner and scene curtain: a skinless full-screen picture that catches
 * input, the spinner picture in the middle, and `ani1`, the spinner's frame timeline.
 */
import { Engine } from "../../engine";
import type { Image } from "../../engine/display/Image";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

export const waittingUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    { type: "Image", props: { var: "bk", name: "bk", left: 0, right: 0, top: 0, bottom: 0 } },
    {
      type: "Image",
      props: {
        var: "icon",
        name: "icon",
        skin: "local/waitting/loading_0.png",
        width: 120,
        height: 120,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
        visible: false,
      },
    },
  ],
};

/** The spinner's pictures, shown in turn on `icon`. */
export const WAITTING_FRAMES: readonly string[] = Array.from(
  { length: 10 },
  (_, i) => `local/waitting/loading_${i}.png`,
);
export const WAITTING_FPS = 12;

/** A timeline that shows a list of pictures on one image at a fixed rate, driven by the engine's timer. */
export class SkinTimeline {
  private _index = 0;
  private _playing = false;
  private loop = true;

  constructor(
    readonly target: Image,
    readonly frames: readonly string[],
    readonly fps: number,
  ) {}

  get index(): number {
    return this._index;
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  play(start = 0, loop = true): void {
    this.loop = loop;
    this._playing = true;
    this.show(start);
    Engine.timer.loop(1000 / this.fps, this, this.next);
  }

  stop(): void {
    this._playing = false;
    if (Engine.booted) Engine.timer.clear(this, this.next);
  }

  private next(): void {
    if (this.target.destroyed) return this.stop();
    const at = this._index + 1;
    if (at >= this.frames.length && !this.loop) return this.stop();
    this.show(at % this.frames.length);
  }

  private show(i: number): void {
    this._index = i;
    this.target.skin = this.frames[i] ?? null;
  }
}

export class waittingUI extends View {
  static readonly uiName = "ui.items.waittingUI";
  bk!: Image;
  icon!: Image;
  ani1!: SkinTimeline;

  constructor() {
    super();
    this.createView(waittingUI.uiName);
    this.ani1 = new SkinTimeline(this.icon, WAITTING_FRAMES, WAITTING_FPS);
    // A destroyed view must not keep a timeline ticking.
    this.onDestroy.push(() => this.ani1.stop());
  }
}
