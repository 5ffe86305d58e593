/**
 * The content's fixed names and codes that the client and the local game server share: the 36
 * data tables and the values of a cell's `box` and an item's `energy` column.
 */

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

/** `BoxState`: the values of a board cell's `box`. */
export const BoxState = { empty: 0, mbox: 1, lock: 2, normal: 3, bubble: 4 } as const;

/** `EnergyKind`: the values of an item's `energy` column. */
export const EnergyKind = {
  normal: 1,
  drop_normal: 2,
  drop_die: 3,
  drop_over: 4,
  item_use: 5,
  drop_auto: 6,
  drop_time: 7,
  change_normal: 8,
  change_over: 9,
} as const;
