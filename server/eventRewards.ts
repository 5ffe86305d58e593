/** Rewards written in configuration as (type, tid, count) triples, and what giving one does. */
import { addTempEntry } from "./bags";
import { itemInfo } from "./gameTables";
import type { PlayerDoc } from "./players";
import type { Rules } from "./registry";
import { giveStamina } from "./stamina";

export type Triple = [number, number, number];

/** Triples from a comma text or a list of numbers; a trailing part short of three is left out. */
export function triples(value: unknown): Triple[] {
  const parts: unknown[] = Array.isArray(value)
    ? value
    : typeof value === "string" || typeof value === "number"
      ? String(value).split(",")
      : [];
  const n = parts.map((p) => (typeof p === "number" || typeof p === "string" ? Number(String(p).trim()) : NaN));
  const out: Triple[] = [];
  for (let i = 0; i + 2 < n.length; i += 3) out.push([n[i]!, n[i + 1]!, n[i + 2]!]);
  return out;
}

/** Gives a reward: board items to the temporary bag, stamina, gold or money; false for anything else. */
export function giveTriple(rules: Rules, doc: PlayerDoc, [type, tid, count]: Triple): boolean {
  if (!Number.isSafeInteger(count) || count <= 0 || count > 1_000_000) return false;
  if (type === 1) {
    if (!Number.isSafeInteger(tid) || !itemInfo(rules.content, tid) || count > 100) return false;
    addTempEntry(doc, tid, count);
  } else if (type === 2) {
    giveStamina(rules, doc, count);
  } else if (type === 4) doc.res.gold += count;
  else if (type === 5) doc.res.money += count;
  else return false;
  return true;
}

export function gives([type, tid, count]: Triple): { type: number; tid: number; count: number }[] {
  return [{ type, tid, count }];
}
