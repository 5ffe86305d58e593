/**
 * Scrolling along one axis: a position in [0, max], dragging with rubber-band overshoot when
 * elastic, a fling after release, and a spring back into range. Time only moves in `step`.
 */
const FRAME_MS = 1000 / 60;
/** A fling slower than this (px/ms, under 2 px a frame) is a crawl a player no longer sees as moving. */
const SEEN_MOVING = 0.1;

type Motion = "idle" | "drag" | "fling" | "spring";

export class ScrollAxis {
  enabled = false;
  elastic = false;
  /** Furthest the content may be pulled past an end. */
  elasticDistance = 150;
  /** Milliseconds to spring back from an overshoot. */
  elasticBackTime = 300;
  /** Fraction of speed kept per 60 Hz frame during a fling. */
  friction = 0.95;

  pos = 0;
  max = 0;
  private motion: Motion = "idle";
  private dragStart = 0;
  private velocity = 0;
  private lastSample = 0;
  private springFrom = 0;
  private springTarget = 0;
  private springElapsed = 0;

  get isMoving(): boolean {
    return this.motion !== "idle";
  }

  /** Moving by itself as a player sees it: a fling faster than a crawl, or a spring back. */
  get isGliding(): boolean {
    return this.motion === "spring" || (this.motion === "fling" && Math.abs(this.velocity) >= SEEN_MOVING);
  }

  get isDragging(): boolean {
    return this.motion === "drag";
  }

  /** Sets the position by code: clamped, and any motion stops. */
  set(pos: number): void {
    this.motion = "idle";
    this.velocity = 0;
    this.pos = this.clamp(pos);
  }

  beginDrag(): void {
    this.motion = "drag";
    this.dragStart = this.pos;
    this.lastSample = this.pos;
    this.velocity = 0;
  }

  /** `offset` is how far the pointer moved against the content since the drag began. */
  dragBy(offset: number): void {
    if (this.motion !== "drag") return;
    const raw = this.dragStart + offset;
    if (raw < 0) this.pos = this.elastic ? -this.rubber(-raw) : 0;
    else if (raw > this.max) this.pos = this.elastic ? this.max + this.rubber(raw - this.max) : this.max;
    else this.pos = raw;
  }

  /** `fling` false: a drag taken away (a cancelled touch) stops where it is, springing back only past an end. */
  endDrag(fling = true): void {
    if (this.motion !== "drag") return;
    if (this.pos < 0 || this.pos > this.max) this.startSpring();
    else if (fling && Math.abs(this.velocity) > 0.05) this.motion = "fling";
    else this.motion = "idle";
  }

  /** Advances by `dt` ms; returns whether the position changed. */
  step(dt: number): boolean {
    if (dt <= 0) return false;
    const before = this.pos;
    switch (this.motion) {
      case "drag": {
        const v = (this.pos - this.lastSample) / dt;
        this.velocity = this.velocity * 0.5 + v * 0.5;
        this.lastSample = this.pos;
        break;
      }
      case "fling": {
        // One long frame (a stall, a background tab) goes as far as the frames it stands for: up to
        // the frame that would have stopped the fling or taken it past an end, the rest spent after.
        const frames = dt / FRAME_MS;
        const run = Math.min(frames, this.framesToStop(), this.framesToEnd());
        this.glide(run);
        if (this.pos < 0 || this.pos > this.max) {
          if (this.elastic) {
            this.startSpring();
            if (frames > run) this.step((frames - run) * FRAME_MS);
          } else this.set(this.pos);
        } else if (frames > run || Math.abs(this.velocity) < 0.01) {
          this.motion = "idle";
        }
        break;
      }
      case "spring": {
        // The content shrank while springing back (a card taken away): spring on from here to the end it has now.
        if (this.springTarget > this.max) this.startSpring();
        this.springElapsed += dt;
        const k = Math.min(1, this.springElapsed / this.elasticBackTime);
        this.pos = this.springTarget + (this.springFrom - this.springTarget) * (1 - k) * (1 - k);
        if (k >= 1) {
          this.pos = this.springTarget;
          this.motion = "idle";
        }
        break;
      }
      case "idle":
        break;
    }
    return this.pos !== before;
  }

  /** Moves `n` frames on: the sum of the frames' moves, each at the speed the friction left it. */
  private glide(n: number): void {
    const f = this.friction;
    const k = Math.pow(f, n);
    // One frame moves at its speed: kept apart from the sum so a 60 Hz frame is exactly that.
    if (n === 1 || f === 1) this.pos += this.velocity * n * FRAME_MS;
    else this.pos += (this.velocity * FRAME_MS * (1 - k)) / (1 - f);
    this.velocity *= k;
  }

  /** Whole frames after which, frame by frame, the speed falls under the crawl that ends a fling. */
  private framesToStop(): number {
    const f = this.friction;
    const v = Math.abs(this.velocity);
    if (!(f > 0 && f < 1) || v < 0.01) return f >= 1 ? Infinity : 1;
    return Math.max(1, Math.floor(Math.log(0.01 / v) / Math.log(f)) + 1);
  }

  /** Whole frames after which, frame by frame, the fling would be past the end it heads for. */
  private framesToEnd(): number {
    const f = this.friction;
    const v = this.velocity;
    // Already past an end (the content shrank): frame by frame the next one springs back.
    if (this.pos < 0 || this.pos > this.max) return 1;
    if (v === 0 || !(f > 0)) return Infinity;
    const d = (v > 0 ? this.max : 0) - this.pos;
    if (f === 1) return Math.max(1, Math.floor(d / (v * FRAME_MS)) + 1);
    const r = 1 - (d * (1 - f)) / (v * FRAME_MS);
    if (!(r > 0)) return Infinity;
    return Math.max(1, Math.floor(Math.log(r) / Math.log(f)) + 1);
  }

  private startSpring(): void {
    this.motion = "spring";
    this.velocity = 0;
    this.springFrom = this.pos;
    this.springTarget = this.clamp(this.pos);
    this.springElapsed = 0;
  }

  private rubber(over: number): number {
    return Math.min(this.elasticDistance, over * 0.5);
  }

  private clamp(pos: number): number {
    return Math.max(0, Math.min(this.max, pos));
  }
}
