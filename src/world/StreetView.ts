/** The street screen of one city. A board cell reads its singleton to hold back a tutorial step. */
import { Log } from "../core/Log";
import type { NumText } from "../core/PlayerRecord";

export class StreetView {
  static readonly stageName = "streetView";
  static uo: StreetView | null = null;

  visible = false;
  /** "city" opens the island screen when the screen closes. */
  mCloseGoto = "";

  static show(mapid: NumText = 0, cityid: NumText = 0, num: NumText = 0, taskid: NumText = 0): void {
    Log.log("StreetView.show: the street screen is not built yet", mapid, cityid, num, taskid);
  }

  static clear(): void {
    if (!StreetView.uo) return;
    Log.log("StreetView.clear");
    StreetView.uo = null;
  }
}
