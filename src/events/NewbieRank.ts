/** The newbie ranking's stand-in. */
import { notBuiltYet } from "../core/standIn";

export class NewbieRank {
  static show(): void {
    notBuiltYet("NewbieRank", "show");
  }
}
