/**
 * Rewards of the tables that name board items the main board does not take. Commands leave such an
 * entry out when they pay; this names them all at start, so a table edit is caught before a player
 * misses a reward.
 */
import { mainBoardItem } from "./bags";
import type { ContentStore } from "./content";
import { boxRates, num, numList, numPairs } from "./gameTables";
import { INVITE_TIERS } from "./commands/invite";

export function unknownRewardItems(content: ContentStore): string[] {
  const out: string[] = [];
  const check = (itemid: number, where: string) => {
    if (itemid > 0 && !mainBoardItem(content, itemid)) out.push(`${where}: 道具 ${itemid} 不存在`);
  };
  for (const r of content.rows("prf_user_level")) {
    for (const column of ["itemid", "itemid2"]) {
      for (const id of numList(r[column])) check(id, `数据表 prf_user_level lv ${num(r.lv)} ${column}`);
    }
  }
  for (const r of content.serverRows("exchange_tasks")) {
    for (const [id] of numPairs(r.tid, r.count2)) check(id, `exchange_tasks id ${num(r.id)}`);
  }
  for (const r of content.rows("prf_travel_gift")) {
    if (num(r.type) === 1) check(num(r.itemid), `数据表 prf_travel_gift npcid ${num(r.npcid)}`);
  }
  for (const tier of INVITE_TIERS) {
    for (const r of boxRates(content, tier.give_boxid)) if (r.type === 1) check(r.tid, `邀请礼包 ${tier.give_boxid}`);
  }
  return out;
}
