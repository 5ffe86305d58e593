/**
 * "NewbieRank": the newbie ranking of configuration "1037". The players whose registration day lies
 * in [`starttm`, `endtm`) are ranked by the stars gathered in play (`AllStar`), the best first, at
 * most `RANK_LIMIT`; the requester's own place is 0 while they are not ranked.
 */
import { Code, type Reply } from "../codes";
import { num } from "../gameTables";
import { READABLE_PLAYERS } from "../db";
import type { CommandRegistry, SessionContext } from "../registry";
import { refuse } from "./boardCommon";
import { configTime } from "../time";
import { RANK_LIMIT } from "./rank";

interface Row {
  uid: number;
  star: number;
  name: string | null;
  face: string | null;
}

const STAR =
  "CASE WHEN typeof(json_extract(doc, '$.AllStar')) IN ('integer', 'real') THEN json_extract(doc, '$.AllStar') ELSE 0 END";
const BORN = "json_extract(doc, '$.user.user_born_day')";
const ENTRANTS = `SELECT uid, doc, ${STAR} AS star FROM ${READABLE_PLAYERS} WHERE ${BORN} >= @start AND ${BORN} < @end`;
// Ties go to the earlier player, so the order is the same on every request.
const TOP = `SELECT uid, star, json_extract(doc, '$.user.name') AS name, json_extract(doc, '$.user.face') AS face
  FROM (${ENTRANTS}) WHERE star > 0 ORDER BY star DESC, uid ASC LIMIT @limit`;
const AHEAD = `SELECT COUNT(*) AS ahead FROM (${ENTRANTS})
  WHERE star > @star OR (star = @star AND uid < @uid)`;

function newbieRank(ctx: SessionContext): Reply {
  const c = ctx.conf.json("1037");
  const tz = ctx.settings.tzOffsetHours;
  const start = configTime(c.starttm, tz);
  const end = configTime(c.endtm, tz);
  if (num(c.open) === 0 || start === 0 || end === 0) return refuse("活动未开启");
  const db = ctx.db.sqlite;
  const rows = db
    .prepare<[{ start: number; end: number; limit: number }], Row>(TOP)
    .all({ start, end, limit: RANK_LIMIT });
  const doc = ctx.player.doc;
  const born = num(doc.user.user_born_day);
  const star = Math.trunc(num(doc.AllStar));
  let myrank = 0;
  if (born >= start && born < end && star > 0) {
    const q = db.prepare<[{ start: number; end: number; star: number; uid: number }], { ahead: number }>(AHEAD);
    myrank = (q.get({ start, end, star, uid: ctx.player.uid })?.ahead ?? 0) + 1;
  }
  const rank = rows.map((r) => ({
    uid: String(r.uid),
    name: typeof r.name === "string" ? r.name : "",
    face: typeof r.face === "string" ? r.face : "",
    star: String(Math.trunc(r.star)),
  }));
  return { code: Code.OK, error: "", rank, myrank };
}

export function registerNewbieRank(registry: CommandRegistry): void {
  registry.session("NewbieRank", newbieRank);
}
