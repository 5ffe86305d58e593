/** The 36 data tables, in the order the client loads them. Requests name a table; they never name a file. */

export const TABLE_NAMES = [
  "prf_achivement",
  "prf_bag",
  "prf_bag_1",
  "prf_bag_2",
  "prf_box",
  "prf_box_rate",
  "prf_chapter_reward",
  "prf_cloud",
  "prf_exchange_items",
  "prf_gift_day",
  "prf_initial_drop",
  "prf_item_maxlv",
  "prf_items",
  "prf_map",
  "prf_map_city",
  "prf_newbie3",
  "prf_npc",
  "prf_npc_chats",
  "prf_npc_dia",
  "prf_npc_level",
  "prf_pay",
  "prf_shop",
  "prf_shop_travel",
  "prf_travel_distance",
  "prf_travel_gift",
  "prf_travel_npc",
  "prf_travel_pic",
  "prf_travel_reward",
  "prf_unlock",
  "prf_user_level",
  "prf_user_level_dup",
  "prf_vip_mark",
  "prf_vip_tips",
  "prf_vips",
  "prf_xuanshi_reward",
  "prf_yaoshi_reward",
] as const;

export type TableName = (typeof TABLE_NAMES)[number];

const KNOWN: ReadonlySet<string> = new Set(TABLE_NAMES);

export function isTableName(name: string): name is TableName {
  return KNOWN.has(name);
}
