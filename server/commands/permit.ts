/**
 * "PermitGift": a pass-card reward of the current period, once. The row must be reached (the points
 * exceed its running total), a card track needs that card bought in the period, and a free reward
 * marked for a video counts as one of the day's videos while no card is owned. Once the free track
 * and the track of every owned card are fully claimed, the next period starts with the next group.
 */
import { addTempEntry } from "../bags";
import { Code, type Reply } from "../codes";
import { itemInfo, num } from "../gameTables";
import {
  cardOwned,
  claimedFlags,
  FIRST_CARD,
  nextGroup,
  ownsAnyCard,
  periodRows,
  reachedLevel,
  SECOND_CARD,
  startFollowingPeriod,
} from "../permit";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, Ctx, Rules } from "../registry";
import { resOf } from "../resources";
import { giveStamina } from "../stamina";
import { boardCommand, claimAnyVideo, refuse, refuseMade } from "./boardCommon";

interface Track {
  flag: string;
  column: string;
  /** The card whose owners claim this track; 0 for the free track. */
  card: number;
}

/** By the request's `free`: 1 the free track, 0 the first card's, 2 the second card's. */
const TRACKS: Record<number, Track> = {
  1: { flag: "free_", column: "free", card: 0 },
  0: { flag: "pay_", column: "pay", card: FIRST_CARD },
  2: { flag: "pay2_", column: "pay_98", card: SECOND_CARD },
};

const Reward = { item: 1, tili: 2, exp: 3, gold: 4, money: 5 } as const;

interface PassReward {
  type: number;
  tid: number;
  count: number;
  video: number;
}

/** "type,tid,count,video"; null when it is not a reward this server gives. */
function readReward(rules: Rules, text: unknown): PassReward | null {
  const f = String(text ?? "")
    .split(",")
    .map((s) => Number(s.trim()));
  if (f.length < 3 || f.slice(0, 3).some((n) => !Number.isInteger(n))) return null;
  const [type, tid, count, video = 0] = f as [number, number, number, number?];
  if (count <= 0 || !Object.values(Reward).includes(type as 1)) return null;
  if (type === Reward.item && !itemInfo(rules.content, tid)) return null;
  return { type, tid, count, video: Number.isFinite(video) ? video : 0 };
}

function give(rules: Rules, doc: PlayerDoc, r: PassReward): void {
  if (r.type === Reward.item) addTempEntry(doc, r.tid, r.count);
  else if (r.type === Reward.tili) {
    giveStamina(rules, doc, r.count);
  } else if (r.type === Reward.exp) doc.res.exp += r.count;
  else if (r.type === Reward.gold) doc.res.gold += r.count;
  else doc.res.money += r.count;
}

/** Every row of every track the player can claim in this period is claimed. */
function periodDone(doc: PlayerDoc, rows: readonly Record<string, unknown>[], flags: Record<string, unknown>): boolean {
  const tracks = Object.values(TRACKS).filter((t) => t.card === 0 || cardOwned(doc, t.card));
  return rows.every((r) => tracks.every((t) => flags[t.flag + num(r.id)] === true));
}

function permitGift(ctx: Ctx<"PermitGift">, doc: PlayerDoc): Reply {
  const permit = doc.user_permit;
  if (ctx.now < num(permit.time)) return refuse("下期活动暂未开启");
  const track = TRACKS[ctx.input.free];
  if (!track) return refuse("奖励不存在");
  const rows = periodRows(ctx, num(permit.g_num));
  const at = rows.findIndex((r) => num(r.id) === ctx.input.level);
  const row = rows[at];
  if (!row) return refuse("奖励不存在");
  if (
    reachedLevel(
      num(permit.num),
      rows.map((r) => num(r.need)),
    ) <
    at + 1
  )
    return refuse("积分不足");
  if (track.card !== 0 && !cardOwned(doc, track.card)) return refuse("未激活通行证");
  const flags = claimedFlags(permit.gifts);
  const key = track.flag + num(row.id);
  if (flags[key] === true) return refuseMade(doc, "奖励已领取", { permit: doc.user_permit });
  const reward = readReward(ctx, row[track.column]);
  if (!reward) return refuse("奖励内容有误");
  if (track.card === 0 && reward.video > 0 && !ownsAnyCard(doc)) {
    const why = claimAnyVideo(ctx, doc);
    if (why !== "") return refuseMade(doc, why);
  }
  give(ctx, doc, reward);
  const claimed = { ...flags, [key]: true };
  if (periodDone(doc, rows, claimed))
    startFollowingPeriod(doc, ctx.now, num(permit.ct) + 1, nextGroup(ctx, num(permit.g_num)));
  else doc.user_permit = { ...permit, gifts: JSON.stringify(claimed) };
  return {
    code: Code.OK,
    error: "",
    gives: [{ type: reward.type, tid: reward.tid, count: reward.count }],
    user_bag_tp: doc.user_bag_tp,
    permit: doc.user_permit,
    res: resOf(doc),
  };
}

export function registerPermit(registry: CommandRegistry): void {
  registry.session("PermitGift", boardCommand(permitGift));
}
