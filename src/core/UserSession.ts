/**
 * The session singleton: it starts the edition's login path, answers the host app's login
 * messages, turns the "login" reply into the player record, enters the hall, reloads the game,
 * keeps the shop caches and the clock offset to the server, and gives every screen its identity
 * and resource getters and its button set-up.
 */
import { Engine } from "../engine";
import { displayServices } from "../engine/display/services";
import type { Sprite } from "../engine/display/Sprite";
import type { Callback } from "../engine/events/Handler";
import { Norv_Sdk } from "../sdk";
import { AppBridge } from "./AppBridge";
import { boardCopyFault, MAIN_SHAPE } from "./boardCell";
import { initBtn as setUpButton, releaseBtn as releaseButton } from "./ButtonUtils";
import { GameGlobal } from "./GameGlobal";
import type { HostApp } from "./host/HostApp";
import { Log } from "./Log";
import {
  recordsOf,
  refusalText,
  toNumber,
  type ConfigEntry,
  type ListRecord,
  type LoginReply,
  type MailRecord,
  type PlayerRecord,
  type ResourceRecord,
  type ServerBoard,
  type ServerReply,
} from "./PlayerRecord";
import { ServerLink } from "./ServerLink";
import { SoundManager } from "./SoundManager";
import { SpineLoader } from "./SpineLoader";
import { TraceEnums, type ReasonName } from "./traceEnums";
import { firstGroupKey, forgetTutorial } from "./tutorialKeys";
import { mapProgress } from "./traceFlows";
import { TraceReporter } from "./TraceReporter";
import { Notices } from "./ui/Notices";
import { hudState, loadingScreen, loadingUp, manager, ports } from "./ports";
import { doVideoBack, ON_VIDEO, forgetVideoAnswers, onVideo, showVideoAD, videoForeground } from "./video";

/** What the logs show instead of the session key. */
const REDACTED_KEY = "[redacted]";
/** Stamina cap before VIP privileges. */
const BASE_MAX_TILI = 100;
/** One gift flag per VIP level. */
const VIP_LEVELS = 11;

export const LOGIN_FAILED_TEXT = "登陆失败";
/** The loading screen's panel once the login's retries are used up; the login goes on being tried. */
export const LOGIN_AGAIN_TEXT = "登陆失败，请检查网络，正在重试…";
/** A login the server refuses for good: its text is shown and it is not retried. */
export const LOGIN_REFUSED = -2;
export const MAX_LOGIN_RETRIES = 5;
/** Mango TV repeats a failed login once, with the identity it has, before the reload dialog. */
export const MGTV_LOGIN_RETRIES = 1;
export const LOGIN_RETRY_MS = 2000;
/** The wait between logins once the quick retries are used up. */
export const LOGIN_SLOW_RETRY_MS = 10000;
/** The loading screen closes this long after the hall is shown. */
export const LOADING_CLOSE_MS = 1000;
/** A cached shop is fetched again after six hours. */
export const SHOP_CACHE_SECONDS = 21600;
/** From this host SDK version on, the host offers the login choice and remembers the last login type. */
const NEW_LOGIN_SDK = 1004;
/** The consent row under the login choice: its centre this far below the screen's centre. */
const CHOICE_ROW_OFFSET = 500;
const REAL_NAME_KEY_BASE = 10000;
const REAL_NAME_DEFAULT = "999";
/** The iOS runtime's own text font. */
const IOS_FONT = "PingFang SC";

const { T_Register, T_Login } = TraceEnums.login_step;
const { T_OK, T_ERR } = TraceEnums.login_reason;

function app(): HostApp | null {
  return AppBridge.getApp();
}

/** A host login: the host logs in and answers "check" again. */
function hostLogin(name: "loginGuest2" | "loginWeChat"): void {
  app()?.[name]?.();
}

/**
 * A login out of its quick retries: the player is told, and the loading screen's panel says the
 * login goes on trying. Answers whether the loading screen is there to say it.
 */
