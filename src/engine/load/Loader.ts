/**
 * Loads pictures, atlases, JSON, text, binary data, sounds and skeleton templates into a cache
 * keyed by the address as given ("?v=" included). A request always completes, once: a failed item
 * is reported (ERROR event and the request's error handler) and stays out of the cache.
 *
 * Every handler runs from the timer's next frame, never inside `load` and never from a bare
 * promise callback, so game code only ever runs inside the clock. A test waits for its loads with
 * `await loader.settled()`, which waits for the fetches and then delivers at the clock's reading.
 */
import { requestRedraw } from "../display/services";
import { Texture } from "../display/Texture";
import { Handler, type Callback } from "../events/Handler";
import { runRepeatable } from "../time/runRepeatable";
import type { Timer } from "../time/Timer";
import { AtlasResource, parseAtlas } from "./Atlas";
import { extensionOf, type ResourceFetcher } from "./ResourceFetcher";
import { SkeletonTemplate, parseSkeletonTemplate } from "./SkeletonTemplate";

export const LoaderType = {
  IMAGE: "image",
  ATLAS: "atlas",
  JSON: "json",
  TEXT: "text",
  /** Raw bytes as an ArrayBuffer (".sk" files preloaded as data). */
  BUFFER: "arraybuffer",
  /** Encoded sound bytes as an ArrayBuffer; the sound player decodes them. */
  SOUND: "sound",
  /** A skeleton template with its pictures. */
  SKELETON: "skeleton",
} as const;
export type LoadType = (typeof LoaderType)[keyof typeof LoaderType];

export const LoaderEvent = {
  /** (url, message) for every fetch that failed. */
  ERROR: "error",
} as const;
export type LoaderEventType = (typeof LoaderEvent)[keyof typeof LoaderEvent];

export interface LoadItem {
  url: string;
  type?: LoadType;
}

export interface LoaderOptions {
  fetcher: ResourceFetcher;
  timer: Timer;
}

const EXTENSION_TYPES: Record<string, LoadType> = {
  png: "image",
  jpg: "image",
  jpeg: "image",
  gif: "image",
  webp: "image",
  bmp: "image",
  json: "json",
  atlas: "atlas",
  txt: "text",
  html: "text",
  htm: "text",
  xml: "text",
  csv: "text",
  mp3: "sound",
  ogg: "sound",
  wav: "sound",
  m4a: "sound",
  aac: "sound",
  sk: "arraybuffer",
  bin: "arraybuffer",
  dat: "arraybuffer",
};

const TYPES = new Set<string>(Object.values(LoaderType));

/**
 * A fetch that has not settled by then counts as failed, so that a stalled request cannot hold its
 * address (and the screen waiting on it) for ever. Far above what the slowest line takes for our files.
 */
export const LOAD_TIMEOUT_MS = 30_000;

/** The type an address loads as when none is given: by extension, text when unknown. */
export function inferType(url: string): LoadType {
  return EXTENSION_TYPES[extensionOf(url)] ?? LoaderType.TEXT;
}

type Outcome = { ok: true; data: unknown } | { ok: false; error: string };

interface Request {
  items: { url: string; type: LoadType }[];
  single: boolean;
  complete: Handler | null;
  progress: Handler | null;
  error: Handler | null;
  settled: number;
  failed: number;
  firstResult: unknown;
}

type Delivery =
  | { kind: "item"; req: Request; outcome: Outcome; url: string }
  | { kind: "error"; url: string; message: string }
  | { kind: "empty"; req: Request };

interface CacheEntry {
  /** Null for entries put in by `cacheRes`, which serve any type. */
  type: LoadType | null;
  data: unknown;
}

