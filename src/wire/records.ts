/**
 * The records the wire carries: the reply envelope, the login reply and its parts, and the replies
 * of the board commands. Values are typed as they arrive, often as texts.
 */

/** A number the server may send as a numeric text. */
export type NumText = number | string;

/** The envelope of every reply: `code` 0 is success; the command's own fields ride along. */
export interface ServerReply {
  code: NumText;
  error?: string;
  [field: string]: unknown;
}

/** One server configuration value of the login reply. */
export interface ConfigEntry {
  key: string;
  value: string;
}

/** The player's resources and counters `res`, as received. */
export interface ResourceRecord {
  tili?: NumText;
  tili_uptime?: NumText;
  /** The server's count of its stamina grants; stamina reports send back the one last heard. */
  tili_given?: NumText;
  /**
   * The revision of the player's record a reply's resources were read at; replies can arrive out
   * of their order, and one read before a resource the client holds changed must not undo it.
   */
  doc_rev?: NumText;
  gold?: NumText;
  money?: NumText;
  exp?: NumText;
  level?: NumText;
  exp_fb?: NumText;
  level_fb?: NumText;
  star?: NumText;
  /** The chosen scene background. */
  star_fb?: NumText;
  /** The guardian shown on the home screen. */
  npcid?: NumText;
  /** The head frame. */
  fb_p1?: NumText;
  /** Time stamp of the record; replies never change it, so it keeps the login's time. */
  time?: NumText;
  day_time?: NumText;
  conf_count?: string;
  day_free?: string;
  tili_buy?: NumText;
  drop_ids?: string;
  see_itemids?: string;
  day_gift?: unknown;
  collectpic?: unknown;
  [field: string]: unknown;
}

/** One cell of a board as the server holds it; every value may arrive as text. */
export interface ServerBoardCell {
  cellindex: NumText;
  itemid: NumText;
  box: NumText;
  openct: NumText;
  stack: NumText;
  starttime: NumText;
  ischange?: NumText;
  /** Dungeon cells only. */
  include?: NumText;
  lock?: NumText;
}

/** The server's copy of a board: all its cells and the time it was stored. */
export interface ServerBoard {
  items: ServerBoardCell[];
  uptime: NumText;
}

/** Name part of the login reply. `name` is base64url of the UTF-8 name. */
export interface LoginUser {
  name?: string;
  user_born?: NumText;
  user_born_day?: NumText;
  freename?: NumText;
  face?: NumText;
}

/** A record of a list whose fields belong to the feature that uses it. */
export type ListRecord = Record<string, unknown>;

/** A guardian the player owns. */
export interface UserNpcRecord {
  npcid: NumText;
  lv?: NumText;
  near?: NumText;
  skin?: NumText;
  travelcount?: NumText;
  traveltime?: NumText;
  travelend?: NumText;
  travelreward?: NumText;
  alldistance?: NumText;
  [field: string]: unknown;
}

/** An exchange item the player owns. */
export interface ExitemRecord {
  tid: NumText;
  count: NumText;
  [field: string]: unknown;
}

/**
 * An open unlock task. `pos1`, `pos2`, `pos3` place it (island, city, street; 0 where it is the
 * island's or city's own task). `etype` is set by the unlock-task screens just before the reward pop-up.
 */
export interface ExchangeTaskRecord {
  id?: NumText;
  type?: NumText;
  /** Comma list of the exchange items it gives. */
  eid?: NumText;
  need_star?: NumText;
  pos1?: NumText;
  pos2?: NumText;
  pos3?: NumText;
  etype?: NumText;
  [field: string]: unknown;
}

/** The progress of one island city. `over_tids` is a comma list of finished task ids. */
export interface UserMapRecord {
  mapid: NumText;
  cityid: NumText;
  over_all?: NumText;
  over_tids?: string;
  complete_num?: NumText;
  [field: string]: unknown;
}

/** One pack bought; the sum of `all_rmb` is the player's total spend. */
export interface UserPayEntry {
  id: NumText;
  count?: NumText;
  time?: NumText;
  type?: NumText;
  all_rmb?: NumText;
  [field: string]: unknown;
}

/** The VIP part of a login or purchase reply. */
export interface VipReply {
  endtime?: NumText;
  vip?: NumText;
  gifts?: unknown;
  [field: string]: unknown;
}

