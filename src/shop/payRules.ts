/**
 * The rules every pay screen shares: the records they read, the pay switch, prices in whole cents
 * and their text per edition, the channel price floor, the first-purchase mark, the next offer of a
 * kind and purchases left. Prices are counted in whole cents so that no text shows binary noise.
 */
import { GameGlobal } from "../core/GameGlobal";
import { isRecord } from "../core/json";
import { toNumber, type NumText } from "../core/PlayerRecord";
import type { PayPack, PayPackOffer } from "../core/TableRows";
import { UserSession } from "../core/UserSession";
import { manager } from "../core/ports";

export type { PayPack, PayPackOffer, ShopOffer, ShopRow } from "../core/TableRows";
export { PayPackType } from "../core/TableRows";
export type { UserPayEntry } from "../core/PlayerRecord";

/** How a shop item is paid for: the `type` of "BuyShop", "BuyShop_fb" and "BuyShopAny". */
export const ShopPayType = {
  gold: 1,
  money: 2,
  /** A rewarded video: the item shop's video item, the board bubble. */
  video: 3,
  /** A rewarded video in the time-limited shop. */
  timeShopVideo: 4,
  /** A rewarded video of the video pack. */
  videoPack: 5,
} as const;
export type ShopPayType = (typeof ShopPayType)[keyof typeof ShopPayType];

/** One item of the item-shop list: purchases left until the next refresh; `type` 1 money, else gold. */
export interface UserShopEntry {
  itemid: NumText;
  count: NumText;
  type?: NumText;
}

/** The item-shop state: the whole reply of the last "GetUserShop". */
export interface UserShopList {
  shoplist: UserShopEntry[];
  /** Server seconds of the next automatic refresh. */
  nexttime: number;
  /** Server seconds the server stamped the list with; its age counts from here. */
  uptime: number;
  /** The guardian shop's purchases today: item id and count pairs, all joined by commas. */
  daycls: string;
}

/** The item-shop state of a record such as `mShops`, read field by field; null when there is none. */
export function userShopList(value: unknown): UserShopList | null {
  if (!isRecord(value)) return null;
  const shoplist: UserShopEntry[] = [];
  for (const e of Array.isArray(value.shoplist) ? value.shoplist : []) {
    const id = isRecord(e) ? toNumber(e.itemid, NaN) : NaN;
    if (!isRecord(e) || !Number.isInteger(id) || id <= 0) continue;
    const entry: UserShopEntry = { itemid: String(id), count: String(toNumber(e.count)) };
    if (e.type !== undefined) entry.type = String(toNumber(e.type));
    shoplist.push(entry);
  }
  return {
    shoplist,
    nexttime: toNumber(value.nexttime),
    uptime: toNumber(value.uptime),
    daycls: typeof value.daycls === "string" ? value.daycls : "",
  };
}

/** How a list entry is sold: money when its `type` is 1, else gold. */
export function entrySellType(entry: Readonly<UserShopEntry>): ShopPayType {
  return toNumber(entry.type) === 1 ? ShopPayType.money : ShopPayType.gold;
}

/** Today's guardian-shop purchases of an item in a `daycls` text; 0 when it has no pair. */
export function dayclsCount(daycls: string, itemid: NumText): number {
  const parts = daycls.split(",");
  for (let i = 0; i + 1 < parts.length; i += 2) {
    if (parts[i].trim() !== "" && toNumber(parts[i], NaN) === toNumber(itemid, NaN)) return toNumber(parts[i + 1]);
  }
  return 0;
}

// ---- the pay switch

/** Real-money purchases are offered. */
export function payOpen(): boolean {
  return GameGlobal.is_check_open_pay();
}

// ---- prices

/** A price in whole cents: 1.99 gives 199, and a noisy 2.9699999999999998 gives 297. */
export function toCents(price: NumText | undefined): number {
  return Math.round(toNumber(price) * 100);
}

/** A cent amount in its shortest decimal form: 199 "1.99", 600 "6", 150 "1.5". */
export function centsText(cents: number): string {
  const c = Math.round(cents);
  const sign = c < 0 ? "-" : "";
  const abs = Math.abs(c);
  const whole = Math.floor(abs / 100);
  const rest = abs % 100;
  if (rest === 0) return sign + String(whole);
  const decimals = rest % 10 === 0 ? String(rest / 10) : String(rest).padStart(2, "0");
  return `${sign}${whole}.${decimals}`;
}

