/**
 * Main-board commands that act on one cell: "UnlockBox", "SellBox", "BackOff", "AddSpeed",
 * "UseTool", "ToolInBag", "ToolOutBag" and "ToolOutBag_tp". Each checks the cell against the board
 * as stored (after the command's own board data), prices from the tables, and answers the cells it
 * changed in `items`.
 */
import { addTempEntry, bagSlots, ensureFreeSlots, saveBag, saveTempEntries, tempEntries } from "../bags";
import { BoxState, isBought, isEmpty, mainSide, newItemCell, type BoardSide, type CellValues } from "../board";
import {
  boxRates,
  drawRate,
  Energy,
  isMaxLevel,
  itemInfo,
  predecessorOf,
  unlockPrice,
  type ItemInfo,
  type RateRow,
} from "../gameTables";
import type { Reply } from "../codes";
import type { BoardCell, LastSale, PlayerDoc } from "../players";
import type { CommandRegistry, Ctx, Rules, SessionContext } from "../registry";
import { readInclude } from "../dungeon";
import { vipPrivilege, VipMarkKind } from "../resources";
import { addInfiniteStamina, giveStamina } from "../stamina";
import { need } from "../validate";
import { ChannelRule, boardCommand, claimVideo, hasChannelRule, ok, refuse, refuseMade } from "./boardCommon";

const UNDO_LIMIT = 3;
const VIDEO_SPEEDUP_WHOLE = 1800;
const SPEEDUP_VIDEO_COUNTER = "1023";

/** Tool chains used by dragging onto a target: splitter, charger, leveler. */
const SPLITTER = 39;
const CHARGER = 40;
const LEVELER = 42;

const Reward = {
  item: 1,
  tili: 2,
  exp: 3,
  gold: 4,
  money: 5,
  cutTime: 6,
  split: 100,
  charge: 101,
  infinite: 102,
  levelUp: 103,
  exp_fb: 33,
} as const;

/** The cell at `idx` when it is open and holds `itemid` in one of the given states. */
function heldCell(b: BoardSide, idx: number, itemid: number, boxes: readonly number[]): CellValues | undefined {
  if (idx >= b.shape.size || !b.isOpen(idx)) return undefined;
  const cell = b.cell(idx);
  return cell.itemid === itemid && itemid !== 0 && boxes.includes(cell.box) ? cell : undefined;
}

function clearCell(b: BoardSide, index: number): BoardCell {
  return b.write({ cellindex: index, itemid: 0, box: 0, openct: 0, stack: 0, starttime: 0 });
}

/** The fields of the commands on one cell, on either board. */
type CellInput = { readonly idx: number; readonly idxid: number };
type BagInput = { readonly id: number; readonly itemid: number; readonly newidx: number };
type SpeedInput = CellInput & { readonly usemoney: number; readonly isvideo: 0 | 1 };
type ToolInput = CellInput & { readonly toidx?: number | undefined; readonly toidxid?: number | undefined };
export type Play<I> = (
  ctx: SessionContext<I>,
  b: BoardSide,
  doc: PlayerDoc,
) => ReturnType<typeof ok> | ReturnType<typeof refuse>;

/** How a board pays a speed-up video: the refusal, or undefined once it is counted. */
export type SpeedVideo = (ctx: SessionContext<SpeedInput>, doc: PlayerDoc, item: ItemInfo) => Reply | undefined;

/** A speed-up video's cap reached (on another device, or by the day's other videos): the counters say so. */
export function videoUsedUp(doc: PlayerDoc, refusal: string): Reply | undefined {
  return refusal === "" ? undefined : refuseMade(doc, refusal);
}

const CELL_CHANGED = "道具已变化,请重试";

export const unlockBox: Play<CellInput> = (ctx, b, doc) => {
  const { idx, idxid: itemid } = ctx.input;
  const cell = heldCell(b, idx, itemid, [BoxState.lock]);
  if (!cell) return refuse(CELL_CHANGED);
  const price = unlockPrice(ctx.content, itemid);
  if (price === undefined) return refuse("该格子不能解锁");
  if (doc.res.money < price) return refuse("灵玉不足");
  doc.res.money -= price;
  return ok(doc, { items: [b.write({ ...cell, box: BoxState.normal })] });
};

export const sellBox: Play<CellInput> = (ctx, b, doc) => {
  const { idx, idxid: itemid } = ctx.input;
  const cell = heldCell(b, idx, itemid, [BoxState.normal]);
  if (!cell) return refuse(CELL_CHANGED);
  const item = itemInfo(ctx.content, itemid);
  if (!item || item.sell <= 0) return refuse("该道具不能出售");
  // The run of sales of one item stays in the stored record; the undo's limit on such a run is the
  // panel's own count (which also counts a sale cancelled at its dialog), so the server does not hold it.
  const prev = b.lastSale;
  const streak = prev && prev.cell.itemid === itemid && prev.streak < UNDO_LIMIT ? prev.streak + 1 : 1;
  const sold = b.record(idx);
  clearCell(b, idx);
  doc.res.gold += item.sell;
  const sale: LastSale = { cell, gold: item.sell, streak, undone: false };
  b.lastSale = sale;
  return ok(doc, { items: [sold] });
};

