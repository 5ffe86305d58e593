/**
 * Player records in SQLite. A player is one row: a JSON document of the whole state plus the few
 * columns that are looked up (uid, account, login identity, the hash of the latest session key) and
 * a revision that every write of the document counts up, so that a server holding a parsed copy can
 * tell whether anyone (another server on the file included) wrote the row since it read it.
 * Earlier session keys are kept apart, so a command with one can be told "logged in elsewhere".
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { MAX_UID } from "../src/wire";
import { Checkpointer, FALLBACK_FRAMES } from "./checkpoint";
import { guestIdentity } from "./session";

const SCHEMA_VERSION = 5;
/** Guest ids start here, so that a player id always has six digits in the sample game. */
const FIRST_UID = 100_001;
/**
 * How long a replaced session key is remembered, so that the device it was taken from hears
 * "logged in elsewhere" however often the player logged in since. Older ones are dropped only when
 * the player next logs in; from then on they answer as unknown.
 */
const PAST_KEY_SECONDS = 30 * 86_400;
/** The newest this many replaced keys per player at most: frequent logins cannot grow the table without end. */
const PAST_KEYS_KEPT = 1000;
/**
 * The players' rows for a query that reads inside every document: a stored text that is not JSON
 * reads as "{}", so that one damaged record fails no other player's query.
 */
export const READABLE_PLAYERS = "(SELECT uid, CASE WHEN json_valid(doc) THEN doc ELSE '{}' END AS doc FROM players)";
/** How long a command waits for another connection's transaction on the same file before it fails. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Switches the file to its write-ahead log. A new file's switch takes the write lock, and SQLite
 * refuses a second server's switch at once rather than waiting its busy time: it is tried again
 * for as long as any other lock is waited for.
 */
function walMode(sqlite: Database.Database): void {
  const until = performance.now() + BUSY_TIMEOUT_MS;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      sqlite.pragma("journal_mode = WAL");
      return;
    } catch (err) {
      if ((err as { code?: unknown }).code !== "SQLITE_BUSY" || performance.now() > until) throw err;
      Atomics.wait(pause, 0, 0, 10);
    }
  }
}

/**
 * The players table. The document comes last: a row longer than a page keeps its first bytes in the
 * table's own page and the rest in a chain of further pages, so the revision and the time written,
 * read by every command's session lookup and written by every save, lie in that first page with
 * the document's start, not at the chain's end.
 */
function playersTable(name: string): string {
  return `CREATE TABLE ${name} (
    uid       INTEGER PRIMARY KEY,
    account   TEXT NOT NULL UNIQUE,
    identity  TEXT NOT NULL UNIQUE,
    login_key TEXT UNIQUE,
    created   INTEGER NOT NULL,
    updated   INTEGER NOT NULL,
    rev       INTEGER NOT NULL DEFAULT 0,
    doc       TEXT NOT NULL
  )`;
}

export interface PlayerRow {
  uid: number;
  account: string;
  identity: string;
  /** The stored document text; parse through `normalizePlayerDoc`. */
  doc: string;
  /** Counts the writes of `doc`. */
  rev: number;
}

/** A player's last claim or purchase and its reply, kept for the repeat of a lost reply. */
export interface ClaimRow {
  cmd: string;
  /** What the request asked for, as the wire's `askedOf` writes it. */
  asked: string;
  rid: number;
  /** The hash of the session key it came with. */
  session: string;
  /** The reply as JSON text. */
  reply: string;
  at: number;
}

/** A session key's player, without the document. */
export interface SessionRow {
  uid: number;
  account: string;
  rev: number;
}

export class GameDb {
  readonly sqlite: Database.Database;
  private readonly q;
  /** One wrapper for every transaction: better-sqlite3 builds a new one per `transaction()` call. */
  private readonly inTransaction: Database.Transaction<(fn: () => unknown) => unknown>;
  /** Checkpoints the file's log away from the commands; none for a database in memory. */
  readonly checkpoints: Checkpointer | undefined;

