/**
 * The task strip's orders: what an order needs, whether the player holds it (normal board cells and
 * bag slots), taking the items for a claim, and making new orders from the item tables.
 */
import { bagSlots, saveBag } from "./bags";
import { boardCells, BoxState, cellAt, cellRecord, clearCell } from "./board";
import type { ContentStore } from "./content";
import { droppedItems, Energy, itemTable, MAIN_BOARD_ITEM_LIMIT, num, numList, type ItemInfo } from "./gameTables";
import type { OrderRecord } from "../src/wire";
import { BOARD_CELLS, type BoardCell, type PlayerDoc } from "./players";
import { nextSerial } from "./resources";

/** How many ordinary orders the strip holds once the server tops it up. */
export const ORDER_COUNT = 3;

export interface Need {
  itemid: number;
  count: number;
}

export interface Order {
  /** Position in its list. */
  index: number;
  id: number;
  needs: Need[];
  star: number;
  /** Super orders: the id the client sends when claiming, and the order's task id. */
  call_id: number;
  taskid: number;
}

function parseOrder(e: OrderRecord, index: number): Order | undefined {
  const tids = numList(e.tid);
  const counts = numList(e.count);
  if (tids.length === 0 || tids.length !== counts.length) return undefined;
  const id = num(e.id);
  return {
    index,
    id,
    needs: tids.map((itemid, i) => ({ itemid, count: Math.max(0, counts[i]!) })),
    star: Math.max(0, num(e.star)),
    call_id: e.call_id === undefined ? id : num(e.call_id),
    taskid: num(e.taskid),
  };
}

export function ordersOf(list: readonly OrderRecord[]): Order[] {
  return list.map(parseOrder).filter((o): o is Order => o !== undefined);
}

/** Needs of one item added up, so an order asking for the same item twice takes it twice. */
function totalNeeds(needs: readonly Need[]): Need[] {
  const by = new Map<number, number>();
  for (const n of needs) by.set(n.itemid, (by.get(n.itemid) ?? 0) + n.count);
  return [...by].map(([itemid, count]) => ({ itemid, count }));
}

export function heldCount(doc: PlayerDoc, itemid: number): number {
  const onBoard = boardCells(doc).filter((c) => Number(c.box) === BoxState.normal && Number(c.itemid) === itemid);
  return onBoard.length + bagSlots(doc).filter((s) => s.itemid === itemid).length;
}

export interface Taken {
  /** The board cells emptied, as they were (the client flies their items to the card). */
  items: BoardCell[];
  /** Ids of the bag slots emptied. */
  delbags: number[];
}

/** Takes an order's items, board first, then the bag; undefined (and nothing taken) when any is short. */
export function takeItems(doc: PlayerDoc, needs: readonly Need[]): Taken | undefined {
  const total = totalNeeds(needs);
  if (total.some((n) => heldCount(doc, n.itemid) < n.count)) return undefined;
  const taken: Taken = { items: [], delbags: [] };
  const slots = bagSlots(doc);
  for (const need of total) {
    let left = need.count;
    for (let i = 0; i < BOARD_CELLS && left > 0; i++) {
      const c = cellAt(doc, i);
      if (c.box !== BoxState.normal || c.itemid !== need.itemid) continue;
      taken.items.push(cellRecord(c));
      clearCell(doc, i);
      left--;
    }
    for (const slot of slots) {
      if (left === 0) break;
      if (slot.itemid !== need.itemid) continue;
      Object.assign(slot, { itemid: 0, time: 0, starttime: 0, openct: 0, stack: 0 });
      taken.delbags.push(slot.id);
      left--;
    }
  }
  if (taken.delbags.length > 0) saveBag(doc, slots);
  return taken;
}

/** Highest item level an order asks of a player of this level. */
function levelCap(playerLevel: number): number {
  return 1 + Math.ceil(Math.max(1, playerLevel) / 2);
}

