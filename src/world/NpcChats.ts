/** The guardians' first-run intro conversation, which ends in the tutorial's first step. */
import { Log } from "../core/Log";

export class NpcChats {
  static readonly stageName = "npcChats";
  static uo: NpcChats | null = null;

  static show(): void {
    Log.log("NpcChats.show: the intro conversation is not built yet");
  }
}
