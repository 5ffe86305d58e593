/** The scene-background screen's services. */
import { notBuiltYet } from "../core/standIn";

export class ChangeBg {
  static uo: ChangeBg | null = null;

  static show(): void {
    notBuiltYet("ChangeBg", "show");
  }

  /** The video reward "lockBg_" + id; it buys through the screen's button, so nothing without it. */
  static onGetBg(id: number | string): void {
    if (ChangeBg.uo) notBuiltYet("ChangeBg", "onGetBg", id);
  }
}
