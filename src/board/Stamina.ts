/**
 * Stamina: the cap, one point per 120 s of server time up to it, spending, and the infinite-stamina
 * window kept under the local key "infinite_tili" and in `PlayerRecord.infinite_tili`.
 */
import { Engine } from "../engine";
import { Image } from "../engine/display/Image";
import { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import type { PointerEvent } from "../engine/events/PointerEvent";
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { Log } from "../core/Log";
import { toNumber } from "../core/PlayerRecord";
import type { BoxRateRow } from "../core/TableRows";
import { UserSession } from "../core/UserSession";
import { TiliPackState } from "../shop/tiliPackState";
import { regenerated, STAMINA_SECONDS } from "./boardRecords";
import { GridData } from "./GridData";
import { VipMark, VipMarkKind } from "./VipMark";
import { ports } from "../core/ports";

export const BASE_MAX_TILI = 100;
/** The cap while the stamina-cap pack runs. */
export const CAP_PACK_MAX_TILI = 200;

export const INFINITE_KEY = "infinite_tili";
/** Reward kind of seconds of unlimited stamina. */
export const INFINITE_REWARD = 102;
/** The tools' amounts when the drop tables do not list them. */
const DEFAULT_INFINITE_COUNTS = [30, 60, 120];
/** A restored window longer than this was never granted. */
const MAX_INFINITE_SECONDS = 86400;

/** The cap: 200 while the cap pack runs, else the VIP level's cap, else 100. */
export function staminaCap(): number {
  if (TiliPackState.ispay()) return CAP_PACK_MAX_TILI;
  const vip = VipMark.uo?.getVipValue(VipMarkKind.maxTili);
  if (vip && vip.value !== 0) return vip.value;
  return BASE_MAX_TILI;
}

/**
 * Applies the cap and the regeneration; gives the seconds to the next point, 0 at or above the cap.
 * While a rewarded video runs (`paused`) no point is added and the time is credited afterwards.
 */
export function getTili(paused: boolean): number {
  const user = GameGlobal.mUser;
  const cap = staminaCap();
  user.maxTili = cap;
  decorateCapPack(TiliPackState.ispay());
  const res = user.res;
  if (!res) return 0;
  const now = UserSession.getServerTime2();
  const held = toNumber(res.tili);
  if (held >= cap) {
    // Stamina above the cap (bought or rewarded) is kept; the clock only follows.
    res.tili_uptime = now;
    return 0;
  }
  const grown = regenerated({ tili: held, tili_uptime: toNumber(res.tili_uptime, now) }, cap, now);
  let tili = held;
  if (grown.tili > held && !paused) {
    tili = grown.tili;
    // At the cap the clock follows below, after the save.
    if (tili < cap) res.tili_uptime = grown.tili_uptime;
    res.tili = tili;
    GridData.uo?.saveData(false);
  }
  if (tili >= cap) {
    res.tili_uptime = now;
    return 0;
  }
  return Math.max(0, Math.min(STAMINA_SECONDS, STAMINA_SECONDS - (now - toNumber(res.tili_uptime, now))));
}

/** Spends (or adds) stamina for a producer; nothing at all while infinite stamina runs. */
export function updateTili(delta: number, paused: boolean): void {
  const user = GameGlobal.mUser;
  if (user.infinite_tili) return;
  const res = user.res;
  if (!res) return;
  res.tili = Math.max(0, Math.max(0, toNumber(res.tili)) + delta);
  const hud = ports.hud.get();
  if (hud) {
    hud.updateTili();
    hud.showTiliTime(getTili(paused));
  }
  if (ports.mainBoard.screen()) GridData.uo?.saveData(false);
  if (ports.dungeon.screen()) ports.dungeon.store()?.saveData(false);
  GameGlobal.tiliCt += 1;
  GameGlobal.tiliOnce = true;
}

// ---- the stamina-cap pack's mark on the HUD

const CAP_ICON = "iconadd";
const CAP_BUBBLE = "bktm";
const CAP_TIME = "lasttm";

function capBubble(img: Sprite): Sprite {
  let bubble = img.getChildByName(CAP_BUBBLE);
  if (bubble) return bubble;
  bubble = new Image(AppBridge.resCDN() + "tiliUp/tipsdi.png");
  bubble.name = CAP_BUBBLE;
  bubble.pos(0, img.height + 10);
  bubble.zOrder = 10;
  const title = new Label();
  title.text = "体力上限倒计时";
  title.fontSize = 20;
  title.color = "#ffffff";
  title.pos(10, 8);
  const time = new Label();
  time.name = CAP_TIME;
  time.fontSize = 20;
  time.color = "#ffffff";
  time.pos(10, 34);
  bubble.addChild(title);
  bubble.addChild(time);
  img.addChild(bubble);
  return bubble;
}

function writeCapTime(bubble: Sprite): void {
  const time = bubble.getChildByName(CAP_TIME);
  if (time instanceof Label) time.text = TiliPackState.getlasttime();
}

function onCapIcon(img: Sprite, e: PointerEvent): void {
  e.stopPropagation();
  const bubble = capBubble(img);
  Engine.tween.clearAll(bubble);
  bubble.visible = true;
  bubble.alpha = 1;
  Engine.tween.to(bubble, { alpha: 0 }, 1000, null, null, 3000);
  writeCapTime(bubble);
}

function decorateCapPack(runs: boolean): void {
  const img = ports.hud.get()?.img_tili;
  if (!img) return;
  let icon = img.getChildByName(CAP_ICON);
  if (runs) {
    const button = ports.hall.home()?.btn_tili_action;
    if (button) button.visible = false;
    if (!icon) {
      icon = new Image(AppBridge.resCDN() + "tiliUp/icontm.png");
      icon.name = CAP_ICON;
      icon.pos(img.width - 10, -10);
      icon.on(Event.CLICK, null, (e: PointerEvent) => onCapIcon(img, e));
      img.addChild(icon);
    }
  } else {
    icon?.destroy();
    img.getChildByName(CAP_BUBBLE)?.destroy();
  }
  const bubble = img.getChildByName(CAP_BUBBLE);
  if (bubble && bubble.visible && bubble.alpha > 0) writeCapTime(bubble);
}

// ---- infinite stamina

/** `InfiniteStamina`: the window's start (server seconds) and length (seconds). */
export interface InfiniteWindow {
  start: number;
  length: number;
}

/** Reads "start,length": two whole numbers, a start not below 0 and a length above 0; else none. */
export function parseInfiniteTili(text: unknown): InfiniteWindow | null {
  if (typeof text !== "string") return null;
  const parts = text.split(",");
  if (parts.length !== 2 || parts.some((p) => !/^\s*\d+\s*$/.test(p))) return null;
  const start = Number(parts[0]);
  const length = Number(parts[1]);
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(length) || length <= 0) return null;
  return { start, length };
}

