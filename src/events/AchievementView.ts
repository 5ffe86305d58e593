/** The codex: whether a collected guardian or item still has its reward to take. */
import { GameGlobal } from "../core/GameGlobal";
import { asRecord } from "../core/json";
import { notBuiltYet } from "../core/standIn";
import type { AchievementRow } from "../core/TableRows";
import { manager } from "../core/ports";

function entries(v: unknown): string[] {
  return typeof v === "string" || typeof v === "number"
    ? String(v)
        .split(",")
        .filter((p) => p.trim() !== "")
    : [];
}

export class AchievementView {
  static uo: AchievementView | null = null;
  static readonly stageName = "achievementView";
  static readonly zOrder = 12;

  static show(): void {
    notBuiltYet("AchievementView", "show");
  }

  /** How many of the item ids the player has seen. */
  static getItemCanGet(ids: unknown): number {
    return entries(ids).filter((id) => manager().getIsUnLock(id)).length;
  }

  /** Kind 0 both tabs, 1 guardians, 2 items: fewer rewards taken than entries collected. */
  static isHaveGet(kind = 0): boolean {
    const books = asRecord(GameGlobal.mUser.books);
    if (kind === 0 || kind === 1) {
      if (entries(books.npcids).length < (GameGlobal.mUser.npc ?? []).length) return true;
      if (kind === 1) return false;
    }
    const seen = GameGlobal.rows<AchievementRow>("prf_achivement").reduce(
      (sum, r) => sum + AchievementView.getItemCanGet(r.tids),
      0,
    );
    return entries(books.items).length < seen;
  }
}
