/** The welfare hub's stand-in. */
import { notBuiltYet } from "../core/standIn";

export class FuliView {
  static uo: FuliView | null = null;

  static show(): void {
    notBuiltYet("FuliView", "show");
  }
}
