/**
 * The shapes of the engine's clock, timer and local storage as game code and the engine's own
 * modules see them; the classes that implement them live in time/ and util/.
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
  /**
   * With `staleGoes`, a write the store refuses removes the value it held for the key: for a value
   * whose older one would pass for current at the next start. Otherwise the older one stays.
   */
  setItem(key: string, value: string, staleGoes?: boolean): void;
  removeItem(key: string): void;
  clear(): void;
}
