/** The island screen with its cities. */
import { Log } from "../core/Log";

export class CityView {
  static readonly stageName = "cityView";
  static uo: CityView | null = null;

  visible = false;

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
