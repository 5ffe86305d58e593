/**
 * The one road from the game to the game server: common fields, reply dispatch, the common reply
 * check, board commands and saves with their gating, the login request and the payment checks.
 * `ServerApi` adds the request builder of every command on top of this.
 */
import { Engine } from "../engine";
import { isNetworkError, Norv_Sdk, networkError, type CallOptions, type SdkParamValue } from "../sdk";
import type { CommandName, RequestOf } from "../wire";
// Not through the wire's index, which would bring the field schemas into the first script.
import { askedOf, numberedRequest } from "../wire/numbered";
import { AppBridge } from "./AppBridge";
import { GameGlobal } from "./GameGlobal";
import { isRecord } from "./json";
import { Log } from "./Log";
import {
  recordsOf,
  refusalText,
  staminaFields,
  toNumber,
  type ListRecord,
  type ServerReply,
  type UserPayEntry,
  type VipReply,
} from "./PlayerRecord";
import { Notices } from "./ui/Notices";
import { LOGIN_FAILED_TEXT, LOGIN_SLOW_RETRY_MS, tellLoginAgain, UserSession } from "./UserSession";
import { type BoardStorePort, type LaunchOptions, manager, type MiniGameBridge, ports, type SaveRecord } from "./ports";

/** A request: a flat map of named fields. */
export type RequestParams = Record<string, SdkParamValue>;

/** The request of a command: the fields the catalogue gives it typed by their schemas, and any others. */
export type RequestFor<C extends CommandName> = RequestParams & RequestOf<C>;

/** The two save commands, one per board. */
type SaveCommand = "SaveGrid" | "SaveGrid_fb";

/** A reply handler; the reply comes first, anything else it needs it closes over. */
export type ReplyHandler = (reply: ServerReply) => unknown;

/** The board a command carried cells of, and what that store held when it was sent. */
export interface SentBoard {
  link: BoardStorePort;
  key: string;
  /** A command's: the screen that drew the board when it was sent (see `BoardStorePort.view`). */
  view?: object | null;
}

/** The reply a board command gets, without being sent, while a payment is being confirmed. */
export const PAY_PENDING_CODE = -3;
export const PAY_PENDING_TEXT = "正在确认支付,请稍后再试";
/** The tip of a purchase that found no payment to open. */
export const NO_PAYMENT_TEXT = "无支付";

export const CODE_LOGGED_IN_ELSEWHERE = -1035;
export const CODE_NO_SESSION = -1036;
export const CODE_SESSION_INVALID = -1902;
export const CODE_NOTICE_ONLY = -909;

const SESSION_END_TEXT = new Map<number, string>([
  [CODE_LOGGED_IN_ELSEWHERE, "该账号已在其他地方登陆,是否重新登录？"],
  [CODE_NO_SESSION, "网络异常1,请重新登录！"],
  [CODE_SESSION_INVALID, "网络异常2,请重新登录！"],
]);

/** Local board copies dropped when a session ends. */
const BOARD_COPY_KEYS = ["grid_instance_info1", "grid_instance_info2", "grid_instance_info3", "grid_info"];

/** Commands that need no session or start one: they go even while the current key's session has ended. */
const SESSIONLESS: ReadonlySet<CommandName> = new Set<CommandName>([
  "login",
  "GetWxOpenID",
  "TtOpenID",
  "CheckOpenid",
  "TestPrf",
]);

/** Commands sent to another server that never show the spinner (no command sends the first two today). */
const NO_SPINNER: ReadonlySet<string> = new Set(["saveData", "Goals", "login"]);

const PAY_CHECK_FALLBACK_MS = 5000;
const PAY_CHECK_RETRY_MS = 3000;
/** Failed completed-payments checks in a row retried 3000 ms apart before the slow retries. */
export const PAY_CHECK_RETRIES = 5;
const PAY_LIST_STEP_MS = 1000;
const OPENID_RETRY_MS = 1000;
/** Quick retries of a refused open-id exchange; the platform logins' retries raise the same count. */
export const OPENID_RETRIES = 5;
/** Longer than the library's own time-out, which always answers; this only guards a lost answer. */
export const SAVE_TIMEOUT_MS = 15000;

/** What a board command was asked for on: the board loaded, the screen drawing it and the player. */
interface AskedOn {
  key: string | null;
  view: object | null;
  uid: number;
}

/** A board command waiting for its board's request in flight to end. */
interface WaitingCommand {
  cmd: CommandName;
  params: RequestParams;
  handler: ReplyHandler | null | undefined;
  asked: AskedOn;
}

/**
 * One board's requests that carry its cells: one in flight at a time, since two copies of the same
 * cells may reach the server in either order and an older one applied last would undo a newer one.
 * Board commands asked for meanwhile wait in order; saves are skipped (the store's schedule retries).
 * The request in flight ends with its own reply or its time-out.
 */
class BoardLane {
  private seq = 0;
  private busy: "save" | "command" | null = null;
  private readonly waiting: WaitingCommand[] = [];
  /** Told when the request in flight gets no answer in time. */
  private onExpire: (() => void) | null = null;
  /**
   * Run once the lane is next free, oldest first: sends asked for now that found it busy. One of
   * each key waits; the next one that goes makes the lane busy again, and the rest wait for it.
   */
  private readonly whenFree: { key: object; go: () => void }[] = [];

  constructor(
    readonly saveCmd: SaveCommand,
    private readonly setSaveFlag: (on: boolean) => void,
    readonly link: () => BoardStorePort | null,
    private readonly sendWaiting: (lane: BoardLane, next: WaitingCommand) => void,
  ) {}

  get inFlight(): "save" | "command" | null {
    return this.busy;
  }

  open(kind: "save" | "command", onExpire: (() => void) | null = null): number {
    this.seq++;
    this.busy = kind;
    this.onExpire = onExpire;
    this.setSaveFlag(kind === "save");
    Engine.timer.once(SAVE_TIMEOUT_MS, this, this.expire, [this.seq]);
    return this.seq;
  }

  close(seq: number): void {
    if (seq !== this.seq || this.busy === null) return;
    this.end();
  }

  wait(command: WaitingCommand): void {
    this.waiting.push(command);
  }

  /**
   * `go` runs once, when the request in flight and the commands waiting behind it have ended; it
   * takes the place of one waiting under the same key.
   */
  afterFree(go: () => void, key: object = go): void {
    const same = this.whenFree.find((w) => w.key === key);
    if (same) same.go = go;
    else this.whenFree.push({ key, go });
  }

  /** Takes the waiting commands out, oldest first. */
  takeWaiting(): WaitingCommand[] {
    return this.waiting.splice(0);
  }

  /** Forgets the request in flight and drops the waiting ones unanswered. */
  reset(): void {
    this.seq++;
    this.busy = null;
    this.onExpire = null;
    this.whenFree.length = 0;
    this.waiting.length = 0;
    this.setSaveFlag(false);
    if (Engine.booted) Engine.timer.clear(this, this.expire);
  }

