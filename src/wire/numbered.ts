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
  "UpLevel",
  "UpLevel_fb",
  "RewardTaskProcess_fb",
  "NpcUp",
  "BuyShopTravel",
  "BuyShop",
  "BuyShop_fb",
  "BuyTili",
  "TestPay",
]);
