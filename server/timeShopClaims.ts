/**
 * The orders claimed lately on each board, kept in the time-limited shop's record beside its offer
 * windows (`time_shop`): the client's offer rolled from an order runs on after the order is claimed,
 * so the shop (commands/timeShopBuy.ts) still sells for it, and the order claims note it here.
 */
import { num } from "./gameTables";
import type { PlayerDoc } from "./players";

/** How long a time-limited offer lasts, in seconds. */
export const OFFER_SECONDS = 300;

/** An order claimed on a board: the items it asked for and the claim's time, kept beside the windows. */
export interface ClaimedNeeds {
  board: number;
  at: number;
  items: number[];
}

/** Not a board's number, so the windows leave it alone. */
const CLAIMED = "claimed";

/** The time-limited shop's record of the player: the offer windows by board, and the claims. */
export function keptTimeShop(doc: PlayerDoc): Record<string, unknown> {
  return typeof doc.time_shop === "object" && doc.time_shop !== null ? (doc.time_shop as Record<string, unknown>) : {};
}

/** The claims an offer may still stand on, younger than an offer lasts; anything unreadable is none. */
export function claimedLately(doc: PlayerDoc, now: number): ClaimedNeeds[] {
  const kept = keptTimeShop(doc)[CLAIMED];
  if (!Array.isArray(kept)) return [];
  const out: ClaimedNeeds[] = [];
  for (const c of kept as Partial<ClaimedNeeds>[]) {
    if (typeof c !== "object" || c === null || !Array.isArray(c.items)) continue;
    const at = num(c.at);
    if (now - at >= OFFER_SECONDS) continue;
    out.push({ board: num(c.board), at, items: c.items.map((id) => num(id)) });
  }
  return out;
}

/**
 * Notes an order claimed on a board (0 the main board, else the chapter): the client's offer rolled
 * from it runs on after the claim, so its items stay for sale for an offer's length.
 */
export function noteClaimedOrder(doc: PlayerDoc, board: number, now: number, items: readonly number[]): void {
  const claimed = [...claimedLately(doc, now), { board, at: now, items: [...new Set(items)] }];
  doc.time_shop = { ...keptTimeShop(doc), [CLAIMED]: claimed };
}
