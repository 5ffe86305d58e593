/**
 * Runs one command: finds its handler, resolves the player's session, and runs the handler in one
 * transaction that is committed before the reply leaves. Every outcome is a reply with a code.
 */
import { performance } from "node:perf_hooks";
import { SESSION_FIELDS } from "../src/wire";
import { Code, fail, type Reply } from "./codes";
import type { ConfigValues } from "./confValues";
import type { ContentStore } from "./content";
import type { GameDb } from "./db";
import { newPlayerDoc, normalizePlayerDoc } from "./players";
import { COMMAND_NAME, type CommandContext, type CommandRegistry, type SessionPlayer } from "./registry";
import { hashSessionKey } from "./session";
import type { Settings } from "./settings";
import { FieldError, readFields, type Fields } from "./validate";

export interface DispatchEnv {
  readonly db: GameDb;
  readonly content: ContentStore;
  readonly registry: CommandRegistry;
  readonly settings: Settings;
  readonly conf: ConfigValues;
  /** Server time in whole seconds. */
  readonly clock: () => number;
  readonly log: (line: string) => void;
}

/** Carries a failing reply out of the transaction, which rolls everything back. */
class Abort extends Error {
  constructor(readonly reply: Reply) {
    super("abort");
  }
}

function resolveSession(env: DispatchEnv, fields: Fields, now: number): SessionPlayer {
  const session = readFields(fields, SESSION_FIELDS);
  const key = session.login_key ?? "";
  if (key === "") throw new Abort(fail(Code.NO_SESSION, "未登录,请重新登录"));
  const keyHash = hashSessionKey(key);
  const row = env.db.playerByKeyHash(keyHash);
  if (!row) {
    if (env.db.pastKeyOwner(keyHash) !== undefined) {
      throw new Abort(fail(Code.LOGGED_IN_ELSEWHERE, "该账号已在其他地方登陆"));
    }
    throw new Abort(fail(Code.NO_SESSION, "登录已失效,请重新登录"));
  }
  // A command for another player than the session's is refused, not redirected.
  const uid = session.uid ?? row.uid;
  if (uid !== row.uid) throw new Abort(fail(Code.NO_SESSION, "登录已失效,请重新登录"));
  const fallback = newPlayerDoc(now, env.settings.tzOffsetHours, 0, false);
  return { uid: row.uid, account: row.account, doc: normalizePlayerDoc(JSON.parse(row.doc), fallback) };
}

function runHandler(env: DispatchEnv, cmd: string, fields: Fields, now: number, ctxOut: { uid?: number }): Reply {
  const entry = env.registry.get(cmd);
  if (!entry) return fail(Code.UNKNOWN_COMMAND, `未实现的命令: ${cmd}`);
  return env.db.transaction(() => {
    let player: SessionPlayer | undefined;
    let before = "";
    if (entry.session) {
      player = resolveSession(env, fields, now);
      ctxOut.uid = player.uid;
      before = JSON.stringify(player.doc);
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
      ...(player ? { player } : {}),
    };
    const reply = entry.handler(ctx);
    if (ctx.logUid !== undefined) ctxOut.uid = ctx.logUid;
    if (typeof reply?.code !== "number") throw new Error(`handler of ${cmd} answered without a code`);
    if (reply.code !== Code.OK) throw new Abort(reply);
    if (player) {
      const after = JSON.stringify(player.doc);
      if (after !== before) env.db.saveDoc(player.uid, after, now);
    }
    return reply;
  });
}

export function dispatch(env: DispatchEnv, cmd: string, fields: Fields): Reply {
  const started = performance.now();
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
      else {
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
