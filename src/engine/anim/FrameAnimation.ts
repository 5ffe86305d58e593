/**
 * A frame-by-frame animation: pictures from the loader's cache (an atlas's frames by name prefix,
 * or a list of picture addresses) shown one after another at a fixed interval, once or looping.
 * Pictures not cached yet are requested and shown once they arrive; playing waits for an atlas.
 */
import { Event } from "../events/Event";
import { Handler } from "../events/Handler";
import { Sprite } from "../display/Sprite";
import type { Painter } from "../display/Painter";
import type { Texture } from "../display/Texture";
import { Engine } from "../runtime";
import { LoaderType } from "../load/Loader";
import type { AtlasResource } from "../load/Atlas";
import { registerBuiltInControl } from "../layout/ControlTypes";

export const DEFAULT_FRAME_INTERVAL = 60;

/** Trailing frame number of a name ("tzh_12.png" → 12), for ordering an atlas's frames. */
function frameNumber(name: string): number {
  const m = /(\d+)(?:\.[^.]*)?$/.exec(name);
  return m ? Number(m[1]) : -1;
}

/** An atlas's frame addresses whose names start with `prefix`, in frame-number order. */
export function atlasFrameUrls(atlas: AtlasResource, prefix = ""): string[] {
  const picked: { name: string; url: string }[] = [];
  for (const [name, tex] of atlas.frames) if (name.startsWith(prefix)) picked.push({ name, url: tex.url });
  picked.sort((a, b) => frameNumber(a.name) - frameNumber(b.name) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return picked.map((p) => p.url);
}

export class FrameAnimation extends Sprite {
  /** Frame lists by name, for `play(start, loop, name)`. */
  static readonly framesMap = new Map<string, readonly string[]>();

  /** Keeps a list of frame addresses under a name, so any animation can play it by that name. */
  static createFrames(urls: readonly string[], name: string): readonly string[] {
    const list = [...urls];
    FrameAnimation.framesMap.set(name, list);
    return list;
  }

  /** Taken out of its parent when a play that does not loop ends. */
  autoRemove = false;

  private _urls: readonly string[] = [];
  private _frames: (Texture | null)[] = [];
  private _interval = DEFAULT_FRAME_INTERVAL;
  private _index = 0;
  private _loop = true;
  private _playing = false;
  /** A play asked for while the atlas is still loading. */
  private _waiting = false;
  private _atlasLoading: string | null = null;
  private _requested = new Set<string>();
  private _centerPivot = false;
  private _source = "";
  private _autoPlay = false;

  /** Layout form of the frames: an ".atlas" address, or picture addresses separated by commas. */
  get source(): string {
    return this._source;
  }
  set source(v: string) {
    this._source = v ?? "";
    const text = this._source.trim();
    if (/\.atlas(\?|$)/i.test(text)) this.loadAtlas(text);
    else
      this.loadImages(
        text
          ? text
              .split(",")
              .map((u) => u.trim())
              .filter(Boolean)
          : [],
      );
  }

  /** Plays (looping) whenever the animation is shown on a stage. */
  get autoPlay(): boolean {
    return this._autoPlay;
  }
  set autoPlay(on: boolean) {
    this._autoPlay = on;
    if (on && this.displayedInStage && !this.isPlaying) this.play(0, true);
  }

  /** Puts the pivot at half the first frame's size (so x, y is its centre) once that frame is known. */
  get centerPivot(): boolean {
    return this._centerPivot;
  }
  set centerPivot(on: boolean) {
    this._centerPivot = on;
    if (on) this.firstFrameKnown();
  }

  /** Milliseconds each frame shows. */
  get interval(): number {
    return this._interval;
  }
  set interval(ms: number) {
    const v = Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_FRAME_INTERVAL;
    if (v === this._interval) return;
    this._interval = v;
    if (this._playing) this.schedule();
  }

  get fps(): number {
    return 1000 / this._interval;
  }
  set fps(v: number) {
    this.interval = v > 0 ? 1000 / v : DEFAULT_FRAME_INTERVAL;
  }

  get loop(): boolean {
    return this._loop;
  }

  get isPlaying(): boolean {
    return this._playing || this._waiting;
  }

  /** Number of frames. */
  get count(): number {
    return this._urls.length;
  }

  get frameUrls(): readonly string[] {
    return this._urls;
  }

  /** Whether every frame's picture is in the cache. */
  get isReady(): boolean {
    if (this._urls.length === 0 || this._atlasLoading) return false;
    for (let i = 0; i < this._urls.length; i++) if (!this.frameAt(i)) return false;
    return true;
  }

  /** The frame shown; setting it shows that frame (wrapped into range) without changing play. */
  get index(): number {
    return this._index;
  }
  set index(v: number) {
    const n = this._urls.length;
    this._index = n === 0 ? 0 : ((Math.floor(v) % n) + n) % n;
    this.redraw();
  }

  /** The picture of the frame shown, or null while it is not loaded. */
  get currentTexture(): Texture | null {
    return this._urls.length === 0 ? null : this.frameAt(this._index);
  }

  /** The frame shown, at the node's set size or else its own. */
  override drawContent(painter: Painter): void {
    const tex = this.currentTexture;
    if (!tex) return;
    const w = this.hasExplicitWidth ? this.width : tex.width;
    const h = this.hasExplicitHeight ? this.height : tex.height;
    painter.texture(tex, 0, 0, w, h);
  }

  /** Size of the first frame (0 until it is known). */
  get frameWidth(): number {
    return this.frameAt(0)?.width ?? 0;
  }

  get frameHeight(): number {
    return this.frameAt(0)?.height ?? 0;
  }

  /** Frames from a list of picture addresses; uncached ones are requested at once. */
  loadImages(urls: readonly string[]): this {
    this._atlasLoading = null;
    this.setFrames(urls);
    return this;
  }

  /**
   * Frames from an atlas (those whose names start with `prefix`). `complete` gets true once the
   * frames are known, false when the atlas failed (a play waiting for it then ends at once).
   */
  loadAtlas(url: string, complete: Handler | null = null, prefix = ""): this {
    const loader = Engine.loader;
    const cached = loader.getAtlas(url);
    if (cached) {
      this._atlasLoading = null;
      this.setFrames(atlasFrameUrls(cached, prefix));
      complete?.runWith(true);
      return this;
    }
    this._atlasLoading = url;
    this.setFrames([]);
    loader.load(
      url,
      Handler.create(this, (res: unknown) => {
        if (this.destroyed || this._atlasLoading !== url) return;
        this._atlasLoading = null;
        const atlas = loader.getAtlas(url) ?? (res as AtlasResource | null);
        this.setFrames(atlas ? atlasFrameUrls(atlas, prefix) : []);
        complete?.runWith(this._urls.length > 0);
        if (this._waiting) {
          this._waiting = false;
          this.begin();
        }
      }),
      null,
      LoaderType.ATLAS,
    );
    return this;
  }

  /** Plays from frame `start`; `name` switches to a frame list kept by `createFrames`. */
  play(start = 0, loop = true, name = ""): void {
    if (name) {
      const list = FrameAnimation.framesMap.get(name);
      if (list && list !== this._urls) {
        this._atlasLoading = null;
        this.setFrames(list);
      }
    }
    this._loop = loop;
    this.index = start;
    this._playing = false;
    Engine.timer.clear(this, this.tick);
    if (this._atlasLoading) {
      this._waiting = true;
      return;
    }
    this.begin();
  }

  /** Stops on the frame shown; STOPPED when it was playing. */
  stop(): void {
    const was = this.isPlaying;
    this._playing = false;
    this._waiting = false;
    if (Engine.booted) Engine.timer.clear(this, this.tick);
    if (was) this.event(Event.STOPPED);
  }

  gotoAndStop(index: number): void {
    this.stop();
    this.index = index;
  }

  /** Stops and forgets the frames. */
  clear(): void {
    this.stop();
    this._atlasLoading = null;
    this.setFrames([]);
  }

  override destroy(destroyChildren = true): void {
    this._playing = false;
    this._waiting = false;
    this._atlasLoading = null;
    super.destroy(destroyChildren);
  }

  protected override onStageEnter(): void {
    if (this._autoPlay && !this.isPlaying) this.play(this._index, true);
  }

  private begin(): void {
    if (this._urls.length === 0) {
      // Nothing to show: a once-play ends at once, so whoever waits for its end is not left hanging.
      if (!this._loop) {
        this._playing = true;
        Engine.timer.callLater(this, this.finish);
      }
      return;
    }
    this._playing = true;
    this.schedule();
  }

  private schedule(): void {
    Engine.timer.loop(this._interval, this, this.tick);
  }

  private tick(): void {
    if (!this._playing || this._urls.length === 0) return;
    const next = this._index + 1;
    this.redraw();
    if (next < this._urls.length) {
      this._index = next;
      return;
    }
    if (this._loop) {
      this._index = 0;
      this.event(Event.COMPLETE);
      return;
    }
    this.finish();
  }

  private finish(): void {
    if (!this._playing) return;
    this._playing = false;
    Engine.timer.clear(this, this.tick);
    this.event(Event.COMPLETE);
    if (this.destroyed) return;
    this.event(Event.STOPPED);
    if (this.autoRemove && !this.destroyed) this.removeSelf();
  }

  private setFrames(urls: readonly string[]): void {
    this._urls = urls;
    this.redraw();
    this._frames = new Array<Texture | null>(urls.length).fill(null);
    this._requested.clear();
    this.index = this._index;
    if (urls.length === 0) return;
    const loader = Engine.loader;
    for (const url of urls) {
      if (loader.getTexture(url) || this._requested.has(url)) continue;
      this._requested.add(url);
      loader.load(
        url,
        Handler.create(this, () => {
          if (this.destroyed) return;
          // The frame is read from the cache as it is drawn: the one shown may be this one.
          this.redraw();
          if (url === this._urls[0]) this.firstFrameKnown();
        }),
        null,
        LoaderType.IMAGE,
      );
    }
    if (this.frameAt(0)) this.firstFrameKnown();
  }

  /** The frame's picture from the cache; kept once found, so clearing the cache does not blank a playing animation. */
  private frameAt(i: number): Texture | null {
    const kept = this._frames[i];
    if (kept) return kept;
    const url = this._urls[i];
    const tex = url && Engine.booted ? Engine.loader.getTexture(url) : null;
    if (tex) this._frames[i] = tex;
    return tex;
  }

  private firstFrameKnown(): void {
    const first = this.frameAt(0);
    if (first && this._centerPivot) this.pivot(first.width / 2, first.height / 2);
  }
}

registerBuiltInControl("Animation", FrameAnimation);
registerBuiltInControl("FrameAnimation", FrameAnimation);
