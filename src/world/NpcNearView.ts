/**
 * A guardian's intimacy gifts: the eight gifts by their points, a held one given ("AddNpcNear"),
 * one not held bought for gold ("BuyNearItem"). One purchase is out at a time; a gift given is out
 * until its answer, on this screen or one opened again.
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { uid } from "../core/api/common";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut, openNow } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { NormalInfo } from "../core/NormalInfo";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { manager, ports } from "../core/ports";
import type { RequestFor } from "../core/ServerLink";
import { SoundManager } from "../core/SoundManager";
import { SpineLoader } from "../core/SpineLoader";
import type { ExchangeItemRow } from "../core/TableRows";
import { Notices } from "../core/ui/Notices";
import { takeRes } from "../core/replyRes";
import { getExitemCt } from "../board/UserRes";
import { VipMark } from "../board/VipMark";
import { GIFT_COLUMNS, GIFT_H, NEAR_PANEL_H, npcNearViewUI } from "../ui/view/npc/npcNearViewUI";
import { replyOk, sendHeld, takeExitems, takeNpcs } from "./NpcLink";
import { NpcView } from "./NpcView";

export const SLIDE_MS = 200;
export const GAIN_STAY_MS = 2000;
const GIFTS = 4;
const NEAR_BONUS = 7;
/** The kind of travel-gift row that prices an intimacy gift. */
const SALE = 2;

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

/** Gifts given and not yet answered, as "npc,item", kept with the player's record. */
function givingOut(): Set<string> {
  return claimsOut<string>(GameGlobal.mUser, "nearGift");
}

/** A gift's gold price; none when the gift is not on sale. */
export function giftPrice(id: number): number | null {
  const row = GameGlobal.getTravelGift(SALE, id);
  return row ? toNumber(row.gold) : null;
}

/** The gifts whose purchase is on its way, by item. */
function buysOut(): Set<number> {
  return claimsOut<number>(GameGlobal.mUser, "nearBuy");
}

export class NpcNearView extends npcNearViewUI {
  static readonly stageName = "npcNearView";
  static readonly zOrder = 10;
  static uo: NpcNearView | null = null;

  mCurNpc = 0;
  mGifts: Readonly<ExchangeItemRow>[] = [];
  /** A gift's purchase is out, kept with the player: a dialog opened again before its answer waits too. */
  get isBuyIng(): boolean {
    return buysOut().size > 0;
  }
  mCurItem = 0;
  mNeed = 0;
  private restY = 0;