  private expire(seq: number): void {
    if (seq !== this.seq || this.busy === null) return;
    console.warn(
      `${this.busy === "save" ? this.saveCmd : "board command"}: no answer in ${SAVE_TIMEOUT_MS} ms, the board's requests go on`,
    );
    const told = this.onExpire;
    this.end();
    told?.();
  }

  private end(): void {
    this.busy = null;
    this.onExpire = null;
    this.setSaveFlag(false);
    Engine.timer.clear(this, this.expire);
    // A waiting command may be answered locally without going (a payment check): then the next one.
    while (this.busy === null && this.waiting.length > 0) {
      const next = this.waiting.shift() as WaitingCommand;
      this.sendWaiting(this, next);
    }
    while (this.busy === null && this.whenFree.length > 0) {
      const next = this.whenFree.shift() as { key: object; go: () => void };
      next.go();
    }
  }
}

/** Caller of the payment-check fallback timer. */
const payCheck = {};
/** Owner of the payment checks' retries, so one call drops them all. */
const payRetry = {};

function replyCode(reply: ServerReply): number {
  return toNumber(reply.code, NaN);
}

function asReply(raw: unknown): ServerReply {
  if (typeof raw === "object" && raw !== null && "code" in raw) return raw as ServerReply;
  return networkError();
}

