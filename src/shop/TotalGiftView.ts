/**
 * The cumulative top-up event of configuration "1103": tiers reached by the amount paid in the
 * event, each letting the player pick one or two of its rewards ("Gift1103"); the picks are kept by
 * the server in ConfCount 1103.
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { getBoxSkin } from "../core/Reward";
import { ServerApi } from "../core/ServerApi";
import { Notices } from "../core/ui/Notices";
import { ports } from "../core/ports";
import { viewShow } from "../board/ManagerDisplay";
import { GiftsView } from "../events/GiftsView";
import { TOTAL_BAR_W, totalGiftViewUI } from "../ui/view/shop/totalGiftViewUI";
import { applyClaimReply } from "../events/claimReply";
import { centsText, toCents } from "./payRules";
import { topUpConf, topUpTiers, TotalGiftState, type TopUpTier } from "./totalGiftState";

export { topUpTiers, type TopUpTier } from "./totalGiftState";

/** One reward of a tier. */
export interface TopUpReward {
  money: number;
  type: number;
  tid: number;
  count: number;
  index: number;
  can: 0 | 1;
  get: 0 | 1;
}

/** Tiers with picks left first, then by tier number. */
function ordered(tiers: TopUpTier[]): TopUpTier[] {
  // The spread makes a new array because sort works in place and would reorder the caller's list.
  // With can values 0, 1, 1 for tiers 1, 2, 3 the result is 2, 3, 1: a can difference decides
  // first, and a tie falls to index.
  return [...tiers].sort((a, b) => b.can - a.can || a.index - b.index);
}

/**
 * The cast is unchecked, so the name and the type given here must match the node laid out in the
 * UI class.
 */
function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

/**
 * Each key must name an Image member, since the constructor casts it to Image without a check.
 */
const PICTURES: [keyof totalGiftViewUI, string][] = [
  ["allgifts", "total/bg_2.png"],
  ["btn_close2", "total/btn_close.png"],
  ["pic_banner", "total/img_ljcz_banner.png"],
  ["pic_bg", "total/bg_fendi.png"],
  ["pic_1", "total/img_ljcz.png"],
  ["pic_bar_bg", "total/img_bar_bg.png"],
  ["img_bar", "total/img_bar.png"],
];

/** The picks out, as "tier,position", from whichever screen sent them. */
function picksOut(): Set<string> {
  // Adding a key in pick and looking it up in updateList rely on both getting the same set for one
  // player record.
  return claimsOut<string>(GameGlobal.mUser, "topUpPick");
}

/**
 * The comma keeps pairs apart: tier 1, position 12 gives "1,12", while tier 11, position 2 gives
 * "11,2".
 */
const pickKey = (tier: number, position: number): string => tier + "," + position;

export class TotalGiftView extends totalGiftViewUI {
  /**
   * The current screen, or null. show sets it, clear empties it, and onGetBack reads it to find
   * what to redraw when a reply arrives late.
   */
  static uo: TotalGiftView | null = null;
  static readonly stageName = "totalGiftView";
  static readonly zOrder = 11;

  static isCan(): boolean {
    return TotalGiftState.isCan();
  }

  static isOver(): boolean {
    return TotalGiftState.isOver();
  }

  static getStatus(amount: number): boolean {
    return TotalGiftState.getStatus(amount);
  }

  static getGetIndexs(tier: number): number[] {
    return TotalGiftState.getGetIndexs(tier);
  }

  /**
   * A live screen is reused and only reset by onShow. A destroyed one is replaced, and the new one
   * is added to the display once.
   */
  static show(): void {
    let view = TotalGiftView.uo;
    if (!view || view.destroyed) {
      view = new TotalGiftView();
      TotalGiftView.uo = view;
      GameGlobal.addChild(view);
    }
    view.onShow();
  }

  /** A reload starts over. */
  static clear(): void {
    TotalGiftView.uo?.clear();
  }

