/**
 * The level-reward trial packs: two series ("xuanshi" levels 3-15, "yaoshi" levels 16-30), each
 * offered in windows kept in the server-kept value 4002 and bought once in one of two tiers.
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import { Label } from "../engine/display/Label";
import type { List } from "../engine/display/List";
import type { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { claimsOut, openNow } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { asList } from "../core/json";
import { NormalDialog } from "../core/NormalDialog";
import { recordsOf, toNumber, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import { items_to_array, type RewardEntry } from "../core/Reward";
import { ServerApi } from "../core/ServerApi";
import { SoundManager } from "../core/SoundManager";
import { TraceEnums } from "../core/traceEnums";
import { TraceReporter } from "../core/TraceReporter";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { isShown, manager, ports } from "../core/ports";
import { takeRes } from "../core/replyRes";
import { viewShow } from "../board/ManagerDisplay";
import { GiftGetDialog } from "../home/GiftGetDialog";
import { centsPriceText, priceText, toCents } from "../shop/payRules";
import { action_xuanshiUI, XUANSHI_FOOT, XUANSHI_H, XUANSHI_TALL_H } from "../ui/view/action_xuanshiUI";
import { GiftsView } from "./GiftsView";
import { bought, claimed, FIRST, redDot, SECOND, TrialState, type Series, type SeriesName } from "./trialState";

/** One level's row as the list shows it: the level and its rewards in the shown column. */
export interface TrialRow {
  id: number;
  gifts: string;
}

const WHITE = "#ffffff";
const PINK = "#ff7fa8";
const NO_TIME = "00:00:00";
const ONCE_LINE = "mOnceLine";

function seriesOf(type: SeriesName): Series {
  return type === "yaoshi" ? SECOND : FIRST;
}

