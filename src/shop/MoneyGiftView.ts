/** The currency pack offers (6 money, 7 gold): whether a kind is bought out, and the screen's stand-in. */
import { GameGlobal } from "../core/GameGlobal";
import { notBuiltYet } from "../core/standIn";
import { boughtOnce } from "./payRules";

export class MoneyGiftView {
  static uo: MoneyGiftView | null = null;
  static readonly stageName = "moneyGiftView";
  static readonly zOrder = 14;

  static show(kind: number, openShopOnClose = true): void {
    notBuiltYet("MoneyGiftView", "show", kind, openShopOnClose);
  }

  /** Every pack of the kind is a bought one-time pack. */
  static isOver(kind: number): boolean {
    return GameGlobal.getPays(kind).every(boughtOnce);
  }

  static onClose(openShop = false): void {
    MoneyGiftView.uo = null;
    notBuiltYet("MoneyGiftView", "onClose", openShop);
  }
}
