/**
 * The buy-stamina dialog's stand-in: until the stamina purchase is built, a tip tells the player
 * why a tap brought nothing.
 */
import { notBuiltYet } from "../core/standIn";
import { Notices } from "../core/ui/Notices";

/** A producer tap found no stamina. */
export const NO_TILI = "体力不足";
/** The HUD's stamina counter asks for a purchase that does not exist yet. */
export const TILI_NOT_FOR_SALE = "体力购买暂未开启";
const FROM_HUD = 3;

export class AddTili {
  static readonly stageName = "addTiliView";
  static readonly zOrder = 10;
  static uo: { readonly visible: boolean } | null = null;

  /** `from`: 1 default, 2 a producer tap under channel rule 2 or 3, 3 the HUD's counter. */
  static show(_flag = false, from = 1): void {
    notBuiltYet("AddTili", "show", from);
    Notices.tip.showTipStr(from === FROM_HUD ? TILI_NOT_FOR_SALE : NO_TILI);
  }
}