  static show(npcid: number): NpcNearView {
    let view = NpcNearView.uo;
    if (!view || view.destroyed) {
      view = new NpcNearView();
      NpcNearView.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.mCurNpc = toNumber(npcid);
    view.onShow();
    return view;
  }

  static clear(): void {
    NpcNearView.uo?.clear();
    NpcNearView.uo = null;
  }

  constructor() {
    super();
    this.name = NpcNearView.stageName;
    this.zOrder = NpcNearView.zOrder;
  }

  init(): void {
    this.gifts.renderHandler = Handler.create(this, this.renderGift, null, false);
    initBtn(this.btn_close, this, this.onClose);
  }

  onShow(): void {
    this.initList();
    this.visible = true;
    // The panel ends at the screen's foot, on a stage taller than the design too.
    this.restY = this.height - NEAR_PANEL_H;
    Engine.tween.clearAll(this.bg);
    this.bg.y = this.restY + NEAR_PANEL_H;
    Engine.tween.to(this.bg, { y: this.restY }, SLIDE_MS, Ease.expoOut);
  }

  /** The gifts by their points; the rows rounded up, so that no gift is hidden. */
  initList(): void {
    this.mGifts = GameGlobal.getExchangeItemByType(GIFTS).sort((a, b) => toNumber(a.pos) - toNumber(b.pos));
    const rows = Math.max(1, Math.ceil(this.mGifts.length / GIFT_COLUMNS));
    this.gifts.repeatY = rows;
    this.gifts.height = rows * GIFT_H;
    this.gifts.array = [...this.mGifts];
  }

  private renderGift(cell: Box, index: number): void {
    const row = this.mGifts[index];
    if (!row) return;
    const id = toNumber(row.id);
    const bg = child<Image>(cell, "bg");
    const icon = child<Image>(bg, "icon");
    icon.skin = AppBridge.resCDN() + `tool/${id}.png`;
    const held = getExitemCt(id);
    child<Label>(bg, "ct").text = String(held);
    child<Label>(cell, "near").text = "亲密度 +" + String(toNumber(row.pos));
    releaseBtn(icon);
    initBtn(icon, this, () =>
      NormalInfo.show({ skin: icon.skin ?? "", name: String(row.name ?? ""), tips: String(row.tips ?? "") }),
    );
    const buy = child<Image>(cell, "btn_buy");
    const use = child<Image>(cell, "btn_use");
    releaseBtn(buy);
    releaseBtn(use);
    // A gift without a price cannot be bought: the server refuses it, so no buy button shows.
    const price = held > 0 ? null : giftPrice(id);
    buy.visible = price !== null;
    use.visible = held > 0;
    // Given from a screen closed before the answer: the count it leaves is not known yet.
    const out = givingOut().has(this.mCurNpc + "," + id);
    use.gray = out;
    use.mouseEnabled = !out;
    if (price !== null) {
      const need = child<Box>(buy, "need");
      const txt = child<Label>(need, "txt_need");
      txt.text = String(price);
      need.width = 37 + txt.width;
      need.x = (buy.width - need.width) / 2;
      initBtn(buy, this, () => this.onBuy(id, price));
    } else if (held > 0 && !out) {
      initBtn(use, this, () => this.onUse(row));
    }
  }

  onBuy(id: number, price: number): void {
    if (this.isBuyIng) return;
    if (toNumber(GameGlobal.mUser.res?.gold) < price) {
      Notices.tip.showTipStr("樱花币不足");
      manager().onMoneyGift(7);
      return;
    }
    const out = buysOut();
    out.add(id);
    this.mNeed = price;
    sendHeld(
      "BuyNearItem",
      { ...uid(), itemid: id } as RequestFor<"BuyNearItem">,
      () => out.delete(id),
      (reply) => this.onBuyBack(price, reply),
    );
  }

  private onBuyBack(price: number, reply: ServerReply): void {
    if (!replyOk(reply)) return;
    takeExitems(reply, "T_NpcNear", "T_NpcNear");
    takeRes(reply.res, "T_NpcNear", "T_NpcNear");
    ports.tracking.iconPage("gold_lw", { is_click: 1, is_success: 1, from_type: price });
    // The dialog may have been closed and opened again since the purchase: the open one shows it.
    const live = openNow(NpcNearView.uo, this);
    if (!live.destroyed) live.initList();
  }

  onUse(row: Readonly<ExchangeItemRow>): void {
    const id = toNumber(row.id);
    const npcid = this.mCurNpc;
    const key = npcid + "," + id;
    const out = givingOut();
    if (out.has(key)) return;
    out.add(key);
    this.mCurItem = id;
    this.gifts.refresh();
    sendHeld(
      "AddNpcNear",
      { ...uid(), npcid, itemid: id } as RequestFor<"AddNpcNear">,
      () => out.delete(key),
      (reply) => {
        // The screen open now shows the answer: this one or one opened again since.
        const live = openNow(NpcNearView.uo, this);
        live.onUseBack(npcid, row, reply);
      },
    );
  }

  private onUseBack(npcid: number, row: Readonly<ExchangeItemRow>, reply: ServerReply): void {
    if (!replyOk(reply)) {
      // Another device may have given it: show the counts the last login brought.
      if (!this.destroyed) this.initList();
      return;
    }
    const points = toNumber(row.pos);
    // Shown over the guardian it was given to, not another one opened since.
    if (!this.destroyed && this.mCurNpc === npcid) {
      SoundManager.playEffect("npc_nearup");
      const cx = this.bg.x + this.bg.width / 2;
      const cy = this.bg.y + this.bg.height / 2;
      SpineLoader.init()
        .initSpine("tool_" + String(toNumber(row.id)))
        .showSpine(cx, cy - 100, this, "", false, true);
      const bonus = toNumber(VipMark.uo?.getVipValue(NEAR_BONUS)?.value);
      if (bonus > 0) {
        const gain = points + Math.floor((points * bonus) / 100);
        const vip = String(toNumber(GameGlobal.mUser.vipLv));
        GameGlobal.showTips_pos(
          this,
          cx - 200,
          cy - 300,
          "亲密度 +" + String(gain) + "(VIP" + vip + "加成)",
          44,
          GAIN_STAY_MS,
        );
      } else {
        GameGlobal.showTips_pos(this, cx - 120, cy - 300, "亲密度 +" + String(points), 44, GAIN_STAY_MS);
      }
    }
    takeExitems(reply, "T_NpcNear", "T_NpcNear");
    takeNpcs(reply, npcid);
    if (!this.destroyed) this.initList();
    NpcView.updateRes();
  }

  onClose(): void {
    const screen = NpcView.uo;
    if (screen && !screen.destroyed && screen.visible) screen.moveOut(false);
    this.visible = false;
    this.clear();
  }

  clear(): void {
    Engine.tween.clearAll(this.bg);
    Engine.timer.clearAll(this);
    this.removeSelf();
    if (NpcNearView.uo === this) NpcNearView.uo = null;
    if (!this.destroyed) this.destroy();
  }
}
