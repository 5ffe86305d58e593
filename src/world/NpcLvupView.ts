/** The level-up of a guardian. The tutorial addresses it by its stage name. */
import { Log } from "../core/Log";
import type { UserNpcRecord } from "../core/PlayerRecord";

export class NpcLvupView {
  static readonly stageName = "npcLvupView";
  static uo: NpcLvupView | null = null;

  visible = false;

  static show(record: UserNpcRecord): void {
    Log.log("NpcLvupView.show: the level-up screen is not built yet", record.npcid);
  }

  static clear(): void {
    NpcLvupView.uo = null;
  }
}
