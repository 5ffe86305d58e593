/**
 * The rows of the data tables as they arrive: every value a text (a few columns may come as
 * numbers), converted with `toNumber` where it is read. Columns not listed still ride along.
 */
import type { NumText } from "./PlayerRecord";

/** Any row of any table. */
export interface TableRow {
  [column: string]: NumText | undefined;
}

/** The tables by name, each its list of rows. */
export type TableMap = Record<string, TableRow[]>;

/** `prf_items`: one item with its chain, producer columns and merge successor. */
export interface ItemRow extends TableRow {
  id: string;
  type: string;
  energy: string;
  lv: string;
  from?: string;
  name?: string;
  tips?: string;
  boxid?: string;
  mergeid?: string;
  cool_drop?: string;
  cool_time?: string;
  cool_maxnum?: string;
  cool_money?: string;
  sell?: string;
  use?: string;
  die?: string;
  exp?: string;
  gold?: string;
  rare?: string;
  tids?: string;
  count?: string;
}

/** `prf_item_maxlv`: the top level of a chain. */
export interface ItemMaxLvRow extends TableRow {
  type: string;
  maxlv: string;
}

/** `prf_box`: only `target` (the `prf_box_rate` table of the box) is read. */
export interface BoxRow extends TableRow {
  id: string;
  target: string;
}

/** `prf_box_rate`: one weighted content of a drop table. */
export interface BoxRateRow extends TableRow {
  id: string;
  tid: string;
  type: string;
  rate: string;
  count: string;
  value?: string;
  icon?: string;
}

/** `prf_initial_drop`: the scripted first drops of a producer kind. */
export interface InitialDropRow extends TableRow {
  type: string;
  energy: string;
  drop: string;
  count: string;
  lv?: string;
}

/** `prf_cloud`: a dungeon cloud zone. */
export interface CloudZone extends TableRow {
  cid: string;
  cellindex: string;
}

/** `prf_unlock`: the money price of unlocking a locked cell of an item. */
export interface UnlockRow extends TableRow {
  id: string;
  money: string;
}

/** `prf_bag`, `prf_bag_1`, `prf_bag_2`: one bag slot and its gold price. */
export interface BagSlotRow extends TableRow {
  id: string;
  gold: string;
}

/** `prf_user_level`. */
export interface PlayerLevelRow extends TableRow {
  lv: string;
  exp: string;
  itemid?: string;
  itemid2?: string;
  task_count?: string;
}

/** `prf_user_level_dup`. */
export interface DungeonLevelRow extends TableRow {
  lv: string;
  exp2: string;
  reward?: string;
}

/** `prf_pay`: a pack bought with real money. `rmb` may arrive as a number. */
export interface PayPack extends TableRow {
  id: string;
  name?: string;
  tips?: string;
  count?: string;
  count_2?: string;
  rmb: NumText;
  icon?: string;
  flg?: string;
  type: string;
  boxid?: string;
  only?: string;
  day?: string;
  index?: string;
  pay?: string;
  key?: string;
  product_id?: string;
}

/** A pack as a pay screen lists it: a copy of the row with its first-purchase mark. */
export type PayPackOffer = PayPack & { isFirst: number };

/** Values of `PayPack.type`. */
export const PayPackType = {
  money: 1,
  gold: 2,
  tili: 3,
  newbie: 4,
  discount: 5,
  moneyOffer: 6,
  goldOffer: 7,
  card: 8,
  passCard: 9,
  timed: 10,
  tiliCap: 11,
  xuanshi: 12,
  task: 13,
  yaoshi: 14,
  discountOffer: 15,
  fuben: 16,
} as const;

/** `prf_shop`: an item sold for gold or money. */
export interface ShopRow extends TableRow {
  tid: string;
  count?: string;
  money?: string;
  gold?: string;
  money_new?: string;
  gold_new?: string;
  discount?: string;
  type?: string;
}

/** A shop row as a screen shows it, with the fields the screens add, on a copy of the row. */
export type ShopOffer = ShopRow & { mCount?: number; sellType?: number; haveCount?: number; over?: number };

/** `prf_npc`: a guardian. */
export interface NpcRow extends TableRow {
  id: string;
  name?: string;
  index?: string;
}

/** `prf_npc_level`. */
export interface NpcLevelRow extends TableRow {
  lv: string;
}

/** `prf_npc_dia`: a line a guardian says. */
export interface NpcChatRow extends TableRow {
  npcid: string;
  type: string;
  tips?: string;
}

/** `prf_exchange_items`: an exchange item (guardian fragments, outfits, tickets). */
export interface ExchangeItemRow extends TableRow {
  id: string;
  npcid?: string;
  type: string;
}

/** `prf_travel_npc`: what a guardian's trip number ct needs. */
export interface TravelNpcRow extends TableRow {
  npc: string;
  ct: string;
}

/** `prf_travel_gift`. */
export interface TravelGiftRow extends TableRow {
  type: string;
  itemid: string;
}

/** `prf_travel_distance`: a distance milestone. */
export interface TravelDistanceRow extends TableRow {
  distance: string;
}

/** `prf_gift_day`: the pass-card rewards of a group. */
export interface GiftDayRow extends TableRow {
  num: string;
}

/** `prf_achivement`: a codex chain. */
export interface AchievementRow extends TableRow {
  id: string;
  type: string;
}

/** `prf_chapter_reward`: a dungeon stage reward. */
export interface ChapterRewardRow extends TableRow {
  id: string;
  zhangjieid: string;
  task_count?: string;
  reward?: string;
}

/** `prf_vip_mark`. */
export interface VipMarkRow extends TableRow {
  id?: string;
}