/** The edition's price text of an amount in cents. */
export function centsPriceText(cents: number): string {
  return GameGlobal.getPayPriceStr(centsText(cents));
}

/** The edition's price text of a price: "￥1.99" in the browser, "1.99元" on a host app, "＄1.99" on the partner host. */
export function priceText(price: NumText | undefined): string {
  return centsPriceText(toCents(price));
}

/** A percentage of a price, to the nearest cent: 0.99 at 300 % is 297 cents. */
export function percentOfCents(price: NumText | undefined, percent: NumText | undefined): number {
  return Math.round((toCents(price) * toNumber(percent)) / 100);
}

/** A percentage of a price in whole units, rounded up: 0.99 at 170 % is 2. */
export function percentOfUnitsUp(price: NumText | undefined, percent: NumText | undefined): number {
  return Math.ceil((toCents(price) * toNumber(percent)) / 10000);
}

/** The undiscounted price in whole units, rounded down, of a price that is `percent` of it: 0.99 at 50 % is 1. */
export function undiscountedUnits(price: NumText | undefined, percent: NumText | undefined): number {
  const p = toNumber(percent);
  return p > 0 ? Math.floor(toCents(price) / p) : 0;
}

// ---- the channel price floor

/** The player's channel price floor: rule 5's value, else rule 1's; none when neither applies. */
export function channelPriceFloor(): number | null {
  const r5 = GameGlobal.is_md_rule(5);
  if (r5 > 0) return r5;
  const r1 = GameGlobal.is_md_rule(1);
  return r1 > 0 ? r1 : null;
}

/** A pack priced at or below the floor is not offered; no floor hides nothing. */
export function aboveFloor(pack: Readonly<PayPack>, floor: number | null = channelPriceFloor()): boolean {
  return floor === null || floor <= 0 || toCents(pack.rmb) > toCents(floor);
}

// ---- first purchase and limits

/** The money and gold sections show the first-purchase bonus flag: never bought and a bonus in `flg`. */
export function showsFirstBonus(pack: Readonly<PayPackOffer>): boolean {
  return pack.isFirst === 1 && toNumber(pack.flg) > 0;
}

/** The flag's text: "首充\n赠" and the bonus percentage. */
export function firstBonusText(pack: Readonly<PayPack>): string {
  return "首充\n赠" + String(toNumber(pack.flg)) + "%";
}

/** A one-time pack (`only` 1) that the player has bought. */
export function boughtOnce(pack: Readonly<PayPack>): boolean {
  return toNumber(pack.only) === 1 && !manager().isFirst(pack.id);
}

/** The offer of a kind: the first pack by `index` that is not a bought one-time pack and lies above the floor. */
export function nextOffer(kind: NumText): PayPackOffer | null {
  const floor = channelPriceFloor();
  return GameGlobal.getPays(kind).find((p) => !boughtOnce(p) && aboveFloor(p, floor)) ?? null;
}

/** Purchases left of a pack with a purchase limit in `only`. */
export function purchasesLeft(pack: Readonly<PayPack>): number {
  return Math.max(0, toNumber(pack.only) - manager().getPayCount(pack.id));
}

export function now(): number {
  return UserSession.getServerTime2();
}

/** A configured event window {starttm, endtm}: both ends inside. */
export function inWindow(conf: Record<string, unknown>, at = now()): boolean {
  const start = GameGlobal.strtime_to_tick(conf.starttm);
  const end = GameGlobal.strtime_to_tick(conf.endtm);
  return start <= at && at <= end;
}

/**
 * A daily free box of the shop is still to take: day counter "1001" or "1002" is not 1. Box 2 is a
 * video's, which channel rule 4 neither shows nor lets the server give, so there it never waits.
 */
export function shopFreeWaits(): boolean {
  const m = manager();
  return m.getDay_free(1001) !== 1 || (GameGlobal.is_md_rule(4) <= 0 && m.getDay_free(1002) !== 1);
}
