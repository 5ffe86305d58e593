/**
 * The VIP ladder: one page per VIP level (the spend it needs, its privilege lines, its one-time
 * gift and the claim "GetGiftVip"), paged by arrows and swipes, with the rules panel; and its red
 * dot (a level gift up to the player's VIP level not taken yet).
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { HtmlView } from "../engine/display/HtmlView";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import type { ImageResEntry } from "../core/DisplayUtils";
import { isRecord } from "../core/json";
import { toNumber, type ServerReply, type VipReply } from "../core/PlayerRecord";
import { ports } from "../core/ports";
import { getBoxSkin } from "../core/Reward";
import { ServerApi } from "../core/ServerApi";
import type { TableRow } from "../core/TableRows";
import { getNumberString } from "../core/texts";
import { Notices } from "../core/ui/Notices";
import { GameManager } from "../board/GameManager";
import { onShowInfo, viewShow } from "../board/ManagerDisplay";
import { centsText, toCents } from "../shop/payRules";
import { ruleViewUI } from "../ui/view/ruleViewUI";
import { VIP_BAR_W, VIP_TIP_H, VIP_TIP_W, vipViewUI } from "../ui/view/vipViewUI";
import { applyClaimReply } from "./claimReply";
import { flagOf, vipGiftWaits, vipOver } from "./vipState";

export { vipOver } from "./vipState";

export const VIP_RULE_TITLE = "VIP规则";
export const VIP_RULE_TEXT =
  "1.VIP是Ombrel游戏内尊贵的身份标识，首次开通需充值满30元。 \n" +
  "2.VIP系统目前开放10个等级，用户通过累计充值金额即可提升等级。 \n" +
  "3.成为VIP后，每个自然周内消费任意金额即可继续享受当前VIP等级特权。\n" +
  "4.若自然周内没有消费金额，跨周后VIP等级不变，但无法继续享受VIP特权。\n" +
  "5.VIP过期后，只要在任意自然周内消费任意金额，即可立即恢复之前的VIP特权。";
export const VIP_EXPIRED_TIP = "VIP已过期,充值任意金额即可激活";

/**
 * Caps the page checkVip opens on, marks the level at which initMyVip draws a full bar, and stands
 * in as the page count when the table has no rows.
 */
const TOP_LEVEL = 10;
/** Pointer travel (px) that marks a swipe. */
const SWIPE_PX = 100;
/** How far a page slides out and in. */
const SLIDE_X = 750;
const STAR = "passCard/img_po.png";

/** Levels whose gift claim is out, from whichever ladder sent it. */
function vipClaimsOut(): Set<number> {
  // The set hangs on the player's record and not on a view, so a ladder opened again still sees a
  // claim sent by one already destroyed.
  return claimsOut<number>(GameGlobal.mUser, "vipGift");
}

/**
 * The cast is unchecked: a name missing from the cell's layout surfaces only when the caller uses
 * the result.
 */
function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

/**
 * At most one instance is current, held in `uo`. show() builds or reuses it, showView() resets it
 * for each opening, and onClose() destroys it. The page on screen is mVipID; whoever changes it
 * must call showVipInfo() afterwards to redraw.
 */
export class VipView extends vipViewUI {
  static uo: VipView | null = null;
  static readonly stageName = "vipView";
  static readonly zOrder = 12;

