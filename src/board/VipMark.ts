/**
 * The privileges of the player's VIP level (`prf_vip_mark`): shorter clocks, extra drops, a higher
 * stamina cap, discounts and trip cuts, and whether VIP is switched on and still running.
 */
import { GameGlobal } from "../core/GameGlobal";
import { asRecord, isRecord } from "../core/json";
import { toNumber, type NumText } from "../core/PlayerRecord";
import type { VipMarkRow } from "../core/TableRows";
import { UserSession } from "../core/UserSession";

/** `VipMark.m_mark`: the privilege kinds, the `mark` column of `prf_vip_mark`. */
export const VipMarkKind = {
  timeShop: 1,
  maxTili: 2,
  timeCut: 3,
  addCt: 4,
  timeCut_fb: 5,
  travelCut: 6,
  addNear: 7,
} as const;

export type VipMarkKind = (typeof VipMarkKind)[keyof typeof VipMarkKind];

/** One privilege of the current level: its value and the item types it applies to (comma list, "" for all). */
export interface VipMarkEntry {
  value: number;
  type: string;
}

/** `EnergyKind.drop_normal`: only producers that drop on a press get the item privileges. */
const DROP_NORMAL = 2;

function markKey(kind: number): string {
  return "mark_" + kind;
}

export class VipMark {
  static uo: VipMark | null = null;
  static readonly m_mark = VipMarkKind;

  /** "mark_" + kind → the privilege of the current level. */
  readonly mVips = new Map<string, VipMarkEntry>();

  constructor() {
    VipMark.uo = this;
    this.updateVip();
  }

  static init(): VipMark {
    return VipMark.uo ?? new VipMark();
  }

  /** Closed by configuration "1051" with `open` 0, or present but empty; a missing value counts as open. */
  static isOpen(): boolean {
    const conf = GameGlobal.getValueJson("1051");
    if (conf === null) return false;
    if (!isRecord(conf) || !("open" in conf)) return true;
    return toNumber(asRecord(conf).open, NaN) !== 0;
  }

  /** 2 VIP is closed, 1 the player's VIP time has passed, 0 otherwise (also with no end time yet). */
  static isOver(): 0 | 1 | 2 {
    if (!VipMark.isOpen()) return 2;
    const end = GameGlobal.mUser.vip_endtime;
    if (end === undefined || end === null || end === "") return 0;
    return UserSession.getServerTime2() > toNumber(end) ? 1 : 0;
  }

  /** Rebuilds the privileges from the rows of the player's level. */
  updateVip(): void {
    this.mVips.clear();
    const lv = toNumber(GameGlobal.mUser.vipLv);
    for (const row of GameGlobal.rows<VipMarkRow>("prf_vip_mark")) {
      if (toNumber(row.id, NaN) !== lv) continue;
      const kind = toNumber(row.mark, NaN);
      if (!Number.isInteger(kind)) continue;
      this.mVips.set(markKey(kind), { value: toNumber(row.value), type: String(row.type ?? "") });
    }
  }

  /** The privilege of a kind while VIP runs; nothing without VIP, after it ran out or while it is closed. */
  getVipValue(kind: number): VipMarkEntry | undefined {
    if (toNumber(GameGlobal.mUser.vipLv) === 0 || VipMark.isOver() !== 0) return undefined;
    return this.mVips.get(markKey(kind));
  }

  /** The privilege's value for a pressed producer of an item type that it lists; 0 otherwise. */
  checkIsVipItem(kind: number, itemType: NumText, energy: NumText): number {
    const entry = this.getVipValue(kind);
    if (!entry || toNumber(energy, NaN) !== DROP_NORMAL) return 0;
    const want = toNumber(itemType, NaN);
    const listed = entry.type.split(",").some((t) => t.trim() !== "" && Number(t) === want);
    return listed ? entry.value : 0;
  }
}
