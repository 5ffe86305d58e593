/**
 * Main-board commands that act on one cell: "UnlockBox", "SellBox", "BackOff", "AddSpeed",
 * "UseTool", "ToolInBag", "ToolOutBag" and "ToolOutBag_tp". Each checks the cell against the board
 * as stored (after the command's own board data), prices from the tables, and answers the cells it
 * changed in `items`.
 */
import { addTempEntry, bagSlots, ensureFreeSlots, saveBag, saveTempEntries, tempEntries } from "../bags";
import {
  BoxState,
  cellAt,
  cellRecord,
  clearCell,
  firstEmptyCell,
  isEmpty,
  newItemCell,
  writeCell,
  type CellValues,
} from "../board";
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
import type { BoardCell, LastSale, PlayerDoc } from "../players";
import type { CommandRegistry, Ctx, Rules } from "../registry";
import { vipPrivilege, VipMarkKind } from "../resources";
import { addInfiniteStamina, refreshStamina } from "../stamina";
import { need } from "../validate";
import { isBoughtBubble } from "./bubbleBuy";
import { boardCommand, claimVideo, ok, refuse } from "./boardCommon";

const UNDO_LIMIT = 3;
const VIDEO_SPEEDUP_WHOLE = 1800;
const SPEEDUP_VIDEO_COUNTER = "1023";

/** Tool chains used by dragging onto a target: splitter, charger, leveler. */
const SPLITTER = 39;
const CHARGER = 40;
const LEVELER = 42;
/** Item types a splitter or leveler may act on. */
const TOOL_TARGET_TYPES = new Set([2, 3, 5, 7, 8, 9, 10, 12, 13, 14, 15, 17, 19, 20, 21, 23]);
const NEVER_TARGETS = new Set([109, 110]);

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

/** The cell at `idx` when it holds `itemid` in one of the given states. */
function heldCell(doc: PlayerDoc, idx: number, itemid: number, boxes: readonly number[]): CellValues | undefined {
  const cell = cellAt(doc, idx);
  return cell.itemid === itemid && itemid !== 0 && boxes.includes(cell.box) ? cell : undefined;
}

const CELL_CHANGED = "道具已变化,请重试";

function unlockBox(ctx: Ctx<"UnlockBox">, doc: PlayerDoc) {
  const { idx, idxid: itemid } = ctx.input;
  const cell = heldCell(doc, idx, itemid, [BoxState.lock]);
  if (!cell) return refuse(CELL_CHANGED);
  const price = unlockPrice(ctx.content, itemid);
  if (price === undefined) return refuse("该格子不能解锁");
  if (doc.res.money < price) return refuse("灵玉不足");
  doc.res.money -= price;
  return ok(doc, { items: [writeCell(doc, { ...cell, box: BoxState.normal })] });
}

function sellBox(ctx: Ctx<"SellBox">, doc: PlayerDoc) {
  const { idx, idxid: itemid } = ctx.input;
  const cell = heldCell(doc, idx, itemid, [BoxState.normal]);
  if (!cell) return refuse(CELL_CHANGED);
  const item = itemInfo(ctx.content, itemid);
  if (!item || item.sell <= 0) return refuse("该道具不能出售");
  const prev = doc.last_sale;
  const streak = prev && prev.cell.itemid === itemid && prev.streak < UNDO_LIMIT ? prev.streak + 1 : 1;
  const sold = cellRecord(cell);
  clearCell(doc, idx);
  doc.res.gold += item.sell;
  const sale: LastSale = { cell, gold: item.sell, streak, undone: false };
  doc.last_sale = sale;
  return ok(doc, { items: [sold] });
}

function backOff(_ctx: Ctx<"BackOff">, doc: PlayerDoc) {
  const sale = doc.last_sale;
  if (!sale || sale.undone) return refuse("没有可撤回的出售");
  if (sale.streak >= UNDO_LIMIT) return refuse("频繁操作,本道具不可撤回");
  if (doc.res.gold < sale.gold) return refuse("樱花币不足");
  const home = isEmpty(cellAt(doc, sale.cell.cellindex)) ? sale.cell.cellindex : firstEmptyCell(doc);
  if (home < 0) return refuse("没有空位置");
  doc.res.gold -= sale.gold;
  doc.last_sale = { ...sale, undone: true };
  return ok(doc, { items: [writeCell(doc, { ...sale.cell, cellindex: home })] });
}

/** Seconds of one cycle for this player: the table's, less a VIP cut for regenerating producers. */
function cycleSeconds(rules: Rules, doc: PlayerDoc, item: ItemInfo): number {
  const cut = vipPrivilege(rules, doc, VipMarkKind.timeCut);
  if (item.energy === Energy.drop_normal && cut && cut.types.includes(item.type)) {
    return item.cool_time - Math.floor((item.cool_time * cut.value) / 100);
  }
  return item.cool_time;
}