  /**
   * init() runs once per instance because it adds listeners and the rules panel, while showView()
   * runs on each call. A destroyed view still held in `uo` is replaced, not shown again.
   */
  static show(): void {
    let view = VipView.uo;
    if (!view || view.destroyed) {
      view = new VipView();
      VipView.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.showView();
  }

  static isRed(): boolean {
    return vipGiftWaits();
  }

  mVips: Readonly<TableRow>[] = [];
  /**
   * The player's level as read in showView; checkVip and showVipInfo compare pages with this copy,
   * while initMyVip reads the live record.
   */
  mUserVip = 0;
  /**
   * Level of the page on screen, counted from 1; it doubles as the level sent with a claim.
   */
  mVipID = 1;
  isDown = false;
  /**
   * Stage coordinates of the press, from which onMouseMove measures the swipe.
   */
  startPos = { x: 0, y: 0 };
  /** -1 none, 0 the next page, 1 the previous page. */
  moveRotation = -1;
  /** A page is sliding out: the page shown is about to change. */
  sliding = false;
  mRule: ruleViewUI | null = null;
  mClearRes: ImageResEntry[] = [];

  constructor() {
    super();
    this.name = VipView.stageName;
    this.zOrder = VipView.zOrder;
  }

  init(): void {
    this.info_lists.vScrollBarSkin = "";
    this.info_lists.elastic = true;
    // Both lists draw their cells through these handlers, which look the data up again by index in
    // the list's own array, so showVipInfo only has to assign that array.
    this.info_lists.renderHandler = Handler.create(this, this.updateInfoItem, null, false);
    this.reward_lists.renderHandler = Handler.create(this, this.updateRewardItem, null, false);
    const cdn = AppBridge.resCDN();
    const set = (image: Image, path: string) => GameGlobal.setImageRes(image, cdn + path, this.mClearRes);
    set(this.bg, "vip/img_vip_bg.png");
    set(this.img_logo, "vip/img_logo.png");
    set(this.bar, "vip/img_bar_bg.png");
    set(this.img_bar, "vip/img_bar.png");
    set(this.img_bar_icon, "vip/img_bar_icon.png");
    set(this.img_vip_bg, "vip/img_cur_lv.png");
    set(this.btn_left, "vip/img_l.png");
    set(this.btn_right, "vip/img_r.png");
    set(this.img_lb, "vip/img_vip_tiao.png");
    this.onBtns();
    const rule = new ruleViewUI();
    rule.visible = false;
    rule.size(this.width, this.height);
    rule.mTitle.text = VIP_RULE_TITLE;
    rule.mContent.text = VIP_RULE_TEXT;
    initBtn(rule.btn_rule_close, this, () => this.hideRule());
    rule.mBack.on(Event.CLICK, this, () => this.hideRule());
    // The panel is added once and hidden; onRule and hideRule then switch between it and `bg` by
    // visibility alone.
    this.addChild(rule);
    this.mRule = rule;
  }

  onBtns(): void {
    this.theMask.on(Event.CLICK, this, () => this.onClose());
    initBtn(this.btn_rule, this, () => this.onRule());
    initBtn(this.btn_left, this, () => this.showLeft());
    initBtn(this.btn_right, this, () => this.showRight());
    initBtn(this.btn_get, this, () => this.onGet());
    this.btn_rule.visible = GameGlobal.is_check_open_pay();
  }

  showView(): void {
    this.theMask.visible = true;
    // A fade left from an earlier opening would compete with the new one, so it is cleared before
    // alpha is reset.
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, 300, Ease.expoOut);
    if (this.mRule) this.mRule.visible = false;
    this.mUserVip = toNumber(GameGlobal.mUser.vipLv);
    // The level and the rows must be in place before checkVip, which picks mVipID from them, and
    // checkVip before showVipInfo, which draws that page.
    this.mVips = GameGlobal.mPrfs.prf_vips ?? [];
    this.checkVip();
    this.showVipInfo();
    this.bg.visible = true;
    Engine.tween.clearAll(this.bg);
    this.bg.scale(0.6, 0.6);
    Engine.tween.to(this.bg, { scaleX: 1, scaleY: 1 }, 300, Ease.backOut);
  }

  /** The page to open on: the lowest reached level whose gift is not taken, else the level after the player's. */
  checkVip(): void {
    // With level 3 and gift 1 taken but 2 not, the loop stops at page 2. With gifts 1 to 3 taken
    // it keeps 3 + 1 = 4, and at level 10 with all taken it stays at 10. Level 0 opens page 1.
    const reached = this.mUserVip;
    let page = 1;
    if (reached > 0) {
      page = Math.min(reached + 1, TOP_LEVEL);
      for (let t = 1; t <= reached; t++) {
        if (flagOf(t) !== 1) {
          page = t;
          break;
        }
      }
    }
    this.mVipID = page;
    this.btn_left.visible = page > 1;
    this.btn_right.visible = page < this.lastPage();
  }

  private lastPage(): number {
    return this.mVips.length > 0 ? this.mVips.length : TOP_LEVEL;
  }