export function tellLoginAgain(): boolean {
  Notices.tip.showTipStr(LOGIN_FAILED_TEXT, 3000);
  const view = loadingScreen();
  view?.showError(LOGIN_AGAIN_TEXT);
  return view !== null;
}

function loadingStart(): void {
  ports.loading.start(true);
}

function errorTip(reply: ServerReply): void {
  Notices.tip.showTipStr(refusalText(reply));
}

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

/** The login's resource fields the game counts with. */
const RES_COUNTS = [
  "tili",
  "tili_uptime",
  "gold",
  "money",
  "exp",
  "level",
  "exp_fb",
  "level_fb",
  "star",
  "star_fb",
  "npcid",
  "fb_p1",
  "time",
  "day_time",
] as const;

/**
 * The counts every save sends back, which the server takes only as whole numbers: a fraction would
 * have each save refused. It is floored, as the server counts it; left out, the stamina would be
 * saved as 0, and the server would take that.
 */
const SAVED_WHOLE: ReadonlySet<string> = new Set(["tili", "tili_uptime"]);

/** The login's resource record without counts that are no numbers: such a value is left out, as if not sent. */
function readableCounts(res: ResourceRecord): ResourceRecord {
  const out: ResourceRecord = { ...res };
  for (const field of RES_COUNTS) {
    if (!(field in out)) continue;
    const n = toNumber(out[field], NaN);
    if (SAVED_WHOLE.has(field)) {
      const whole = Math.floor(n);
      if (Number.isSafeInteger(whole) && whole >= 0) {
        if (whole !== n) {
          Log.log("login: resource value taken as a whole number", field, out[field]);
          out[field] = whole;
        }
        continue;
      }
    } else if (Number.isFinite(n)) continue;
    Log.log("login: unreadable resource value left out", field, out[field]);
    delete out[field];
  }
  return out;
}

/**
 * The record's caches that no login reply carries: the shops' lists and the dungeon's bags and
 * stage progress, each filled by its screen's own request. A reload that keeps the screens open
 * carries them over for the same player, since those screens read on from them and would not ask
 * again. The dungeon's boards and tasks are not among them: the open chapter's store asks for
 * them again, as every entry to a chapter does, since another device may have played it meanwhile.
 */
const CLIENT_CACHES: readonly RegExp[] = [
  /^mShops$/,
  /^mShops_fb_\d+$/,
  /^bag_fb_\d+$/,
  /^bag_tp_fb_\d+$/,
  /^mTask_process_fb$/,
];

/**
 * Copies the client-only caches of `from` that `to` lacks. A shop's list, trusted for hours from
 * its `uptime`, is carried as one to ask for again at the next opening: another device may have
 * bought from it meanwhile.
 */
