/**
 * The level-reward trial packs. Two series, each bought once in one of two tiers, then claimed
 * level by level ("XuanshiGift"). An unbought series is sold only inside the windows the client
 * opens in the kept value 4002 ("i_E" or "i_E_j_F"); the server accepts a window only as the
 * configuration "4002" allows it, and sells a tier only while the series' window runs.
 */
import { addTempEntry } from "../bags";
import { Code, type Reply } from "../codes";
import { itemInfo, num } from "../gameTables";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, Ctx, Rules } from "../registry";
import { readPairs, resOf, setPair } from "../resources";
import { giveStamina } from "../stamina";
import { refuse, refuseMade } from "./boardCommon";

export const TRIAL_KEY = "4002";
const CLAIMS_KEY = "4002_g";
const DEFAULT_WINDOW = 172_800;
const DAY = 86_400;
/** The client reckons server time from its own clock; its window ends may run this far ahead. */
const SKEW = 60;
const SECOND_SERIES_LEVEL = 16;

interface Series {
  type: number;
  /** Low tier, high tier. */
  packs: readonly [number, number];
  columns: readonly [string, string];
  table: "prf_xuanshi_reward" | "prf_yaoshi_reward";
  open: string;
  gaps: string;
  lengths: string;
  /** Where the series' two parts sit in the state. */
  at: 0 | 2;
}

const SERIES: readonly [Series, Series] = [
  {
    type: 12,
    packs: [101, 102],
    columns: ["pay_18", "pay_30"],
    table: "prf_xuanshi_reward",
    open: "open",
    gaps: "opensptime",
    lengths: "starttime",
    at: 0,
  },
  {
    type: 14,
    packs: [103, 104],
    columns: ["pay_30", "pay_68"],
    table: "prf_yaoshi_reward",
    open: "open_ys",
    gaps: "opensptime_ys",
    lengths: "starttime_ys",
    at: 2,
  },
];

/** The trial-pack types the pay command hands to `trialPayRefusal`. */
export function isTrialPack(type: number): boolean {
  return SERIES.some((s) => s.type === type);
}

function kept(doc: PlayerDoc, key: string): string {
  return readPairs(doc.res.conf_count).find(([k]) => k === key)?.[1] ?? "";
}

/** A fresh player holds the key, so that the client's first window reaches its own record at once. */
export function holdTrialKey(doc: PlayerDoc): void {
  if (!readPairs(doc.res.conf_count).some(([k]) => k === TRIAL_KEY))
    doc.res.conf_count = setPair(doc.res.conf_count, TRIAL_KEY, "-1");
}

/** The window state as numbers; [] when there is none or it is not whole numbers. */
function stateOf(text: string): number[] {
  if (text === "" || text === "-1") return [];
  const parts = text.split("_");
  if (parts.some((p) => !/^\d{1,12}$/.test(p))) return [];
  return parts.map(Number);
}

function list(conf: Record<string, unknown>, key: string): unknown[] {
  const v = conf[key];
  return Array.isArray(v) ? v : [];
}

function switchedOn(conf: Record<string, unknown>, s: Series): boolean {
  const v = conf[s.open];
  return v !== undefined && v !== null && v !== "" && Number.isFinite(Number(v)) && Number(v) !== 0;
}

function windowLength(conf: Record<string, unknown>, s: Series, i: number): number {
  const h = num(list(conf, s.lengths)[i]);
  return h > 0 ? h * 3600 : DEFAULT_WINDOW;
}

function bought(doc: PlayerDoc, s: Series): boolean {
  return s.packs.some((id) => num(doc.user_pay.find((e) => num(e.id) === id)?.count) > 0);
}

/**
 * Why a series' new window (i, end) does not follow from the one held (none when `held` is
 * undefined): window 0 first, then the same window unchanged, or the next one once the gap after
 * the held one has passed; a window never ends later than now plus its length.
 */
function windowRefusal(
  conf: Record<string, unknown>,
  s: Series,
  now: number,
  next: [number, number],
  held: [number, number] | undefined,
): string | null {
  const [i, end] = next;
  const gaps = list(conf, s.gaps);
  if (held && held[0] === i && held[1] === end) return null;
  if (!switchedOn(conf, s)) return "活动未开启";
  if (i > gaps.length) return "活动已结束";
  if (end > now + windowLength(conf, s, i) + SKEW) return "活动时间有误";
  if (!held) return i === 0 ? null : "活动时间有误";
  const [hi, hend] = held;
  if (i !== hi + 1) return "活动时间有误";
  if (now - hend + SKEW <= num(gaps[hi]) * DAY) return "活动尚未开启";
  return null;
}

