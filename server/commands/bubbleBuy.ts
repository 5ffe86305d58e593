/**
 * "BuyShopAny" for the main board's bubble: the item of a bubble standing on the player's board,
 * bought for money at the server's price or for a rewarded video within the day's caps. The bought
 * item goes into the temporary bag and the bubble's cell is freed for its take-out.
 */
import { addTempEntry } from "../bags";
import { BoxState, boardCells, bubbleKey, clearCell, isBought, type CellValues } from "../board";
import { num, shopRow } from "../gameTables";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, Ctx } from "../registry";
import { vipPrivilege, VipMarkKind } from "../resources";
import { takeReportedStamina } from "../stamina";
import { boardCommand, claimVideo, ok, refuse } from "./boardCommon";

export const PayType = { money: 2, video: 3 } as const;

/** Seconds a bubble is offered, and how much later a purchase still counts (the client keeps a bubble alive during its video). */
export const BUBBLE_SECONDS = 60;
export const BUBBLE_GRACE_SECONDS = 120;
/** The video counter of bubble purchases, capped by the configuration value of the same key. */
export const BUBBLE_VIDEO_COUNTER = "1033";
/** Bought bubbles remembered against replays. */
const BOUGHT_KEPT = 20;

function boughtKeys(doc: PlayerDoc): string[] {
  return Array.isArray(doc.bubbles_bought) ? doc.bubbles_bought.filter((k) => typeof k === "string") : [];
}

/** A bubble cell this player has already bought. */
export function isBoughtBubble(doc: PlayerDoc, c: CellValues): boolean {
  return isBought(boughtKeys(doc), c);
}

/** The first bubble of the item on the board still on offer and not bought yet. */
function offeredBubble(doc: PlayerDoc, itemid: number, now: number): CellValues | undefined {
  for (const raw of boardCells(doc)) {
    const c: CellValues = {
      cellindex: num(raw.cellindex),
      itemid: num(raw.itemid),
      box: num(raw.box),
      openct: num(raw.openct),
      stack: num(raw.stack),
      starttime: num(raw.starttime),
    };
    if (c.box !== BoxState.bubble || c.itemid !== itemid || isBoughtBubble(doc, c)) continue;
    if (c.starttime <= 0 || now - c.starttime > BUBBLE_SECONDS + BUBBLE_GRACE_SECONDS) continue;
    return c;
  }
  return undefined;
}

/** The bubble's price in money: the VIP time-shop price while that privilege runs, else the shop's discounted price. */
export function bubblePrice(ctx: Ctx<"BuyShopAny">, doc: PlayerDoc, row: { money: number; money_new: number }): number {
  const vip = vipPrivilege(ctx, doc, VipMarkKind.timeShop);
  return vip && vip.value > 0 ? Math.floor((row.money * vip.value) / 100) : row.money_new;
}

function buyShopAny(ctx: Ctx<"BuyShopAny">, doc: PlayerDoc) {
  const { itemid, type } = ctx.input;
  if (type !== PayType.money && type !== PayType.video) return refuse(`BuyShopAny 暂不支持购买方式 ${type}`);
  const { tili, tili_uptime } = ctx.input;
  if (tili !== undefined && tili_uptime !== undefined) takeReportedStamina(ctx, doc, { tili, tili_uptime });
  const row = shopRow(ctx.content, itemid);
  if (!row) return refuse("该道具不能购买");
  const bubble = offeredBubble(doc, itemid, ctx.now);
  if (!bubble) return refuse("限时商品已消失");
  if (type === PayType.money) {
    const price = bubblePrice(ctx, doc, row);
    if (doc.res.money < price) return refuse("灵玉不足");
    doc.res.money -= price;
  } else {
    const cap = num(ctx.conf.value(BUBBLE_VIDEO_COUNTER));
    const refusal = claimVideo(ctx, doc, BUBBLE_VIDEO_COUNTER, cap);
    if (refusal !== "") return refuse(refusal);
  }
  doc.bubbles_bought = [...boughtKeys(doc), bubbleKey(bubble)].slice(-BOUGHT_KEPT);
  clearCell(doc, bubble.cellindex);
  addTempEntry(doc, itemid);
  return ok(doc, { user_bag_tp: doc.user_bag_tp });
}

export function registerBubbleBuy(registry: CommandRegistry): void {
  registry.session("BuyShopAny", boardCommand(buyShopAny));
}
