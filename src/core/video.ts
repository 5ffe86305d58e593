/**
 * The rewarded-video flow: the day's limit, the road to the edition's video, the answer with its
 * clean-ups, and the payment of a watched video by its key.
 */
import { Engine } from "../engine";
import { AppBridge } from "./AppBridge";
import { boardApi } from "./api/board";
import { sessionApi } from "./api/session";
import { shopApi } from "./api/shop";
import { GameGlobal } from "./GameGlobal";
import { isRecord } from "./json";
import { Log } from "./Log";
import { refusalText, toNumber, type ServerReply } from "./PlayerRecord";
import { ports, VIDEO_FAILED, VIDEO_WATCHED, manager } from "./ports";
import { takeRes } from "./replyRes";
import { ServerLink } from "./ServerLink";
import { SoundManager } from "./SoundManager";
import { TraceReporter } from "./TraceReporter";
import { Notices } from "./ui/Notices";

export const VIDEO_CLOSED = 4;
/** `GameManager.mAction` while a video is out. */
export const ON_VIDEO = "on_Video";
/** A video without an answer this long no longer holds stamina regeneration back. */
export const MARKER_TIMEOUT_MS = 60_000;

export const VIDEOS_USED_UP = "今日视频次数已用完~";
export const VIDEO_CLOSED_TIP = "必须看完视频才有奖励！";
export const VIDEO_FAILED_TIP = "视频未能获取！稍后再试";

/** The day's count of watched videos. */
const VIDEO_COUNTER = "1027";
/** Never limited by the day's count. */
const UNLIMITED_KEY = "shop_refresh";
/** "BuyTili" of the video column. */
const VIDEO_STAMINA_KEY = 1004;
const FREE_GIFT_KEY = 1025;
const STAMINA_ICONS = 5;
/** The advert step the partner host is told when a video is asked for. */
const ADVERT_ASKED = 2;

/** How a video is shown: by the host app, a mini-game bridge, Mango TV, at once, or not at all. */
export type VideoRoad = "host" | "wx" | "tt" | "mgtv" | "now" | "none";

/** The day's limit: "1030"; "1032" under channel rule 3, else the first number of "3004" under rule 6. 0: none. */
export function dailyVideoLimit(): number {
  if (GameGlobal.is_md_rule(3) > 0) return toNumber(GameGlobal.getValue("1032"));
  if (GameGlobal.is_md_rule(6) > 0) return toNumber(GameGlobal.getValue("3004").split(",")[0]);
  return toNumber(GameGlobal.getValue("1030"));
}

/** The key may not start a video today. */
export function videoLimitReached(key: string): boolean {
  if (key === UNLIMITED_KEY) return false;
  const limit = dailyVideoLimit();
  Log.log("maxCt---", limit);
  return limit !== 0 && manager().getDay_free(VIDEO_COUNTER) >= limit;
}

/**
 * A release build with a platform object, Mango TV and the partner host show a real video; any
 * other debug build pays at once. A release build in the browser has no video at all.
 */
export function videoRoad(): VideoRoad {
  const app = AppBridge.getApp();
  const real = (app !== null && GameGlobal.release !== 0) || AppBridge.isMgtv() || AppBridge.isApkBrelo();
  if (!real) return app !== null || GameGlobal.release === 0 ? "now" : "none";
  if (AppBridge.isAPK()) return "host";
  if (AppBridge.isTTGame()) return "tt";
  if (AppBridge.isWxGame()) return "wx";
  return "mgtv";
}

// ---- state: the marker's time-out and the answers of the screens that started a video

const owner = {};
const answers = new Map<string, (result: number) => void>();
/** The keys of the videos shown and not yet answered: a host may report one video twice. */
const shown = new Set<string>();
/** Videos given up on after the foreground: one the host then reports watched is still paid, once. */
const givenUp = new Set<string>();
/** Videos an earlier login started that still play: their answer pays nothing, but ends their pause. */
const orphaned = new Set<string>();
/** Each key's latest start, numbered: a give-up fails the start it saw out, not a later one of that key. */
const starts = new Map<string, number>();
let startCount = 0;

function setMarker(value: string): void {
  const m = ports.manager.get();
  if (m) m.mAction = value;
  Engine.timer.clear(owner, markerTimedOut);
  if (value !== "") Engine.timer.once(MARKER_TIMEOUT_MS, owner, markerTimedOut);
}

/**
 * A video that never answers (a host SDK that sends neither an event nor a rejection) would
 * otherwise keep the music it paused silent for good, and its offer would wait on it for good: the
 * time-out gives it up as a failed one (a late "watched" still pays) and ends its pause.
 */
function markerTimedOut(): void {
  const out = [...shown];
  // Each answer ends the pause; with none out (a reload forgot them), the time-out does.
  for (const key of out) {
    onVideo(VIDEO_FAILED, key);
    givenUp.add(key);
  }
  if (out.length === 0) endPause();
}

function clearMarker(): void {
  setMarker("");
}

/**
 * How long after the host app is back in the foreground a video is still waited for: the host may
 * tell of the video watched after the game is shown again.
 */
