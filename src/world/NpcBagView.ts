/** The trip luggage of a guardian. The tutorial addresses it by its stage name. */
import { Log } from "../core/Log";

export class NpcBagView {
  static readonly stageName = "npcBagView";
  static uo: NpcBagView | null = null;

  visible = false;

  static show(npcid: number): void {
    Log.log("NpcBagView.show: the luggage screen is not built yet", npcid);
  }

  onClose(): void {
    NpcBagView.uo = null;
  }
}
