/**
 * The scene backgrounds behind the home screen: the default and the type-8 exchange items, any of
 * them previewed at a tap, a locked one unlocked after a video ("BackSkin_Buy"), the choice stored
 * on leaving ("BackSkin_Def") when it is one the player holds. In preview mode, opened from a timed
 * pack, it only shows one background and leads back to the timed packs.
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut, openNow } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { recordsOf, toNumber, type ExitemRecord, type ServerReply } from "../core/PlayerRecord";
import { ports } from "../core/ports";
import { ServerApi } from "../core/ServerApi";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { takeRes } from "../core/replyRes";
import { getExitemCt } from "../board/UserRes";
import { HomeView } from "../home/HomeView";
import { MainView } from "../home/MainView";
import { TimeGiftView } from "../shop/TimeGiftView";
import { changeBgUI, PANEL_H } from "../ui/view/changeBgUI";

/** `prf_exchange_items` type of the backgrounds. */
const BACKGROUND = 8;
/** The event backgrounds, which come only with the timed packs. */
export const EVENT_BGS: readonly number[] = [10026, 10027];
export const SLIDE_MS = 200;
/** Where the panel's bottom edge starts, and where it stops in preview mode (only its top shows). */
const HIDDEN_BOTTOM = -(PANEL_H + 40);
const PREVIEW_BOTTOM = -550;

/** A background of the list; `have` 1 when the player holds it. */
export interface BgEntry {
  id: number;
  name: string;
  index: number;
  tips: string;
  pos: number;
  have: 0 | 1;
}

/** The background every player has. */
export const DEFAULT_BG: Readonly<BgEntry> = { id: 0, name: "祈灵小镇", have: 1, index: 0, tips: "", pos: 999999 };

/** The full picture of a background, under the content root. */
export function bgPicture(id: number): string {
  return id === 0 ? "bgs/main_bg2.jpg" : "changeBg/bg_" + id + ".jpg";
}

