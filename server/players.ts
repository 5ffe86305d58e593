/**
 * The player document: everything the server keeps about one player, stored as one JSON text per
 * player. Its lists hold the wire's records, as the login reply carries them; a stored document is
 * read through `normalizePlayerDoc`, so fields added later get their defaults, a list holds only
 * records, and nothing else is dropped.
 */
import type {
  BagSlotRecord,
  ExchangeTaskRecord,
  ExitemRecord,
  ListRecord,
  MailRecord,
  OrderRecord,
  TempBagRecord,
  UserMapRecord,
  UserNpcRecord,
  UserPayEntry,
} from "../src/wire";
import { dayStart } from "./time";
import { newPeriod, type PermitRecord } from "./permit";

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** One board cell as the client reads it: every value a text. */
export interface BoardCell {
  [key: string]: string;
  cellindex: string;
  itemid: string;
  box: string;
  openct: string;
  stack: string;
  starttime: string;
}

export const BOARD_CELLS = 63;

/** A cell's values as numbers, as the rules read them. */
export interface CellValues {
  cellindex: number;
  itemid: number;
  box: number;
  openct: number;
  stack: number;
  starttime: number;
}

/** The last sale, kept so that "BackOff" can undo it once. */
export interface LastSale {
  cell: CellValues;
  gold: number;
  /** Consecutive sales of this item; the third cannot be undone. */
  streak: number;
  undone: boolean;
}

export interface ResourceRecord {
  [key: string]: JsonValue;
  tili: number;
  tili_uptime: number;
  gold: number;
  money: number;
  exp: number;
  level: number;
  exp_fb: number;
  level_fb: number;
  star: number;
  star_fb: number;
  npcid: number;
  fb_p1: number;
  /** Time of the latest login; replies never change it. */
  time: number;
  day_time: number;
  conf_count: string;
  day_free: string;
  /** The day's stamina purchases: "1003,<for money>,1004,<for videos>"; empty before the first. */
  tili_buy: string;
  /** Stamina the server has given in all (purchases, rewards), which the client's reports echo. */
  tili_given: number;
  drop_ids: string;
  see_itemids: string;
  day_gift: string;
  collectpic: string;
}

/** A dungeon chapter's shop: its items (`itemid`, `count` left, `type` 0 gold or 1 money) and when it renews. */
export interface DungeonShop {
  shoplist: { itemid: string; count: string; type: string }[];
  nexttime: number;
  uptime: number;
}

/**
 * A board as stored. `rev` counts the server's own writes to it (a claim emptying a cell, a reward
 * placed); `touched` gives, per cell, the `rev` of the last of them. A client that sends the `rev`
 * it last heard of cannot undo, with a resent old value, a write it never heard of.
 */
export interface StoredBoard {
  items: BoardCell[];
  uptime: number;
  rev?: number;
  touched?: Record<string, number>;
}

/** One dungeon chapter as the server keeps it: its board (49 cells with `include` and `lock`), bags and shop. */
export interface DungeonChapter {
  [key: string]: unknown;
  items: StoredBoard;
  user_bag: BagSlotRecord[];
  user_bag_tp: TempBagRecord[];
  last_sale: LastSale | null;
  /** The chapter's bubbles bought, "cell:item:starttime", as `bubbles_bought` for the main board. */
  bubbles_bought: string[];
  shop: DungeonShop | null;
}

