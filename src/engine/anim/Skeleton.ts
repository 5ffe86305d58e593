/**
 * A skeletal animation over our own template format: named actions with lengths, played by name or
 * index, once or looping, at a playback rate. It draws a placeholder (the template's first picture,
 * scaled to the template's size, centred on the node, with a gentle motion per action). A template
 * that never comes still ends every play, so whoever waits for STOPPED is never left hanging.
 */
import { Event } from "../events/Event";
import { Handler } from "../events/Handler";
import { Sprite } from "../display/Sprite";
import type { Painter } from "../display/Painter";
import type { Texture } from "../display/Texture";
import { Engine } from "../runtime";
import { LoaderType } from "../load/Loader";
import { SkeletonTemplate } from "../load/SkeletonTemplate";

interface PendingPlay {
  action: string | number;
  loop: boolean;
}

export class Skeleton extends Sprite {
  private _template: SkeletonTemplate | null = null;
  private _failed = false;
  private _pending: PendingPlay | null = null;
  private _actionIndex = -1;
  private _loop = false;
  private _playing = false;
  private _paused = false;
  private _rate = 1;
  /** Position in the action (ms) at clock reading `anchorTime`. */
  private anchorPos = 0;
  private anchorTime = 0;

  /** Loads a template through the engine's loader; the skeleton can be played at once. */
  static load(url: string, complete?: (skeleton: Skeleton) => void): Skeleton {
    const sk = new Skeleton();
    const loader = Engine.loader;
    const cached = loader.getSkeleton(url);
    if (cached) {
      sk.init(cached);
      complete?.(sk);
      return sk;
    }
    loader.load(
      url,
      Handler.create(null, (res: unknown) => {
        if (sk.destroyed) return;
        sk.init(loader.getSkeleton(url) ?? (res instanceof SkeletonTemplate ? res : null));
        complete?.(sk);
      }),
      null,
      LoaderType.SKELETON,
    );
    return sk;
  }

  constructor(template: SkeletonTemplate | null = null) {
    super();
    if (template) this.init(template);
  }

  /** Sets the template; null means it failed to load. A play asked for before starts (or ends) now. */
  init(template: SkeletonTemplate | null): void {
    this._template = template;
    this._failed = template === null;
    this.redraw();
    const pending = this._pending;
    this._pending = null;
    if (pending) this.play(pending.action, pending.loop);
  }

  get template(): SkeletonTemplate | null {
    return this._template;
  }

  /** True once the template is known to be missing. */
  get failed(): boolean {
    return this._failed;
  }

  /** Name of the action playing or last played ("" when none). */
  get actionName(): string {
    return this._template?.actions[this._actionIndex]?.name ?? "";
  }

  get actionIndex(): number {
    return this._actionIndex;
  }

  get isPlaying(): boolean {
    return this._playing || this._pending !== null;
  }

  get loop(): boolean {
    return this._loop;
  }

  get rate(): number {
    return this._rate;
  }

  /** Length of the current action in ms (0 when none). */
  get duration(): number {
    return this._template?.actions[this._actionIndex]?.duration ?? 0;
  }

  /** Milliseconds into the current action. */
  get position(): number {
    if (!this._playing || this._paused) return this.anchorPos;
    const now = Engine.booted ? Engine.timer.currTimer : this.anchorTime;
    return Math.min(this.duration, this.anchorPos + (now - this.anchorTime) * this._rate);
  }

  /**
   * Plays an action by name or index (0 is the first). Before the template has arrived the play
   * waits for it. A missing template or action ends the play on the next frame with STOPPED.
   * With `force` off, asking again for the action already playing changes nothing.
   */
  play(nameOrIndex: string | number = 0, loop = true, force = true): void {
    const template = this._template;
    if (!template) {
      if (this._failed) return this.endSoon();
      this._pending = { action: nameOrIndex, loop };
      return;
    }
    const action = template.getAction(nameOrIndex);
    const index = action ? template.actions.indexOf(action) : -1;
    if (!force && this._playing && index === this._actionIndex && loop === this._loop) return;
    this.clearTimers();
    if (index < 0) {
      this._playing = false;
      return this.endSoon();
    }
    this._actionIndex = index;
    this._loop = loop;
    this._playing = true;
    this.redraw();
    this._paused = false;
    this.anchorPos = 0;
    this.anchorTime = Engine.timer.currTimer;
    this.scheduleEnd();
    this.event(Event.START, action!.name);
  }

  /** Stops where it stands; STOPPED when it was playing. */
  stop(): void {
    const was = this.isPlaying;
    this.anchorPos = this._playing ? this.position : this.anchorPos;
    this._playing = false;
    this.redraw();
    this._pending = null;
    if (Engine.booted) this.clearEnds();
    if (was) this.event(Event.STOPPED, this.actionName);
  }

