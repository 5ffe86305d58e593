/**
 * How bodies go out: compressed by what the client accepts (brotli, else gzip), with validators
 * (ETag, Last-Modified) that let a client's copy be answered 304, and cache lifetimes. Files and
 * stand-ins are kept with their compressed forms, made once; a file is read again when it changes.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

export type Encoding = "br" | "gzip";

export type RequestHeaders = Readonly<Record<string, string | string[] | undefined>>;

function header(headers: RequestHeaders, name: string): string {
  const v = headers[name];
  return (Array.isArray(v) ? v.join(",") : v) ?? "";
}

/** The encoding to answer in: brotli where the client takes it, else gzip, else none. */
export function acceptedEncoding(headers: RequestHeaders): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of header(headers, "accept-encoding").split(",")) {
    const [raw, ...params] = part.toLowerCase().split(";");
    // "br ;q=0" names br, the space is not part of it.
    const name = raw!.trim();
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: Encoding): boolean => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (takes("br")) return "br";
  if (takes("gzip")) return "gzip";
  return null;
}

/** Bodies smaller than this go as they are: the headers would eat what compression saves. */
const MIN_PACKED = 256;
/** A compressed form is kept only when it is at most this share of the body. */
const WORTH = 0.9;
/** Up to this size a body gets the best compression at once; a larger one first a quick one. */
const BEST_AT_ONCE = 16 * 1024;

/** Types that are compressed already (a stand-in picture is not: see `packable`). */
const PACKED_TYPES = /^(image\/(jpeg|gif|webp|png)|audio\/(mpeg|ogg|mp4)|font\/woff2)/;

function compress(body: Buffer, enc: Encoding, best: boolean): Buffer {
  if (enc === "gzip") return zlib.gzipSync(body, { level: best ? 9 : 6 });
  return zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

function worth(body: Buffer, packed: Buffer): Buffer | null {
  return packed.length <= body.length * WORTH ? packed : null;
}

/** A reply body compressed on the spot (a command's reply), when the client takes it and it helps. */
export function packOnce(body: Buffer, accepted: () => Encoding | null): { body: Buffer; encoding: Encoding | null } {
  if (body.length < MIN_PACKED) return { body, encoding: null };
  const enc = accepted();
  if (!enc) return { body, encoding: null };
  const packed = worth(
    body,
    enc === "gzip"
      ? zlib.gzipSync(body, { level: 5 })
      : zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }),
  );
  return packed ? { body: packed, encoding: enc } : { body, encoding: null };
}

/** One body as stored: its validators and, made when first asked for, its compressed forms. */
export class StoredBody {
  readonly etag: string;
  private readonly packed = new Map<Encoding, Buffer | null>();
  private readonly improving = new Set<Encoding>();

  constructor(
    readonly body: Buffer,
    readonly type: string,
    /** HTTP date of the file's change; none for a generated body. */
    readonly lastModified: string | null,
    /** Whether compression can help at all. */
    private readonly packable: boolean,
    tag: string = crypto.createHash("sha1").update(body).digest("base64url").slice(0, 20),
  ) {
    this.etag = `"${tag}"`;
  }

  /** The body in `enc`, or null when it goes as it is. */
  variant(enc: Encoding | null): Buffer | null {
    if (!enc || !this.worthPacking()) return null;
    if (!this.packed.has(enc)) {
      const best = this.body.length <= BEST_AT_ONCE;
      this.packed.set(enc, worth(this.body, compress(this.body, enc, best)));
      if (!best) this.improve(enc);
    }
    return this.packed.get(enc) ?? null;
  }

  /** Makes the best compressed forms off the main thread now, so that the first client gets them. */
  prepare(): void {
    if (!this.worthPacking()) return;
    for (const enc of ["br", "gzip"] as const) if (!this.packed.has(enc)) this.improve(enc);
  }

  private worthPacking(): boolean {
    return this.packable && this.body.length >= MIN_PACKED;
  }

  /** The best compression, made off the main thread; until it is there a quick one serves, if any. */
  private improve(enc: Encoding): void {
    if (this.improving.has(enc)) return;
    this.improving.add(enc);
    const done = (err: Error | null, out: Buffer): void => {
      if (err) return;
      const now = this.packed.get(enc);
      if (now === undefined || (now !== null && out.length < now.length)) this.packed.set(enc, worth(this.body, out));
    };
    if (enc === "gzip") zlib.gzip(this.body, { level: 9 }, done);
    else {
      zlib.brotliCompress(
        this.body,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
          },
        },
        done,
      );
    }
  }
}

