/**
 * The commands whose requests carry a number, apart from the catalogue so that the page's first
 * script can read them without the field schemas.
 */
import type { CommandName } from "./catalogue";

/**
 * Claims, whose repeat is refused once made, and purchases, whose repeat buys again. Their requests
 * carry a number (`rid`); one sent again after its reply was lost goes under the same number, and
 * the server answers it with the reply it kept instead of carrying it out twice.
 */
export const NUMBERED_COMMANDS: ReadonlySet<CommandName> = new Set<CommandName>([
  "UnlockNpc",
  "GoTravel",
  "TravelReward",
  "OverSignIn",
  "PermitGift",
  "GetGiftVip",
  "GetGiftMail",
  "CompleteExTask",
  "GiftMonth",
  "Gift1103",
  "XuanshiGift",
  "GetFreeBox",
  "GetFriendGift",
  "GetBigGift",
  "GetInviteGift",
  "ExcodeGift",
  "UpLevel",
  "UpLevel_fb",
  "RewardTaskProcess_fb",
  "NpcUp",
  "NpcSkin_Buy",
  "AddNpcNear",
  "BuyNearItem",
  "StartTurns",
  "TurnsGiftCt",
  "UnlockBook",
  "UnlockBag",
  "UnlockBag_fb",
  // A cell's jade unlock and its sale: a repeat finds the cell changed and is refused.
  "UnlockBox",
  "SellBox",
  "UnlockBox_fb",
  "SellBox_fb",
  // The temporary bags' take-out: a repeat finds the entry gone and is refused.
  "ToolOutBag_tp",
  "ToolOutBag_tp_fb",
  // A tool's use, a sale's undo and the bag's take-out, pressed again before the board has heard
  // what the server made of them: a repeat finds its cells changed and is refused.
  "UseTool",
  "UseTool_fb",
  "BackOff",
  "BackOff_fb",
  "ToolOutBag",
  "ToolOutBag_fb",
  "BackSkin_Buy",
  "BuyShopTravel",
  "BuyShop",
  "BuyShop_fb",
  "BuyShopAny",
  "BuyTili",
  "TestPay",
]);

/** A field's figure above 0, whether it went as a number, decimal text or a flag. */
function paid(value: unknown): boolean {
  const n = typeof value === "string" ? Number(value.trim()) : Number(value);
  return Number.isFinite(n) && n > 0;
}

/**
 * Commands numbered only in the forms that pay (money or one of the day's videos): their free forms
 * are asked all the time, and a numbered reply takes the place of the last claim's, whose repeat
 * would then be carried out again.
 */
const PAID_FORMS: Readonly<Partial<Record<CommandName, (fields: Readonly<Record<string, unknown>>) => boolean>>> = {
  GetUserShop: (f) => paid(f.refmoney) || paid(f.isvideo),
  GetTurns: (f) => paid(f.isref),
  AddSpeed: (f) => paid(f.usemoney) || paid(f.isvideo),
  AddSpeed_fb: (f) => paid(f.usemoney) || paid(f.isvideo),
};

/** Whether a request of `cmd` with these fields carries a number (`rid`) and has its reply kept. */
export function numberedRequest(cmd: string, fields: Readonly<Record<string, unknown>>): boolean {
  if ((NUMBERED_COMMANDS as ReadonlySet<string>).has(cmd)) return true;
  const form = Object.hasOwn(PAID_FORMS, cmd) ? PAID_FORMS[cmd as CommandName] : undefined;
  return form !== undefined && form(fields);
}

/** Fields that go with every request, or change from one sending to the next without making it another request. */
export const CARRIED_FIELDS: ReadonlySet<string> = new Set([
  "uid",
  "login_key",
  "ver",
  "platform",
  "tili",
  "tili_uptime",
  "tili_given",
  "griddata",
  "rid",
  // A speed-up's rest as the client counted it, a second less at each try.
  "addsecond",
]);

/**
 * What a request asks, for telling one sent again from a new one: its other fields, sorted, as
 * text; null for what cannot be written as text.
 */
export function askedOf(fields: Readonly<Record<string, unknown>>): string | null {
  try {
    return JSON.stringify(
      Object.keys(fields)
        .filter((k) => !CARRIED_FIELDS.has(k))
        .sort()
        .map((k) => [k, fields[k]]),
    );
  } catch {
    return null;
  }
}
