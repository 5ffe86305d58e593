/** The discount pack list (packs of type 5, each with its own purchase limit). */
import { GameGlobal } from "../core/GameGlobal";
import { notBuiltYet } from "../core/standIn";
import { PayPackType } from "../core/TableRows";
import { purchasesLeft } from "./payRules";

export class Giftdiscount {
  static uo: Giftdiscount | null = null;
  static readonly stageName = "giftdiscount";
  static readonly zOrder = 11;

  static show(): void {
    notBuiltYet("Giftdiscount", "show");
  }

  /** No type-5 pack has a purchase left; the price floor plays no part. */
  static isover(): boolean {
    return GameGlobal.getPays(PayPackType.discount).every((p) => purchasesLeft(p) === 0);
  }

  buySuccess(): void {
    notBuiltYet("Giftdiscount", "buySuccess");
  }
}
