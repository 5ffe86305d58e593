/**
 * The lucky wheel of configuration "1050": "GetTurns" (the day's ten cells, or a new set bought for
 * `refresh` money), "StartTurns" (a spin: the price by cells won, the won cell drawn among the open
 * ones and paid), "TurnsGiftCt" (the next milestone of the event's spins, in cycles of the last
 * count). The set renews each server day; the spins and milestones count per event.
 */
import { addTempEntry } from "../bags";
import { Code, type Reply } from "../codes";
import { itemInfo, num } from "../gameTables";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, Ctx, Rules, SessionContext } from "../registry";
import { resOf } from "../resources";
import { giveStamina } from "../stamina";
import { dayStart, openWindowStart } from "../time";
import { refuse } from "./boardCommon";

export const CELLS = 10;
const MIN_LEVEL = 3;

/** The ring's rewards ("type,tid,count") with their picture kinds, in ring order. */
export const WHEEL_CELLS: readonly (readonly [string, number])[] = [
  ["5,1,20", 1],
  ["4,1,300", 2],
  ["2,1,10", 3],
  ["1,183,1", 4],
  ["5,1,50", 1],
  ["4,1,800", 2],
  ["1,190,1", 4],
  ["2,1,30", 3],
  ["1,235,1", 4],
  ["5,1,100", 1],
];

/** What the server keeps of the wheel: the event it belongs to, the day's set and the event's counts. */
interface TurnsState {
  start: number;
  day: number;
  won: number[];
  count: number;
  gifts: number;
}

type Reward = [number, number, number];

interface WheelConf {
  start: number;
  refresh: number;
  needMoney: number[];
  /** Milestones [count, reward] in ascending count; empty when they cannot be read. */
  milestones: [number, Reward][];
}

function rewardOf(text: unknown): Reward | null {
  const f = String(text).split(",").map(Number);
  if (f.length !== 3 || !f.every(Number.isSafeInteger) || f[2]! <= 0) return null;
  return [f[0]!, f[1]!, f[2]!];
}

function milestonesOf(v: unknown): [number, Reward][] {
  if (!Array.isArray(v)) return [];
  const out: [number, Reward][] = [];
  for (const e of v) {
    if (!Array.isArray(e)) return [];
    const count = Number(e[0]);
    const reward = rewardOf(e[1]);
    const last = out.at(-1)?.[0] ?? 0;
    if (!Number.isSafeInteger(count) || count <= last || !reward) return [];
    out.push([count, reward]);
  }
  return out;
}

/** The wheel's configuration while it is open to the player; null when it is closed. */
function openWheel(ctx: SessionContext): WheelConf | null {
  const c = ctx.conf.json("1050");
  const doc = ctx.player.doc;
  if (num(c.open) === 0) return null;
  if (num(c.is_gm) === 1 && num(doc.is_gm) !== 1) return null;
  if (num(doc.res.level) < MIN_LEVEL) return null;
  const start = openWindowStart(c, ctx.now, ctx.settings.tzOffsetHours);
  if (start === undefined) return null;
  const needMoney = Array.isArray(c.need_money) ? c.need_money.map((n) => Number(n)) : [];
  const cut = needMoney.findIndex((n) => !Number.isSafeInteger(n) || n < 0);
  return {
    start,
    refresh: Math.max(0, num(c.refresh)),
    needMoney: cut < 0 ? needMoney : needMoney.slice(0, cut),
    milestones: milestonesOf(c.ct_reward),
  };
}

/** The player's wheel for this event and server day: a new event starts the counts, a new day the set. */
function stateOf(ctx: SessionContext, doc: PlayerDoc, start: number): TurnsState {
  const today = dayStart(ctx.now, ctx.settings.tzOffsetHours);
  const kept = doc.turns as Partial<TurnsState> | undefined;
  const whole = (v: unknown) => (Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : 0);
  const state: TurnsState =
    kept && typeof kept === "object" && kept.start === start
      ? {
          start,
          day: whole(kept.day),
          won: Array.isArray(kept.won) ? kept.won.filter((i) => Number.isSafeInteger(i) && i >= 0 && i < CELLS) : [],
          count: whole(kept.count),
          gifts: whole(kept.gifts),
        }
      : { start, day: today, won: [], count: 0, gifts: 0 };
  if (state.day !== today) {
    state.day = today;
    state.won = [];
  }
  state.won = [...new Set(state.won)];
  doc.turns = state;
  return state;
}