function addSpeed(ctx: Ctx<"AddSpeed">, doc: PlayerDoc) {
  const { idx, idxid: itemid, usemoney, isvideo } = ctx.input;
  const byVideo = isvideo === 1;
  const cell = heldCell(doc, idx, itemid, [BoxState.normal]);
  if (!cell) return refuse(CELL_CHANGED);
  const item = itemInfo(ctx.content, itemid);
  const produces = item && item.energy !== Energy.normal && item.energy !== Energy.item_use && item.cool_time > 0;
  if (!item || !produces || cell.starttime <= 0) return refuse("该道具无需加速");
  const left = Math.max(0, cycleSeconds(ctx, doc, item) - (ctx.now - cell.starttime));
  if (left === 0) return refuse("该道具无需加速");
  let seconds = left;
  if (byVideo) {
    if (item.energy === Energy.drop_time) return refuse("礼盒不能看视频加速");
    // The cap of players outside the WeChat experiment: the server cannot tell who is in it.
    const cap = ctx.conf.numbers(SPEEDUP_VIDEO_COUNTER)[0] ?? 0;
    const refusal = claimVideo(ctx, doc, SPEEDUP_VIDEO_COUNTER, cap, "今日加速视频次数已用完~");
    if (refusal !== "") return refuse(refusal);
    if (left > VIDEO_SPEEDUP_WHOLE) seconds = Math.floor(item.cool_time / 3);
  } else {
    // The price comes from the server's own clock; the client's figure only caps what it agreed to pay.
    const price = Math.ceil((left / item.cool_time) * item.cool_money);
    if (price > usemoney) return refuse("加速价格已变化,请重试");
    if (doc.res.money < price) return refuse("灵玉不足");
    doc.res.money -= price;
  }
  const moved = writeCell(doc, { ...cell, starttime: cell.starttime - seconds });
  return ok(doc, { items: [moved], isvideo: byVideo ? 1 : 0 });
}

interface Give {
  type: number;
  tid: number;
  count: number;
}

/** The tool used: its cell is emptied, or filled by what it turned into. */
function useDragTool(ctx: Ctx<"UseTool">, doc: PlayerDoc, tool: ItemInfo, toolCell: CellValues, rows: RateRow[]) {
  const toidx = need(ctx.input, "toidx");
  const toidxid = need(ctx.input, "toidxid");
  const target = toidx === toolCell.cellindex ? undefined : heldCell(doc, toidx, toidxid, [BoxState.normal]);
  const item = target && itemInfo(ctx.content, toidxid);
  if (!target || !item || NEVER_TARGETS.has(item.id)) return refuse("目标道具不能使用该工具");

  if (tool.type === CHARGER) {
    const row = rows.find((r) => r.type === Reward.charge);
    if (!row || item.energy !== Energy.drop_normal) return refuse("目标道具不能使用该工具");
    const bonus = vipPrivilege(ctx, doc, VipMarkKind.addCt);
    const perCycle = item.cool_drop + (bonus && bonus.types.includes(item.type) ? bonus.value : 0);
    const most = perCycle * Math.max(1, item.cool_maxnum);
    const openct = Math.min(most, target.openct + row.count);
    writeCell(doc, { ...target, openct, starttime: openct >= most ? -1 : target.starttime });
    const gives: Give[] = [{ type: Reward.charge, tid: item.id, count: row.count }];
    return ok(doc, { gives, items: [clearCell(doc, toolCell.cellindex)], toidx, toidxid });
  }

  if (!TOOL_TARGET_TYPES.has(item.type)) return refuse("目标道具不能使用该工具");
  if (tool.type === SPLITTER) {
    const row = rows.find((r) => r.type === Reward.split && item.lv > 1 && item.lv <= r.count);
    const lower = row && predecessorOf(ctx.content, item.id);
    if (!row || !lower) return refuse("目标道具不能使用该工具");
    // The two halves: one where the target stood, one where the tool was.
    const items = [
      writeCell(doc, newItemCell(toidx, lower.id)),
      writeCell(doc, newItemCell(toolCell.cellindex, lower.id)),
    ];
    return ok(doc, { gives: [{ type: Reward.split, tid: lower.id, count: 2 }], items, toidx, toidxid });
  }
  const row = rows.find((r) => r.type === Reward.levelUp && item.lv <= r.count);
  if (!row || isMaxLevel(ctx.content, item)) return refuse("目标道具不能使用该工具");
  const items = [clearCell(doc, toolCell.cellindex), writeCell(doc, newItemCell(toidx, item.mergeid))];
  return ok(doc, { gives: [{ type: Reward.levelUp, tid: item.mergeid, count: 1 }], items, toidx, toidxid });
}