  /** `rmb` of a level's row (a level at or below 0 counts as 1); 0 without a row. */
  getNextExp(level: number): number {
    const id = level <= 0 ? 1 : level;
    const row = this.mVips.find((r) => toNumber(r.id) === id);
    return row ? toNumber(row.rmb) : 0;
  }

  /**
   * `level` is the page on screen, not the player's own level, so the bar shows spending against
   * that page's requirement and changes as the pages turn.
   */
  initMyVip(level: number): void {
    const lv = toNumber(GameGlobal.mUser.vipLv);
    this.txt_vip_lv.text = "VIP" + lv + (vipOver() === 1 && lv > 0 ? "(过期)" : "");
    // At the top level there is nothing left to reach, so the full bar and fixed positions are
    // used whichever page is open.
    if (lv >= TOP_LEVEL) {
      this.txt_lvExp.text = "最高等级";
      this.img_bar.width = VIP_BAR_W;
      this.img_bar_icon.x = 500;
      this.img_vip_bg.x = 480;
      return;
    }
    const need = toCents(this.getNextExp(level));
    // In whole cents: a sum of prices such as 0.1 + 0.2 reads 0.3, not 0.30000000000000004.
    const spend = Math.min(toCents(GameGlobal.mUser.vip), need);
    this.txt_lvExp.text = centsText(spend) + "/" + centsText(need);
    // Spending is capped at the need, so the share stays at or below 1 and pages already reached
    // show a full bar. With 12 spent of 30 it is 1200 / 3000 = 0.4 of VIP_BAR_W. A need of 0 skips
    // the division.
    const w = need > 0 ? (spend / need) * VIP_BAR_W : 0;
    // An empty bar is drawn 1 wide instead of 0; the icon and level badge follow the same value.
    const width = w === 0 ? 1 : w;
    this.img_bar.width = width;
    this.img_bar_icon.x = width;
    this.img_vip_bg.x = width;
  }

  showVipInfo(): void {
    const level = this.mVipID;
    this.initMyVip(level);
    const cdn = AppBridge.resCDN();
    GameGlobal.setImageRes(this.img_top, cdn + "vip/img_top_" + level + ".png", this.mClearRes);
    GameGlobal.setImageRes(this.img_vip, cdn + "vip/img_d_" + level + ".png", this.mClearRes);
    const caption = "VIP" + level + "礼包";
    const get = this.btn_get;
    // Undoes the grey, untouchable state an expired page may have left, since one button serves
    // all the pages.
    get.gray = false;
    get.mouseEnabled = true;
    // The order of the cases matters: a claim on its way hides the button before the flag is read,
    // and a taken gift reads as taken even when the VIP has expired. Only a reached, untaken gift
    // of a VIP in force leaves the button usable.
    if (level <= this.mUserVip) {
      if (vipClaimsOut().has(level)) {
        // Claimed from a ladder closed before the reply: the button comes back only with a refusal.
        get.visible = false;
        this.txt_viptq.text = caption + "(未领取)";
      } else if (flagOf(level) === 1) {
        get.visible = false;
        this.txt_viptq.text = caption + " (已领取)";
      } else if (vipOver() === 1) {
        get.visible = true;
        get.gray = true;
        get.mouseEnabled = false;
        this.txt_viptq.text = caption + "(已过期)";
      } else {
        get.visible = true;
        this.txt_viptq.text = caption + "(未领取)";
      }
    } else {
      get.visible = false;
      this.txt_viptq.text = caption + "(未获得)";
    }
    // Several rows may share one level id; each becomes a line of the privilege list.
    const tips = (GameGlobal.mPrfs.prf_vip_tips ?? []).filter((r) => toNumber(r.id) === level);
    this.info_lists.array = [...tips];
    const row = this.mVips.find((r) => toNumber(r.id) === level);
    // Rewards are "type,id,count" triples joined by "|": "1,1001,5|2,0,100" gives two cells.
    // Splitting an empty string yields one blank piece, which the filter drops so that no blank
    // cell is drawn.
    const rewards = String(row?.reward ?? "")
      .split("|")
      .filter((t) => t.trim() !== "");
    this.reward_lists.array = rewards;
    // showVipInfo runs on each page change, so the view's own listeners are removed first;
    // otherwise they could pile up and handle one swipe several times.
    this.info.offAllCaller(this);
    this.info.on(Event.MOUSE_DOWN, this, this.onMouseDown);
    this.info.on(Event.MOUSE_OUT, this, this.onMouseOut);
    this.info.on(Event.MOUSE_MOVE, this, this.onMouseMove);
    this.info.on(Event.MOUSE_UP, this, this.onMouseUp);
  }

