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
  "UnlockBook",
  "UnlockBag",
  "UnlockBag_fb",
  "BackSkin_Buy",
  "BuyShopTravel",
  "BuyShop",
  "BuyShop_fb",
  "BuyShopAny",
  "BuyTili",
  "TestPay",
]);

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
