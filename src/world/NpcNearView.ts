/** The intimacy gifts of a guardian. */
import { Log } from "../core/Log";

export class NpcNearView {
  static readonly stageName = "npcNearView";
  static uo: NpcNearView | null = null;

  visible = false;

  static show(npcid: number): void {
    Log.log("NpcNearView.show: the intimacy screen is not built yet", npcid);
  }

  static clear(): void {
    NpcNearView.uo = null;
  }
}
