/**
 * The session singleton: the clock offset to the server, the player record built from the login
 * reply, and the identity and resource getters every screen uses.
 */
import { Engine } from "../engine";
import { Norv_Sdk } from "../sdk";
import { AppBridge } from "./AppBridge";
import { GameGlobal } from "./GameGlobal";
import { GameLinks, ScreenLinks } from "./links";
import { Log } from "./Log";
import {
  toNumber,
  type ConfigEntry,
  type ListRecord,
  type LoginReply,
  type PlayerRecord,
  type ServerBoard,
  type ServerReply,
} from "./PlayerRecord";
import { Notices } from "./ui/Notices";

/** Stamina cap before VIP privileges. */
const BASE_MAX_TILI = 100;
/** One gift flag per VIP level. */
const VIP_LEVELS = 11;

function wallSeconds(): number {
  return Engine.clock.wallNow() / 1000;
}

/** "1008" and "1040": comma lists of numbers, with a leading 10 when fewer than four are given. */
export function parseMergeCt(value: string): number[] {
  const parts = value.split(",");
  if (parts.length < 4) parts.unshift("10");
  return parts.map((p) => toNumber(p));
}

function listOf<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined;
}

function isServerBoard(value: unknown): value is ServerBoard {
  return typeof value === "object" && value !== null && Array.isArray((value as ServerBoard).items);
}

function isConfigEntry(value: unknown): value is ConfigEntry {
  return typeof value === "object" && value !== null && "key" in value;
}

function guestSuffix(uid: number): number {
  return uid % 10000;
}

export class UserSession {
  static uo: UserSession | null = null;

  /** Server time minus the local clock, whole seconds. */
  mTime = 0;
  /** Shop tab to open after a shop refresh. */
  mShopType = 0;
  mShopType_fb = 0;
  /** Failed logins retried so far in this run. */
  reCt = 0;

  constructor() {
    UserSession.uo = this;
  }

  // ---- clock

  setTime(serverTime: number): void {
    this.mTime = toNumber(serverTime) - Math.floor(wallSeconds());
  }

  /** Server time in whole seconds; before the session exists the offset counts as 0. */
  static getServerTime2(): number {
    return Math.floor(wallSeconds() + (UserSession.uo?.mTime ?? 0));
  }

  // ---- the record from the login reply

  /**
   * Rebuilds `GameGlobal.mUser` from a successful login reply: emptied, then filled field by
   * field; the clock offset and the configuration list are set as soon as `time` is in.
   */
  buildRecord(reply: LoginReply): PlayerRecord {
    const u: PlayerRecord = {};
    GameGlobal.mUser = u;
    const res = typeof reply.res === "object" && reply.res !== null ? reply.res : undefined;
    const user = typeof reply.user === "object" && reply.user !== null ? reply.user : {};

    u.account = reply.account;
    u.uid = toNumber(reply.uid);
    // The stored board of a new player goes; the key is written under the reply's player id.
    if (toNumber(reply.newbie) === 1) AppBridge.delItem("grid_info");
    if (typeof reply.login_key === "string" && reply.login_key !== "") {
      // A server that issues its own session key wins over the one this client proposed.
      GameGlobal.mLoginTickKey = reply.login_key;
    }
    u.res = res;
    u.bg = res?.star_fb ?? 0;
    u.platform = reply.platform;
    u.idc = reply.idc;
    u.idfa = reply.idfa;
    u.nowday = reply.nowday;
    u.last_paytime = reply.last_paytime;
    u.is_gm = toNumber(reply.is_gm);
    u.maxTili = BASE_MAX_TILI;
    const name = typeof user.name === "string" && user.name !== "" ? Norv_Sdk.FromBase64(user.name) : "";
    if (typeof user.name === "string" && user.name !== "" && name === "") {
      console.error("login: the player's name is not valid base64 text");
    }
    u.name = name !== "" ? name : "玩家" + guestSuffix(u.uid);
    u.time = toNumber(reply.time);
    this.setTime(u.time);
    GameGlobal.mConf = (listOf<unknown>(reply.conf) ?? []).filter(isConfigEntry);
    u.born = toNumber(user.user_born);
    u.born_day = toNumber(user.user_born_day);
    u.newbie = reply.newbie;
    u.freename = user.freename;
    u.face = user.face;
    u.clear_count = reply.clear_count;
    if (isServerBoard(reply.items)) u.grids = reply.items;
    else console.error("login: the reply carries no board");
    const setList = (field: keyof PlayerRecord, value: unknown): void => {
      const list = listOf<ListRecord>(value);
      if (list) (u as Record<string, unknown>)[field] = list;
    };
    setList("tasks", reply.user_task);
    setList("tasks_super", reply.user_task_super);
    setList("bag", reply.user_bag);
    setList("bag_tp", reply.user_bag_tp);
    u.MergeCt = parseMergeCt(GameGlobal.getValue("1008"));
    u.MergeCt_fuben = parseMergeCt(GameGlobal.getValue("1040"));
    setList("npc", reply.user_npc);
    setList("exchange_task", reply.user_exchange_task);
    setList("user_map", reply.user_map);
    setList("exitems", reply.exitems);
    setList("user_pay", reply.user_pay);
    setList("no_pays", reply.no_pays);
    u.curNpc = toNumber(res?.npcid);
    u.mails = listOf<ListRecord>(reply.mails) ?? [];
    u.allGifts = listOf<ListRecord>(reply.gift1026) ?? [];
    u.allShare = listOf<ListRecord>(reply.share1026) ?? [];
    if (typeof reply.user_permit === "object" && reply.user_permit !== null) u.user_permit = reply.user_permit;
    u.books = reply.books ?? null;
    u.max_pay = reply.max_pay_1103 || 0;
    u.vips = new Array<number>(VIP_LEVELS).fill(0);
    u.vip = GameGlobal.getAllPayRmb();
    u.vipLv = 0;
    u.templates = listOf<unknown>(reply.templates) ?? [];
    if (typeof reply.vip === "object" && reply.vip !== null) GameLinks.manager?.updateVip(reply.vip);
    u.allstars = toNumber(reply.AllStar);
    u.alldistance = (u.npc ?? []).reduce((sum, n) => sum + toNumber(n.alldistance), 0);
    UserSession.logLoginReply(reply);
    return u;
  }

