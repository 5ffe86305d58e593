/**
 * What the main board's bag and a dungeon chapter's bag share: the list of slots with its
 * pass-card and slot-purchase entries, the one-at-a-time take-out with its time-out, the slot
 * purchase that takes no second tap until its reply, and the fly-in of the items taken out. Each
 * bag says which slots, prices, board and commands are its own.
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import type { PointerEvent } from "../engine/events/PointerEvent";
import type { PointLike } from "../engine/display/geom";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { Log } from "../core/Log";
import { toNumber, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import { manager, ports, type NewCellRecord } from "../core/ports";
import { SAVE_TIMEOUT_MS } from "../core/ServerApi";
import type { ReasonName, SceneName } from "../core/traceEnums";
import { Notices } from "../core/ui/Notices";
import { takeRes } from "../core/replyRes";
import { PassCardView } from "../events/PassCardView";
import { BAG_CELL, BAG_COLUMNS, BAG_SPACE, bagViewUI } from "../ui/view/bagViewUI";
import { GameManager } from "./GameManager";
import { replyCells } from "./MergeBoard";

/** A take-out unanswered this long is given up and the game reloads. */
export const TAKE_OUT_TIMEOUT_MS = 11000;
/** Items taken out while the bag was open fly onto the board this far apart. */
export const FLY_STEP_MS = 200;
const PULSE_EVERY_MS = 2000;
const PULSE_STEP_MS = 200;
const MASK_FADE_MS = 300;
const MASK_ALPHA = 0.6;
const PASS_CARD_INDEX = 999;
/** Item types of the timed gift boxes. */
const TIMED_BOX_TYPES: readonly number[] = [24, 25];
export const LOCAL = "local/";

export type BagEntry =
  | { kind: "slot"; slot: ListRecord }
  | { kind: "passCard"; bid: number; passCard: 1 }
  | { kind: "unlock"; bid: number; golds: number };

/** One take-out: what went out and whether its time ran out first. */
export interface TakeOut {
  slotId: number;
  itemid: number;
  cell: number;
  timedOut: boolean;
}

/** The rules a bag lists its slots by. */
export interface BagListRules {
  slots: ListRecord[];
  isSpecial(slot: ListRecord): boolean;
  /** The pass-card entry is offered. */
  passCard: boolean;
  /** How many ordinary slots can be had in all (the price table's rows). */
  maxSlots: number;
  /** The price of the n-th ordinary slot. */
  price(n: number): number;
}

/** The list entries: slots latest first, then the pass-card entry and the purchase entry where due. */
export function listEntries(rules: BagListRules): BagEntry[] {
  let special = 0;
  for (const s of rules.slots) {
    if (toNumber(s.itemid) === 0) s.time = 0;
    if (rules.isSpecial(s)) special++;
  }
  const entries: BagEntry[] = [...rules.slots]
    .sort((a, b) => toNumber(b.time) - toNumber(a.time))
    .map((slot) => ({ kind: "slot", slot }));
  if (rules.passCard) {
    entries.push({ kind: "passCard", bid: entries.length + 1, passCard: 1 });
    special++;
  }
  const ordinary = entries.length - special;
  if (ordinary < rules.maxSlots) {
    entries.push({ kind: "unlock", bid: entries.length + 1, golds: rules.price(ordinary + 1) });
  }
  return entries;
}

/** No slot is free. */
export function noFreeSlot(slots: readonly ListRecord[]): boolean {
  return !slots.some((s) => toNumber(s.itemid) === 0);
}

/** A slot holds a timed gift box that has been opened. */
export function holdsOpenedBox(slots: readonly ListRecord[]): boolean {
  return slots.some((s) => {
    const row = GameGlobal.getItem(toNumber(s.itemid));
    return row !== undefined && TIMED_BOX_TYPES.includes(toNumber(row.type)) && toNumber(s.starttime) > 0;
  });
}

/** The board a bag empties onto, as the bag sees it. */
export interface BagBoard {
  /** The first free cell, reserved for the take-out; null on a full board. */
  getEmptyCell(): { cellindex: number } | null;
  /** Frees the cells reserved for a take-out that failed. */
  clearEmpty(): void;
  checkIsTaskItem(itemid: number): boolean;
  onShowInfo(itemid: number): void;
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

export abstract class BagScreen extends bagViewUI {
  /** 1: the bag. */
  mType = 1;
  /** A take-out waits for its reply. */
  isOut = false;
  /**
   * The records the take-outs wrote, still to fly onto the board: the store's own where it has them,
   * so that an item moved meanwhile (a swap) is found where it is now.
   */
  outItems: NewCellRecord[] = [];
  /** The purchase button that pulses. */
  curBtn: Sprite | null = null;
  mClearRes: string[] = [];
  /** A slot purchase waits for its reply: its entry takes no tap. */
  isUnlocking = false;
  entries: BagEntry[] = [];
  protected takeOut: TakeOut | null = null;

