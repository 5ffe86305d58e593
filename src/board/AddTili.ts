/**
 * The buy-stamina dialog: stamina for money at a price that climbs with the day's purchases, or
 * for a rewarded video within the day's limit. The server applies every purchase ("BuyTili").
 */
import { Engine } from "../engine";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { claimsOut } from "../core/claimsOut";
import type { ImageResEntry } from "../core/DisplayUtils";
import { GameGlobal } from "../core/GameGlobal";
import { asList, asRecord, isRecord } from "../core/json";
import { Log } from "../core/Log";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { manager, ports, VIDEO_WATCHED } from "../core/ports";
import { ServerApi } from "../core/ServerApi";
import { PAY_PENDING_CODE } from "../core/ServerLink";
import { takeRes } from "../core/replyRes";
import { Notices } from "../core/ui/Notices";
import { Waitting } from "../core/Waitting";
import { WxPlatform } from "../platform/WxPlatform";
import { addTiliUI, CENTRE_COLUMN_X, MONEY_COLUMN_X } from "../ui/view/addTiliUI";
import { haveSubscribe, showTiliEff, viewShow } from "./ManagerDisplay";

export const ADD_TILI_NAME = "addTiliView";
export const ADD_TILI_ORDER = 10;
/** "BuyTili" of the money column; its configuration value is the price ladder. */
export const MONEY_STAMINA_KEY = 1003;
/** "BuyTili" of the video column; its configuration value holds the stamina per video and the day's limit. */
export const VIDEO_STAMINA_KEY = 1004;
export const VIDEO_KEY = "get_tili";
export const NO_MONEY = "灵玉不足";
/** Where it was opened: a producer tap under a channel rule; the stamina offer follows its close. */
export const FROM_PRODUCER_RULE = 2;
const MONEY_OFFER = 6;
const STAMINA_ICONS = 5;
const VIDEO_SPINNER_MS = 20_000;
const MASK_ALPHA = 0.6;
const MASK_FADE_MS = 300;
/** Channel rule 4: no shop videos. */
const NO_VIDEO_RULE = 4;
const TT_VIDEO_BUTTON = "tt/img_btn_free3.png";

/** The route of a purchase. */
const BY_MONEY = 1;
const BY_VIDEO = 2;

/**
 * The price of the next money purchase: the day's count picks the price, and the last one repeats;
 * undefined when there is none or it cannot be read.
 */
export function staminaPrice(prices: readonly (number | undefined)[], bought: number): number | undefined {
  if (prices.length === 0) return undefined;
  return bought >= prices.length ? prices[prices.length - 1] : prices[Math.max(0, bought)];
}

/** The money prices: the parts of "1003" from the third on, each at its place; undefined for an unreadable one. */
export function moneyPrices(conf: string): (number | undefined)[] {
  return conf
    .split(",")
    .slice(2)
    .map((p) => {
      const n = toNumber(p.trim(), NaN);
      return Number.isFinite(n) && n >= 0 ? n : undefined;
    });
}

/** The day's purchases from `tili_buy`: part 1 for money, part 3 for videos. */
export function dayPurchases(tiliBuy: unknown): { money: number; video: number } | null {
  if (tiliBuy === undefined || tiliBuy === null || tiliBuy === "") return null;
  const parts = String(tiliBuy).split(",");
  return { money: toNumber(parts[1]), video: toNumber(parts[3]) };
}

function inSubscribeList(field: string, value: number): boolean {
  const conf = asRecord(GameGlobal.getValueJson("2041"));
  if (toNumber(conf.open_def, NaN) !== 1) return false;
  return asList(conf[field]).some((v) => toNumber(v, NaN) === value);
}

function errorText(reply: ServerReply): string {
  return typeof reply.error === "string" ? reply.error : "";
}

/**
 * A money purchase is out, kept with the player's record: a dialog closed and opened again before the
 * reply still shows the old price, which the server no longer charges.
 */
function buyingOut(): Set<number> {
  return claimsOut<number>(GameGlobal.mUser, "stamina");
}

/** The dialog while it stands, else null: a late reply touches none of its controls. */
function live(): AddTili | null {
  const view = AddTili.uo;
  return view && !view.destroyed ? view : null;
}

