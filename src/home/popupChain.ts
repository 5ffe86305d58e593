/**
 * The offers the game opens by itself, at the first entry of a load and after a level-up: which one
 * opens, in which order, and the per-user day stamps that let each open at most once a server day.
 * The decision reads a snapshot of the player's state; `MainView` applies it.
 */

/** Per-user keys holding the server day start at which the chain last opened each offer. */
export const TIME_GIFT_KEY = "timeGiftView";
export const ZKLB_KEY = "giftdiscount";
export const TOTAL_GIFT_KEY = "totalTime";
/** Written once per player on the device: the pass card opens by itself only while it is 0. */
export const PASS_CARD_KEY = "passCardFrist";
export const USER_GIFT_KEY = "userGift";

export type DayKey = typeof TIME_GIFT_KEY | typeof ZKLB_KEY | typeof TOTAL_GIFT_KEY | typeof PASS_CARD_KEY;
export const DAY_KEYS: readonly DayKey[] = [TIME_GIFT_KEY, ZKLB_KEY, TOTAL_GIFT_KEY, PASS_CARD_KEY];

/** The level of the first-purchase offer after a level-up. */
const FIRST_PURCHASE_LEVEL = 3;

/** What the chain reads. The functions are asked only when the chain reaches them. */
export interface ChainState {
  payOpen: boolean;
  /** The configured discount offers apply to this player (`mAction_open`). */
  actionOpen: boolean;
  level: number;
  /** The server day start (`day_time`). */
  dayStart: number;
  serverTime: number;
  /** `user_pay` holds an entry. */
  everPaid: boolean;
  /** The pass-card season's start, null without a pass-card record. */
  passCardStart: number | null;
  /** The video-pack screen is open. */
  videoPackOpen: boolean;
  openPassCard: number;
  /** The stored day starts; a missing key reads 0. */
  days: Readonly<Record<DayKey, number>>;
  /** Runs the discount offers' daily rotation, which opens its own offer; true when it did. */
  rotation(): boolean;
  cfmbOver(): boolean;
  timeGiftOver(): boolean;
  /** Recomputes the discount pack's gate; true while it is offered. */
  zklbOffered(): boolean;
  totalGiftOver(): boolean;
}

export type ChainOffer =
  /** The rotation has opened one of the discount offers itself. */
  | "rotation"
  | "cfmb"
  | "passCard"
  /** The gift hub with the time gift above it; likewise the next two. */
  | "timeGift"
  | "zklb"
  | "totalGift";

/** What one run of the chain does. */
export interface ChainStep {
  offer: ChainOffer | null;
  /** The key that takes the day start, before the offer opens. */
  key: DayKey | null;
  /** The visible main board's gift button refreshes. */
  refreshBoard: boolean;
  /** The home screen refreshes its lucky-wheel button. */
  refreshLucky: boolean;
}

const step = (
  offer: ChainOffer | null,
  key: DayKey | null,
  refreshBoard: boolean,
  refreshLucky = false,
): ChainStep => ({
  offer,
  key,
  refreshBoard,
  refreshLucky,
});

/**
 * One run of the chain: the daily offers (`daily`) or the level-up offers (`daily` and
 * `afterLevelUp`); `daily` false runs only the discount rotation. The first step that applies ends it.
 */
export function chainStep(daily: boolean, afterLevelUp: boolean, s: ChainState): ChainStep {
  if (!s.payOpen) return step(null, null, false);
  if (s.actionOpen && s.rotation()) return step("rotation", null, true);
  if (daily && afterLevelUp) {
    if (!s.everPaid && s.level === FIRST_PURCHASE_LEVEL) return step(s.cfmbOver() ? null : "cfmb", null, true);
    const seasonRuns = s.passCardStart !== null && s.serverTime >= s.passCardStart;
    // The pass card opens by itself once per player, at the level its button appears.
    if (seasonRuns && s.level === s.openPassCard && s.days[PASS_CARD_KEY] === 0 && !s.videoPackOpen)
      return step("passCard", PASS_CARD_KEY, true);
    // After a level-up the daily offers are never tried.
    return step(null, null, true);
  }
  if (daily) {
    const due = (key: DayKey): boolean => s.days[key] < s.dayStart;
    if (!s.timeGiftOver() && due(TIME_GIFT_KEY)) return step("timeGift", TIME_GIFT_KEY, false);
    if (s.zklbOffered() && due(ZKLB_KEY)) return step("zklb", ZKLB_KEY, false);
    if (due(TOTAL_GIFT_KEY) && s.level >= s.openPassCard && !s.totalGiftOver())
      return step("totalGift", TOTAL_GIFT_KEY, true);
  }
  return step(null, null, false, true);
}
