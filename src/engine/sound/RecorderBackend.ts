/**
 * The sound back end of tests: plays nothing, records every call, and ends each sound after its
 * length (from a map, else a default) on the engine clock. Tests can also end sounds by hand.
 */
import type { Timer } from "../time/Timer";
import type { SoundBackend, SoundChannel, SoundKind } from "./SoundBackend";

export interface SoundCall {
  op: "play" | "refused" | "stop" | "volume" | "end";
  url: string;
  kind: SoundKind;
  loops?: number;
  volume?: number;
  /** Clock reading of the call. */
  time: number;
}

export interface RecorderBackendOptions {
  timer: Timer;
  /** Length of one play of an address, in ms. */
  durations?: Record<string, number>;
  defaultDuration?: number;
  /** Addresses that cannot play (missing or undecodable). */
  unplayable?: readonly string[];
}

export class RecordedChannel implements SoundChannel {
  volume: number;
  stopped = false;

  constructor(
    private readonly rec: RecorderBackend,
    readonly url: string,
    readonly kind: SoundKind,
    readonly loops: number,
    volume: number,
    /** @internal */ readonly onEnd: (played: boolean) => void,
  ) {
    this.volume = volume;
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.rec.release(this, "stop");
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.rec.record("volume", this, { volume });
  }
}

export class RecorderBackend implements SoundBackend {
  readonly calls: SoundCall[] = [];
  readonly unplayable: Set<string>;
  private readonly timer: Timer;
  private readonly durations: Record<string, number>;
  private readonly defaultDuration: number;
  private active: RecordedChannel[] = [];

  constructor(opts: RecorderBackendOptions) {
    this.timer = opts.timer;
    this.durations = { ...opts.durations };
    this.defaultDuration = opts.defaultDuration ?? 1000;
    this.unplayable = new Set(opts.unplayable ?? []);
  }

  play(
    url: string,
    loops: number,
    kind: SoundKind,
    volume: number,
    onEnd: (played: boolean) => void,
  ): SoundChannel | null {
    const time = this.timer.currTimer;
    if (this.unplayable.has(url)) {
      this.calls.push({ op: "refused", url, kind, loops, time });
      return null;
    }
    const ch = new RecordedChannel(this, url, kind, loops, volume, onEnd);
    this.active.push(ch);
    this.calls.push({ op: "play", url, kind, loops, volume, time });
    if (loops > 0)
      this.timer.once((this.durations[url] ?? this.defaultDuration) * loops, ch, () => this.finish(ch), null, true);
    return ch;
  }

  /** Sounds playing now, optionally of one kind. */
  playing(kind?: SoundKind): RecordedChannel[] {
    return this.active.filter((c) => !kind || c.kind === kind);
  }

  /** Addresses played, in order, optionally of one kind. */
  played(kind?: SoundKind): string[] {
    return this.calls.filter((c) => c.op === "play" && (!kind || c.kind === kind)).map((c) => c.url);
  }

  /** Ends every playing sound of the address as if it had played out. */
  end(url: string): void {
    for (const ch of this.active.filter((c) => c.url === url)) this.finish(ch);
  }

  /** @internal */
  record(op: SoundCall["op"], ch: RecordedChannel, extra: Partial<SoundCall> = {}): void {
    this.calls.push({ op, url: ch.url, kind: ch.kind, time: this.timer.currTimer, ...extra });
  }

  /** @internal */
  release(ch: RecordedChannel, op: "stop" | "end"): void {
    this.active = this.active.filter((c) => c !== ch);
    this.timer.clearAll(ch);
    this.record(op, ch);
  }

  private finish(ch: RecordedChannel): void {
    if (ch.stopped || !this.active.includes(ch)) return;
    ch.stopped = true;
    this.release(ch, "end");
    ch.onEnd(true);
  }
}