function candidates(content: ContentStore, doc: PlayerDoc): ItemInfo[] {
  const items = [...itemTable(content).values()].filter(
    (i) => i.id < MAIN_BOARD_ITEM_LIMIT && i.energy === Energy.normal && i.lv >= 1,
  );
  const grown = new Set([...droppedItems(content)].map((id) => itemTable(content).get(id)!.type));
  // Only chains a producer feeds can be grown; without any drop tables every normal item counts.
  const reachable = grown.size > 0 ? items.filter((i) => grown.has(i.type)) : items;
  const cap = levelCap(num(doc.res.level));
  return reachable.filter((i) => i.lv <= cap);
}

/** A new ordinary order of one or two items the player can grow, paying one star per level per item. */
export function newOrder(
  content: ContentStore,
  doc: PlayerDoc,
  random: () => number = Math.random,
): OrderRecord | undefined {
  const asked = new Set(ordersOf(doc.user_task).flatMap((o) => o.needs.map((n) => n.itemid)));
  let pool = candidates(content, doc).filter((i) => !asked.has(i.id));
  if (pool.length === 0) pool = candidates(content, doc);
  if (pool.length === 0) return undefined;
  const wanted = num(doc.res.level) >= 3 && pool.length > 1 && random() < 0.4 ? 2 : 1;
  const needs: Need[] = [];
  for (let k = 0; k < wanted; k++) {
    const item = pool[Math.floor(random() * pool.length) % pool.length]!;
    pool = pool.filter((i) => i.id !== item.id);
    needs.push({ itemid: item.id, count: item.lv <= 2 ? 1 + Math.floor(random() * 2) : 1 });
  }
  const levels = itemTable(content);
  const star = needs.reduce((s, n) => s + n.count * (levels.get(n.itemid)?.lv ?? 1), 0);
  const lastId = ordersOf(doc.user_task).reduce((m, o) => Math.max(m, o.id), 0);
  const id = Math.max(nextSerial(doc), lastId + 1);
  doc.serial = id;
  return {
    id: String(id),
    tid: needs.map((n) => n.itemid).join(","),
    count: needs.map((n) => n.count).join(","),
    star: String(star),
  };
}

/** The next order of the content's fixed pool, which the first orders come from, in its order. */
function poolOrder(content: ContentStore, doc: PlayerDoc): OrderRecord | undefined {
  const row = content.serverRows("orders")[doc.orders_given];
  if (!row) return undefined;
  doc.orders_given += 1;
  const id = Math.max(num(row.id), nextSerial(doc));
  doc.serial = id;
  return { id: String(id), tid: String(row.tid ?? ""), count: String(row.count ?? ""), star: String(row.star ?? "0") };
}

/** Tops the ordinary orders up to `ORDER_COUNT` (fewer when the tables offer nothing to ask for). */
export function fillOrders(content: ContentStore, doc: PlayerDoc, random: () => number = Math.random): void {
  while (ordersOf(doc.user_task).length < ORDER_COUNT) {
    const order = poolOrder(content, doc) ?? newOrder(content, doc, random);
    if (!order) return;
    doc.user_task = [...doc.user_task, order];
  }
}

/**
 * A new super order for one item, paying `star`, from task `taskid`. Its call id, which the claim
 * names, is new among the player's super orders and the super claims remembered, so that the
 * repeat of an earlier claim whose reply was lost never takes it.
 */
export function newSuperOrder(doc: PlayerDoc, taskid: number, need: Need, star: number): OrderRecord {
  const taken = [...ordersOf(doc.user_task_super).map((o) => o.call_id), ...doc.claimed_super_orders];
  const id = Math.max(nextSerial(doc), ...taken.map((c) => c + 1));
  doc.serial = id;
  const callId = String(id);
  return {
    id: callId,
    call_id: callId,
    taskid: String(taskid),
    tid: String(need.itemid),
    count: String(need.count),
    star: String(star),
  };
}
