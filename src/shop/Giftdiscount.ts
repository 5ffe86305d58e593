/** The discount pack list (packs of type 5, each with its own purchase limit). */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { List } from "../engine/display/List";
import type { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { PayPackType, type PayPack } from "../core/TableRows";
import { Notices } from "../core/ui/Notices";
import { isShown, manager, ports } from "../core/ports";
import { viewShow } from "../board/ManagerDisplay";
import { giftdiscountUI } from "../ui/view/shop/giftListUI";
import { drawContent, flyContents, layContents, struckPrice, TapGuard, type PackContent } from "./packList";
import { aboveFloor, channelPriceFloor, priceText, purchasesLeft } from "./payRules";

/**
 * The cast is not checked at run time: name and type have to match the cell's layout in
 * `giftListUI`.
 */
function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

/** A pack's contents: the rate rows of its box's target. */
function packContents(pack: Readonly<PayPack>): PackContent[] {
  // The pack's box id leads to a target, and the target to its rate rows. Numbers are normalised
  // here, and an icon that is not a string is dropped.
  return GameGlobal.getBoxRate(GameGlobal.getBoxTarget(pack.boxid ?? "")).map((r) => ({
    type: toNumber(r.type),
    tid: toNumber(r.tid),
    count: toNumber(r.count),
    icon: typeof r.icon === "string" ? r.icon : undefined,
  }));
}

/**
 * One list at a time, held in `uo`. `initList` picks and orders the packs, `updatePay` draws each
 * cell and binds its button, `onBuy` remembers the purchase and starts the payment, and
 * `buySuccess` uses what was remembered before building the list again.
 */
export class Giftdiscount extends giftdiscountUI {
  static uo: Giftdiscount | null = null;
  static readonly stageName = "giftdiscount";
  static readonly zOrder = 11;

  static show(): void {
    let view = Giftdiscount.uo;
    if (!view || view.destroyed) {
      view = new Giftdiscount();
      Giftdiscount.uo = view;
      GameGlobal.addChild(view);
    }
    view.onShow();
  }

  /** No type-5 pack has a purchase left; the price floor plays no part. */
  static isover(): boolean {
    // Also true when there are no such packs, since `every` holds for an empty list.
    return GameGlobal.getPays(PayPackType.discount).every((p) => purchasesLeft(p) === 0);
  }

  /** A reload starts over. */
  static clear(): void {
    Giftdiscount.uo?.clear();
  }

  /**
   * The packs in the order of the list's cells: `updatePay` finds its pack here by the cell's
   * index.
   */
  rows: Readonly<PayPack>[] = [];
  private guard = new TapGuard();
  /** The contents and button of the last purchase taken, for the flight. */
  private mPayArr: PackContent[] = [];
  private mPayimg: Sprite | null = null;

  constructor() {
    super();
    this.name = Giftdiscount.stageName;
    this.zOrder = Giftdiscount.zOrder;
    this.mListPay.vScrollBarSkin = "";
    this.mListPay.elastic = true;
    // The last argument keeps the handler alive after its first call, as the list calls it for
    // every cell it draws.
    this.mListPay.renderHandler = Handler.create(this, this.updatePay, null, false);
    initBtn(this.btn_close, this, () => this.clear());
    initBtn(this.mBtnGotoShop, this, () => ports.hud.get()?.onShop?.());
    const cdn = AppBridge.resCDN();
    this.bg.skin = cdn + "giftdiscount/bg-img.png";
    this.mTitle.skin = cdn + "giftdiscount/banner2.png";
    this.mBtnGotoShop.skin = cdn + "giftdiscount/btn-goto.png";
    this.btn_close.skin = cdn + "giftdiscount/btn-close.png";
    this.txt_time.text = "";
  }

  onShow(): void {
    this.visible = true;
    // A fade still running from an earlier `onShow` would otherwise go on changing the alpha that
    // is reset here.
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, 300);
    viewShow(this.bg);
    // Comes last because it may close and destroy the view when no pack is to be shown.
    this.initList();
  }

  /**
   * Builds the rows afresh from the purchases left now. With A used up, B with 2 left and C with
   * 1, the order becomes B, C, A. If the price floor removes every pack the screen closes, even
   * where `isover` is still false.
   */
  initList(): void {
    const floor = channelPriceFloor();
    const shown = GameGlobal.getPays(PayPackType.discount).filter((p) => aboveFloor(p, floor));
    if (shown.length === 0) {
      this.clear();
      return;
    }
    // Packs with purchases left first; each group keeps the order by `index`.
    this.rows = [...shown.filter((p) => purchasesLeft(p) > 0), ...shown.filter((p) => purchasesLeft(p) === 0)];
    // Set after `rows`, which the drawing of the cells reads.
    this.mListPay.array = [...this.rows];
  }

  private updatePay(cell: Box, index: number): void {
    const pack = this.rows[index];
    if (!pack) return;
    const cdn = AppBridge.resCDN();
    const back = child<Image>(cell, "Back");
    back.skin = cdn + "giftdiscount/lb-bg.png";
    child<Label>(back, "Name").text = String(pack.name ?? "");
    const badge = child<Image>(back, "icon");
    badge.skin = cdn + "giftdiscount/czbk.png";
    child<Label>(badge, "Val").text = String(pack.flg ?? "") + "%";
    const pay = child<Image>(back, "onPay");
    pay.skin = cdn + "giftdiscount/btn-jg.png";
    child<Label>(pay, "Val1").text = priceText(pack.rmb);
    child<Label>(pay, "Val2").text = struckPrice(pack.rmb, pack.flg);
    const left = purchasesLeft(pack);
    child<Label>(back, "Last").text = "剩余： " + left + "/" + toNumber(pack.only);
    // Kept by this drawing's closures, so the inner list and the buy button work with the same
    // contents.
    const contents = packContents(pack);
    const list = child<List>(back, "ListGift");
    list.renderHandler = Handler.create(
      this,
      (c: Box, i: number) => contents[i] && drawContent(this, c, contents[i]),
      null,
      false,
    );
    layContents(list, contents.length);
    list.array = contents;
    // A used-up pack is only greyed: its button still takes taps, and `onBuy` answers them with
    // the limit notice.
    pay.gray = left <= 0;
    // A cell is drawn again after each refresh, perhaps for another pack. Without the release the
    // handler of the former pack would stay on the button beside the new one.
    releaseBtn(pay);
    initBtn(pay, this, () => this.onBuy(pack, contents, pay));
  }

  onBuy(pack: Readonly<PayPack>, contents: PackContent[], button: Sprite): void {
    // Checked before the guard, so a tap refused for the limit does not use it up.
    if (purchasesLeft(pack) <= 0) {
      Notices.tip.showTipStr("此项充值达到上限");
      return;
    }
    if (!this.guard.take()) return;
    // Remembered before the payment starts, because `buySuccess` gets no word of which pack was
    // bought.
    this.mPayArr = contents;
    this.mPayimg = button;
    manager().onPay(pack.id);
  }

  buySuccess(): void {
    Notices.tip.showTipStr("购买成功");
    // The flight starts before the list is rebuilt: `initList` may move the pack to the end,
    // giving the button's cell to another one, or close the screen altogether.
    flyContents(this.mPayArr, this.mPayimg);
    this.initList();
  }

  /** The pictures stay: the gift hub shows some of them. */
  clear(): void {
    // Several paths lead here, the close button, an empty list and the static `clear` among them;
    // a second call does nothing.
    if (this.destroyed) return;
    const board = ports.mainBoard.screen();
    // The board checks its gifts only if it is on show.
    if (isShown(board)) board?.checkGifts?.();
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.visible = false;
    this.removeSelf();
    // Leaves a newer screen's entry alone.
    if (Giftdiscount.uo === this) Giftdiscount.uo = null;
    this.destroy();
  }
}
