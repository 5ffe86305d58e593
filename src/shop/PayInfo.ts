/** The payment-choice dialog of the host editions (WeChat Pay or Alipay). */
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { notBuiltYet } from "../core/standIn";

export class PayInfo {
  static readonly stageName = "payInfo";
  static readonly zOrder = GameGlobal.zOrder + 999;

  /** The preselected choice: the stored "paytype", kept within 1 and 2. */
  static preselected(): number {
    const v = toNumber(AppBridge.getItem("paytype", "1"), 1);
    return Math.min(2, Math.max(1, Math.round(v)));
  }

  static show(packId: number | string): void {
    notBuiltYet("PayInfo", "show", packId, PayInfo.preselected());
  }
}
