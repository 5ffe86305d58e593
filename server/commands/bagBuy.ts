/**
 * "UnlockBag": buys the next ordinary bag slot with gold. The price is the server's own, from
 * `prf_bag` and the slots the player has; the client's `needgold` only has to agree with it, so
 * that nobody pays a price they were not shown.
 */
import { addSlot, ensureFreeSlots, nextSlotPrice, SLOT_NOT_SOLD } from "../bags";
import type { CommandRegistry, Ctx } from "../registry";
import { ok, refuse } from "./boardCommon";

function unlockBag(ctx: Ctx<"UnlockBag">) {
  const doc = ctx.player.doc;
  ensureFreeSlots(ctx.content, doc);
  const price = nextSlotPrice(ctx.content, doc);
  if (price === undefined) return refuse("仓库格子已全部解锁");
  if (price === null) return refuse(SLOT_NOT_SOLD);
  if (ctx.input.needgold !== price) return refuse("价格已变化,请重试");
  if (doc.res.gold < price) return refuse("樱花币不足");
  doc.res.gold -= price;
  addSlot(doc);
  return ok(doc, { user_bag: doc.user_bag });
}

export function registerBagBuy(registry: CommandRegistry): void {
  registry.session("UnlockBag", unlockBag);
}
