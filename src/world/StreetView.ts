/** The street screen of one city. A board cell reads its singleton to hold back a tutorial step. */
import { Log } from "../core/Log";

export class StreetView {
  static readonly stageName = "streetView";
  static uo: StreetView | null = null;

  visible = false;

  static clear(): void {
    if (!StreetView.uo) return;
    Log.log("StreetView.clear");
    StreetView.uo = null;
  }
}
