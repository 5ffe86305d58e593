/** The currency pack offers (6 money, 7 gold): the next pack of a kind and whether the kind is bought out. */
import { Engine, Handler } from "../engine";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { manager, ports } from "../core/ports";
import type { PayPackOffer } from "../core/TableRows";
import { GiftsView } from "../events/GiftsView";
import { moneyGiftViewUI } from "../ui/view/moneyGiftViewUI";
import { popIn, releasePictures } from "./offerScreen";
import { boughtOnce, nextOffer, priceText } from "./payRules";

export const MONEY_KIND = 6;
export const GOLD_KIND = 7;
/** The shop's sections of the matching top-ups. */
const MONEY_SECTION = 2;
const GOLD_SECTION = 1;

export class MoneyGiftView extends moneyGiftViewUI {
  static uo: MoneyGiftView | null = null;
  static readonly stageName = "moneyGiftView";
  static readonly zOrder = 14;

  mId = 0;
  mType = MONEY_KIND;
  /** Declining opens the shop at the matching top-ups. */
  isShowShop = true;
  mClearRes: string[] = [];
  /** The offer asked for while the backgrounds load; a later ask replaces it. */
  static pending: { kind: number; openShopOnClose: boolean } | null = null;

  /** Opens the offer of a kind; an open one takes the new kind and flag. */
  static show(kind: number, openShopOnClose = true): void {
    const open = MoneyGiftView.uo;
    if (open && !open.destroyed) {
      open.isShowShop = openShopOnClose;
      open.openKind(kind);
      return;
    }
    const loading = MoneyGiftView.pending !== null;
    MoneyGiftView.pending = { kind, openShopOnClose };
    if (loading) return;
    const root = AppBridge.resCDN();
    const pictures = [root + "ser_dis/gift/bk1.png", root + "ser_dis/gift/bk2.png"];
    // Shown before its backgrounds are in, the offer would pop in empty and fill a moment later.
    Engine.loader.load(
      pictures,
      Handler.create(null, () => {
        const asked = MoneyGiftView.pending;
        MoneyGiftView.pending = null;
        if (!asked) return;
        const view = new MoneyGiftView();
        MoneyGiftView.uo = view;
        view.mClearRes.push(...pictures);
        view.init();
        view.isShowShop = asked.openShopOnClose;
        view.openKind(asked.kind);
      }),
    );
  }

  /** The next offer of the kind, or none. */
  static getCurPay(kind: number): PayPackOffer | null {
    return nextOffer(kind);
  }

  /** Every pack of the kind is a bought one-time pack. */
  static isOver(kind: number): boolean {
    return GameGlobal.getPays(kind).every(boughtOnce);
  }

  /** Closes the open offer; `declined` with the flag set opens the shop's top-ups of the kind. */
  static onClose(declined = false): void {
    MoneyGiftView.pending = null;
    MoneyGiftView.uo?.close(declined);
  }

  constructor() {
    super();
    this.name = MoneyGiftView.stageName;
    this.zOrder = MoneyGiftView.zOrder;
  }

  private init(): void {
    this.pic_flg_bg.skin = AppBridge.resCDN() + "ser_dis/page/th.png";
    initBtn(this.btn_buy, this, () => manager().onPay(this.mId));
    initBtn(this.btn_close, this, () => this.close(true));
    GameGlobal.addChild(this);
  }

  private openKind(kind: number): void {
    this.mType = kind;
    const root = AppBridge.resCDN();
    const money = kind === MONEY_KIND;
    this.bg.skin = root + (money ? "ser_dis/gift/bk1.png" : "ser_dis/gift/bk3.png");
    this.mTitle.skin = root + (money ? "ser_dis/gift/title3.png" : "ser_dis/gift/title5.png");
    this.mClearRes.push(this.bg.skin, this.mTitle.skin);
    const pack = MoneyGiftView.getCurPay(kind);
    if (!pack) {
      this.close(true);
      return;
    }
    this.mId = toNumber(pack.id);
    this.txt_count.text = String(pack.count_2 ?? "");
    this.txt_rmb.text = priceText(pack.rmb);
    this.txt_flg.text = String(toNumber(pack.flg)) + "%";
    this.img_icon.skin = money ? "local/icons/shop_1.png" : "local/icons/shop_8.png";
    ports.tracking.iconPage(money ? "money_gift" : "gold_gift", {
      is_click: 0,
      is_success: 1,
      from_type: toNumber(pack.rmb),
    });
    this.visible = true;
    popIn(this.theMask, this.bg);
  }

  private close(declined: boolean): void {
    this.visible = false;
    if (declined && this.isShowShop)
      ports.hud.get()?.onShop?.(this.mType === MONEY_KIND ? MONEY_SECTION : GOLD_SECTION);
    if (MoneyGiftView.isOver(this.mType) && GiftsView.visible) GiftsView.initList();
    releasePictures(this.mClearRes);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.removeSelf();
    if (MoneyGiftView.uo === this) MoneyGiftView.uo = null;
    this.destroy();
  }
}