export const backOff: Play<unknown> = (_ctx, b, doc) => {
  const sale = b.lastSale;
  if (!sale || sale.undone) return refuse("没有可撤回的出售");
  if (doc.res.gold < sale.gold) return refuse("樱花币不足");
  const home =
    b.isOpen(sale.cell.cellindex) && isEmpty(b.cell(sale.cell.cellindex)) ? sale.cell.cellindex : b.firstEmpty();
  if (home < 0) return refuse("没有空位置");
  doc.res.gold -= sale.gold;
  b.lastSale = { ...sale, undone: true };
  return ok(doc, { items: [b.write({ ...sale.cell, cellindex: home })] });
};

/** The VIP privilege that shortens a board's producer cycles: the main board's or the dungeon's. */
export type CycleCut = typeof VipMarkKind.timeCut | typeof VipMarkKind.timeCut_fb;

/** Seconds of one cycle for this player: the table's, less the board's VIP cut for regenerating producers. */
function cycleSeconds(rules: Rules, doc: PlayerDoc, item: ItemInfo, cutKind: CycleCut): number {
  const cut = vipPrivilege(rules, doc, cutKind);
  if (item.energy === Energy.drop_normal && cut && cut.types.includes(item.type)) {
    return item.cool_time - Math.floor((item.cool_time * cut.value) / 100);
  }
  return item.cool_time;
}

/** The main board's speed-up videos: not for gift boxes nor under channel rule 4; capped by "1023" and the day's videos. */
const mainSpeedVideo: SpeedVideo = (ctx, doc, item) => {
  if (item.energy === Energy.drop_time) return refuse("礼盒不能看视频加速");
  if (hasChannelRule(ctx.conf, doc, ChannelRule.noShopVideos)) return refuse("该道具不能看视频加速");
  // The cap of players outside the WeChat experiment: the server cannot tell who is in it.
  const cap = ctx.conf.numbers(SPEEDUP_VIDEO_COUNTER)[0] ?? 0;
  return videoUsedUp(doc, claimVideo(ctx, doc, SPEEDUP_VIDEO_COUNTER, cap, "今日加速视频次数已用完~"));
};

export function addSpeed(speedVideo: SpeedVideo, cutKind: CycleCut): Play<SpeedInput> {
  return (ctx, b, doc) => {
    const { idx, idxid: itemid, usemoney, isvideo } = ctx.input;
    const byVideo = isvideo === 1;
    const cell = heldCell(b, idx, itemid, [BoxState.normal]);
    if (!cell) return refuse(CELL_CHANGED);
    const item = itemInfo(ctx.content, itemid);
    const produces = item && item.energy !== Energy.normal && item.energy !== Energy.item_use && item.cool_time > 0;
    if (!item || !produces || cell.starttime <= 0) return refuse("该道具无需加速");
    const left = Math.max(0, cycleSeconds(ctx, doc, item, cutKind) - (ctx.now - cell.starttime));
    if (left === 0) return refuse("该道具无需加速");
    let seconds = left;
    if (byVideo) {
      const refused = speedVideo(ctx, doc, item);
      if (refused) return refused;
      if (left > VIDEO_SPEEDUP_WHOLE) seconds = Math.floor(item.cool_time / 3);
    } else {
      // The price comes from the server's own clock; the client's figure only caps what it agreed to pay.
      const price = Math.ceil((left / item.cool_time) * item.cool_money);
      if (price > usemoney) return refuse("加速价格已变化,请重试");
      if (doc.res.money < price) return refuse("灵玉不足");
      doc.res.money -= price;
    }
    const moved = b.write({ ...cell, starttime: cell.starttime - seconds });
    return ok(doc, { items: [moved], isvideo: byVideo ? 1 : 0 });
  };
}

interface Give {
  type: number;
  tid: number;
  count: number;
}

