/**
 * The account commands: "ClearAccount" (the player starts over as a new player, as many times as
 * configuration "1017" allows), "ExcodeGift" (an exchange code's reward arrives as a mail, once per
 * code and player) and "SaveUserInfo" (the platform name and avatar the player agreed to share).
 */
import { toBase64Url, fromBase64Url } from "../../src/sdk/base64";
import { cutName } from "../../src/wire/limits";
import { Code, fail, type Reply } from "../codes";
import { num } from "../gameTables";
import { newPlayerDoc, type PlayerDoc } from "../players";
import type { CommandRegistry, Ctx } from "../registry";
import { readPairs, setPair } from "../resources";
import { refuse } from "./boardCommon";
import { attachmentOf, withNewMail } from "./mail";
import { httpsFace } from "./profile";

export const RESETS_USED_UP = "重置次数已用完";
export const CODE_UNKNOWN = "兑换码无效";
export const CODE_USED = "该兑换码已使用";
export const CODE_EXPIRED = "兑换码已过期";
/** A code whose configured reward could never be claimed from its mail: it is not used up on it. */
export const CODE_BROKEN = "兑换码奖励有误";
/** The client's own code for a name it must not take. */
export const NAME_REJECTED = 87014;
const NAME_REJECTED_TEXT = "昵称不规范/含有敏感词";
const SYSTEM_SENDER = "1";

/** What a reset keeps: who the player is, what they paid, their mail, the codes they used and today's counters. */
const KEPT_ON_RESET = [
  "platform",
  "idc",
  "idfa",
  "is_gm",
  "adult",
  "user",
  "vip",
  "user_pay",
  "no_pays",
  "last_paytime",
  "max_pay_1103",
  "max_pay_1103_start",
  "mails",
  "templates",
  "excodes_used",
  "stats",
  // A pass card's period with its points and claims: the card bought for it is kept in `user_pay`.
  "user_permit",
  // Today's counters (videos watched, free boxes taken), so that a reset does not open the day again.
  "day_free_day",
  // Today's surprise gift with the friends' takes written into it, and the takes of friends' gifts:
  // a new gift would free slots already paid to others and open the day's own take again.
  "gift1026",
  "share1026",
  // Purchase results paid for but not yet collected (a store order still to be finished among
  // them), and their numbering: the client keeps its count of the results it applied across a
  // reset and passes over every number up to it.
  "pay_held",
  "pay_held_no",
  // The store receipts delivered, or one handed over again would be delivered twice, and the
  // wallet orders still open, or one paid just before the reset would never be delivered.
  "host_receipts",
  "wx_orders",
  "mgtv_orders",
] as const satisfies readonly (keyof PlayerDoc)[];

/**
 * Kept values that record claims against what a reset keeps: the sign-in week (its start is the
 * kept registration day), the top-up event's picks (against the kept paid total), the trial
 * series' claims (against its kept purchase) and the once-only video pack.
 */
const CLAIMS_KEPT_ON_RESET: readonly string[] = ["1038", "1103", "4002_g", "1035"];

function clearAccount(ctx: Ctx<"ClearAccount">): Reply {
  const doc = ctx.player.doc;
  const allowed = ctx.conf.numbers("1017")[0] ?? 0;
  if (doc.clear_count >= allowed) return refuse(RESETS_USED_UP);
  const fresh = newPlayerDoc(ctx.now, ctx.settings.tzOffsetHours, doc.platform, ctx.settings.newbieIntro);
  const target = fresh as unknown as Record<string, unknown>;
  for (const key of KEPT_ON_RESET) target[key] = doc[key];
  fresh.res.day_free = doc.res.day_free;
  for (const [key, value] of readPairs(doc.res.conf_count)) {
    if (CLAIMS_KEPT_ON_RESET.includes(key)) fresh.res.conf_count = setPair(fresh.res.conf_count, key, value);
  }
  fresh.clear_count = doc.clear_count + 1;
  ctx.player.doc = fresh;
  return { code: Code.OK, error: "", clear_count: fresh.clear_count };
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

function nextMailId(doc: PlayerDoc): number {
  return doc.mails.reduce((m, mail) => Math.max(m, Math.floor(num(mail.id))), 0) + 1;
}

function excodeGift(ctx: Ctx<"ExcodeGift">): Reply {
  const doc = ctx.player.doc;
  const code = ctx.input.code;
  const row = ctx.content.serverRows("excodes").find((r) => textOf(r.code) === code);
  if (!row) return refuse(CODE_UNKNOWN);
  const used = doc.excodes_used.filter((c) => typeof c === "string");
  if (used.includes(code)) return refuse(CODE_USED);
  const end = num(row.endtime);
  if (end > 0 && ctx.now > end) return refuse(CODE_EXPIRED);
  if (attachmentOf(ctx, textOf(row.items)) === null) return refuse(CODE_BROKEN);
  doc.excodes_used = [...used, code];
  const mail = {
    id: String(nextMailId(doc)),
    sid: SYSTEM_SENDER,
    title: textOf(row.title),
    message: textOf(row.message),
    time: String(ctx.now),
    items: textOf(row.items),
    state: "0",
    get: "0",
  };
  doc.mails = withNewMail(doc.mails, mail);
  return { code: Code.OK, error: "", mails: doc.mails };
}

/**
 * Format characters that belong to ordinary names: the joiners inside emoji sequences and some
 * scripts' words, and the tags of subdivision flags. Other format characters (direction overrides)
 * are refused.
 */
const NAME_FORMAT_CHARS = /\u200C|\u200D|[\u{E0020}-\u{E007F}]/gu;

/** A name the player may show: readable text, no control or stray format characters, cut to 16 characters as seen. */
function acceptedName(encoded: string): string | null {
  const name = fromBase64Url(encoded)?.trim() ?? null;
  if (name === null || name === "") return null;
  if (/[\p{Cc}\p{Cf}\p{Co}\p{Cn}]/u.test(name.replace(NAME_FORMAT_CHARS, ""))) return null;
  return cutName(name).trim();
}

function saveUserInfo(ctx: Ctx<"SaveUserInfo">): Reply {
  const doc = ctx.player.doc;
  const name = acceptedName(ctx.input.name);
  if (name === null) return fail(NAME_REJECTED, NAME_REJECTED_TEXT);
  doc.user.name = toBase64Url(name);
  doc.user.face = httpsFace(ctx.input.face);
  doc.user.freename = 1;
  return { code: Code.OK, error: "", name: doc.user.name, face: doc.user.face };
}

export function registerAccount(registry: CommandRegistry): void {
  registry.session("ClearAccount", clearAccount);
  registry.session("ExcodeGift", excodeGift);
  registry.session("SaveUserInfo", saveUserInfo);
}
