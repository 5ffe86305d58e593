/**
 * A guardian just won: its picture, name and greeting with a glow, an OK button, and on WeChat and
 * TikTok/Douyin a share that invites friends. The first guardian's dialog leads the tutorial to
 * the guardian screen's back button once.
 */
import { Engine } from "../engine";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { SpineLoader } from "../core/SpineLoader";
import type { SpineSkeleton } from "../core/SpineSkeleton";
import type { NpcRow } from "../core/TableRows";
import { viewShow } from "../board/ManagerDisplay";
import { TtPlatform } from "../platform/TtPlatform";
import { WxPlatform } from "../platform/WxPlatform";
import { newNpcUI } from "../ui/view/npc/newNpcUI";
import { Newbie } from "./NpcView";

export const MASK_FADE_MS = 300;
export const SHARE_KEY = "1012";
/** Marks the share card's launch as an invitation. */
export const SHARE_QUERY = "&s_id=2006";
const BACK_GROUP = 501;
const GREETING = 1;

export class NewNpc extends newNpcUI {
  static readonly stageName = "newNpc";
  static readonly zOrder = 10;
  static uo: NewNpc | null = null;

  npcID = 0;
  /**
   * False from the start of `onShow` until the pop-up callback runs. `onClose` does nothing
   * meanwhile, so a tap on the mask or a button cannot close a dialog still opening.
   */
  isReady = false;
  private glow: SpineSkeleton | null = null;

  /**
   * Reuses the live dialog or builds a new one; `init` runs once per instance, `onShow` on each
   * call. With a null row the dialog closes within this call, so the returned view has already
   * been cleared.
   */
  static show(row: Readonly<NpcRow> | null): NewNpc {
    let view = NewNpc.uo;
    if (!view || view.destroyed) {
      view = new NewNpc();
      NewNpc.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.onShow(row);
    return view;
  }

  static clear(): void {
    NewNpc.uo?.clear();
    NewNpc.uo = null;
  }

  constructor() {
    super();
    this.name = NewNpc.stageName;
    this.zOrder = NewNpc.zOrder;
  }

  init(): void {
    if (AppBridge.isAPK() || AppBridge.isMgtv()) {
      this.btn_share.visible = false;
      this.btn_ok.x = 375;
    }
    initBtn(this.theMask, this, this.onClose, null, false, "");
    initBtn(this.btn_close, this, this.onClose);
    initBtn(this.btn_ok, this, this.onClose);
    initBtn(this.btn_share, this, this.onShare);
  }

  onShow(row: Readonly<NpcRow> | null): void {
    this.isReady = false;
    if (!row) {
      // Set by hand because `onClose` returns early while this is false, which would leave the
      // empty dialog on screen.
      this.isReady = true;
      this.onClose();
      return;
    }
    const id = toNumber(row.id);
    this.npcID = id;
    // The id picks the picture: a row with id 3 loads `npc/img_3.png` from the CDN root.
    this.npc.skin = AppBridge.resCDN() + `npc/img_${id}.png`;
    this.txt_name.text = String(row.name ?? "");
    this.txt_des.text = String(GameGlobal.getRandomChat(id, GREETING)?.tips ?? "");
    this.visible = true;
    // A reused dialog may still be fading in; the old tween would fight the alpha reset below.
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, MASK_FADE_MS, Ease.expoOut);
    viewShow(this.bg, () => this.onPopped());
  }

  private onPopped(): void {
    // The pop-up callback can arrive after the dialog was cleared from elsewhere.
    if (this.destroyed) return;
    this.isReady = true;
    this.glow?.clear();
    const glow = SpineLoader.init().initSpine("lh");
    this.glow = glow;
    // Registered before `showSpine`, so the end of the opening "animation" is not missed; "loop"
    // then repeats until the glow is cleared.
    glow.onStop(this, () => glow.tryPlay("loop", true));
    glow.showSpine(this.bg.width / 2, this.bg.height / 2, this.bg, "animation", false);
  }

  /** WeChat and TikTok/Douyin share the invitation card; the other editions have no share. */
  onShare(): void {
    const bridge = AppBridge.isWxGame() ? WxPlatform.getInst() : AppBridge.isTTGame() ? TtPlatform.getInst() : null;
    if (!bridge) return;
    const share = bridge.getShare_obj(SHARE_KEY);
    share.query += SHARE_QUERY;
    bridge.sharePublicMessage(share);
  }

  onClose(): void {
    if (!this.isReady) return;
    // Must come before the `Newbie.show` below, or it would close the step just opened.
    Newbie.closeNewBie();
    this.visible = false;
    if (Newbie.getNewBieIndex(BACK_GROUP) === 0 && this.npcID === 1) {
      Newbie.saveNewBieIndex(BACK_GROUP);
      Newbie.show(BACK_GROUP);
    }
    this.clear();
  }

  clear(): void {
    // The stop handler goes first, so that clearing the skeleton cannot set off "loop" again.
    this.glow?.clearStopEvent();
    this.glow?.clear();
    this.glow = null;
    this.npc.skin = null;
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.removeSelf();
    // Only its own reference is dropped; a newer dialog held there stays.
    if (NewNpc.uo === this) NewNpc.uo = null;
    if (!this.destroyed) this.destroy();
  }
}