function give(rules: Rules, doc: PlayerDoc, [type, tid, count]: Reward): boolean {
  if (type === 1 && itemInfo(rules.content, tid)) addTempEntry(doc, tid, count);
  else if (type === 2) {
    giveStamina(rules, doc, count);
  } else if (type === 4) doc.res.gold += count;
  else if (type === 5) doc.res.money += count;
  else return false;
  return true;
}

function cellsReply(state: TurnsState): Reply {
  return {
    code: Code.OK,
    error: "",
    giftlist: WHEEL_CELLS.map(([gift]) => gift),
    typelist: WHEEL_CELLS.map(([, kind]) => kind),
    givelist: WHEEL_CELLS.map((_, i) => (state.won.includes(i) ? 1 : 0)),
    turn_count: state.count,
    turn_gifts: state.gifts,
  };
}

const CLOSED = "活动未开启";

function getTurns(ctx: Ctx<"GetTurns">): Reply {
  const wheel = openWheel(ctx);
  if (!wheel) return refuse(CLOSED);
  const doc = ctx.player.doc;
  const state = stateOf(ctx, doc, wheel.start);
  if (ctx.input.isref !== 1) return cellsReply(state);
  if (doc.res.money < wheel.refresh) return refuse("灵玉不足");
  doc.res.money -= wheel.refresh;
  state.won = [];
  return { ...cellsReply(state), res: resOf(doc) };
}

/** The open cell a fraction in [0, 1) picks. */
export function pickOpen(won: readonly number[], fraction: number): number {
  const open = [...Array(CELLS).keys()].filter((i) => !won.includes(i));
  return open[Math.min(open.length - 1, Math.floor(fraction * open.length))]!;
}

function startTurns(ctx: Ctx<"StartTurns">, random: () => number): Reply {
  const wheel = openWheel(ctx);
  if (!wheel) return refuse(CLOSED);
  const doc = ctx.player.doc;
  const state = stateOf(ctx, doc, wheel.start);
  if (state.won.length >= CELLS) return refuse("今日奖励已全部抽出");
  const price = wheel.needMoney[state.won.length];
  if (price === undefined) return refuse("今日抽奖次数已用完");
  if (doc.res.money < price) return refuse("灵玉不足");
  const index = pickOpen(state.won, random());
  const reward = rewardOf(WHEEL_CELLS[index]![0])!;
  doc.res.money -= price;
  if (!give(ctx, doc, reward)) return refuse("奖励不存在");
  state.won.push(index);
  state.count += 1;
  return {
    ...cellsReply(state),
    index,
    gives: [{ type: reward[0], tid: reward[1], count: reward[2] }],
    res: resOf(doc),
    user_bag_tp: doc.user_bag_tp,
  };
}

/** The first milestone above `claimed`, counting the milestones in cycles of the last count. */
export function nextMilestone(milestones: readonly [number, Reward][], claimed: number): [number, Reward] | null {
  const last = milestones.at(-1)?.[0];
  if (last === undefined) return null;
  const cycles = Math.floor(claimed / last);
  for (const [count, reward] of milestones) if (count + cycles * last > claimed) return [count + cycles * last, reward];
  const [count, reward] = milestones[0]!;
  return [count + (cycles + 1) * last, reward];
}

function turnsGiftCt(ctx: Ctx<"TurnsGiftCt">): Reply {
  const wheel = openWheel(ctx);
  if (!wheel) return refuse(CLOSED);
  const doc = ctx.player.doc;
  const state = stateOf(ctx, doc, wheel.start);
  const next = nextMilestone(wheel.milestones, state.gifts);
  if (!next || state.count < next[0]) return refuse("累计次数未达成");
  if (!give(ctx, doc, next[1])) return refuse("奖励不存在");
  state.gifts = next[0];
  return {
    code: Code.OK,
    error: "",
    gives: [{ type: next[1][0], tid: next[1][1], count: next[1][2] }],
    res: resOf(doc),
    user_bag_tp: doc.user_bag_tp,
    turn_count: state.count,
    turn_gifts: state.gifts,
  };
}

export function registerTurns(registry: CommandRegistry, random: () => number = Math.random): void {
  registry.session("GetTurns", getTurns);
  registry.session("StartTurns", (ctx) => startTurns(ctx, random));
  registry.session("TurnsGiftCt", turnsGiftCt);
}
