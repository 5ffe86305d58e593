/**
 * Every command the client sends, with the server that answers it. The local game server answers
 * the game's commands that carry their request fields here; `pending` marks the protocol's commands
 * that no screen sends, which it does not answer, and other servers' commands are the tracking
 * host's and the real-name service's, which this project does not carry (the local server stands
 * in for both on one machine).
 */
import * as v from "valibot";
import {
  cellIndex,
  flag,
  griddata,
  includeList,
  int,
  itemId,
  MISSING,
  RECORD_INT_MAX,
  recordInt,
  recordList,
  reported,
  text,
} from "./fields";
import { PERMIT_REPORT_MAX } from "./limits";

/** Who answers a command. */
export type Host = "game" | "tracking" | "realName";

type Fields = v.ObjectSchema<v.ObjectEntries, undefined>;

export interface CommandEntry {
  readonly host: Host;
  /** The request fields; present exactly when the local server answers the command. */
  readonly fields?: Fields;
  /** A command of the protocol that no screen sends; the local server does not answer it. */
  readonly pending?: true;
  /** Another server's command that the local server stands in for on that server's path. */
  readonly standIn?: true;
}

function served<E extends v.ObjectEntries>(entries: E) {
  return { host: "game", fields: v.object(entries) } as const;
}

/** A board command: the board's pending cells ride along as `griddata`, then the command's own fields. */
function board<E extends v.ObjectEntries>(entries: E) {
  return served({ griddata: griddata(), ...entries });
}

const PENDING = { host: "game", pending: true } as const;

/** A browser guest's own id, made by the client and kept on the device. */
export const GUEST_ID = /^[A-Za-z0-9_-]{6,64}$/;
/** The largest player id any command accepts. */
export const MAX_UID = 2_147_483_647;

/** Fields of every command that needs a session; `uid` defaults to the session's player. */
export const SESSION_FIELDS = v.object({
  login_key: v.optional(text({ maxLength: 128 })),
  uid: v.optional(int({ min: 0 })),
});

/** The number a claim or purchase carries (`rid`), read apart from its command's fields. */
export const REQUEST_NUMBER = v.optional(int({ min: 0 }));

/** "login" with `logintype` 2 names the player by id: `openid` is then the player's id. */
export const DEV_LOGIN_FIELDS = v.object({ openid: int({ min: 1, max: MAX_UID }) });

/**
 * The main board's save record, as "SaveGrid" sends it and as a board command's `griddata` holds
 * it: the six columns as comma lists of the same length, the client's server time, and its stamina.
 * Board data is judged whole: a bad record is refused with the board-data code, not field by field.
 */
export const SAVE_RECORD = v.object({
  idxs: v.optional(recordList()),
  items: v.optional(recordList()),
  times: v.optional(recordList()),
  boxs: v.optional(recordList()),
  opencts: v.optional(recordList()),
  stacks: v.optional(recordList()),
  tick: v.optional(recordInt()),
  /** The board's count of the server's own writes, as the client last heard it. */
  rev: v.optional(recordInt()),
  tili: v.optional(recordInt()),
  tili_uptime: v.optional(recordInt()),
  /** The server's count of its stamina grants, as the client last heard it. */
  tili_given: v.optional(recordInt()),
});

/** The dungeon's save record: the main record's columns with the chapter and two more columns. */
export const DUNGEON_SAVE_RECORD = v.object({
  ...SAVE_RECORD.entries,
  chapterid: v.optional(recordInt()),
  includes: v.optional(includeList()),
  locks: v.optional(recordList()),
});

const cellRef = { idx: cellIndex(), idxid: itemId() };
const chapter = { chapterid: int({ min: 1, max: 3 }) };
const dungeonCell = () => int({ min: 0, max: 48 });
const dungeonCellRef = { ...chapter, idx: dungeonCell(), idxid: itemId() };
const bagRef = { id: int({ min: 0 }), itemid: int({ min: 1, max: 999_999 }), newidx: cellIndex() };
const ID_LIST = /^(\d{1,7}(,\d{1,7})*)?$/;
/** Scripted-drop progress: "type_energy|count" pairs joined by "|". */
const DROP_PROGRESS = /^(\d{1,6}_\d{1,3}\|\d{1,6}(\|\d{1,6}_\d{1,3}\|\d{1,6})*)?$/;
const UNDERSCORE_NUMBERS = /^-?\d{1,12}(_-?\d{1,12})*$/;
const TRACKING_KEY = /^[A-Za-z0-9_]{1,40}$/;
/** Account numbers joined by commas. */
const ACCOUNT_LIST = /^(\d{1,19}(,\d{1,19})*)?$/;
const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;
/** A platform's login code or order id. */
const PLATFORM_CODE = /^[A-Za-z0-9_-]+$/;
/** A host's push token: the stores' tokens are hex or base64url-like with a few separators. */
const PUSH_TOKEN = /^[A-Za-z0-9_:.+/=-]+$/;
/** Longest exchange code, counted after trimming. */
export const EXCODE_MAX_LENGTH = 64;

