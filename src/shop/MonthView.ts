/**
 * The week and month cards: what a card gives at purchase and on each day it runs, buying and
 * renewing, the days left, the daily claim ("GiftMonth"), and a live card offer in place of the
 * regular price of a card the player does not have.
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { List } from "../engine/display/List";
import type { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut, openNow } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { recordsOf, toNumber, type ServerReply, type UserPayEntry } from "../core/PlayerRecord";
import { getBoxSkin } from "../core/Reward";
import { ServerApi } from "../core/ServerApi";
import { PayPackType, type PayPack } from "../core/TableRows";
import { getTimeDayStr, getTimeStr } from "../core/texts";
import { Notices } from "../core/ui/Notices";
import { TraceReporter } from "../core/TraceReporter";
import { TraceEnums } from "../core/traceEnums";
import { manager } from "../core/ports";
import { takeRes } from "../core/replyRes";
import { showGoldsEff, showMoneyEff, viewShow } from "../board/ManagerDisplay";
import { GiftsView } from "../events/GiftsView";
import { CARD_REWARD, CARD_ROW_H, monthViewUI } from "../ui/view/shop/monthViewUI";
import { Action_discount, type DiscountOfferInfo } from "./Action_discount";
import { aboveFloor, channelPriceFloor, now, priceText } from "./payRules";

const readable = (v: unknown): boolean => Number.isFinite(toNumber(v, NaN));

/** Row pictures by the card's look (`icon`): background, flag, side pieces, days frame. */
const LOOKS: Record<number, [string, string, string, string]> = {
  1: ["month/week_bg.png", "month/flg_week.png", "month/floor_1.png", "month/time_1.png"],
  2: ["month/month1_bg.png", "month/flg_month1.png", "month/floor_2.png", "month/time_2.png"],
  3: ["month/month2_bg.png", "month/flg_month2.png", "month/floor_3.png", "month/time_3.png"],
};

interface Reward {
  type: number;
  tid: number;
  count: number;
}

/** The two reward lists of a card's key: at purchase, then each day. */
export function cardRewards(key: unknown): [Reward[], Reward[]] {
  const lists = (typeof key === "string" ? key : "").split("|");
  const read = (text: string | undefined): Reward[] => {
    const f = (text ?? "").split(",").filter((x) => x.trim() !== "");
    const out: Reward[] = [];
    for (let i = 0; i + 2 < f.length; i += 3)
      out.push({ type: toNumber(f[i]), tid: toNumber(f[i + 1]), count: toNumber(f[i + 2]) });
    return out;
  };
  return [read(lists[0]), read(lists[1])];
}

/**
 * The cards whose daily claim is out, kept with the player: a second tap before the reply, on this
 * screen or on one opened again, would claim twice.
 */