  /** The frame's picture. */
  protected abstract readonly bgPicture: string;
  /** Where the purchase's resources are reported. */
  protected abstract readonly unlockTrace: readonly [SceneName, ReasonName];
  /** Closing takes the bag off the stage (else it only hides). */
  protected abstract readonly closeRemoves: boolean;
  /** This bag is still the one its class keeps. */
  protected abstract live(): boolean;
  protected abstract listRules(): BagListRules;
  protected abstract board(): BagBoard | null;
  /** A reply's bag, when it carries one, replaces the player's. */
  protected abstract storeBag(reply: ServerReply): void;
  protected abstract sendOut(out: TakeOut, handler: (reply: ServerReply) => void): void;
  protected abstract sendUnlock(price: number, handler: (reply: ServerReply) => void): void;
  /** Writes the reply's cell records into the board's store now; returns the records to fly in. */
  protected abstract landAll(records: Record<string, unknown>[], out: TakeOut): NewCellRecord[];
  /** Lets one record's item fly from the board's bag button onto the cell that holds the record now. */
  protected abstract flyIn(record: NewCellRecord): void;
  /** The take-out got no answer in time. */
  protected abstract outTimedOut(out: TakeOut): void;

  init(): void {
    this.bg.skin = this.bgPicture;
    this.mClearRes.push(this.bg.skin);
    this.items.vScrollBarSkin = "";
    this.items.elastic = true;
    this.lists.renderHandler = Handler.create(this, this.updateItems, null, false);
    initBtn(this.theMask, this, this.onClose, null, false, "");
    initBtn(this.btn_close, this, this.onClose);
  }

  onShow(mode = 1): void {
    ports.tutorial.finger()?.hideQuan();
    this.mType = mode;
    this.txt_title.text = this.titleFor(mode);
    this.initBag();
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, MASK_FADE_MS);
    GameManager.uo?.viewShow(this.bg);
    Engine.timer.clear(this, this.pulse);
    Engine.timer.loop(PULSE_EVERY_MS, this, this.pulse);
  }

  protected titleFor(_mode: number): string {
    return "仓库";
  }

  private pulse(): void {
    const btn = this.curBtn;
    if (!btn || btn.destroyed) return;
    const steps = [1.2, 1, 1.2, 1];
    const next = (i: number): void => {
      if (i >= steps.length || btn.destroyed) return;
      Engine.tween.to(
        btn,
        { scaleX: steps[i], scaleY: steps[i] },
        PULSE_STEP_MS,
        null,
        Handler.create(null, () => next(i + 1)),
      );
    };
    btn.scale(1, 1);
    next(0);
  }

  /** Rebuilds the list from the player's slots. */
  initBag(): void {
    this.curBtn = null;
    this.entries = listEntries(this.listRules());
    const n = this.entries.length;
    const columns = Math.min(n, BAG_COLUMNS);
    const rows = Math.ceil(n / BAG_COLUMNS);
    this.lists.repeatX = Math.max(1, columns);
    this.lists.width = columns * BAG_CELL + Math.max(0, columns - 1) * BAG_SPACE;
    this.lists.height = BAG_CELL * rows + BAG_SPACE * Math.max(0, rows - 1);
    this.lists.array = this.entries;
  }

  private updateItems(cell: Box, index: number): void {
    const entry = this.entries[index];
    const bg = child<Image>(cell, "bg");
    releaseBtn(cell);
    for (const c of bg.children) {
      c.visible = false;
      releaseBtn(c as Sprite);
    }
    const btn = child<Image>(bg, "btn");
    for (const c of btn.children) c.visible = true;
    child<Label>(bg, "count").text = "";
    if (!entry) return;
    if (entry.kind === "passCard") {
      bg.skin = LOCAL + "common/img_item_bg4.png";
      const add = child<Image>(bg, "add");
      add.visible = true;
      initBtn(cell, this, this.onPassCard);
      return;
    }
    if (entry.kind === "unlock") {
      bg.skin = LOCAL + "common/img_item_bg2.png";
      child<Image>(bg, "lock").visible = true;
      btn.visible = true;
      btn.gray = this.isUnlocking;
      this.curBtn = btn;
      const need = child<Box>(btn, "need");
      const txt = child<Label>(need, "txt_need");
      txt.text = String(entry.golds);
      need.width = txt.width + 37;
      need.x = 61;
      initBtn(btn, this, () => this.unlockBag(entry.golds));
      return;
    }
    const slot = entry.slot;
    const type = toNumber(slot.type);
    bg.skin =
      type === 1
        ? LOCAL + "common/img_item_bg4.png"
        : type === 2
          ? AppBridge.resCDN() + "vip/img_vip_bag.png"
          : LOCAL + "common/img_item_bg2.png";
    const itemid = toNumber(slot.itemid);
    // The picture's path is built from the reply's value: whole ids only.
    if (!Number.isInteger(itemid) || itemid <= 0) return;
    child<Image>(bg, "task_tip").visible = this.board()?.checkIsTaskItem(itemid) ?? false;
    const icon = child<Image>(bg, "icon");
    icon.skin = GameGlobal.itemPicture(itemid);
    icon.visible = true;
    if (this.mType === 1) {
      const info = child<Image>(bg, "info");
      info.visible = true;
      initBtn(info, this, () => this.board()?.onShowInfo(itemid));
      // The cell under it takes the item out on a click: the info's click must not reach it too.
      info.on(Event.CLICK, this, (e: PointerEvent) => e.stopPropagation());
    }
    initBtn(cell, this, () => this.onOut(slot), null, true, "");
  }

