/** The guardian screen. The home screen reads whether a trip gift waits. */
import { GameGlobal } from "../core/GameGlobal";
import { Log } from "../core/Log";
import { toNumber } from "../core/PlayerRecord";
import { UserSession } from "../core/UserSession";
import { NpcShopView } from "./NpcShopView";

export class NpcView {
  static readonly stageName = "npcView";
  static uo: NpcView | null = null;

  visible = false;

  /** Opens on a guardian (0 means 1); with `fragment`, `eid` is the fragment just won. */
  static show(npcId = 1, fragment = false, eid = 0): void {
    Log.log("NpcView.show: the guardian screen is not built yet", toNumber(npcId) || 1, fragment, eid);
  }

  /** One-second refresh while the screen shows; then the guardian shop's. */
  static updateTime(): void {
    if (!NpcView.uo?.visible) return;
    NpcShopView.updateTime();
  }

  /** Redraws gold, money, intimacy and level after resources change. */
  static updateRes(): void {
    // Nothing to refresh until the screen exists.
  }

  /** True when some owned guardian's trip has ended and its gift is not taken. */
  static haveGift(): boolean {
    const now = UserSession.getServerTime2();
    return (GameGlobal.mUser.npc ?? []).some((n) => {
      const end = toNumber(n.travelend);
      return toNumber(n.travelreward) === 0 && end !== 0 && end <= now;
    });
  }

  static clear(): void {
    if (!NpcView.uo) return;
    Log.log("NpcView.clear");
    NpcView.uo = null;
  }
}