function formatWindow(w: InfiniteWindow): string {
  return w.start + "," + w.length;
}

/** The amounts a tool can grant: the counts of the drop-table rows of unlimited stamina. */
export function grantedCounts(): number[] {
  const counts = GameGlobal.rows<BoxRateRow>("prf_box_rate")
    .filter((r) => toNumber(r.type, NaN) === INFINITE_REWARD)
    .map((r) => Math.floor(toNumber(r.count)))
    .filter((c) => c > 0);
  return counts.length > 0 ? [...new Set(counts)] : DEFAULT_INFINITE_COUNTS;
}

/** A window length that grants can add up to (each grant extends the running window by its amount). */
export function isGrantedLength(length: number, counts: readonly number[] = grantedCounts()): boolean {
  if (!Number.isInteger(length) || length <= 0 || length > MAX_INFINITE_SECONDS) return false;
  const reach = new Uint8Array(length + 1);
  reach[0] = 1;
  for (let s = 1; s <= length; s++) {
    for (const c of counts) {
      if (c <= s && reach[s - c]) {
        reach[s] = 1;
        break;
      }
    }
  }
  return reach[length] === 1;
}

/** The running window of the record, or none (also once it has run out). */
export function runningInfinite(now = UserSession.getServerTime2()): InfiniteWindow | null {
  const w = parseInfiniteTili(GameGlobal.mUser.infinite_tili);
  return w && w.start <= now && now - w.start < w.length ? w : null;
}

/**
 * A grant of `count` seconds: a running window grows, else a new one starts now. The server's own
 * text of the window, when its reply carries one, is taken instead.
 */
export function grantInfiniteTili(count: number, serverText?: unknown): string {
  const now = UserSession.getServerTime2();
  const fromServer = parseInfiniteTili(serverText);
  let w: InfiniteWindow;
  if (fromServer) w = fromServer;
  else {
    const running = runningInfinite(now);
    const add = Math.max(0, Math.floor(count));
    w = running ? { start: running.start, length: running.length + add } : { start: now, length: add };
  }
  const text = formatWindow(w);
  GameGlobal.mUser.infinite_tili = text;
  AppBridge.setItem(INFINITE_KEY, text);
  return text;
}

function dropInfinite(): void {
  AppBridge.delItem(INFINITE_KEY);
  delete GameGlobal.mUser.infinite_tili;
}

/**
 * The HUD's restore of the stored window. The key is the device's own, so it is taken only when it
 * reads as a window that starts no later than now, has a length grants can make, and still runs;
 * anything else is removed.
 */
export function restoreInfiniteTili(): string | null {
  const text = AppBridge.getItem(INFINITE_KEY, "0");
  if (text === "0") return null;
  const w = parseInfiniteTili(text);
  const now = UserSession.getServerTime2();
  if (!w || w.start > now || !isGrantedLength(w.length) || now - w.start >= w.length) {
    if (!w) Log.log("infinite_tili: unreadable stored value dropped", text);
    else Log.log("infinite_tili: stored window refused", text);
    dropInfinite();
    return null;
  }
  GameGlobal.mUser.infinite_tili = formatWindow(w);
  return GameGlobal.mUser.infinite_tili;
}

/**
 * The HUD's one-second step: the seconds left of the window; 0 when it has just run out (the key
 * and the record's value are removed); -1 when there is none.
 */
export function infiniteTiliLeft(): number {
  const held = GameGlobal.mUser.infinite_tili;
  if (!held) return -1;
  const w = parseInfiniteTili(held);
  const now = UserSession.getServerTime2();
  if (!w || now - w.start >= w.length) {
    dropInfinite();
    return 0;
  }
  return w.length - Math.max(0, now - w.start);
}