const FOREGROUND_ANSWER_MS = 30_000;

/**
 * The host app is back in the foreground: a video that has not answered a little later never will
 * (a host without an ad sends nothing), so it is answered as failed. Its screen lets go of its
 * button, and the next tap asks the host again rather than waiting on the dead one.
 */
export function videoForeground(): void {
  clearMarker();
  const out = [...shown].map((key) => [key, starts.get(key)] as const);
  if (out.length === 0) return;
  Engine.timer.once(FOREGROUND_ANSWER_MS, owner, () => {
    for (const [key, start] of out) {
      if (!shown.has(key) || starts.get(key) !== start) continue;
      onVideo(VIDEO_FAILED, key);
      givenUp.add(key);
    }
  });
}

/** Forgets the waiting answers and the marker's time-out; a test starts from here. */
export function resetVideoFlow(): void {
  answers.clear();
  shown.clear();
  givenUp.clear();
  orphaned.clear();
  starts.clear();
  Engine.timer.clearAll(owner);
}

/**
 * A new login's screens no longer wait for the last run's videos. One still playing pays nothing;
 * its answer, or the marker's time-out meanwhile, still lets stamina grow and the music play again.
 */
export function forgetVideoAnswers(): void {
  const playing = [...shown];
  resetVideoFlow();
  for (const key of playing) orphaned.add(key);
  if (playing.length > 0) setMarker(ON_VIDEO);
}

function takeAnswer(key: string): ((result: number) => void) | undefined {
  const done = answers.get(key);
  answers.delete(key);
  return done;
}

/** The video port: the screen's answer waits under its key, and the flow starts the video. */
export function showVideo(key: string, done: (result: number) => void): void {
  // The video already out for this key answers this request too, and the earlier one goes on
  // waiting for it: told it failed, a board's speed-up would forget the cell the video is to pay.
  const waiting = shown.has(key) ? answers.get(key) : undefined;
  if (waiting) {
    answers.set(key, (result) => {
      waiting(result);
      done(result);
    });
    return;
  }
  takeAnswer(key)?.(VIDEO_FAILED);
  answers.set(key, done);
  showVideoAD(key);
}

// ---- starting

export function showVideoAD(key: string): void {
  if (videoLimitReached(key)) {
    Notices.spinner.closeNow();
    Notices.tip.showTipStr(VIDEOS_USED_UP);
    // The screen that asked frees its button; nothing was shown, so nothing is reported.
    takeAnswer(key)?.(VIDEO_FAILED);
    return;
  }
  // The video already out for this key answers this request too: a second one would find the
  // first's video object in use and fail it, and the one the player then watches would pay nothing.
  if (shown.has(key)) {
    Log.log("showVideoAD: a video is out already for", key);
    return;
  }
  setMarker(ON_VIDEO);
  shown.add(key);
  starts.set(key, ++startCount);
  orphaned.delete(key);
  ServerLink.LogAction("video_start", key);
  const answer = (result: number, k: string): void => onVideo(result, k);
  switch (videoRoad()) {
    case "host": {
      if (AppBridge.isApkBrelo()) TraceReporter.getInst().t_advert(key, "", ADVERT_ASKED, 0, "");
      const app = AppBridge.getApp();
      if (app?.showVideoAD) app.showVideoAD(key);
      else onVideo(VIDEO_FAILED, key);
      return;
    }
    case "wx": {
      const wx = ports.platform.wx();
      if (!wx) return onVideo(VIDEO_FAILED, key);
      wx.pauseBgm();
      wx.showADVideo(answer, key);
      return;
    }
    case "tt": {
      const tt = ports.platform.tt();
      if (!tt) return onVideo(VIDEO_FAILED, key);
      tt.pauseBgm();
      tt.newShowAdVideo(key).then(
        () => onVideo(VIDEO_WATCHED, key),
        (why: unknown) => onVideo(why === 1 ? VIDEO_CLOSED : VIDEO_FAILED, key),
      );
      return;
    }
    case "mgtv": {
      const mgtv = ports.platform.mgtv();
      if (!mgtv) return onVideo(VIDEO_FAILED, key);
      SoundManager.getInst().puaseMusic();
      mgtv.showAdVideo(answer, key);
      return;
    }
    case "now":
      onVideo(VIDEO_WATCHED, key);
      return;
    case "none":
      // No video to show, so nothing is paid.
      onVideo(VIDEO_FAILED, key);
  }
}

// ---- the answer

