/**
 * The fetcher of tests and tools: resources come from a map (exact address first, then the address
 * without its query) and then from an optional file reader. Pictures become Textures without a
 * source, sized from their PNG/JPEG/GIF header when there is one, else 1 x 1.
 */
import { Texture } from "../display/Texture";
import { readImageSize } from "./imageSize";
import { stripQuery, type ResourceFetcher } from "./ResourceFetcher";

/** A text, raw bytes, a ready Texture, or just a picture's size. */
export type HeadlessEntry = string | Uint8Array | ArrayBuffer | Texture | { width: number; height: number };

/** Bytes of the file an address names (query already removed), or null when there is none. */
export type FileReader = (path: string) => Promise<Uint8Array | null>;

export interface HeadlessFetcherOptions {
  files?: Record<string, HeadlessEntry>;
  readFile?: FileReader;
}

export class NotFoundError extends Error {
  constructor(readonly url: string) {
    super(`not found: ${url}`);
    this.name = "NotFoundError";
  }
}

export class HeadlessFetcher implements ResourceFetcher {
  readonly files = new Map<string, HeadlessEntry>();
  /** Every address fetched, in order: tests count fetches with it. */
  readonly fetched: string[] = [];
  private readonly readFile: FileReader | null;

  constructor(opts: HeadlessFetcherOptions = {}) {
    for (const [k, v] of Object.entries(opts.files ?? {})) this.files.set(k, v);
    this.readFile = opts.readFile ?? null;
  }

  set(url: string, entry: HeadlessEntry): this {
    this.files.set(url, entry);
    return this;
  }

  delete(url: string): void {
    this.files.delete(url);
  }

  async text(url: string): Promise<string> {
    const e = await this.lookup(url);
    if (typeof e === "string") return e;
    if (e instanceof Uint8Array || e instanceof ArrayBuffer) return new TextDecoder().decode(e);
    throw new Error(`${url} is a picture, not text`);
  }

  async buffer(url: string): Promise<ArrayBuffer> {
    const e = await this.lookup(url);
    if (typeof e === "string") return toArrayBuffer(new TextEncoder().encode(e));
    if (e instanceof Uint8Array) return toArrayBuffer(e);
    if (e instanceof ArrayBuffer) return e.slice(0);
    throw new Error(`${url} is a picture, not data`);
  }

  async image(url: string): Promise<Texture> {
    const e = await this.lookup(url);
    if (e instanceof Texture) return new Texture(e.source, e.width, e.height, e.frame, url);
    if (typeof e === "object" && !(e instanceof Uint8Array) && !(e instanceof ArrayBuffer)) {
      return new Texture(null, e.width, e.height, null, url);
    }
    const bytes = typeof e === "string" ? new TextEncoder().encode(e) : e instanceof Uint8Array ? e : new Uint8Array(e);
    const size = readImageSize(bytes) ?? { width: 1, height: 1 };
    return new Texture(null, size.width, size.height, null, url);
  }

  private async lookup(url: string): Promise<HeadlessEntry> {
    this.fetched.push(url);
    const path = stripQuery(url);
    const hit = this.files.get(url) ?? this.files.get(path);
    if (hit !== undefined) return hit;
    const bytes = this.readFile ? await this.readFile(path) : null;
    if (bytes) return bytes;
    throw new NotFoundError(url);
  }
}

function toArrayBuffer(u: Uint8Array): ArrayBuffer {
  const out = new ArrayBuffer(u.byteLength);
  new Uint8Array(out).set(u);
  return out;
}
