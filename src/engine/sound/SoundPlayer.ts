/**
 * Plays effects and the one music track over a back end (Web Audio in the browser, a recorder in
 * tests), with volumes and mute switches. Complete handlers run on the frame after an effect ends,
 * or on the next frame when it cannot play, so callers never wait on a sound that will not come.
 */
import type { Handler } from "../events/Handler";
import type { Timer } from "../time/Timer";
import type { SoundBackend, SoundChannel, SoundKind } from "./SoundBackend";

export interface SoundPlayerOptions {
  backend: SoundBackend;
  timer: Timer;
}

interface Playing {
  channel: SoundChannel;
  complete: Handler | null;
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

export class SoundPlayer {
  readonly backend: SoundBackend;
  private readonly timer: Timer;
  private readonly playing = new Set<Playing>();
  private music: Playing | null = null;
  /** The track asked for, kept while muted so that unmuting brings it back. */
  private musicWanted: { url: string; loops: number } | null = null;
  private volumes: Record<SoundKind, number> = { music: 1, sound: 1 };
  private muted: Record<SoundKind, boolean> = { music: false, sound: false };
  private completes: Handler[] = [];

  constructor(opts: SoundPlayerOptions) {
    this.backend = opts.backend;
    this.timer = opts.timer;
  }

  /** Plays an effect `loops` times (0: until stopped); `complete` runs after its last loop. */
  playSound(url: string, loops = 1, complete?: Handler | null): SoundChannel | null {
    if (this.muted.sound || !url) {
      this.completeLater(complete ?? null);
      return null;
    }
    return this.start(url, loops, "sound", complete ?? null);
  }

  /** Plays the music track, replacing another one; the same track already playing goes on. */
  playMusic(url: string, loops = 0, complete?: Handler | null): SoundChannel | null {
    if (this.music && this.music.channel.url === url) return this.music.channel;
    this.stopMusic();
    if (!url) {
      this.completeLater(complete ?? null);
      return null;
    }
    this.musicWanted = { url, loops };
    if (this.muted.music) {
      if (loops > 0) this.completeLater(complete ?? null);
      return null;
    }
    return this.start(url, loops, "music", complete ?? null);
  }

  stopMusic(): void {
    this.musicWanted = null;
    this.dropMusicChannel();
  }

  /** Stops every playing effect of this address. */
  stopSound(url: string): void {
    for (const p of [...this.playing]) if (p.channel.kind === "sound" && p.channel.url === url) this.stop(p);
  }

  stopAllSound(): void {
    for (const p of [...this.playing]) if (p.channel.kind === "sound") this.stop(p);
  }

  stopAll(): void {
    this.stopAllSound();
    this.stopMusic();
  }

  get musicUrl(): string | null {
    return this.musicWanted?.url ?? null;
  }

  get musicVolume(): number {
    return this.volumes.music;
  }

  set musicVolume(v: number) {
    this.setVolume("music", v);
  }

  get soundVolume(): number {
    return this.volumes.sound;
  }

  set soundVolume(v: number) {
    this.setVolume("sound", v);
  }

  get musicMuted(): boolean {
    return this.muted.music;
  }

  /** Muting stops the track but remembers it; unmuting starts it again. */
  set musicMuted(v: boolean) {
    if (this.muted.music === v) return;
    this.muted.music = v;
    if (v) {
      this.dropMusicChannel();
      return;
    }
    const wanted = this.musicWanted;
    if (wanted && !this.music) this.start(wanted.url, wanted.loops, "music", null);
  }

  get soundMuted(): boolean {
    return this.muted.sound;
  }

  /** Muting stops the effects playing now and skips new ones. */
  set soundMuted(v: boolean) {
    this.muted.sound = v;
    if (v) this.stopAllSound();
  }

  /** Effects playing now. */
  get soundCount(): number {
    let n = 0;
    for (const p of this.playing) if (p.channel.kind === "sound") n++;
    return n;
  }

  unlock(): void {
    this.backend.unlock?.();
  }

  private start(url: string, loops: number, kind: SoundKind, complete: Handler | null): SoundChannel | null {
    const n = Number.isFinite(loops) ? Math.max(0, Math.floor(loops)) : 1;
    let entry: Playing | null = null;
    let endedAtOnce = false;
    const channel = this.backend.play(url, n, kind, this.volumes[kind], () => {
      if (!entry) {
        endedAtOnce = true;
        return;
      }
      if (!this.playing.delete(entry)) return;
      if (this.music === entry) this.music = null;
      this.completeLater(entry.complete);
    });
    if (!channel || endedAtOnce) {
      this.completeLater(complete);
      return null;
    }
    entry = { channel, complete };
    this.playing.add(entry);
    if (kind === "music") this.music = entry;
    return channel;
  }

  private stop(p: Playing): void {
    this.playing.delete(p);
    if (this.music === p) this.music = null;
    p.channel.stop();
  }

  private dropMusicChannel(): void {
    if (this.music) this.stop(this.music);
  }

  private setVolume(kind: SoundKind, v: number): void {
    this.volumes[kind] = clamp01(v);
    for (const p of this.playing) if (p.channel.kind === kind) p.channel.setVolume(this.volumes[kind]);
  }

  private completeLater(h: Handler | null): void {
    if (!h) return;
    this.completes.push(h);
    this.timer.callLater(this, this.flushCompletes);
  }

  private flushCompletes(): void {
    const batch = this.completes;
    this.completes = [];
    for (const h of batch) {
      try {
        h.run();
      } catch (err) {
        this.timer.reportError(err, "sound complete");
      }
    }
  }
}
