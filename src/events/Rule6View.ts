/**
 * The board's super offers for channel rule 6, each for a rewarded video: kind 1 after a merge
 * raises the merged item one more level ("VideoChangeItem"), kind 2 after an order is done doubles
 * its stars ("CompleteTask" with the video), within the day's caps.
 */
import { Engine } from "../engine";
import type { Image } from "../engine/display/Image";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { asList, isRecord } from "../core/json";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { manager, ports } from "../core/ports";
import { ServerApi } from "../core/ServerApi";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { BoxState } from "../wire/contentCodes";
import { viewShow } from "../board/ManagerDisplay";
import { GridData } from "../board/GridData";
import { SynthesisView } from "../board/SynthesisView";
import { rule6ViewUI } from "../ui/view/rule6ViewUI";

export const DOUBLES_USED_UP = "今日双倍领取次数已用完";
export const MERGES_USED_UP = "今日合成升级次数已用完";

export interface Rule6Record {
  itemid1?: number;
  lv1?: number;
  itemid2?: number;
  lv2?: number;
  cellindex?: number;
  taskid?: number | string;
  star?: number;
  [field: string]: unknown;
}

/** The day's cap of super doubles (second field of 3004) and how many are used (absent: 0). */
function doubles(): { cap: number; used: number } {
  const cap = toNumber(GameGlobal.getValue("3004").split(",")[1]);
  return { cap, used: Math.max(0, manager().getDay_free(3004)) };
}

export class Rule6View extends rule6ViewUI {
  static uo: Rule6View | null = null;
  static readonly stageName = "rule6View";
  static readonly zOrder = 11;

  mKind = 0;
  mData: Rule6Record = {};
  /** A "VideoChangeItem" is out; its reply, whatever it is, frees it. */
  private upIng = false;

  static show(kind: number, data: unknown): void {
    let view = Rule6View.uo;
    if (!view || view.destroyed) {
      view = new Rule6View();
      Rule6View.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.onShow(kind, isRecord(data) ? (data as Rule6Record) : {});
  }

  constructor() {
    super();
    this.name = Rule6View.stageName;
    this.zOrder = Rule6View.zOrder;
  }

  init(): void {
    initBtn(this.btn_close, this, () => this.onClose());
    initBtn(this.btn_up, this, () => this.onVideo("rule6_up"));
    initBtn(this.btn_get, this, () => this.onGet(false));
    initBtn(this.btn_get_double, this, () => this.onVideo("rule6_double"));
  }

  onShow(kind: number, data: Rule6Record): void {
    this.mKind = kind;
    this.mData = data;
    this.upIng = false;
    this.initUI();
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, 300);
    viewShow(this.bg);
  }

  private picture(image: Image, path: string): void {
    image.skin = AppBridge.resCDN() + path;
  }

  initUI(): void {
    this.up.visible = false;
    this.double.visible = false;
    const tt = AppBridge.isTTGame();
    if (this.mKind === 1) {
      const d = this.mData;
      this.txt_title.text = "超级合成";
      this.up.visible = true;
      this.picture(this.up, "rule6/bg_2.png");
      this.left_icon.skin = GameGlobal.itemPicture(d.itemid1);
      this.right_icon.skin = GameGlobal.itemPicture(d.itemid2);
      this.txt_left_lv.text = String(toNumber(d.lv1));
      this.txt_right_lv.text = String(toNumber(d.lv2));
      this.picture(this.pic_left_bg, "rule6/img_lv.png");
      this.picture(this.pic_right_bg, "rule6/img_lv.png");
      this.picture(this.pic_center, "rule6/img_shengjijiantou.png");
      this.picture(this.btn_up, tt ? "tt/img_up.png" : "rule6/img_up.png");
      return;
    }
    const { cap, used } = doubles();
    this.txt_title.text = "超级翻倍";
    this.double.visible = true;
    this.picture(this.double, "rule6/bg_1.png");
    this.picture(this.pic_icon_bg, "rule6/img_video.png");
    this.picture(this.pic_icon, "rule6/img_star.png");
    this.txt_star_ct.text = "×" + String(toNumber(this.mData.star));
    this.txt_have_ct.text = "剩余次数:" + (cap - used) + "/" + cap;
    this.picture(this.btn_get, "rule6/img_get.png");
    this.picture(this.btn_get_double, tt ? "tt/img_double.png" : "rule6/img_double.png");
  }