function errorText(reply: ServerReply): string {
  return typeof reply.error === "string" ? reply.error : "";
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A comma list, or a list, of texts, or one number; empty entries dropped. */
function textList(value: unknown): string[] {
  if (typeof value === "number") return Number.isFinite(value) ? [String(value)] : [];
  const parts = Array.isArray(value) ? value.map(String) : typeof value === "string" ? value.split(",") : [];
  return parts.map((p) => p.trim()).filter((p) => p !== "");
}

/** Decimal digits from the platform's cryptographic source. */
function randomDigits(): string {
  const words = new Uint32Array(2);
  globalThis.crypto.getRandomValues(words);
  return words[0].toString().padStart(10, "0") + words[1].toString().padStart(10, "0");
}

function launchFields(params: RequestParams, scene: unknown, launch: LaunchOptions | null | undefined): void {
  params.scene = scene as SdkParamValue;
  const query = launch?.query;
  if (!launch || !query || typeof query !== "object") return;
  if (present(query.wxmdtype)) params.wxmdtype = String(query.wxmdtype) + "_" + String(query.gdt_vid);
  params.Launch = Norv_Sdk.ToBase64URI(JSON.stringify(launch));
}

/** The ad-click fields of a launch query, sent with the open-id exchanges when all three are there. */
export function adClueFields(query: Record<string, unknown> | null | undefined): RequestParams {
  if (!query || !present(query.clue_token) || !present(query.ad_id) || !present(query.creative_id)) return {};
  return {
    clue_token: String(query.clue_token),
    ad_id: String(query.ad_id),
    creative_id: String(query.creative_id) + (present(query.channel) ? String(query.channel) : ""),
  };
}

export class ServerLink {
  /** Completed-payments checks that failed in a row. */
  private static kfFailures = 0;
  /** The completed-payments check's retry waiting, which a newer one replaces. */
  private static kfRetry: (() => void) | null = null;
  /**
   * The highest number of a held purchase result applied, and whose: the next check names it, so
   * that the server lets go of the results up to it, and a result listed again is not applied twice.
   */
  private static payApplied = { uid: 0, no: 0 };
  /**
   * Session keys the server has ended (another login, or none known), each with whether the board
   * copies went with it. Nothing more is sent under them: their replies would end the next session.
   */
  private static readonly endedKeys = new Map<string, { copiesDropped: boolean }>();
  /** The session key each reply's request went under. */
  private static readonly requestKeys = new WeakMap<ServerReply, string>();
  /** Numbers the requests of this page (`rid`), so that the server can tell one sent again from a new one. */
  private static lastRid = 0;
  /**
   * The last command whose reply never came (the network failed, before or after the server got
   * it), by name, what it asked and its number: sent again asking the same, it goes under the same
   * number, so that a server that carried it out answers with its reply instead of doing it twice.
   * A board command's is kept only until its board hears from the server what the board now holds:
   * the same press after that (a like item sold from the same cell) is a new one.
   */
  private static lostReply: { cmd: CommandName; asked: string; rid: number; board?: string } | null = null;
  /** Logins sent and not answered yet: session commands wait for the key the reply gives. */
  private static loginsInFlight = 0;
  /**
   * Counts the logins sent: each replaces the last one's session on the server, so only the reply
   * of the newest counts, whichever order the replies come back in.
   */
  private static loginsSent = 0;
  /** Counts the game's runs: a reload starts a new one, whose own login is the only one to count. */
  private static runs = 0;
  /** Session commands asked for while a login was in flight, oldest first. */
  private static readonly heldForLogin: { go: () => void; fail: () => void }[] = [];
  /**
   * Keys this client proposed at a login that no login reply has confirmed: the server may never
   * have heard of them, so its "no session" under one says nothing of the session the login opens.
   */
  private static readonly unconfirmedKeys = new Set<string>();
  /**
   * A board lane's reply handlers: they run for every reply, to keep the lane's books, and keep a
   * reply in `replacedSessionReplies` from the command's own handler.
   */
  private static readonly laneHandlers = new WeakSet<ReplyHandler>();
  /** Replies to a request of a session that a login has replaced since: they must not reach the next one. */
  private static readonly replacedSessionReplies = new WeakSet<ServerReply>();
  /** Local answers to requests that were never sent because their session had ended: no tip. */
  private static readonly quietReplies = new WeakSet<ServerReply>();
  private static readonly mainLane = new BoardLane(
    "SaveGrid",
    (on) => (GameGlobal.isSaveIng = on),
    () => ports.mainBoard.store(),
    (lane, next) => ServerLink.boardCommand(lane, next.cmd, next.params, next.handler, next.asked),
  );
  private static readonly fubenLane = new BoardLane(
    "SaveGrid_fb",
    (on) => (GameGlobal.isSaveIng_fb = on),
    () => ports.dungeon.store(),
    (lane, next) => ServerLink.boardCommand(lane, next.cmd, next.params, next.handler, next.asked),
  );

  // ---- sending

  /** Sends one command to the game server; shows no spinner. */
  static call<C extends CommandName>(params: RequestFor<C>, cmd: C, handler?: ReplyHandler | null, post = false): void {
    ServerLink.send(params, cmd, handler ?? null, post, null);
  }

  /** Sends one command to another server; the spinner shows unless asked not to. */
  static callURL<C extends CommandName>(
    url: string,
    params: RequestFor<C>,
    cmd: C,
    handler?: ReplyHandler | null,
    post = false,
    spinner = true,
  ): void {
    if (spinner && !NO_SPINNER.has(cmd)) Notices.spinner.show();
    ServerLink.send(params, cmd, handler ?? null, post, url);
  }

  private static send(
    params: RequestParams,
    cmd: CommandName,
    handler: ReplyHandler | null,
    post: boolean,
    otherurl: string | null,
  ): void {
    if (otherurl === null && !SESSIONLESS.has(cmd) && ServerLink.loginsInFlight > 0) {
      ServerLink.holdForLogin(
        () => {
          // Asked for a player the login has replaced: under the new session it would end it.
          const asked = toNumber(params.uid, 0);
          if (ServerLink.loggedOut(asked)) {
            Log.log(`${cmd} not sent: it was asked for player ${asked}, who has logged out`);
            ServerLink.answerQuietly(cmd, handler);
          } else ServerLink.send(ServerLink.withPlayer(params), cmd, handler, post, otherurl);
        },
        () => ServerLink.dispatch(cmd, handler, networkError()),
      );
      return;
    }
    const p: RequestParams = { ...params };
    p.ver = GameGlobal.version;
    // The session key never goes to a server other than the game's own.
    if (otherurl === null && p.login_key === undefined) p.login_key = GameGlobal.mLoginTickKey;
    const key = otherurl === null ? String(p.login_key ?? "") : null;
    if (key !== null && !SESSIONLESS.has(cmd) && ServerLink.endedKeys.has(key)) {
      Log.log(`${cmd} not sent: its session has ended`);
      ServerLink.answerQuietly(cmd, handler);
      return;
    }
    const store = ports.mainBoard.store();
    if (store) store.mUpdate = UserSession.getServerTime2();
    if (p.platform === undefined) p.platform = ServerLink.getplatform();
    const asked = otherurl === null && numberedRequest(cmd, p) ? askedOf(p) : null;
    // A login (or an id exchange before it) goes before the uid it gives is known.
    const uid = SESSIONLESS.has(cmd) ? 0 : UserSession.getUID();
    const lost = ServerLink.lostReply;
    let rid = 0;
    if (asked !== null) {
      const again = lost !== null && lost.cmd === cmd && lost.asked === asked;
      rid = again ? lost.rid : ++ServerLink.lastRid;
      if (again) ServerLink.lostReply = null;
      p.rid = rid;
    }
    const options: CallOptions = {
      cmd,
      callback: (raw) => {
        const reply = asReply(raw);
        if (key !== null) ServerLink.requestKeys.set(reply, key);
        if (asked !== null && isNetworkError(reply)) {
          ServerLink.lostReply = { cmd, asked, rid };
        } else if (replyCode(reply) === 0 && ServerLink.lostReply?.cmd === cmd && ServerLink.lostReply.rid !== rid) {
          // The command answered since (its free form: the shop's list, the wheel's set) has shown
          // how things stand: the same paid press now is a new purchase, not the lost one again.
          ServerLink.lostReply = null;
        }
        // The same player's later login (a reload) holds what this request did: its reply's
        // resources, older than the login's, would put spent gold back.
        const replaced = key !== null && key !== "" && !SESSIONLESS.has(cmd) && key !== GameGlobal.mLoginTickKey;
        if (ServerLink.loggedOut(uid) || replaced) {
          // Many handlers belong to no screen: they would take it as the next player's, or the next session's.
          Log.log(`${cmd}: the reply is for player ${uid}'s session, which has ended`);
          ServerLink.replacedSessionReplies.add(reply);
          if (handler === null || !ServerLink.laneHandlers.has(handler)) {
            Notices.spinner.closeNow();
            // The same player's screens kept open across the reload wait on this answer to let go
            // of their buttons: they hear a failure, quietly and without the old reply's resources.
            if (!ServerLink.loggedOut(uid)) ServerLink.answerQuietly(cmd, handler);
            return;
          }
        }
        ServerLink.dispatch(cmd, handler, reply);
      },
      params: p,
      ispost: post,
    };
    if (otherurl !== null) options.otherurl = otherurl;
    Norv_Sdk.callURL(options);
    if (cmd === "BuyTili" || cmd === "PermitGift") ServerLink.LogAction("on call", cmd);
  }

  /** A known player whom another player's login has replaced since; 0 names no one. */
  private static loggedOut(uid: number): boolean {
    return uid !== 0 && uid !== UserSession.getUID();
  }

  /**
   * Held params built before the first login answered name no player (uid 0): they go as the player
   * that login gave, or the server refuses them as another's. A known uid is kept as asked.
   */
  private static withPlayer(params: RequestParams): RequestParams {
    if (params.uid === undefined || toNumber(params.uid, NaN) !== 0) return params;
    return { ...params, uid: UserSession.getUID() };
  }

  /**
   * The library's answer: 0 is success, anything else (a text code included) a failure. Every
   * reply closes the spinner, except a local refusal that must leave another request's spinner up.
   * A `local` answer is of a request never sent: the purchase log counts only the server's replies.
   */
  static dispatch(
    cmd: CommandName,
    handler: ReplyHandler | null | undefined,
    raw: unknown,
    closeSpinner = true,
    local = false,
  ): void {
    const reply = asReply(raw);
    if (replyCode(reply) === 0) ServerLink.call_ok(cmd, handler, reply, closeSpinner, local);
    else ServerLink.call_err(cmd, handler, reply, closeSpinner, local);
  }

  static call_ok(
    cmd: CommandName,
    handler: ReplyHandler | null | undefined,
    reply: ServerReply,
    closeSpinner = true,
    local = false,
  ): void {
    if (closeSpinner) Notices.spinner.closeNow();
    if (cmd === "BuyTili" && !local) ServerLink.LogAction("call_ok", "BuyTili");
    handler?.(reply);
  }

  static call_err(
    cmd: CommandName,
    handler: ReplyHandler | null | undefined,
    reply: ServerReply,
    closeSpinner = true,
    local = false,
  ): void {
    if (closeSpinner) Notices.spinner.closeNow();
    if (cmd === "BuyTili" && !local) ServerLink.LogAction("call_err", "BuyTili");
    handler?.(reply);
  }

  /** A handler that goes through the common reply check. */
  static checked(handler?: ReplyHandler | null): ReplyHandler {
    return (reply) => ServerLink.resultBase(reply, handler);
  }

  // ---- the common reply check

  /**
   * Confirms the cells a command carried, ends the session on the login-ending codes, shows every
   * other error as a tip, then runs the handler (not after a session end). A notice-only refusal
   * (-909) shows only its own text, and its handler still runs, so that a screen waiting on the
   * reply takes taps again.
   */
  static resultBase(
    reply: ServerReply,
    handler?: ReplyHandler | null,
    sentCells?: readonly number[] | null,
    board?: SentBoard | null,
  ): void {
    const code = replyCode(reply);
    if (code === 0) {
      ServerLink.takeServerNote(reply, board);
      ServerLink.confirmSent(sentCells, board);
    } else {
      const ending = SESSION_END_TEXT.get(code);
      if (ending !== undefined && ServerLink.endSession(reply, code, ending)) return;
      if (code === CODE_NOTICE_ONLY) {
        const text = errorText(reply);
        if (text !== "") Notices.tip.showTipStr(text);
      } else if (!ServerLink.quietReplies.has(reply)) {
        Notices.tip.showTipStr(refusalText(reply));
      }
    }
    if (!ServerLink.replacedSessionReplies.has(reply)) handler?.(reply);
    if (code === 0 && board && board.link.boardKey() === board.key) {
      // A screen taken down meanwhile (the dungeon entered) drew none of the command's cells: the
      // board does not count them heard of, and asks the server for them instead.
      if (board.view && board.link.view?.() !== board.view) board.link.noteFailedCommand?.();
      else board.link.commitServerNote?.();
    }
  }

  /**
   * A login-ending code ends the session once: only for a request of the current key, and only the
   * first time that key is ended. Replies of an earlier session, or more of the same one, end nothing.
   * False when the request went under a key no login reply confirmed: the reply is a plain failure.
   */
  private static endSession(reply: ServerReply, code: number, text: string): boolean {
    const current = GameGlobal.mLoginTickKey;
    const key = ServerLink.requestKeys.get(reply) ?? current;
    if (ServerLink.unconfirmedKeys.has(key) && code !== CODE_SESSION_INVALID) {
      Log.log(`session end ${code} under a key no login has confirmed: the session goes on`);
      return false;
    }
    const first = !ServerLink.endedKeys.has(key);
    if (key !== current || !first) {
      Log.log(`session end ${code} for a session that has already ended`);
      ServerLink.noteEnded(key, code);
      return true;
    }
    ServerLink.LogAction("err_code", String(-code));
    ServerLink.noteEnded(key, code);
    // Without a session the board copies may hold changes the server never got: keep them.
    ServerLink.clearAll(text, code !== CODE_NO_SESSION);
    return true;
  }

  /** A login reply has made this key the session's: a login-ending reply under it ends the session. */
  static confirmKey(key: string): void {
    ServerLink.unconfirmedKeys.delete(key);
  }

  /** A login is on its way: session commands wait for its reply, and board saves are not sent. */
  static loginPending(): boolean {
    return ServerLink.loginsInFlight > 0;
  }

  private static holdForLogin(go: () => void, fail: () => void): void {
    ServerLink.heldForLogin.push({ go, fail });
  }

  /**
   * The last login in flight has its answer: the held commands go under the key it gave, in the
   * order they were asked for, or, the login failed, get the answer of a network failure.
   */
  private static loginAnswered(): void {
    if (ServerLink.loginsInFlight > 0) ServerLink.loginsInFlight--;
    if (ServerLink.loginsInFlight > 0) return;
    const started = !ServerLink.unconfirmedKeys.has(GameGlobal.mLoginTickKey);
    for (const held of ServerLink.heldForLogin.splice(0)) {
      // One handler throwing on its reply must not leave the later ones unanswered.
      try {
        (started ? held.go : held.fail)();
      } catch (err) {
        Engine.timer.reportError(err, "a command held for the login");
      }
    }
  }

  /** The server will answer nothing more under a replaced or unknown key; no key at all ends nothing. */
  private static noteEnded(key: string, code: number): void {
    if (key === "" || ServerLink.endedKeys.has(key)) return;
    if (code !== CODE_LOGGED_IN_ELSEWHERE && code !== CODE_NO_SESSION) return;
    ServerLink.endedKeys.set(key, { copiesDropped: code === CODE_LOGGED_IN_ELSEWHERE });
  }

  /** The current key's session has ended: nothing goes under it until the next login. */
  static sessionOver(): boolean {
    return ServerLink.endedKeys.has(GameGlobal.mLoginTickKey);
  }

  /**
   * The current key's session ended with the board copies deleted: they must stay deleted, so that
   * the next login takes the server's boards, not changes this session could no longer send.
   */
  static boardCopiesDropped(): boolean {
    return ServerLink.endedKeys.get(GameGlobal.mLoginTickKey)?.copiesDropped === true;
  }

  /** The server's writes a board request's reply tells of go on the board that sent it, if it is still loaded. */
  private static takeServerNote(reply: ServerReply, board: SentBoard | null | undefined): void {
    if (!board || reply.gridrev === undefined) return;
    if (board.link.boardKey() !== board.key) return;
    if (ServerLink.lostReply?.board === board.key) ServerLink.lostReply = null;
    board.link.takeServerNote?.(reply.gridrev, reply.gridstale, reply.res, reply.gridbags);
  }

  /** Sent cells go from 2 back to 0 on the board that sent them; cells changed since stay 1. */
  private static confirmSent(
    sentCells: readonly number[] | null | undefined,
    board: SentBoard | null | undefined,
  ): void {
    if (!sentCells || sentCells.length === 0 || !board) return;
    if (board.link.boardKey() !== board.key) {
      Log.log("reply for board", board.key, "which is no longer loaded; its cells are sent again");
      return;
    }
    for (const position of sentCells) {
      const cell = board.link.sentCell(position);
      if (cell && toNumber(cell.ischange) === 2) cell.ischange = 0;
    }
    board.link.saveData();
  }

  /** Ends the session with a reload dialog. */
  static clearAll(text: string, deleteLocal = true): void {
    ServerLink.dropWaiting();
    if (deleteLocal) for (const key of BOARD_COPY_KEYS) AppBridge.delItem(key);
    const reload = (): void => {
      // The reload's login gives a new key, under which the copies' block is off: the ended
      // session's boards in memory would be written and sent again (a save on going to the
      // background) before the server's are installed.
      if (deleteLocal) ServerLink.dropBoardsUnsent();
      UserSession.uo?.loadGame();
    };
    Notices.dialog.showDialog(
      "提示",
      text,
      undefined,
      undefined,
      reload,
      () => {
        Notices.dialog.closeDialog();
        reload();
      },
      "取消",
      "确定",
    );
  }

  // ---- board commands and saves

  /** A command that carries the main board's pending cells. */
  static call_cmd_griddata<C extends CommandName>(cmd: C, params: RequestFor<C>, handler?: ReplyHandler | null): void {
    ServerLink.boardCommand(ServerLink.mainLane, cmd, params, handler);
  }

  /** A command that carries the open dungeon chapter's pending cells. */
  static call_cmd_griddata_fb<C extends CommandName>(
    cmd: C,
    params: RequestFor<C>,
    handler?: ReplyHandler | null,
  ): void {
    ServerLink.boardCommand(ServerLink.fubenLane, cmd, params, handler);
  }

  /** Whether a save or a board command of that board is in flight; a save asked for now is skipped. */
  static boardBusy(board: "main" | "fuben"): boolean {
    return (board === "main" ? ServerLink.mainLane : ServerLink.fubenLane).inFlight !== null;
  }

  /**
   * A send of `store`'s asked for now found its board's request in flight: `go` runs once that
   * request ends, in place of one waiting under the same key (the store's own unless told). A
   * hidden page runs no save schedule that would ask again, but replies still come.
   */
  static sendWhenFree(store: object, go: () => void, key: object = store): void {
    const lane = [ServerLink.mainLane, ServerLink.fubenLane].find((l) => l.link() === store);
    if (lane && lane.inFlight !== null) lane.afterFree(go, key);
  }

  /**
   * `go` runs now, or, while a command of the board is in flight, once the board's requests have
   * ended (answered, failed or timed out), after the sends that waited before it: a board asked
   * for then holds what the command did. A save in flight holds nothing back: what it carries is
   * in the board's local copy too.
   */
  static afterBoardCommand(board: "main" | "fuben", go: () => void): void {
    const lane = board === "main" ? ServerLink.mainLane : ServerLink.fubenLane;
    if (lane.inFlight === "command") lane.afterFree(go);
    else go();
  }

  /**
   * Refused during a payment check; waits while the board has a request in flight; else goes.
   * `asked` is what a command that waited was asked for on: it goes only to that board and player.
   */
  private static boardCommand(
    lane: BoardLane,
    cmd: CommandName,
    params: RequestParams,
    handler: ReplyHandler | null | undefined,
    asked: AskedOn | null = null,
  ): void {
    if (ServerLink.sessionOver()) {
      Log.log(`${cmd} not sent: its session has ended`);
      ServerLink.answerQuietly(cmd, handler, true);
      return;
    }
    if (asked && (asked.key !== (lane.link()?.boardKey() ?? null) || asked.uid !== UserSession.getUID())) {
      // Built now, its record would be another board's or player's, and its reply would reach a
      // screen that is gone: it never goes, and its screen's hold is let go.
      Log.log(`${cmd} not sent: the board or player it was asked for is no longer loaded`);
      ServerLink.answerQuietly(cmd, handler, true);
      return;
    }
    if (GameGlobal.isPayIng) {
      if (lane === ServerLink.mainLane) {
        ports.screens.addTili()?.updateBtn();
        ServerLink.LogAction("isPayIng", "true");
      }
      ServerLink.refuseWhilePaying(cmd, handler);
      return;
    }
    if (lane.inFlight !== null) {
      const link = lane.link();
      const on = asked ?? { key: link?.boardKey() ?? null, view: link?.view?.() ?? null, uid: UserSession.getUID() };
      lane.wait({ cmd, params, handler, asked: on });
      return;
    }
    if (ServerLink.loginsInFlight > 0) {
      // Its record is built when it goes, under the new session, with the cells as they are then;
      // a login that brings another player leaves it nobody to go for.
      const uid = UserSession.getUID();
      ServerLink.holdForLogin(
        () => {
          if (ServerLink.loggedOut(uid)) {
            Log.log(`${cmd} not sent: it was asked for player ${uid}, who has logged out`);
            ServerLink.answerQuietly(cmd, handler, true);
          } else ServerLink.boardCommand(lane, cmd, params, handler, asked);
        },
        () => ServerLink.answerLocally(cmd, handler, networkError()),
      );
      return;
    }
    // The record is built only now, so that it holds the cells as they are when it goes.
    const link = lane.link();
    // A command that waited answers to the screen it was asked from, not to one shown since.
    const board = link ? { link, key: link.boardKey(), view: asked ? asked.view : (link.view?.() ?? null) } : null;
    const [record, sentCells] = link ? link.updateData(true) : [{}, []];
    let griddata: string;
    try {
      griddata = Norv_Sdk.ToBase64URI(JSON.stringify(record));
    } catch (err) {
      // Its cells stay marked for the next save; the caller still gets its one answer.
      console.error(`${cmd}: the board record cannot be written out`, err);
      ServerLink.answerLocally(cmd, handler, networkError());
      return;
    }
    // The fields were typed where the command was asked for; only `griddata` is added here.
    const p = { ...params, griddata } as RequestFor<CommandName>;
    const seq = lane.open("command");
    const uid = UserSession.getUID();
    const onReply: ReplyHandler = (reply) => {
      // Confirm first, so that the next waiting command carries only what is still unsent.
      try {
        // A failure may be a reply lost after the server acted: the board asks what it missed.
        if (replyCode(reply) !== 0 && board && board.link.boardKey() === board.key) board.link.noteFailedCommand?.();
        const lost = ServerLink.lostReply;
        if (board && lost?.cmd === cmd && isNetworkError(reply)) lost.board = board.key;
        ServerLink.resultBase(reply, handler, sentCells, board);
        // The check hands no reply of a session the same player's reload replaced to its handler:
        // a screen kept open across the reload hears a quiet failure, as for other commands.
        if (ServerLink.replacedSessionReplies.has(reply) && !ServerLink.loggedOut(uid)) {
          ServerLink.answerQuietly(cmd, handler, true);
        }
      } finally {
        lane.close(seq);
      }
    };
    ServerLink.laneHandlers.add(onReply);
    ServerLink.call(p, cmd, onReply, true);
  }

  /**
   * Nothing is sent, but the handler still gets an answer, as a reply would come: on the next
   * tick, through the common check, so that its screen can undo what it did before sending.
   */
  private static refuseWhilePaying(cmd: CommandName, handler: ReplyHandler | null | undefined): void {
    // The check's spinner stays: the payment is still being confirmed.
    ServerLink.answerLocally(cmd, handler, { code: PAY_PENDING_CODE, error: PAY_PENDING_TEXT }, false);
  }

  private static answerLocally(
    cmd: CommandName,
    handler: ReplyHandler | null | undefined,
    reply: ServerReply,
    closeSpinner = true,
  ): void {
    const check: ReplyHandler = (r) => ServerLink.resultBase(r, handler);
    Engine.timer.once(0, {}, () => ServerLink.dispatch(cmd, check, reply, closeSpinner, true), null, false);
  }

  /**
   * The answer of a request its ended session kept from going: a network failure, without a tip
   * (the session-end dialog has said it all), so that the caller's screen restores.
   */
  private static answerQuietly(cmd: CommandName, handler: ReplyHandler | null | undefined, checked = false): void {
    const reply: ServerReply = networkError();
    ServerLink.quietReplies.add(reply);
    const run: ReplyHandler | null | undefined = checked ? (r) => ServerLink.resultBase(r, handler) : handler;
    Engine.timer.once(0, {}, () => ServerLink.dispatch(cmd, run, reply, true, true), null, false);
  }

  /** Waiting board commands never go once the session ends; their screens get a network failure. */
  private static dropWaiting(): void {
    for (const lane of [ServerLink.mainLane, ServerLink.fubenLane]) {
      for (const w of lane.takeWaiting()) {
        ServerLink.answerLocally(w.cmd, w.handler, networkError());
      }
    }
  }

  /**
   * Sends a main-board save unless a payment check or another request of the board is in flight.
   * `done` hears once whether the server took it: false also when it was not sent or not answered.
   */
  static SaveData(record: SaveRecord, sentCells: readonly number[], done?: (ok: boolean) => void): void {
    ServerLink.save(ServerLink.mainLane, () => GameGlobal.isSaveIng, record, sentCells, done);
  }

  /** Sends a dungeon-board save unless a payment check or another request of that board is in flight. */
  static SaveData_fb(record: SaveRecord, sentCells: readonly number[], done?: (ok: boolean) => void): void {
    ServerLink.save(ServerLink.fubenLane, () => GameGlobal.isSaveIng_fb, record, sentCells, done);
  }

  private static save(
    lane: BoardLane,
    saving: () => boolean,
    record: SaveRecord,
    sentCells: readonly number[],
    done?: (ok: boolean) => void,
  ): void {
    const cmd = lane.saveCmd;
    let told = false;
    const tell = (ok: boolean): void => {
      if (told) return;
      told = true;
      done?.(ok);
    };
    if (GameGlobal.isPayIng || saving() || ServerLink.loginsInFlight > 0) {
      tell(false);
      return;
    }
    if (ServerLink.endedKeys.has(String(record.login_key ?? GameGlobal.mLoginTickKey))) {
      // Its cells stay marked; the page's copy keeps them where the session end left it.
      Log.log(`${cmd} not sent: its session has ended`);
      tell(false);
      return;
    }
    if (!present(record.uid)) {
      Log.log(`${cmd} no change data`);
      tell(true);
      return;
    }
    if (lane.inFlight !== null) {
      // Its cells stay marked for the next save.
      Log.log(`${cmd} skipped: a board command is in flight`);
      tell(false);
      return;
    }
    const link = lane.link();
    const board = link ? { link, key: link.boardKey() } : null;
    const seq = lane.open("save", () => tell(false));
    const onReply: ReplyHandler = (reply) => {
      try {
        ServerLink.resultBase(reply, null, sentCells, board);
        const own = !ServerLink.replacedSessionReplies.has(reply);
        if (replyCode(reply) === 0 && own) ServerLink.takeMissedGrants(reply.res);
      } finally {
        lane.close(seq);
        tell(replyCode(reply) === 0);
      }
    };
    ServerLink.laneHandlers.add(onReply);
    ServerLink.call({ ...record }, cmd, onReply, true);
  }

  /**
   * A save never gives stamina, so a save's resources counting more of the server's stamina grants
   * than this client has heard of tell of a grant whose reply was lost: they are taken, so that the
   * stamina and the price paid for it show.
   */
  private static takeMissedGrants(res: unknown): void {
    if (!isRecord(res)) return;
    const heard = toNumber(GameGlobal.mUser.res?.tili_given, 0);
    if (toNumber(res.tili_given, 0) > heard) ports.manager.get()?.updateUserRes(res);
  }

  /**
   * Forgets the boards' requests in flight and drops waiting commands unanswered (a late reply
   * changes no flag), the count of failed payment checks and the ended sessions.
   */
  static resetSaves(): void {
    ServerLink.dropBoardRequests();
    ServerLink.lastRid = 0;
    ServerLink.kfFailures = 0;
    ServerLink.kfRetry = null;
    ServerLink.endedKeys.clear();
    ServerLink.payApplied = { uid: 0, no: 0 };
    ServerLink.loginsInFlight = 0;
    ServerLink.heldForLogin.length = 0;
    ServerLink.unconfirmedKeys.clear();
  }

  /**
   * The boards' requests in flight go unheeded and the waiting ones never go (an account reset:
   * they belong to the old game); nothing of the session is touched.
   */
  static dropBoardRequests(): void {
    ServerLink.lostReply = null;
    ServerLink.mainLane.reset();
    ServerLink.fubenLane.reset();
  }

  /** The boards' unsent changes and local copies go: they belong to a game that ended (a reset, a login elsewhere). */
  static dropBoardsUnsent(): void {
    ports.mainBoard.store()?.dropUnsent?.();
    ports.dungeon.store()?.dropUnsent?.();
  }

  // ---- platform and login

  /** The platform id sent with every command. */
  static getplatform(): number {
    if (AppBridge.isAPK()) return toNumber(AppBridge.platform());
    if (AppBridge.isWxGame()) return 888;
    if (AppBridge.isTTGame()) return 801;
    if (AppBridge.isMgtv()) return 201;
    return 0;
  }

  /** The page address's query; pairs without "=" are skipped, nothing is decoded. */
  static getParamsFromUrl(href: string = AppBridge.pageHref()): Record<string, string> {
    const out: Record<string, string> = {};
    const at = href.indexOf("?");
    if (at < 0) return out;
    for (const pair of href.slice(at + 1).split("&")) {
      const eq = pair.indexOf("=");
      if (eq < 0) continue;
      out[pair.slice(0, eq)] = pair.slice(eq + 1);
    }
    return out;
  }

  /** A new session key: the time in ms and a cryptographically random part. */
  static newLoginKey(): string {
    return String(Math.floor(Engine.clock.wallNow())) + randomDigits();
  }

  /**
   * The login request. Without `full` the platform object logs in first and comes back here with
   * `full` set; a platform object that cannot log in (Mango TV) goes straight on.
   */
  static login(full = false): void {
    if (!full) {
      const app = AppBridge.getApp() as { login?: () => unknown } | null | undefined;
      if (app && typeof app.login === "function") app.login();
      else ServerLink.login(true);
      return;
    }
    const p: RequestFor<"login"> = { openid: AppBridge.uo ? AppBridge.uo.getID() : GameGlobal.openid };
    if (GameGlobal.unionid !== "") p.unionid = GameGlobal.unionid;
    p.platform = ServerLink.getplatform();
    p.ios = AppBridge.isIOS() ? 1 : 0;
    GameGlobal.mLoginTickKey = ServerLink.newLoginKey();
    ServerLink.unconfirmedKeys.add(GameGlobal.mLoginTickKey);
    p.login_key = GameGlobal.mLoginTickKey;
    p.version = GameGlobal.version;
    if (AppBridge.isWxGame()) {
      const wx = ports.platform.madeWx();
      const share = wx?.getShareInfo();
      if (share) {
        p.shareid = share.shareid;
        p.friend_uid = share.friend_uid;
        p.friend_etime = share.friend_etime;
      }
      if (wx) launchFields(p, wx.mScene, wx.mLaunch);
    } else if (AppBridge.isTTGame()) {
      const tt = ports.platform.madeTt();
      if (tt) launchFields(p, tt.mScene, tt.mLaunch);
    } else if (AppBridge.isAPK()) {
      const q = ServerLink.getParamsFromUrl();
      if (q.channel !== undefined) p.wxmdtype = `${AppBridge.platform()}_${q.channel}_${q.version ?? "0"}`;
    }
    if (AppBridge.isDesktopBrowser() || GameGlobal.release === 0) {
      // Only a development server honours this; any other refuses the login.
      const q = ServerLink.getParamsFromUrl();
      if (q.uid !== undefined && q.uid !== "") {
        p.openid = q.uid;
        p.logintype = 2;
        if (q.platform !== undefined) p.platform = q.platform;
      }
    }
    ServerLink.loginsInFlight++;
    const sent = ++ServerLink.loginsSent;
    ServerLink.call(p, "login", (reply) => {
      try {
        if (sent === ServerLink.loginsSent) UserSession.uo?.login(reply);
        else Log.log("login: the reply of a login sent before the last one is passed over");
      } finally {
        ServerLink.loginAnswered();
      }
    });
  }

  /**
   * A reload starts a new run: the replies of logins already on their way are passed over, and a
   * platform login started before it (an open-id exchange) logs in no more.
   */
  static newRun(): void {
    ServerLink.loginsSent++;
    ServerLink.runs++;
  }

  /** The run now, to tell later whether a reload has started another. */
  static run(): number {
    return ServerLink.runs;
  }

  /** Exchanges a WeChat login code for the open id. */
  static GetWxOpenID(code: string): void {
    const p: RequestFor<"GetWxOpenID"> = { ...adClueFields(ports.platform.madeWx()?.mLaunch?.query), code, selser: 0 };
    const run = ServerLink.run();
    ServerLink.call(p, "GetWxOpenID", (reply) => ServerLink.onWxOpenID(reply, run));
  }

  private static onWxOpenID(reply: ServerReply, run: number): void {
    // An exchange a reload has overtaken keeps the ids it brings; the reload logs in by itself.
    const wx = run === ServerLink.run() ? ports.platform.madeWx() : null;
    // A success without an id the login can use would only start the exchange again, without end.
    const usable = typeof reply.openid === "string" && reply.openid.length > 5;
    if (replyCode(reply) === 0 && !usable) console.error("GetWxOpenID: the reply holds no usable open id");
    if (replyCode(reply) === 0 && usable) {
      // Only the ids: anything else the reply holds (a session key) stays out of local storage.
      const kept: Record<string, unknown> = { openid: reply.openid };
      if (present(reply.unionid)) kept.unionid = reply.unionid;
      AppBridge.setItem("WXOpenid", Norv_Sdk.ToBase64URI(JSON.stringify(kept)));
      wx?.login();
      return;
    }
    if (run !== ServerLink.run()) return;
    if (wx) ServerLink.retryOpenId(wx);
    else Notices.tip.showTipStr(LOGIN_FAILED_TEXT, 3000);
  }

  /**
   * A refused open-id exchange (WeChat's or TikTok's): a few quick retries, counted with the
   * platform logins' own, then the loading screen says so and the bridge goes on trying slowly, so
   * that the loading goes on by itself once the server answers again.
   */
  static retryOpenId(bridge: Pick<MiniGameBridge, "reloginct" | "login">): void {
    if (bridge.reloginct < OPENID_RETRIES) {
      bridge.reloginct++;
      Engine.timer.once(OPENID_RETRY_MS, bridge, bridge.login);
      return;
    }
    tellLoginAgain();
    Engine.timer.once(LOGIN_SLOW_RETRY_MS, bridge, bridge.login);
  }

  // ---- payment checks

  /** The number of the latest payment check: only its answer, or its fallback, ends the guard. */
  private static payCheckSeq = 0;

  private static beginPayCheck(): number {
    Notices.spinner.show();
    GameGlobal.isPayIng = true;
    Engine.timer.once(PAY_CHECK_FALLBACK_MS, payCheck, ServerLink.endPayCheck);
    return ++ServerLink.payCheckSeq;
  }

  private static endPayCheck(seq = ServerLink.payCheckSeq): void {
    // An earlier check's answer (this run's, or a replaced session's) leaves a later one guarded.
    if (seq !== ServerLink.payCheckSeq) return;
    GameGlobal.isPayIng = false;
    Notices.spinner.closeNow();
    Engine.timer.clear(payCheck, ServerLink.endPayCheck);
  }

  /** A reload: the checks out belong to the session it replaces, and end nothing of the next one's. */
  static forgetPayChecks(): void {
    ServerLink.payCheckSeq++;
    GameGlobal.isPayIng = false;
    Engine.timer.clear(payCheck, ServerLink.endPayCheck);
  }

  private static tiliFields(): RequestParams {
    return staminaFields(GameGlobal.mUser.res);
  }

  /** Confirms a WeChat Midas order. The bridge keeps its own count of tries; `_count` is not sent. */
  static Check_wx_mds(
    orderId: SdkParamValue,
    loginResult: { code?: unknown } | null | undefined,
    _count?: number,
  ): void {
    const p: RequestFor<"Check_wx_mds"> = {
      ...ServerLink.tiliFields(),
      uid: UserSession.getUID(),
      pid: String(orderId ?? ""),
      code: loginResult?.code as SdkParamValue,
    };
    const check = ServerLink.beginPayCheck();
    ServerLink.call(p, "Check_wx_mds", (reply) => {
      ServerLink.endPayCheck(check);
      if (replyCode(reply) === 0) {
        ports.platform.madeWx()?.orderConfirmed?.(String(p.pid));
        manager().onPayBack(reply);
        return;
      }
      Engine.timer.once(PAY_CHECK_RETRY_MS, payRetry, () => ports.platform.madeWx()?.onWxMdsCheckPay(), null, false);
    });
  }

  /** Collects the purchases the server has completed but the client has not applied yet. */
  static Check_kf_pay_ok(count = 1): void {
    const res = GameGlobal.mUser.res;
    if (!res || !present(res.tili)) return;
    const p: RequestParams = { uid: UserSession.getUID(), ...ServerLink.tiliFields() };
    const done = ServerLink.appliedPayNo();
    if (done > 0) p.pay_done = done;
    const check = ServerLink.beginPayCheck();
    ServerLink.call(p, "Check_kf_pay_ok", (reply) => {
      ServerLink.endPayCheck(check);
      if (replyCode(reply) !== 0) {
        ServerLink.retryKfCheck(count);
        return;
      }
      ServerLink.kfFailures = 0;
      if (ServerLink.kfRetry) Engine.timer.clear(payRetry, ServerLink.kfRetry);
      ServerLink.kfRetry = null;
      const u = GameGlobal.mUser;
      const pays = recordsOf<UserPayEntry>(reply.user_pay, "user_pay");
      if (pays) u.user_pay = pays;
      if (typeof reply.vip === "object" && reply.vip !== null) manager().updateVip(reply.vip as VipReply);
      const bag = recordsOf<ListRecord>(reply.user_bag, "user_bag");
      if (bag) u.bag = bag;
      const results = recordsOf<ListRecord>(reply.pay_list, "pay_list");
      if (results) ServerLink.applyPayList(results);
      u.no_pays = [];
    });
  }

  /**
   * A paid purchase stays unapplied until a check succeeds, so a failed one is asked again on every
   * edition: through the WeChat bridge, which keeps its own count of tries, where it exists, else
   * directly. The first few retries come 3000 ms apart, the rest at the login's slow pace for as
   * long as the game runs (a network away for minutes must not lose the purchase); one retry waits
   * at a time, and a success or a new payment ends the run.
   */
  private static retryKfCheck(count: number): void {
    const slow = ServerLink.kfFailures >= PAY_CHECK_RETRIES;
    if (ServerLink.kfFailures === PAY_CHECK_RETRIES) {
      console.warn(
        `Check_kf_pay_ok: failed ${PAY_CHECK_RETRIES + 1} times in a row, trying every ${LOGIN_SLOW_RETRY_MS} ms`,
      );
    }
    ServerLink.kfFailures++;
    const retry = (): void => {
      const wx = ports.platform.madeWx();
      if (wx) wx.onWxKefuCheckPay(count);
      else ServerLink.Check_kf_pay_ok(count);
    };
    if (ServerLink.kfRetry) Engine.timer.clear(payRetry, ServerLink.kfRetry);
    ServerLink.kfRetry = retry;
    Engine.timer.once(slow ? LOGIN_SLOW_RETRY_MS : PAY_CHECK_RETRY_MS, payRetry, retry, null, false);
  }

  /** Drops every pending payment-check retry: a new payment starts its own checks. */
  static cancelPayRetries(): void {
    Engine.timer.clearAll(payRetry);
    ServerLink.kfFailures = 0;
    ServerLink.kfRetry = null;
  }

  private static appliedPayNo(): number {
    return ServerLink.payApplied.uid === UserSession.getUID() ? ServerLink.payApplied.no : 0;
  }

  /** A result's whole records, as the player's stood when the result was read out. */
  private static readonly PAY_SNAPSHOT_FIELDS = [
    "res",
    "user_pay",
    "vip",
    "user_bag",
    "user_bag_tp",
    "user_bag_tp_fb",
    "user_task_super",
    "exitems",
  ] as const;

  /**
   * The records of a list's results as one: the newest copy of each; the dungeon's temporary bags
   * come chapter by chapter, so every result's are kept, in order, a later one of a chapter last.
   */
  private static paySnapshot(list: readonly ListRecord[]): ListRecord {
    const snapshot: ListRecord = {};
    const chapterBags: unknown[] = [];
    for (const result of list) {
      for (const field of ServerLink.PAY_SNAPSHOT_FIELDS) {
        if (result[field] === undefined) continue;
        if (field !== "user_bag_tp_fb") snapshot[field] = result[field];
        else if (Array.isArray(result[field])) chapterBags.push(...(result[field] as unknown[]));
      }
    }
    if (chapterBags.length > 0) snapshot.user_bag_tp_fb = chapterBags;
    return snapshot;
  }

  /**
   * One purchase result now, each next one a second after the one before. A result the server
   * lists again, because the check naming it applied never reached it, is passed over.
   *
   * The whole records the results carry are the player's as they stood at the check, so they are
   * taken once, now, with the first result: taken a second later they would undo what the player
   * did meanwhile. The later results keep only their own effects (fly-ins, the pay screens).
   */
  private static applyPayList(list: readonly ListRecord[]): void {
    const numberOf = (result: ListRecord): number | null => {
      const no = toNumber(result.pay_no, NaN);
      return Number.isSafeInteger(no) && no > 0 ? no : null;
    };
    const pending = (result: ListRecord): boolean => {
      const no = numberOf(result);
      return no === null || no > ServerLink.appliedPayNo();
    };
    const fresh = list.filter(pending);
    if (fresh.length === 0) return;
    // The results are this player's: one due after another player has logged in is not theirs.
    const uid = UserSession.getUID();
    const snapshot = ServerLink.paySnapshot(fresh);
    const batch = {};
    fresh.forEach((result, i) => {
      const own: ListRecord = { ...result };
      for (const field of ServerLink.PAY_SNAPSHOT_FIELDS) delete own[field];
      const apply = (): void => {
        if (UserSession.getUID() !== uid || !pending(result)) return;
        manager().onPayBack((i === 0 ? { ...own, ...snapshot } : own) as ServerReply);
        const no = numberOf(result);
        if (no !== null) ServerLink.payApplied = { uid, no };
      };
      if (i === 0) apply();
      else Engine.timer.once(PAY_LIST_STEP_MS * i, batch, apply, null, false);
    });
  }

  /** Registers the host's device token once per token. */
  static sendToken(token: string, type: SdkParamValue): void {
    if (AppBridge.getItem("deviceToken") === token) return;
    ServerLink.call({ uid: UserSession.getUID(), token, type }, "sendToken", (reply) => {
      if (replyCode(reply) !== 0) return;
      AppBridge.setItem("deviceToken", token);
      Log.log("Device Token seting ok :" + token.slice(0, 4) + "…");
    });
  }

  /** Sends the partner host's store receipt; the texts are encoded here. */
  static googlePay(signature: string, json: string): void {
    const p = {
      uid: UserSession.getUID(),
      openid: AppBridge.uo ? AppBridge.uo.getID() : GameGlobal.openid,
      signature: Norv_Sdk.ToBase64URI(signature),
      json: Norv_Sdk.ToBase64URI(json),
    };
    ServerLink.call(
      p,
      "googlePay",
      (reply) => {
        if (replyCode(reply) === 0) ServerLink.Check_kf_pay_ok(1);
        else Notices.tip.showTipStr(refusalText(reply));
      },
      true,
    );
  }

  // ---- action log

  /** Logs one action on the game server when configuration value "15" lets it through. */
  static LogAction(action: string, from: SdkParamValue): void {
    const conf = GameGlobal.getValueJson("15") as { open?: unknown; platform?: unknown; action?: unknown } | null;
    if (!conf || typeof conf !== "object" || toNumber(conf.open) !== 1) return;
    const platform = toNumber(GameGlobal.mUser.platform);
    const platforms = textList(conf.platform);
    if (platforms.length > 0 && !platforms.some((p) => toNumber(p, NaN) === platform)) return;
    const actions = textList(conf.action);
    if (actions.length > 0 && !actions.includes(action)) return;
    const accid = UserSession.uo ? UserSession.uo.getACCID() : toNumber(GameGlobal.mUser.account);
    ServerLink.call({ uid: UserSession.getUID(), accid, platform, action, from }, "LogAction");
  }
}