interface Listener {
  type: LoaderEventType;
  handler: Handler;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class Loader {
  private readonly fetcher: ResourceFetcher;
  private readonly timer: Timer;
  private readonly cache = new Map<string, CacheEntry>();
  private readonly inflight = new Map<string, Promise<Outcome>>();
  private readonly waiting = new Set<Promise<void>>();
  private pending: Delivery[] = [];
  private listeners: Listener[] = [];

  constructor(opts: LoaderOptions) {
    this.fetcher = opts.fetcher;
    this.timer = opts.timer;
  }

  /**
   * Loads one address, an item, or a list of them. `type` applies to items without their own
   * (else the extension decides). `complete` gets the resource (or null) for a single address and
   * `true` when every item loaded for a list; it runs once, failures included. `progress` gets the
   * settled fraction 0..1, never going back. `error` gets (url, message) for each failed item.
   * An empty list, or a request served from the cache, completes on the next frame.
   */
  load(
    urlOrItems: string | LoadItem | readonly (string | LoadItem)[],
    complete?: Handler | null,
    progress?: Handler | null,
    type?: LoadType | null,
    error?: Handler | null,
  ): void {
    const single = !Array.isArray(urlOrItems);
    const list = (single ? [urlOrItems] : urlOrItems) as readonly (string | LoadItem)[];
    const req: Request = {
      items: list.map((it) => {
        const url = typeof it === "string" ? it : it?.url;
        const own = typeof it === "string" ? undefined : it?.type;
        const t = own ?? type ?? (typeof url === "string" ? inferType(url) : LoaderType.TEXT);
        return { url: typeof url === "string" ? url : "", type: t };
      }),
      single,
      complete: complete ?? null,
      progress: progress ?? null,
      error: error ?? null,
      settled: 0,
      failed: 0,
      firstResult: null,
    };
    if (req.items.length === 0) return this.queue({ kind: "empty", req });

    for (const { url, type: t } of req.items) {
      const refused = !url ? "empty address" : !TYPES.has(t) ? `unknown type "${t}"` : null;
      if (refused) {
        this.queue({ kind: "error", url, message: refused });
        this.queue({ kind: "item", req, url, outcome: { ok: false, error: refused } });
        continue;
      }
      const cached = this.cached(url, t);
      if (cached) {
        this.queue({ kind: "item", req, url, outcome: { ok: true, data: cached.data } });
        continue;
      }
      this.track(this.fetchShared(url, t).then((outcome) => this.queue({ kind: "item", req, url, outcome })));
    }
  }

  /** Resolves once every fetch has settled and every handler has run (for tests and tools). */
  async settled(): Promise<void> {
    for (let round = 0; round < 10_000; round++) {
      if (this.waiting.size) await Promise.all([...this.waiting]);
      else if (this.pending.length) this.timer.runCallLater(this, this.deliver);
      else return;
    }
    throw new Error("loads kept starting new loads");
  }

  /** Whether any request is still waiting for a fetch or a delivery. */
  get busy(): boolean {
    return this.waiting.size > 0 || this.pending.length > 0;
  }

  on(type: LoaderEventType, caller: unknown, method: Callback, args?: readonly unknown[] | null): void {
    this.listeners.push({ type, handler: new Handler(caller, method, args ?? null, false) });
  }

  off(type: LoaderEventType, caller: unknown, method?: Callback): void {
    this.listeners = this.listeners.filter((l) => l.type !== type || !l.handler.matches(caller, method));
  }

  // The cache

  getRes(url: string): unknown {
    return this.cache.get(url)?.data ?? null;
  }

  hasRes(url: string): boolean {
    return this.cache.has(url);
  }

  /** Puts data under an address as if it had been loaded; it then serves requests of any type. */
  cacheRes(url: string, data: unknown): void {
    this.cache.set(url, { type: null, data });
  }

  /** Drops an address from the cache; an atlas takes its picture and frames with it. */
  clearRes(url: string): void {
    const entry = this.cache.get(url);
    if (entry?.data instanceof AtlasResource) {
      for (const f of entry.data.frameUrls) this.cache.delete(f);
      this.cache.delete(entry.data.image.url);
    }
    this.cache.delete(url);
  }

  /** Drops the whole cache. */
  clearAllRes(): void {
    this.cache.clear();
  }

  getTexture(url: string): Texture | null {
    const d = this.getRes(url);
    return d instanceof Texture ? d : null;
  }

  getAtlas(url: string): AtlasResource | null {
    const d = this.getRes(url);
    return d instanceof AtlasResource ? d : null;
  }

  getSkeleton(url: string): SkeletonTemplate | null {
    const d = this.getRes(url);
    return d instanceof SkeletonTemplate ? d : null;
  }

  getText(url: string): string | null {
    const d = this.getRes(url);
    return typeof d === "string" ? d : null;
  }

  /** Cached entries, for diagnostics. */
  get cacheSize(): number {
    return this.cache.size;
  }

  // Fetching

  private cached(url: string, type: LoadType): CacheEntry | null {
    const e = this.cache.get(url);
    return e && (e.type === null || e.type === type) ? e : null;
  }

  /** One fetch per address and type at a time, however many requests ask for it. */
  private fetchShared(url: string, type: LoadType): Promise<Outcome> {
    const key = `${type} ${url}`;
    const running = this.inflight.get(key);
    if (running) return running;
    const p = this.withTimeout(this.fetchResource(url, type)).then(
      (data): Outcome => {
        this.inflight.delete(key);
        // A template missing a picture is handed over but not kept, so a later load fetches it again, text and pictures.
        const incomplete = data instanceof SkeletonTemplate && !data.complete;
        if (!incomplete) this.cache.set(url, { type, data });
        if (data instanceof AtlasResource) {
          for (const f of data.frames.values()) this.cache.set(f.url, { type: LoaderType.IMAGE, data: f });
        }
        return { ok: true, data };
      },
      (err: unknown): Outcome => {
        this.inflight.delete(key);
        const message = errorText(err);
        this.queue({ kind: "error", url, message });
        return { ok: false, error: message };
      },
    );
    this.inflight.set(key, p);
    return p;
  }

  /** Settles as `work` does, or fails after LOAD_TIMEOUT_MS of the clock; a later answer is dropped. */
  private withTimeout<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const guard = {};
      const expire = (): void => reject(new Error(`timed out after ${LOAD_TIMEOUT_MS / 1000} s`));
      this.timer.once(LOAD_TIMEOUT_MS, guard, expire);
      work.then(
        (data) => {
          this.timer.clear(guard, expire);
          resolve(data);
        },
        (err: unknown) => {
          this.timer.clear(guard, expire);
          reject(err);
        },
      );
    });
  }

  private async fetchResource(url: string, type: LoadType): Promise<unknown> {
    switch (type) {
      case LoaderType.IMAGE: {
        const tex = await this.fetcher.image(url);
        if (!tex.url) tex.url = url;
        return tex;
      }
      case LoaderType.JSON: {
        const text = await this.fetcher.text(url);
        try {
          return JSON.parse(text) as unknown;
        } catch (err) {
          throw new Error(`broken JSON: ${errorText(err)}`, { cause: err });
        }
      }
      case LoaderType.TEXT:
        return this.fetcher.text(url);
      case LoaderType.BUFFER:
      case LoaderType.SOUND:
        return this.fetcher.buffer(url);
      case LoaderType.ATLAS: {
        const atlas = parseAtlas(await this.fetcher.text(url), url);
        const image = await this.textureFor(atlas.imageUrl);
        if (!image) throw new Error(`its picture ${atlas.imageUrl} did not load`);
        return new AtlasResource(url, image, atlas.frames);
      }
      case LoaderType.SKELETON: {
        // A template preloaded as raw data is read from the cache rather than fetched again.
        const raw = this.cache.get(url)?.data;
        const text = raw instanceof ArrayBuffer ? new TextDecoder().decode(raw) : await this.fetcher.text(url);
        let data;
        try {
          data = parseSkeletonTemplate(text, url);
        } catch (err) {
          // Bytes that do not parse (a login page served in its place) must not be read again.
          if (raw instanceof ArrayBuffer) this.cache.delete(url);
          throw new Error(`broken template: ${errorText(err)}`, { cause: err });
        }
        // A missing picture is reported on its own; the template still plays without it.
        const textures = await Promise.all(data.imageUrls.map((u) => this.textureFor(u)));
        return new SkeletonTemplate(url, data, textures);
      }
    }
  }

  private async textureFor(url: string): Promise<Texture | null> {
    const hit = this.cached(url, LoaderType.IMAGE);
    if (hit) return hit.data instanceof Texture ? hit.data : null;
    const outcome = await this.fetchShared(url, LoaderType.IMAGE);
    return outcome.ok && outcome.data instanceof Texture ? outcome.data : null;
  }

  // Delivery

  private track(p: Promise<void>): void {
    this.waiting.add(p);
    void p.finally(() => this.waiting.delete(p));
  }

  private queue(d: Delivery): void {
    this.pending.push(d);
    this.timer.callLater(this, this.deliver);
  }

  private deliver(): void {
    const batch = this.pending;
    this.pending = [];
    // Whatever arrived may be drawn from the cache as it is (an animation's frames, a template's pictures).
    if (batch.length) requestRedraw();
    for (const d of batch) {
      if (d.kind === "error") {
        for (const l of [...this.listeners])
          if (l.type === LoaderEvent.ERROR) this.run(l.handler, [d.url, d.message], true);
        continue;
      }
      const req = d.req;
      if (d.kind === "item") {
        req.settled++;
        if (d.outcome.ok) {
          if (req.single) req.firstResult = d.outcome.data;
        } else {
          req.failed++;
          if (req.error) this.run(req.error, [d.url, d.outcome.error], true);
        }
        if (req.progress) this.run(req.progress, req.settled / req.items.length, true);
        if (req.settled < req.items.length) continue;
      } else if (req.progress) {
        this.run(req.progress, 1, true);
      }
      if (req.complete) this.run(req.complete, req.single ? req.firstResult : req.failed === 0, false);
    }
  }

  /** `repeat` handlers (progress, error) run every time even when made with `Handler.create`'s once. */
  private run(h: Handler, data: unknown, repeat: boolean): void {
    try {
      const args = Array.isArray(data) ? data : [data];
      if (repeat) runRepeatable(h, args);
      else h.runWith(...args);
    } catch (err) {
      this.timer.reportError(err, "loader handler");
    }
  }
}
