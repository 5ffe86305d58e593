/**
 * The engine's one entry point for game code: the stage, clock, timers, tweens, loader, sound and
 * local storage of the running game. `Engine.boot` installs a fresh set (tests boot one per file or
 * per case), so nothing here outlives a reset.
 */
import type { Callback } from "./events/Handler";

/** Time source. `now` is monotonic milliseconds since boot; `wallNow` is epoch milliseconds. */
export interface EngineClock {
  now(): number;
  wallNow(): number;
}

export interface EngineTimer {
  /** Milliseconds of game time, as the clock reports it. */
  readonly currTimer: number;
  /** Frames counted since boot. */
  readonly currFrame: number;
  once(delay: number, caller: unknown, method: Callback, args?: readonly unknown[] | null, coverBefore?: boolean): void;
  loop(delay: number, caller: unknown, method: Callback, args?: readonly unknown[] | null, coverBefore?: boolean): void;
  frameOnce(
    frames: number,
    caller: unknown,
    method: Callback,
    args?: readonly unknown[] | null,
    coverBefore?: boolean,
  ): void;
  frameLoop(
    frames: number,
    caller: unknown,
    method: Callback,
    args?: readonly unknown[] | null,
    coverBefore?: boolean,
  ): void;
  callLater(caller: unknown, method: Callback, args?: readonly unknown[] | null): void;
  clear(caller: unknown, method: Callback): void;
  clearAll(caller: unknown): void;
}

export interface EngineStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** The parts `Engine.boot` wires together; each is built by its own module. */
export interface EngineParts<TStage = unknown, TTween = unknown, TLoader = unknown, TSound = unknown> {
  clock: EngineClock;
  timer: EngineTimer;
  stage: TStage;
  tween: TTween;
  loader: TLoader;
  sound: TSound;
  storage: EngineStorage;
}
