/**
 * The discount offers: timed offers (kind, pack, expiry) kept in the server-kept value 4005, started
 * at hall entry by the player's spend and age, looked up by kind, and a daily rotation that opens them.
 */
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { asList, asRecord, safeJson } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { notBuiltYet } from "../core/standIn";
import { PayPackType, type PayPack } from "../core/TableRows";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { Giftdiscount } from "./Giftdiscount";
import { now } from "./payRules";
import { hudState, manager } from "../core/ports";

/** The kind of an offer, its pack's `pay` column, in the order the start pass takes them. */
export const DISCOUNT_KINDS = [2, 5, 4, 6] as const;
const OFFER_SECONDS = 172800;
const KEY = 4005;
const ROTATION_KEY = "auto_open4005_zk";

interface Triple {
  kind: number;
  payid: string;
  expiry: number;
}

function readTriples(): Triple[] {
  const text = String(manager().getConf_count(KEY, false));
  if (text === "-1" || text === "") return [];
  const f = text.split("_");
  const out: Triple[] = [];
  for (let i = 0; i + 2 < f.length; i += 3)
    out.push({ kind: toNumber(f[i], NaN), payid: f[i + 1], expiry: toNumber(f[i + 2]) });
  return out;
}

function writeTriples(list: Triple[], send: boolean): void {
  const text = list.map((t) => [t.kind, t.payid, t.expiry].join("_")).join("_");
  manager().setConf_count(KEY, text === "" ? "-1" : text, send);
}

/** The offer key of a type-15 pack: {day: [from, to], outtip, gift, original}. */
function offerKey(pack: Readonly<PayPack>): Record<string, unknown> {
  return asRecord(safeJson(pack.key, {}));
}

export class Action_discount {
  static uo: Action_discount | null = null;
  static readonly stageName = "action_discount";
  static readonly zOrder = 14;

  /** Channel rule 7 for this player, and configuration "4005" open at 2. */
  static gate(): boolean {
    const v = GameGlobal.is_md_rule(7);
    if (v <= 0) return false;
    if (v !== 1 && UserSession.getUID() < v) return false;
    return toNumber(asRecord(GameGlobal.getValueJson("4005")).open) === 2;
  }

  /** The live offer of a kind, or null; a bought or expired offer of the kind is dropped. */
  static checkIsActionDis(kind: number): Readonly<PayPack> | null {
    if (!Action_discount.gate()) return null;
    const list = readTriples();
    const at = list.findIndex((t) => t.kind === kind);
    if (at < 0) return null;
    const t = list[at];
    if (!manager().isFirst(t.payid) || t.expiry - now() <= 0) {
      list.splice(at, 1);
      writeTriples(list, true);
      return null;
    }
    return GameGlobal.getGifts(t.payid) ?? null;
  }

  /** Starts (or restarts) the offer of the pack's kind for 48 hours. */
  static action_payid(pack: Readonly<PayPack>, send = true): void {
    if (!Action_discount.gate() || !manager().isFirst(pack.id)) return;
    const kind = toNumber(pack.pay);
    if (kind === 6 && !Action_discount.cardOfferOpen(pack)) return;
    const list = readTriples();
    const expiry = now() + OFFER_SECONDS;
    const mine = list.find((t) => t.kind === kind);
    if (mine) {
      mine.payid = String(pack.id);
      mine.expiry = expiry;
    } else {
      list.push({ kind, payid: String(pack.id), expiry });
    }
    writeTriples(list, send);
  }

  /** A card or pass offer stands in for a pack the player could buy now. */
  private static cardOfferOpen(pack: Readonly<PayPack>): boolean {
    const target = toNumber(asList(offerKey(pack).gift)[1], NaN);
    const lv = UserSession.getLv();
    if (target >= 300 && target <= 301) {
      return lv >= hudState().openPassCard && GameGlobal.mUser.user_permit !== undefined;
    }
    if (target >= 54 && target <= 56) {
      return (
        GameGlobal.version <= toNumber(GameGlobal.getValue("1015")) &&
        toNumber(GameGlobal.getValue("1031")) !== 0 &&
        lv >= 3
      );
    }
    return true;
  }

  /** The start pass at hall entry; true when an offer exists afterwards. */
  static init_and_check_action_dis(): boolean {
    if (!GameGlobal.is_check_open_pay() || !Action_discount.gate()) return false;
    const total = GameGlobal.getAllPayRmb();
    const u = GameGlobal.mUser;
    const base = total === 0 ? toNumber(u.born) : toNumber(u.last_paytime);
    const elapsed = now() - base;
    const candidates = GameGlobal.getPays(PayPackType.discountOffer).filter(
      (p) => toNumber(p.count) <= total && total <= toNumber(p.count_2),
    );
    let started = false;
    for (const kind of DISCOUNT_KINDS) {
      const due = candidates.find((p) => {
        if (toNumber(p.pay) !== kind) return false;
        const day = asList(offerKey(p).day);
        return elapsed >= toNumber(day[0], NaN) * 86400 && elapsed <= (toNumber(day[1], NaN) + 1) * 86400;
      });
      if (due && Action_discount.checkIsActionDis(kind) === null) {
        Action_discount.action_payid(due, false);
        started = true;
      }
    }
    if (started) writeTriples(readTriples(), true);
    const text = String(manager().getConf_count(KEY, false));
    return text !== "-1" && text !== "";
  }

  /** The daily rotation: money offer, then stamina offer, then the discount pack list. */
  static login_auto_open(): boolean {
    if (UserSession.getLv() < hudState().openPassCard || !GameGlobal.is_check_open_pay()) return false;
    if (!Action_discount.gate()) return false;
    const day = String(GameGlobal.mUser.nowday ?? "");
    const stored = AppBridge.getItem(ROTATION_KEY, "").split(",");
    let step: number;
    if (stored.length === 2 && stored[0] === day) step = toNumber(stored[1], NaN);
    else {
      step = 0;
      AppBridge.setItem(ROTATION_KEY, day + ",0");
    }
    if (step === 0) {
      const offer = Action_discount.checkIsActionDis(5);
      if (!offer) return false;
      Action_discount.show(offer);
      AppBridge.setItem(ROTATION_KEY, day + ",1");
      return true;
    }
    if (step === 1) {
      const offer = Action_discount.checkIsActionDis(2);
      if (!offer) return false;
      Action_discount.show(offer);
      AppBridge.setItem(ROTATION_KEY, day + (hudState().isHaveZklb ? ",2" : ",0"));
      return true;
    }
    if (step === 2) {
      Giftdiscount.show();
      AppBridge.setItem(ROTATION_KEY, day + ",0");
    }
    return true;
  }

  static show(pack: Readonly<PayPack> | null, from = 0): void {
    if (!pack) {
      Notices.tip.showTipStr("此活动已下架");
      return;
    }
    notBuiltYet("Action_discount", "show", pack.id, from);
  }

  static up_loop(): void {
    if (Action_discount.uo) notBuiltYet("Action_discount", "up_loop");
  }
}
