/**
 * The browser's sound back end over Web Audio: bytes come through the loader (so preloads share
 * its cache), each address is decoded once, and every sound gets its own gain for its volume.
 */
import { Handler } from "../events/Handler";
import { LoaderType, type Loader } from "../load/Loader";
import type { SoundBackend, SoundChannel, SoundKind } from "./SoundBackend";

export interface WebAudioBackendOptions {
  /** Encoded bytes of an address, or null when they cannot be had. */
  loadBytes: (url: string) => Promise<ArrayBuffer | null>;
  /** Drops the held bytes of an address that did not decode, so the next play fetches them afresh. */
  forget?: (url: string) => void;
  /** Defaults to a new AudioContext, or none where the browser has no Web Audio. */
  createContext?: () => AudioContext | null;
}

/** Bytes through the loader's cache and shared fetches. */
export function bytesFromLoader(loader: Loader): (url: string) => Promise<ArrayBuffer | null> {
  return (url) =>
    new Promise((resolve) =>
      loader.load(
        url,
        Handler.create(null, (d: unknown) => resolve(d instanceof ArrayBuffer ? d : null)),
        null,
        LoaderType.SOUND,
      ),
    );
}

function defaultContext(): AudioContext | null {
  try {
    return typeof AudioContext === "function" ? new AudioContext() : null;
  } catch {
    return null;
  }
}

class WebAudioChannel implements SoundChannel {
  stopped = false;
  private source: AudioBufferSourceNode | null = null;
  private readonly gain: GainNode;

  constructor(
    private readonly ctx: AudioContext,
    readonly url: string,
    readonly kind: SoundKind,
    volume: number,
  ) {
    this.gain = ctx.createGain();
    this.gain.gain.value = volume;
    this.gain.connect(ctx.destination);
  }

  /** Plays `loops` times in a row (0: looping until stopped), then calls `done`. */
  start(buffer: AudioBuffer, loops: number, done: () => void): void {
    let left = loops;
    const next = (): void => {
      const src = this.ctx.createBufferSource();
      src.buffer = buffer;
      src.loop = loops === 0;
      src.connect(this.gain);
      src.onended = () => {
        if (this.stopped || src !== this.source) return;
        if (--left > 0) return next();
        this.stopped = true;
        this.gain.disconnect();
        done();
      };
      this.source = src;
      src.start();
    };
    next();
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    try {
      this.source?.stop();
    } catch {
      // Never started, or already over.
    }
    this.gain.disconnect();
  }

  setVolume(volume: number): void {
    this.gain.gain.value = volume;
  }
}

export class WebAudioBackend implements SoundBackend {
  private ctx: AudioContext | null | undefined;
  private readonly decoded = new Map<string, Promise<AudioBuffer | null>>();
  private readonly loadBytes: (url: string) => Promise<ArrayBuffer | null>;
  private readonly forget: (url: string) => void;
  private readonly createContext: () => AudioContext | null;

  constructor(opts: WebAudioBackendOptions) {
    this.loadBytes = opts.loadBytes;
    this.forget = opts.forget ?? (() => undefined);
    this.createContext = opts.createContext ?? defaultContext;
  }

  play(
    url: string,
    loops: number,
    kind: SoundKind,
    volume: number,
    onEnd: (played: boolean) => void,
  ): SoundChannel | null {
    const ctx = this.context();
    if (!ctx) return null;
    const ch = new WebAudioChannel(ctx, url, kind, volume);
    void this.decode(ctx, url).then((buffer) => {
      if (ch.stopped) return;
      if (!buffer) {
        ch.stop();
        onEnd(false);
        return;
      }
      ch.start(buffer, loops, () => onEnd(true));
    });
    return ch;
  }

  /** Browsers start audio suspended until a user gesture; the first pointer press calls this. */
  unlock(): void {
    const ctx = this.context();
    if (ctx && ctx.state === "suspended") void ctx.resume().catch(() => undefined);
  }

  private context(): AudioContext | null {
    if (this.ctx === undefined) this.ctx = this.createContext();
    return this.ctx;
  }

  private decode(ctx: AudioContext, url: string): Promise<AudioBuffer | null> {
    let p = this.decoded.get(url);
    if (!p) {
      p = this.loadBytes(url)
        // decodeAudioData detaches its input; the loader's cached bytes must stay whole.
        .then((bytes) =>
          bytes
            ? ctx.decodeAudioData(bytes.slice(0)).catch(() => {
                // Undecodable bytes (a login page answered in the file's place) would fail every retry.
                this.forget(url);
                return null;
              })
            : null,
        )
        .catch(() => null)
        .then((buf) => {
          if (!buf) this.decoded.delete(url); // try again next time
          return buf;
        });
      this.decoded.set(url, p);
    }
    return p;
  }
}
