/**
 * The merge offers: each merge on a board counts towards a roll for a time-limited shop of the
 * orders' items and a roll for a bubble, one such item locked on a free cell that the player may
 * buy for money within a minute. The counters live on the game manager; these are its rules.
 */
import { BoxState, GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { SoundManager } from "../core/SoundManager";
import type { ShopOffer } from "../core/TableRows";
import { UserSession } from "../core/UserSession";
import { type BoardScreenPort, isShown, ports } from "../core/ports";

/** A whole number from `min` to `max`, both included. */
export type Draw = (min: number, max: number) => number;

/** Live bubbles a board holds at most; with that many its bubble counter only keeps counting. */
const MAIN_BUBBLES = 3;
const DUNGEON_BUBBLES = 1;
/** Level gates of the main board's offers, when configuration "1016" gives none for bubbles. */
const DEFAULT_BUBBLE_LEVEL = 3;

/** What the rules keep and ask on the game manager. */
export interface OfferManager {
  mergeCt_shop: number;
  mergeCt_bubble: number;
  mergeCt_rule6: number;
  mergeCt_shop_fuben: number;
  mergeCt_bubble_fuben: number;
  mBubbleCt: number;
  mBubbleCt_fuben: number;
  /** The rolls' and the candidates' random source. */
  draw: Draw;
  getTaskItems(): ShopOffer[];
  getTaskItems_fuben(chapter: number): ShopOffer[];
}

/**
 * One of the four numbers of a board's settings (`MergeCt`, `MergeCt_fuben`): merges per shop roll,
 * merges per bubble roll, shop chance, bubble chance. A missing one is no number, so nothing it
 * gates ever happens.
 */
function setting(list: readonly number[] | undefined, index: number): number {
  const v = list?.[index];
  return typeof v === "number" ? v : NaN;
}

/** A roll at a percent chance: a draw of 1 to 100 succeeds at or below it. */
function roll(chance: number, draw: Draw): boolean {
  return Number.isFinite(chance) && draw(1, 100) <= chance;
}

/** The main board's level gates of configuration "1016"; 0 means never. */
function levelGates(): { shop: number; bubble: number } {
  const parts = GameGlobal.getValue("1016", "").split(",");
  return {
    shop: toNumber(parts[0]),
    bubble: parts.length < 2 ? DEFAULT_BUBBLE_LEVEL : toNumber(parts[1]),
  };
}

function passes(gate: number): boolean {
  return gate > 0 && UserSession.getLv() >= gate;
}

function track(iconType: string): void {
  ports.tracking.iconPage(iconType, { is_click: 0, is_success: 1, from_type: 0 });
}

/** One main-board merge; true when the rule-6 offer is due. */
export function addMergeCt(gm: OfferManager): boolean {
  gm.mergeCt_shop += 1;
  gm.mergeCt_bubble += 1;
  let rule6 = false;
  if (GameGlobal.is_rule6_2()) {
    gm.mergeCt_rule6 += 1;
    rule6 = GameGlobal.get_rule6_openrule(gm.mergeCt_rule6);
  }
  const settings = GameGlobal.mUser.MergeCt;
  // Each counter starts again before its roll, so an offer that fails cannot leave it due.
  if (gm.mergeCt_shop >= setting(settings, 0)) {
    gm.mergeCt_shop = 0;
    checkTimeItems1(gm, rule6);
  }
  if (gm.mergeCt_bubble >= setting(settings, 1) && gm.mBubbleCt < MAIN_BUBBLES) {
    gm.mergeCt_bubble = 0;
    checkTimeItems2(gm);
  }
  return rule6;
}

/** Dungeon merges, counted as `count`: no rule 6 and no level gates. */
export function addMergeCt_fuben(gm: OfferManager, count: number): void {
  gm.mergeCt_shop_fuben += count;
  gm.mergeCt_bubble_fuben += count;
  const settings = GameGlobal.mUser.MergeCt_fuben;
  if (gm.mergeCt_shop_fuben >= setting(settings, 0)) {
    gm.mergeCt_shop_fuben = 0;
    checkTimeItems1_fuben(gm);
  }
  if (gm.mergeCt_bubble_fuben >= setting(settings, 1) && gm.mBubbleCt_fuben < DUNGEON_BUBBLES) {
    gm.mergeCt_bubble_fuben = 0;
    checkTimeItems2_fuben(gm);
  }
}

export function checkTimeItems1(gm: OfferManager, rule6: boolean): void {
  if (!roll(setting(GameGlobal.mUser.MergeCt, 2), gm.draw) || !passes(levelGates().shop)) return;
  showItemShop(gm, rule6);
  track("xsdj_cf");
}

export function checkTimeItems2(gm: OfferManager): void {
  if (!roll(setting(GameGlobal.mUser.MergeCt, 3), gm.draw) || !passes(levelGates().bubble)) return;
  showItemBubble(gm);
  track("qp_cf");
}

export function checkTimeItems1_fuben(gm: OfferManager): void {
  if (!roll(setting(GameGlobal.mUser.MergeCt_fuben, 2), gm.draw)) return;
  showItemShop_fuben(gm);
  track("xsdj_cf_fuben");
}

export function checkTimeItems2_fuben(gm: OfferManager): void {
  if (!roll(setting(GameGlobal.mUser.MergeCt_fuben, 3), gm.draw)) return;
  showItemBubble_fuben(gm);
  track("qp_cf_fuben");
}

/** A new time-limited shop on a board: its badge and, unless `popUp` is off, its dialog. */
function startTimeShop(screen: BoardScreenPort, items: ShopOffer[], popUp: boolean, chapter: number): void {
  if (screen.showTimeShop) screen.showTimeShop(items, 0, popUp);
  // A board without its badge yet still gets the offer.
  else ports.offers.showTimeShop(items, 0, popUp, chapter);
}

/** The main board's time-limited shop; under rule 6 it starts without its dialog. */
export function showItemShop(gm: OfferManager, rule6: boolean): void {
  const items = gm.getTaskItems();
  if (items.length === 0) return;
  ports.offers.clearTimeShop();
  const screen = ports.mainBoard.screen();
  if (screen) startTimeShop(screen, items, !rule6, 0);
}

export function showItemShop_fuben(gm: OfferManager): void {
  const screen = ports.dungeon.screen();
  if (!screen || !isShown(screen)) return;
  const chapter = toNumber(screen.mCurChapterid);
  const items = gm.getTaskItems_fuben(chapter);
  if (items.length === 0) return;
  ports.offers.clearTimeShop();
  startTimeShop(screen, items, true, chapter);
}

/** One candidate as a bubble on the board's first free cell; a full board gets none. */
function placeBubble(screen: BoardScreenPort, items: ShopOffer[], draw: Draw): void {
  // A uniform pick: a sort by a random comparison would favour some candidates.
  const pick = items[draw(0, items.length - 1)];
  const free = screen.getEmptyCell?.(null);
  if (!pick || !free || !screen.createNewItemIcon) return;
  screen.createNewItemIcon({
    itemid: toNumber(pick.tid),
    box: BoxState.bubble,
    cellindex: free.cellindex,
    openct: 0,
    starttime: UserSession.getServerTime2(),
    uid: UserSession.getUID(),
    unlock: toNumber(pick.money_new),
    stack: 0,
  });
  SoundManager.playEffect("get_bubble");
}

export function showItemBubble(gm: OfferManager): void {
  const items = gm.getTaskItems();
  const screen = ports.mainBoard.screen();
  if (items.length > 0 && screen) placeBubble(screen, items, gm.draw);
}

export function showItemBubble_fuben(gm: OfferManager): void {
  const screen = ports.dungeon.screen();
  if (!screen || !isShown(screen)) return;
  const items = gm.getTaskItems_fuben(toNumber(screen.mCurChapterid));
  if (items.length > 0) placeBubble(screen, items, gm.draw);
}