/** Why a new 4002 text from the client is refused; null when it is accepted. */
export function trialStateRefusal(rules: Rules, doc: PlayerDoc, value: string): string | null {
  const next = stateOf(value);
  if (next.length !== 2 && next.length !== 4) return "活动时间有误";
  const held = stateOf(kept(doc, TRIAL_KEY));
  const conf = rules.conf.json(TRIAL_KEY);
  const pair = (st: number[], at: number): [number, number] | undefined =>
    st.length >= at + 2 ? [st[at]!, st[at + 1]!] : undefined;
  const first = windowRefusal(conf, SERIES[0], rules.now, pair(next, 0)!, pair(held, 0));
  if (first) return first;
  if (next.length === 2) return held.length === 4 ? "活动时间有误" : null;
  const heldSecond = held.length === 4 ? pair(held, 2) : undefined;
  const second = pair(next, 2)!;
  const unchanged = heldSecond && heldSecond[0] === second[0] && heldSecond[1] === second[1];
  if (!unchanged && doc.res.level < SECOND_SERIES_LEVEL) return "等级不足";
  return windowRefusal(conf, SERIES[1], rules.now, second, heldSecond);
}

/** Why a trial pack may not be bought now; null when it may. */
export function trialPayRefusal(rules: Rules, doc: PlayerDoc, packId: number, type: number): string | null {
  const s = SERIES.find((x) => x.type === type);
  if (!s?.packs.includes(packId)) return "该礼包暂不出售";
  if (bought(doc, s)) return "已激活";
  if (s.at === 2 && doc.res.level < SECOND_SERIES_LEVEL) return "等级不足";
  const conf = rules.conf.json(TRIAL_KEY);
  const st = stateOf(kept(doc, TRIAL_KEY));
  if (!switchedOn(conf, s) || st.length < s.at + 2 || rules.now > st[s.at + 1]!) return "此活动已下架";
  return null;
}

type Triple = [number, number, number];

/** A row's rewards "type,tid,count,…"; null when one of them is not a reward this server gives. */
function rewardsOf(rules: Rules, text: string): Triple[] | null {
  const f = text.split(",").filter((p) => p.trim() !== "");
  if (f.length % 3 !== 0) return null;
  const out: Triple[] = [];
  for (let i = 0; i < f.length; i += 3) {
    const t: Triple = [num(f[i]), num(f[i + 1]), num(f[i + 2])];
    if (t[2] <= 0) continue;
    if (t[0] === 1 ? !itemInfo(rules.content, t[1]) : ![2, 4, 5].includes(t[0])) return null;
    out.push(t);
  }
  return out;
}

function claimedIds(doc: PlayerDoc): Set<number> {
  const text = kept(doc, CLAIMS_KEY);
  return new Set(
    text
      .split("_")
      .filter((p) => p !== "" && p !== "-1")
      .map(Number),
  );
}

function xuanshiGift(ctx: Ctx<"XuanshiGift">): Reply {
  const doc = ctx.player.doc;
  const s = SERIES[ctx.input.lqtype];
  if (!bought(doc, s)) return refuse("未激活试炼");
  const lowBought = num(doc.user_pay.find((e) => num(e.id) === s.packs[0])?.count) > 0;
  const column = s.columns[lowBought ? 0 : 1];
  const claimed = claimedIds(doc);
  const due = ctx.content
    .rows(s.table)
    .map((r) => ({ id: num(r.id), text: String(r[column] ?? "") }))
    .filter((r) => r.id > 0 && r.id <= doc.res.level && !claimed.has(r.id));
  if (due.length === 0) return refuseMade(doc, "没有可领取的奖励");
  const rewards: Triple[] = [];
  for (const row of due) {
    const r = rewardsOf(ctx, row.text);
    if (!r) return refuse("奖励内容有误");
    rewards.push(...r);
  }

  const gives: Triple[] = [];
  for (const [type, tid, count] of rewards) {
    const same = gives.find((g) => g[0] === type && g[1] === tid);
    if (same) same[2] += count;
    else gives.push([type, tid, count]);
    if (type === 1) addTempEntry(doc, tid, count);
    else if (type === 2) {
      giveStamina(ctx, doc, count);
    } else if (type === 4) doc.res.gold += count;
    else doc.res.money += count;
  }
  const ids = [...claimed, ...due.map((r) => r.id)].sort((a, b) => a - b);
  doc.res.conf_count = setPair(doc.res.conf_count, CLAIMS_KEY, ids.join("_"));
  return {
    code: Code.OK,
    error: "",
    gives: gives.map(([type, tid, count]) => ({ type, tid, count })),
    user_bag_tp: doc.user_bag_tp,
    res: resOf(doc),
  };
}

export function registerTrialPacks(registry: CommandRegistry): void {
  registry.session("XuanshiGift", xuanshiGift);
}