/** The tool used: its cell is emptied, or filled by what it turned into. */
function useDragTool(
  ctx: SessionContext<ToolInput>,
  b: BoardSide,
  doc: PlayerDoc,
  tool: ItemInfo,
  toolCell: CellValues,
  rows: RateRow[],
) {
  const toidx = need(ctx.input, "toidx");
  const toidxid = need(ctx.input, "toidxid");
  const target = toidx === toolCell.cellindex ? undefined : heldCell(b, toidx, toidxid, [BoxState.normal]);
  const item = target && itemInfo(ctx.content, toidxid);
  if (!target || !item || b.neverTargets.has(item.id)) return refuse("目标道具不能使用该工具");

  if (tool.type === CHARGER) {
    const row = rows.find((r) => r.type === Reward.charge);
    if (!row || item.energy !== Energy.drop_normal) return refuse("目标道具不能使用该工具");
    const bonus = vipPrivilege(ctx, doc, VipMarkKind.addCt);
    const perCycle = item.cool_drop + (bonus && bonus.types.includes(item.type) ? bonus.value : 0);
    const most = perCycle * Math.max(1, item.cool_maxnum);
    const openct = Math.min(most, target.openct + row.count);
    b.write({ ...target, openct, starttime: openct >= most ? -1 : target.starttime });
    const gives: Give[] = [{ type: Reward.charge, tid: item.id, count: row.count }];
    return ok(doc, { gives, items: [clearCell(b, toolCell.cellindex)], toidx, toidxid });
  }

  if (!b.toolTargets.has(item.type)) return refuse("目标道具不能使用该工具");
  if (tool.type === SPLITTER) {
    const row = rows.find((r) => r.type === Reward.split && item.lv > 1 && item.lv <= r.count);
    const lower = row && predecessorOf(ctx.content, item.id);
    if (!row || !lower) return refuse("目标道具不能使用该工具");
    // The two halves: one where the target stood, one where the tool was.
    const items = [b.write(newItemCell(toidx, lower.id)), b.write(newItemCell(toolCell.cellindex, lower.id))];
    return ok(doc, { gives: [{ type: Reward.split, tid: lower.id, count: 2 }], items, toidx, toidxid });
  }
  const row = rows.find((r) => r.type === Reward.levelUp && item.lv <= r.count);
  if (!row || isMaxLevel(ctx.content, item)) return refuse("目标道具不能使用该工具");
  const items = [clearCell(b, toolCell.cellindex), b.write(newItemCell(toidx, item.mergeid))];
  return ok(doc, { gives: [{ type: Reward.levelUp, tid: item.mergeid, count: 1 }], items, toidx, toidxid });
}

function useTapTool(ctx: Rules, b: BoardSide, doc: PlayerDoc, toolCell: CellValues, rows: RateRow[]) {
  const row = drawRate(rows);
  if (!row) return refuse("该道具没有效果");
  const give: Give = { type: row.type, tid: row.tid, count: row.count };
  const items: BoardCell[] = [clearCell(b, toolCell.cellindex)];
  const extra: Record<string, unknown> = {};
  switch (row.type) {
    case Reward.item: {
      // An item that may not stand on this board is no effect here.
      if (!b.shape.item(ctx.content, row.tid)) return refuse("该道具没有效果");
      items[0] = b.write(newItemCell(toolCell.cellindex, row.tid));
      for (let k = 1; k < row.count; k++) {
        const free = b.firstEmpty();
        if (free >= 0) items.push(b.write(newItemCell(free, row.tid)));
        else addTempEntry(b.bags, row.tid);
      }
      if (row.count > items.length) Object.assign(extra, b.tempReply());
      break;
    }
    case Reward.tili:
      giveStamina(ctx, doc, row.count);
      break;
    case Reward.exp:
      doc.res.exp += row.count;
      break;
    case Reward.exp_fb:
      doc.res.exp_fb += row.count;
      break;
    case Reward.gold:
      doc.res.gold += row.count;
      break;
    case Reward.money:
      doc.res.money += row.count;
      break;
    case Reward.cutTime:
      // The client moves its running clocks back and saves them; their times are checked like any save.
      break;
    case Reward.infinite:
      addInfiniteStamina(doc, row.count, ctx.now);
      extra.infinite_tili = doc.infinite_tili;
      break;
    default:
      return refuse("该道具没有效果");
  }
  return ok(doc, { gives: [give], items, ...extra });
}

export const useTool: Play<ToolInput> = (ctx, b, doc) => {
  const { idx, idxid: itemid } = ctx.input;
  const cell = heldCell(b, idx, itemid, [BoxState.normal]);
  if (!cell) return refuse(CELL_CHANGED);
  const tool = itemInfo(ctx.content, itemid);
  if (!tool || tool.energy !== Energy.item_use || tool.use <= 0) return refuse("该道具不能使用");
  const rows = boxRates(ctx.content, tool.use);
  if (tool.type === SPLITTER || tool.type === CHARGER || tool.type === LEVELER) {
    return useDragTool(ctx, b, doc, tool, cell, rows);
  }
  return useTapTool(ctx, b, doc, cell, rows);
};

