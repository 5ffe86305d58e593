/** The stamina-cap pack (pack 78): a cap of 200 while its effect runs, sold inside the "4004" window. */
import { Engine } from "../engine";
import type { Label } from "../engine/display/Label";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { getTimeStr } from "../core/texts";
import { Notices } from "../core/ui/Notices";
import { viewShow } from "../board/ManagerDisplay";
import { GiftsView } from "../events/GiftsView";
import { action_tili200UI } from "../ui/view/shop/action_tili200UI";
import { centsPriceText, now, priceText, toCents } from "./payRules";
import { isShown, manager, ports } from "../core/ports";
import { TILI_PACK, tiliPackConf, TiliPackState } from "./tiliPackState";

export class Action_tili200 extends action_tili200UI {
  static uo: Action_tili200 | null = null;
  static readonly stageName = "action_tili200";
  static readonly zOrder = 11;

  static ispay(): boolean {
    return TiliPackState.ispay();
  }

  static isover(): boolean {
    return TiliPackState.isover();
  }

  static check_is_red(): boolean {
    return TiliPackState.check_is_red();
  }

  /** The event's end as the configuration writes it. */
  static getEndtime(): string {
    const end = tiliPackConf().endtm;
    return typeof end === "string" ? end : "";
  }

  static getlastovertime(): string {
    return TiliPackState.getlastovertime();
  }

  static getlasttime(): string {
    return TiliPackState.getlasttime();
  }

  static show(): void {
    let view = Action_tili200.uo;
    if (!view || view.destroyed) {
      view = new Action_tili200();
      // At or after the event's end the screen closes as it is made: nothing to show.
      if (view.destroyed) return;
      Action_tili200.uo = view;
      GameGlobal.addChild(view);
    }
    view.onShow();
  }

  /** A reload starts over. */
  static clear(): void {
    Action_tili200.uo?.onClose();
  }

  mClearRes: string[] = [];

  constructor() {
    super();
    this.name = Action_tili200.stageName;
    this.zOrder = Action_tili200.zOrder;
    initBtn(this.btn_close, this, () => this.onClose());
    initBtn(this.btn_up, this, () => this.onUp());
    const cdn = AppBridge.resCDN();
    this.bg.skin = cdn + "tiliUp/" + String(tiliPackConf().skin ?? "");
    this.btn_up.skin = cdn + "giftdiscount/btn-jg.png";
    this.mClearRes.push(this.bg.skin, this.btn_up.skin);
    // Opening the screen turns its red dot off for the rest of the server day.
    AppBridge.setItem("action_tili200", String(GameGlobal.mUser.nowday ?? ""));
    this.refinfo();
  }

  private onUp(): void {
    if (Action_tili200.ispay()) {
      Notices.tip.showTipStr("突破体力上限礼包已激活");
      return;
    }
    manager().onPay(TILI_PACK);
  }

  onShow(): void {
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, 300);
    viewShow(this.bg);
  }

  private get price(): Label {
    return this.btn_up.getChildByName("Val1") as Label;
  }

  refinfo(): void {
    const rmb = GameGlobal.getGifts(TILI_PACK)?.rmb;
    this.price.text = priceText(rmb);
    this.mTipspay.text = "原价" + centsPriceText(toCents(rmb) * 2);
    this.updateTime();
    if (Action_tili200.ispay()) this.price.text = "已激活";
  }

  updateTime(): void {
    if (this.destroyed) return;
    const left = GameGlobal.strtime_to_tick(tiliPackConf().endtm) - now();
    if (left <= 0) {
      this.onClose();
      return;
    }
    this.mCloseTime.text = "【礼包将在" + getTimeStr(left) + "后消失】";
  }

  onClose(): void {
    if (this.destroyed) return;
    const board = ports.mainBoard.screen();
    if (isShown(board)) board?.checkGifts?.();
    else {
      const home = ports.hall.home();
      if (isShown(home)) home?.onHideMain(true);
    }
    if (GiftsView.visible) GiftsView.refreshList();
    this.visible = false;
    GameGlobal.cleanImageRes(this.mClearRes);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.removeSelf();
    if (Action_tili200.uo === this) Action_tili200.uo = null;
    this.destroy();
  }
}
