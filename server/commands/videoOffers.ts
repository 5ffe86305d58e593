/**
 * The offers paid with a rewarded video, which the server cannot see watched, so it holds each to
 * its channel rule and its caps: the video pack ("BuyShopAny" type 5, channel rule 3, once: kept
 * value 1035 goes from 0 to 1) and the super merge ("VideoChangeItem", channel rule 6: a plain item
 * on the board raised to the next of its chain, within the day's cap 3003).
 */
import { BoxState, mainSide, newItemCell } from "../board";
import { boxRates, Energy, itemInfo, num } from "../gameTables";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, Ctx } from "../registry";
import { readPairs, setPair } from "../resources";
import {
  ChannelRule,
  boardCommand,
  claimAnyVideo,
  claimVideo,
  hasChannelRule,
  ok,
  refuse,
  refuseMade,
} from "./boardCommon";
import { payRewards, unpayable, type GiftEntry } from "./vip";

export const VIDEO_PACK_TYPE = 5;
/** The kept value and the configuration of the pack ("first,box id"). */
export const VIDEO_PACK_KEY = "1035";

/** The super merge's configuration and day counter, and its level gate. */
export const SUPER_MERGE_KEY = "3003";
const SUPER_MERGE_LEVEL = 3;
/** Producer chains, which the super merge never raises. */
const PRODUCER_TYPES: readonly number[] = [16, 4, 22, 6, 18, 1, 11];

function keptValue(doc: PlayerDoc, key: string): string | undefined {
  return readPairs(doc.res.conf_count).find(([k]) => k === key)?.[1];
}

/** "BuyShopAny" type 5: the configured box, once, for a player of the pack's channel. */
export function buyVideoPack(ctx: Ctx<"BuyShopAny">, doc: PlayerDoc) {
  if (!hasChannelRule(ctx.conf, doc, ChannelRule.videoOffers)) return refuse("该礼包暂未开放");
  // Taken already (on another device, or by a reply the client lost): the kept values say so.
  if (keptValue(doc, VIDEO_PACK_KEY) !== "0") return refuseMade(doc, "该礼包已领取");
  const box = num(ctx.conf.value(VIDEO_PACK_KEY).split(",")[1]);
  if (box <= 0 || ctx.input.itemid !== box) return refuse("该礼包不存在");
  const gifts: GiftEntry[] = boxRates(ctx.content, box).map((r) => ({ type: r.type, tid: r.tid, count: r.count }));
  const contents = gifts.filter((g) => g.count > 0);
  const refusal = unpayable(ctx, contents);
  if (refusal !== "") return refuse(refusal);
  const video = claimAnyVideo(ctx, doc);
  // The day's videos may have been watched on another device: their count goes along.
  if (video !== "") return refuseMade(doc, video);
  payRewards(ctx, doc, contents);
  doc.res.conf_count = setPair(doc.res.conf_count, VIDEO_PACK_KEY, "1");
  return ok(doc, { user_bag_tp: doc.user_bag_tp });
}

/** The chain index of an item type: the `id` of its `prf_achivement` row, 0 without one. */
function chainIndex(ctx: Ctx<"VideoChangeItem">, type: number): number {
  const row = ctx.content.rows("prf_achivement").find((r) => num(r.type) === type);
  return row ? num(row.id) : 0;
}

/** Why the item may not be raised by a super merge, or "". */
function superMergeRefusal(ctx: Ctx<"VideoChangeItem">, doc: PlayerDoc): string {
  const { idxid, changeid } = ctx.input;
  if (!hasChannelRule(ctx.conf, doc, ChannelRule.rule6Offers) || doc.res.level < SUPER_MERGE_LEVEL)
    return "超级合成暂未开放";
  const item = itemInfo(ctx.content, idxid);
  if (!item || item.mergeid === 0 || item.mergeid !== changeid || !itemInfo(ctx.content, changeid))
    return "该道具不能升级";
  if (item.energy !== Energy.normal || PRODUCER_TYPES.includes(item.type)) return "该道具不能升级";
  const index = chainIndex(ctx, item.type);
  const openlv = ctx.conf.json(SUPER_MERGE_KEY).openlv;
  const need = index > 0 && Array.isArray(openlv) ? Number(openlv[index - 1]) : NaN;
  if (!Number.isFinite(need) || item.lv < need) return "该道具不能升级";
  return "";
}

function videoChangeItem(ctx: Ctx<"VideoChangeItem">, doc: PlayerDoc) {
  const { idx, idxid, changeid } = ctx.input;
  const b = mainSide(ctx.content, doc);
  if (idx >= b.shape.size || !b.isOpen(idx)) return refuse("道具已变化,请重试");
  const cell = b.cell(idx);
  if (cell.itemid !== idxid || cell.box !== BoxState.normal) return refuse("道具已变化,请重试");
  const refusal = superMergeRefusal(ctx, doc);
  if (refusal !== "") return refuse(refusal);
  const cap = num(ctx.conf.json(SUPER_MERGE_KEY).maxct);
  const video = claimVideo(ctx, doc, SUPER_MERGE_KEY, cap, "今日合成升级次数已用完");
  // The cap used (on another device, or by a reply the client lost): the day's counts say so.
  if (video !== "") return refuseMade(doc, video);
  return ok(doc, { items: [b.write(newItemCell(idx, changeid))] });
}

export function registerVideoOffers(registry: CommandRegistry): void {
  registry.session("VideoChangeItem", boardCommand<Ctx<"VideoChangeItem">["input"]>(videoChangeItem));
}
