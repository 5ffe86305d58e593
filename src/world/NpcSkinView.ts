/** The outfits of a guardian. The tutorial addresses it by its stage name. */
import { Log } from "../core/Log";

export class NpcSkinView {
  static readonly stageName = "npcSkinView";
  static uo: NpcSkinView | null = null;

  visible = false;

  static show(npcid: number): void {
    Log.log("NpcSkinView.show: the outfit screen is not built yet", npcid);
  }

  /** Writes the held outfit cards and the money. */
  initRes(): void {
    // Nothing to write until the screen exists.
  }

  static clear(): void {
    NpcSkinView.uo = null;
  }
}
