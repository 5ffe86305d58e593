/**
 * A guardian's trip luggage: the four supplies its next trip needs, packed from the store of every
 * supply, and the departure ("GoTravel") once all four are packed. Packing is the dialog's own: the
 * command names only the guardian, and the server takes the supplies.
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import type { PointerEvent } from "../engine/events/PointerEvent";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut, openNow } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber, type ServerReply, type UserNpcRecord } from "../core/PlayerRecord";
import { ports } from "../core/ports";
import type { ExchangeItemRow } from "../core/TableRows";
import { Notices } from "../core/ui/Notices";
import { viewShow } from "../board/ManagerDisplay";
import { getExitemCt, getNpc } from "../board/UserRes";
import { npcBagViewUI, TOOL_COLUMNS, TOOL_H } from "../ui/view/npc/npcBagViewUI";
import { npcFields, replyOk, sendHeld, takeExitems, takeNpcs } from "./NpcLink";
import { Newbie, NpcView } from "./NpcView";
import { isHaveTravelGift, isTravel, travelNeeds } from "./npcData";

export const MASK_FADE_MS = 300;
export const MASK_ALPHA = 0.6;
export const GET_TIP_MS = 3000;
const SUPPLIES = 1;
const EMPTY_ALPHA = 0.5;

const Step = { pack: 203, packLast: 204, go: 205, trip: 206 } as const;

/** A slot of the trip. */
export interface NeedSlot {
  id: number;
  count: number;
  name: string;
  /** 0 empty, 1 packed. */
  put: 0 | 1;
}

/**
 * The guardians whose "GoTravel" is out, kept with the player: luggage opened again meanwhile draws
 * from a record the reply has not changed yet.
 */
