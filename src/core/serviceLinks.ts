/**
 * What core code (the server link, the session, the start-up code and the neighbouring-service
 * stand-ins) asks of the game manager, the HUD, the sound manager and the main board. Each registers
 * itself here when it is made; until then the reads answer from the player record and the actions
 * are only logged.
 */
import type { PointLike } from "../engine/display/geom";
import type { Sprite } from "../engine/display/Sprite";
import { GameGlobal } from "./GameGlobal";
import { Log } from "./Log";
import { findUserPay, payCount, readConfCount, readConfCountStr, readDayFree, rewriteConfCount } from "./PlayerReads";
import { toNumber, type ServerReply, type UserPayEntry, type VipReply } from "./PlayerRecord";

/** The operations of `GameManager` that core code calls. */
export interface ManagerServices {
  /** "on_Video" while a rewarded video is out, else "". */
  readonly mAction: string;
  isFirst(packId: number | string): boolean;
  getUserPay(packId: number | string): UserPayEntry | null;
  getPayCount(packId: number | string): number;
  getDay_free(key: number | string): number;
  getConf_count(key: number | string, asNumber?: boolean): number | string;
  getConf_count_str(key: number | string): string;
  setConf_count(key: number | string, value: number | string, send?: boolean): void;
  getIsUnLock(itemid: number | string): boolean;
  getIsOverInitial(type: number | string, energy: number | string, limit: number): boolean;
  getTaskTypes(): number[];
  onPay(packId: number | string): void;
  onMoneyGift(kind: number): void;
  clearMergeCt(): void;
  clearMergeCt_fuben(): void;
  /** Applies a completed purchase. */
  onPayBack(result: ServerReply): void;
  updateVip(vip: VipReply): void;
  /** Hands the host app's pre-pay order to its payment. */
  onPrePayCheck(reply: ServerReply): void;
}

/** The state and operations of `MainView` (the HUD) read here. */
export interface HudServices {
  readonly openPassCard: number;
  readonly openTimeGift: number;
  readonly isHaveZklb: boolean;
  readonly isHaveMonth: boolean;
  readonly mCurGiftID: number;
  readonly mCurChapterid: number;
  readonly mEndTime: number;
  /** `HomeView` exists. */
  readonly homeViewExists: boolean;
  onAddTili(): void;
}

/** What the game manager redraws on the built HUD (`MainView`). */
export interface HudView {
  /** The stamina picture; the stamina-cap pack hangs its mark on it. */
  readonly img_tili: Sprite | null;
  updateTili(): void;
  /** The seconds to the next stamina point; 0 empties the countdown. */
  showTiliTime(seconds: number): void;
  /** The infinite-stamina countdown; ends a window that has run out. */
  updateInfinite_tili(): void;
  updateVip(): void;
  updateGolds(): void;
  updateMoney(): void;
  updateLevel(): void;
  updateLevel_fb(): void;
  /** Stage points where flying reward icons land. */
  getMoneyPo(): PointLike;
  getTiliPo(): PointLike;
  getGoldsPo(): PointLike;
  getExpsPo(): PointLike;
  clear(): void;
}

/** `SoundManager`'s music switch. */
export interface SoundServices {
  readonly isBack: boolean;
  /** Music and effect volume, 0 to 1 (the Mango TV host's volume events). */
  setVolume?(volume: number): void;
}

/** `GridData`: the main board's store. */
export interface MainBoardServices {
  saveData(send?: boolean): void;
}

function res(): Record<string, unknown> {
  return (GameGlobal.mUser.res ?? {}) as Record<string, unknown>;
}

/** Answers from the player record; the game manager replaces it with its own state. */
export const recordManager: ManagerServices = {
  mAction: "",
  isFirst: (packId) => findUserPay(GameGlobal.mUser, packId) === null,
  getUserPay: (packId) => findUserPay(GameGlobal.mUser, packId),
  getPayCount: (packId) => payCount(GameGlobal.mUser, packId),
  getDay_free: (key) => readDayFree(res().day_free, key),
  getConf_count: (key, asNumber = true) => readConfCount(res().conf_count, key, asNumber),
  getConf_count_str: (key) => readConfCountStr(res().conf_count, key),
  setConf_count(key, value, send = true) {
    const r = GameGlobal.mUser.res;
    if (r) r.conf_count = rewriteConfCount(r.conf_count, key, value);
    if (send) Log.log("SetConfigVal waits for the game manager", key, value);
  },
  getIsUnLock(itemid) {
    const id = toNumber(itemid, NaN);
    const seen = res().see_itemids;
    return typeof seen === "string" && seen.split(",").some((p) => p.trim() !== "" && Number(p) === id);
  },
  getIsOverInitial: () => false,
  getTaskTypes() {
    const types: number[] = [];
    for (const task of GameGlobal.mUser.tasks ?? []) {
      const tids = typeof task.tid === "string" || typeof task.tid === "number" ? String(task.tid).split(",") : [];
      for (const tid of tids) {
        const row = GameGlobal.getItem(tid);
        if (row) types.push(toNumber(row.type));
      }
    }
    return types;
  },
  onPay: (packId) => Log.log("onPay waits for the game manager", packId),
  onMoneyGift: (kind) => Log.log("onMoneyGift waits for the game manager", kind),
  clearMergeCt: () => Log.log("clearMergeCt waits for the game manager"),
  clearMergeCt_fuben: () => Log.log("clearMergeCt_fuben waits for the game manager"),
  onPayBack: () => Log.log("onPayBack waits for the game manager"),
  updateVip: () => Log.log("updateVip waits for the game manager"),
  onPrePayCheck: () => Log.log("onPrePayCheck waits for the game manager"),
};

const startHud: HudServices = {
  openPassCard: 3,
  openTimeGift: 3,
  isHaveZklb: false,
  isHaveMonth: false,
  mCurGiftID: 0,
  mCurChapterid: 0,
  mEndTime: 0,
  homeViewExists: false,
  onAddTili: () => Log.log("onAddTili waits for the HUD"),
};

export const ServiceLinks: {
  manager: ManagerServices;
  hud: HudServices;
  /** The HUD once built; null until then. */
  hudView: HudView | null;
  sound: SoundServices | null;
  mainBoard: MainBoardServices | null;
  /** Back to the stand-ins; a test starts from here. */
  reset(): void;
} = {
  manager: recordManager,
  hud: startHud,
  hudView: null,
  sound: null,
  mainBoard: null,
  reset() {
    ServiceLinks.manager = recordManager;
    ServiceLinks.hud = startHud;
    ServiceLinks.hudView = null;
    ServiceLinks.sound = null;
    ServiceLinks.mainBoard = null;
  },
};
