/** The welfare list: its red dot (video gifts left today). */
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { notBuiltYet } from "../core/standIn";
import { manager } from "../core/ports";

export class NewFree {
  static uo: NewFree | null = null;

  visible = false;

  static get visible(): boolean {
    return NewFree.uo?.visible ?? false;
  }

  static show(): void {
    notBuiltYet("NewFree", "show");
  }

  /** Today's counter 1025 is below the first number of configuration "1025". */
  static isRed(): boolean {
    const limit = toNumber(GameGlobal.getValue("1025").split(",")[0]);
    return manager().getDay_free(1025) < limit;
  }

  static onClose(): void {
    NewFree.uo = null;
  }
}
