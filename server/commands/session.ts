/**
 * What the client reports besides play: "OnlineTime" (time on line, credited no faster than the
 * clock runs), "LogAction" and "SaveUserErr" (one bounded log line each), and the tracking GET,
 * which the router hands in as "event_tracking". Log lines carry no session keys and no control
 * characters, so a report cannot forge or split lines.
 */
import type { InputOf } from "../../src/wire";
import { Code, type Reply } from "../codes";
import type { CommandContext, CommandRegistry, Ctx } from "../registry";
import { hashSessionKey } from "../session";

/** A reported text made safe for one log line: control characters and quotes escaped, length capped. */
export function logText(v: unknown, max: number): string {
  const s = typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
  const clipped = s.length > max ? `${s.slice(0, max)}…(${s.length})` : s;
  // JSON escapes only the C0 controls: the C1 ones (a next-line, a terminal's escape) and the
  // line and paragraph separators would still break or colour a line for some readers.
  return JSON.stringify(clipped).replace(
    /[\u0080-\u009f\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/**
 * Who sent a report that needs no session: the player of a live key, or what became of the key;
 * and the key itself when it is or was a player's, which the reported texts then never show.
 */
function reporter(ctx: CommandContext): { who: string; key?: string } {
  const key = typeof ctx.fields.login_key === "string" ? ctx.fields.login_key.slice(0, 128) : "";
  if (key === "") return { who: "uid=-" };
  const hash = hashSessionKey(key);
  const row = ctx.db.playerByKeyHash(hash);
  if (row) return { who: `uid=${row.uid}`, key };
  const past = ctx.db.pastKeyOwner(hash);
  return past !== undefined ? { who: `uid=${past}(replaced-key)`, key } : { who: "uid=?(unknown-key)" };
}

/** A reported text for the log, with the reporter's session key masked wherever it quotes it. */
function reportedText(v: unknown, max: number, key: string | undefined): string {
  return logText(key !== undefined && typeof v === "string" ? v.split(key).join("***") : v, max);
}

function onlineTime(ctx: Ctx<"OnlineTime">): Reply {
  const doc = ctx.player.doc;
  const second = ctx.input.second;
  // Reports cannot add up to more time than has passed since the login. Bounded by the session,
  // not by the time since the last report, one carried out after a later one is still credited.
  const left = ctx.now - doc.stats.last_login - doc.stats.online_since_login;
  const credited = Math.min(second, Math.max(0, left));
  doc.stats.online_seconds += credited;
  doc.stats.online_since_login += credited;
  doc.stats.last_online = ctx.now;
  return { code: Code.OK, error: "" };
}

function logAction(ctx: CommandContext<InputOf<"LogAction">>): Reply {
  const f = ctx.input;
  const { who, key } = reporter(ctx);
  ctx.log(
    `action ${who} accid=${reportedText(f.accid, 32, key)} platform=${logText(f.platform, 8)} ` +
      `action=${reportedText(f.action, 64, key)} from=${reportedText(f.from, 200, key)}`,
  );
  return { code: Code.OK, error: "" };
}

function saveUserErr(ctx: CommandContext<InputOf<"SaveUserErr">>): Reply {
  const { who, key } = reporter(ctx);
  ctx.log(`client-error ${who} err=${reportedText(ctx.input.err, 1000, key)}`);
  return { code: Code.OK, error: "" };
}

function eventTracking(ctx: CommandContext<InputOf<"event_tracking">>): Reply {
  const { keyname, gameid, clos } = ctx.input;
  ctx.log(`track keyname=${keyname} gameid=${logText(gameid, 32)} clos=${logText(clos, 600)}`);
  return { code: Code.OK, error: "" };
}

export function registerSession(registry: CommandRegistry): void {
  registry.session("OnlineTime", onlineTime);
  // A report sent with a key that has just been replaced (the "logged in elsewhere" report itself) is still logged.
  registry.open("LogAction", logAction);
  registry.open("SaveUserErr", saveUserErr);
  registry.open("event_tracking", eventTracking);
}
