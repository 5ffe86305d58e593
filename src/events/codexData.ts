/** The codex's records: the claimed entries of `books`, the series of `prf_achivement` and the rewards of "1102". */
import { GameGlobal } from "../core/GameGlobal";
import { asRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { manager } from "../core/ports";
import { getBoxSkin } from "../core/Reward";
import type { AchievementRow } from "../core/TableRows";

/** The reward shown for an entry, with its picture. */
export interface CodexReward {
  type: number;
  tid: number;
  count: number;
  skin: string;
}

/** A comma list of ids; empty parts and anything but whole numbers are left out. */
export function codexIds(v: unknown): number[] {
  if (typeof v !== "string" && typeof v !== "number") return [];
  return String(v)
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "")
    .map((p) => toNumber(p, NaN))
    .filter((n) => Number.isInteger(n));
}

/** The claimed guardians and items of `books`; none for an absent or unreadable record. */
export function claimedBooks(): { npcids: number[]; items: number[] } {
  const b = asRecord(GameGlobal.mUser.books);
  return { npcids: codexIds(b.npcids), items: codexIds(b.items) };
}

/** Triple `n` (from 1) of a comma list of (type, tid, count); null when the list does not hold it. */
export function rewardTriple(list: unknown, n: number): CodexReward | null {
  if (typeof list !== "string" && typeof list !== "number") return null;
  const p = String(list)
    .split(",")
    .map((s) => toNumber(s.trim(), NaN));
  const at = (n - 1) * 3;
  if (n < 1 || at + 2 >= p.length) return null;
  const [type, tid, count] = [p[at]!, p[at + 1]!, p[at + 2]!];
  if (![type, tid, count].every(Number.isFinite)) return null;
  return { type, tid, count, skin: type === 1 ? GameGlobal.itemPicture(tid) : getBoxSkin(type) };
}

/** The families of the element tab in table order: list k − 1 holds the series of family k. */
export function codexFamilies(): Readonly<AchievementRow>[][] {
  const out: Readonly<AchievementRow>[][] = [];
  const byId = new Map<string, Readonly<AchievementRow>[]>();
  for (const row of GameGlobal.rows<AchievementRow>("prf_achivement")) {
    let family = byId.get(row.id);
    if (!family) {
      family = [];
      byId.set(row.id, family);
      out.push(family);
    }
    family.push(row);
  }
  return out;
}

/** How many of the item ids the player has seen. */
export function itemsSeen(ids: unknown): number {
  return codexIds(ids).filter((id) => manager().getIsUnLock(id)).length;
}

/** Kind 0 both tabs, 1 guardians, 2 items: fewer rewards taken than entries collected. */
export function codexHasReward(kind = 0): boolean {
  const books = claimedBooks();
  if (kind === 0 || kind === 1) {
    if (books.npcids.length < (GameGlobal.mUser.npc ?? []).length) return true;
    if (kind === 1) return false;
  }
  const seen = GameGlobal.rows<AchievementRow>("prf_achivement").reduce((sum, r) => sum + itemsSeen(r.tids), 0);
  return books.items.length < seen;
}