/**
 * The money purchase's reply: its data is applied whether or not the dialog still stands. `paid`
 * is the price shown when the player bought.
 */
function onBuyBack(reply: ServerReply, paid: number): void {
  const view = live();
  if (toNumber(reply.code, NaN) !== 0) {
    view?.updateBtn();
    // The link has already shown the reply's error as a tip, as for every board command; a purchase
    // it held back during a payment check never reached the server, so there is nothing to report.
    if (toNumber(reply.code, NaN) !== PAY_PENDING_CODE) ServerApi.SaveUserErr("buyTili err2:" + errorText(reply));
    return;
  }
  if (isRecord(reply.res)) takeRes(reply.res, "T_AddTili", "T_BuyTili", true);
  const { width, height } = AppBridge.stageSize();
  showTiliEff(STAMINA_ICONS, width / 2, height / 2);
  if (view) {
    view.paid = paid;
    view.onBuyTiliBack(reply);
  }
}

export class AddTili extends addTiliUI {
  static uo: AddTili | null = null;
  static readonly stageName = ADD_TILI_NAME;
  static readonly zOrder = ADD_TILI_ORDER;

  /** The money prices of the day's first, second, … purchase. */
  money: (number | undefined)[] = [];
  /** "1004": stamina per video, (unread), videos allowed per day. */
  videoConf: number[] = [];
  /** Money purchases today. */
  count1 = 0;
  /** Video purchases today. */
  count2 = 0;
  /** The price shown. */
  curNeed = 0;
  /** The route of the last purchase: 1 money, 2 video. */
  mType = 0;
  /** Where it was opened: 1 default, 2 a producer tap under a channel rule, 3 the HUD's counter; 0 after a purchase. */
  mfrom = 1;
  mClearRes: ImageResEntry[] = [];
  /** The price of the money purchase being answered. */
  paid = 0;

  /** Opens the dialog, unless it or the stamina pack offer already shows. The flag has no effect. */
  static show(_flag = false, from = 1): void {
    if (live()?.visible || ports.offers.shown("TiliGiftView")) return;
    let view = live();
    if (!view) {
      view = new AddTili();
      view.zOrder = ADD_TILI_ORDER;
      view.name = ADD_TILI_NAME;
      AddTili.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.mfrom = from;
    view.onShow();
  }

  /** "2041" asks for the subscriptions when the HUD's counter is pressed at this stamina. */
  static check_tili(value: number): boolean {
    return inSubscribeList("check_tili", value);
  }

  /** "2041" asks for the subscriptions when a money purchase is made at this price. */
  static check_tili_money(price: number): boolean {
    return inSubscribeList("check_tili_money", price);
  }

  private init(): void {
    initBtn(this.btn_close, this, this.onClose);
    initBtn(this.btn_buy_money, this, this.onBuy, [BY_MONEY]);
    initBtn(this.btn_video, this, this.onVideo);
    this.bg.skin = AppBridge.resLocal() + "dialog/bg_1.png";
    if (AppBridge.isTTGame()) GameGlobal.setImageRes(this.btn_video, TT_VIDEO_BUTTON, this.mClearRes);
  }

  onShow(): void {
    const finger = ports.tutorial.finger();
    if (finger?.visible) finger.hideQuan();
    const noVideo = GameGlobal.is_md_rule(NO_VIDEO_RULE) > 0;
    this.icon2.visible = !noVideo;
    this.icon1.x = noVideo ? CENTRE_COLUMN_X : MONEY_COLUMN_X;
    this.initTili();
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, MASK_FADE_MS);
    viewShow(this.bg);
  }

