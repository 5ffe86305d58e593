/**
 * A trip's gifts: the claim's reply ("TravelReward") taken in its order, and the dialog that shows
 * the gifts (never the trip photos) with the guardian's way toward its next distance milestone.
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { claimsOut } from "../core/claimsOut";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { NormalInfo } from "../core/NormalInfo";
import { recordsOf, toNumber, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import { ports } from "../core/ports";
import { SoundManager } from "../core/SoundManager";
import { Notices } from "../core/ui/Notices";
import { takeRes } from "../core/replyRes";
import { ServerApi } from "../core/ServerApi";
import type { TraceSite } from "../core/traceEnums";
import { viewShow } from "../board/ManagerDisplay";
import { getNpc } from "../board/UserRes";
import {
  BAR_FULL,
  BAR_LABEL_END,
  GIFT_CELL_H,
  GIFT_CELL_W,
  HEAD_LABEL_X,
  HEAD_VALUE_X,
  npcRewardViewUI,
} from "../ui/view/npc/npcRewardViewUI";
import { CityView } from "./CityView";
import { Newbie, NpcView } from "./NpcView";
import { placeReplyCells } from "./mapData";
import { replyOk, takeExitems, takeNpcs, takesRefusal } from "./NpcLink";
import { distanceText, getGuardian, nextMilestone } from "./npcData";
import { isHaveTravelGift } from "./npcState";

export const MASK_FADE_MS = 300;
export const MASK_ALPHA = 0.6;
export const BAR_AFTER_MS = 100;
export const BAR_MS = 300;
const BAR_MIN = 10;
const MAX_COLUMNS = 3;
/** Photos have no screen. */
const PHOTO = 3;
const BOARD_ITEM = 1;
/** The level-up button's step follows the first claim of guardian 1. */
const LVUP_GROUP = 601;

/** Where a trip-gift claim was asked, for the partner host's reports: its exchange items' reason. */
export const GUARDIAN_TRACE: TraceSite = { scene: "T_Npc", reason: "T_TravelReward" };
export const CITY_TRACE: TraceSite = { scene: "T_City", reason: "T_CityView" };

/** One gift of a claim's reply. */
export interface TravelGive {
  type: number;
  itemid: number;
  count: number;
  level: number;
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

/** The gifts of a "TravelReward" reply, in its order. */
export function givesOf(value: unknown): TravelGive[] {
  return (recordsOf<ListRecord>(value, "gives") ?? []).map((g) => ({
    type: toNumber(g.type),
    itemid: toNumber(g.itemid),
    count: toNumber(g.count),
    level: toNumber(g.level),
  }));
}

export class NpcRewardView extends npcRewardViewUI {
  static readonly stageName = "npcRewardView";
  static readonly zOrder = 10;
  static uo: NpcRewardView | null = null;

  mNpcID = 0;
  mClearRes: string[] = [];
  gives: TravelGive[] = [];

  static show(npcid: number, name: string, gives: readonly TravelGive[]): NpcRewardView {
    let view = NpcRewardView.uo;
    if (!view || view.destroyed) {
      view = new NpcRewardView();
      NpcRewardView.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.mNpcID = npcid;
    view.onShow(name, gives);
    return view;
  }

  static clear(): void {
    NpcRewardView.uo?.clear();
    NpcRewardView.uo = null;
  }

  /**
   * Claims a guardian's trip gift, once until its reply: a second claim, from this screen or the
   * other, would be refused. `trace` names the asking screen in the partner host's reports.
   */
  static claimGift(npcid: number, trace: TraceSite = GUARDIAN_TRACE): void {
    // Guardians whose trip-gift claim is out, from whichever screen sent it.
    const out = claimsOut<number>(GameGlobal.mUser, "travelGift");
    if (out.has(npcid)) return;
    out.add(npcid);
    ServerApi.TravelReward(npcid, (reply) => {
      out.delete(npcid);
      NpcRewardView.onGetGiftBack(npcid, reply, trace);
    });
  }

  /** A trip-gift claim's reply: its records in their order, then the gifts shown. */
  static onGetGiftBack(npcid: number, reply: ServerReply, trace: TraceSite = GUARDIAN_TRACE): void {
    if (!replyOk(reply)) {
      // Another device may have claimed it: its refusal then carries the guardians' record, and the
      // buttons (and the hall's badge) go once the record held holds no gift.
      if (takesRefusal(reply, trace)) takeNpcs(reply, npcid);
      if (!isHaveTravelGift(npcid)) NpcRewardView.hideGiftButtons(npcid);
      return;
    }
    if (typeof reply.error === "string" && reply.error !== "") {
      // A success never carries an error from our server; such a reply is shown as refused.
      console.warn("TravelReward: code 0 with an error", reply.error);
      Notices.tip.showTipStr(reply.error);
      return;
    }
    // The server has put the board items on its board: they reach the board now, shown or not.
    placeReplyCells(reply.items);
    const bag = recordsOf<ListRecord>(reply.user_bag, "user_bag");
    if (bag) GameGlobal.mUser.bag = bag;
    takeRes(reply.res, trace.scene, "T_TravelReward");
    const bagTp = recordsOf<ListRecord>(reply.user_bag_tp, "user_bag_tp");
    if (bagTp) {
      GameGlobal.mUser.bag_tp = bagTp;
      const board = ports.mainBoard.screen();
      if (board) {
        SoundManager.playEffect("get_item");
        board.updateBag_tp();
      }
    }
    takeExitems(reply, trace.scene, trace.reason);
    NpcRewardView.hideGiftButtons(npcid);
    takeNpcs(reply, npcid);
    if (reply.gives !== undefined) {
      NpcRewardView.show(npcid, String(getGuardian(npcid)?.name ?? ""), givesOf(reply.gives));
    }
  }

  /**
   * The guardian screen's gift button, and the island screen's, built apart, while each exists and
   * shows this guardian: the player may have moved on to another whose gift still waits.
   */
  private static hideGiftButtons(npcid: number): void {
    const guardian = NpcView.uo;
    if (guardian && !guardian.destroyed && guardian.getCurNpcID() === npcid) guardian.btn_getGift.visible = false;
    const city = CityView.uo;
    if (city && !city.destroyed && city.mNpcid === npcid) city.mBtnGift.visible = false;
  }

  constructor() {
    super();
    this.name = NpcRewardView.stageName;
    this.zOrder = NpcRewardView.zOrder;
  }

  init(): void {
    this.bg.skin = "local/dialog/bg_lv.png";
    this.lists.renderHandler = Handler.create(this, this.renderCell, null, false);
    initBtn(this.theMask, this, this.onClose, null, false, "");
    initBtn(this.btn_close, this, this.onClose);
  }

  onShow(name: string, gives: readonly TravelGive[]): void {
    this.txt_des.text = name + "在旅途中发现了以下物品，已放入临时仓库中，赶快去查看吧~";
    this.gives = gives.filter((g) => g.type !== PHOTO).slice(0, MAX_COLUMNS * 2);
    const n = gives.filter((g) => g.type !== PHOTO).length;
    const columns = Math.max(1, Math.min(n, MAX_COLUMNS));
    const rows = n > MAX_COLUMNS ? 2 : 1;
    this.lists.repeatX = columns;
    this.lists.repeatY = rows;
    this.lists.width = columns * GIFT_CELL_W;
    this.lists.height = rows * GIFT_CELL_H;
    this.lists.x = (this.bg.width - this.lists.width) / 2;
    this.lists.array = [...this.gives];
    Engine.tween.clearAll(this.img_bar);
    Engine.tween.clearAll(this.img_head);
    this.img_bar.width = BAR_MIN;
    this.img_head.x = BAR_MIN;
    Newbie.closeNewBie();
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, MASK_FADE_MS, Ease.expoOut);
    viewShow(this.bg);
    Engine.timer.once(BAR_AFTER_MS, this, this.showDistance);
  }

