/** The trip reward of a guardian. The tutorial addresses it by its stage name. */
import { Log } from "../core/Log";
import type { NumText } from "../core/PlayerRecord";

export class NpcRewardView {
  static readonly stageName = "npcRewardView";
  static uo: NpcRewardView | null = null;

  visible = false;

  /** Shows a guardian's trip gifts. */
  static show(npcid: NumText, name: string, gives: unknown): void {
    Log.log("NpcRewardView.show: the trip gift view is not built yet", npcid, name, gives);
  }
}
