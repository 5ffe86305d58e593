/**
 * The video pack for channel rule 3: a box of items that one watched video buys, once
 * ("BuyShopAny" type 5). The dialog is made once and shown again; its singleton's existence holds
 * back the automatic pass card.
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { asList } from "../core/json";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { ports } from "../core/ports";
import { getBoxSkin } from "../core/Reward";
import { ServerApi } from "../core/ServerApi";
import type { BoxRateRow } from "../core/TableRows";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { takeRes } from "../core/replyRes";
import { getItemSpine, viewShow } from "../board/ManagerDisplay";
import { SynthesisView } from "../board/SynthesisView";
import { HomeView } from "../home/HomeView";
import { GiftsView } from "./GiftsView";
import { SPLB_CELL, SPLB_SPACE, splbViewUI } from "../ui/view/splbViewUI";

export const VIDEO_PACK_TYPE = 5;
const CLOSE_MS = 500;
const FLY_MS = 500;

/** The picture of a content row: an item's for type 1, else the reward kind's. */
function rowPicture(row: Readonly<BoxRateRow>): string {
  if (toNumber(row.type) === 1) return GameGlobal.itemsPath + "icon_" + row.tid + ".png";
  return getBoxSkin(row.type, row.icon) ?? "";
}

export class SplbView extends splbViewUI {
  static uo: SplbView | null = null;
  static readonly stageName = "splbView";
  static readonly zOrder = 12;

  /** The pack shown, 0 when none. */
  mId = 0;
  rows: readonly Readonly<BoxRateRow>[] = [];

  static show(packId: number): void {
    let view = SplbView.uo;
    if (!view || view.destroyed) {
      view = new SplbView();
      SplbView.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.onShow(packId);
  }

  /** The video reward "splb": buys the held pack; nothing without one. */
  static onPayBack(): void {
    const view = SplbView.uo;
    if (!view || view.destroyed || view.mId === 0) return;
    view.onPayBack();
  }

  /** A reload starts over. */
  static clear(): void {
    SplbView.uo?.clear();
  }

  constructor() {
    super();
    this.name = SplbView.stageName;
    this.zOrder = SplbView.zOrder;
  }

  init(): void {
    this.bg.skin = AppBridge.resCDN() + "gift/splb_bg.png";
    if (AppBridge.isTTGame()) this.btn_buy.skin = AppBridge.resCDN() + "tt/img_btn_free3.png";
    this.list.renderHandler = Handler.create(this, this.updateCell, null, false);
    initBtn(this.btn_buy, this, () => this.onPay());
    initBtn(this.btn_close, this, () => this.onClose());
  }

  onShow(packId: number): void {
    this.mId = packId;
    this.rows = GameGlobal.getBoxRate(GameGlobal.getBoxTarget(packId));
    const n = Math.max(1, this.rows.length);
    this.list.repeatX = n;
    this.list.width = SPLB_CELL * n + SPLB_SPACE * (n - 1);
    this.list.array = [...this.rows];
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, 300);
    viewShow(this.bg);
  }

  private updateCell(cell: Box, index: number): void {
    const row = this.rows[index];
    if (!row) return;
    const bg = cell.getChildByName("bg") as Image;
    bg.skin = AppBridge.resCDN() + "gift/di_x.png";
    (bg.getChildByName("icon") as Image).skin = rowPicture(row) || null;
    (bg.getChildByName("txt_count") as Label).text = String(row.count ?? "");
  }

  onPay(): void {
    UserSession.uo?.showVideoAD("splb");
  }

  onPayBack(): void {
    if (this.mId === 0) return;
    ServerApi.BuyShopAny(this.mId, VIDEO_PACK_TYPE, false, (reply) => this.buySuccess(reply));
  }

  buySuccess(reply: ServerReply): void {
    if (this.destroyed) return;
    if (toNumber(reply.code, NaN) !== 0) {
      // The link's common check has tipped it. Taken already, the refusal's kept values say so, and
      // the pack is offered no more; otherwise the dialog stays.
      if (reply.res === undefined) return;
      takeRes(reply.res, "T_Splb", "T_GiftVideo");
      if (!HomeView.isSplbOn()) {
        this.packEnded();
        this.onClose();
      }
      return;
    }
    ports.tracking.iconPage("video_splb", { is_click: 1, is_success: 1, from_type: 0 });
    Notices.tip.showTipStr("购买成功");
    if (reply.user_bag_tp !== undefined) {
      GameGlobal.mUser.bag_tp = asList(reply.user_bag_tp) as typeof GameGlobal.mUser.bag_tp;
      SynthesisView.uo?.updateBag_tp();
    }
    takeRes(reply.res, "T_Splb", "T_GiftVideo");
    this.flyContents();
    // Now, as the player may close the dialog before its own close.
    this.packEnded();
    Engine.timer.once(CLOSE_MS, this, () => this.onClose(), null, false);
  }

  /** The pack has ended: neither the hall's button nor the gift hub offers it any more. */
  private packEnded(): void {
    HomeView.uo?.clearSplbIcon();
    if (GiftsView.visible) GiftsView.refreshList();
    GiftsView.redrawDots();
  }

  /** Each content row flies from the video button to the board's temporary bag, or to the home screen's play button. */
  private flyContents(): void {
    const board = SynthesisView.uo;
    const target = board?.visible ? board.getBagTpPos() : (HomeView.uo?.getPlayPo() ?? null);
    if (!target) return;
    const from = this.btn_buy.localToGlobal({ x: this.btn_buy.width / 2, y: this.btn_buy.height / 2 });
    this.rows.forEach((row, i) => {
      getItemSpine(rowPicture(row), from.x - 50 + 92 * i, from.y, target.x, target.y, FLY_MS, 0, false, true);
    });
  }

  /** Hides the dialog; it stays and is shown again. */
  onClose(): void {
    if (this.destroyed) return;
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.visible = false;
  }

  clear(): void {
    if (this.destroyed) return;
    this.onClose();
    this.removeSelf();
    if (SplbView.uo === this) SplbView.uo = null;
    this.destroy();
  }
}