/** The low tier when its pack was bought, else the high one. */
function boughtColumn(s: Series): string {
  return toNumber(manager().getUserPay(s.packs[0])?.count) > 0 ? s.columns[0] : s.columns[1];
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

/** The series whose claim is out, from whichever screen sent it. */
function trialClaimsOut(): Set<Series> {
  return claimsOut<Series>(GameGlobal.mUser, "trialGift");
}

export class Action_xuanshi extends action_xuanshiUI {
  static uo: Action_xuanshi | null = null;
  static readonly stageName = "action_xuanshi";
  static readonly zOrder = 11;

  static checkis_action_type(): number {
    return TrialState.checkis_action_type();
  }

  static check_is_red(): boolean {
    return TrialState.check_is_red();
  }

  static check_is_red_ys(): boolean {
    return TrialState.check_is_red_ys();
  }

  static ispay(): boolean {
    return TrialState.ispay();
  }

  static ispay_ys(): boolean {
    return TrialState.ispay_ys();
  }

  static isover(): boolean {
    return TrialState.isover();
  }

  static isover_ys(): boolean {
    return TrialState.isover_ys();
  }

  static isover_all(): boolean {
    return TrialState.isover_all();
  }

  static is_ys_lastwait(): boolean {
    return TrialState.is_ys_lastwait();
  }

  static check_is_gift_over(): boolean {
    return TrialState.check_is_gift_over();
  }

  static check_is_gift_over_ys(): boolean {
    return TrialState.check_is_gift_over_ys();
  }

  static getlasttime(): string {
    return TrialState.getlasttime();
  }

  static level_is_get(level: number): boolean {
    return TrialState.level_is_get(level);
  }

  static show(): void {
    Action_xuanshi.open("xuanshi");
  }

  static show_ys(): void {
    Action_xuanshi.open("yaoshi");
  }

  private static open(type: SeriesName): void {
    let view = Action_xuanshi.uo;
    if (!view || view.destroyed) {
      view = new Action_xuanshi();
      Action_xuanshi.uo = view;
      view.mIsType = type;
      GameGlobal.addChild(view);
      view.init();
    } else if (view.mIsType !== type) {
      view.mIsType = type;
      view.refinfo(true);
    }
    view.onShow();
  }

  /** A reload starts over. */
  static clear(): void {
    Action_xuanshi.uo?.clear();
  }

  mIsType: SeriesName = "xuanshi";
  /** -1 before the first layout, 0 the bought view, 1 the low tier shown, 2 the high tier. */
  mGroup = -1;
  /** The table column shown. */
  initpay = "";
  mClearRes: string[] = [];
  private inited = false;

  constructor() {
    super();
    this.name = Action_xuanshi.stageName;
    this.zOrder = Action_xuanshi.zOrder;
    this.bg.height = GameGlobal.is_1624() ? XUANSHI_TALL_H : XUANSHI_H;
    this.bg.pivotY = this.bg.height / 2;
    this.mFoot.y = this.bg.height - XUANSHI_FOOT;
    this.mListPay.vScrollBarSkin = "";
    this.mListPay.elastic = true;
    this.mListPay.renderHandler = Handler.create(this, this.updateList, null, false);
  }

  private get series(): Series {
    return seriesOf(this.mIsType);
  }

  private get payLabel(): Label {
    return child<Label>(this.btn_pay, "Val1");
  }

  /** Buttons, button pictures, today's visit (the unbought red dot of both series goes out), the first layout. */
  init(): void {
    if (this.inited) return;
    this.inited = true;
    initBtn(this.btn_close, this, () => this.clear());
    initBtn(this.btn_pay, this, () => this.onPay());
    initBtn(this.btn_get, this, () => this.onGet());
    initBtn(this.mBtnLower, this, () => this.init_group(1));
    initBtn(this.mBtnHigh, this, () => this.init_group(2));
    this.picture(this.btn_pay, "giftdiscount/btn-jg.png");
    this.picture(this.btn_get, "xuanshi/btn_get.png");
    AppBridge.setItem("action_xuanshi", String(GameGlobal.mUser.nowday ?? ""));
    this.refinfo();
  }

  private picture(image: Image, path: string): void {
    const url = AppBridge.resCDN() + path;
    image.skin = url;
    if (!this.mClearRes.includes(url)) this.mClearRes.push(url);
  }

  onShow(): void {
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, 300);
    viewShow(this.bg);
  }

  /** Lays the screen out for the series as it now stands; `flag` redraws even an unchanged view. */
  refinfo(flag = false): void {
    if (this.destroyed) return;
    const s = this.series;
    if (bought(s)) this.init_group(0, flag);
    else {
      this.picture(this.mTimeBack, "xuanshi/di.png");
      this.picture(this.mMark, "xuanshi/mz.png");
      this.init_group(this.mGroup > 0 ? this.mGroup : 2, flag);
    }
    ports.hall.home()?.ref_xuanshi_red?.();
    this.btn_get.gray = !this.canClaim();
    // A claim out from a screen closed before its reply takes no second tap.
    this.btn_get.mouseEnabled = !trialClaimsOut().has(s);
  }

  private canClaim(): boolean {
    return bought(this.series) && redDot(this.series);
  }

  init_group(group: number, flag = false): void {
    if (group === this.mGroup && !flag) return;
    this.mGroup = group;
    const s = this.series;
    const boughtView = group === 0;
    this.mHand.visible = !boughtView;
    this.mTipspay.visible = !boughtView;
    this.btn_pay.visible = !boughtView;
    this.mIcon.visible = !boughtView;
    this.btn_get.visible = boughtView;
    const top = boughtView ? 120 : 245;
    this.mListPay.y = top;
    this.mListPay.height = this.bg.height - top - XUANSHI_FOOT;
    this.initpay = boughtView ? boughtColumn(s) : s.columns[group === 1 ? 0 : 1];
    if (!boughtView) {
      const low = group === 1;
      this.picture(this.mBtnLower, low ? "xuanshi/btn_1.png" : "xuanshi/btn_2.png");
      this.picture(this.mBtnHigh, low ? "xuanshi/btn_2.png" : "xuanshi/btn_1.png");
      this.mLabLower.color = low ? WHITE : PINK;
      this.mLabHigh.color = low ? PINK : WHITE;
      this.picture(this.mIcon, low ? "xuanshi/icon2.png" : "xuanshi/icon1.png");
      const rmb = GameGlobal.getGifts(s.packs[low ? 0 : 1])?.rmb;
      this.payLabel.text = priceText(rmb);
      // rmb ÷ 0.1 or ÷ 0.05 in whole cents, so that 0.3 gives 3 and not 2.
      const cents = toCents(rmb);
      this.mTipspay.text = "原价" + centsPriceText(Math.floor(low ? cents / 10 : cents / 5) * 100);
    }
    this.mLastLab.text = Action_xuanshi.getlasttime();
    this.txt_title.text = (this.initpay === s.columns[0] ? "初级" : "高级") + s.name + "试炼";
    const rows: TrialRow[] = GameGlobal.rows(s.table).map((r) => ({
      id: toNumber(r.id),
      gifts: String((r as Record<string, unknown>)[this.initpay] ?? ""),
    }));
    // The bought view puts the claimed rows last; the order is otherwise the table's.
    if (boughtView) rows.sort((a, b) => Number(claimed(a.id)) - Number(claimed(b.id)));
    this.mListPay.repeatY = Math.max(1, rows.length);
    this.mListPay.array = rows;
  }

  private updateList(cell: Box, index: number): void {
    const row = this.mListPay.array[index] as TrialRow | undefined;
    if (!row) return;
    const back = child<Image>(cell, "Back");
    const name = child<Label>(back, "Name");
    const low = this.initpay === this.series.columns[0];
    this.picture(back, low ? "xuanshi/di_1.png" : "xuanshi/di_2.png");
    name.text = row.id + "级奖励";
    cell.gray = false;
    if (this.mGroup === 0) {
      if (claimed(row.id)) {
        name.text = "已领取(" + row.id + "级奖励)";
        cell.gray = true;
      } else if (row.id <= UserSession.getLv()) {
        name.text = "可领取(" + row.id + "级奖励)";
        this.picture(back, "xuanshi/di_3.png");
      }
    }
    const gifts = child<List>(back, "ListGift");
    const entries = items_to_array(row.gifts);
    gifts.renderHandler = Handler.create(this, (c: Box, i: number) => this.drawGift(c, entries[i]), null, false);
    gifts.array = entries;
  }

  private drawGift(cell: Box, gift: RewardEntry | undefined): void {
    if (!gift) return;
    const back = child<Image>(cell, "Back");
    GameGlobal.init_icon_item(
      child<Image>(back, "icon"),
      child<Image>(back, "From"),
      child<Label>(back, "Val"),
      gift.type,
      gift.tid,
      gift.count,
    );
  }

  onPay(): void {
    const s = this.series;
    if (bought(s)) {
      Notices.tip.showTipStr("已激活");
      return;
    }
    if (this.mGroup === 2) {
      manager().onPay(s.packs[1]);
      return;
    }
    const d = NormalDialog.showDialog(
      "请注意",
      "确定购买初级试炼？高级试炼更加优惠哦！",
      "",
      false,
      null,
      () => {
        manager().onPay(s.packs[0]);
        NormalDialog.closeDialog();
      },
      "再想想",
      "确定",
    );
    this.onceLine(d, s.name + "试炼仅可购买1次");
  }

  /** The line under the dialog's text; the dialog is destroyed when it closes, and the line with it. */
  private onceLine(d: NormalDialog, text: string): void {
    d.bg.getChildByName(ONCE_LINE)?.destroy();
    const line = new Label();
    line.name = ONCE_LINE;
    line.text = text;
    line.fontSize = 24;
    line.color = "#d0342c";
    line.align = "center";
    line.size(d.txt_des.width, 30);
    line.pos(d.txt_des.x, d.txt_des.y + d.txt_des.height);
    d.bg.addChild(line);
  }

  onGet(): void {
    const s = this.series;
    if (!this.canClaim()) {
      Notices.tip.showTipStr("没有可领取的奖励");
      // The record may have changed under the screen (claimed on another device): show it as it is.
      this.refinfo(true);
      return;
    }
    const out = trialClaimsOut();
    if (out.has(s)) return;
    out.add(s);
    this.btn_get.mouseEnabled = false;
    ServerApi.XuanshiGift(s === FIRST, (reply) => {
      out.delete(s);
      this.onGetBack(reply, s);
    });
    if (AppBridge.isApkBrelo()) {
      const name = s === FIRST ? TraceEnums.active_name.T_xuanshi : TraceEnums.active_name.T_xuanshi_ys;
      TraceReporter.getInst().t_activity(name, TraceEnums.active_type.T_Pay, 0, UserSession.getLv());
    }
  }

  /**
   * Every answer gives the button back, a refusal (shown by the link) included, on the screen open
   * now: this one or one opened again since.
   */
  onGetBack(reply: ServerReply, s: Series = this.series): void {
    const view = openNow(Action_xuanshi.uo, this);
    if (!view.destroyed) view.btn_get.mouseEnabled = !trialClaimsOut().has(view.series);
    if (toNumber(reply.code, NaN) !== 0) {
      // Levels claimed already (on another device) come with the server's record: the button and
      // the dots go with them.
      if (reply.res === undefined) return;
      takeRes(reply.res, "T_Action_xuanshi", s === FIRST ? "T_Xuanshi" : "T_Yaoshi");
      Action_xuanshi.redrawClaimed(view);
      return;
    }
    const bagTp = recordsOf<ListRecord>(reply.user_bag_tp, "XuanshiGift user_bag_tp");
    if (bagTp) {
      GameGlobal.mUser.bag_tp = bagTp;
      const board = ports.mainBoard.screen();
      if (board) {
        SoundManager.playEffect("get_item");
        board.updateBag_tp();
      }
    }
    takeRes(reply.res, "T_Action_xuanshi", s === FIRST ? "T_Xuanshi" : "T_Yaoshi", true);
    GiftGetDialog.show_list(asList(reply.gives) as RewardEntry[]);
    Action_xuanshi.redrawClaimed(view);
  }

  /** The open screen, or the hall's dot its close drew while the levels still waited, and the gift hub's. */
  private static redrawClaimed(view: Action_xuanshi): void {
    if (Action_xuanshi.uo === view && !view.destroyed) view.refinfo(true);
    else ports.hall.home()?.ref_xuanshi_red?.();
    GiftsView.redrawDots();
  }

  /** Every second from the main loop: the window's time left, hidden once it has run out. */
  up_loop(): void {
    if (this.destroyed || !this.mLastLab.visible) return;
    const text = Action_xuanshi.getlasttime();
    this.mLastLab.text = text;
    if (text === NO_TIME) this.mLastLab.visible = false;
  }

  clear(): void {
    if (this.destroyed) return;
    const board = ports.mainBoard.screen();
    if (isShown(board)) board?.checkGifts?.();
    else {
      const home = ports.hall.home();
      if (isShown(home)) home?.onHideMain(true);
    }
    if (GiftsView.visible) GiftsView.refreshList();
    GameGlobal.cleanImageRes(this.mClearRes);
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.visible = false;
    this.removeSelf();
    if (Action_xuanshi.uo === this) Action_xuanshi.uo = null;
    this.destroy();
  }
}