function useTapTool(ctx: Rules, doc: PlayerDoc, toolCell: CellValues, rows: RateRow[]) {
  const row = drawRate(rows);
  if (!row) return refuse("该道具没有效果");
  const give: Give = { type: row.type, tid: row.tid, count: row.count };
  const items: BoardCell[] = [clearCell(doc, toolCell.cellindex)];
  const extra: Record<string, unknown> = {};
  switch (row.type) {
    case Reward.item: {
      if (!itemInfo(ctx.content, row.tid)) return refuse("该道具没有效果");
      items[0] = writeCell(doc, newItemCell(toolCell.cellindex, row.tid));
      for (let k = 1; k < row.count; k++) {
        const free = firstEmptyCell(doc);
        if (free >= 0) items.push(writeCell(doc, newItemCell(free, row.tid)));
        else addTempEntry(doc, row.tid);
      }
      if (row.count > items.length) extra.user_bag_tp = doc.user_bag_tp;
      break;
    }
    case Reward.tili:
      refreshStamina(ctx, doc);
      doc.res.tili += row.count;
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

function useTool(ctx: Ctx<"UseTool">, doc: PlayerDoc) {
  const { idx, idxid: itemid } = ctx.input;
  const cell = heldCell(doc, idx, itemid, [BoxState.normal]);
  if (!cell) return refuse(CELL_CHANGED);
  const tool = itemInfo(ctx.content, itemid);
  if (!tool || tool.energy !== Energy.item_use || tool.use <= 0) return refuse("该道具不能使用");
  const rows = boxRates(ctx.content, tool.use);
  if (tool.type === SPLITTER || tool.type === CHARGER || tool.type === LEVELER) {
    return useDragTool(ctx, doc, tool, cell, rows);
  }
  return useTapTool(ctx, doc, cell, rows);
}

function toolInBag(ctx: Ctx<"ToolInBag">, doc: PlayerDoc) {
  const { idx, idxid: itemid } = ctx.input;
  const cell = heldCell(doc, idx, itemid, [BoxState.normal]);
  if (!cell) return refuse(CELL_CHANGED);
  const slots = ensureFreeSlots(ctx.content, doc);
  const slot = slots.find((s) => s.itemid === 0);
  if (!slot) return refuse("背包已满");
  Object.assign(slot, { itemid, time: ctx.now, starttime: cell.starttime, openct: cell.openct, stack: cell.stack });
  saveBag(doc, slots);
  const moved = cellRecord(cell);
  clearCell(doc, idx);
  return ok(doc, { user_bag: doc.user_bag, items: [moved] });
}

/** The cell a taken-out item lands in: the one asked for when it is free, else the first free one. */
function landingCell(doc: PlayerDoc, newidx: number, itemid: number): number {
  const asked = cellAt(doc, newidx);
  // A bought bubble turns into its item where it stood, should the client's data have put it back.
  if (isEmpty(asked) || (asked.itemid === itemid && isBoughtBubble(doc, asked))) return newidx;
  return firstEmptyCell(doc);
}

function toolOutBag(ctx: Ctx<"ToolOutBag">, doc: PlayerDoc) {
  const { id, itemid, newidx } = ctx.input;
  const slots = bagSlots(doc);
  const slot = slots.find((s) => s.id === id && s.itemid === itemid);
  if (!slot) return refuse("背包中没有该道具");
  const at = landingCell(doc, newidx, itemid);
  if (at < 0) return refuse("没有空位置");
  const cell = writeCell(doc, {
    cellindex: at,
    itemid,
    box: BoxState.normal,
    openct: slot.openct,
    stack: slot.stack,
    starttime: slot.starttime,
  });
  Object.assign(slot, { itemid: 0, time: 0, starttime: 0, openct: 0, stack: 0 });
  saveBag(doc, slots);
  return ok(doc, { user_bag: doc.user_bag, items: [cell] });
}

function toolOutBagTp(ctx: Ctx<"ToolOutBag_tp">, doc: PlayerDoc) {
  const { id, itemid, newidx } = ctx.input;
  const entries = tempEntries(doc);
  const entry = entries.find((e) => e.id === id && e.itemid === itemid);
  if (!entry) return refuse("临时背包中没有该道具");
  const at = landingCell(doc, newidx, itemid);
  if (at < 0) return refuse("没有空位置");
  saveTempEntries(
    doc,
    entries.filter((e) => e !== entry),
  );
  return ok(doc, { user_bag_tp: doc.user_bag_tp, items: [writeCell(doc, newItemCell(at, itemid))] });
}

export function registerBoardPlay(registry: CommandRegistry): void {
  registry.session("UnlockBox", boardCommand(unlockBox));
  registry.session("SellBox", boardCommand(sellBox));
  registry.session("BackOff", boardCommand(backOff));
  registry.session("AddSpeed", boardCommand(addSpeed));
  registry.session("UseTool", boardCommand(useTool));
  registry.session("ToolInBag", boardCommand(toolInBag));
  registry.session("ToolOutBag", boardCommand(toolOutBag));
  registry.session("ToolOutBag_tp", boardCommand(toolOutBagTp));
}
