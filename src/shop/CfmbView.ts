/** The first-purchase offer: open for a day after the account's first day, until anything is bought. */
import { GameGlobal } from "../core/GameGlobal";
import { asRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { notBuiltYet } from "../core/standIn";
import { now } from "./payRules";

const OFFER_SECONDS = 86400;

export class CfmbView {
  static uo: CfmbView | null = null;
  static readonly stageName = "cfmbView";
  static readonly zOrder = 14;

  /** Shown again after a failed purchase. */
  btn_buy = { visible: true };

  static show(withEffect = false): void {
    notBuiltYet("CfmbView", "show", withEffect);
  }

  static isOver(): boolean {
    const conf = asRecord(GameGlobal.getValueJson("4006"));
    if (toNumber(conf.open) === 0) return true;
    const u = GameGlobal.mUser;
    if ((u.user_pay ?? []).length > 0) return true;
    if (now() > toNumber(u.born_day) + OFFER_SECONDS) return true;
    return GameGlobal.getGifts(toNumber(conf.prf_pay, NaN)) === undefined;
  }

  /** Seconds left of the offer, 0 once it has passed. */
  static overTime(): number {
    return Math.max(0, toNumber(GameGlobal.mUser.born_day) + OFFER_SECONDS - now());
  }

  static get btn_buy(): { visible: boolean } | null {
    return CfmbView.uo?.btn_buy ?? null;
  }

  onPayBack(): void {
    notBuiltYet("CfmbView", "onPayBack");
  }

  updateTime(): void {
    if (CfmbView.overTime() === 0) CfmbView.uo = null;
  }
}
