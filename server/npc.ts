/**
 * The guardians' rules: winning one from its fragments, the favourite, trips (their supplies, their
 * length and distance by the guardian's level and the player's VIP travel cut). Every command
 * checks what it spends and what the player owns itself; the client only names the guardian.
 */
import type { ExitemRecord, UserNpcRecord } from "../src/wire";
import type { ContentStore, TableRow } from "./content";
import { num, numList, rowPrice } from "./gameTables";
import type { PlayerDoc } from "./players";
import { vipPrivilege } from "./resources";
import type { Rules } from "./registry";

export const NO_SUCH_GUARDIAN = "守护神不存在";
export const ALREADY_OWNED = "已经拥有该守护神";
export const NOT_ENOUGH_FRAGMENTS = "碎片不足";
export const NOT_OWNED = "尚未拥有该守护神";
export const BUSY = "守护神正在旅行中";
export const GIFT_FIRST = "请先领取上次旅行的礼物";
export const NO_TRIP = "没有可用的旅行";
export const NOT_ENOUGH_SUPPLIES = "行李不足";

/** VIP privilege kinds the guardians read: percent off a trip's time. */
export const VIP_TRAVEL_CUT = 6;

export function guardianRow(content: ContentStore, npcid: number): TableRow | undefined {
  return content.rows("prf_npc").find((r) => num(r.id) === npcid);
}

export function ownGuardian(doc: PlayerDoc, npcid: number): UserNpcRecord | undefined {
  return doc.user_npc.find((n) => num(n.npcid) === npcid);
}

export function heldCount(doc: PlayerDoc, tid: number): number {
  const own = doc.exitems.find((e) => num(e.tid) === tid);
  return own ? num(own.count) : 0;
}

/** Adds (or, negative, takes) exchange items; an entry that reaches 0 stays, as the client reads 0 alike. */
export function addHeld(doc: PlayerDoc, tid: number, count: number): void {
  const own: ExitemRecord | undefined = doc.exitems.find((e) => num(e.tid) === tid);
  if (own) own.count = String(num(own.count) + count);
  else doc.exitems.push({ tid: String(tid), count: String(count) });
}

/** The guardian's different fragments the player holds. */
function heldFragments(doc: PlayerDoc, row: TableRow): number[] {
  return [...new Set(numList(row.eid))].filter((id) => heldCount(doc, id) > 0);
}

/** Wins a guardian once enough different fragments are held; one of each is used up. */
export function unlockGuardian(content: ContentStore, doc: PlayerDoc, npcid: number): string | null {
  const row = guardianRow(content, npcid);
  if (!row) return NO_SUCH_GUARDIAN;
  if (ownGuardian(doc, npcid)) return ALREADY_OWNED;
  const held = heldFragments(doc, row);
  const need = num(row.value);
  if (need <= 0 || held.length < need) return NOT_ENOUGH_FRAGMENTS;
  for (const id of held) addHeld(doc, id, -1);
  doc.user_npc.push({
    npcid: String(npcid),
    lv: "1",
    near: "0",
    skin: "0",
    travelcount: "1",
    traveltime: "0",
    travelend: "0",
    travelreward: "0",
    alldistance: "0",
    pics: "",
  });
  return null;
}

export function setFavourite(doc: PlayerDoc, npcid: number): string | null {
  if (!ownGuardian(doc, npcid)) return NOT_OWNED;
  doc.res.npcid = npcid;
  return null;
}

/** The trip row of the guardian's next trip; past its last row every trip takes the last one. */
export function tripRow(content: ContentStore, npcid: number, count: number): TableRow | undefined {
  const own = content.rows("prf_travel_npc").filter((r) => num(r.npc) === npcid);
  if (own.length === 0 || count <= 0) return undefined;
  const want = Math.min(count, own.length);
  return own.find((r) => num(r.ct) === want);
}

/** A trip row's supplies: four pairs of supply id and count, each at its place in the list. */
export function tripNeeds(row: TableRow): { id: number; count: number }[] {
  const parts = typeof row.needs === "string" ? row.needs.split(",") : [];
  const out: { id: number; count: number }[] = [];
  for (let i = 0; i + 1 < parts.length; i += 2) {
    const id = num(parts[i]);
    const count = num(parts[i + 1]);
    if (id > 0 && count > 0) out.push({ id, count });
  }
  return out;
}

/** A trip is out: it has a length and has not ended. */
export function onTrip(r: UserNpcRecord, now: number): boolean {
  return num(r.traveltime) > 0 && num(r.travelend) > now;
}

/** The last trip ended and its gift is not claimed. */
export function giftUnclaimed(r: UserNpcRecord, now: number): boolean {
  return num(r.travelreward) === 0 && num(r.travelend) !== 0 && num(r.travelend) <= now;
}

