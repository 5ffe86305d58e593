/** The guardian shop inside the guardian screen. */
import { Log } from "../core/Log";

export class NpcShopView {
  static readonly stageName = "npcShopView";
  static uo: NpcShopView | null = null;

  /** The guardian screen's shop button. */
  static onShop(): void {
    Log.log("NpcShopView.onShop: the guardian shop is not built yet");
  }

  static updateTime(): void {
    // Nothing to refresh until the screen exists.
  }

  static clear(): void {
    NpcShopView.uo = null;
  }
}
