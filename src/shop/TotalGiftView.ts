/** The cumulative top-up event of configuration "1103": tiers reached by the amount paid in the event. */
import { GameGlobal } from "../core/GameGlobal";
import { asList, asRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { notBuiltYet } from "../core/standIn";
import { now } from "./payRules";
import { manager } from "../core/ports";

export class TotalGiftView {
  static uo: TotalGiftView | null = null;
  static readonly stageName = "totalGiftView";
  static readonly zOrder = 11;

  /** Picks made in this event per tier: triples (time, tier, position) in ConfCount 1103. */
  static picksByTier(start: number): Map<number, number> {
    const text = String(manager().getConf_count(1103, false));
    const f = text === "-1" ? [] : text.split("_");
    const picks = new Map<number, number>();
    for (let i = 0; i + 2 < f.length; i += 3) {
      if (toNumber(f[i], NaN) < start) continue;
      const tier = toNumber(f[i + 1], NaN);
      picks.set(tier, (picks.get(tier) ?? 0) + 1);
    }
    return picks;
  }

  /** A tier is reached by `max_pay` and still has picks left; the event window is not looked at. */
  static isCan(): boolean {
    const conf = GameGlobal.getValueJson("1103");
    if (conf === null || typeof conf !== "object") return false;
    const c = asRecord(conf);
    const paid = toNumber(GameGlobal.mUser.max_pay);
    const picks = TotalGiftView.picksByTier(GameGlobal.strtime_to_tick(c.starttm));
    for (let t = 1; t <= toNumber(c.box_ct); t++) {
      const [amount, allowed] = asList(asList(c["box" + t])[0]);
      if (paid >= toNumber(amount, Infinity) && (picks.get(t) ?? 0) < toNumber(allowed)) return true;
    }
    return false;
  }

  /** Missing, without a start, or now outside its window (both ends inside). */
  static isOver(): boolean {
    const conf = GameGlobal.getValueJson("1103");
    if (conf === null || typeof conf !== "object") return true;
    const c = asRecord(conf);
    if (c.starttm === undefined) return true;
    const t = now();
    return t < GameGlobal.strtime_to_tick(c.starttm) || t > GameGlobal.strtime_to_tick(c.endtm);
  }

  static show(): void {
    notBuiltYet("TotalGiftView", "show");
  }

  updateTotalMoney(): void {
    notBuiltYet("TotalGiftView", "updateTotalMoney");
  }
}
