/**
 * The special-items section of the shop and of the dungeon's shop: the `prf_shop` rows of type 2,
 * sold for money, cheapest first; the pass card's entry leads to the pass card instead.
 */
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import { Handler } from "../engine";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import type { ShopOffer, ShopRow } from "../core/TableRows";
import { Notices } from "../core/ui/Notices";
import { hudState, manager, ports, type DungeonShopPort } from "../core/ports";
import { GameManager } from "../board/GameManager";
import { PassCardView } from "../events/PassCardView";
import { box_special_shopUI, CELL_SPACE, ITEM_CELL_H, LIST_TOP, SECTION_BOTTOM } from "../ui/items/shopBoxesUI";
import { ShopPayType } from "./payRules";
import { child, enable, flyItem } from "./shopCells";

/** Item 243, the pass card: listed only while payment is open. */
export const PASS_CARD_ITEM = 243;
/** The pass card opened from its entry shows its whole ladder. */
const PASS_CARD_PAGE = 999;
const MONEY_PICTURE = "local/icons/icon_diamond.png";

/** Which screen the section sits in: its purchases answer there. */
export interface SpecialShopHost {
  /** "fuben" sends the dungeon's purchase for the HUD's chapter. */
  readonly kind: "shop" | "fuben";
  /** `sent`: the item bought and, in the dungeon, the chapter the purchase was sent for. */
  onBuyShopBack(reply: ServerReply, sent: { readonly tid: number; readonly chapter?: number }): void;
  onClose(): void;
}

export class Box_special_shop extends box_special_shopUI {
  /** The entries as shown: copies sorted by money, each sold for money with its row's count left. */
  static entries(rows: readonly Readonly<ShopRow>[]): ShopOffer[] {
    const open = GameGlobal.is_check_open_pay();
    return rows
      .filter((r) => open || toNumber(r.tid) !== PASS_CARD_ITEM)
      .map((r) => ({ ...r, sellType: ShopPayType.money, mCount: toNumber(r.count) }))
      .sort((a, b) => toNumber(a.money) - toNumber(b.money));
  }

  /** 3 columns and 2 rows; fewer entries than 3 get as many columns and 1 row. */
  static grid(count: number): { columns: number; rows: number } {
    return count < 3 ? { columns: Math.max(count, 1), rows: 1 } : { columns: 3, rows: 2 };
  }

  mItems: ShopOffer[] = [];

  constructor(private readonly host: SpecialShopHost) {
    super();
  }

  /** Fills the grid; the grid's shape counts the rows as given, the pass card's among them. */
  init(rows: readonly Readonly<ShopRow>[]): void {
    this.mItems = Box_special_shop.entries(rows);
    const { columns, rows: gridRows } = Box_special_shop.grid(rows.length);
    const list = this.lists_shop;
    const cellW = (list.width - 2 * CELL_SPACE) / 3;
    list.repeatX = columns;
    list.repeatY = gridRows;
    list.width = columns * cellW + (columns - 1) * CELL_SPACE;
    list.height = gridRows * ITEM_CELL_H + (gridRows - 1) * CELL_SPACE;
    list.x = (this.width - list.width) / 2;
    this.height = LIST_TOP + list.height + SECTION_BOTTOM;
    list.renderHandler = Handler.create(this, this.showItem, null, false);
    list.array = this.mItems;
  }

  private showItem(cell: Box, index: number): void {
    // The cells are addressed by their place, as a player finds them.
    cell.name = "special_" + String(index);
    const row = this.mItems[index];
    if (!row) return;
    const tid = toNumber(row.tid);
    child<Image>(cell, "bg", "icon").skin = GameGlobal.itemPicture(tid);
    const info = child<Image>(cell, "bg", "info");
    const buy = child<Image>(cell, "bg", "btn_buy");
    const get = child<Image>(cell, "bg", "btn_get");
    releaseBtn(info);
    releaseBtn(buy);
    releaseBtn(get);
    initBtn(info, this, () => GameManager.uo?.onShowInfo(tid));
    GameManager.uo?.unLockItem(tid);
    const pass = tid === PASS_CARD_ITEM;
    get.visible = pass;
    buy.visible = !pass;
    if (pass) {
      initBtn(get, this, this.onGet);
      return;
    }
    const price = toNumber(row.money);
    const need = child<Box>(buy, "need");
    child<Image>(need, "money").skin = MONEY_PICTURE;
    const txt = child<Label>(need, "txt_need");
    txt.text = String(price);
    need.width = txt.width + 37;
    const left = row.mCount ?? 0;
    enable(buy, left > 0);
    if (left > 0) initBtn(buy, this, () => this.onBuy(cell, tid, price));
  }

  /** The pass card's entry: the pass card opens and the host closes. */
  onGet(): void {
    PassCardView.show(PASS_CARD_PAGE);
    this.host.onClose();
  }

  onBuy(cell: Box, tid: number, price: number): void {
    if (toNumber(GameGlobal.mUser.res?.money) < price) {
      Notices.tip.showTipStr("灵玉不足");
      manager().onMoneyGift(6);
      return;
    }
    // One purchase at a time, kept with the player: each tap is a new purchase to the server, and a
    // shop opened again before the answer would otherwise send another.
    const out = claimsOut<number>(GameGlobal.mUser, "specialBuy");
    if (out.size > 0) return;
    out.add(tid);
    if (this.host.kind === "fuben") {
      const chapter = hudState().mCurChapterid;
      ServerApi.BuyShop_fb(chapter, tid, ShopPayType.money, false, (r) => {
        out.delete(tid);
        this.host.onBuyShopBack(r, { tid, chapter });
      });
    } else {
      ServerApi.BuyShop(tid, ShopPayType.money, false, (r) => {
        out.delete(tid);
        this.host.onBuyShopBack(r, { tid });
      });
    }
    flyItem(GameGlobal.itemPicture(tid), cell, 96, 128, true);
  }
}

/**
 * The dungeon's shop as a host of the section. A purchase's reply goes to the shop open now, or to
 * the one that asked once it has closed, which still takes the money and the items bought.
 */
export function fubenShopHost(asker: DungeonShopPort): SpecialShopHost {
  return {
    kind: "fuben",
    onBuyShopBack: (reply, sent) => (ports.dungeon.shop() ?? asker).onBuyShopBack?.(reply, sent.chapter),
    onClose: () => ports.dungeon.shop()?.onClose(),
  };
}