export interface PlayerDoc {
  /** Fields of later layouts are kept as they are. */
  [key: string]: unknown;
  /** Layout version of the document. */
  v: number;
  platform: number;
  idc: string;
  idfa: string;
  is_gm: number;
  adult: number;
  last_paytime: number;
  user: {
    /** base64url of the UTF-8 name; empty until the player picks one. */
    name: string;
    user_born: number;
    user_born_day: number;
    freename: number;
    face: string;
  };
  /** 1 until the login that created the player has been answered. */
  newbie: number;
  clear_count: number;
  res: ResourceRecord;
  items: StoredBoard;
  user_task: OrderRecord[];
  user_task_super: OrderRecord[];
  user_bag: BagSlotRecord[];
  user_bag_tp: TempBagRecord[];
  user_npc: UserNpcRecord[];
  user_exchange_task: ExchangeTaskRecord[];
  user_map: UserMapRecord[];
  exitems: ExitemRecord[];
  user_pay: UserPayEntry[];
  no_pays: ListRecord[];
  mails: MailRecord[];
  gift1026: ListRecord[];
  share1026: ListRecord[];
  /** The pass card: the current period, its points and its claimed flags. */
  user_permit: PermitRecord;
  books: JsonValue;
  /** The paid total of the top-up event ("1103") that starts at `max_pay_1103_start`. */
  max_pay_1103: number;
  /** 0 for a total kept before totals had their event: it counts for the event asked about. */
  max_pay_1103_start: number;
  templates: JsonValue[];
  AllStar: number;
  /** VIP level and its end time (server seconds), in the shape of the login reply's `vip`. */
  vip: { vip: number; endtime: number; gifts: string };
  /** Unlimited stamina granted by tools: "start,seconds", empty when none was ever granted. */
  infinite_tili: string;
  /** The server day `res.day_free` counts; another day starts the counters again. */
  day_free_day: number;
  /** Null when there is nothing to undo. */
  last_sale: LastSale | null;
  /** The latest bubbles bought, "cell:item:starttime", so that a replayed purchase buys nothing. */
  bubbles_bought: string[];
  /** Stamina spent that no pass-card points were paid for yet, and points asked for but not yet backed. */
  permit_spent: number;
  permit_claimed: number;
  /** The part of `permit_spent` spent while a card of the period was owned, which earns double. */
  permit_spent_card: number;
  /** Stamina spent in the server week that starts at `power_week` (the stamina leaderboard's value). */
  week_power: number;
  power_week: number;
  /** Last id handed to an order or a temporary-bag entry. */
  serial: number;
  /** How many orders of the content's fixed pool were handed out. */
  orders_given: number;
  /** Exchange codes this player has redeemed; kept across an account reset. */
  excodes_used: string[];
  /** The dungeon's chapters by number ("1" to "3"), each made when the player first opens it. */
  fuben: Record<string, DungeonChapter>;
  /** Ids of the dungeon tasks claimed; the open tasks follow from them and the content's task list. */
  fuben_done: number[];
  /** Stage rewards taken, as "stage:task_count". */
  fuben_rewards: string[];
  /** Skin cards earned by dungeon tasks. */
  skin_card: number;
  /**
   * The last orders claimed, newest last: a repeat of one (its reply was lost on the way) is answered
   * with the state as it is, so that the client's card clears.
   */
  claimed_orders: number[];
  /** The call ids of the last super orders claimed, newest last, kept for the same repeats. */
  claimed_super_orders: number[];
  /** Server-side bookkeeping, never sent to the client. */
  stats: {
    logins: number;
    last_login: number;
    online_seconds: number;
    last_online: number;
    /** Of `online_seconds`, what the reports since the last login brought. */
    online_since_login: number;
  };
}

export const DOC_VERSION = 1;
export const MAX_TILI = 100;

export function emptyCell(index: number): BoardCell {
  return { cellindex: String(index), itemid: "0", box: "0", openct: "0", stack: "0", starttime: "0" };
}

/**
 * The first board, row by row from the top, one "box:item" per cell (box 0 empty, 1 closed, 2 locked,
 * 3 normal). The middle holds the first merges the tutorial walks through: 30 onto 31, 31 onto 32,
 * 32 onto 37 (which makes the first producer, item 4), then the producer's first two drops into 30
 * and 31, and 31 onto 24, 24 onto 39. Closed boxes and locked cells fill the edges; one gift box waits.
 */
const STARTER_LAYOUT = [
  "1:11 1:25 1:12 1:11 1:26 1:13 1:25",
  "1:12 1:26 2:11 1:1  2:25 1:11 1:12",
  "1:25 0    0    0    0    0    1:26",
  "2:12 0    0    3:25 0    0    2:13",
  "1:11 0    3:1  3:1  3:2  0    1:25",
  "1:26 1:12 3:3  0    3:26 0    1:11",
  "2:25 0    0    0    0    3:183 1:12",
  "1:11 1:27 2:12 1:25 2:26 1:11 1:2",
  "1:13 1:25 1:11 1:12 1:26 1:25 1:14",
];