function levelRow(content: ContentStore, lv: number): TableRow | undefined {
  return content.rows("prf_npc_level").find((r) => num(r.lv) === lv);
}

/**
 * The trip's length and distance: the level's `speed` cuts the time and its `distance` adds to
 * the metres, both in tenths of a percent; the VIP travel cut takes its percent off the time too.
 * A trip lasts at least one second.
 */
export function tripTerms(rules: Rules, doc: PlayerDoc, r: UserNpcRecord, row: TableRow): [number, number] {
  const level = levelRow(rules.content, num(r.lv));
  const speed = Math.max(0, num(level?.speed)) / 10;
  const gain = Math.max(0, num(level?.distance)) / 10;
  const vip = Math.max(0, vipPrivilege(rules, doc, VIP_TRAVEL_CUT)?.value ?? 0);
  const cut = Math.min(99, speed + vip);
  const time = Math.max(1, Math.round((num(row.time) * (100 - cut)) / 100));
  const distance = Math.max(0, Math.round((num(row.distance) * (100 + gain)) / 100));
  return [time, distance];
}

/** Sends an idle guardian on its next trip, taking the supplies the trip needs. */
export function startTrip(rules: Rules, doc: PlayerDoc, npcid: number): string | null {
  const r = ownGuardian(doc, npcid);
  if (!r) return NOT_OWNED;
  if (onTrip(r, rules.now)) return BUSY;
  if (giftUnclaimed(r, rules.now)) return GIFT_FIRST;
  const row = tripRow(rules.content, npcid, num(r.travelcount));
  const needs = row ? tripNeeds(row) : [];
  if (!row || needs.length === 0) return NO_TRIP;
  const total = new Map<number, number>();
  for (const n of needs) total.set(n.id, (total.get(n.id) ?? 0) + n.count);
  for (const [id, count] of total) if (heldCount(doc, id) < count) return NOT_ENOUGH_SUPPLIES;
  for (const [id, count] of total) addHeld(doc, id, -count);
  const [time, distance] = tripTerms(rules, doc, r, row);
  r.traveltime = String(time);
  r.travelend = String(rules.now + time);
  r.travelreward = "0";
  r.travelcount = String(num(r.travelcount) + 1);
  r.alldistance = String(num(r.alldistance) + distance);
  return null;
}

/** Development only: time passes for the player's trips, so that a running trip ends sooner. */
export function passTripTime(doc: PlayerDoc, seconds: number): void {
  for (const r of doc.user_npc) {
    if (num(r.travelend) > 0) r.travelend = String(Math.max(1, num(r.travelend) - seconds));
  }
}

// ---- level-up, intimacy, the guardian shop and outfits

export const MAX_LEVEL = "已满级";
export const NOT_ENOUGH_BOOKS = "经验书不足";
export const NOT_ENOUGH_NEAR = "亲密度不足";
export const NOT_A_GIFT = "不是亲密度礼物";
export const NOT_HELD = "物品不足";
export const NOT_ENOUGH_GOLD = "樱花币不足";
export const NOT_IN_SHOP = "商品不存在";
export const SOLD_OUT = "今日购买次数已用完";
export const NOT_AN_OUTFIT = "服装不存在";
export const OUTFIT_OWNED = "已拥有该服装";
export const NOT_ENOUGH_CARDS = "皮肤卡不足";
export const LEVEL_UNREADABLE = "升级数据有误";
export const OUTFIT_UNREADABLE = "服装价格有误";

export const EXP_BOOK = 101;
export const OUTFIT_CARD = 111;
const GIFT_TYPE = 4;
const OUTFIT_TYPE = 7;
const GIFT_PRICE_TYPE = 2;
/** VIP privilege kind: percent added to an intimacy gift's points. */
export const VIP_NEAR_BONUS = 7;

function exchangeItem(content: ContentStore, id: number): TableRow | undefined {
  return content.rows("prf_exchange_items").find((r) => num(r.id) === id);
}

/** Spends exp books to raise an owned guardian a level, when its intimacy allows the next one. */
export function levelUp(content: ContentStore, doc: PlayerDoc, npcid: number): string | null {
  const r = ownGuardian(doc, npcid);
  if (!r) return NOT_OWNED;
  const next = levelRow(content, num(r.lv) + 1);
  if (!next) return MAX_LEVEL;
  const books = rowPrice(content, "prf_npc_level", next, "ct", `lv ${num(next.lv)}`);
  if (books === undefined) return LEVEL_UNREADABLE;
  if (heldCount(doc, EXP_BOOK) < books) return NOT_ENOUGH_BOOKS;
  if (num(r.near) < num(next.need_near)) return NOT_ENOUGH_NEAR;
  if (books > 0) addHeld(doc, EXP_BOOK, -books);
  r.lv = String(num(r.lv) + 1);
  return null;
}