/** The pass-card state. */
export interface UserPermit {
  num?: NumText;
  [field: string]: unknown;
}

/** The reply of "login". */
export interface LoginReply extends ServerReply {
  account?: NumText;
  uid?: NumText;
  /** The session key when the server issues its own. */
  login_key?: string;
  res?: ResourceRecord;
  platform?: NumText;
  idc?: unknown;
  idfa?: string;
  nowday?: NumText;
  last_paytime?: NumText;
  is_gm?: NumText;
  time?: NumText;
  conf?: ConfigEntry[];
  user?: LoginUser;
  newbie?: NumText;
  clear_count?: NumText;
  items?: ServerBoard;
  user_task?: ListRecord[];
  user_task_super?: ListRecord[];
  user_bag?: ListRecord[];
  user_bag_tp?: ListRecord[];
  user_npc?: UserNpcRecord[];
  user_exchange_task?: ExchangeTaskRecord[];
  user_map?: UserMapRecord[];
  exitems?: ExitemRecord[];
  user_pay?: UserPayEntry[];
  no_pays?: ListRecord[];
  mails?: MailRecord[];
  gift1026?: ListRecord[];
  share1026?: ListRecord[];
  user_permit?: UserPermit;
  books?: unknown;
  max_pay_1103?: NumText;
  vip?: VipReply;
  templates?: unknown[];
  adult?: NumText;
  AllStar?: NumText;
}

/**
 * One mail of the player's list (`mails`). `sid` 0 is a private mail, above 0 a system mail. `items`
 * is the attachment as a flat reward text (kind, id, count joined by commas); fewer than three
 * fields is no attachment. `state` 1 read, `get` 1 claimed. The mail's id is `id` (the claim sends
 * it as `mid`); a record may carry it as `mid` too.
 */
export interface MailRecord {
  id?: NumText;
  mid?: NumText;
  sid?: NumText;
  title?: string;
  message?: string;
  time?: NumText;
  items?: string;
  state?: NumText;
  get?: NumText;
  [field: string]: unknown;
}

/** The reply of "GetGiftMail": what the claim gave and the lists and resources as they now are. */
export interface MailGiftReply extends ServerReply {
  exitems?: ExitemRecord[];
  user_bag_tp?: TempBagRecord[];
  res?: ResourceRecord;
  gives?: GiveRecord[];
}

/** An open order of the task strip (`user_task`, `user_task_super`): item ids and counts as comma lists. */
export interface OrderRecord {
  id: NumText;
  tid: NumText;
  count: NumText;
  star?: NumText;
  /** Super orders: the id the claim names, and the order's task id. */
  call_id?: NumText;
  taskid?: NumText;
  [field: string]: unknown;
}

/** One bag slot (`user_bag`); a producer keeps its charges and cycles there. */
export interface BagSlotRecord {
  id: NumText;
  itemid: NumText;
  /** 1 special slot, 2 VIP slot, other values ordinary. */
  type?: NumText;
  time?: NumText;
  starttime?: NumText;
  openct?: NumText;
  stack?: NumText;
  [field: string]: unknown;
}

/** An item waiting in the temporary bag (`user_bag_tp`). */
export interface TempBagRecord {
  id: NumText;
  itemid: NumText;
  [field: string]: unknown;
}

/** What a board command gave: a reward kind, its item or target, and how many. */
export interface GiveRecord {
  type: NumText;
  tid: NumText;
  count: NumText;
}

/** The reply of a main-board command: the resources, and the cells it changed as they now are. */
export interface BoardReply extends ServerReply {
  res?: ResourceRecord;
  items?: ServerBoardCell[];
  gives?: GiveRecord[];
  toidx?: NumText;
  toidxid?: NumText;
  isvideo?: NumText;
  user_bag?: BagSlotRecord[];
  user_bag_tp?: TempBagRecord[];
  infinite_tili?: string;
}

/** The reply of an order claim: the order lists as they now are, and what the claim took. */
export interface TaskReply extends BoardReply {
  taskid?: NumText;
  AllStar?: NumText;
  /** Ids of the bag slots emptied. */
  user_delbags?: NumText[];
  user_task?: OrderRecord[];
  user_task_super?: OrderRecord[];
}

/** The reply of "PermitNum". */
export interface PermitReply extends ServerReply {
  permit?: UserPermit;
}