/** The cells of the first board, all texts, in cell order. */
function starterCells(): BoardCell[] {
  const specs = STARTER_LAYOUT.flatMap((row) => row.trim().split(/\s+/));
  if (specs.length !== BOARD_CELLS) throw new Error(`starter board has ${specs.length} cells`);
  return specs.map((spec, index) => {
    const cell = emptyCell(index);
    const [box, item] = spec.split(":");
    if (item !== undefined) {
      cell.box = box;
      cell.itemid = item;
    }
    return cell;
  });
}

/** The items a new player sees open on the first board, so that their info shows them unlocked. */
function starterSeen(): string {
  const open = starterCells().filter((c) => c.box === "3" && c.itemid !== "0");
  return [...new Set(open.map((c) => c.itemid))].join(",");
}

/** The board a new player starts with. */
export function starterBoard(now: number): { items: BoardCell[]; uptime: number } {
  return { items: starterCells(), uptime: now };
}

/**
 * The mails a new player finds: a system greeting whose attachment puts two board items into the
 * temporary bag and pays some gold, and a private note without attachment. Every value a text, as
 * the client reads them.
 */
export function starterMails(now: number): MailRecord[] {
  const mail = (id: number, sid: number, title: string, message: string, items: string): MailRecord => ({
    id: String(id),
    mid: String(id),
    sid: String(sid),
    title,
    message,
    time: String(now),
    items,
    state: "0",
    get: "0",
  });
  return [
    mail(
      1,
      1,
      "欢迎来到樱花小镇",
      "欢迎你！/n这是给新镇民的见面礼：:r两件道具/e和:g100樱花币/e。/n道具会放进棋盘的临时背包，记得去查收哦~",
      "1,12,1,1,26,1,4,1,100",
    ),
    mail(2, 0, "来自守护灵的信", "你好呀，我会一直守护着小镇。/n有空常来看看我吧！", ""),
  ];
}

export function newPlayerDoc(now: number, tzOffsetHours: number, platform: number, newbie: boolean): PlayerDoc {
  const today = dayStart(now, tzOffsetHours);
  return {
    v: DOC_VERSION,
    platform,
    idc: "",
    idfa: "",
    is_gm: 0,
    adult: 2,
    last_paytime: 0,
    user: { name: "", user_born: now, user_born_day: today, freename: 0, face: "1" },
    newbie: newbie ? 1 : 0,
    clear_count: 0,
    res: {
      tili: MAX_TILI,
      tili_uptime: now,
      tili_given: 0,
      gold: 500,
      money: 50,
      exp: 0,
      level: 1,
      exp_fb: 0,
      level_fb: 1,
      star: 0,
      star_fb: 0,
      npcid: 0,
      fb_p1: 0,
      time: now,
      day_time: today,
      // Discount offers start at the first hall entry: the key must exist for the client to write it.
      // The video pack is offered while 1035 is 0.
      conf_count: "4005,-1,1035,0",
      day_free: "",
      tili_buy: "",
      drop_ids: "",
      see_itemids: starterSeen(),
      day_gift: "",
      collectpic: "",
    },
    items: starterBoard(now),
    user_task: [],
    user_task_super: [],
    user_bag: [],
    user_bag_tp: [],
    user_npc: [],
    user_exchange_task: [],
    user_map: [],
    exitems: [],
    user_pay: [],
    no_pays: [],
    mails: starterMails(now),
    gift1026: [],
    share1026: [],
    // Every player has a pass period, open from the start.
    user_permit: newPeriod(now),
    books: null,
    max_pay_1103: 0,
    max_pay_1103_start: 0,
    templates: [],
    AllStar: 0,
    vip: { vip: 0, endtime: 0, gifts: "" },
    infinite_tili: "",
    day_free_day: today,
    last_sale: null,
    bubbles_bought: [],
    permit_spent: 0,
    permit_claimed: 0,
    permit_spent_card: 0,
    week_power: 0,
    power_week: 0,
    serial: 0,
    orders_given: 0,
    excodes_used: [],
    fuben: {},
    fuben_done: [],
    fuben_rewards: [],
    skin_card: 0,
    claimed_orders: [],
    claimed_super_orders: [],
    stats: { logins: 0, last_login: 0, online_seconds: 0, last_online: 0, online_since_login: 0 },
  };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The stored value where it has the default's kind, else the default; objects merge key by key. */
function mergeKind(fallback: JsonValue, stored: unknown): JsonValue {
  if (fallback === null) return stored === undefined ? null : (stored as JsonValue);
  if (Array.isArray(fallback)) return Array.isArray(stored) ? (stored as JsonValue[]) : fallback;
  if (isPlainObject(fallback)) {
    if (!isPlainObject(stored)) return fallback;
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(stored)) out[k] = v as JsonValue;
    for (const [k, v] of Object.entries(fallback)) out[k] = mergeKind(v, stored[k]);
    return out;
  }
  return typeof stored === typeof fallback ? (stored as JsonValue) : fallback;
}

