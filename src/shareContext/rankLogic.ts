/** Reading and ranking the friends' stored values, apart from the drawing. */
import type { FriendCloudEntry } from "./OpenDataRuntime";

/** One friend of the ranking. */
export interface FriendRankEntry {
  avatarIP: string;
  UserName: string;
  openID: string;
  /** The stored score, as stored. */
  RankValue: string;
  update_time: string;
  /** The place, from 1. */
  index: number;
}

export interface Ranking {
  entries: FriendRankEntry[];
  /** The player's own entry, when the player is among the friends. */
  self?: FriendRankEntry;
}

function text(v: unknown): string {
  return typeof v === "string" || typeof v === "number" ? String(v) : "";
}

/** The score of a stored value `{"wxgame": {"score", "update_time"}}`; null for a value that is not one. */
function readValue(value: string): { score: string; update_time: string } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  const game = (parsed as { wxgame?: unknown } | null)?.wxgame;
  if (typeof game !== "object" || game === null) return null;
  const { score, update_time } = game as { score?: unknown; update_time?: unknown };
  const s = text(score);
  // A score that is no number cannot be placed: that friend is left out.
  if (s.trim() === "" || !Number.isFinite(Number(s))) return null;
  return { score: s, update_time: text(update_time) };
}

/**
 * The friends whose first stored value is `key` and readable, highest score first (equal scores in
 * the platform's order), numbered from 1; `self` is the one with the player's open id.
 */
export function rankFriends(data: readonly FriendCloudEntry[], openId: string, key = "exp"): Ranking {
  const entries: FriendRankEntry[] = [];
  for (const friend of data) {
    const first = friend.KVDataList?.[0];
    if (!first || first.key !== key) continue;
    const value = readValue(String(first.value));
    if (!value) continue;
    entries.push({
      avatarIP: text(friend.avatarUrl),
      UserName: text(friend.nickname),
      openID: text(friend.openid),
      RankValue: value.score,
      update_time: value.update_time,
      index: 0,
    });
  }
  entries.sort((a, b) => Number(b.RankValue) - Number(a.RankValue));
  entries.forEach((e, i) => (e.index = i + 1));
  const self = openId !== "" ? entries.find((e) => e.openID === openId) : undefined;
  return self ? { entries, self } : { entries };
}
