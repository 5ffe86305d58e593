/**
 * The pass card ("奇幻之旅通行证"): a period's ladder of levels climbed by points from spent stamina,
 * each level with a free reward and one for owners of each of the two cards. The server keeps the
 * record and decides every claim ("PermitGift"); the screen shows the ladder, sells the cards
 * through the common purchase path and sends the claims.
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { NormalInfo } from "../core/NormalInfo";
import { NormalDialog } from "../core/NormalDialog";
import { recordsOf, toNumber, type ListRecord, type ServerReply, type UserPermit } from "../core/PlayerRecord";
import { getBoxSkin } from "../core/Reward";
import { ServerApi } from "../core/ServerApi";
import type { GiftDayRow, PayPack } from "../core/TableRows";
import { getTimeStr } from "../core/texts";
import { TraceEnums } from "../core/traceEnums";
import { TraceReporter } from "../core/TraceReporter";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { manager, ports } from "../core/ports";
import { viewShow } from "../board/ManagerDisplay";
import { Action_discount, type DiscountOfferInfo } from "../shop/Action_discount";
import { now, percentOfUnitsUp, priceText } from "../shop/payRules";
import { PayPackType } from "../core/TableRows";
import { takeRes } from "../core/replyRes";
import { PASS_BAR_W, PASS_ROW_GAP, PASS_ROW_PITCH, passCardViewUI } from "../ui/view/passCardViewUI";
import { GiftsView } from "./GiftsView";
import { givesOf, showClaimGives } from "./claimReply";
import { cardOwned, claimedFlags, PassCardState, reachedLevels } from "./passState";

export { claimedFlags, reachedLevels } from "./passState";

/** What the points bar shows for the points over the period's rows. */
export interface PassProgress {
  level: number;
  text: string;
  /** The fill's width in pixels, at least 1. */
  width: number;
}

/** Shown past the last level, where no level's need is left to count towards. */
export const PASS_MAX_TEXT = "已满级";

export function passProgress(points: number, needs: readonly number[]): PassProgress {
  const level = reachedLevels(points, needs);
  const need = needs[level];
  if (need === undefined) return { level, text: PASS_MAX_TEXT, width: PASS_BAR_W };
  const before = needs.slice(0, level).reduce((s, n) => s + n, 0);
  const have = points - before;
  return { level, text: have + "/" + need, width: Math.max(1, need > 0 ? (have / need) * PASS_BAR_W : PASS_BAR_W) };
}

/** One track of a ladder row: its reward column, its flag and the request's `free`. */
interface Track {
  column: "free" | "pay" | "pay_98";
  flag: "free_" | "pay_" | "pay2_";
  free: 0 | 1 | 2;
}

const FREE: Track = { column: "free", flag: "free_", free: 1 };
const FIRST: Track = { column: "pay", flag: "pay_", free: 0 };
const SECOND: Track = { column: "pay_98", flag: "pay2_", free: 2 };

/** A reward text "type,tid,count,video" as its four numbers. */
function rewardOf(text: unknown): { type: number; tid: number; count: number; video: number } {
  const [type, tid, count, video] = String(text ?? "")
    .split(",")
    .map((s) => toNumber(s));
  return { type: type ?? 0, tid: tid ?? 0, count: count ?? 0, video: video ?? 0 };
}

const ITEM_TAGGED = 243;
/** The kind of the pass card's claims among the claims out. */
const PASS_CLAIMS = "passGift";

const RULES =
  "1.活动期间消耗体力可以获得相应积分,达到指定等级可以解锁各种奖励。\n【消耗体力1点=1积分】\n\n" +
  "2.开通通行证后获得的积分翻倍，免通行证领取奖励所需视频。\n\n" +
  "3.领取完普通旅程所有奖励后可开启下一期奇幻之旅。";

const PICTURES: [keyof passCardViewUI, string][] = [
  ["bg", "passCard/passcard_bg2.png"],
  ["img_bar_top_bg", "passCard/img_bar_bg.png"],
  ["img_bar_top", "passCard/img_bar.png"],
  ["img_bar_bg", "passCard/img_bar2_bg.png"],
  ["img_bar", "passCard/img_bar2.png"],
  ["btn_jihuo", "passCard/item_jh.png"],
  ["btn_jihuo2", "passCard/item_jh.png"],
];

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

