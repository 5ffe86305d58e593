/**
 * The start-up's many small pictures, fetched a few at a time. Over HTTP/1.1 a browser keeps at
 * most six connections to a host and serves requests in the order they came, so pictures asked for
 * all at once hold up the server commands (the login, the tables) that the loading is waiting on.
 * A queue lets at most `limit` of its loads run together, so the commands find a connection soon.
 */
import { Engine } from "../engine";
import { Handler } from "../engine/events/Handler";
import type { Loader, LoadItem } from "../engine/load/Loader";

/**
 * Loads of the queue at once: six connections less the one the hall's code downloads on. A command
 * then waits for one picture at most, while four at a time would leave the pictures last to come.
 */
export const LOADS_AT_ONCE = 5;

export class LoadQueue {
  private readonly waiting: LoadItem[] = [];
  /** Who waits for each address, queued or loading. */
  private readonly listeners = new Map<string, (() => void)[]>();
  private running = 0;

  constructor(
    readonly loader: Loader,
    readonly limit: number = LOADS_AT_ONCE,
  ) {}

  /**
   * Loads `items` behind those already queued; `each` hears each address once its load has
   * completed (loaded or failed). An address queued or loading already is not asked for twice.
   */
  load(items: readonly LoadItem[], each: (url: string) => void): void {
    for (const item of items) {
      const url = item.url;
      const heard = this.listeners.get(url);
      if (heard) {
        heard.push(() => each(url));
        continue;
      }
      this.listeners.set(url, [() => each(url)]);
      // One in the cache makes no request: it need not wait for a turn.
      if (this.loader.hasRes(url)) this.start(item);
      else this.waiting.push(item);
    }
    this.pump();
  }

  /** Addresses queued or loading. */
  get pending(): number {
    return this.listeners.size;
  }

  private pump(): void {
    while (this.running < this.limit && this.waiting.length > 0) this.start(this.waiting.shift()!);
  }

  private start(item: LoadItem): void {
    this.running++;
    this.loader.load([item], Handler.create(this, this.completed, [item.url]));
  }

  private completed(url: string): void {
    this.running--;
    const heard = this.listeners.get(url) ?? [];
    this.listeners.delete(url);
    this.pump();
    for (const hear of heard) hear();
  }
}

let queue: LoadQueue | null = null;

/** The queue of the running engine: a new engine (a test's, say) gets a new one. */
export function loadQueue(): LoadQueue {
  if (!queue || queue.loader !== Engine.loader) queue = new LoadQueue(Engine.loader);
  return queue;
}
