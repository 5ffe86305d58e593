/** The world map of islands. What the board and the tutorial read of a city's progress lives here. */
import { GameGlobal } from "../core/GameGlobal";
import { Log } from "../core/Log";
import { toNumber, type NumText, type UserMapRecord } from "../core/PlayerRecord";

function cityRecord(mapid: NumText, cityid: NumText): UserMapRecord | undefined {
  const m = toNumber(mapid, NaN);
  const c = toNumber(cityid, NaN);
  return (GameGlobal.mUser.user_map ?? []).find((r) => toNumber(r.mapid, NaN) === m && toNumber(r.cityid, NaN) === c);
}

function doneIds(record: UserMapRecord): number[] {
  const text = typeof record.over_tids === "string" ? record.over_tids : String(record.over_tids ?? "");
  return text
    .split(",")
    .filter((t) => t.trim() !== "")
    .map((t) => toNumber(t, NaN));
}

export class MapView {
  static readonly stageName = "mapView";
  static uo: MapView | null = null;

  visible = false;

  /** True while the city is open and at most one of its street tasks is done. */
  static cityOneTask(island: NumText, city: NumText): boolean {
    const record = cityRecord(island, city);
    if (!record || toNumber(record.over_all) === 1) return false;
    return !String(record.over_tids ?? "").includes(",");
  }

  /** True when the street task is done: the whole city is, or the task is listed as done. */
  static cityOverTask(mapid: NumText, cityid: NumText, taskid: NumText): boolean {
    const record = cityRecord(mapid, cityid);
    if (!record) return false;
    if (toNumber(record.over_all) === 1) return true;
    return doneIds(record).includes(toNumber(taskid, NaN));
  }

  static cityDoneTask(mapid: NumText, cityid: NumText, taskid: NumText): boolean {
    return MapView.cityOverTask(mapid, cityid, taskid);
  }

  static clear(): void {
    if (!MapView.uo) return;
    Log.log("MapView.clear");
    MapView.uo = null;
  }
}
