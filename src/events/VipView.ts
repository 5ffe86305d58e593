/** The VIP ladder: its red dot (a level gift up to the player's VIP level not taken yet). */
import { GameGlobal } from "../core/GameGlobal";
import { asRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { notBuiltYet } from "../core/standIn";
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

export class VipView {
  static uo: VipView | null = null;
  static readonly stageName = "vipView";
  static readonly zOrder = 12;

  static show(): void {
    notBuiltYet("VipView", "show");
  }

  static isRed(): boolean {
    const lv = toNumber(GameGlobal.mUser.vipLv);
    if (lv <= 0 || vipOver() !== 0) return false;
    const flags = GameGlobal.mUser.vips ?? [];
    for (let t = 1; t <= lv; t++) {
      if (flags[t] !== undefined && toNumber(flags[t], NaN) === 0) return true;
    }
    return false;
  }
}