  /** The day's counts, the price and the video column, from the resource record and the configuration. */
  initTili(): void {
    const counts = dayPurchases(GameGlobal.mUser.res?.tili_buy);
    if (counts) {
      this.count1 = counts.money;
      this.count2 = counts.video;
    }
    this.money = moneyPrices(GameGlobal.getValue(MONEY_STAMINA_KEY));
    const video = GameGlobal.getValue(VIDEO_STAMINA_KEY).split(",");
    this.videoConf = video.map((p) => toNumber(p.trim()));
    this.txt_count.text = "";
    this.txt_tili.text = video[0]?.trim() ?? "";
    // Without a price the server refuses the purchase and says why.
    const price = staminaPrice(this.money, this.count1);
    this.curNeed = price ?? 0;
    this.txt_money.text = price === undefined ? "" : String(price);
    this.btn_buy_money.mouseEnabled = !buyingOut().has(MONEY_STAMINA_KEY);
    const usedUp = this.count2 >= (this.videoConf[2] ?? 0);
    this.btn_video.gray = usedUp;
    this.btn_video.mouseEnabled = !usedUp;
  }

  onBuy(_type = BY_MONEY): void {
    if (buyingOut().has(MONEY_STAMINA_KEY)) return;
    // A purchase made on another device since the price was drawn moves the price: the player
    // sees the new one before paying it.
    const bought = dayPurchases(GameGlobal.mUser.res?.tili_buy)?.money ?? this.count1;
    if ((staminaPrice(moneyPrices(GameGlobal.getValue(MONEY_STAMINA_KEY)), bought) ?? 0) !== this.curNeed) {
      this.initTili();
      return;
    }
    this.mType = BY_MONEY;
    if (toNumber(GameGlobal.mUser.res?.money) < this.curNeed) {
      Notices.tip.showTipStr(NO_MONEY);
      manager().onMoneyGift(MONEY_OFFER);
      return;
    }
    this.btn_buy_money.mouseEnabled = false;
    if (AppBridge.isWxGame() && haveSubscribe() && AddTili.check_tili_money(this.curNeed)) {
      WxPlatform.getInst().requestSubscribeMessage();
    }
    const paid = this.curNeed;
    const out = buyingOut();
    ServerApi.BuyTili(MONEY_STAMINA_KEY, (reply) => {
      out.delete(MONEY_STAMINA_KEY);
      onBuyBack(reply, paid);
    });
    // Marked out after the send: a link that holds it during a payment check frees the button at
    // once; its refusal, a frame later, ends the purchase like any reply.
    out.add(MONEY_STAMINA_KEY);
  }

  onVideo(): void {
    Waitting.show(true, false, VIDEO_SPINNER_MS);
    this.mType = BY_VIDEO;
    this.btn_video.mouseEnabled = false;
    // A watched video is paid by the video flow, which hands its reply to `onBuyTiliBack`; a video
    // refused for the day's limit never reaches the flow's own refresh, so the button is freed here.
    ports.video.show(VIDEO_KEY, (result) => {
      if (result !== VIDEO_WATCHED) live()?.updateBtn();
    });
  }

  /**
   * The buttons work again, but for the money button while a purchase is out; a video button grey at
   * the day's limit stays unpressable. Each purchase ends here, refused or not, so the day's counts are
   * drawn afresh: a refusal may come of purchases made on another device.
   */
  updateBtn(): void {
    if (this.destroyed) return;
    this.initTili();
    this.btn_video.mouseEnabled = !this.btn_video.gray;
  }

  /** The end of a purchase, by money or by video. */
  onBuyTiliBack(reply: ServerReply): void {
    Log.log("onBuyTiliBack", reply);
    if (this.destroyed) return;
    this.updateBtn();
    // Closing after a purchase offers nothing.
    this.mfrom = 0;
    if (toNumber(reply.code, NaN) !== 0) return;
    const video = this.mType === BY_VIDEO;
    ports.tracking.iconPage("get_tl", { is_click: 1, is_success: 1, from_type: video ? "video" : "other" });
    if (!video) ports.tracking.iconPage("diamond_tl", { is_click: 1, is_success: 1, from_type: this.paid });
    this.initTili();
  }

  onClose(): void {
    this.visible = false;
    if (toNumber(GameGlobal.getValue("1021")) === 1 && this.mfrom === FROM_PRODUCER_RULE) ports.offers.showTiliGift();
    this.clear();
  }

  clear(): void {
    if (this.destroyed) return;
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    GameGlobal.cleanImageRes(this.mClearRes);
    this.visible = false;
    if (AddTili.uo === this) AddTili.uo = null;
    this.removeSelf();
    this.destroy();
  }
}