  updateInfoItem(cell: Box, index: number): void {
    const row = this.info_lists.array[index] as Readonly<TableRow> | undefined;
    if (!row) return;
    GameGlobal.setImageRes(child<Image>(cell, "star"), AppBridge.resCDN() + STAR, this.mClearRes);
    const txt = child<HtmlView>(cell, "txt");
    txt.style.width = VIP_TIP_W;
    txt.style.height = VIP_TIP_H;
    txt.style.fontSize = 28;
    txt.innerHTML = String(row.tips ?? "");
  }

  updateRewardItem(cell: Box, index: number): void {
    const triple = String(this.reward_lists.array[index] ?? "").split(",");
    // Missing or unreadable parts go through toNumber, so a short triple still draws a cell.
    const [type, tid, count] = [toNumber(triple[0]), toNumber(triple[1]), toNumber(triple[2])];
    const item = child<Image>(cell, "item");
    child<Label>(item, "count").text = "×" + getNumberString(count);
    // A cell can be drawn again for another reward, and its old click would open the previous
    // item's info. Only type 1 gets a new click; other types show a box skin.
    item.offAll(Event.CLICK);
    const icon = child<Image>(item, "icon");
    if (type === 1) {
      icon.skin = GameGlobal.itemsPath + "icon_" + tid + ".png";
      item.on(Event.CLICK, this, () => onShowInfo(tid));
    } else {
      icon.skin = getBoxSkin(type) ?? null;
    }
  }

  showLeft(): void {
    // `sliding` covers the slide out; the x test also covers the slide in of showRight, which runs
    // after `sliding` is cleared.
    if (this.mVipID <= 1 || this.sliding || this.info.x !== 0) return;
    // Fixed at the tap: a claim's reply during the slide resets mVipID.
    const to = this.mVipID - 1;
    this.sliding = true;
    this.btn_right.visible = true;
    // From page 2 the slide lands on page 1, where there is nothing further left.
    if (this.mVipID === 2) this.btn_left.visible = false;
    Engine.tween.to(
      this.info,
      { x: SLIDE_X, alpha: 0 },
      350,
      Ease.expoOut,
      Handler.create(this, () => {
        // The page is swapped while faded out, then fades in at its place, unlike showRight, which
        // also slides the new page in.
        this.info.x = 0;
        this.sliding = false;
        this.mVipID = to;
        this.showVipInfo();
        Engine.tween.to(this.info, { alpha: 1 }, 300);
      }),
    );
  }

  showRight(): void {
    const last = this.lastPage();
    if (this.mVipID >= last || this.sliding || this.info.x !== 0) return;
    const to = this.mVipID + 1;
    this.sliding = true;
    this.btn_left.visible = true;
    // One short of the last page, this slide reaches the end, so the right arrow goes.
    if (this.mVipID === last - 1) this.btn_right.visible = false;
    Engine.tween.to(
      this.info,
      { x: -SLIDE_X, alpha: 0 },
      300,
      null,
      Handler.create(this, () => {
        // The new page starts on the right edge and moves to 0. Until it arrives, x is not 0 and
        // further page turns are refused.
        this.info.x = SLIDE_X;
        this.sliding = false;
        this.mVipID = to;
        this.showVipInfo();
        Engine.tween.to(this.info, { x: 0, alpha: 1 }, 300);
      }),
    );
  }

  onMouseDown(): void {
    // A second press before release keeps the first start point.
    if (this.isDown) return;
    this.isDown = true;
    this.startPos = { x: Engine.stage.mouseX, y: Engine.stage.mouseY };
  }

  onMouseMove(): void {
    if (!this.isDown) return;
    const dx = Engine.stage.mouseX - this.startPos.x;
    // Pressing at 400 and moving to 290 gives -110, so the next page is marked. Moving back inside
    // the threshold does not unmark it; only crossing the other side, a release or leaving the
    // area changes the mark.
    if (dx <= -SWIPE_PX) this.moveRotation = 0;
    else if (dx >= SWIPE_PX) this.moveRotation = 1;
  }