  /** The whole reply only in a debug build: it holds the player's whole state. */
  static logLoginReply(reply: ServerReply): void {
    if (GameGlobal.release === 0) Log.log("login result", reply);
    else console.info("login result", { code: reply.code, uid: reply.uid });
  }

  /** The reply of "login". Code 0 rebuilds the record. */
  login(reply: LoginReply): void {
    if (toNumber(reply.code, NaN) !== 0) return;
    this.buildRecord(reply);
  }

  /** Reloads the game. */
  loadGame(clear = true): void {
    console.info("onenter.........loadGame", clear);
    GameGlobal.isPayIng = false;
    GameGlobal.fristlogin = false;
  }

  /** The reply of "IDCheck": close the spinner and hand it to the open real-name screen. */
  onIDCard(reply: ServerReply): void {
    Notices.spinner.closeNow();
    ScreenLinks.checkIDCard?.onBack(reply);
  }

  // ---- identity

  /** 0 before the first login. */
  getUID(): number {
    return toNumber(GameGlobal.mUser.uid);
  }

  /** The player id; usable before the session exists. */
  static getUID(): number {
    return toNumber(GameGlobal.mUser.uid);
  }

  getACCID(): number {
    return toNumber(GameGlobal.mUser.account);
  }

  /** An empty name becomes the guest name for good. */
  getName(): string {
    const u = GameGlobal.mUser;
    if (typeof u.name !== "string" || u.name === "") u.name = "游客" + guestSuffix(this.getUID());
    return u.name;
  }

  setName(name: string): void {
    GameGlobal.mUser.name = name;
  }

  getAvatar(): unknown {
    return GameGlobal.mUser.face;
  }

  setAvatar(face: string | number): void {
    GameGlobal.mUser.face = face;
  }

  getFreeName(): number {
    return toNumber(GameGlobal.mUser.freename);
  }

  setFreeName(value: string | number): void {
    GameGlobal.mUser.freename = value;
  }

  /** The `endtime` of the player's own share-gift entry. */
  getGiftEndTime(): number {
    const uid = this.getUID();
    const own = (GameGlobal.mUser.allGifts ?? []).find((g) => toNumber(g.uid) === uid);
    return toNumber(own?.endtime);
  }

  /** The player's test group: (id modulo n) + 1. */
  getGroup(n = 2): number {
    return (this.getUID() % n) + 1;
  }

  // ---- resources

  getMoney(): number {
    return toNumber(GameGlobal.mUser.res?.money);
  }

  getGold(): number {
    return toNumber(GameGlobal.mUser.res?.gold);
  }

  getLv(): number {
    return toNumber(GameGlobal.mUser.res?.level);
  }

  /** The player level; usable before the session exists. */
  static getLv(): number {
    return toNumber(GameGlobal.mUser.res?.level);
  }

  getFb_Lv(): number {
    return toNumber(GameGlobal.mUser.res?.level_fb);
  }

  /** The reply of a name change ("SaveUserInfo"). */
  onUpdateName(reply: ServerReply): void {
    const code = toNumber(reply.code, NaN);
    if (code === 0) {
      const u = GameGlobal.mUser;
      u.name = Norv_Sdk.FromBase64(typeof reply.name === "string" ? reply.name : "");
      u.face = reply.face as string | number | undefined;
      u.freename = "1";
    } else if (code === 2) {
      Notices.tip.showTipStr("您的灵玉不足", 3000);
    } else if (code === 87014) {
      Notices.tip.showTipStr("昵称不规范/含有敏感词", 3000);
    }
  }
}
