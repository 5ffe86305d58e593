/**
 * The welfare list of the home screen: a money gift after a rewarded video a few times a day, the
 * invitations, and the player's own surprise gift, by edition and configuration. `isRed` drives the
 * welfare button's red dot.
 */
import { Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { NormalDialog } from "../core/NormalDialog";
import { recordsOf, toNumber, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import { loadingUp, ports } from "../core/ports";
import { getBoxSkin } from "../core/Reward";
import { ServerApi } from "../core/ServerApi";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { HomeView } from "../home/HomeView";
import { popIn, releasePictures } from "../shop/offerScreen";
import { FREE_ROW_H, newFreeUI } from "../ui/view/newFreeUI";
import { giftConf, videoGiftWaits } from "./freeState";
import { SurpriseGift } from "./SurpriseGift";

/** The entries of the list: the video gift, the invitations, the surprise gift, the closing placeholder. */
export const FreeEntry = { video: 1, invite: 2, surprise: 3, end: 99 } as const;
/** The money kind, whose icon the video gift shows. */
const MONEY = 5;
/** Channel rule 4 offers no rewarded videos. */
const NO_VIDEO_RULE = 4;

const ROW_PICTURES: Record<number, string> = {
  [FreeEntry.video]: "newGift/img_free2.png",
  [FreeEntry.invite]: "newGift/img_share2.png",
  [FreeEntry.surprise]: "newGift/img_gift2.png",
  [FreeEntry.end]: "newGift/img_no_2.png",
};

/** The benefits listed, by edition, channel and configuration. */
export function freeEntries(): number[] {
  const out: number[] = [];
  if (GameGlobal.is_md_rule(NO_VIDEO_RULE) === 0) out.push(FreeEntry.video);
  const invites = !AppBridge.isAPK() && !AppBridge.isMgtv();
  if (invites) out.push(FreeEntry.invite);
  if (invites && !AppBridge.isTTGame() && toNumber(GameGlobal.getValue("1026").split(",")[0]) === 1)
    out.push(FreeEntry.surprise);
  out.push(FreeEntry.end);
  return out;
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

export class NewFree extends newFreeUI {
  static uo: NewFree | null = null;
  static readonly stageName = "newFree";
  static readonly zOrder = 10;

  /** The surprise gift's lists are asked for. */
  private askingGift = false;

  /** The list is on the screen: the free gift's reply then reports its tracking event. */
  static get visible(): boolean {
    const view = NewFree.uo;
    return view !== null && !view.destroyed && view.visible;
  }

  static show(): void {
    let view = NewFree.uo;
    if (!view || view.destroyed) {
      view = new NewFree();
      NewFree.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.onShow();
  }

  /** Today's counter 1025 is below the first number of configuration "1025". */
  static isRed(): boolean {
    return videoGiftWaits();
  }

  static onClose(): void {
    NewFree.uo?.onClose();
    NewFree.uo = null;
  }

  mList: number[] = [];
  mClearRes: string[] = [];

  constructor() {
    super();
    this.name = NewFree.stageName;
    this.zOrder = NewFree.zOrder;
  }

  init(): void {
    this.picture(this.bg, "newGift/free_bg.png");
    this.items.vScrollBarSkin = "";
    this.items.elastic = true;
    this.lists.repeatX = 1;
    this.lists.renderHandler = Handler.create(this, this.updateItems, null, false);
    initBtn(this.btn_close, this, () => this.onClose());
  }

  private picture(image: Image, path: string): void {
    GameGlobal.setImageRes(image, AppBridge.resCDN() + path, this.mClearRes);
  }

  onShow(): void {
    this.initList();
    this.visible = true;
    popIn(this.theMask, this.bg);
  }

  initList(): void {
    this.mList = freeEntries();
    this.lists.repeatY = this.mList.length;
    this.lists.height = FREE_ROW_H * this.mList.length;
    this.lists.array = [...this.mList];
  }

  private updateItems(cell: Box, index: number): void {
    const entry = this.mList[index];
    if (entry === undefined) return;
    const bg = child<Image>(cell, "bg");
    const boxes = ["box_free", "box_gift", "box_share"].map((n) => child<Box>(bg, n));
    for (const box of boxes) {
      releaseBtn(child(box, "btn"));
      box.visible = false;
    }
    this.picture(bg, ROW_PICTURES[entry] ?? ROW_PICTURES[FreeEntry.end]!);
    const [free, gift, share] = boxes as [Box, Box, Box];
    if (entry === FreeEntry.video) {
      free.visible = true;
      child<Image>(free, "icon").skin = getBoxSkin(MONEY);
      child<Label>(free, "txt_give").text = "×" + giftConf()[1];
      const btn = child<Image>(free, "btn");
      if (AppBridge.isTTGame()) this.picture(btn, "tt/img_btn_free3.png");
      initBtn(btn, this, () => this.onGetFree());
    } else if (entry === FreeEntry.invite) {
      share.visible = true;
      initBtn(child(share, "btn"), this, () => this.onShowInvite());
    } else if (entry === FreeEntry.surprise) {
      gift.visible = true;
      initBtn(child(gift, "btn"), this, () => this.onShowSurpriseGift());
    }
  }

  /** The daily cap is tested at every press; a watched video sends "GetFreeBox" 1025. */
  onGetFree(): void {
    if (!NewFree.isRed()) {
      Notices.tip.showTipStr("今日领取次数已用完~每日可领取" + giftConf()[0] + "次~");
      return;
    }
    const start = (): void => UserSession.uo?.showVideoAD("newFree");
    if (!AppBridge.isTTGame()) {
      start();
      return;
    }
    NormalDialog.showVideoTT(
      "看完视频免费领取",
      () => {
        NormalDialog.closeDialog();
        start();
      },
      AppBridge.resLocal() + "tt/img_btn_free3.png",
      AppBridge.resLocal() + "tt/cancel.png",
    );
  }

  onShowInvite(): void {
    ports.screens.showInvite();
    this.onClose();
  }

  onShowSurpriseGift(): void {
    // One request at a time: each answer would open the gift again.
    if (this.askingGift) return;
    this.askingGift = true;
    ServerApi.GetNowShareGift(null, null, null, (reply) => {
      this.askingGift = false;
      this.onShareGiftBack(reply);
    });
  }

  private onShareGiftBack(reply: ServerReply): void {
    // A refusal was shown by the common reply check; the list stays.
    if (toNumber(reply.code, NaN) !== 0) return;
    const gifts = recordsOf<ListRecord>(reply.gift1026, "gift1026");
    if (gifts) GameGlobal.mUser.allGifts = gifts;
    // The list closed meanwhile (by the player, or for a reload), or a reload under way: no gift opens.
    if (this.destroyed || loadingUp()) return;
    this.onClose();
    SurpriseGift.show(true);
  }

  onClose(): void {
    if (this.destroyed) return;
    releasePictures(this.mClearRes);
    HomeView.uo?.checkFree();
    this.visible = false;
    this.removeSelf();
    if (NewFree.uo === this) NewFree.uo = null;
    this.destroy();
  }
}