export const toolInBag: Play<CellInput> = (ctx, b, doc) => {
  const { idx, idxid: itemid } = ctx.input;
  const cell = heldCell(b, idx, itemid, [BoxState.normal]);
  if (!cell) return refuse(CELL_CHANGED);
  const slots = ensureFreeSlots(ctx.content, b.bags, b.slotRows);
  const slot = slots.find((s) => s.itemid === 0);
  if (!slot) return refuse("背包已满");
  const moved = b.record(idx);
  // A dungeon converter's inputs go into the bag with it; main-board cells have none.
  const include = moved.include !== undefined && readInclude(moved.include).length > 0 ? moved.include : undefined;
  Object.assign(slot, {
    itemid,
    time: ctx.now,
    starttime: cell.starttime,
    openct: cell.openct,
    stack: cell.stack,
    include,
  });
  saveBag(b.bags, slots);
  clearCell(b, idx);
  return ok(doc, { ...b.bagReply(), items: [moved] });
};

/** The cell a taken-out item lands in: the one asked for when it is free, else the first free one. */
function landingCell(b: BoardSide, newidx: number, itemid: number, boughtBubble: (c: CellValues) => boolean): number {
  if (newidx >= b.shape.size || !b.isOpen(newidx)) return b.firstEmpty();
  const asked = b.cell(newidx);
  // A bought bubble turns into its item where it stood, should the client's data have put it back.
  if (isEmpty(asked) || (asked.itemid === itemid && boughtBubble(asked))) return newidx;
  return b.firstEmpty();
}

export const toolOutBag: Play<BagInput> = (ctx, b, doc) => {
  const { id, itemid, newidx } = ctx.input;
  const slots = bagSlots(b.bags);
  const slot = slots.find((s) => s.id === id && s.itemid === itemid);
  if (!slot) return refuse("背包中没有该道具");
  // An item the content no longer has (or that may not stand here) stays in the bag, as from the
  // temporary bag: on the board, every later save of it would be refused.
  if (!b.shape.item(ctx.content, itemid)) return refuse("该道具不能放在这个棋盘上");
  const at = landingCell(b, newidx, itemid, () => false);
  if (at < 0) return refuse("没有空位置");
  // The inputs it held come back with it; a slot without them (an older one too) gives none.
  const cell = b.write({
    cellindex: at,
    itemid,
    box: BoxState.normal,
    openct: slot.openct,
    stack: slot.stack,
    starttime: slot.starttime,
    ...(slot.include !== undefined ? { include: slot.include } : {}),
  });
  // The emptied slot keeps no inputs: `saveBag` drops them.
  Object.assign(slot, { itemid: 0, time: 0, starttime: 0, openct: 0, stack: 0 });
  saveBag(b.bags, slots);
  return ok(doc, { ...b.bagReply(), items: [cell] });
};

export const toolOutBagTp: Play<BagInput> = (ctx, b, doc) => {
  {
    const { id, itemid, newidx } = ctx.input;
    const entries = tempEntries(b.bags);
    const entry = entries.find((e) => e.id === id && e.itemid === itemid);
    if (!entry) return refuse("临时背包中没有该道具");
    // An item that may not stand on this board stays in the bag rather than break the board.
    if (!b.shape.item(ctx.content, itemid)) return refuse("该道具不能放在这个棋盘上");
    const at = landingCell(b, newidx, itemid, (c) => Array.isArray(b.bubbles) && isBought(b.bubbles, c));
    if (at < 0) return refuse("没有空位置");
    saveTempEntries(
      b.bags,
      entries.filter((e) => e !== entry),
    );
    return ok(doc, { ...b.tempReply(), items: [b.write(newItemCell(at, itemid))] });
  }
};

/** A main-board command on the player's own board. */
function onMain<I extends { readonly griddata?: string | undefined }>(play: Play<I>) {
  return boardCommand<I>((ctx, doc) => play(ctx, mainSide(ctx.content, doc), doc));
}

export function registerBoardPlay(registry: CommandRegistry): void {
  registry.session("UnlockBox", onMain<Ctx<"UnlockBox">["input"]>(unlockBox));
  registry.session("SellBox", onMain<Ctx<"SellBox">["input"]>(sellBox));
  registry.session("BackOff", onMain<Ctx<"BackOff">["input"]>(backOff));
  registry.session("AddSpeed", onMain<Ctx<"AddSpeed">["input"]>(addSpeed(mainSpeedVideo, VipMarkKind.timeCut)));
  registry.session("UseTool", onMain<Ctx<"UseTool">["input"]>(useTool));
  registry.session("ToolInBag", onMain<Ctx<"ToolInBag">["input"]>(toolInBag));
  registry.session("ToolOutBag", onMain<Ctx<"ToolOutBag">["input"]>(toolOutBag));
  registry.session("ToolOutBag_tp", onMain<Ctx<"ToolOutBag_tp">["input"]>(toolOutBagTp));
}
