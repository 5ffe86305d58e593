/** The new-guardian screen. The tutorial addresses it by its stage name. */
import { Log } from "../core/Log";
import type { NpcRow } from "../core/TableRows";

export class NewNpc {
  static readonly stageName = "newNpc";
  static uo: NewNpc | null = null;

  visible = false;

  static show(row: Readonly<NpcRow>): void {
    Log.log("NewNpc.show: the new-guardian screen is not built yet", row.id);
  }

  static clear(): void {
    NewNpc.uo = null;
  }
}
