/**
 * Runs one command: finds its handler, resolves the player's session, and runs the handler in one
 * transaction that is committed before the reply leaves. Every outcome is a reply with a code.
 * The player's document comes from the cache while the row's revision says nobody wrote it since;
 * after the command the fields it reached are serialised once, and the row is written only when
 * the text changed.
 */
import { performance } from "node:perf_hooks";
import { REQUEST_NUMBER, SESSION_FIELDS } from "../src/wire";
import { Code, fail, type Reply } from "./codes";
import type { ConfigValues } from "./confValues";
import { ContentError, type ContentStore } from "./content";
import type { GameDb, SessionRow } from "./db";
import { afterCommand, cachedDoc, textOf, watchDoc, type CachedDoc, type PlayerCache, type Watch } from "./playerCache";
import {
  newPlayerDoc,
  normalizePlayerDoc,
  readStoredDoc,
  RECORD_UNREADABLE,
  UnreadableRecord,
  type PlayerDoc,
} from "./players";
import {
  COMMAND_NAME,
  type BoardNote,
  type CommandContext,
  type CommandRegistry,
  type SessionPlayer,
} from "./registry";
import { LastClaims } from "./replays";
import { tiliBuy } from "./commands/stamina";
import { dayFreeToday, resOf } from "./resources";
import type { SessionKeyHashes } from "./session";
import type { Settings } from "./settings";
import { FieldError, readField, readFields, type Fields } from "./validate";

export interface DispatchEnv {
  readonly db: GameDb;
  readonly players: PlayerCache;
  readonly keyHashes: SessionKeyHashes;
  readonly content: ContentStore;
  readonly registry: CommandRegistry;
  readonly settings: Settings;
  readonly conf: ConfigValues;
  /** Server time in whole seconds. */
  readonly clock: () => number;
  readonly log: (line: string) => void;
  /** The players' last claims, for repeats whose first reply was lost. */
  readonly claims: LastClaims;
}

/** Carries a failing reply out of the transaction, which rolls everything back. */
class Abort extends Error {
  constructor(readonly reply: Reply) {
    super("abort");
  }
}

function resolveSession(env: DispatchEnv, fields: Fields): { row: SessionRow; keyHash: string } {
  const key = readField(fields, "login_key", SESSION_FIELDS.entries.login_key) ?? "";
  if (key === "") throw new Abort(fail(Code.NO_SESSION, "未登录,请重新登录"));
  const keyHash = env.keyHashes.of(key);
  const row = env.db.sessionByKeyHash(keyHash);
  if (!row) {
    if (env.db.pastKeyOwner(keyHash) !== undefined) {
      throw new Abort(fail(Code.LOGGED_IN_ELSEWHERE, "该账号已在其他地方登陆"));
    }
    throw new Abort(fail(Code.NO_SESSION, "登录已失效,请重新登录"));
  }
  // A command for another player than the session's is refused, not redirected.
  const uid = readField(fields, "uid", SESSION_FIELDS.entries.uid) ?? row.uid;
  if (uid !== row.uid) throw new Abort(fail(Code.NO_SESSION, "登录已失效,请重新登录"));
  return { row, keyHash };
}

/** The player's document at the row's revision: the cached one, or read, normalised and cached. */
function loadDoc(env: DispatchEnv, row: SessionRow, now: number): CachedDoc {
  const hit = env.players.get(row.uid, row.rev);
  if (hit) return hit;
  const stored = env.db.playerByUid(row.uid);
  if (!stored) throw new Error(`player ${row.uid} vanished inside its own transaction`);
  const fallback = newPlayerDoc(now, env.settings.tzOffsetHours, 0, false);
  const normal = cachedDoc(stored.rev, normalizePlayerDoc(readStoredDoc(row.uid, stored.doc), fallback));
  // Read back from its own text: normalising adds fields one by one, which leaves V8 objects in its
  // slow dictionary form, and the cached copy is read by every command after.
  const entry: CachedDoc = { ...normal, doc: JSON.parse(textOf(normal)) as PlayerDoc };
  env.players.put(row.uid, entry);
  return entry;
}

/**
 * A request's board data tells the reply to carry the board's `rev` and the server's writes the
 * client had not heard of, which the client puts on its board before the command's own.
 */
function withBoardNote(reply: Reply, note: BoardNote): Reply {
  const out: Reply = { ...reply, gridrev: note.rev() };
  if (note.stale.length > 0) {
    out.gridstale = note.stale.map((index) => note.cell(index));
    out.gridbags = note.bags();
  }
  return out;
}

/** The reply's resources carry the revision they were read at (the record as the command left it). */
function withResRevision(reply: Reply, rev: number): Reply {
  const res = reply.res;
  if (typeof res !== "object" || res === null || Array.isArray(res)) return reply;
  return { ...reply, res: { ...res, doc_rev: rev } };
}