  private showDistance(): void {
    const id = this.mNpcID;
    this.img_head.skin = AppBridge.resCDN() + `npc/head/${id}.png`;
    this.mClearRes.push(this.img_head.skin);
    const d = toNumber(getNpc(id)?.alldistance);
    this.txt_cur_dis.text = distanceText(d);
    const next = nextMilestone(d);
    let share = 1;
    if (next === 0) this.txt_sum_dis.text = "终点";
    else {
      this.txt_sum_dis.text = distanceText(next);
      share = d / next;
    }
    const width = Math.max(BAR_MIN, BAR_FULL * share);
    // Near the end the label under the head would run off the panel: it moves left, as one.
    const headLeft = width - this.img_head.width * this.img_head.anchorX;
    const shift = Math.max(0, headLeft + HEAD_VALUE_X + this.txt_cur_dis.width - BAR_LABEL_END);
    child<Label>(this.img_head, "t").x = HEAD_LABEL_X - shift;
    this.txt_cur_dis.x = HEAD_VALUE_X - shift;
    Engine.tween.to(this.img_bar, { width }, BAR_MS);
    Engine.tween.to(this.img_head, { x: width }, BAR_MS);
  }

  private renderCell(cell: Box, index: number): void {
    const g = this.gives[index];
    if (!g) return;
    const bg = child<Image>(cell, "bg");
    const icon = child<Image>(bg, "icon");
    child<Label>(bg, "count").text = String(g.count);
    child<Image>(bg, "lv").skin = `local/npcUI/lv_${g.level}.png`;
    icon.skin = g.type === BOARD_ITEM ? GameGlobal.itemPicture(g.itemid) : AppBridge.resCDN() + `tool/${g.itemid}.png`;
    releaseBtn(icon);
    initBtn(icon, this, () => this.onInfo(g, icon.skin ?? ""));
  }

  private onInfo(g: TravelGive, skin: string): void {
    if (g.type === BOARD_ITEM) {
      const row = GameGlobal.getItem(g.itemid);
      if (row) NormalInfo.show({ skin, name: String(row.name ?? ""), tips: String(row.tips ?? "") });
      return;
    }
    const row = GameGlobal.getExchangeItem(g.itemid);
    if (row) NormalInfo.show({ skin, name: String(row.name ?? ""), tips: String(row.tips ?? "") });
  }

  onClose(): void {
    for (const res of this.mClearRes) Engine.loader.clearRes(res);
    this.mClearRes = [];
    this.visible = false;
    const screen = NpcView.uo;
    const record = getNpc(this.mNpcID);
    if (
      screen?.visible === true &&
      !screen.destroyed &&
      Newbie.getNewBieIndex(LVUP_GROUP) === 0 &&
      this.mNpcID === 1 &&
      toNumber(record?.travelcount) === 2
    ) {
      Newbie.saveNewBieIndex(LVUP_GROUP);
      Newbie.show(LVUP_GROUP);
    }
    this.clear();
  }

  clear(): void {
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.img_bar);
    Engine.tween.clearAll(this.img_head);
    this.removeSelf();
    if (NpcRewardView.uo === this) NpcRewardView.uo = null;
    if (!this.destroyed) this.destroy();
  }
}