  /**
   * Opens (creating when needed) the database file; ":memory:" gives a throw-away one.
   * `checkpointEvery`: commits between two checkpoints in the background.
   */
  constructor(file: string, checkpointEvery?: number) {
    if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
    this.sqlite = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    walMode(this.sqlite);
    this.sqlite.pragma("synchronous = NORMAL");
    if (file !== ":memory:") {
      this.checkpoints = new Checkpointer(this.sqlite.name, BUSY_TIMEOUT_MS, checkpointEvery);
      this.sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_FRAMES}`);
    }
    this.inTransaction = this.sqlite.transaction((fn: () => unknown) => fn());
    // Off while migrating: a table it rebuilds is dropped while other tables still refer to it.
    this.sqlite.pragma("foreign_keys = OFF");
    this.migrate();
    this.sqlite.pragma("foreign_keys = ON");
    const db = this.sqlite;
    this.q = {
      byUid: db.prepare<[number], PlayerRow>("SELECT uid, account, identity, doc, rev FROM players WHERE uid = ?"),
      faceOf: db.prepare<[number], { face: unknown }>(
        `SELECT json_extract(doc, '$.user.face') AS face FROM ${READABLE_PLAYERS} WHERE uid = ?`,
      ),
      byIdentity: db.prepare<[string], PlayerRow>(
        "SELECT uid, account, identity, doc, rev FROM players WHERE identity = ?",
      ),
      byKey: db.prepare<[string], PlayerRow>(
        "SELECT uid, account, identity, doc, rev FROM players WHERE login_key = ?",
      ),
      sessionByKey: db.prepare<[string], SessionRow>("SELECT uid, account, rev FROM players WHERE login_key = ?"),
      pastKey: db.prepare<[string], { uid: number }>("SELECT uid FROM past_keys WHERE key_hash = ?"),
      maxUid: db.prepare<[], { m: number | null }>("SELECT MAX(uid) AS m FROM players"),
      firstGap: db.prepare<[number, number], { m: number }>(
        "SELECT p.uid + 1 AS m FROM players p WHERE p.uid >= ? AND p.uid < ? " +
          "AND NOT EXISTS (SELECT 1 FROM players q WHERE q.uid = p.uid + 1) ORDER BY p.uid LIMIT 1",
      ),
      insert: db.prepare<[number, string, string, string, number, number]>(
        "INSERT INTO players (uid, account, identity, doc, created, updated) VALUES (?, ?, ?, ?, ?, ?)",
      ),
      saveDoc: db.prepare<[string, number, number]>(
        "UPDATE players SET doc = ?, updated = ?, rev = rev + 1 WHERE uid = ?",
      ),
      // Bytes are bound as a blob: the cast stores them as the text they encode, as a string would be.
      saveDocBytes: db.prepare<[Buffer, number, number]>(
        "UPDATE players SET doc = CAST(? AS TEXT), updated = ?, rev = rev + 1 WHERE uid = ?",
      ),
      currentKey: db.prepare<[number], { login_key: string | null }>("SELECT login_key FROM players WHERE uid = ?"),
      setKey: db.prepare<[string, number]>("UPDATE players SET login_key = ? WHERE uid = ?"),
      keepPast: db.prepare<[string, number, number]>(
        "INSERT OR REPLACE INTO past_keys (key_hash, uid, replaced) VALUES (?, ?, ?)",
      ),
      lastClaim: db.prepare<[number], ClaimRow>(
        "SELECT cmd, asked, rid, session, reply, at FROM last_claims WHERE uid = ?",
      ),
      keepClaim: db.prepare<[number, string, string, number, string, string, number]>(
        "INSERT OR REPLACE INTO last_claims (uid, cmd, asked, rid, session, reply, at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      ),
      dropClaim: db.prepare<[number]>("DELETE FROM last_claims WHERE uid = ?"),
      prunePast: db.prepare<[number, number, number, number]>(
        `DELETE FROM past_keys WHERE uid = ? AND (replaced < ? OR key_hash NOT IN
           (SELECT key_hash FROM past_keys WHERE uid = ? ORDER BY replaced DESC, rowid DESC LIMIT ?))`,
      ),
    };
  }

  /** In one write transaction, so that two servers opening a new file at once do not both change it. */
  private migrate(): void {
    this.transaction(() => this.migrateSchema());
  }

  private migrateSchema(): void {
    const version = this.sqlite.pragma("user_version", { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new Error(`database schema ${version} is newer than this server (${SCHEMA_VERSION})`);
    }
    if (version < 1) {
      this.sqlite.exec(`
        ${playersTable("IF NOT EXISTS players")};
        CREATE TABLE IF NOT EXISTS past_keys (
          key_hash TEXT PRIMARY KEY,
          uid      INTEGER NOT NULL REFERENCES players (uid),
          replaced INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS past_keys_uid ON past_keys (uid);
      `);
    }
    // Kept with the command that made it, so that a restart between a lost reply and its repeat
    // does not carry the claim out twice.
    if (version < 4) {
      this.sqlite.exec(`
        CREATE TABLE IF NOT EXISTS last_claims (
          uid     INTEGER PRIMARY KEY,
          cmd     TEXT NOT NULL,
          asked   TEXT NOT NULL,
          rid     INTEGER NOT NULL,
          session TEXT NOT NULL,
          reply   TEXT NOT NULL,
          at      INTEGER NOT NULL
        );
      `);
    }
    const columns = this.sqlite.pragma("table_info(players)") as { name: string }[];
    // Files of the first layout lack the revision; their documents start at 0.
    if (!columns.some((c) => c.name === "rev")) {
      this.sqlite.exec("ALTER TABLE players ADD COLUMN rev INTEGER NOT NULL DEFAULT 0");
    }
    // Files of the earlier layouts have the document before the revision: rebuilt, every row kept.
    if (columns.at(-1)?.name !== "doc") {
      this.sqlite.exec(`
        ${playersTable("players_next")};
        INSERT INTO players_next (uid, account, identity, login_key, created, updated, rev, doc)
          SELECT uid, account, identity, login_key, created, updated, rev, doc FROM players;
        DROP TABLE players;
        ALTER TABLE players_next RENAME TO players;
      `);
    }
    if (version < 5) {
      // Guests were kept under their id itself, which is all their login needs: the hash takes its place.
      const guests = this.sqlite.prepare("SELECT uid, identity FROM players WHERE identity LIKE '0:%'").all() as {
        uid: number;
        identity: string;
      }[];
      const rename = this.sqlite.prepare("UPDATE players SET identity = ? WHERE uid = ?");
      for (const g of guests) rename.run(guestIdentity(g.identity.slice(2)), g.uid);
    }
    this.sqlite.pragma(`user_version = ${SCHEMA_VERSION}`);
  }

  /**
   * Runs `fn` in one transaction: committed when it returns, rolled back when it throws. It takes
   * the write lock at once: a transaction that read first and wrote later would fail outright
   * ("database is locked") whenever another server on the same file had written in between.
   */
  transaction<T>(fn: () => T): T {
    const result = this.inTransaction.immediate(fn) as T;
    // Committed: the checkpointer never throws (it logs a checkpoint that cannot start), since a
    // command answered as failed from here on would be carried out again on its repeat.
    this.checkpoints?.committed();
    return result;
  }

  playerByUid(uid: number): PlayerRow | undefined {
    return this.q.byUid.get(uid);
  }

  /**
   * A player's picture as their record holds it now, read inside the stored text: a friend changes
   * it after the copy kept with an invitation or a gift slot was made. Undefined when the record is
   * missing, damaged or holds no picture, so that the caller falls back to that copy.
   */
  faceOf(uid: number): string | undefined {
    const face = this.q.faceOf.get(uid)?.face;
    return typeof face === "string" ? face : undefined;
  }

  playerByIdentity(identity: string): PlayerRow | undefined {
    return this.q.byIdentity.get(identity);
  }

  playerByKeyHash(keyHash: string): PlayerRow | undefined {
    return this.q.byKey.get(keyHash);
  }

  /** The live session's player and the document's revision, without reading the document. */
  sessionByKeyHash(keyHash: string): SessionRow | undefined {
    return this.q.sessionByKey.get(keyHash);
  }

  /** The player an earlier, replaced session key belonged to. */
  pastKeyOwner(keyHash: string): number | undefined {
    return this.q.pastKey.get(keyHash)?.uid;
  }

  /** Adds a player; without `uid` the next free id from `FIRST_UID` on. */
  createPlayer(identity: string, doc: string, now: number, uid?: number): number {
    const id = uid ?? this.nextUid();
    this.q.insert.run(id, String(id), identity, doc, now, now);
    return id;
  }

  /**
   * One past the highest id; once a development login has taken an id at the top of the range,
   * the lowest free one from `FIRST_UID` on, so that no new player gets an id the commands refuse.
   */
  private nextUid(): number {
    const next = Math.max(FIRST_UID, (this.q.maxUid.get()?.m ?? 0) + 1);
    if (next <= MAX_UID) return next;
    if (!this.q.byUid.get(FIRST_UID)) return FIRST_UID;
    const gap = this.q.firstGap.get(FIRST_UID, MAX_UID)?.m;
    if (gap === undefined) throw new Error("no player id is free");
    return gap;
  }

  /** Writes the document, one revision on. */
  saveDoc(uid: number, doc: string, now: number): void {
    this.q.saveDoc.run(doc, now, uid);
  }

  /** `saveDoc` from the text's UTF-8 bytes, which the caller has at hand. */
  saveDocBytes(uid: number, utf8: Buffer, now: number): void {
    this.q.saveDocBytes.run(utf8, now, uid);
  }

  /** Makes `keyHash` the player's one live session; the one it replaces is remembered. */
  replaceSessionKey(uid: number, keyHash: string, now: number): void {
    const old = this.q.currentKey.get(uid)?.login_key;
    if (old) {
      this.q.keepPast.run(old, uid, now);
      this.q.prunePast.run(uid, now - PAST_KEY_SECONDS, uid, PAST_KEYS_KEPT);
    }
    this.q.setKey.run(keyHash, uid);
  }

  lastClaim(uid: number): ClaimRow | undefined {
    return this.q.lastClaim.get(uid);
  }

  keepClaim(uid: number, c: ClaimRow): void {
    this.q.keepClaim.run(uid, c.cmd, c.asked, c.rid, c.session, c.reply, c.at);
  }

  dropClaim(uid: number): void {
    this.q.dropClaim.run(uid);
  }

  close(): void {
    this.checkpoints?.close();
    if (this.sqlite.open) this.sqlite.close();
  }
}
