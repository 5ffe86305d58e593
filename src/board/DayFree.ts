/** Today's counters (`DayFree`, `ResourceRecord.day_free`), which the server resets every server day. */
import { GameGlobal } from "../core/GameGlobal";
import { readDayFree } from "../core/PlayerReads";

/** Today's count of a key; -1 when the key is absent. */
export function getDay_free(key: number | string): number {
  return readDayFree(GameGlobal.mUser.res?.day_free, key);
}
