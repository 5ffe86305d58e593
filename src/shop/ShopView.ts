/**
 * The shop: one scrolling panel with the daily free boxes, the special items, the item shop and,
 * while payment is open, the money and the gold top-ups, each section directly under the one above.
 * A new instance is built at each opening and dropped at its close.
 */
import { Engine } from "../engine";
import { Ease } from "../engine/time/Ease";
import type { Sprite } from "../engine/display/Sprite";
import { initBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber, recordsOf, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import { isRecord } from "../core/json";
import { ports } from "../core/ports";
import { ServerApi } from "../core/ServerApi";
import { takeRes } from "../core/replyRes";
import { UserSession } from "../core/UserSession";
import { GameManager } from "../board/GameManager";
import { SynthesisView } from "../board/SynthesisView";
import { shopViewUI } from "../ui/view/shopViewUI";
import { Box_free } from "./Box_free";
import { Box_golds } from "./Box_golds";
import { Box_money } from "./Box_money";
import { Box_shop, type ItemPurchase } from "./Box_shop";
import { Box_special_shop } from "./Box_special_shop";
import { payOpen, ShopPayType, shopFreeWaits, userShopList } from "./payRules";

const MASK_FADE_MS = 300;
const MASK_ALPHA = 0.6;
const SPECIAL_ROWS = 2;
/** The sections `show` scrolls to: 1 the gold top-ups, 2 the money top-ups. */
export const SECTION_GOLD = 1;
export const SECTION_MONEY = 2;

/** A purchase as sent: an item section's currency and price, or a surprise item. */
export type ShopPurchase = ItemPurchase | { readonly tid: number };

/** One tracking event for a purchase, by what it was sent for. */
function trackPurchase(bought: ShopPurchase): void {
  const done = { is_click: 1, is_success: 1 };
  if ("tid" in bought) {
    if (bought.tid > 0) ports.tracking.iconPage("dj_jxdj", { ...done, from_type: bought.tid });
  } else if (bought.sellType === ShopPayType.gold) {
    ports.tracking.iconPage("gold_sdydj", { ...done, from_type: bought.price });
  } else if (bought.sellType === ShopPayType.money) {
    ports.tracking.iconPage("diamond_sdydj", { ...done, from_type: bought.price });
  } else if (bought.sellType === ShopPayType.video) {
    ports.tracking.iconPage("video_sdydj", { ...done, from_type: 0 });
  }
}

export class ShopView extends shopViewUI {
  static uo: ShopView | null = null;
  static readonly stageName = "shopView";
  static readonly zOrder = 14;

  mBox_free: Box_free | null = null;
  mBox_special_shop: Box_special_shop | null = null;
  mBox_shop: Box_shop | null = null;
  mBox_money: Box_money | null = null;
  mBox_golds: Box_golds | null = null;
  mClearRes: string[] = [];

  /** True while the shop shows. */
  static get visible(): boolean {
    const v = ShopView.uo;
    return !!v && !v.destroyed && v.visible;
  }

  /** Opens the shop at a section: 0 the top, 1 the gold top-ups, 2 the money top-ups. */
  static show(section = 0): ShopView {
    let view = ShopView.uo;
    if (!view || view.destroyed) {
      view = new ShopView();
      ShopView.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.onShow(section);
    return view;
  }

  /** A daily free box is still to take (see shopFreeWaits: the video box only where it is offered). */
  static haveFree(): boolean {
    return shopFreeWaits();
  }

  static showShop(): void {
    ShopView.live()?.showShop();
  }

  static updateShops(): void {
    ShopView.live()?.updateShops();
  }

  static updateFree(): void {
    ShopView.live()?.updateFree();
  }

  static updateTime(): void {
    ShopView.live()?.updateTime();
  }

  /** The video of box 2 was watched; nothing once the shop is gone. */
  static onFree(key: number | string): void {
    const box = ShopView.live()?.mBox_free;
    if (!box) return;
    ports.tracking.iconPage("get_mrmf_tl", { is_click: 1, is_success: 1, from_type: "video" });
    box.getFree(toNumber(key));
  }

  /** The video of the video item was watched; nothing once the shop is gone. */
  static onFreeBuyShop(itemId: number | string, type: number = ShopPayType.video): void {
    if (type !== ShopPayType.video) return;
    ShopView.live()?.mBox_shop?.buyWithVideo(toNumber(itemId));
  }

  /** The refresh video was watched; nothing once the shop is gone, or while a refresh is asked. */
  static onShopRefresh(): void {
    ShopView.live()?.mBox_shop?.refresh(0, true);
  }

  /** A refresh was answered. */
  static shopRefresh(): void {
    const box = ShopView.live()?.mBox_shop;
    if (box) box.isRefresh = false;
  }

  static onClose(): void {
    ShopView.live()?.onClose();
  }

  static clear(): void {
    const view = ShopView.uo;
    if (view instanceof ShopView && !view.destroyed) view.clear();
    ShopView.uo = null;
  }

  private static live(): ShopView | null {
    const v = ShopView.uo;
    return v instanceof ShopView && !v.destroyed ? v : null;
  }

  constructor() {
    super();
    this.name = ShopView.stageName;
    this.zOrder = ShopView.zOrder;
  }

  init(): void {
    const panel = this.panel_shop;
    panel.vScrollBarSkin = "";
    panel.elastic = true;
    this.bg.skin = "local/dialog/bg_4.png";
    this.mClearRes.push(this.bg.skin);
    initBtn(this.theMask, this, this.onClose, null, false);
    initBtn(this.btn_close, this, this.onClose);
    this.mBox_free = new Box_free();
    this.mBox_special_shop = new Box_special_shop({
      kind: "shop",
      onBuyShopBack: (reply, sent) => this.onBuyShopBack(reply, sent),
      onClose: () => this.onClose(),
    });
    this.mBox_shop = new Box_shop({ onBuyShopBack: (reply, bought) => this.onBuyShopBack(reply, bought) });
    if (payOpen()) {
      this.mBox_money = new Box_money();
      this.mBox_golds = new Box_golds();
    }
    const names = ["box_free", "box_special_shop", "box_shop", "box_money", "box_golds"];
    [this.mBox_free, this.mBox_special_shop, this.mBox_shop, this.mBox_money, this.mBox_golds].forEach((box, k) => {
      if (box) box.name = names[k];
    });
    for (const box of this.sections()) panel.addChild(box);
    this.stack();
  }

  /** The sections present, top to bottom. */
  sections(): Sprite[] {
    return [this.mBox_free, this.mBox_special_shop, this.mBox_shop, this.mBox_money, this.mBox_golds].filter(
      (b): b is NonNullable<typeof b> => b !== null,
    );
  }

  /** Each section directly under the one above. */
  private stack(): void {
    let y = 0;
    for (const box of this.sections()) {
      box.pos(0, y);
      y += box.height;
    }
  }

  onShow(section = 0): void {
    const finger = ports.tutorial.finger();
    if (finger?.visible) finger.hideQuan();
    this.mBox_money?.init();
    this.mBox_free?.init();
    this.mBox_golds?.init();
    this.showShop();
    const specials = GameGlobal.getShopItemByType(SPECIAL_ROWS);
    this.mBox_special_shop?.init(specials);
    this.stack();
    Engine.timer.frameOnce(1, this, () => this.scrollTo(section));
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, MASK_FADE_MS, Ease.expoOut);
    GameManager.uo?.viewShow(this.bg);
  }

  /** The top, or the top of a top-up section while it is there. */
  private scrollTo(section: number): void {
    if (this.destroyed) return;
    const target =
      section === SECTION_GOLD
        ? this.mBox_golds
        : section === SECTION_MONEY
          ? this.mBox_money
          : section === 0
            ? 0
            : null;
    if (target === null) return;
    this.panel_shop.scrollY = typeof target === "number" ? target : target.y;
  }

  /** The item section from the kept list, when there is one. */
  showShop(): void {
    const shops = userShopList(GameGlobal.mUser.mShops);
    if (shops) this.mBox_shop?.init(shops.shoplist);
  }

  updateShops(): void {
    this.mBox_money?.updateList();
    this.mBox_golds?.updateList();
    this.stack();
  }

  updateFree(): void {
    this.mBox_free?.updateBtn();
  }

  updateTime(): void {
    this.mBox_free?.updateTime();
    this.mBox_shop?.updateTime();
  }

  /**
   * The reply of "BuyShop". The list, the resources and the temporary bag are the player's, so
   * they are taken even when the shop has closed meanwhile; the shop open now redraws.
   */
  onBuyShopBack(reply: ServerReply, bought: ShopPurchase): void {
    const shops = GameGlobal.mUser.mShops;
    // The common reply check has shown a refusal's error.
    if (toNumber(reply.code, NaN) !== 0) {
      // A purchase whose reply was lost may have been made: the next opening asks for the list and
      // the balance again instead of showing the kept ones for hours.
      if (isRecord(shops)) (shops as ListRecord).uptime = 0;
      // A live shop may show counts another device has used up: it asks for the list, unpaid, and
      // redraws from the answer rather than offering the same refused purchase again.
      ShopView.live()?.askList();
      return;
    }
    trackPurchase(bought);
    if (isRecord(shops) && Array.isArray(reply.shoplist)) {
      (shops as ListRecord).shoplist = reply.shoplist;
      // The shop open now redraws: this one, or one opened again before the answer.
      ShopView.live()?.showShop();
    }
    takeRes(reply.res, "T_Shop", "T_ShopBuy");
    const bagTp = recordsOf<ListRecord>(reply.user_bag_tp, "BuyShop user_bag_tp");
    if (bagTp) {
      GameGlobal.mUser.bag_tp = bagTp;
      ports.mainBoard.screen()?.updateBag_tp();
    }
  }

  /**
   * The list asked for again, unpaid, one request at a time with the section's refreshes. An answer
   * after the close is left: it would open the shop again, and the next opening asks anew.
   */
  private askList(): void {
    const box = this.mBox_shop;
    if (!box || box.isRefresh) return;
    box.isRefresh = true;
    ServerApi.GetUserShop(0, false, (reply) => {
      if (ShopView.live() === this) UserSession.uo?.onGetShopBack(reply);
    });
  }

  onClose(): void {
    this.visible = false;
    SynthesisView.uo?.checkShopRed();
    for (const res of this.mClearRes) Engine.loader.clearRes(res);
    this.mClearRes = [];
    this.clear();
  }

  clear(): void {
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    for (const box of this.sections()) Engine.timer.clearAll(box);
    this.removeSelf();
    if (ShopView.uo === this) ShopView.uo = null;
    this.destroy();
  }
}
