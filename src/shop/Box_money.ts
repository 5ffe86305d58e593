/** The shop's money-pack section: the packs of type 1, three to a row. */
import { GameGlobal } from "../core/GameGlobal";
import { notBuiltYet } from "../core/standIn";
import { PayPackType, type PayPackOffer } from "../core/TableRows";

export class Box_money {
  static packs(): PayPackOffer[] {
    return GameGlobal.getPays(PayPackType.money);
  }

  static init(): void {
    notBuiltYet("Box_money", "init", Box_money.packs().length);
  }

  static updateList(): void {
    notBuiltYet("Box_money", "updateList");
  }
}
