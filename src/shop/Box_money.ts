/** The shop's money top-ups: the packs of type 1, three to a row. */
import { GameGlobal } from "../core/GameGlobal";
import { PayPackType, type PayPackOffer } from "../core/TableRows";
import { box_moneyUI } from "../ui/items/shopBoxesUI";
import { fillPacks } from "./packSection";

export class Box_money extends box_moneyUI {
  static packs(): PayPackOffer[] {
    return GameGlobal.getPays(PayPackType.money);
  }

  init(): void {
    fillPacks(this, Box_money.packs());
  }

  /** After a purchase: the packs again, with fresh first-purchase marks. */
  updateList(): void {
    fillPacks(this, Box_money.packs());
  }
}
