/** The pass card: its red dot (a reached level with a reward the player may claim) and its services. */
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { asRecord, safeJson } from "../core/json";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { ServerLink } from "../core/ServerLink";
import { notBuiltYet } from "../core/standIn";
import { TraceReporter } from "../core/TraceReporter";
import { UserSession } from "../core/UserSession";
import { hudState, manager, ports } from "../core/ports";

/** The claimed flags of `user_permit.gifts`, read from its first "[" or "{". */
export function claimedFlags(gifts: unknown): Record<string, unknown> {
  if (typeof gifts !== "string" || gifts === "") return asRecord(gifts);
  const at = gifts.search(/[[{]/);
  return at < 0 ? {} : asRecord(safeJson(gifts.slice(at), {}));
}

/** Levels reached by the points: rows whose running total of `need` lies below them. */
export function reachedLevels(points: number, needs: readonly number[]): number {
  let total = 0;
  let level = 0;
  for (const need of needs) {
    total += need;
    if (total < points) level++;
    else break;
  }
  return level;
}

export class PassCardView {
  static uo: PassCardView | null = null;
  static readonly stageName = "passCardView";
  static readonly zOrder = 12;

  isGetIng = false;

  static show(index = 0): void {
    notBuiltYet("PassCardView", "show", index);
  }

  static isCan(): boolean {
    const permit = GameGlobal.mUser.user_permit;
    if (UserSession.getLv() < hudState().openPassCard || !permit) return false;
    const rows = GameGlobal.getNumGift(toNumber(permit.g_num));
    const level = reachedLevels(
      toNumber(permit.num),
      rows.map((r) => toNumber(r.need)),
    );
    const start = toNumber(permit.time);
    const owned = (pack: number): boolean => toNumber(manager().getUserPay(pack)?.time, -Infinity) > start;
    const first = owned(300);
    const second = owned(301);
    const flags = claimedFlags(permit.gifts);
    const taken = (key: string): boolean => !!flags[key];
    for (const row of rows.slice(0, level)) {
      if (!taken("free_" + row.id)) return true;
      if (first && !taken("pay_" + row.id)) return true;
      if (second && !taken("pay2_" + row.id)) return true;
    }
    return false;
  }

  /** The video reward "freeGet_" + row id: the free claim of that row. */
  onVideoBack(flag: number, level: number | string): void {
    ports.tracking.iconPage("passCard_video", { is_click: 1, is_success: 1, from_type: level });
    if (this.isGetIng) return;
    this.isGetIng = true;
    ServerLink.call_cmd_griddata("PermitGift", { uid: UserSession.getUID(), level, free: flag }, (reply) =>
      this.onGetBack(reply),
    );
    if (AppBridge.isApkBrelo()) TraceReporter.getInst().t_activity(0, 2, flag, toNumber(level));
  }

  onGetBack(reply: ServerReply): void {
    this.isGetIng = false;
    notBuiltYet("PassCardView", "onGetBack", reply.code);
  }

  payBack(): void {
    notBuiltYet("PassCardView", "payBack");
  }

  updateTime(): void {
    notBuiltYet("PassCardView", "updateTime");
  }
}
