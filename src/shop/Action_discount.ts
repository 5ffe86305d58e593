/**
 * The discount offers: timed offers (kind, pack, expiry) kept in the server-kept value 4005, started
 * at hall entry by the player's spend and age, looked up by kind, and a daily rotation that opens them.
 */
import { Engine, Handler } from "../engine";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { asList, asRecord, safeJson } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { PayPackType, type PayPack } from "../core/TableRows";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { Giftdiscount } from "./Giftdiscount";
import { viewShow } from "../board/ManagerDisplay";
import { action_discountUI, DISCOUNT_PANEL_H, DISCOUNT_PANEL_TALL_H } from "../ui/view/action_discountUI";
import { monthCardsOpen, OPEN_MONTH } from "./offerGates";
import { centsPriceText, now, priceText, toCents } from "./payRules";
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

const BACKGROUNDS = ["ser_dis/gift/bk1.png", "ser_dis/gift/bk2.png", "ser_dis/gift/bk3.png"];

/** The look of an offer by kind: background, title and picture. */
const LOOKS: Record<number, { bg: string; title: string; icon: string }> = {
  2: { bg: "ser_dis/gift/bk2.png", title: "ser_dis/gift/title4.png", icon: "local/icons/icon_tili3.png" },
  5: { bg: "ser_dis/gift/bk1.png", title: "ser_dis/gift/title2.png", icon: "local/icons/shop_1.png" },
  4: { bg: "ser_dis/gift/bk3.png", title: "ser_dis/gift/title6.png", icon: "local/icons/shop_8.png" },
};

function emptyInfo(): DiscountOfferInfo {
  return { overtime: 0, new_payid: 0, payinfo: null, paykey: null };
}

/** A live offer as the other offer screens read it; every field empty when none is live. */
export interface DiscountOfferInfo {
  overtime: number;
  new_payid: number;
  payinfo: Readonly<PayPack> | null;
  paykey: Record<string, unknown> | null;
}

/** One discount offer on screen (its amount, price and time left), and the offers' record and rotation. */
export class Action_discount extends action_discountUI {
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
    if (target >= 54 && target <= 56) return monthCardsOpen(lv, OPEN_MONTH);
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

  // ---- look-ups for the card screen, the pass card and the gift hub

  /** The live offer of a kind with its expiry and key; the empty record when none is live. */
  static checkIsActionDis_Ty(kind: number): DiscountOfferInfo {
    const pack = Action_discount.checkIsActionDis(kind);
    if (!pack) return emptyInfo();
    const t = readTriples().find((x) => x.kind === kind);
    return { overtime: t?.expiry ?? 0, new_payid: toNumber(pack.id), payinfo: pack, paykey: offerKey(pack) };
  }

  /** The live card or pass offer when the pack it stands in for lies in [low, high]. */
  static _checkIsActionzk_6(low: number, high: number): DiscountOfferInfo {
    const info = Action_discount.checkIsActionDis_Ty(6);
    const target = toNumber(asList(info.paykey?.gift)[1], NaN);
    return target >= low && target <= high ? info : emptyInfo();
  }

  /** A live week or month card offer. */
  static checkIsActionDis_Zk(): DiscountOfferInfo {
    return Action_discount._checkIsActionzk_6(54, 56);
  }

  /** A live pass-card offer. */
  static checkIsActionDis_Txz(): DiscountOfferInfo {
    return Action_discount._checkIsActionzk_6(300, 301);
  }

  // ---- the offer screen

  /** The row waiting for the screen's pictures; the screen takes the latest. */
  private static pending: Readonly<PayPack> | null = null;

  static show(pack: Readonly<PayPack> | null): void {
    if (!pack) {
      Notices.tip.showTipStr("此活动已下架");
      return;
    }
    const view = Action_discount.uo;
    if (view && !view.destroyed) {
      view.pack = pack;
      view.onShow();
      return;
    }
    const loading = Action_discount.pending !== null;
    Action_discount.pending = pack;
    if (loading) return;
    Engine.loader.load(
      BACKGROUNDS.map((b) => AppBridge.resCDN() + b),
      Handler.create(null, () => {
        const row = Action_discount.pending;
        Action_discount.pending = null;
        if (!row) return;
        const made = new Action_discount(row);
        Action_discount.uo = made;
        GameGlobal.addChild(made);
        made.onShow();
      }),
    );
  }

  static up_loop(): void {
    const view = Action_discount.uo;
    if (view && !view.destroyed) view.up_loop();
  }

  /** A reload starts over: a screen left from before closes, a row waiting for pictures is dropped. */
  static clear(): void {
    Action_discount.pending = null;
    Action_discount.uo?.onClose();
  }

  pack: Readonly<PayPack>;
  /** Server seconds at which the offer ends; 0 when the record holds none for the pack. */
  expiry = 0;
  mClearRes: string[] = [];

  constructor(pack: Readonly<PayPack>) {
    super();
    this.pack = pack;
    this.name = Action_discount.stageName;
    this.zOrder = Action_discount.zOrder;
    initBtn(this.btn_buy, this, () => this.onPay());
    initBtn(this.btn_close, this, () => this.onClose());
  }

  onShow(): void {
    for (const b of BACKGROUNDS) {
      const url = AppBridge.resCDN() + b;
      if (!this.mClearRes.includes(url)) this.mClearRes.push(url);
    }
    const pack = this.pack;
    const kind = toNumber(pack.pay);
    const look = LOOKS[kind] ?? LOOKS[2];
    const cdn = AppBridge.resCDN();
    this.bg.skin = cdn + look.bg;
    this.bg.height = kind === 2 ? DISCOUNT_PANEL_TALL_H : DISCOUNT_PANEL_H;
    this.mTitle.skin = cdn + look.title;
    this.img_icon.skin = look.icon;
    this.pic_flg_bg.skin = cdn + "ser_dis/page/th.png";
    const key = offerKey(pack);
    this.txt_flg.text = typeof key.outtip === "string" ? key.outtip : "";
    this.txt_count.text = String(toNumber(asList(key.gift)[2]));
    this.txt_rmb.text = priceText(pack.rmb);
    this.txt_yj.text = centsPriceText(toCents(pack.rmb) * Math.floor(toNumber(pack.flg) / 100));
    const mine = readTriples().find((t) => t.payid === String(pack.id));
    this.expiry = mine?.expiry ?? 0;
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, 300);
    viewShow(this.bg);
    this.up_loop();
  }

  up_loop(): void {
    const left = this.expiry - now();
    if (left <= 0) {
      this.onClose();
      return;
    }
    this.mLastTime.text = GameGlobal.getsmallTimeString(left);
  }

  onPay(): void {
    // A tap the payment did not take (the offer had only just come up under it) keeps the offer.
    if (manager().onPay(this.pack.id)) this.onClose();
  }

  onClose(): void {
    if (this.destroyed) return;
    this.visible = false;
    GameGlobal.cleanImageRes(this.mClearRes);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.removeSelf();
    if (Action_discount.uo === this) Action_discount.uo = null;
    this.destroy();
  }
}
