/**
 * Listeners keyed by event name, each bound to a caller so that a caller's listeners can be
 * removed together. A listener removed during a dispatch is skipped at once; one added runs from
 * the next dispatch.
 */
import { type Callback, Handler } from "./Handler";
import type { EventMap } from "./Event";

type Listener<K extends keyof EventMap> = (data: EventMap[K]) => unknown;

export class EventDispatcher {
  private listeners: Map<string, Handler[]> | null = null;

  on<K extends keyof EventMap>(type: K, caller: unknown, listener: Listener<K>): this;
  on(type: string, caller: unknown, listener: Callback, args?: readonly unknown[] | null): this;
  on(type: string, caller: unknown, listener: Callback, args: readonly unknown[] | null = null): this {
    return this.add(type, new Handler(caller, listener, args, false));
  }

  once<K extends keyof EventMap>(type: K, caller: unknown, listener: Listener<K>): this;
  once(type: string, caller: unknown, listener: Callback, args?: readonly unknown[] | null): this;
  once(type: string, caller: unknown, listener: Callback, args: readonly unknown[] | null = null): this {
    return this.add(type, new Handler(caller, listener, args, true));
  }

  /** Removes the caller's listeners of `type`: the one method given, or all of them. */
  off(type: string, caller: unknown, listener?: Callback | null): this {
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
  offAll(type?: string): this {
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

  hasListener(type: string): boolean {
    return (this.listeners?.get(type)?.length ?? 0) > 0;
  }

  /** Runs the listeners of `type` with `data`; returns whether there were any. */
  event(type: string, data?: unknown): boolean {
    const list = this.listeners?.get(type);
    if (!list || list.length === 0) return false;
    // The array is replaced, never mutated, on removal, so iterating it is safe while listeners change.
    let spent = false;
    for (const h of list) {
      if (!h.method) continue;
      if (h.once) spent = true;
      if (data === undefined) h.run();
      else h.runWith(data);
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
