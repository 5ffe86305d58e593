/** The shop's gold-pack section: the packs of type 2, three to a row. */
import { GameGlobal } from "../core/GameGlobal";
import { notBuiltYet } from "../core/standIn";
import { PayPackType, type PayPackOffer } from "../core/TableRows";

export class Box_golds {
  static packs(): PayPackOffer[] {
    return GameGlobal.getPays(PayPackType.gold);
  }

  static init(): void {
    notBuiltYet("Box_golds", "init", Box_golds.packs().length);
  }

  static updateList(): void {
    notBuiltYet("Box_golds", "updateList");
  }
}