export const COMMANDS = {
  // ---- start-up, session and reporting
  /** The server library's start-up ping. */
  init: served({}),
  login: served({
    logintype: v.optional(int({ min: 0, max: 99 }), 0),
    platform: v.optional(int({ min: 0, max: 99_999 }), 0),
    openid: text({ minLength: 6, maxLength: 64, pattern: GUEST_ID }),
  }),
  TestPrf: served({ name: text({ maxLength: 64 }) }),
  OnlineTime: served({ second: v.optional(int({ min: 0, max: 3600 }), 0) }),
  LogAction: served({ accid: reported(), platform: reported(), action: reported(), from: reported() }),
  SaveUserErr: served({ err: reported() }),
  /** A WeChat login code for the player's open id; the ad fields of the launch ride along only as a report. */
  GetWxOpenID: served({
    code: text({ minLength: 1, maxLength: 128, pattern: PLATFORM_CODE }),
    selser: reported(),
    clue_token: reported(),
    ad_id: reported(),
    creative_id: reported(),
  }),
  /** The Mango TV SDK's start-up answer (base64url JSON); the page's query rides along only as a report. */
  CheckOpenid: served({
    allparams: text({ minLength: 1, maxLength: 8192, pattern: BASE64URL }),
    urlparams: reported(),
  }),
  /** A TikTok/Douyin login code for the player's open id; the ad fields of the launch ride along only as a report. */
  TtOpenID: served({
    code: text({ minLength: 1, maxLength: 128, pattern: PLATFORM_CODE }),
    clue_token: reported(),
    ad_id: reported(),
    creative_id: reported(),
  }),
  /** The host's push token for the player; the token is kept, never logged. */
  sendToken: served({
    token: text({ minLength: 1, maxLength: 1024, pattern: PUSH_TOKEN }),
    type: reported(),
  }),
  SendIDFA: PENDING,
  /** Resets the session's player; the count allowed is the server's configuration "1017". */
  ClearAccount: served({}),
  /** The real-name service's check; the local server answers it for one-machine runs and tests. */
  IDCheck: {
    host: "realName",
    standIn: true,
    fields: v.object({
      uid: text({ maxLength: 64 }),
      type: v.optional(int({ min: 0, max: 99 }), 2),
      name: text({ maxLength: 400, pattern: BASE64URL }),
      id: text({ maxLength: 100, pattern: BASE64URL }),
    }),
  },
  /** The tracking host's one command, a GET of its own path; the local server logs it. */
  event_tracking: {
    host: "tracking",
    standIn: true,
    fields: v.object({
      keyname: v.optional(v.fallback(v.pipe(v.string(), v.regex(TRACKING_KEY)), "?"), "?"),
      gameid: reported(),
      clos: reported(),
    }),
  },

  // ---- payments
  /** Confirms a virtual-payment order of the server's; a fresh login code and the stamina ride along as reports. */
  Check_wx_mds: served({
    pid: text({ minLength: 1, maxLength: 64, pattern: PLATFORM_CODE }),
    code: reported(),
    tili: reported(),
    tili_uptime: reported(),
  }),
  /**
   * Asks for purchases paid but not yet applied; the stamina rides along only as a report. Each
   * listed result carries its number (`pay_no`); `pay_done` is the highest the client has applied,
   * and the server lets go of the results up to it.
   */
  Check_kf_pay_ok: served({ tili: reported(), tili_uptime: reported(), pay_done: v.optional(int({ min: 0 }), 0) }),
  /** The partner host's store receipt and its signature (both base64url); the host's user id only a report. */
  googlePay: served({
    openid: reported(),
    signature: text({ maxLength: 8192, pattern: BASE64URL }),
    json: text({ minLength: 1, maxLength: 16_384, pattern: BASE64URL }),
  }),
  /** A virtual-payment order for a pack; the price is the server's, the client's time only a report. */
  WxPay_mds: served({ tick: reported(), id: int({ min: 1, max: 999_999 }) }),
  /** A host app's WeChat Pay order for a pack; the price is the server's. */
  WxPrePay: served({ itemid: int({ min: 1, max: 999_999 }) }),
  /** A host app's Alipay order for a pack; the price is the server's. */
  AliPrePay: served({ itemid: int({ min: 1, max: 999_999 }) }),
  /** A purchase without payment, answered by a development server only; the pack is all the client names. */
  TestPay: served({ id: int({ min: 1, max: 999_999 }) }),
  /** A host-payment order for a pack; the price is the server's, the client's time and device only reports. */
  MgtvPay: served({ tick: reported(), id: int({ min: 1, max: 999_999 }), ios: reported() }),
  /** A TikTok/Douyin order for a pack; the price is the server's, the client's time only a report. */
  TtPrePay: served({ tick: reported(), id: int({ min: 1, max: 999_999 }) }),
  /** Confirms a TikTok/Douyin order of the server's; its purchase is collected by the payment check. */
  TtCheck_pay: served({ orderid: text({ minLength: 1, maxLength: 64, pattern: PLATFORM_CODE }) }),

  // ---- main board
  SaveGrid: served(SAVE_RECORD.entries),
  UnlockBox: board(cellRef),
  SellBox: board(cellRef),
  BackOff: board({}),
  AddSpeed: board({
    ...cellRef,
    /** The client's figure only: the server takes the seconds from its own clock and the tables. */
    addsecond: reported(),
    usemoney: v.optional(int({ min: 0, max: 1_000_000 }), 0),
    isvideo: v.optional(flag(), 0),
  }),
  /** `toidx` and `toidxid` come only with the tools that are dragged onto a target. */
  UseTool: board({
    ...cellRef,
    toidx: v.optional(cellIndex()),
    toidxid: v.optional(int({ min: 1, max: 999_999 })),
  }),
  ToolInBag: board(cellRef),
  ToolOutBag: board(bagRef),
  ToolOutBag_tp: board(bagRef),
  CompleteTask: board({ taskid: int({ min: 0 }), isvideo: v.optional(flag(), 0) }),
  CompleteTaskSup: board({ id: int({ min: 0 }), taskid: v.optional(int({ min: 0 }), 0) }),
  /** The super merge: the cell, the item it holds and the next of its chain, which the server checks. */
  VideoChangeItem: board({ ...cellRef, changeid: itemId() }),
  /** `config_key` 1003 buys stamina for money, 1004 for a rewarded video; the stamina reported as "SaveGrid" does. */
  BuyTili: board({
    config_key: int({ min: 1003, max: 1004 }),
    tili: v.optional(int({ min: 0, max: RECORD_INT_MAX })),
    tili_uptime: v.optional(int({ min: 0 })),
    tili_given: v.optional(int({ min: 0 })),
  }),
  UpLevel: board({ type: v.optional(int({ min: 1, max: 2 }), 1) }),
  PermitNum: served({
    oldnum: v.optional(int({ min: 0 }), 0),
    count: int({ min: 0, max: PERMIT_REPORT_MAX }),
    type: v.optional(int({ min: 0, max: 99 }), 0),
  }),
  SaveItemids: served({ ids: v.optional(text({ maxLength: 32_000, pattern: ID_LIST }), "") }),
  SaveDropids: served({ ids: v.optional(text({ maxLength: 4000, pattern: DROP_PROGRESS }), "") }),
  SetConfigVal: served({
    confkey: text({ maxLength: 16 }),
    confval: text({ maxLength: 256, pattern: UNDERSCORE_NUMBERS }),
  }),
  /** The price is the server's; `needgold` is the one the player was shown, and must agree with it. */
  UnlockBag: served({
    needgold: int({ min: 0, max: 10_000_000 }),
    tili: reported(),
    tili_uptime: reported(),
  }),

  // ---- dungeon board
  /** The record names its chapter; its cells are judged whole, as "SaveGrid"'s are. */
  SaveGrid_fb: served(DUNGEON_SAVE_RECORD.entries),
  GetGrid_fb: served(chapter),
  UnlockBox_fb: board(dungeonCellRef),
  SellBox_fb: board(dungeonCellRef),
  BackOff_fb: board(chapter),
  AddSpeed_fb: board({
    ...dungeonCellRef,
    addsecond: reported(),
    usemoney: v.optional(int({ min: 0, max: 1_000_000 }), 0),
    isvideo: v.optional(flag(), 0),
  }),
  UseTool_fb: board({
    ...dungeonCellRef,
    toidx: v.optional(dungeonCell()),
    toidxid: v.optional(int({ min: 1, max: 999_999 })),
  }),
  ToolInBag_fb: board(dungeonCellRef),
  ToolOutBag_fb: board({ ...chapter, ...bagRef, newidx: dungeonCell() }),
  ToolOutBag_tp_fb: board({ ...chapter, ...bagRef, newidx: dungeonCell() }),
  UpLevel_fb: board({ chapterid: int({ min: 1, max: 3 }), type: v.optional(int({ min: 1, max: 2 }), 1) }),
  /** No chapter: the task names its own, the board data the chapter shown. */
  CompleteTask_fb: board({ taskid: int({ min: 0 }), isvideo: v.optional(flag(), 0) }),
  /** The price is the chapter's table's; `needgold` must agree with it. */
  UnlockBag_fb: served({
    ...chapter,
    needgold: int({ min: 0, max: 10_000_000 }),
    tili: reported(),
    tili_uptime: reported(),
  }),
  /** The server renews the list on its own schedule; a paid refresh is not offered. */
  GetUserShop_fb: served({
    ...chapter,
    refmoney: reported(),
    isvideo: reported(),
    tili: reported(),
    tili_uptime: reported(),
  }),
  /** `type` is the currency the player was shown (1 gold, 2 money); price and count are the server's. */
  BuyShop_fb: served({
    ...chapter,
    itemid: int({ min: 1, max: 999_999 }),
    type: int({ min: 1, max: 2 }),
    discount: reported(),
    tili: reported(),
    tili_uptime: reported(),
  }),
  /** The stage reward of `overnum` tasks; its items go into the chapter's temporary bag. */
  RewardTaskProcess_fb: served({
    ...chapter,
    zhangjieid: int({ min: 1, max: 999 }),
    overnum: int({ min: 0, max: 9999 }),
    tili: reported(),
    tili_uptime: reported(),
  }),
  GetTaskInfo_fb: served({}),

  // ---- home screen, account and social screens
  /** The leaderboards carry only the session's `uid`. */
  SortStar: served({}),
  SortPower: served({}),
  SortExp: PENDING,
  SortDistance: PENDING,
  UserInfo: served({ getuid: int({ min: 1, max: MAX_UID }) }),
  /** 0 no frame; otherwise the player's VIP frame or a head-frame item they hold. */
  DefHead: served({ id: int({ min: 0, max: 999_999 }) }),
  /** The name as base64url of its UTF-8 text; the face an avatar address, kept only when https. */
  SaveUserInfo: served({
    name: text({ maxLength: 256, pattern: BASE64URL }),
    face: v.optional(text({ maxLength: 1024 }), ""),
  }),
  ExcodeGift: served({
    code: v.pipe(
      text({ maxLength: 256 }),
      v.transform((s: string) => s.trim()),
      v.minLength(1, MISSING),
      v.maxLength(EXCODE_MAX_LENGTH, `长度超过 ${EXCODE_MAX_LENGTH}`),
    ),
  }),
  GetInviteList: served({}),
  /** The friends the client shows as counted; the server counts only its own records of them. */
  GetInviteGift: served({ inv_uids: v.optional(text({ maxLength: 2000, pattern: ACCOUNT_LIST }), "") }),
  ReadMail: served({ mid: int({ min: 0, max: MAX_UID }) }),
  /** The stamina rides along as every claim sends it; the server keeps its own. */
  GetGiftMail: served({ mid: int({ min: 0, max: MAX_UID }), tili: reported(), tili_uptime: reported() }),

  // ---- guardians, travel and world map
  /** The price and the rewards are the server's; the task must be open for the player. */
  CompleteExTask: board({ taskid: int({ min: 1, max: MAX_UID }) }),
  /** The gift of the guardian's last trip, drawn by the server once the trip is over. */
  TravelReward: board({ npcid: int({ min: 1, max: 999 }) }),
  /** The fragments, the guardian and its trips are the server's; the client names the guardian. */
  UnlockNpc: served({ npcid: int({ min: 1, max: 999 }), tili: reported(), tili_uptime: reported() }),
  GoTravel: served({ npcid: int({ min: 1, max: 999 }), tili: reported(), tili_uptime: reported() }),
  DefaultNpc: served({ npcid: int({ min: 1, max: 999 }), tili: reported(), tili_uptime: reported() }),
  /** Development mode only: time passes for the player's trips. */
  DevPassTime: served({ seconds: int({ min: 1, max: 30 * 86400 }) }),
  NpcUp: served({ npcid: int({ min: 1, max: 999 }) }),
  AddNpcNear: served({ npcid: int({ min: 1, max: 999 }), itemid: int({ min: 1, max: 999_999 }) }),
  BuyNearItem: served({ itemid: int({ min: 1, max: 999_999 }) }),
  BuyShopTravel: served({ itemid: int({ min: 1, max: 999_999 }) }),
  NpcSkin_Buy: served({ npcid: int({ min: 1, max: 999 }), skin: int({ min: 1, max: 999_999 }) }),
  NpcSkin_Def: served({ npcid: int({ min: 1, max: 999 }), skin: int({ min: 0, max: 999_999 }) }),
  GetCityExInfo: served({ mapid: int({ min: 1, max: 999 }), cityid: int({ min: 0, max: 999 }) }),
  GetCityStory: served({ tid: int({ min: 1, max: MAX_UID }) }),
  GetStoryList: served({ mapid: int({ min: 1, max: 999 }) }),

  // ---- shop, packs and offers
  /** `refmoney` 5 asks a refresh for 5 money, `isvideo` 1 one after a video; 0 and 0 the list as it stands. */
  GetUserShop: served({
    refmoney: v.optional(
      v.pipe(
        int({ min: 0, max: 5 }),
        v.check((n: number) => n === 0 || n === 5, "只能是 0 或 5"),
      ),
      0,
    ),
    isvideo: v.optional(flag(), 0),
    tili: reported(),
    tili_uptime: reported(),
  }),
  /** `type` is how the item was shown (1 gold, 2 money, 3 video); price and count are the server's. */
  BuyShop: served({
    itemid: int({ min: 1, max: 999_999 }),
    type: int({ min: 1, max: 3 }),
    discount: reported(),
    tili: reported(),
    tili_uptime: reported(),
  }),
  /**
   * Answered for the board's bubble (`type` 2 money, 3 video), which carries the board's pending
   * cells so that the server sees a bubble just placed, and for the time-limited shop (`type` 1
   * gold, 2 money, 4 video); the price is the server's, `discount` only reported.
   */
  BuyShopAny: board({
    /** A dungeon chapter's bubble; without it the main board's, or else the time-limited shop's purchase. */
    chapterid: v.optional(int({ min: 1, max: 3 })),
    itemid: itemId(),
    type: int({ min: 1, max: 5 }),
    discount: reported(),
    /** The bubble's cell; an older client leaves it out, and the first bubble of the item is bought. */
    idx: v.optional(cellIndex()),
    /** The time-limited offer's start as the client stored it; an older client leaves it out. */
    offer_start: v.optional(int({ min: 0 })),
    tili: v.optional(int({ min: 0, max: RECORD_INT_MAX })),
    tili_uptime: v.optional(int({ min: 0 })),
    tili_given: v.optional(int({ min: 0 })),
  }),
  /**
   * The shop's free boxes 1001 and 1002 (after a video), the welfare list's money gift 1025 (after a
   * video), and the dungeon's daily pack 6003 into the chapter shown.
   */
  GetFreeBox: served({
    config_key: int({ min: 0, max: 99_999 }),
    chapterid: v.optional(int({ min: 0, max: 3 }), 0),
    tili: reported(),
    tili_uptime: reported(),
  }),
  /** A card's daily claim. */
  GiftMonth: served({ id: int({ min: 1, max: 999_999 }) }),
  /** A pick of the top-up event: the tier and the reward's position in it, from 1. */
  Gift1103: served({
    payit: int({ min: 1, max: 99 }),
    count: int({ min: 1, max: 99 }),
    tili: reported(),
    tili_uptime: reported(),
  }),

  // ---- events, rewards and VIP
  /** The trial series' claim: 0 the first series, 1 the second. */
  XuanshiGift: served({ lqtype: int({ min: 0, max: 1 }), tili: reported(), tili_uptime: reported() }),
  /** A pass-card reward: `level` is the row id, `free` the track (1 free, 0 first card, 2 second card). */
  PermitGift: board({ level: int({ min: 1, max: 999_999 }), free: int({ min: 0, max: 2 }) }),
  /** The lucky wheel's cells; `isref` 1 buys a new set. */
  GetTurns: served({ isref: v.optional(flag(), 0) }),
  StartTurns: served({}),
  TurnsGiftCt: served({}),
  NewbieRank: served({}),
  GetGiftVip: served({ viplv: int({ min: 1, max: 10 }) }),
  /** The sign-in of a day of the player's week: today, or with `repair` 1 a missed day after a video. */
  OverSignIn: served({
    day: int({ min: 1, max: 7 }),
    repair: flag(),
    tili: reported(),
    tili_uptime: reported(),
  }),
  /** A codex reward: a guardian (`npcid`) or an item (`itemid`), the other 0. */
  UnlockBook: served({
    npcid: int({ min: 0, max: 9_999 }),
    itemid: itemId(),
    tili: reported(),
    tili_uptime: reported(),
  }),
  /** A slot of a surprise gift: the own gift with `share_key` 1024, a friend's with the key of the share record. */
  GetFriendGift: served({
    friend_uid: int({ min: 1, max: MAX_UID }),
    share_key: v.optional(int({ min: 0 })),
    getidx: int({ min: 0, max: 5 }),
    tili: reported(),
    tili_uptime: reported(),
  }),
  /** The big reward of the own surprise gift, by its id. */
  GetBigGift: served({ id: int({ min: 1 }) }),
  /** The surprise gifts again; a friend's gift link adds that gift, and fields that make no gift link count as none. */
  GetNowShareGift: served({ shareid: reported(), friend_uid: reported(), friend_etime: reported() }),
  /** A scene background unlocked after a video (`isvideo` 1; it is sold no other way). */
  BackSkin_Buy: served({ skin: int({ min: 1, max: 999_999 }), isvideo: flag() }),
  /** The scene background to use: a held one, or 0 for the default. */
  BackSkin_Def: served({ skin: int({ min: 0, max: 999_999 }) }),
  FreeGift: PENDING,
  DayRankGift: PENDING,

  // ---- platform bridges
  /** The subscription templates the player accepted, as base64url of ids joined by commas. */
  WxTempidsOK: served({ temps: text({ maxLength: 1024, pattern: BASE64URL }) }),
  /** A new player launched from an invitation names the sharer; `accid`, its own account, is only reported. */
  ShareIn: served({
    accid: reported(),
    shareaccid: int({ min: 1 }),
    frienduid: int({ min: 1, max: MAX_UID }),
    sid: int({ min: 0, max: 99_999 }),
  }),
} as const satisfies Record<string, CommandEntry>;

type Catalogue = typeof COMMANDS;

/** A command the client may send. */
export type CommandName = keyof Catalogue;

/** A command the local server answers, with the fields it reads. */
export type ServedCommand = { [K in CommandName]: Catalogue[K] extends { fields: Fields } ? K : never }[CommandName];

type SchemaOf<C> = C extends ServedCommand ? Catalogue[C]["fields"] : never;

/** The request fields of a command as a sender gives them; nothing for a command without its fields here. */
export type RequestOf<C extends CommandName> = C extends ServedCommand
  ? v.InferInput<SchemaOf<C>>
  : Record<never, never>;

/** The request fields of a served command as its handler reads them. */
export type InputOf<C extends ServedCommand> = v.InferOutput<SchemaOf<C>>;

export const COMMAND_NAMES = Object.keys(COMMANDS) as CommandName[];

export function isCommandName(name: string): name is CommandName {
  return Object.hasOwn(COMMANDS, name);
}

/** The catalogue entry of a name, or undefined for a name that is not a command. */
export function commandEntry(name: string): CommandEntry | undefined {
  return isCommandName(name) ? COMMANDS[name] : undefined;
}
