/** What the sound player needs of an audio back end: start a sound, stop it, change its volume. */

export type SoundKind = "music" | "sound";

export interface SoundChannel {
  readonly url: string;
  readonly kind: SoundKind;
  /** Stops it for good; its end callback does not run. */
  stop(): void;
  setVolume(volume: number): void;
}

export interface SoundBackend {
  /**
   * Starts `url`, `loops` times (0: until stopped). `onEnd` runs once, with true after the last
   * loop ends or false when it turns out it cannot play (a failed download or decode), from any
   * context. Returns null when it cannot play at all.
   */
  play(
    url: string,
    loops: number,
    kind: SoundKind,
    volume: number,
    onEnd: (played: boolean) => void,
  ): SoundChannel | null;
  /** Lets audio start after a user gesture, where the browser asks for one. */
  unlock?(): void;
}
