/** The shop's gold top-ups: the packs of type 2, three to a row. */
import { GameGlobal } from "../core/GameGlobal";
import { PayPackType, type PayPackOffer } from "../core/TableRows";
import { box_goldsUI } from "../ui/items/shopBoxesUI";
import { fillPacks } from "./packSection";

export class Box_golds extends box_goldsUI {
  static packs(): PayPackOffer[] {
    return GameGlobal.getPays(PayPackType.gold);
  }

  init(): void {
    fillPacks(this, Box_golds.packs());
  }

  /** After a purchase: the packs again, with fresh first-purchase marks. */
  updateList(): void {
    fillPacks(this, Box_golds.packs());
  }
}
