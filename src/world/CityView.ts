/** The island screen with its cities. */
import { Log } from "../core/Log";
import type { NumText } from "../core/PlayerRecord";
import type { RewardEntry } from "../core/Reward";

export class CityView {
  static readonly stageName = "cityView";
  static uo: CityView | null = null;

  visible = false;
  /** "map" opens the world map when the screen closes. */
  mCloseGoto = "";

  static show(
    mapid: NumText = 0,
    cityid: NumText = 0,
    gives: RewardEntry[] | null = null,
    overShow: (() => void) | null = null,
  ): void {
    Log.log("CityView.show: the island screen is not built yet", mapid, cityid, gives?.length ?? 0);
    overShow?.();
  }

  /** One-second refresh while the screen shows: the trip-gift button of the island's guardian. */
  static updateTime(): void {
    // Nothing to refresh until the screen exists.
  }

  /** Redraws the star count. */
  static updateStar(): void {
    // Nothing to refresh until the screen exists.
  }

  static clear(): void {
    if (!CityView.uo) return;
    Log.log("CityView.clear");
    CityView.uo = null;
  }
}
