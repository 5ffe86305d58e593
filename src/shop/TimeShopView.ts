/**
 * The time-limited shop: one offer per board (0 the main board, else a dungeon chapter) lasting
 * `maxTime` seconds, its start and items kept in local storage so that it survives a reload.
 */
import { AppBridge } from "../core/AppBridge";
import { asList, asRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { notBuiltYet } from "../core/standIn";
import type { ShopOffer } from "../core/TableRows";
import { UserSession } from "../core/UserSession";
import { now } from "./payRules";

export class TimeShopView {
  static uo: TimeShopView | null = null;
  static readonly maxTime = 300;
  static readonly stageName = "timeShopView";
  static readonly zOrder = 10;

  /** The board of the offer: 0 the main board, else the dungeon chapter. */
  mChapter = 0;
  /** The item chosen for the video purchase, 0 when none. */
  mTid = 0;
  mItems: ShopOffer[] = [];
  visible = false;

  /** The offer's start key. */
  static startKey(chapter = 0): string {
    return chapter === 0 ? "timeShop" : "timeShop_fuben_" + chapter;
  }

  /** The offer's items key; the storage puts the player id in front once more. */
  static itemsKey(chapter = 0): string {
    const id = String(UserSession.getUID());
    return chapter === 0 ? id + "_shopItems" : id + "_shopItems_fuben_" + chapter;
  }

  /** Opens the shop on a board; without a running offer it starts one with the items. */
  static show(items: readonly ShopOffer[], seconds = 0, popUp = true, chapter = 0): void {
    if (!TimeShopView.uo) TimeShopView.uo = new TimeShopView();
    const shop = TimeShopView.uo;
    shop.mChapter = chapter;
    if (shop.mItems.length === 0) {
      // Copies: the offer counts its own purchases left, never on the table's rows.
      shop.mItems = items.map((i) => ({ ...i }));
      if (seconds <= 0) {
        AppBridge.setItem(TimeShopView.startKey(chapter), String(now()));
        AppBridge.setJsonItem(TimeShopView.itemsKey(chapter), { items: shop.mItems });
      }
    }
    notBuiltYet("TimeShopView", "show", seconds, popUp, chapter);
  }

  /** Seconds left of the stored offer of a board; an expired one is deleted on the way. */
  static getShopTime(chapter = 0): number {
    const start = toNumber(AppBridge.getItem(TimeShopView.startKey(chapter), "0"));
    if (start === 0) return 0;
    const left = TimeShopView.maxTime - (now() - start);
    if (left <= 0) {
      TimeShopView.deleteStored(chapter);
      return 0;
    }
    return left;
  }

  static getShopItems(): ShopOffer[] | undefined {
    return TimeShopView.storedItems(0);
  }

  static getShopItems_fuben(chapter: number): ShopOffer[] | undefined {
    return TimeShopView.storedItems(chapter);
  }

  private static storedItems(chapter: number): ShopOffer[] | undefined {
    const stored = AppBridge.getJsonItem(TimeShopView.itemsKey(chapter));
    if (stored === null) return undefined;
    return asList(asRecord(stored).items).filter((i): i is ShopOffer => typeof i === "object" && i !== null);
  }

  private static deleteStored(chapter: number): void {
    AppBridge.delItem(TimeShopView.startKey(chapter));
    AppBridge.delItem(TimeShopView.itemsKey(chapter));
  }

  /** Hides the dialog; the offer keeps running. */
  static onClose(): void {
    if (TimeShopView.uo) TimeShopView.uo.visible = false;
  }

  /** Ends the offer: its stored keys go and the singleton with them. */
  static clear(): void {
    const shop = TimeShopView.uo;
    if (!shop) return;
    TimeShopView.deleteStored(shop.mChapter);
    TimeShopView.uo = null;
  }

  initShop(): void {
    notBuiltYet("TimeShopView", "initShop");
  }

  /** The video reward "timeShop_vedio"; nothing while no item is chosen. */
  static sendTimeShop_vedio(): void {
    const shop = TimeShopView.uo;
    if (!shop || shop.mTid === 0) return;
    notBuiltYet("TimeShopView", "sendTimeShop_vedio", shop.mTid);
  }
}
