/**
 * The leaderboards: "SortStar" ranks every player by the stars gathered in play (`AllStar`),
 * "SortPower" by the stamina spent in the current server week. Both answer the best players first,
 * at most `RANK_LIMIT` of them, and the requester's own place (0 while not on the board).
 */
import { Code, type Reply } from "../codes";
import { READABLE_PLAYERS, type GameDb } from "../db";
import type { CommandRegistry, SessionContext } from "../registry";
import { weekStart } from "../time";

/** Players listed on a board. */
export const RANK_LIMIT = 100;

type Board = "star" | "power";

interface RankRow {
  uid: number;
  value: number;
  name: string | null;
  face: string | null;
  npcid: number | null;
  star_fb: number | null;
  fb_p1: number | null;
  vip: number | null;
  vipendtime: number | null;
  npcs: string | null;
  exitems: string | null;
}

/** The board's value of a stored document; only numbers count, anything else is 0. */
const VALUE: Readonly<Record<Board, string>> = {
  star: "CASE WHEN typeof(json_extract(doc, '$.AllStar')) IN ('integer', 'real') THEN json_extract(doc, '$.AllStar') ELSE 0 END",
  power:
    "CASE WHEN json_extract(doc, '$.power_week') = @week AND typeof(json_extract(doc, '$.week_power')) IN ('integer', 'real') " +
    "THEN json_extract(doc, '$.week_power') ELSE 0 END",
};

const statements = new WeakMap<GameDb, Record<Board, { top: string; place: string }>>();

function queries(db: GameDb): Record<Board, { top: string; place: string }> {
  let q = statements.get(db);
  if (!q) {
    const make = (board: Board) => ({
      // Ties go to the earlier player, so the order is the same on every request.
      top: `SELECT uid, value, json_extract(doc, '$.user.name') AS name, json_extract(doc, '$.user.face') AS face,
              json_extract(doc, '$.res.npcid') AS npcid, json_extract(doc, '$.res.star_fb') AS star_fb,
              json_extract(doc, '$.res.fb_p1') AS fb_p1, json_extract(doc, '$.vip.vip') AS vip,
              json_extract(doc, '$.vip.endtime') AS vipendtime, json_extract(doc, '$.user_npc') AS npcs,
              json_extract(doc, '$.exitems') AS exitems
            FROM (SELECT uid, doc, ${VALUE[board]} AS value FROM ${READABLE_PLAYERS})
            WHERE value > 0 ORDER BY value DESC, uid ASC LIMIT @limit`,
      place: `SELECT COUNT(*) AS ahead FROM (SELECT uid, ${VALUE[board]} AS value FROM ${READABLE_PLAYERS})
              WHERE value > @value OR (value = @value AND uid < @uid)`,
    });
    q = { star: make("star"), power: make("power") };
    statements.set(db, q);
  }
  return q;
}

function whole(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0;
}

function list(text: string | null): Record<string, unknown>[] {
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => typeof e === "object" && e !== null) : [];
  } catch {
    return [];
  }
}

/** The outfit the player's shown guardian wears; 0 for its own look. */
function skinOf(row: RankRow): number {
  const npc = list(row.npcs).find((n) => Number(n.npcid) === whole(row.npcid));
  return whole(Number(npc?.skin));
}

/** The chosen frame's expiry as the player owns it (-1 kept for ever); 0 when not owned. */
function frameCount(row: RankRow): number {
  const frame = whole(row.fb_p1);
  if (frame <= 0) return 0;
  const own = list(row.exitems).find((e) => Number(e.tid) === frame);
  return whole(Number(own?.count));
}

/** One row as the client reads a `RankEntry`: every value a text. */
function entry(row: RankRow): Record<string, string> {
  return {
    uid: String(row.uid),
    name: typeof row.name === "string" ? row.name : "",
    face: typeof row.face === "string" ? row.face : "",
    star: "0",
    power: "0",
    npcid: String(whole(row.npcid)),
    skin: String(skinOf(row)),
    star_fb: String(whole(row.star_fb)),
    fb_p1: String(whole(row.fb_p1)),
    fb_p1_ct: String(frameCount(row)),
    vip: String(whole(row.vip)),
    vipendtime: String(whole(row.vipendtime)),
  };
}

function rankBoard(ctx: SessionContext, board: Board): Reply {
  const doc = ctx.player.doc;
  const week = weekStart(ctx.now, ctx.settings.tzOffsetHours);
  const own = board === "star" ? whole(doc.AllStar) : doc.power_week === week ? whole(doc.week_power) : 0;
  const q = queries(ctx.db);
  const rows = ctx.db.sqlite.prepare<[{ week: number; limit: number }], RankRow>(q[board].top).all({
    week,
    limit: RANK_LIMIT,
  });
  let myrank = 0;
  if (own > 0) {
    const place = ctx.db.sqlite.prepare<[{ week: number; value: number; uid: number }], { ahead: number }>(
      q[board].place,
    );
    myrank = (place.get({ week, value: own, uid: ctx.player.uid })?.ahead ?? 0) + 1;
  }
  const rank = rows.map((row) => ({ ...entry(row), [board]: String(whole(row.value)) }));
  const reply: Reply = { code: Code.OK, error: "", rank, myrank };
  if (board === "power") reply.mypower = own;
  return reply;
}

export function registerRank(registry: CommandRegistry): void {
  registry.session("SortStar", (ctx) => rankBoard(ctx, "star"));
  registry.session("SortPower", (ctx) => rankBoard(ctx, "power"));
}
