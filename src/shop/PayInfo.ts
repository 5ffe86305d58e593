/**
 * The payment choice of the host app (WeChat Pay or Alipay) before its pre-payment. The last
 * choice is kept per player under "paytype" and preselected the next time.
 */
import { Engine } from "../engine";
import type { Image } from "../engine/display/Image";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import type { PayPack } from "../core/TableRows";
import { Notices } from "../core/ui/Notices";
import { payInfoUI } from "../ui/items/payInfoUI";
import { priceText } from "./payRules";

export const PAY_TYPE_KEY = "paytype";
export const WECHAT_PAY = 1;
export const ALIPAY = 2;

/** A choice kept within the two wallets; anything unreadable is WeChat Pay. */
function clampChoice(v: unknown): number {
  const n = toNumber(v, NaN);
  if (Number.isNaN(n) || n <= WECHAT_PAY) return WECHAT_PAY;
  return n >= ALIPAY ? ALIPAY : Math.round(n);
}

export class PayInfo extends payInfoUI {
  static readonly stageName = "payInfo";
  static readonly zOrder = GameGlobal.zOrder + 999;

  /** The pack to pay and the wallet chosen. */
  mID = 0;
  mSelect = WECHAT_PAY;

  /** The preselected choice: the stored "paytype", kept within 1 and 2. */
  static preselected(): number {
    return clampChoice(AppBridge.getItem(PAY_TYPE_KEY, String(WECHAT_PAY)));
  }

  /** The dialog on the stage, made when there is none; it shows the pack. */
  static show(packId: number | string): PayInfo {
    let dialog = Engine.stage.getChildByName(PayInfo.stageName) as PayInfo | null;
    if (!(dialog instanceof PayInfo) || dialog.destroyed) {
      dialog = new PayInfo();
      Engine.stage.addChild(dialog);
    }
    dialog.onShow(packId);
    return dialog;
  }

  /** Leaves the stage without paying, the pack's choice unsaved: it was the session's that opened it. */
  static clear(): void {
    const dialog = Engine.stage.getChildByName(PayInfo.stageName);
    if (!(dialog instanceof PayInfo) || dialog.destroyed) return;
    Engine.timer.clearAll(dialog);
    dialog.removeSelf();
    dialog.destroy();
  }

  constructor() {
    super();
    this.name = PayInfo.stageName;
    this.zOrder = PayInfo.zOrder;
    initBtn(this.back, this, this.onClose, null, false);
    initBtn(this.btnClose, this, this.onClose);
    initBtn(this.pay1, this, this.onSelect, [WECHAT_PAY], false);
    initBtn(this.pay2, this, this.onSelect, [ALIPAY], false);
    initBtn(this.paySure, this, this.onSure);
  }

  onShow(packId: number | string): void {
    Notices.spinner.closeNow();
    const pack = GameGlobal.rows<PayPack>("prf_pay").find((r) => toNumber(r.id, NaN) === toNumber(packId, NaN));
    if (pack) this.money.text = priceText(pack.rmb);
    this.mID = toNumber(packId);
    this.mSelect = PayInfo.preselected();
    this.showChoice();
    this.visible = true;
  }

  onSelect(choice: number): void {
    this.mSelect = clampChoice(choice);
    this.showChoice();
  }

  private showChoice(): void {
    const tag = (row: Image, chosen: boolean): void => {
      (row.getChildByName("tag") as Image).skin = chosen ? "local/payinfo/select1.png" : "local/payinfo/select0.png";
    };
    tag(this.pay1, this.mSelect === WECHAT_PAY);
    tag(this.pay2, this.mSelect === ALIPAY);
  }

  /** The pre-payment starts on an Android host; the dialog leaves the stage and the choice is kept. */
  onSure(): void {
    if (AppBridge.isAPK() && !GameGlobal.app_ios) ServerApi.onAndroidPay(this.mID, this.mSelect);
    const choice = this.mSelect;
    this.removeSelf();
    Engine.timer.clearAll(this);
    this.destroy();
    AppBridge.setItem(PAY_TYPE_KEY, String(choice));
  }

  /** Hides the dialog; it stays on the stage for the next purchase. */
  onClose(): void {
    Engine.timer.clearAll(this);
    this.visible = false;
  }
}
