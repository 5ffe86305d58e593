/**
 * Mail: "ReadMail" marks one of the player's own mails read, and "GetGiftMail" pays a mail's
 * attachment once. The attachment is the server's own record of the mail; the stamina the client
 * reports with the claim is not read.
 */
import type { GiveRecord, MailGiftReply, MailRecord } from "../../src/wire";
import { addTempEntry } from "../bags";
import { Code, type Reply } from "../codes";
import { itemInfo, num } from "../gameTables";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, Ctx, Rules } from "../registry";
import { resOf } from "../resources";
import { giveStamina } from "../stamina";
import { guarded, refuse, refuseMade } from "./boardCommon";

export const NO_SUCH_MAIL = "邮件不存在";
export const ALREADY_CLAIMED = "礼包已被领取";
export const NO_ATTACHMENT = "该邮件没有附件";
export const BAD_ATTACHMENT = "附件内容有误";

/** Reward kinds an attachment may give: items go to the temporary bag, the rest to the resources. */
const Kind = { item: 1, tili: 2, exp: 3, gold: 4, money: 5 } as const;
const RES_OF_KIND: Readonly<Record<number, "tili" | "exp" | "gold" | "money">> = {
  [Kind.tili]: "tili",
  [Kind.exp]: "exp",
  [Kind.gold]: "gold",
  [Kind.money]: "money",
};
/** Most of one reward a mail may carry, so a bad record cannot flood the bag. */
const MAX_ITEMS_PER_ENTRY = 50;

function mailId(mail: MailRecord): number {
  return num(mail.id ?? mail.mid);
}

function ownMail(doc: PlayerDoc, mid: number): MailRecord | undefined {
  return doc.mails.find((m) => mailId(m) === mid);
}

/** The attachment's triples; null when a group is not three whole numbers or gives what cannot be paid. */
export function attachmentOf(rules: Rules, text: unknown): GiveRecord[] | null {
  const parts = typeof text === "string" && text.trim() !== "" ? text.split(",").map((p) => p.trim()) : [];
  const out: GiveRecord[] = [];
  for (let i = 0; i + 3 <= parts.length; i += 3) {
    const [type, tid, count] = parts.slice(i, i + 3);
    if (![type, tid, count].every((p) => /^\d{1,9}$/.test(p))) return null;
    const kind = Number(type);
    const n = Number(count);
    if (n <= 0) continue;
    if (kind === Kind.item) {
      if (n > MAX_ITEMS_PER_ENTRY || !itemInfo(rules.content, Number(tid))) return null;
    } else if (!RES_OF_KIND[kind]) return null;
    out.push({ type: kind, tid: Number(tid), count: n });
  }
  return out;
}

/** Fewer than three fields is no attachment, as the client counts them. */
function hasAttachment(mail: MailRecord): boolean {
  return typeof mail.items === "string" && mail.items.split(",").length >= 3;
}

/** The mail list keeps the newest this many. */
export const MAILS_KEPT = 50;

/**
 * `mails` with `mail` on the front, cut to the newest `MAILS_KEPT`. The cut drops the oldest mails
 * with nothing left to claim first, so that an attachment not yet claimed goes only when nothing else can.
 */
export function withNewMail(mails: readonly MailRecord[], mail: MailRecord): MailRecord[] {
  const list = [mail, ...mails];
  while (list.length > MAILS_KEPT) {
    let at = list.length - 1;
    while (at > 0 && hasAttachment(list[at]!) && num(list[at]!.get) !== 1) at--;
    list.splice(at > 0 ? at : list.length - 1, 1);
  }
  return list;
}

function readMail(ctx: Ctx<"ReadMail">): Reply {
  const mail = ownMail(ctx.player.doc, ctx.input.mid);
  if (!mail) return refuse(NO_SUCH_MAIL);
  mail.state = "1";
  return { code: Code.OK, error: "" };
}

function getGiftMail(ctx: Ctx<"GetGiftMail">): Reply & MailGiftReply {
  const doc = ctx.player.doc;
  const mail = ownMail(doc, ctx.input.mid);
  if (!mail) return refuse(NO_SUCH_MAIL);
  if (num(mail.get) === 1) {
    return refuseMade(doc, ALREADY_CLAIMED, { exitems: doc.exitems, user_bag_tp: doc.user_bag_tp });
  }
  if (!hasAttachment(mail)) return refuse(NO_ATTACHMENT);
  const gives = attachmentOf(ctx, mail.items);
  if (!gives) return refuse(BAD_ATTACHMENT);
  for (const g of gives) {
    const kind = Number(g.type);
    if (kind === Kind.item) {
      addTempEntry(doc, Number(g.tid), Number(g.count));
      continue;
    }
    const key = RES_OF_KIND[kind]!;
    if (key === "tili") giveStamina(ctx, doc, Number(g.count));
    else doc.res[key] += Number(g.count);
  }
  mail.get = "1";
  return {
    code: Code.OK,
    error: "",
    exitems: doc.exitems,
    user_bag_tp: doc.user_bag_tp,
    res: resOf(doc),
    gives,
  };
}

export function registerMail(registry: CommandRegistry): void {
  registry.session("ReadMail", readMail);
  registry.session("GetGiftMail", guarded(getGiftMail));
}