function claiming(): Set<string> {
  return claimsOut<string>(GameGlobal.mUser, "month");
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

export class MonthView extends monthViewUI {
  static uo: MonthView | null = null;
  static readonly stageName = "monthView";
  static readonly zOrder = 12;

  /** Some card the player bought runs and was not claimed before this server day began. */
  static isCanGet(): boolean {
    const dayTime = toNumber(GameGlobal.mUser.res?.day_time);
    return GameGlobal.getPays(PayPackType.card).some((card) => {
      if (card.isFirst !== 0) return false;
      const entry = manager().getUserPay(card.id);
      return entry !== null && toNumber(entry.type) < dayTime && toNumber(entry.time) > now();
    });
  }

  static show(): void {
    let view = MonthView.uo;
    if (!view || view.destroyed) {
      view = new MonthView();
      MonthView.uo = view;
      GameGlobal.addChild(view);
    }
    view.onShow();
  }

  /** A reload starts over. */
  static clear(): void {
    MonthView.uo?.onClose();
  }

  /** The live card offer, read once when the screen is made. */
  readonly offer: DiscountOfferInfo;
  cards: Readonly<PayPack>[] = [];
  /** The labels of discount lines shown, to count down. */
  private zkLines: Label[] = [];
  /** The earliest end of a card drawn running, and the day the rows were drawn on. */
  private nextEnd = Infinity;
  private drawnDay = 0;
  mClearRes: string[] = [];

  constructor() {
    super();
    this.name = MonthView.stageName;
    this.zOrder = MonthView.zOrder;
    this.offer = Action_discount.checkIsActionDis_Zk();
    this.bg.vScrollBarSkin = "";
    this.bg.elastic = true;
    this.lists.renderHandler = Handler.create(this, this.updateItems, null, false);
    initBtn(this.btn_close, this, () => this.onClose());
  }

  onShow(): void {
    this.cards = GameGlobal.getPays(PayPackType.card);
    if (this.cards.length === 0) {
      Notices.tip.showTipStr("数据异常！");
      this.onClose();
      return;
    }
    this.initData();
    if (this.destroyed) return;
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, 300);
    viewShow(this.panel);
  }

  initData(): void {
    const floor = channelPriceFloor();
    const shown = this.cards.filter((c) => aboveFloor(c, floor));
    if (shown.length === 0) {
      this.onClose();
      return;
    }
    this.zkLines = [];
    this.nextEnd = Infinity;
    this.drawnDay = toNumber(GameGlobal.mUser.res?.day_time);
    this.lists.height = CARD_ROW_H * shown.length;
    this.lists.repeatY = shown.length;
    this.lists.array = [...shown];
  }

  private picture(image: Image, path: string): void {
    const url = AppBridge.resCDN() + path;
    image.skin = url;
    if (!this.mClearRes.includes(url)) this.mClearRes.push(url);
  }

  private fillRewards(list: List, rewards: Reward[]): void {
    list.renderHandler = Handler.create(
      this,
      (cell: Box, i: number) => {
        const r = rewards[i];
        if (!r) return;
        child<Image>(cell, "icon").skin = getBoxSkin(r.type);
        child<Label>(cell, "txt").text = String(r.count);
      },
      null,
      false,
    );
    list.repeatX = Math.max(1, rewards.length);
    list.width = Math.max(1, rewards.length) * (CARD_REWARD + 10);
    list.array = [...rewards];
  }

  private updateItems(cell: Box, index: number): void {
    const card = this.lists.array[index] as Readonly<PayPack> | undefined;
    if (!card) return;
    const row = child<Image>(cell, "bg");
    const look = LOOKS[toNumber(card.icon)] ?? LOOKS[1];
    this.picture(row, look[0]);
    this.picture(child(row, "pic_flg"), look[1]);
    this.picture(child(row, "pic_left"), look[2]);
    this.picture(child(row, "pic_right"), look[2]);
    this.picture(child(row, "pic_day_bg"), look[3]);
    child<Label>(row, "txt_name").text = String(card.name ?? "");
    child<Label>(row, "txt_have_day").text = "(" + String(card.day ?? "") + "天)";
    const [atOnce, daily] = cardRewards(card.key);
    this.fillRewards(child(row, "list_reward1"), atOnce);
    this.fillRewards(child(row, "list_reward2"), daily);

    const yj = child<Label>(row, "txt_yj");
    const zk = child<Box>(row, "txt_zk_time");
    const flg = child<Label>(child(row, "pic_flg"), "txt_flg");
    const day = child<Label>(child(row, "pic_day_bg"), "txt_day");
    const buy = child<Image>(row, "btn_buy");
    const buyLabel = child<Label>(buy, "label");
    const get = child<Image>(row, "btn_get");
    const getLabel = child<Label>(get, "label");
    const red = child<Image>(get, "red");
    yj.visible = false;
    zk.visible = false;
    get.visible = false;
    get.gray = true;
    get.mouseEnabled = false;
    getLabel.text = "领取";
    red.visible = false;
    day.text = "";
    releaseBtn(buy);
    releaseBtn(get);

    const entry: UserPayEntry | null = manager().getUserPay(card.id);
    if (entry) {
      get.visible = true;
      buy.x = 180;
      buyLabel.fontSize = 26;
      buyLabel.text = "续费 " + priceText(card.rmb);
      flg.text = String(card.flg ?? "") + "%";
      initBtn(buy, this, () => this.onPay(card.id));
      const t = now();
      if (toNumber(entry.time) < t) {
        day.text = "已过期";
        return;
      }
      const left = toNumber(entry.time) - t;
      // Its last second is still its last day, which names no days.
      day.text = "剩余:" + (left > 0 ? getTimeDayStr(left, true) : "");
      this.nextEnd = Math.min(this.nextEnd, toNumber(entry.time));
      const dayTime = toNumber(GameGlobal.mUser.res?.day_time);
      if (toNumber(entry.type) > dayTime) {
        getLabel.text = "已领取";
        return;
      }
      if (claiming().has(String(card.id))) return;
      red.visible = true;
      get.gray = false;
      get.mouseEnabled = true;
      initBtn(get, this, () => this.onGet(card.id));
      return;
    }
    buy.x = 330;
    buyLabel.fontSize = 32;
    const offer = this.offer;
    const target = toNumber((offer.paykey?.gift as unknown[] | undefined)?.[1], NaN);
    if (offer.payinfo && offer.overtime > now() && target === toNumber(card.id)) {
      const deal = offer.payinfo;
      flg.text = String(deal.flg ?? "") + "%";
      buyLabel.text = priceText(deal.rmb);
      yj.text = "原价" + priceText(card.rmb);
      yj.visible = true;
      child<Label>(zk, "zk_price").text = priceText(deal.rmb) + "抢将在";
      const time = child<Label>(zk, "zk_time");
      time.text = getTimeStr(offer.overtime - now());
      this.zkLines.push(time);
      zk.visible = true;
      initBtn(buy, this, () => this.onPay(deal.id));
      return;
    }
    flg.text = String(card.flg ?? "") + "%";
    buyLabel.text = priceText(card.rmb);
    initBtn(buy, this, () => this.onPay(card.id));
  }

  /**
   * The discount lines count down; at the end they read "00:00:00" until the rows are rebuilt. The
   * rows are drawn again once a card shown running has run out, or a new day has begun, so that no
   * claim is offered that the server would refuse, nor one held back that it would give.
   */
  updateTime(): void {
    if (now() > this.nextEnd || toNumber(GameGlobal.mUser.res?.day_time) !== this.drawnDay) {
      this.initData();
      return;
    }
    for (const line of this.zkLines) line.text = getTimeStr(this.offer.overtime - now());
  }

  onPay(id: number | string): void {
    manager().onPay(id);
  }

  onGet(id: number | string): void {
    const key = String(id);
    const out = claiming();
    if (out.has(key)) return;
    out.add(key);
    ServerApi.GiftMonth(id, (reply) => {
      // Any reply, a refusal too, lets the card be claimed again; the screen open now draws it.
      out.delete(key);
      openNow(MonthView.uo, this).OnGetBack(reply);
    });
    if (AppBridge.isApkBrelo())
      TraceReporter.getInst().t_activity(TraceEnums.active_name.T_Month, TraceEnums.active_type.T_Pay, toNumber(id), 0);
  }

  OnGetBack(reply: ServerReply): void {
    if (toNumber(reply.code, NaN) !== 0) {
      // A day claimed already (on another device, or by a claim whose reply was lost) comes with the
      // card's entry; the rows are drawn again, so that its button stops offering it.
      if (reply.user_pay !== undefined) {
        this.takeEntries(reply);
        GiftsView.redrawDots();
      }
      if (MonthView.uo === this && !this.destroyed) this.initData();
      return;
    }
    if (reply.addmoney !== undefined) showMoneyEff(10);
    if (reply.addgold !== undefined) showGoldsEff(10);
    this.takeEntries(reply);
    GiftsView.redrawDots();
    if (MonthView.uo === this && !this.destroyed) this.initData();
  }

  /** The card entries and resources a claim's reply brings. */
  private takeEntries(reply: ServerReply): void {
    const mine = GameGlobal.mUser.user_pay ?? [];
    for (const changed of recordsOf<UserPayEntry>(reply.user_pay, "GiftMonth user_pay") ?? []) {
      const at = mine.findIndex((e) => String(e.id) === String(changed.id));
      if (at < 0) continue;
      // A field the reply left out keeps the card's own: its end and last claim decide the row.
      const next = { ...mine[at], ...changed };
      if (readable(next.time) && readable(next.type)) mine[at] = next;
      else console.error("GiftMonth: card entry with an unreadable end or claim day kept out", changed);
    }
    takeRes(reply.res, "T_Month", "T_Month", true);
  }

  onClose(): void {
    if (this.destroyed) return;
    if (GiftsView.visible) GiftsView.refreshList();
    this.visible = false;
    GameGlobal.cleanImageRes(this.mClearRes);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.panel);
    this.removeSelf();
    if (MonthView.uo === this) MonthView.uo = null;
    this.destroy();
  }
}
