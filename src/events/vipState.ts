/** The VIP state the hall's marks read: the system's switch "1051", the expiry and the level gifts taken. */
import { GameGlobal } from "../core/GameGlobal";
import { asRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { UserSession } from "../core/UserSession";

/** 2 the VIP system is closed, 1 the player's VIP has expired, 0 it runs. */
export function vipOver(): number {
  const conf = GameGlobal.getValueJson("1051");
  if (
    conf === null ||
    (typeof conf === "object" && asRecord(conf).open !== undefined && toNumber(asRecord(conf).open) === 0)
  )
    return 2;
  return UserSession.getServerTime2() > toNumber(GameGlobal.mUser.vip_endtime) ? 1 : 0;
}

/** A level's gift flag in `vips`: numbers at login, texts after a reply; a missing flag is NaN. */
export function flagOf(level: number): number {
  const flags = GameGlobal.mUser.vips as unknown[] | undefined;
  const f = flags?.[level];
  return f === undefined || f === null ? NaN : toNumber(f, NaN);
}

/** A level gift up to the player's running VIP level is not taken yet. */
export function vipGiftWaits(): boolean {
  const lv = toNumber(GameGlobal.mUser.vipLv);
  if (lv <= 0 || vipOver() !== 0) return false;
  for (let t = 1; t <= lv; t++) if (flagOf(t) === 0) return true;
  return false;
}