  /** Speed of play: 1 normal, 2 twice as fast, 0 halts. */
  playbackRate(rate: number): void {
    const r = Number.isFinite(rate) ? Math.max(0, rate) : 1;
    if (r === this._rate) return;
    this.reanchor();
    this._rate = r;
    this.scheduleEnd();
  }

  get paused(): boolean {
    return this._paused;
  }
  set paused(on: boolean) {
    if (on === this._paused) return;
    this.reanchor();
    this._paused = on;
    this.scheduleEnd();
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  override destroy(destroyChildren = true): void {
    this._playing = false;
    this._pending = null;
    super.destroy(destroyChildren);
  }

  // ---- the placeholder drawing ----

  /** The template's size at the pose's scale, centred on the node. */
  override drawContent(painter: Painter): void {
    const tex = this.displayTexture;
    const t = this._template;
    if (!tex || !t) return;
    const s = this.poseScale;
    const w = t.width * s;
    const h = t.height * s;
    painter.texture(tex, -w / 2, -h / 2 + this.poseOffsetY, w, h, this.poseAlpha);
    // The pose follows the clock: while it moves, every frame that draws it asks for the next one.
    if (this._playing && !this._paused && this._rate > 0) this.redraw();
  }

  /** The picture drawn: the template's first one that loaded. */
  get displayTexture(): Texture | null {
    const t = this._template;
    if (!t) return null;
    for (const tex of t.textures) if (tex) return tex;
    return null;
  }

  /** Phase 0..1 of the motion within the current action. */
  private get phase(): number {
    const d = this.duration;
    return d > 0 ? this.position / d : 0;
  }

  /** Extra scale of the placeholder: a gentle pulse for some actions. */
  get poseScale(): number {
    if (this._actionIndex < 0 || this._actionIndex % 3 !== 0) return 1;
    return 1 + 0.04 * Math.sin(this.phase * Math.PI * 2);
  }

  /** Extra alpha of the placeholder: a soft fade for others. */
  get poseAlpha(): number {
    if (this._actionIndex < 0 || this._actionIndex % 3 !== 1) return 1;
    return 0.85 + 0.15 * Math.cos(this.phase * Math.PI * 2);
  }

  /** Vertical offset of the placeholder (in template pixels): a small bob for the rest. */
  get poseOffsetY(): number {
    if (this._actionIndex < 0 || this._actionIndex % 3 !== 2) return 0;
    return -4 * Math.sin(this.phase * Math.PI);
  }

  // ---- timing ----

  private reanchor(): void {
    this.redraw();
    if (!this._playing) return;
    this.anchorPos = this.position;
    this.anchorTime = Engine.timer.currTimer;
  }

  /**
   * The rounds of a loop run on one repeating timer, which a long gap (a background tab) collapses
   * to a single end rather than one per round missed. A round already under way (after a change of
   * rate, or a pause) first ends by itself; rounds under the timer's 1 ms floor each end by themselves.
   */
  private scheduleEnd(): void {
    if (!this._playing) return;
    const timer = Engine.timer;
    this.clearEnds();
    if (this._paused || this._rate <= 0) return;
    const rest = (this.duration - this.anchorPos) / this._rate;
    if (!this._loop) timer.once(rest, this, this.onActionEnd);
    else if (this.anchorPos <= 0 && rest >= 1) timer.loop(rest, this, this.onRoundEnd);
    else timer.once(rest, this, this.onRoundEndAlone);
  }

  private onRoundEndAlone(): void {
    if (!this._playing) return;
    this.anchorPos = 0;
    this.anchorTime = Engine.timer.currTimer;
    this.scheduleEnd();
    this.event(Event.COMPLETE, this.actionName);
  }

  private onRoundEnd(): void {
    if (!this._playing) return;
    this.anchorPos = 0;
    this.anchorTime = Engine.timer.currTimer;
    this.event(Event.COMPLETE, this.actionName);
  }

  private onActionEnd(): void {
    if (!this._playing) return;
    this.anchorPos = this.duration;
    this._playing = false;
    this.redraw();
    this.event(Event.STOPPED, this.actionName);
  }

  /** An end for a play that cannot run, on the next frame so that listeners added after `play` hear it. */
  private endSoon(): void {
    Engine.timer.callLater(this, this.emitStopped);
  }

  private emitStopped(): void {
    if (!this.destroyed) this.event(Event.STOPPED, "");
  }

  private clearTimers(): void {
    if (!Engine.booted) return;
    this.clearEnds();
    Engine.timer.clear(this, this.emitStopped);
  }

  private clearEnds(): void {
    const timer = Engine.timer;
    timer.clear(this, this.onActionEnd);
    timer.clear(this, this.onRoundEndAlone);
    timer.clear(this, this.onRoundEnd);
  }
}