  onMouseUp(): void {
    // The turn happens on release, and the mark is reset even if showRight or showLeft refuses, so
    // it cannot leak into the next press.
    this.isDown = false;
    if (this.moveRotation === 0) this.showRight();
    else if (this.moveRotation === 1) this.showLeft();
    this.moveRotation = -1;
  }

  /**
   * Leaving the page area drops the swipe without turning the page.
   */
  onMouseOut(): void {
    this.isDown = false;
    this.moveRotation = -1;
  }

  onRule(): void {
    if (!this.mRule) return;
    this.bg.visible = false;
    this.mRule.visible = true;
    viewShow(this.mRule.rule);
  }

  hideRule(): void {
    if (!this.mRule) return;
    // Stops the panel's tween before hiding it, then plays the show effect on the page coming
    // back.
    Engine.tween.clearAll(this.mRule.rule);
    this.mRule.visible = false;
    this.bg.visible = true;
    viewShow(this.bg);
  }

  onGet(): void {
    // The gift on screen is leaving; its level would not be the one the player sees next.
    if (this.sliding) return;
    // The expiry is tested again at the tap, because the button's look dates from the last
    // showVipInfo. The tip needs both the expired state and an end time above 0.
    if (vipOver() === 1 && toNumber(GameGlobal.mUser.vip_endtime) > 0) {
      Notices.tip.showTipStr(VIP_EXPIRED_TIP);
      return;
    }
    const level = this.mVipID;
    const out = vipClaimsOut();
    if (out.has(level)) return;
    // Marked before sending, so a second tap, or a ladder opened before the reply, cannot send the
    // same level twice.
    out.add(level);
    this.btn_get.visible = false;
    ServerApi.GetGiftVip(level, (reply) => {
      // The mark goes first: getVipGiftSuccess may redraw the page, and showVipInfo would still
      // hide the button for a level in the set.
      out.delete(level);
      this.getVipGiftSuccess(reply);
    });
  }

  /** The claim's reply; the ladder open now, this one or one opened again since, is drawn on. */
  getVipGiftSuccess(reply: ServerReply): void {
    // The NaN fallback keeps a reply without a readable code from counting as 0, that is, as paid.
    const paid = toNumber(reply.code, NaN) === 0;
    // A refusal of a gift taken already (on another device, or by a reply lost) carries the VIP
    // record that says so; any other refusal changes nothing.
    if (!paid && !isRecord(reply.vip)) return;
    // The VIP record and the rewards are applied before the red dot and the page are refreshed, so
    // both draw on the new state.
    if (isRecord(reply.vip)) GameManager.updateVip(reply.vip as VipReply);
    if (paid) applyClaimReply(reply, "T_Vip", "T_VIP");
    // Also with the ladder closed before the answer: its close has drawn the dot already.
    ports.hall.home()?.checkVipRed();
    const view = VipView.uo;
    if (!view || view.destroyed) return;
    // Picks the page afresh, so after a claim the ladder moves to the next untaken gift: taking 2
    // at level 3 leads to page 3 if that one is still waiting.
    view.checkVip();
    view.showVipInfo();
  }

  /** A reload starts over: the rule goes with the screen. */
  static clear(): void {
    const view = VipView.uo;
    if (!view) return;
    // Without this, onClose would only close an open rules panel and return, leaving the ladder
    // up.
    if (view.mRule) view.mRule.visible = false;
    view.onClose();
  }

  onClose(): void {
    // While the rules are open, a close request such as a tap on the mask only leads back to the
    // ladder; the next one closes it.
    if (this.mRule?.visible) {
      this.hideRule();
      return;
    }
    ports.hall.home()?.checkVipRed();
    // Tweens are stopped before destroy(), or a slide still running could finish later and call
    // showVipInfo on a destroyed view.
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    Engine.tween.clearAll(this.info);
    if (this.mRule) Engine.tween.clearAll(this.mRule.rule);
    releaseBtn(this.btn_get);
    this.removeSelf();
    // Cleared only if `uo` still points here, so closing an older instance cannot drop the
    // reference to a newer one.
    if (VipView.uo === this) VipView.uo = null;
    this.destroy();
  }
}