/** The list: the default first, then the held backgrounds, then the others, each group by `index`. */
export function bgEntries(): BgEntry[] {
  const rows = GameGlobal.getExchangeItemByType(BACKGROUND).map((r): BgEntry => ({
    id: toNumber(r.id),
    name: String(r.name ?? ""),
    index: toNumber(r.index),
    tips: String(r.tips ?? ""),
    pos: toNumber(r.pos),
    have: getExitemCt(r.id) > 0 ? 1 : 0,
  }));
  rows.sort((a, b) => b.have - a.have || a.index - b.index);
  return [{ ...DEFAULT_BG }, ...rows];
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

/** Backgrounds whose unlock is on its way, by id. */
function unlocksOut(): Set<number> {
  return claimsOut<number>(GameGlobal.mUser, "bgUnlock");
}

export class ChangeBg extends changeBgUI {
  static uo: ChangeBg | null = null;
  static readonly stageName = "changeBg";
  static readonly zOrder = 10;

  static show(isLook = false, id: number | string = 0): void {
    let view = ChangeBg.uo;
    if (!view || view.destroyed) {
      view = new ChangeBg();
      ChangeBg.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.isLook = isLook;
    view.onShow(toNumber(id));
  }

  /** The video reward "lockBg_" + id, while the screen is open. */
  static onGetBg(id: number | string): void {
    const view = ChangeBg.uo;
    if (view && !view.destroyed) view.onGetBg(toNumber(id));
  }

  isLook = false;
  mBgs: BgEntry[] = [];
  mIndex = 0;
  mChangeBg = 0;
  /**
   * The player tapped a background here. Without a tap the choice shown is only the one the screen
   * opened on, which a reload that kept the screen open may have replaced by another device's.
   */
  private picked = false;
  mClearRes: string[] = [];
  /** "BackSkin_Def" is out: the back button waits for its answer. */
  private leaving = false;

  constructor() {
    super();
    this.name = ChangeBg.stageName;
    this.zOrder = ChangeBg.zOrder;
  }

  init(): void {
    this.picture(this.btn_close, "changeBg/img_back.png");
    initBtn(this.btn_close, this, () => this.onClose());
    initBtn(this.btn_close2, this, () => {
      this.box_buy.visible = false;
      this.theMask.visible = false;
    });
    this.bgs.vScrollBarSkin = "";
    this.bgs.elastic = true;
    this.bgs.renderHandler = Handler.create(this, this.updateItems, null, false);
  }

  private picture(image: Image | null, path: string): void {
    GameGlobal.setImageRes(image, AppBridge.resCDN() + path, this.mClearRes);
  }

  /** The home background shows a picture, whatever the player holds. */
  private showHome(id: number): void {
    const home = MainView.uo;
    if (home && !home.destroyed) this.picture(home.bg, bgPicture(id));
  }

  onShow(id: number): void {
    this.picked = false;
    this.theMask.visible = false;
    this.box_buy.visible = false;
    this.img_tips.visible = false;
    Engine.tween.clearAll(this.bg);
    this.bg.bottom = HIDDEN_BOTTOM;
    this.visible = true;
    let target = 0;
    if (this.isLook) {
      this.showHome(id);
      this.img_tips.visible = true;
      this.bgs.visible = false;
      target = PREVIEW_BOTTOM;
    } else {
      this.picture(this.bg, "changeBg/img_bg.png");
      this.initGifts();
      this.bgs.visible = true;
    }
    HomeView.uo?.hideBtns();
    Engine.tween.to(this.bg, { bottom: target }, SLIDE_MS, Ease.expoOut);
  }

  /** Builds the list and selects `id` (the player's background without one), else the default. */
  initGifts(id = 0): void {
    this.mBgs = bgEntries();
    const want = id > 0 ? id : toNumber(GameGlobal.mUser.bg);
    const at = this.mBgs.findIndex((e, i) => i > 0 && e.id === want);
    this.mIndex = Math.max(0, at);
    this.bgs.array = [...this.mBgs];
    this.bgs.scrollTo(0);
    this.onSelected(this.mIndex, this.mBgs[this.mIndex]!);
  }

  private updateItems(cell: Box, index: number): void {
    const entry = this.mBgs[index];
    if (!entry) return;
    // A cell is found by its background, as the tutorial and the browser tests address controls.
    cell.name = "bg_" + entry.id;
    const thumb = child<Image>(cell, "bg");
    const flag = child<Image>(thumb, "img_flg");
    const buy = child<Image>(cell, "btn_buy");
    const gift = child<Image>(cell, "btn_gift");
    this.picture(thumb, "changeBg/icon_" + entry.id + ".png");
    thumb.gray = false;
    child<Label>(thumb, "txt_name").text = entry.name;
    const event = EVENT_BGS.includes(entry.id);
    this.picture(child<Image>(thumb, "name_bg"), event ? "changeBg/img_nameBg2.png" : "changeBg/img_nameBg.png");
    flag.visible = false;
    buy.visible = false;
    gift.visible = false;
    releaseBtn(buy);
    releaseBtn(gift);
    releaseBtn(thumb);
    const held = entry.id === 0 || entry.have === 1;
    if (!held) {
      thumb.gray = true;
      flag.visible = true;
      this.picture(flag, "changeBg/img_no.png");
      if (event) {
        gift.visible = true;
        initBtn(gift, this, () => this.onGift(entry.id));
      } else {
        buy.visible = true;
        buy.skin = AppBridge.isTTGame()
          ? AppBridge.resCDN() + "tt/img_btn_free3.png"
          : "local/common/img_btn_free3.png";
        initBtn(buy, this, () => {
          // Its unlock is on its way from a screen left and opened again: a second video would be refused.
          if (!unlocksOut().has(entry.id)) UserSession.uo?.showVideoAD("lockBg_" + entry.id);
          this.pick(index, entry);
        });
      }
    } else if (index === this.mIndex) {
      flag.visible = true;
      this.picture(flag, "changeBg/img_use.png");
    }
    initBtn(thumb, this, () => this.pick(index, entry));
  }

  /** A background the player picks here: the one the back button stores. */
  pick(place: number, entry: Readonly<BgEntry>): void {
    this.picked = true;
    this.onSelected(place, entry);
  }

  private onGift(id: number): void {
    if (TimeGiftView.isover()) {
      Notices.tip.showTipStr("活动已结束！敬请期待");
      return;
    }
    if (!TimeGiftView.haveBg(id)) {
      Notices.tip.showTipStr("限时礼包获得");
      return;
    }
    TimeGiftView.show();
    this.onClose();
  }

  onSelected(place: number, entry: Readonly<BgEntry>): void {
    this.mIndex = place;
    this.showHome(entry.id);
    this.mChangeBg = entry.id;
    this.bgs.refresh();
  }

  onGetBg(id: number): void {
    const out = unlocksOut();
    if (out.has(id)) return;
    out.add(id);
    ServerApi.BackSkin_Buy(id, true, (reply) => {
      out.delete(id);
      // The screen open now shows the answer: this one or one opened again since.
      openNow(ChangeBg.uo, this).onBuyBack(reply);
    });
  }

  private onBuyBack(reply: ServerReply): void {
    const open = !this.destroyed;
    if (open) {
      this.box_buy.visible = false;
      this.theMask.visible = false;
    }
    ports.tracking.iconPage("buy_skin", { is_click: 1, is_success: 1, from_type: 0 });
    // A refusal was shown by the common reply check; nothing held changes. One for the day's videos
    // watched elsewhere carries their count, so the next tap watches no video the server refuses.
    if (toNumber(reply.code, NaN) !== 0) {
      takeRes(reply.res, "T_ChangeBg", "T_ChangeBg");
      return;
    }
    // The background is the player's even when the screen was left meanwhile.
    const list = recordsOf<ExitemRecord>(reply.exitems, "exitems");
    if (list) {
      ports.tracking.reportItems(list, "T_ChangeBg", "T_ChangeBg");
      GameGlobal.mUser.exitems = list;
    }
    takeRes(reply.res, "T_ChangeBg", "T_ChangeBg");
    if (open) this.initGifts(toNumber(reply.newskin));
  }

  /** The back button: a changed choice the player picked and may keep is stored; any other preview is undone. */
  onClose(): void {
    if (this.leaving || this.destroyed) return;
    const own = toNumber(GameGlobal.mUser.bg);
    const chosen = this.mChangeBg;
    if (this.isLook || !this.picked || chosen === own) {
      MainView.uo?.showBg();
      this.realClose();
      return;
    }
    if (chosen !== 0 && getExitemCt(chosen) <= 0) {
      MainView.uo?.showBg();
      this.realClose();
      return;
    }
    this.leaving = true;
    ServerApi.BackSkin_Def(chosen, (reply) => {
      this.leaving = false;
      this.realClose();
      if (toNumber(reply.code, NaN) === 0) GameGlobal.mUser.bg = toNumber(reply.newskin);
      // Also after a refusal: the player never keeps a preview that is not theirs.
      MainView.uo?.showBg();
    });
  }

  /** A reload starts over: the screen goes, with no offer shown after it; a reply still out finds it gone. */
  static clear(): void {
    ChangeBg.uo?.realClose(false);
  }

  realClose(followUp = true): void {
    if (this.destroyed) return;
    if (followUp && this.isLook && !TimeGiftView.isover()) TimeGiftView.show();
    this.mBgs = [];
    HomeView.uo?.showBtns();
    Engine.tween.clearAll(this.bg);
    this.visible = false;
    this.removeSelf();
    if (ChangeBg.uo === this) ChangeBg.uo = null;
    // The home background keeps one of the pictures set here, so they stay in the cache.
    this.destroy();
  }
}
