/**
 * "OverSignIn": the seven-day sign-in of configuration "1038". The player's week starts at the
 * later of the registration day and the event's start; today's day is claimed as it is, a missed
 * day of the week only after a video (counted among the day's videos). Signed days are kept in the
 * value 1038, one digit a day, and a signed day is never paid twice.
 */
import { Code, type Reply } from "../codes";
import { num } from "../gameTables";
import { giveTriple, gives, triples } from "../eventRewards";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, Ctx } from "../registry";
import { readPairs, resOf, setPair } from "../resources";
import { dayStart } from "../time";
import { claimAnyVideo, refuse, refuseMade } from "./boardCommon";
import { configTime } from "../time";

const SIGN_KEY = "1038";
const WEEK_DAYS = 7;
const DAY = 86_400;

/** The digits of the week, "0" for a day not signed. */
export function signMarks(doc: PlayerDoc): string {
  const text = readPairs(doc.res.conf_count).find(([k]) => k === SIGN_KEY)?.[1] ?? "";
  const marks = /^\d*$/.test(text) ? text : "";
  return marks.padEnd(WEEK_DAYS, "0").slice(0, WEEK_DAYS);
}

function overSignIn(ctx: Ctx<"OverSignIn">): Reply {
  const doc = ctx.player.doc;
  const { day, repair } = ctx.input;
  const conf = ctx.conf.json(SIGN_KEY);
  const tz = ctx.settings.tzOffsetHours;
  const start = configTime(conf.starttm, tz);
  if (num(conf.open) === 0 || start === 0 || ctx.now < start) return refuse("活动未开启");
  const weekStart = Math.max(num(doc.user.user_born_day), start);
  if (ctx.now >= weekStart + WEEK_DAYS * DAY) return refuse("活动已结束");
  const today = Math.floor((dayStart(ctx.now, tz) - weekStart) / DAY) + 1;
  if (repair === 0 ? day !== today : day >= today) return refuse("不能签到该天");
  const marks = signMarks(doc);
  if (marks[day - 1] !== "0") return refuseMade(doc, "今日已签到");
  const reward = triples(conf["day" + day])[0];
  if (!reward) return refuse("奖励不存在");
  if (repair === 1) {
    const used = claimAnyVideo(ctx, doc);
    if (used !== "") return refuseMade(doc, used);
  }
  if (!giveTriple(ctx, doc, reward)) return refuse("奖励不存在");
  doc.res.conf_count = setPair(doc.res.conf_count, SIGN_KEY, marks.slice(0, day - 1) + "1" + marks.slice(day));
  return { code: Code.OK, error: "", gives: gives(reward), user_bag_tp: doc.user_bag_tp, res: resOf(doc) };
}

export function registerSignIn(registry: CommandRegistry): void {
  registry.session("OverSignIn", overSignIn);
}
