/**
 * Parsed player documents kept between commands, so that a command does not parse, normalise and
 * copy the whole document again. The database stays the truth: an entry is used only while its
 * revision is the row's, read in the command's own transaction, so a write by anyone else (another
 * server on the file, a tool) makes the next command read the row again.
 *
 * The stored text is kept as one member per top-level field; a command serialises again only the
 * fields it reached, and the document's text is those members joined, exactly what
 * `JSON.stringify` of the whole document gives.
 */
import type { PlayerDoc } from "./players";

export interface CachedDoc {
  readonly rev: number;
  /**
   * The document as last stored by this server (or as read and normalised), as its top-level field
   * names in order and `"name":value` of each; the text itself is not kept, so that it dies young.
   */
  readonly keys: readonly string[];
  readonly members: readonly string[];
  /**
   * Each member in UTF-8, made when first written: the row is written from these bytes, so a command
   * encodes only the members it changed, not the whole text.
   */
  readonly bytes: (Buffer | undefined)[];
  doc: PlayerDoc;
}

/** The stored text of a cached document. */
export function textOf(entry: CachedDoc): string {
  return `{${entry.members.join(",")}}`;
}

const OPEN = 0x7b; // {
const COMMA = 0x2c;
const CLOSE = 0x7d; // }

/** The stored text's length in UTF-8; encodes the members not encoded yet. */
function byteLength(entry: CachedDoc): number {
  const { members, bytes } = entry;
  let length = members.length + 1;
  for (let i = 0; i < members.length; i++) length += (bytes[i] ??= Buffer.from(members[i]!, "utf8")).length;
  return Math.max(2, length);
}

/**
 * The stored text of a cached document in UTF-8, byte for byte the encoding of `textOf`: written
 * into `into` when it is long enough (the answer is then a view of it), else into a new buffer.
 */
export function bytesOf(entry: CachedDoc, into?: Buffer): Buffer {
  const length = byteLength(entry);
  const out = into && into.length >= length ? into.subarray(0, length) : Buffer.allocUnsafe(length);
  const { members, bytes } = entry;
  out[0] = OPEN;
  let at = 1;
  for (let i = 0; i < members.length; i++) {
    if (i > 0) out[at++] = COMMA;
    const b = bytes[i]!;
    out.set(b, at);
    at += b.length;
  }
  out[at] = CLOSE;
  return out;
}

/** Players kept (some tens of KiB each); the least recently used one makes room for the next. */
export const CACHED_PLAYERS = 1000;

export class PlayerCache {
  private readonly entries = new Map<number, CachedDoc>();
  /** The buffer rows are written from, kept and grown: the database copies what it is given. */
  private scratch = Buffer.alloc(0);

  constructor(private readonly limit = CACHED_PLAYERS) {}

  /** The player's document when it is still at revision `rev`. */
  get(uid: number, rev: number): CachedDoc | undefined {
    const hit = this.entries.get(uid);
    if (!hit) return undefined;
    this.entries.delete(uid);
    if (hit.rev !== rev) return undefined;
    this.entries.set(uid, hit);
    return hit;
  }

  put(uid: number, entry: CachedDoc): void {
    this.entries.delete(uid);
    this.entries.set(uid, entry);
    if (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  /** `bytesOf` the entry in the cache's own buffer, so a save allocates nothing: valid until the next call. */
  bytes(entry: CachedDoc): Buffer {
    const length = byteLength(entry);
    if (this.scratch.length < length) this.scratch = Buffer.allocUnsafeSlow(Math.max(64 * 1024, 2 * length));
    return bytesOf(entry, this.scratch);
  }

  drop(uid: number): void {
    this.entries.delete(uid);
  }

  clear(): void {
    this.entries.clear();
  }
}

function member(key: string, value: unknown): string | undefined {
  const json = JSON.stringify(value) as string | undefined;
  // A value JSON leaves out (undefined, a function) leaves its field out of the text too.
  return json === undefined ? undefined : `${JSON.stringify(key)}:${json}`;
}

function entry(
  rev: number,
  doc: PlayerDoc,
  keys: string[],
  members: string[],
  bytes: (Buffer | undefined)[] = [],
): CachedDoc {
  return { rev, keys, members, bytes, doc };
}

/** A document's stored form, every field serialised. */
export function cachedDoc(rev: number, doc: PlayerDoc): CachedDoc {
  const keys: string[] = [];
  const members: string[] = [];
  for (const key of Object.keys(doc)) {
    const m = member(key, doc[key]);
    if (m === undefined) continue;
    keys.push(key);
    members.push(m);
  }
  return entry(rev, doc, keys, members);
}

/** The top-level fields a command reached, or "all" when it listed them or replaced the document. */
export interface Watch {
  readonly doc: PlayerDoc;
  readonly reached: Set<string> | "all";
}

/**
 * The document as a handler sees it: every top-level field it reads or writes is noted, since
 * reading a field hands out the object inside, which the handler may then change in place.
 */
export function watchDoc(doc: PlayerDoc): Watch {
  return new Watcher(doc);
}

/** The proxy's handler and the watch in one, its traps on the prototype: nothing made per command but itself. */
class Watcher implements Watch, ProxyHandler<PlayerDoc> {
  readonly doc: PlayerDoc;
  reached: Set<string> | "all" = new Set<string>();

  constructor(doc: PlayerDoc) {
    this.doc = new Proxy(doc, this);
  }

  private note(key: string | symbol): void {
    if (typeof key === "string" && this.reached !== "all") this.reached.add(key);
  }

  get(target: PlayerDoc, key: string | symbol, receiver: unknown): unknown {
    this.note(key);
    return Reflect.get(target, key, receiver) as unknown;
  }

  set(target: PlayerDoc, key: string | symbol, value: unknown, receiver: unknown): boolean {
    this.note(key);
    return Reflect.set(target, key, value, receiver);
  }

  deleteProperty(target: PlayerDoc, key: string | symbol): boolean {
    this.note(key);
    return Reflect.deleteProperty(target, key);
  }

  defineProperty(target: PlayerDoc, key: string | symbol, attributes: PropertyDescriptor): boolean {
    this.note(key);
    return Reflect.defineProperty(target, key, attributes);
  }

  getOwnPropertyDescriptor(target: PlayerDoc, key: string | symbol): PropertyDescriptor | undefined {
    this.note(key);
    return Reflect.getOwnPropertyDescriptor(target, key);
  }

  ownKeys(target: PlayerDoc): (string | symbol)[] {
    this.reached = "all";
    return Reflect.ownKeys(target);
  }
}

/**
 * The document's stored form after a command, reusing the members of the fields it did not reach;
 * undefined when the text would not change.
 */
export function afterCommand(before: CachedDoc, doc: PlayerDoc, reached: Set<string> | "all"): CachedDoc | undefined {
  const now = Object.keys(doc);
  // The usual case: the same fields in the same order, a few of them reached.
  if (reached !== "all" && same(now, before.keys)) {
    let members: string[] | undefined;
    let bytes: (Buffer | undefined)[] | undefined;
    for (const key of reached) {
      const i = before.keys.indexOf(key);
      if (i < 0) continue;
      const m = member(key, doc[key]);
      if (m === undefined) return cachedDoc(before.rev, doc);
      if (m === before.members[i]) continue;
      members ??= [...before.members];
      bytes ??= [...before.bytes];
      members[i] = m;
      bytes[i] = undefined;
    }
    return members ? entry(before.rev, doc, before.keys as string[], members, bytes) : undefined;
  }
  const next = cachedDoc(before.rev, doc);
  return same(next.members, before.members) ? undefined : next;
}

function same(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
