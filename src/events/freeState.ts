/** The welfare list's video gift as the home screen's red dot reads it: configuration "1025" and today's counter. */
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { manager } from "../core/ports";

/** The video gifts a day (first field of "1025") and the money each gives (second). */
export function giftConf(): [number, string] {
  const f = GameGlobal.getValue("1025").split(",");
  return [toNumber(f[0]), f[1] ?? ""];
}

/** Today's counter 1025 is below the first number of configuration "1025". */
export function videoGiftWaits(): boolean {
  return manager().getDay_free(1025) < giftConf()[0];
}