function tripsOut(): Set<number> {
  return claimsOut<number>(GameGlobal.mUser, "goTravel");
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

export class NpcBagView extends npcBagViewUI {
  static readonly stageName = "npcBagView";
  static readonly zOrder = 10;
  static uo: NpcBagView | null = null;

  mNpcID = 0;
  mTools: Readonly<ExchangeItemRow>[] = [];
  mNeeds: NeedSlot[] = [];
  mPutCt = 0;
  mPut = new Map<number, number>();
  mClearRes: string[] = [];
  /** The guardian's trip the needs were drawn for (see `tripBasis`). */
  private drawnFrom = "";

  static show(npcid: number): NpcBagView {
    let view = NpcBagView.uo;
    if (!view || view.destroyed) {
      view = new NpcBagView();
      NpcBagView.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.mNpcID = toNumber(npcid);
    view.onShow();
    return view;
  }

  constructor() {
    super();
    this.name = NpcBagView.stageName;
    this.zOrder = NpcBagView.zOrder;
  }

  init(): void {
    this.bg.skin = "local/dialog/bg_bag.png";
    this.tools.vScrollBarSkin = "";
    this.tools.elastic = true;
    this.needs.renderHandler = Handler.create(this, this.renderSlot, null, false);
    this.box_tool.renderHandler = Handler.create(this, this.renderTool, null, false);
    initBtn(this.theMask, this, this.onClose, null, false, "");
    initBtn(this.btn_go, this, this.onGo);
  }

  onShow(): void {
    this.mTools = GameGlobal.getExchangeItemByType(SUPPLIES);
    const record = getNpc(this.mNpcID);
    const row = record ? GameGlobal.getTravelNeeds(this.mNpcID, toNumber(record.travelcount)) : undefined;
    if (!record || !row) {
      Notices.tip.showTipStr("数据异常22");
      this.onClose();
      return;
    }
    this.drawnFrom = this.tripBasis(record);
    this.mNeeds = travelNeeds(row.needs).map((n) => ({
      id: n.id,
      count: n.count,
      name: String(GameGlobal.getExchangeItem(n.id)?.name ?? ""),
      put: 0,
    }));
    this.mPutCt = 0;
    this.mPut.clear();
    // Rounded up, so that a last short row still shows.
    const rows = Math.max(1, Math.ceil(this.mTools.length / TOOL_COLUMNS));
    this.box_tool.repeatY = rows;
    this.box_tool.height = rows * TOOL_H;
    this.refresh();
    const v = NpcView.uo && !NpcView.uo.destroyed ? NpcView.uo.checkVip(6) : 0;
    this.txt_vip.text =
      v > 0 ? "VIP" + String(toNumber(GameGlobal.mUser.vipLv)) + "特权：旅行时间缩短" + String(v) + "%" : "";
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, MASK_FADE_MS, Ease.expoOut);
    viewShow(this.bg, () => this.onPopped(toNumber(record.travelcount)));
  }

  /** The trip count picks the needs; a trip started since the drawing changes it and the trip's end. */
  private tripBasis(r: UserNpcRecord): string {
    return [toNumber(r.travelcount), toNumber(r.travelend)].join(",");
  }

  /** The tutorial's first trip packs three supplies itself and leaves the fourth to the player. */
  private onPopped(travelcount: number): void {
    if (this.destroyed || travelcount !== 1 || Newbie.getIndex() !== Step.pack) return;
    for (const id of [1, 2, 3]) this.onPut(id, 1);
    Newbie.show(Step.packLast);
  }

  private refresh(): void {
    this.needs.array = [...this.mNeeds];
    this.box_tool.array = [...this.mTools];
    // The go button waits for the answer of a departure out.
    this.btn_go.disabled = tripsOut().has(this.mNpcID);
  }

  private need(id: number): NeedSlot | undefined {
    return this.mNeeds.find((n) => n.id === id);
  }

  /** What is held of a supply and not packed. */
  leftOf(id: number): number {
    return getExitemCt(id) - (this.mPut.get(id) ?? 0);
  }

  private renderSlot(cell: Box, index: number): void {
    const slot = this.mNeeds[index];
    if (!slot) return;
    const frame = child<Image>(cell, "need");
    const icon = child<Image>(frame, "icon");
    icon.skin = AppBridge.resCDN() + `tool/${slot.id}.png`;
    child<Label>(frame, "need").text = String(slot.count);
    child<Label>(frame, "txt_name").text = slot.name;
    const packed = slot.put === 1;
    child<Image>(frame, "add").visible = !packed;
    icon.gray = !packed;
    icon.alpha = packed ? 1 : EMPTY_ALPHA;
    releaseBtn(frame);
    frame.mouseEnabled = packed;
    if (packed) initBtn(frame, this, () => this.onDown(slot.id, slot.count));
  }

  private renderTool(cell: Box, index: number): void {
    const row = this.mTools[index];
    if (!row) return;
    const id = toNumber(row.id);
    const tool = child<Image>(cell, "tool");
    const icon = child<Image>(tool, "icon");
    const btn = child<Image>(tool, "btn");
    icon.skin = AppBridge.resCDN() + `tool/${id}.png`;
    child<Label>(tool, "txt_name").text = String(row.name ?? "");
    const left = this.leftOf(id);
    child<Label>(tool, "have").text = String(left);
    const slot = this.need(id);
    releaseBtn(tool);
    releaseBtn(btn);
    btn.visible = left <= 0;
    if (btn.visible) {
      initBtn(btn, this, () => Notices.tip.showTipStr("通过解锁地图或守护神商店获得", GET_TIP_MS));
      // The cell under it answers a click with its own tip, which would replace this one.
      btn.on(Event.CLICK, this, (e: PointerEvent) => e.stopPropagation());
    }
    const short = slot !== undefined && left < slot.count;
    icon.gray = left <= 0 || short;
    if (!slot) initBtn(tool, this, () => Notices.tip.showTipStr("不是本次旅行物品"));
    else if (!short) initBtn(tool, this, () => this.onPut(id, slot.count));
  }

  /** Packs a supply into its first empty slot; a supply already packed is not packed twice. */
  onPut(id: number, count: number): void {
    const slot = this.mNeeds.find((n) => n.id === id && n.put === 0);
    if (slot) {
      slot.put = 1;
      this.mPutCt++;
      this.mPut.set(id, count);
      this.refresh();
    }
    if (Newbie.getIndex() === Step.packLast) Newbie.show(Step.go);
  }

  onDown(id: number, _count: number): void {
    for (const slot of this.mNeeds) {
      if (slot.id !== id || slot.put === 0) continue;
      slot.put = 0;
      this.mPutCt--;
    }
    this.mPut.set(id, 0);
    this.refresh();
  }

  private onGo(): void {
    const npcid = this.mNpcID;
    const out = tripsOut();
    if (out.has(npcid) || this.mNeeds.length === 0 || this.mPutCt < this.mNeeds.length) return;
    // A reload that kept the luggage open may have brought a trip taken on another device: the server
    // would take the next trip's supplies, not the ones packed. The player sees the new needs first;
    // what was packed goes back to the store, as on closing.
    const now = getNpc(npcid);
    if (!now || this.tripBasis(now) !== this.drawnFrom) {
      this.onShow();
      return;
    }
    out.add(npcid);
    sendHeld(
      "GoTravel",
      npcFields(npcid),
      () => out.delete(npcid),
      (reply) => {
        // The luggage open now on the guardian draws the reply: this one or one opened again since.
        const live = openNow(NpcBagView.uo, this, (v) => v.mNpcID === npcid);
        live.onGoBack(npcid, reply);
      },
    );
  }

  /**
   * The common reply check has shown a refusal's error; the dialog stays as it was, unless the
   * record says the guardian has left (a reload that kept the luggage open brought a trip taken on
   * another device): then the luggage goes, and the guardian screen draws the trip.
   */
  private onGoBack(npcid: number, reply: ServerReply): void {
    if (!replyOk(reply)) {
      if (this.destroyed) return;
      if (isTravel(npcid) || isHaveTravelGift(npcid)) this.toGuardian(npcid);
      else this.btn_go.disabled = false;
      return;
    }
    Notices.tip.showTipStr("开始旅行~");
    takeExitems(reply, "T_NpcBag", "T_NpcBag");
    takeNpcs(reply, npcid);
    this.toGuardian(npcid);
  }

  /** The luggage goes; the guardian screen under it draws the guardian as the record holds it. */
  private toGuardian(npcid: number): void {
    this.onClose();
    const screen = NpcView.uo;
    if (screen && !screen.destroyed) screen.onShow(npcid);
  }

  onClose(): void {
    for (const res of this.mClearRes) Engine.loader.clearRes(res);
    this.mClearRes = [];
    this.visible = false;
    if (Newbie.getIndex() === Step.go) {
      Newbie.show(Step.trip);
      ports.tracking.iconPage("step_travel1", { is_click: 1, is_success: 0, from_type: 0 });
    }
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.removeSelf();
    if (NpcBagView.uo === this) NpcBagView.uo = null;
    if (!this.destroyed) this.destroy();
  }
}