function isPermit(value: unknown): value is UserPermit {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The small info card of an item reward: its picture, name and text. */
function showItemCard(itemid: number): void {
  const row = GameGlobal.getItem(itemid);
  NormalInfo.show({
    skin: GameGlobal.itemPicture(itemid),
    name: String(row?.name ?? ""),
    tips: String(row?.tips ?? ""),
  });
}

export class PassCardView extends passCardViewUI {
  static uo: PassCardView | null = null;
  static readonly stageName = "passCardView";
  static readonly zOrder = 12;

  static show(index = 0): void {
    let view = PassCardView.uo;
    if (!view || view.destroyed) {
      view = new PassCardView();
      PassCardView.uo = view;
      GameGlobal.addChild(view);
    }
    view.mIndex = index;
    view.onShow();
  }

  /** A reload starts over. */
  static clear(): void {
    PassCardView.uo?.onClose();
  }

  static isCan(): boolean {
    return PassCardState.isCan();
  }

  mIndex = 0;
  mCurGift: Readonly<GiftDayRow>[] = [];
  mCurLv = 0;
  mCurPayId = 0;
  mCurPayId2 = 0;
  isBuy = false;
  isBuy2 = false;
  mCardType = 1;
  /** A claim is out: kept with the player's record, so that the screen opened again sends no second one. */
  get isGetIng(): boolean {
    return claimsOut(GameGlobal.mUser, PASS_CLAIMS).size > 0;
  }
  mNearIndex = -1;
  mZkPayObj: DiscountOfferInfo = { overtime: 0, new_payid: 0, payinfo: null, paykey: null };
  mClearRes: string[] = [];

  constructor() {
    super();
    this.name = PassCardView.stageName;
    this.zOrder = PassCardView.zOrder;
    this.items.vScrollBarSkin = "";
    this.items.elastic = true;
    this.card_lists.vScrollBarSkin = "";
    this.lists.renderHandler = Handler.create(this, this.updateItems, null, false);
    this.num_lists.renderHandler = Handler.create(this, this.updateNum, null, false);
    this.card_lists.renderHandler = Handler.create(this, this.updateCard, null, false);
    this.txt_rule.text = RULES;
    for (const [name, path] of PICTURES) this.picture(this[name] as Image, path);
    initBtn(this.btn_close, this, () => this.onClose());
    initBtn(this.btn_rule, this, () => this.onRule());
    initBtn(this.btn_rule_close, this, () => this.onRuleClose());
    initBtn(this.btn_jihuo, this, () => this.onCards(1));
    initBtn(this.btn_jihuo2, this, () => this.onCards(2));
    initBtn(this.btn_card_close, this, () => this.onCardClose());
  }

  private picture(image: Image, path: string): void {
    const url = AppBridge.resCDN() + path;
    image.skin = url;
    if (!this.mClearRes.includes(url)) this.mClearRes.push(url);
  }

  private get permit(): UserPermit | undefined {
    return GameGlobal.mUser.user_permit;
  }

  onShow(): void {
    const cards = GameGlobal.getPays(PayPackType.passCard);
    this.mCurPayId = toNumber(cards[0]?.id);
    this.mCurPayId2 = toNumber(cards[1]?.id);
    this.txt_zk.visible = false;
    this.rule.visible = false;
    this.card.visible = false;
    this.initBuy();
    this.initCurGift();
    if (this.destroyed) return;
    this.visible = true;
    this.bg.visible = true;
    this.fadeMask();
    viewShow(this.bg);
  }

  private fadeMask(): void {
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, 300);
  }

  /** Which cards count for the period, and the first card's live discount. */
  initBuy(): void {
    const permit = this.permit ?? {};
    this.isBuy = this.mCurPayId !== 0 && cardOwned(this.mCurPayId, permit);
    this.btn_jihuo.visible = !this.isBuy;
    this.isBuy2 = this.mCurPayId2 !== 0 && cardOwned(this.mCurPayId2, permit);
    this.btn_jihuo2.visible = this.mCurPayId2 !== 0 && !this.isBuy2;
    this.mZkPayObj = Action_discount.checkIsActionDis_Txz();
    if (this.mZkPayObj.overtime > now() && this.mZkPayObj.payinfo) {
      this.txt_zk.visible = true;
      this.txt_zk.text = "(限时" + priceText(this.mZkPayObj.payinfo.rmb) + "特价)";
    }
  }

  /** The period's ladder drawn again, scrolled to the row wanted. */
  initCurGift(): void {
    this.mNearIndex = -1;
    const permit = this.permit;
    this.txt_num.text = "第" + String(permit?.ct ?? "") + "期";
    this.mCurGift = permit ? GameGlobal.getNumGift(toNumber(permit.g_num)) : [];
    if (this.mCurGift.length === 0) {
      Notices.tip.showTipStr("数据异常");
      this.onClose();
      return;
    }
    this.updateExp();
    const rows = this.mCurGift.length;
    const height = PASS_ROW_PITCH * rows - PASS_ROW_GAP;
    this.lists.repeatY = rows;
    this.lists.height = height;
    this.lists.array = [...this.mCurGift];
    Engine.timer.once(10, this, this.scrollLadder);
    this.img_bar.height = Math.max(0, PASS_ROW_PITCH * this.mCurLv - PASS_ROW_GAP + 10);
    this.img_bar_bg.height = height + 10;
    this.num_lists.repeatY = rows;
    this.num_lists.height = height;
    this.num_lists.array = this.mCurGift.map((_, i) => i);
  }

  private scrollLadder(): void {
    if (this.destroyed) return;
    const y =
      this.mIndex === 999
        ? PASS_ROW_PITCH * (this.mCurGift.length - 1) - PASS_ROW_GAP
        : PASS_ROW_PITCH * this.mNearIndex - PASS_ROW_GAP;
    if (this.mIndex === 999) this.mIndex = 0;
    this.items.scrollY = Math.max(0, Math.min(y, this.items.maxScrollY));
  }

  updateExp(): void {
    const p = passProgress(
      toNumber(this.permit?.num),
      this.mCurGift.map((r) => toNumber(r.need)),
    );
    this.mCurLv = p.level;
    this.txt_lv.text = String(p.level);
    this.txt_exp.text = p.text;
    this.pic_bar.width = p.width;
  }

  private showReward(col: Sprite, reward: ReturnType<typeof rewardOf>, tagged: boolean): void {
    const icon = child<Image>(col, "icon");
    releaseBtn(icon);
    if (reward.type === 1) {
      icon.skin = GameGlobal.itemPicture(reward.tid);
      child<Image>(col, "info").visible = true;
      initBtn(icon, this, () => showItemCard(reward.tid), null, false);
    } else {
      icon.skin = getBoxSkin(reward.type);
    }
    child<Label>(col, "txt_count").text = String(reward.count);
    col.getChildByName("pic_name")?.destroy();
    if (tagged && reward.type === 1 && reward.tid === ITEM_TAGGED) {
      const tag = new Image();
      tag.name = "pic_name";
      tag.pos(icon.x, icon.y + icon.height - 30);
      tag.size(icon.width, 30);
      // It lies over the icon's foot, whose tap opens the item's info.
      tag.mouseEnabled = false;
      this.picture(tag, "passCard/pic_name.png");
      // Under the count, which stands on the icon's foot too, and under the veil, lock and stamp.
      col.addChildAt(tag, col.getChildIndex(child<Label>(col, "txt_count")));
    }
  }

  /** A ladder row: each track's reward, and what may be done with it now. */
  updateItems(cell: Box, t: number): void {
    const row = this.mCurGift[t];
    if (!row) return;
    // The tutorial and the browser tests address a level's row by its name.
    cell.name = "row_" + String(t);
    this.picture(child<Image>(cell, "row_bg"), "passCard/gray_1.png");
    const flags = claimedFlags(this.permit?.gifts);
    const reached = this.mCurLv >= t + 1;
    const columns: [string, Track, boolean][] = [
      ["left", FREE, true],
      ["right", FIRST, this.isBuy],
      ["right2", SECOND, this.isBuy2],
    ];
    for (const [name, track, owned] of columns) {
      const col = child<Sprite>(cell, name);
      for (const part of ["info", "btn_get", "done", "lock", "pic_mask", "jihuo"]) {
        const node = col.getChildByName(part);
        if (node) node.visible = false;
      }
      const getBtn = child<Image>(col, "btn_get");
      const video = child<Image>(getBtn, "video");
      video.visible = false;
      if (AppBridge.isTTGame()) video.skin = AppBridge.resLocal() + "tt/ic_video_ads.png";
      this.picture(child<Image>(col, "cell_bg"), "passCard/gray_2.png");
      this.picture(child<Image>(col, "pic_mask"), "passCard/img_gray.png");
      this.picture(child<Image>(col, "done"), "passCard/img_done.png");
      const jihuo = col.getChildByName("jihuo") as Image | null;
      if (jihuo) this.picture(jihuo, "passCard/jh.png");
      const reward = rewardOf(row[track.column]);
      this.showReward(col, reward, track === SECOND);
      releaseBtn(getBtn);
      if (flags[track.flag + row.id]) {
        child<Image>(col, "done").visible = true;
        continue;
      }
      if (reached && owned) {
        getBtn.visible = true;
        const byVideo = track === FREE && reward.video > 0 && !this.isBuy && !this.isBuy2;
        video.visible = byVideo;
        initBtn(
          getBtn,
          this,
          () => (byVideo ? this.onVideo(row.id) : this.onGet(row.id, track.free)),
          null,
          true,
          "btn",
          1.1,
        );
        this.mNearIndex = this.mNearIndex === -1 ? t : Math.min(this.mNearIndex, t);
        continue;
      }
      child<Image>(col, "pic_mask").visible = true;
      if (track === FREE || owned) child<Image>(col, "lock").visible = true;
      else if (jihuo) jihuo.visible = true;
    }
  }

  updateNum(cell: Box, index: number): void {
    child<Label>(cell, "num").text = String(index + 1);
    this.picture(
      child<Image>(cell, "bg_num"),
      index + 1 <= this.mCurLv ? "passCard/bg_num1.png" : "passCard/bg_num2.png",
    );
  }

  /** The free reward of a video row, through a rewarded video. */
  private onVideo(id: unknown): void {
    const play = (): void => UserSession.uo?.showVideoAD("freeGet_" + String(id));
    if (!AppBridge.isTTGame()) {
      play();
      return;
    }
    NormalDialog.showVideoTT(
      "看完视频领取",
      () => {
        NormalDialog.closeDialog();
        play();
      },
      AppBridge.resLocal() + "tt/get.png",
      AppBridge.resLocal() + "tt/cancel.png",
    );
  }

  /** The video reward "freeGet_" + row id: the free claim of that row. */
  onVideoBack(flag: number, level: number | string): void {
    ports.tracking.iconPage("passCard_video", { is_click: 1, is_success: 1, from_type: level });
    this.onGet(level, flag);
  }

  onGet(level: unknown, free: number): void {
    if (this.isGetIng) return;
    const out = claimsOut<string>(GameGlobal.mUser, PASS_CLAIMS);
    const key = `${String(level)}_${free}`;
    out.add(key);
    ServerApi.PermitGift(String(level), free, (reply) => {
      out.delete(key);
      this.onGetBack(reply);
    });
    if (AppBridge.isApkBrelo())
      TraceReporter.getInst().t_activity(
        TraceEnums.active_name.T_PassCard,
        TraceEnums.active_type.T_Pay,
        free,
        toNumber(level),
      );
  }

  /**
   * A refusal (also the link's own while a payment is checked) releases the guard; its tip was shown.
   * The ladder is drawn again from the record: a reload that kept the screen open may have brought a
   * claim made on another device, whose row would otherwise go on offering it.
   */
  onGetBack(reply: ServerReply): void {
    if (toNumber(reply.code, NaN) !== 0) {
      // A reward taken already (on another device, or by a reply lost) comes with the record that
      // says so, a video refused for the day's videos with their count; any other refusal with none.
      const told = isPermit(reply.permit) || reply.res !== undefined;
      if (isPermit(reply.permit)) GameGlobal.mUser.user_permit = reply.permit;
      takeRes(reply.res, "T_PassCard", "T_PassCard");
      this.redrawOpen();
      if (told) {
        ports.hall.home()?.checkRedPassCard?.();
        GiftsView.redrawDots();
      }
      return;
    }
    const gives = givesOf(reply);
    showClaimGives(gives);
    const bag = recordsOf<ListRecord>(reply.user_bag, "user_bag");
    if (bag) {
      GameGlobal.mUser.bag = bag;
      Notices.tip.showTipStr("仓库格子已开启");
    }
    const bagTp = recordsOf<ListRecord>(reply.user_bag_tp, "user_bag_tp");
    if (bagTp) {
      GameGlobal.mUser.bag_tp = bagTp;
      ports.mainBoard.screen()?.updateBag_tp();
    }
    if (isPermit(reply.permit)) GameGlobal.mUser.user_permit = reply.permit;
    takeRes(reply.res, "T_PassCard", "T_PassCard");
    this.redrawOpen();
    // The screen may have closed before the reply: its close drew these dots while the reward still waited.
    ports.hall.home()?.checkRedPassCard?.();
    GiftsView.redrawDots();
  }

  /** The ladder open now (this one, or one opened again since the claim went) is drawn from the record. */
  private redrawOpen(): void {
    const view = PassCardView.uo;
    if (!view || view.destroyed) return;
    view.initBuy();
    view.initCurGift();
  }

  /** After a purchase applied while the screen shows. */
  payBack(): void {
    Notices.tip.showTipStr("激活成功,马上开启奇幻之旅~");
    this.initBuy();
    this.initCurGift();
    if (!this.destroyed) this.onCardClose();
  }

  updateTime(): void {
    if (this.mZkPayObj.overtime <= 0) return;
    this.txt_zk_time.text = "剩余特价时间:" + getTimeStr(this.mZkPayObj.overtime - now());
  }

  private panelIn(panel: Sprite): void {
    this.bg.visible = false;
    this.fadeMask();
    panel.visible = true;
    viewShow(panel);
  }

  private backToMain(panel: Sprite): void {
    panel.visible = false;
    this.bg.visible = true;
    this.fadeMask();
    viewShow(this.bg);
  }

  onRule(): void {
    this.panelIn(this.rule);
  }

  onRuleClose(): void {
    this.backToMain(this.rule);
  }

  onCards(type: 1 | 2): void {
    this.initCards(type);
    this.panelIn(this.card);
  }

  initCards(type: 1 | 2): void {
    this.txt_zk_time.visible = false;
    this.mCardType = type;
    this.txt_title.text = type === 1 ? "特别旅程" : "超级旅程";
    this.picture(this.img_money, type === 1 ? "passCard/txt_money2.png" : "passCard/txt_money3.png");
    this.picture(this.img_flg, "passCard/img_flg2.png");
    this.card_lists.array = [...this.mCurGift];
    const cards = GameGlobal.getPays(PayPackType.passCard);
    const crossed = (pack: Readonly<PayPack> | undefined): string => priceText(percentOfUnitsUp(pack?.rmb, pack?.flg));
    if (type === 1) {
      const first = cards[0];
      const offer = this.mZkPayObj;
      if (offer.overtime > now() && offer.payinfo) {
        this.picture(this.img_flg, "ser_dis/gift/flg_zk.png");
        this.txt_zk_time.visible = true;
        this.updateTime();
        this.mCurPayId = offer.new_payid;
        this.txt_rmb.text = priceText(offer.payinfo.rmb);
      } else {
        // An offer that ended while the screen was open leaves no pack of its own behind.
        this.mCurPayId = toNumber(first?.id);
        this.txt_rmb.text = priceText(first?.rmb);
      }
      this.txt_yj.text = crossed(first);
    } else if (cards[1]) {
      this.txt_rmb.text = priceText(cards[1].rmb);
      this.txt_yj.text = crossed(cards[1]);
    }
    releaseBtn(this.btn_card_buy);
    initBtn(this.btn_card_buy, this, () => this.onPay(type));
  }

  updateCard(cell: Box, index: number): void {
    const row = this.mCurGift[index];
    if (!row) return;
    const reward = rewardOf(this.mCardType === 1 ? row.pay : row.pay_98);
    this.picture(child<Image>(cell, "cell_bg"), "passCard/gray_2.png");
    child<Image>(cell, "icon").skin = reward.type === 1 ? GameGlobal.itemPicture(reward.tid) : getBoxSkin(reward.type);
    child<Label>(cell, "txt_count").text = String(reward.count);
  }

  onPay(type: 1 | 2): void {
    const id = type === 1 ? this.mCurPayId : this.mCurPayId2;
    if (id !== 0) manager().onPay(id);
  }

  onCardClose(): void {
    this.backToMain(this.card);
  }

  onClose(): void {
    if (this.destroyed) return;
    if (GiftsView.visible) GiftsView.refreshList();
    ports.hall.home()?.checkRedPassCard?.();
    GiftsView.redrawDots();
    this.visible = false;
    GameGlobal.cleanImageRes(this.mClearRes);
    Engine.timer.clearAll(this);
    for (const node of [this.theMask, this.bg, this.rule, this.card]) Engine.tween.clearAll(node);
    this.removeSelf();
    if (PassCardView.uo === this) PassCardView.uo = null;
    this.destroy();
  }
}