/** The lists of records: an entry that is not a record is dropped when a document is read. */
const RECORD_LISTS = [
  "user_task",
  "user_task_super",
  "user_bag",
  "user_bag_tp",
  "user_npc",
  "user_exchange_task",
  "user_map",
  "exitems",
  "user_pay",
  "no_pays",
  "mails",
  "gift1026",
  "share1026",
] as const satisfies readonly (keyof PlayerDoc)[];

const whole = (n: unknown): n is number => Number.isInteger(n);

export function readLastSale(v: unknown): LastSale | null {
  if (!isPlainObject(v) || !isPlainObject(v.cell)) return null;
  const c = v.cell;
  if (![c.cellindex, c.itemid, c.box, c.openct, c.stack, c.starttime].every(whole)) return null;
  if (!whole(v.gold) || !whole(v.streak)) return null;
  return { cell: c as unknown as CellValues, gold: v.gold, streak: v.streak, undone: v.undone === true };
}

/**
 * A player's stored record that is not a document at all (not JSON, or JSON that is no object): it is
 * kept as it is for someone to mend, and the player is refused rather than started over on it.
 */
export class UnreadableRecord extends Error {
  constructor(readonly uid: number) {
    super(`player ${uid}: the stored record cannot be read; it is kept as it is`);
  }
}

export const RECORD_UNREADABLE = "存档无法读取,请联系客服";

/** A player row's stored text as an object, or `UnreadableRecord`. */
export function readStoredDoc(uid: number, text: string): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new UnreadableRecord(uid);
  }
  if (!isPlainObject(v)) throw new UnreadableRecord(uid);
  return v;
}

/** Another player's stored record, or null when it cannot be read: their damage is not the asker's failure. */
export function storedOrNull(uid: number, text: string): Record<string, unknown> | null {
  try {
    return readStoredDoc(uid, text);
  } catch (err) {
    if (err instanceof UnreadableRecord) return null;
    throw err;
  }
}

/** Reads a stored document; a field of the wrong kind falls back to its default instead of breaking readers. */
export function normalizePlayerDoc(stored: unknown, fallback: PlayerDoc): PlayerDoc {
  const doc = mergeKind(fallback as unknown as JsonValue, stored) as unknown as PlayerDoc;
  doc.v = DOC_VERSION;
  const lists = doc as unknown as Record<(typeof RECORD_LISTS)[number], unknown[]>;
  for (const name of RECORD_LISTS) lists[name] = lists[name].filter(isPlainObject);
  doc.last_sale = readLastSale(doc.last_sale);
  doc.fuben_done = doc.fuben_done.filter(whole);
  doc.claimed_orders = doc.claimed_orders.filter(whole);
  doc.claimed_super_orders = doc.claimed_super_orders.filter(whole);
  doc.fuben_rewards = doc.fuben_rewards.filter((k) => typeof k === "string");
  // A pass record kept before periods had a start is one period, open before every purchase on it:
  // the start filled in at the first read would disown the card the player bought.
  const permit = isPlainObject(stored) ? stored.user_permit : undefined;
  if (isPlainObject(permit) && typeof permit.time !== "number") doc.user_permit.time = 0;
  return doc;
}