  private onPassCard(): void {
    Notices.dialog.showDialog(
      "提示",
      "是否前往奇幻之旅通行证活动解锁?",
      undefined,
      undefined,
      () => Notices.dialog.closeDialog(),
      () => {
        Notices.dialog.closeDialog();
        this.onClose();
        PassCardView.show(PASS_CARD_INDEX);
      },
      "取消",
      "前往",
    );
  }

  /** The stage position of the first cell holding the item (the tutorial points there). */
  getNewbieItemPos(itemid: number): PointLike | null {
    const at = this.entries.findIndex((e) => e.kind === "slot" && toNumber(e.slot.itemid) === itemid);
    const cell = at >= 0 ? this.lists.getCell(at) : null;
    if (!cell) return null;
    const p = cell.localToGlobal({ x: 0, y: 0 });
    return { x: p.x, y: p.y };
  }

  // ---- taking an item out

  onOut(slot: ListRecord): void {
    if (this.isOut) return;
    const free = this.board()?.getEmptyCell() ?? null;
    if (!free) {
      Notices.tip.showTipStr("没有空位置");
      return;
    }
    const out: TakeOut = {
      slotId: toNumber(slot.id),
      itemid: toNumber(slot.itemid),
      cell: free.cellindex,
      timedOut: false,
    };
    this.isOut = true;
    this.takeOut = out;
    Engine.timer.clear(this, this.onOutTimeout);
    Engine.timer.once(TAKE_OUT_TIMEOUT_MS, this, this.onOutTimeout, [out]);
    this.sendOut(out, (reply) => this.onOutBack(reply, out));
  }

  /** A reply after its time-out is ignored: the reload decides the board. A gone screen applies only data. */
  onOutBack(reply: ServerReply, out: TakeOut): void {
    if (out.timedOut) {
      Log.log("bag take-out reply after its time-out ignored", out.slotId);
      return;
    }
    const live = this.live();
    if (this.takeOut === out) {
      Engine.timer.clear(this, this.onOutTimeout);
      this.takeOut = null;
      this.isOut = false;
    }
    Notices.spinner.closeNow();
    if (toNumber(reply.code, NaN) !== 0) {
      // The link's common check has shown the reply's error already. The slot may have been emptied
      // elsewhere (the record a reload brought holds the bag now): the list shows what is held.
      this.board()?.clearEmpty();
      if (live) this.initBag();
      return;
    }
    this.storeBag(reply);
    if (live) this.initBag();
    this.outItems.push(...this.landAll(replyCells(reply), out));
    if (!live || !this.visible) this.moveItems();
  }

  private onOutTimeout(out: TakeOut): void {
    if (this.takeOut !== out) return;
    out.timedOut = true;
    this.takeOut = null;
    this.isOut = false;
    this.outTimedOut(out);
  }

  /** The items taken out fly onto the board, 200 ms apart. */
  moveItems(): void {
    const records = this.outItems.splice(0);
    const caller = this.live() ? this : {};
    const step = (): void => {
      const rec = records.shift();
      if (!rec) return;
      if (toNumber(rec.itemid) !== 0) this.flyIn(rec);
      if (records.length > 0) Engine.timer.once(FLY_STEP_MS, caller, step);
    };
    step();
  }

  // ---- buying a slot

  unlockBag(price: number): void {
    if (this.isUnlocking) return;
    if (toNumber(GameGlobal.mUser.res?.gold) < price) {
      Notices.tip.showTipStr("樱花币不足");
      manager().onMoneyGift(7);
      return;
    }
    this.isUnlocking = true;
    if (this.curBtn) this.curBtn.gray = true;
    // A reply the common check keeps to itself (a notice) never reaches the handler.
    Engine.timer.once(SAVE_TIMEOUT_MS, this, this.endUnlock);
    this.sendUnlock(price, (reply) => this.onUnlockBack(reply));
  }

  private endUnlock(): void {
    this.isUnlocking = false;
    if (this.live() && this.curBtn) this.curBtn.gray = false;
  }

  onUnlockBack(reply: ServerReply): void {
    this.isUnlocking = false;
    Engine.timer.clear(this, this.endUnlock);
    const live = this.live();
    if (toNumber(reply.code, NaN) !== 0) {
      if (live) this.initBag();
      return;
    }
    const [scene, reason] = this.unlockTrace;
    takeRes(reply.res, scene, reason);
    this.storeBag(reply);
    if (live) this.initBag();
  }

  // ---- closing

  onClose(): void {
    Engine.timer.clear(this, this.pulse);
    this.visible = false;
    this.moveItems();
    if (this.closeRemoves) this.removeSelf();
  }

  clear(): void {
    for (const res of this.mClearRes) Engine.loader.clearRes(res);
    this.mClearRes = [];
    Engine.timer.clearAll(this);
    this.removeSelf();
    this.destroy();
  }
}