/** Gives a held intimacy gift to an owned guardian: its points, and the VIP bonus's percent more. */
export function giveGift(rules: Rules, doc: PlayerDoc, npcid: number, itemid: number): string | null {
  const r = ownGuardian(doc, npcid);
  if (!r) return NOT_OWNED;
  const row = exchangeItem(rules.content, itemid);
  if (!row || num(row.type) !== GIFT_TYPE) return NOT_A_GIFT;
  if (heldCount(doc, itemid) < 1) return NOT_HELD;
  const points = Math.max(0, num(row.pos));
  const bonus = Math.max(0, vipPrivilege(rules, doc, VIP_NEAR_BONUS)?.value ?? 0);
  addHeld(doc, itemid, -1);
  r.near = String(num(r.near) + points + Math.floor((points * bonus) / 100));
  return null;
}

/** Buys one intimacy gift for its gold price. */
export function buyGift(content: ContentStore, doc: PlayerDoc, itemid: number): string | null {
  const row = exchangeItem(content, itemid);
  if (!row || num(row.type) !== GIFT_TYPE) return NOT_A_GIFT;
  const priceRow = content
    .rows("prf_travel_gift")
    .find((g) => num(g.type) === GIFT_PRICE_TYPE && num(g.itemid) === itemid);
  const price = num(priceRow?.gold);
  if (!priceRow || price <= 0) return NOT_IN_SHOP;
  if (doc.res.gold < price) return NOT_ENOUGH_GOLD;
  doc.res.gold -= price;
  addHeld(doc, itemid, 1);
  return null;
}

/** The guardian shop's purchases of a server day, as pairs of item id and count. */
export interface ShopDay {
  day: number;
  daycls: string;
}

/** Today's purchases; those of an earlier day count nothing. */
export function todaysPurchases(doc: PlayerDoc, day: number): Map<number, number> {
  const kept = doc.shop_travel as ShopDay | undefined;
  const out = new Map<number, number>();
  if (!kept || kept.day !== day) return out;
  const parts = numList(kept.daycls);
  for (let i = 0; i + 1 < parts.length; i += 2) out.set(parts[i]!, (out.get(parts[i]!) ?? 0) + parts[i + 1]!);
  return out;
}

export function daycls(bought: ReadonlyMap<number, number>): string {
  return [...bought].map(([id, n]) => `${id},${n}`).join(",");
}

/** Buys one offer of the guardian shop within its daily limit. */
export function buyShopTravel(content: ContentStore, doc: PlayerDoc, itemid: number, day: number): string | null {
  const row = content.rows("prf_shop_travel").find((r) => num(r.eid) === itemid);
  if (!row) return NOT_IN_SHOP;
  const bought = todaysPurchases(doc, day);
  if ((bought.get(itemid) ?? 0) >= num(row.count)) return SOLD_OUT;
  const price = rowPrice(content, "prf_shop_travel", row, "gold", `eid ${itemid}`);
  if (price === undefined) return NOT_IN_SHOP;
  if (doc.res.gold < price) return NOT_ENOUGH_GOLD;
  doc.res.gold -= price;
  addHeld(doc, itemid, 1);
  bought.set(itemid, (bought.get(itemid) ?? 0) + 1);
  doc.shop_travel = { day, daycls: daycls(bought) } satisfies ShopDay;
  return null;
}

function outfitOf(content: ContentStore, npcid: number, skin: number): TableRow | undefined {
  const row = exchangeItem(content, skin);
  return row && num(row.type) === OUTFIT_TYPE && num(row.npcid) === npcid ? row : undefined;
}

/** Exchanges outfit cards for an outfit of the guardian not owned yet. */
export function buyOutfit(content: ContentStore, doc: PlayerDoc, npcid: number, skin: number): string | null {
  const row = outfitOf(content, npcid, skin);
  if (!row) return NOT_AN_OUTFIT;
  if (heldCount(doc, skin) > 0) return OUTFIT_OWNED;
  const cards = rowPrice(content, "prf_exchange_items", row, "pos", `id ${skin}`);
  if (cards === undefined) return OUTFIT_UNREADABLE;
  if (heldCount(doc, OUTFIT_CARD) < cards) return NOT_ENOUGH_CARDS;
  if (cards > 0) addHeld(doc, OUTFIT_CARD, -cards);
  addHeld(doc, skin, 1);
  return null;
}

/** Puts on the default look (0) or an outfit of the guardian that the player holds. */
export function wearOutfit(content: ContentStore, doc: PlayerDoc, npcid: number, skin: number): string | null {
  const r = ownGuardian(doc, npcid);
  if (!r) return NOT_OWNED;
  if (skin !== 0 && (!outfitOf(content, npcid, skin) || heldCount(doc, skin) <= 0)) return NOT_AN_OUTFIT;
  r.skin = String(skin);
  return null;
}