export function onVideo(result: number, key: string, code = ""): void {
  Log.log("onVideo", result, key, code);
  // A host may answer without the key: with one video out, the answer can only be that one's.
  if (key === "" && shown.size === 1) key = [...shown][0]!;
  if (key === "" && shown.size === 0 && orphaned.size === 1) key = [...orphaned][0]!;
  if (!shown.delete(key)) {
    // A video given up on and then watched after all is paid; otherwise only a video that is out
    // is answered, so a repeated report pays nothing.
    if (result === VIDEO_WATCHED && givenUp.delete(key)) doVideoBack(key);
    else if (orphaned.delete(key)) endPause();
    else Log.log("onVideo: no video out for", key);
    return;
  }
  givenUp.delete(key);
  Notices.spinner.closeNow();
  endPause();
  if (result === VIDEO_WATCHED) {
    doVideoBack(key);
    return;
  }
  ServerLink.LogAction(result === VIDEO_CLOSED ? "video_out" : "video_err", key);
  Notices.tip.showTipStr(result === VIDEO_CLOSED ? VIDEO_CLOSED_TIP : VIDEO_FAILED_TIP);
  // The bubble's and the speed-up's screens free their buttons in their answers.
  takeAnswer(key)?.(result);
  if (key === "get_tili") ports.screens.addTili()?.updateBtn();
}

/** What a video held back while it played: stamina's growth and the music. */
function endPause(): void {
  setMarker("");
  const bridge = AppBridge.isTTGame() ? ports.platform.madeTt() : AppBridge.isWxGame() ? ports.platform.madeWx() : null;
  if (bridge) bridge.playBgm("");
  else SoundManager.playMusic("");
}

// ---- paying

/** A two-part key's row: what pays, given the key's number. */
type Pay = (n: number, key: string) => void;

/** The main board's keys pay through the answer of the board that started the video, while it exists. */
function boardAnswer(key: string): void {
  const done = takeAnswer(key);
  if (done && ports.mainBoard.screen()) done(VIDEO_WATCHED);
}

const FIXED: Readonly<Record<string, (key: string) => void>> = {
  get_tili: () => boardApi.BuyTili(VIDEO_STAMINA_KEY, onBuyTiliBack),
  shop_refresh: () => ports.videoRewards.shopRefresh(),
  newFree: () => shopApi.GetFreeBox(FREE_GIFT_KEY, 0, (reply) => ports.manager.get()?.onGetFreeBack?.(reply)),
  Unlock2_vedio: boardAnswer,
  timeShop_vedio: () => ports.videoRewards.timeShop(),
  splb: () => ports.videoRewards.splb(),
  rule6_double: () => ports.videoRewards.rule6(false),
  rule6_up: () => ports.videoRewards.rule6(true),
  fbFree: () => ports.videoRewards.fbFree(),
};

const BY_PREFIX: Readonly<Record<string, Pay>> = {
  // The board's answer was registered under the whole key, so it is the one for this cell index.
  speedup: (_index, key) => boardAnswer(key),
  speedupfb: (index) => ports.videoRewards.speedupFb(index),
  free: (n) => ports.videoRewards.free(n),
  shopBuy: (n) => ports.videoRewards.shopBuy(n),
  freeGet: (n) => ports.videoRewards.freeGet(n),
  signin: (n) => ports.videoRewards.signin(n),
  lockBg: (n) => ports.videoRewards.lockBg(n),
};

/**
 * Pays a watched video: fixed words first, then keys of exactly two parts by their first part.
 * The answer of the screen that started it hears watched once the key's row has paid, and failed
 * for a key that pays nothing.
 */
export function doVideoBack(key: string): void {
  ServerLink.LogAction("video_ok", key);
  const store = ports.mainBoard.store();
  if (store) store.mWaitSave = 3;
  const fixed = Object.hasOwn(FIXED, key) ? FIXED[key] : undefined;
  const parts = key.split("_");
  const n = toNumber(parts[1], NaN);
  const prefixed =
    !fixed && parts.length === 2 && parts[1] !== "" && Number.isFinite(n) && Object.hasOwn(BY_PREFIX, parts[0]!)
      ? BY_PREFIX[parts[0]!]
      : undefined;
  if (fixed) fixed(key);
  else if (prefixed) prefixed(n, key);
  else Log.log("a video key that pays nothing", key);
  takeAnswer(key)?.(fixed || prefixed ? VIDEO_WATCHED : VIDEO_FAILED);
}

// ---- the stamina reply

export function onBuyTiliBack(reply: ServerReply): void {
  const dialog = ports.screens.addTili();
  if (toNumber(reply.code, NaN) !== 0) {
    // One for the day's videos used (on another device) brings their counts, which the button follows.
    if (isRecord(reply.res)) takeRes(reply.res, "T_Manager", "T_Video");
    dialog?.updateBtn();
    const error = typeof reply.error === "string" ? reply.error : "";
    Notices.tip.showTipStr(refusalText(reply));
    ServerLink.LogAction("BuyTili_error", String(reply.code ?? "") + error);
    return;
  }
  const m = ports.manager.get();
  if (isRecord(reply.res)) {
    const res = reply.res;
    const current = toNumber(GameGlobal.mUser.res?.tili);
    if (!(toNumber(res.tili, NaN) > current)) {
      sessionApi.SaveUserErr("buyTili err:" + String(res.tili ?? "") + "|" + String(current));
    }
    takeRes(res, "T_Manager", "T_Video");
  }
  const { width, height } = AppBridge.stageSize();
  m?.showTiliEff?.(STAMINA_ICONS, width / 2, height / 2);
  dialog?.onBuyTiliBack?.(reply);
}