  /**
   * Kept in display order, so a position in this array is not a tier number; look tiers up by
   * their index field.
   */
  tiers: TopUpTier[] = [];
  /** The tier open in the pick panel, 0 for none, and its amount. */
  mCurIndex = 0;
  /**
   * Closing the pick panel resets mCurIndex but leaves this amount as it was.
   */
  mCurMoney = 0;
  /**
   * Picture URLs this screen has set through picture, each held once; clear hands them to
   * cleanImageRes.
   */
  mClearRes: string[] = [];

  constructor() {
    super();
    this.name = TotalGiftView.stageName;
    this.zOrder = TotalGiftView.zOrder;
    this.gifts.vScrollBarSkin = "";
    this.gifts.elastic = true;
    this.gifts.renderHandler = Handler.create(this, this.updateGifts, null, false);
    this.lists.renderHandler = Handler.create(this, this.updateList, null, false);
    initBtn(this.btn_close, this, () => this.clear());
    initBtn(this.btn_close2, this, () => this.hideAllGifts());
    for (const [name, path] of PICTURES) this.picture(this[name] as Image, path);
  }

  private picture(image: Image, path: string): void {
    const url = AppBridge.resCDN() + path;
    image.skin = url;
    // Cells call this again at each redraw, so without the check the list would grow with
    // duplicates.
    if (!this.mClearRes.includes(url)) this.mClearRes.push(url);
  }