  /** The caps are checked at the press: one reached since the dialog opened gives its tip and no video. */
  onVideo(key: "rule6_up" | "rule6_double"): void {
    if (key === "rule6_double" && !GameGlobal.is_rule6_2Max_ct()) {
      Notices.tip.showTipStr(DOUBLES_USED_UP);
      return;
    }
    if (key === "rule6_up" && !GameGlobal.is_rule6_1Max_ct()) {
      Notices.tip.showTipStr(MERGES_USED_UP);
      return;
    }
    if (key === "rule6_up" && this.offerGone()) return;
    UserSession.uo?.showVideoAD(key);
  }

  /** Claims the held order, doubled after a watched video; the board applies the reply. */
  onGet(video = true): void {
    const taskid = this.mData.taskid;
    if (taskid === undefined) return;
    ports.tracking.iconPage("rule6_double", {
      is_click: 0,
      is_success: video ? 1 : 0,
      from_type: toNumber(this.mData.star),
    });
    const strip = SynthesisView.uo?.strip;
    if (strip) strip.claimOffered(toNumber(taskid), video);
    else ServerApi.CompleteTask(toNumber(taskid), video, () => {});
    this.clear();
  }

  /** The video reward "rule6_up". */
  onUp(): void {
    if (this.mKind !== 1 || this.upIng || this.offerGone()) return;
    const d = this.mData;
    this.upIng = true;
    ServerApi.VideoChangeItem(toNumber(d.cellindex), toNumber(d.itemid1), toNumber(d.itemid2), (reply) =>
      this.onUpBack(reply),
    );
  }

  /**
   * Closes the super merge whose item has left its cell: an upgrade whose reply was lost shows up
   * there once the board is fetched again, and the server refuses to make it twice.
   */
  private offerGone(): boolean {
    const d = this.mData;
    const cell = GridData.uo?.GetCell(toNumber(d.cellindex, NaN));
    if (cell && cell.itemid === toNumber(d.itemid1) && cell.box === BoxState.normal) return false;
    this.clear();
    return true;
  }

  onUpBack(reply: ServerReply): void {
    this.upIng = false;
    // A refusal (the link's own while a payment is confirmed included) has shown its tip; the offer
    // stays while its item does. One for the day's cap used on another device brings the server's
    // counts: with the cap reached the offer goes, else each tap would cost a video for nothing.
    if (toNumber(reply.code, NaN) !== 0) {
      if (reply.res !== undefined) {
        ports.manager.get()?.updateUserRes(reply.res);
        if (!GameGlobal.is_rule6_1Max_ct()) {
          this.clear();
          return;
        }
      }
      this.offerGone();
      return;
    }
    ports.tracking.iconPage("rule6_up", { is_click: 0, is_success: 1, from_type: 0 });
    // The day's counts of super merges and videos: without them the cap is checked against yesterday's figure.
    if (reply.res !== undefined) ports.manager.get()?.updateUserRes(reply.res);
    const board = SynthesisView.uo;
    for (const entry of asList(reply.items)) {
      if (!isRecord(entry) || toNumber(entry.itemid) <= 0) continue;
      const cellindex = toNumber(entry.cellindex, NaN);
      if (!board || Number.isNaN(cellindex)) continue;
      board.clearCurTarget();
      GridData.uo?.delIndex(cellindex);
      board.createNewItemIcon({
        cellindex,
        itemid: toNumber(entry.itemid),
        box: BoxState.normal,
        openct: toNumber(entry.openct),
        stack: toNumber(entry.stack),
        starttime: toNumber(entry.starttime),
      });
    }
    board?.clearPrompt();
    this.clear();
  }

  onClose(): void {
    if (this.destroyed) return;
    if (this.mKind === 2) SynthesisView.uo?.strip.onRule6Closed();
    else ports.tracking.iconPage("rule6_up", { is_click: 0, is_success: 0, from_type: 0 });
    this.clear();
  }

  clear(): void {
    if (this.destroyed) return;
    this.visible = false;
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.removeSelf();
    if (Rule6View.uo === this) Rule6View.uo = null;
    this.destroy();
  }
}
