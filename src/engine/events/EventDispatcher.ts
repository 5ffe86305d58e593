/**
 * Listeners keyed by event name, each bound to a caller so that a caller's listeners can be
 * removed together. A listener removed during a dispatch is skipped at once; one added runs from
 * the next dispatch.
 *
 * The type parameter is the map from event name to payload. The default, the engine's own map, is
 * open: any other name may be used too, with an untyped payload. Any other map is closed: only its
 * names are accepted, `event` takes each name's payload, and a listener takes it unless it is
 * bound with arguments (`class Shop extends EventDispatcher<ShopEvents>`).
 */
import { type Callback, Handler } from "./Handler";
import type { EventMap } from "./Event";
import { defaultErrorHook, type ErrorHook } from "../time/Timer";

/**
 * Where a listener's throw is reported. The dispatcher lies below the running engine (every node is
 * one), so it cannot import the engine's timer; whoever boots the engine points this at its timer.
 */
let listenerErrors: ErrorHook = defaultErrorHook;

/** Reports listeners that threw to `hook` from now on; null brings back the console. */
export function reportListenerErrorsTo(hook: ErrorHook | null): void {
  listenerErrors = hook ?? defaultErrorHook;
}

/** The engine's events, plus any other name carrying whatever its sender passes. */
export interface OpenEventMap extends EventMap {
  [other: string]: unknown;
}

type IsOpen<M> = string extends keyof M ? true : false;
/** The names a map declares, without an open map's catch-all. */
type Declared<M> = keyof {
  [K in keyof M as string extends K ? never : number extends K ? never : K]: M[K];
} &
  string;
/** The names a dispatcher accepts. */
export type EventType<M> = IsOpen<M> extends true ? string : keyof M & string;
type Listener<M, K extends keyof M> = (data: M[K]) => unknown;
/** Bound arguments: with a closed map they are what lets a listener go untyped, so they are required. */
type BoundArgs<M> = IsOpen<M> extends true ? [args?: readonly unknown[] | null] : [args: readonly unknown[]];
/** What `event` takes after the name: a closed map's payload, optional only where it may be undefined. */
type Payload<M, K> =
  IsOpen<M> extends true
    ? [data?: unknown]
    : K extends keyof M
      ? undefined extends M[K]
        ? [data?: M[K]]
        : [data: M[K]]
      : never;

export class EventDispatcher<M extends object = OpenEventMap> {
  private listeners: Map<string, Handler[]> | null = null;

  on<K extends Declared<M>>(type: K, caller: unknown, listener: Listener<M, K>): this;
  on(type: EventType<M>, caller: unknown, listener: Callback, ...args: BoundArgs<M>): this;
  on(type: string, caller: unknown, listener: Callback, args: readonly unknown[] | null = null): this {
    return this.add(type, new Handler(caller, listener, args, false));
  }

  once<K extends Declared<M>>(type: K, caller: unknown, listener: Listener<M, K>): this;
  once(type: EventType<M>, caller: unknown, listener: Callback, ...args: BoundArgs<M>): this;
  once(type: string, caller: unknown, listener: Callback, args: readonly unknown[] | null = null): this {
    return this.add(type, new Handler(caller, listener, args, true));
  }

  /** Removes the caller's listeners of `type`: the one method given, or all of them. */
  off(type: EventType<M>, caller: unknown, listener?: Callback | null): this {
    const list = this.listeners?.get(type);
    if (!list) return this;
    this.replace(
      type,
      list.filter((h) => {
        if (!h.matches(caller, listener)) return true;
        h.recover();
        return false;
      }),
    );
    return this;
  }

  /** Removes every listener of `type`, or every listener at all. */
  offAll(type?: EventType<M>): this {
    if (!this.listeners) return this;
    if (type === undefined) {
      for (const list of this.listeners.values()) for (const h of list) h.recover();
      this.listeners = null;
    } else {
      for (const h of this.listeners.get(type) ?? []) h.recover();
      this.listeners.delete(type);
    }
    return this;
  }

  /** Removes every listener bound to `caller`, whatever its type. */
  offAllCaller(caller: unknown): this {
    if (!this.listeners) return this;
    for (const [type, list] of [...this.listeners]) {
      this.replace(
        type,
        list.filter((h) => {
          if (h.caller !== caller) return true;
          h.recover();
          return false;
        }),
      );
    }
    return this;
  }

  hasListener(type: EventType<M>): boolean {
    return (this.listeners?.get(type)?.length ?? 0) > 0;
  }

  /**
   * Runs the listeners of `type` with `data`; returns whether there were any. One that throws is
   * reported and the others still run: a broken row's click must not keep the stage from hearing
   * the release that ends a drag.
   */
  event<K extends EventType<M>>(type: K, ...data: Payload<M, K>): boolean;
  event(type: string, data?: unknown): boolean {
    const list = this.listeners?.get(type);
    if (!list || list.length === 0) return false;
    // The array is replaced, never mutated, on removal, so iterating it is safe while listeners change.
    let spent = false;
    for (const h of list) {
      if (!h.method) continue;
      if (h.once) spent = true;
      try {
        if (data === undefined) h.run();
        else h.runWith(data);
      } catch (err) {
        reportListener(err, type);
      }
    }
    if (spent) {
      const current = this.listeners?.get(type);
      if (current)
        this.replace(
          type,
          current.filter((h) => h.method !== null),
        );
    }
    return true;
  }

  private add(type: string, handler: Handler): this {
    this.listeners ??= new Map();
    const list = this.listeners.get(type);
    this.listeners.set(type, list ? [...list, handler] : [handler]);
    return this;
  }

  private replace(type: string, list: Handler[]): void {
    if (!this.listeners) return;
    if (list.length === 0) this.listeners.delete(type);
    else this.listeners.set(type, list);
  }
}

function reportListener(err: unknown, type: string): void {
  try {
    listenerErrors(err, "event " + type);
  } catch {
    // A broken hook must not break the dispatch either.
  }
}