  onShow(): void {
    // The pick panel is closed before the tiers are drawn, so a reused screen does not come back
    // with its old tier open.
    this.mCurIndex = 0;
    this.theMask2.visible = false;
    this.allgifts.visible = false;
    this.fill();
    this.visible = true;
    // A fade still running from an earlier opening is stopped first, or it would go on changing
    // alpha alongside the new one.
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, 300);
    viewShow(this.pic_bg);
  }

  private fill(): void {
    const c = topUpConf() ?? {};
    // Keeps the part before the first space, dropping the time of day; a value that is not a
    // string gives an empty text.
    const date = (v: unknown) => (typeof v === "string" ? v.split(" ")[0] : "");
    this.txt_time.text = date(c.starttm) + "-" + date(c.endtm);
    this.tiers = ordered(topUpTiers());
    const paid = toNumber(GameGlobal.mUser.max_pay);
    // The first tier in display order whose amount is strictly above what was paid, so an amount
    // exactly met no longer counts as a target. With no such tier, or no tiers at all, the bar is
    // drawn full with "max".
    const target = this.tiers.find((t) => t.money > paid);
    if (!target) {
      this.txt_money.text = "max";
      this.img_bar.width = TOTAL_BAR_W;
    } else {
      this.txt_money.text = centsText(toCents(paid)) + "/" + target.money;
      // The target is above the paid amount, so the share stays under 1: 30 paid towards 120 fills
      // a quarter of TOTAL_BAR_W. With nothing paid the bar is still 1 wide.
      this.img_bar.width = Math.max(1, (paid / target.money) * TOTAL_BAR_W);
    }
    this.pic_bar.width = this.img_bar.width;
    this.gifts.repeatY = Math.max(1, this.tiers.length);
    this.gifts.array = [...this.tiers];
  }

  /** `updateTotalMoney`: a purchase may have reached a tier. */
  updateTotalMoney(): void {
    this.fill();
  }

  /**
   * Reads the flat gifts array in threes of type, tid and count. Six numbers give two rewards with
   * index 1 and 2, from i = 0 and i = 3. One or two numbers left at the end are dropped. The index
   * counts from 1 because it is matched against gets and sent to the server as the position.
   */
  private rewardsOf(tier: TopUpTier): TopUpReward[] {
    const out: TopUpReward[] = [];
    for (let i = 0; i + 2 < tier.gifts.length; i += 3) {
      const index = i / 3 + 1;
      out.push({
        money: tier.money,
        type: tier.gifts[i],
        tid: tier.gifts[i + 1],
        count: tier.gifts[i + 2],
        index,
        can: tier.can,
        get: tier.gets.includes(index) ? 1 : 0,
      });
    }
    return out;
  }

  private drawReward(cell: Sprite, r: TopUpReward): void {
    const icon = child<Image>(cell, "icon");
    const info = child<Image>(cell, "info");
    // Cells are drawn repeatedly, so the icon's earlier tap action is removed first; a row of
    // another type would otherwise keep showing the former item's info.
    releaseBtn(icon);
    // Type 1 is an item, pictured by its tid and opening its info on a tap. Other types take their
    // picture from the type alone and have no info mark.
    if (r.type === 1) {
      icon.skin = GameGlobal.itemPicture(r.tid);
      info.visible = true;
      initBtn(icon, this, () => ports.manager.get()?.onShowInfo(r.tid));
    } else {
      icon.skin = getBoxSkin(r.type);
      info.visible = false;
    }
    child<Label>(cell, "lv").text = String(r.count);
    child<Image>(cell, "done").visible = r.get === 1;
  }

  private updateGifts(cell: Box, index: number): void {
    const tier = this.gifts.array[index] as TopUpTier | undefined;
    if (!tier) return;
    const bg = child<Image>(cell, "bg");
    this.picture(bg, "total/bg_ljcz_kuang.png");
    child<Label>(bg, "txt_total").text = String(tier.money);
    child<Label>(bg, "txt_type").text = tier.ct === 1 ? "道具【七选一】" : "奖励【五选二】";
    const icons = child<Box>(bg, "icons") as unknown as TotalGiftView["lists"];
    const rewards = this.rewardsOf(tier);
    // The handler closes over this tier's rewards, so it is replaced on each redraw, before the
    // array is assigned. A kept one would draw the rewards of the tier this cell showed earlier.
    icons.renderHandler = Handler.create(
      this,
      (c: Box, i: number) => rewards[i] && this.drawReward(c, rewards[i]),
      null,
      false,
    );
    icons.array = rewards;
    const done = child<Image>(bg, "done");
    const get = child<Image>(bg, "btn_get");
    const shop = child<Image>(bg, "btn_shop");
    this.picture(done, "passCard/img_done.png");
    this.picture(get, "total/btn_lingqu.png");
    this.picture(shop, "total/btn_quchongzhi.png");
    // All three are hidden and both buttons released, then exactly one is shown: the shop button
    // below the tier's amount, the get button while can is 1, otherwise the done mark.
    done.visible = get.visible = shop.visible = false;
    releaseBtn(get);
    releaseBtn(shop);
    if (!TotalGiftView.getStatus(tier.money)) {
      shop.visible = true;
      initBtn(shop, this, () => {
        ports.screens.shop.show(2);
        this.clear();
      });
    } else if (tier.can === 1) {
      get.visible = true;
      initBtn(get, this, () => this.onAllGifts(tier));
    } else {
      done.visible = true;
    }
  }

  /** The pick panel of a tier. */
  onAllGifts(tier: TopUpTier): void {
    // Set before the list is filled, because updateList builds its pick key from the open tier.
    this.mCurIndex = tier.index;
    this.mCurMoney = tier.money;
    this.txt_type.text = tier.ct === 1 ? "累计充值奖励【七选一】" : "累计充值奖励【五选二】";
    this.lists.array = this.rewardsOf(tier);
    this.theMask2.visible = true;
    this.theMask2.alpha = 0;
    Engine.tween.to(this.theMask2, { alpha: 0.6 }, 300);
    this.allgifts.visible = true;
    viewShow(this.allgifts);
  }

  /**
   * The cases are tested in order: a reward already taken hides its button, an amount not reached
   * leaves it grey but tappable for the tip, a pick awaiting its reply disables it, a pick still
   * allowed arms it, and anything else is grey and dead.
   */
  private updateList(cell: Box, index: number): void {
    const r = this.lists.array[index] as TopUpReward | undefined;
    if (!r) return;
    const holder = child<Sprite>(cell, "cell");
    this.drawReward(holder, r);
    const btn = child<Image>(cell, "btn_get");
    releaseBtn(btn);
    // These three resets undo what an earlier row drawn in this cell may have left.
    btn.visible = r.get === 0;
    btn.gray = false;
    btn.mouseEnabled = true;
    if (r.get === 1) return;
    if (!TotalGiftView.getStatus(r.money)) {
      btn.gray = true;
      initBtn(btn, this, () => Notices.tip.showTipStr("累计金额未达成"));
    } else if (picksOut().has(pickKey(this.mCurIndex, r.index))) {
      // Picked from a screen closed before the reply: no second pick until it comes.
      btn.mouseEnabled = false;
    } else if (r.can === 1) {
      initBtn(btn, this, () => this.pick(r.index));
    } else {
      btn.gray = true;
      btn.mouseEnabled = false;
    }
  }

  /** One pick at a time, kept with the player's record: a screen opened again picks none while one is out. */
  pick(position: number): void {
    const out = picksOut();
    // A pick out in any tier blocks this one, although updateList disables only the row whose key
    // matches.
    if (out.size > 0) return;
    // Tier and amount are copied now, since another tier may be open by the time the reply
    // arrives.
    const tier = this.mCurIndex;
    const money = this.mCurMoney;
    const key = pickKey(tier, position);
    out.add(key);
    ServerApi.Gift1103(tier, position, (reply) => {
      // Removed before onGetBack redraws; otherwise updateList would still find the key and leave
      // the button disabled.
      out.delete(key);
      this.onGetBack(reply, money);
    });
  }

  onGetBack(reply: ServerReply, money = this.mCurMoney): void {
    // The screen open now is drawn: this one or one opened again since, which drew the pick as out.
    const view = TotalGiftView.uo;
    const live = view && !view.destroyed ? view : null;
    // A missing or unreadable code becomes NaN, which differs from 0 and so counts as a refusal.
    if (toNumber(reply.code, NaN) !== 0) {
      // A pick refused as made brings the server's picks, and what a pick whose reply was lost gave.
      if (reply.res !== undefined) {
        applyClaimReply(reply, "T_TotalGift", "T_Action1103");
        GiftsView.redrawDots();
      }
      live?.updateAllGifts();
      return;
    }
    applyClaimReply(reply, "T_TotalGift", "T_Action1103");
    // The screen may be closed by now, and the hub with it: the dots are drawn here, not by the hub.
    GiftsView.redrawDots();
    live?.updateAllGifts();
    // Reports the amount of the tier the pick was made in, passed along by pick, not that of the
    // tier open now.
    ports.tracking.iconPage("total_get", { is_click: 0, is_success: 1, from_type: money });
  }

  /** After a pick: the open tier's picks read again, the tiers and the pick panel redrawn. */
  updateAllGifts(): void {
    this.fill();
    // fill has built new tier objects, so the open tier is found again by number to get its fresh
    // gets and can.
    const tier = this.tiers.find((t) => t.index === this.mCurIndex);
    if (tier && this.allgifts.visible) this.lists.array = this.rewardsOf(tier);
  }

  hideAllGifts(): void {
    this.mCurIndex = 0;
    this.theMask2.visible = false;
    this.allgifts.visible = false;
    this.gifts.refresh();
  }

  clear(): void {
    // A second call on a destroyed screen does nothing. Below, tweens and timers are stopped
    // before destroy so none acts on a dead node, and uo is emptied only if it still points here.
    if (this.destroyed) return;
    if (GiftsView.visible) GiftsView.refreshList();
    GameGlobal.cleanImageRes(this.mClearRes);
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.theMask2);
    Engine.tween.clearAll(this.pic_bg);
    Engine.tween.clearAll(this.allgifts);
    this.visible = false;
    this.removeSelf();
    if (TotalGiftView.uo === this) TotalGiftView.uo = null;
    this.destroy();
  }
}