/** Whether the client's copy (its If-None-Match, else its If-Modified-Since) is the stored body. */
export function clientHasIt(headers: RequestHeaders, stored: StoredBody): boolean {
  const match = header(headers, "if-none-match");
  if (match !== "") {
    const base = stored.etag.slice(1, -1);
    return match.split(",").some((raw) => {
      const tag = raw.trim().replace(/^W\//, "");
      // A copy in any encoding is the same body.
      return tag === "*" || tag === stored.etag || tag === `"${base}-br"` || tag === `"${base}-gz"`;
    });
  }
  const since = Date.parse(header(headers, "if-modified-since"));
  if (stored.lastModified === null || Number.isNaN(since)) return false;
  return Date.parse(stored.lastModified) <= since;
}

/** The ETag of the body as sent: each encoding its own, as a cache keeps them apart. */
export function etagFor(stored: StoredBody, enc: Encoding | null): string {
  if (!enc) return stored.etag;
  return `"${stored.etag.slice(1, -1)}-${enc === "br" ? "br" : "gz"}"`;
}

/** Files most kept; past that the least recently used makes room. */
const KEPT_FILES = 4096;
/** Files larger than this are read for each request and sent as they are. */
const LARGEST_KEPT = 8 * 1024 * 1024;

interface KeptFile {
  mtimeMs: number;
  size: number;
  /** A replacement can keep size and time (a copy that keeps times): a new inode or a write's ctime tells it. */
  ino: number;
  ctimeMs: number;
  stored: StoredBody;
}

/** Files and stand-ins of one server, with their validators and compressed forms. */
export class BodyStore {
  private readonly files = new Map<string, KeptFile>();
  private readonly standIns = new Map<string, StoredBody>();

  /** The file at `real` (a real path), read again when its size, times or inode changed. */
  file(real: string, type: string): StoredBody {
    const stat = fs.statSync(real);
    const hit = this.files.get(real);
    if (
      hit &&
      hit.mtimeMs === stat.mtimeMs &&
      hit.size === stat.size &&
      hit.ino === stat.ino &&
      hit.ctimeMs === stat.ctimeMs
    ) {
      this.files.delete(real);
      this.files.set(real, hit);
      return hit.stored;
    }
    const body = fs.readFileSync(real);
    const kept = body.length <= LARGEST_KEPT;
    // Tagged by its content, so that a same-size same-time replacement gets a new tag and an
    // unchanged file keeps its tag across restarts. One not kept would be packed again for each
    // request: it goes as it is.
    const stored = new StoredBody(body, type, stat.mtime.toUTCString(), kept && !PACKED_TYPES.test(type));
    if (kept) {
      const { mtimeMs, size, ino, ctimeMs } = stat;
      this.keep(this.files, real, { mtimeMs, size, ino, ctimeMs, stored });
    }
    return stored;
  }

  /**
   * Reads the built client's page and bundle files and starts their best compression, so that the
   * first visitor already gets it. Skips what is missing.
   */
  warm(clientDir: string, type: (file: string) => string): void {
    const files = [path.join(clientDir, "index.html")];
    const assets = path.join(clientDir, "assets");
    try {
      for (const name of fs.readdirSync(assets)) if (!name.endsWith(".map")) files.push(path.join(assets, name));
    } catch {
      // No bundle built yet.
    }
    for (const file of files) {
      try {
        const real = fs.realpathSync(file);
        if (fs.statSync(real).isFile()) this.file(real, type(real)).prepare();
      } catch {
        // Gone or unreadable: served (or not) as any other request finds it.
      }
    }
  }

  /** A generated stand-in, made once per path; pictures included, since a generated one packs well. */
  standIn(target: string, type: string, make: () => Buffer | null): StoredBody | null {
    const hit = this.standIns.get(target);
    if (hit) return hit;
    const body = make();
    if (!body) return null;
    const stored = new StoredBody(body, type, null, true);
    this.keep(this.standIns, target, stored);
    return stored;
  }

  private keep<V>(map: Map<string, V>, key: string, value: V): void {
    map.set(key, value);
    if (map.size > KEPT_FILES) {
      const oldest = map.keys().next();
      if (!oldest.done) map.delete(oldest.value);
    }
  }
}