function runHandler(env: DispatchEnv, cmd: string, fields: Fields, now: number, ctxOut: { uid?: number }): Reply {
  const entry = env.registry.get(cmd);
  if (!entry) return fail(Code.UNKNOWN_COMMAND, `未实现的命令: ${cmd}`);
  let loaded: { uid: number; cached: CachedDoc } | undefined;
  let saved: { uid: number; entry: CachedDoc } | undefined;
  // Read before anything changes: it is kept with the reply once the command is written.
  const rid = readField(fields, "rid", REQUEST_NUMBER);
  try {
    const reply = env.db.transaction(() => {
      let player: SessionPlayer | undefined;
      let watch: Watch | undefined;
      // The session key's hash, read as a checked field: an open command's key is not read at all.
      let session = "";
      if (entry.session) {
        const { row, keyHash } = resolveSession(env, fields);
        session = keyHash;
        ctxOut.uid = row.uid;
        const cached = loadDoc(env, row, now);
        loaded = { uid: row.uid, cached };
        watch = watchDoc(cached.doc);
        player = { uid: row.uid, account: row.account, session: keyHash, doc: watch.doc };
        // A game left open over midnight must get today's counters in every reply, not yesterday's.
        const tz = env.settings.tzOffsetHours;
        if (dayFreeToday(player.doc, now, tz)) player.doc.res.tili_buy = tiliBuy(player.doc, now, tz);
      }
      const ctx: CommandContext & { player?: SessionPlayer } = {
        db: env.db,
        content: env.content,
        conf: env.conf,
        fields,
        input: entry.fields ? readFields(fields, entry.fields) : {},
        settings: env.settings,
        now,
        log: env.log,
      };
      if (player) ctx.player = player;
      // A numbered request whose number the player's last claim had is that claim sent again.
      const again = player && rid !== undefined ? env.claims.replay(player.uid, cmd, fields, session, rid, now) : null;
      let answered: Reply;
      if (again && !(entry.fields && "griddata" in entry.fields.entries)) answered = again;
      else {
        // A board command takes the board data it carries before it answers with the kept reply.
        ctx.replay = again;
        answered = entry.handler(ctx);
      }
      if (again && player && answered === again && "res" in answered) answered.res = resOf(player.doc);
      if (ctx.logUid !== undefined) ctxOut.uid = ctx.logUid;
      if (typeof answered?.code !== "number") throw new Error(`handler of ${cmd} answered without a code`);
      // A refusal that tells the record (a claim made already) is stamped too: heard after a later
      // reply, its resources must not be taken for the newer ones.
      if (answered.code !== Code.OK) throw new Abort(loaded ? withResRevision(answered, loaded.cached.rev) : answered);
      let reply = ctx.boardNote ? withBoardNote(answered, ctx.boardNote) : answered;
      if (player && loaded && watch) {
        const before = loaded.cached;
        // A handler that put a whole new document in place has reached every field.
        const next =
          player.doc === watch.doc
            ? afterCommand(before, before.doc, watch.reached)
            : afterCommand(before, player.doc, "all");
        if (next) {
          env.db.saveDocBytes(player.uid, env.players.bytes(next), now);
          // The write lock is held since the revision was read, so the write is the next one.
          saved = { uid: player.uid, entry: { ...next, rev: before.rev + 1 } };
        }
        reply = withResRevision(reply, saved ? saved.entry.rev : before.rev);
        env.claims.succeeded(player.uid, cmd, fields, session, rid, reply, Boolean(next), now);
      }
      return reply;
    });
    // Cached only once committed: a failed commit leaves the row at a revision this copy never had.
    if (saved) env.players.put(saved.uid, saved.entry);
    return reply;
  } catch (err) {
    // Nothing the handler did is kept, in the database or here.
    if (loaded) {
      if (err instanceof Abort || err instanceof FieldError) {
        loaded.cached.doc = JSON.parse(textOf(loaded.cached)) as PlayerDoc;
      } else env.players.drop(loaded.uid);
    }
    throw err;
  }
}

export function dispatch(env: DispatchEnv, cmd: string, fields: Fields): Reply {
  const started = env.settings.logCommands ? performance.now() : 0;
  const logged: { uid?: number } = {};
  const now = env.clock();
  let reply: Reply;
  if (!COMMAND_NAME.test(cmd)) {
    reply = fail(Code.UNKNOWN_COMMAND, "未实现的命令");
  } else {
    try {
      reply = runHandler(env, cmd, fields, now, logged);
    } catch (err) {
      if (err instanceof Abort) reply = err.reply;
      else if (err instanceof FieldError) reply = fail(Code.BAD_REQUEST, `参数错误: ${err.field} ${err.reason}`);
      else if (err instanceof ContentError) {
        // Names the table; its stack would only show the command that happened to read it first.
        console.error(`command ${cmd}: ${err.message}`);
        reply = fail(Code.SERVER_ERROR, err.message);
      } else if (err instanceof UnreadableRecord) {
        console.error(`command ${cmd}: ${err.message}`);
        reply = fail(cmd === "login" ? Code.LOGIN_REFUSED : Code.SERVER_ERROR, RECORD_UNREADABLE);
      } else {
        console.error(`command ${cmd} failed:`, err);
        reply = fail(Code.SERVER_ERROR, "服务器内部错误");
      }
    }
  }
  if (env.settings.logCommands) {
    const ms = (performance.now() - started).toFixed(1);
    const name = COMMAND_NAME.test(cmd) ? cmd : "?";
    env.log(`cmd=${name} uid=${logged.uid ?? "-"} code=${reply.code} ${ms}ms`);
  }
  return reply;
}
