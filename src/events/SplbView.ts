/** The video pack; its singleton's existence holds back the automatic pass card. */
import { notBuiltYet } from "../core/standIn";

export class SplbView {
  static uo: SplbView | null = null;

  /** The pack shown, 0 when none. */
  mId = 0;

  static show(packId: number): void {
    notBuiltYet("SplbView", "show", packId);
  }

  /** The video reward "splb": buys the held pack; nothing without one. */
  static onPayBack(): void {
    const view = SplbView.uo;
    if (!view || view.mId === 0) return;
    notBuiltYet("SplbView", "onPayBack", view.mId);
  }
}