function carryClientCaches(from: PlayerRecord, to: PlayerRecord): void {
  const source = from as Record<string, unknown>;
  const target = to as Record<string, unknown>;
  for (const key of Object.keys(source)) {
    if (target[key] !== undefined || !CLIENT_CACHES.some((re) => re.test(key))) continue;
    const value = source[key];
    const shop = /^mShops(_fb_\d+)?$/.test(key) && typeof value === "object" && value !== null;
    target[key] = shop ? { ...value, uptime: 0 } : value;
  }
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
  /** The reload under way left the screens open: the next login of the same player keeps their caches. */
  private keptScreens = false;

  constructor() {
    UserSession.uo = this;
  }

  // ---- clock

  /**
   * The offset keeps the local clock's fraction of a second: dropping it would put the client up to
   * a second ahead of the server, which then refuses what the client offers as due.
   */
  setTime(serverTime: number): void {
    this.mTime = toNumber(serverTime) - wallSeconds();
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
    // The stored board and the tutorial's progress of a new player go (an account reset keeps the
    // player id); the keys are written under the reply's player id.
    if (toNumber(reply.newbie) === 1) {
      AppBridge.delItem("grid_info");
      forgetTutorial(u.uid);
    }
    if (typeof reply.login_key === "string" && reply.login_key !== "") {
      // A server that issues its own session key wins over the one this client proposed.
      GameGlobal.mLoginTickKey = reply.login_key;
    }
    ServerLink.confirmKey(GameGlobal.mLoginTickKey);
    u.res = res ? readableCounts(res) : undefined;
    u.bg = u.res?.star_fb ?? 0;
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
      const list = recordsOf<ListRecord>(value, "login " + field);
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
    u.mails = recordsOf<MailRecord>(reply.mails, "login mails") ?? [];
    u.allGifts = recordsOf<ListRecord>(reply.gift1026, "login gift1026") ?? [];
    u.allShare = recordsOf<ListRecord>(reply.share1026, "login share1026") ?? [];
    if (typeof reply.user_permit === "object" && reply.user_permit !== null) u.user_permit = reply.user_permit;
    u.books = reply.books ?? null;
    u.max_pay = reply.max_pay_1103 || 0;
    u.vips = new Array<number>(VIP_LEVELS).fill(0);
    u.vip = GameGlobal.getAllPayRmb();
    u.vipLv = 0;
    u.templates = listOf<unknown>(reply.templates) ?? [];
    if (typeof reply.vip === "object" && reply.vip !== null) manager().updateVip(reply.vip);
    u.allstars = toNumber(reply.AllStar);
    u.alldistance = (u.npc ?? []).reduce((sum, n) => sum + toNumber(n.alldistance), 0);
    UserSession.logLoginReply(reply);
    return u;
  }

  /**
   * The whole reply only in a debug build: it holds the player's whole state. The session key is
   * never printed, in either build: anyone who reads it can act as the player.
   */
  static logLoginReply(reply: ServerReply): void {
    if (GameGlobal.release !== 0) {
      console.info("login result", { code: reply.code, uid: reply.uid });
      return;
    }
    Log.log("login result", "login_key" in reply ? { ...reply, login_key: REDACTED_KEY } : reply);
  }

  // ---- creating the session and the login paths

  /** The server library has started: the session (made once per run) starts the edition's login. */
  static initGame(): UserSession {
    let session = UserSession.uo;
    if (!session) {
      SoundManager.getInst();
      SpineLoader.init();
      session = new UserSession();
      Engine.stage.multiTouchEnabled = false;
    }
    session.initServer();
    return session;
  }

  /** The login path of the edition. */
  initServer(): void {
    if (AppBridge.isWxGame() || AppBridge.isTTGame() || AppBridge.isMgtv()) {
      loadingStart();
      return;
    }
    if (AppBridge.isAPK()) {
      const bridge = AppBridge.uo ?? new AppBridge();
      bridge.on(AppBridge.MESSAGE_USER_LOGIN, this, (state) => this.onLogin(state), false);
      bridge.on(AppBridge.MESSAGE_ERROR, this, (text) => this.onAppError(text), false);
      bridge.on(AppBridge.MESSAGE_BIND, this, (value) => this.onWeChatBind(value), false);
      bridge.on(AppBridge.MESSAGE_ENTER, this, () => this.onEnter(), false);
      GameGlobal.app_ios = toNumber(bridge.login(), NaN) === 1;
      return;
    }
    this.onLogin("0");
  }

  /** The host's login state ("check"): 0 logged in, 2 and 3 the host asks how to log in. */
  onLogin(state: unknown): void {
    const s = toNumber(state, NaN);
    if (AppBridge.isApkBrelo()) {
      this.onPartnerLogin(s);
      return;
    }
    if (!AppBridge.isAPK()) {
      if (s === 0) loadingStart();
      return;
    }
    const view = loadingScreen();
    const newSdk = toNumber(app()?.getSDKVersion?.()) >= NEW_LOGIN_SDK;
    if (s === 2) {
      if (!view) hostLogin("loginGuest2");
      else if (!newSdk) view.app_show_yinsi(false);
      else {
        view.to_apk_sel_login();
        const row = view.get_yinsi_img(false);
        row.visible = true;
        row.centerY = CHOICE_ROW_OFFSET;
      }
    } else if (s === 3) {
      if (!newSdk) {
        hostLogin("loginGuest2");
        return;
      }
      const type = toNumber(app()?.loginType?.(), NaN);
      if (type === 1 && GameGlobal.fristlogin) hostLogin("loginWeChat");
      else if (type === 2 && GameGlobal.fristlogin) hostLogin("loginGuest2");
      else if (view) view.to_apk_sel_login();
      else hostLogin("loginGuest2");
    } else if (s === 0) {
      app()?.initAD?.();
      loadingStart();
    } else {
      hostLogin("loginGuest2");
    }
  }

  private onPartnerLogin(state: number): void {
    if (state !== 0) {
      hostLogin("loginGuest2");
      return;
    }
    loadingStart();
    const text = String(app()?.getAdjustId?.() ?? "");
    if (text !== "" && text.indexOf("}") > 0) {
      const install = AppBridge.getJSON(text);
      if (typeof install === "object" && install !== null) {
        const rec = install as { cnt?: unknown; adjustID?: unknown };
        if (toNumber(rec.cnt, NaN) === 0) TraceReporter.getInst().t_register(String(rec.adjustID ?? ""));
      }
    }
    TraceReporter.getInst().t_login_step(T_Register, T_OK);
  }

  /** The host's "error" message. */
  onAppError(text: unknown): void {
    Notices.spinner.closeNow();
    Notices.tip.showTipStr(typeof text === "string" ? text : String(text ?? ""), 3000);
  }

  /** The host's "bind" message: nothing to do. */
  onWeChatBind(_value: unknown): void {}

  /** The host's "enter" message: the app came back to the foreground. */
  onEnter(): void {
    videoForeground();
    this.enterHall(false);
  }

  /**
   * The game went to the background (the page is hidden): the boards' pending changes go now, not
   * with the next periodic save, since the player may go on on another device or never come back.
   */
  static onBackground(): void {
    ports.mainBoard.store()?.saveData(true);
    const dungeon = ports.dungeon.store();
    dungeon?.saveData(true);
    // The dungeon's save waits for the next frame, and a hidden page may draw none.
    dungeon?.flushSave?.();
  }

  /** The browser page hidden or shown again. */
  static onPageVisibility(hidden: boolean): void {
    if (hidden) UserSession.onBackground();
    SoundManager.getInst().pageVisibility(hidden, manager().mAction === ON_VIDEO);
  }

  // ---- rewarded videos (the flow is in ./video)

  showVideoAD(key: string): void {
    showVideoAD(key);
  }

  /** The platform's answer to a video: 3 watched, 4 closed early, anything else failed. */
  onVideo(result: number, key: string, code = ""): void {
    onVideo(result, key, code);
  }

  doVideoBack(key: string): void {
    doVideoBack(key);
  }

  // ---- the "login" reply

  /**
   * The reply of "login", which comes without the common reply check. Code 0 rebuilds the record
   * and lets the loading go on (after the real-name check where it applies); any other code is
   * retried five times, 2000 ms apart, except -2, which is refused for good.
   */
  login(reply: LoginReply): void {
    const code = toNumber(reply.code, NaN);
    const partner = AppBridge.isApkBrelo();
    if (code === 0 && (typeof reply.res !== "object" || reply.res === null)) {
      console.error("login: the reply carries no resource record; it counts as a failed login");
      this.loginFailed(reply, partner);
      return;
    }
    const boardFault = code === 0 ? boardCopyFault(reply.items, MAIN_SHAPE) : null;
    if (boardFault !== null) {
      console.error(`login: the reply's board is not whole (${boardFault}); the login is tried again`);
      this.loginFailed(reply, partner);
      return;
    }
    if (code !== 0) {
      this.loginFailed(reply, partner);
      return;
    }
    if (partner) TraceReporter.getInst().t_login_step(T_Login, T_OK);
    // A long session must not use up its retries: the count is for failures in a row.
    this.reCt = 0;
    Engine.timer.clear(this, this.reLogin);
    loadingScreen()?.hideError();
    // Only a reply that names another player: one whose uid cannot be read names nobody.
    const previous = this.getUID();
    const next = toNumber(reply.uid, NaN);
    if (previous !== 0 && Number.isSafeInteger(next) && next > 0 && next !== previous) this.forgetPlayer();
    const last = GameGlobal.mUser;
    const kept = this.keptScreens && previous !== 0 && next === previous;
    this.keptScreens = false;
    // The screens a reload keeps still wait for their videos, which the host may report after the login.
    if (!kept) forgetVideoAnswers();
    const u = this.buildRecord(reply);
    if (kept) carryClientCaches(last, u);
    if (AppBridge.isWxGame()) ports.platform.wx()?.checkShareInParam();
    if (AppBridge.isAPK() && !partner) {
      const { key, mode } = UserSession.realNameMode();
      const adult = toNumber(reply.adult);
      console.info("idcheck, key=" + key + ", value=" + mode + ", adult=" + adult);
      AppBridge.uo?.logStartApp();
      if ((mode === 1 && adult <= 0) || (mode === 2 && adult < 2)) {
        ports.screens.showRealName(mode);
        return;
      }
      // A later login of the run (the host logging in again) may find the player verified since: a
      // check left open would cover the hall.
      ports.screens.closeRealName();
    } else if (partner) {
      TraceReporter.getInst().init(u.uid ?? 0);
    }
    this.afterLogin(u);
  }

  /** The rest of a successful login: the tables start, and the login is reported. */
  private afterLogin(u: PlayerRecord): void {
    loadingScreen()?.setProcessLogin();
    const wx = AppBridge.isWxGame() ? ports.platform.wx() : null;
    if (wx) {
      wx.setSelfData("exp", u.res?.exp);
      wx.setSelfData("alldistance", u.alldistance);
      wx.setSelfData("allstars", u.allstars);
    }
    const partner = TraceReporter.partner();
    if (partner) {
      partner.user_set(u);
      partner.t_login(toNumber(u.res?.exp), mapProgress(u));
    }
    ports.tracking.track("app_entry", { uid: u.uid, newbie: String(u.newbie ?? ""), born: u.born });
  }

  /**
   * Another player logs in where the last one left (the host's quit entry reloads without closing
   * the screens): the screens, counters and flags of the last player go, as a full reload closes
   * them, before the new record is built and the hall entered anew.
   */
  private forgetPlayer(): void {
    const manager = ports.manager.get();
    // Dropped before the screens close: a seen-items upload now would go under the new session.
    manager?.clearData();
    manager?.clearAll();
    // The teardown has written the last player's boards under their own key; held on till the new
    // player's load, a save (the page hidden meanwhile) would write and send them as the new one's.
    ports.mainBoard.store()?.forget?.();
    ports.dungeon.store()?.forget?.();
    // The last player's seconds online would be reported as the new one's.
    if (manager) manager.onlinesecond = 0;
    // Stamina spent and saves asked for by the last player; none of it is the new one's.
    GameGlobal.tiliCt = 0;
    GameGlobal.tiliOnce = false;
    GameGlobal.needOnce = false;
  }

  private loginFailed(reply: ServerReply, partner: boolean): void {
    if (partner) TraceReporter.getInst().t_login_step(T_Login, T_ERR);
    const code = toNumber(reply.code, NaN);
    if (code === LOGIN_REFUSED) {
      const view = loadingScreen();
      if (view?.visible) Notices.tip.showTipStr(refusalText(reply));
      return;
    }
    if (AppBridge.isMgtv() && this.reCt >= MGTV_LOGIN_RETRIES) {
      // Mango TV has no platform login to try again: what is left is to start over, afresh.
      this.reCt = 0;
      ServerLink.clearAll(LOGIN_FAILED_TEXT, false);
      return;
    }
    if (this.reCt >= MAX_LOGIN_RETRIES) {
      // The loading screen must not stay stuck once the server is back (a dialog would open beneath
      // it): its panel says so and the login is tried again, slowly, until one goes through.
      if (tellLoginAgain()) Engine.timer.once(LOGIN_SLOW_RETRY_MS, this, this.reLogin);
      return;
    }
    this.reCt++;
    Engine.timer.once(LOGIN_RETRY_MS, this, this.reLogin);
  }

  /** Logs in again: through the host or the bridge where there is one, else at once. */
  reLogin(): void {
    ServerLink.login(false);
  }

  /**
   * The real-name mode of this host: the configuration value keyed by its platform id plus 10000;
   * without one it is "999", which counts as mode 2.
   */
  static realNameMode(): { key: string; mode: number } {
    const key = String(AppBridge.platform() + REAL_NAME_KEY_BASE);
    const value = GameGlobal.getValue(key, REAL_NAME_DEFAULT);
    return { key, mode: value === REAL_NAME_DEFAULT ? 2 : toNumber(value, NaN) };
  }

  // ---- the hall and the reload

  /**
   * Enters the hall: at the end of loading (`first`), or when the host app comes back to the
   * foreground, which reloads once 300 s have passed since the resource record's time.
   */
  enterHall(first: boolean): void {
    const res = GameGlobal.mUser.res;
    if (!res) return;
    if (GameGlobal.app_ios) displayServices.defaultFont = IOS_FONT;
    ports.manager.initVipMark();
    const manager = ports.manager.get() ?? ports.manager.create() ?? null;
    if (!first) {
      if (toNumber(res.time) + GameGlobal.autoReplay <= UserSession.getServerTime2()) this.loadGame(false);
      return;
    }
    if (toNumber(GameGlobal.mUser.newbie) === 1) {
      // The server counts the player as returning from the next login on: a reload before the
      // intro ends finds the first group under way and resumes it at step 1.
      AppBridge.setItem(firstGroupKey(UserSession.getUID()), "1");
      ports.hall.showIntro();
    } else {
      ports.tutorial.create();
    }
    if (manager) manager.starGame();
    else Log.log("enterHall: no game manager registered");
    ports.hall.showMainView();
    if (AppBridge.isWxGame()) ports.platform.madeWx()?.checkStoredOrder?.();
    if (AppBridge.isTTGame()) ports.platform.madeTt()?.checkStoredOrder?.();
    if (AppBridge.isApkBrelo()) app()?.starPayServer?.();
    const view = loadingScreen();
    if (view) Engine.timer.once(LOADING_CLOSE_MS, view, view.onClose);
  }

  /** Reloads: stops the game, closes every screen (with `clear`) and runs the start-up chain again. */
  loadGame(clear = true): void {
    console.info("onenter.........loadGame");
    ServerLink.forgetPayChecks();
    const manager = ports.manager.get();
    manager?.stop();
    GameGlobal.fristlogin = false;
    // A failed login's retry is the old session's: the reload sends its own login, the one to count.
    Engine.timer.clear(this, this.reLogin);
    ServerLink.newRun();
    // A mini-game's platform login waiting for its retry is the last run's: the reload starts its own.
    for (const bridge of [ports.platform.madeWx(), ports.platform.madeTt()]) {
      if (!bridge) continue;
      Engine.timer.clear(bridge, bridge.login);
      bridge.reloginct = 0;
    }
    // An open real-name check belongs to the last run's login: passed now, it would enter the hall on
    // that run's record. The reload's own login opens it again where it is still needed.
    ports.screens.closeRealName();
    // A reload that closes the screens (an account reset among them) starts from the server's record alone.
    this.keptScreens = !clear;
    if (clear) manager?.clearAll();
    // A screen still waiting for its close has taken its tables over already: it would never end.
    // One still loading would end on the last login's record, before the reload's login answers.
    const old = loadingScreen();
    if (old?.loadAllOver) {
      Engine.timer.clear(old, old.onClose);
      old.onClose();
    } else old?.retire();
    ports.loading.show(true);
  }

  /** The reply of "IDCheck": close the spinner and hand it to the open real-name screen. */
  onIDCard(reply: ServerReply): void {
    Notices.spinner.closeNow();
    ports.screens.checkIDCard()?.onBack(reply);
  }

  // ---- buttons

  /** The button set-up every screen uses (see `ButtonUtils.initBtn`). */
  initBtn(
    button: Sprite,
    caller: unknown,
    handler: Callback,
    args: readonly unknown[] | null = null,
    pulse = true,
    sound = "btn",
    scale = 1,
  ): void {
    setUpButton(button, caller, handler, args, pulse, sound, scale);
  }

  releaseBtn(button: Sprite): void {
    releaseButton(button);
  }

  // ---- shop caches

  /** Opens the item shop on `tab`, from the cache while it is younger than six hours. */
  onShop(tab = 0): void {
    this.mShopType = tab;
    const u = GameGlobal.mUser;
    if (u.mShops && UserSession.getServerTime2() - toNumber(u.mShops.uptime) < SHOP_CACHE_SECONDS) {
      ports.screens.shop.show(tab);
      return;
    }
    ports.screens.shop.request((reply) => this.onGetShopBack(reply));
  }

  /** The reply of "GetUserShop", after the common reply check. */
  onGetShopBack(reply: ServerReply): void {
    ports.screens.shop.refresh();
    if (toNumber(reply.code, NaN) !== 0) {
      errorTip(reply);
      return;
    }
    GameGlobal.mUser.mShops = reply as ListRecord;
    const shop = ports.screens.shop;
    if (shop.visible()) shop.showShop();
    else if (!loadingUp()) shop.show(this.mShopType);
    if (reply.res !== undefined) this.mergeRes(reply.res, "T_Shop");
  }

  /** Opens the dungeon shop of a chapter on `tab`, from the chapter's cache while it is fresh. */
  onShop_fb(chapter: number, tab = 0): void {
    this.mShopType_fb = tab;
    const cached = GameGlobal.mUser[`mShops_fb_${chapter}`] as ListRecord | undefined;
    if (cached && UserSession.getServerTime2() - toNumber(cached.uptime) < SHOP_CACHE_SECONDS) {
      const shop = ports.dungeon.shop();
      if (shop?.visible) shop.showShop();
      else ports.dungeon.showShop(chapter, tab);
      return;
    }
    // Asked for on a dungeon board: it opens only while that board is still there.
    const from = ports.dungeon.screen();
    ports.screens.shop.request_fb(chapter, (reply) =>
      this.onGetShopBack_fb(reply, chapter, from !== null && ports.dungeon.screen() !== from),
    );
  }

  /**
   * The reply of "GetUserShop_fb": kept as the shop of the chapter it was asked for (else the shown
   * chapter's, or the HUD's current chapter's); an open shop redraws when it still shows that chapter.
   */
  onGetShopBack_fb(reply: ServerReply, asked?: number, boardLeft = false): void {
    if (toNumber(reply.code, NaN) !== 0) {
      errorTip(reply);
      if (asked !== undefined) ports.dungeon.shop()?.listRefused?.(asked);
      return;
    }
    const u = GameGlobal.mUser;
    const shop = ports.dungeon.shop();
    if (shop?.visible) {
      const chapter = asked ?? shop.chapter;
      u[`mShops_fb_${chapter}`] = reply;
      if (chapter === shop.chapter) shop.showShop();
    } else {
      const chapter = asked ?? hudState().mCurChapterid;
      u[`mShops_fb_${chapter}`] = reply;
      if (!boardLeft && !loadingUp()) ports.dungeon.showShop(chapter, this.mShopType_fb);
    }
    if (reply.res !== undefined) this.mergeRes(reply.res, "T_Shop_fb");
  }

  private mergeRes(res: unknown, reason: ReasonName): void {
    ports.tracking.reportRes(res, "T_Manager", reason);
    const manager = ports.manager.get();
    if (manager) manager.updateUserRes(res);
    else Log.log("shop reply: no game manager to merge its resources");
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
