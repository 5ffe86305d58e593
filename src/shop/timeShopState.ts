/**
 * The time-limited shop's stored offer, one per board (0 the main board, else a dungeon chapter):
 * its start and items in local storage, so that a board brings its badge back after a reload.
 */
import { AppBridge } from "../core/AppBridge";
import { asList, asRecord, isRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import type { ShopOffer } from "../core/TableRows";
import { UserSession } from "../core/UserSession";
import { now } from "./payRules";

/** Seconds an offer lasts. */
export const TIME_SHOP_SECONDS = 300;
/** Purchases of each item in a new offer. */
export const OFFER_COUNT = 10;

/** An offered row as read back from storage or given by a roll; anything without an item id is left out. */
export function offerRow(value: unknown): ShopOffer | null {
  if (!isRecord(value) || !(toNumber(value.tid, NaN) > 0)) return null;
  const row = { ...value } as ShopOffer;
  const left = toNumber(row.haveCount, NaN);
  row.haveCount = Number.isFinite(left) ? Math.max(0, Math.trunc(left)) : OFFER_COUNT;
  return row;
}

/** The offer's start key. */
export function timeShopStartKey(chapter = 0): string {
  return chapter === 0 ? "timeShop" : "timeShop_fuben_" + chapter;
}

/**
 * The key of the time the offer was made, which the server tells offers apart by; the start key
 * moves on with every video pause, so that the clock resumes where it stood.
 */
export function timeShopOfferKey(chapter = 0): string {
  return timeShopStartKey(chapter) + "_offer";
}

/** The offer's items key; the storage puts the player id in front once more. */
export function timeShopItemsKey(chapter = 0): string {
  const id = String(UserSession.getUID());
  return chapter === 0 ? id + "_shopItems" : id + "_shopItems_fuben_" + chapter;
}

export function deleteTimeShop(chapter: number): void {
  AppBridge.delItem(timeShopStartKey(chapter));
  AppBridge.delItem(timeShopOfferKey(chapter));
  AppBridge.delItem(timeShopItemsKey(chapter));
}

/** Seconds left of the stored offer of a board; an expired one is deleted on the way. */
export function timeShopLeft(chapter = 0): number {
  const start = toNumber(AppBridge.getItem(timeShopStartKey(chapter), "0"));
  if (start === 0) return 0;
  const left = TIME_SHOP_SECONDS - (now() - start);
  if (left <= 0) {
    deleteTimeShop(chapter);
    return 0;
  }
  return left;
}

/** The stored items; unreadable storage or entries count as absent. */
export function storedTimeShop(chapter: number): ShopOffer[] | undefined {
  const stored = AppBridge.getJsonItem(timeShopItemsKey(chapter));
  if (stored === null) return undefined;
  return asList(asRecord(stored).items)
    .map(offerRow)
    .filter((i): i is ShopOffer => i !== null);
}
