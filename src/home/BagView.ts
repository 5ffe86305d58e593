/**
 * The main board's bag: its slots, the pass-card and slot-purchase entries, taking an item back
 * onto the board ("ToolOutBag") and buying a slot ("UnlockBag").
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { Log } from "../core/Log";
import { toNumber, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import { manager, ports } from "../core/ports";
import { SAVE_TIMEOUT_MS, ServerApi } from "../core/ServerApi";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { GameManager } from "../board/GameManager";
import { GridData, MAIN_LOCAL_KEY } from "../board/GridData";
import { landingCell, resendCell } from "../board/landing";
import { replyCells, type NewItemRecord } from "../board/MergeBoard";
import { SynthesisView } from "../board/SynthesisView";
import { PassCardView } from "../events/PassCardView";
import { BAG_CELL, BAG_COLUMNS, BAG_SPACE, bagViewUI } from "../ui/view/bagViewUI";

/** A take-out unanswered this long is given up and the game reloads. */
export const TAKE_OUT_TIMEOUT_MS = 11000;
/** Items taken out while the bag was open fly onto the board this far apart. */
export const FLY_STEP_MS = 200;
/** How long the board's unsent cells may take to reach the server before the reload goes on without. */
export const FLUSH_WAIT_MS = 8000;
const FLUSH_POLL_MS = 250;
const PULSE_EVERY_MS = 2000;
const PULSE_STEP_MS = 200;
const MASK_FADE_MS = 300;
const MASK_ALPHA = 0.6;
const PASS_CARD_INDEX = 999;
/** Item types of the timed gift boxes. */
const TIMED_BOX_TYPES: readonly number[] = [24, 25];
const BG_PICTURE = "dialog/bg_2.png";
const LOCAL = "local/";

export type BagEntry =
  | { kind: "slot"; slot: ListRecord }
  | { kind: "passCard"; bid: number; passCard: 1 }
  | { kind: "unlock"; bid: number; golds: number };

/** One take-out: what went out and whether its time ran out first. */
interface TakeOut {
  slotId: number;
  itemid: number;
  cell: number;
  timedOut: boolean;
}

function slots(): ListRecord[] {
  return GameGlobal.mUser.bag ?? [];
}

function isSpecial(slot: ListRecord): boolean {
  const type = toNumber(slot.type);
  return type === 1 || type === 2;
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

/** The list entries: slots latest first, then the pass-card entry and the purchase entry where due. */
export function bagEntries(): BagEntry[] {
  const list = slots();
  let special = 0;
  for (const s of list) {
    if (toNumber(s.itemid) === 0) s.time = 0;
    if (isSpecial(s)) special++;
  }
  const entries: BagEntry[] = [...list]
    .sort((a, b) => toNumber(b.time) - toNumber(a.time))
    .map((slot) => ({ kind: "slot", slot }));
  if (GameGlobal.mUser.user_permit && GameGlobal.is_check_open_pay()) {
    entries.push({ kind: "passCard", bid: entries.length + 1, passCard: 1 });
    special++;
  }
  const ordinary = entries.length - special;
  if (ordinary < GameGlobal.getBagMax()) {
    entries.push({ kind: "unlock", bid: entries.length + 1, golds: toNumber(GameGlobal.getBagOpen(ordinary + 1)) });
  }
  return entries;
}

/** A reply's bag, when it carries one, replaces the player's. */
function storeBag(reply: ServerReply): void {
  if (Array.isArray(reply.user_bag)) GameGlobal.mUser.bag = reply.user_bag as ListRecord[];
}

function errorOf(reply: ServerReply): string {
  return typeof reply.error === "string" && reply.error !== "" ? reply.error : String(reply.code);
}

/** The board's bag button, where items taken out start their flight. */
function bagButtonPos(board: SynthesisView): { x: number; y: number } {
  const btn = board.btn_bag;
  const p = btn.localToGlobal({ x: btn.width / 2, y: btn.height / 2 });
  return { x: p.x, y: p.y };
}

/** Lets the board draw each record flying from its bag button, one every 200 ms. */
function flyOut(records: Record<string, unknown>[], caller: object): void {
  const rec = records.shift();
  if (!rec) return;
  const board = SynthesisView.uo;
  if (board && toNumber(rec.itemid) !== 0) {
    board.createNewItemIcon(cellWrite(rec), bagButtonPos(board), true, false);
  }
  if (records.length > 0) Engine.timer.once(FLY_STEP_MS, caller, () => flyOut(records, caller));
}

function cellWrite(rec: Record<string, unknown>): NewItemRecord {
  return {
    cellindex: toNumber(rec.cellindex),
    itemid: toNumber(rec.itemid),
    box: toNumber(rec.box, 3),
    openct: toNumber(rec.openct),
    stack: toNumber(rec.stack),
    starttime: toNumber(rec.starttime),
  };
}

/**
 * Sends the main board's still-marked cells once, as soon as the board has no request in flight;
 * `done` hears within `FLUSH_WAIT_MS` whether the server took them (true with nothing to send).
 */
export function flushBoardOnce(done: (ok: boolean) => void): void {
  const caller = {};
  let told = false;
  const tell = (ok: boolean): void => {
    if (told) return;
    told = true;
    Engine.timer.clearAll(caller);
    done(ok);
  };
  Engine.timer.once(FLUSH_WAIT_MS, caller, () => tell(false));
  const attempt = (): void => {
    const store = GridData.uo;
    if (!store || !store.hasPending()) return tell(true);
    if (GameGlobal.isPayIng) return tell(false);
    if (ServerApi.boardBusy("main")) {
      Engine.timer.once(FLUSH_POLL_MS, caller, attempt);
      return;
    }
    const [record, positions] = store.updateData();
    ServerApi.SaveData(record, positions, (ok) => tell(ok));
  };
  attempt();
}

export class BagView extends bagViewUI {
  static uo: BagView | null = null;
  static readonly stageName = "bagView";
  static readonly zOrder = 10;

  /** 1: the main board's bag. */
  mType = 1;
  /** A take-out waits for its reply. */
  isOut = false;
  /** Cells the take-outs wrote, still to fly onto the board. */
  outItems: Record<string, unknown>[] = [];
  /** The purchase button that pulses. */
  curBtn: Sprite | null = null;
  mClearRes: string[] = [];
  /** A slot purchase waits for its reply: its entry takes no tap. */
  isUnlocking = false;
  entries: BagEntry[] = [];
  private takeOut: TakeOut | null = null;

  static show(mode = 1): BagView {
    let view = BagView.uo;
    if (!view || view.destroyed) {
      view = new BagView();
      BagView.uo = view;
      view.init();
    }
    if (!view.parent) GameGlobal.addChild(view);
    view.onShow(mode);
    return view;
  }

  /** No slot is free. */
  static isFull(): boolean {
    return !slots().some((s) => toNumber(s.itemid) === 0);
  }

  /** A slot holds a timed gift box that has been opened. */
  static isHaveDropTime(): boolean {
    return slots().some((s) => {
      const row = GameGlobal.getItem(toNumber(s.itemid));
      return row !== undefined && TIMED_BOX_TYPES.includes(toNumber(row.type)) && toNumber(s.starttime) > 0;
    });
  }

  constructor() {
    super();
    this.name = BagView.stageName;
    this.zOrder = BagView.zOrder;
  }

  private live(): boolean {
    return BagView.uo === this && !this.destroyed;
  }

  init(): void {
    this.bg.skin = LOCAL + BG_PICTURE;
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
    this.txt_title.text = "仓库";
    this.initBag();
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, MASK_FADE_MS);
    GameManager.uo?.viewShow(this.bg);
    Engine.timer.clear(this, this.pulse);
    Engine.timer.loop(PULSE_EVERY_MS, this, this.pulse);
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
    this.entries = bagEntries();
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
    if (itemid <= 0) return;
    child<Image>(bg, "task_tip").visible = SynthesisView.uo?.checkIsTaskItem(itemid) ?? false;
    const icon = child<Image>(bg, "icon");
    icon.skin = GameGlobal.itemsPath + "icon_" + String(itemid) + ".png";
    icon.visible = true;
    if (this.mType === 1) {
      const info = child<Image>(bg, "info");
      info.visible = true;
      initBtn(info, this, () => SynthesisView.uo?.onShowInfo(itemid));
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
  getNewbieItemPos(itemid: number): { x: number; y: number } | null {
    const at = this.entries.findIndex((e) => e.kind === "slot" && toNumber(e.slot.itemid) === itemid);
    const cell = at >= 0 ? this.lists.getCell(at) : null;
    if (!cell) return null;
    const p = cell.localToGlobal({ x: 0, y: 0 });
    return { x: p.x, y: p.y };
  }

  // ---- taking an item out

  onOut(slot: ListRecord): void {
    if (this.isOut) return;
    const board = SynthesisView.uo;
    const free = board?.getEmptyCell(null) ?? null;
    if (!board || !free) {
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
    ServerApi.ToolOutBag(out.slotId, out.itemid, out.cell, (reply) => this.onOutBack(reply, out));
  }

  /** A reply after its time-out is ignored: the reload decides the board. A gone screen applies only data. */
  onOutBack(reply: ServerReply, out: TakeOut): void {
    if (out.timedOut) {
      Log.log("ToolOutBag reply after its time-out ignored", out.slotId);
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
      Notices.tip.showTipStr(errorOf(reply));
      SynthesisView.uo?.clearEmpty();
      return;
    }
    storeBag(reply);
    if (live) this.initBag();
    const records = replyCells(reply).map((rec) => this.land(rec, out));
    this.outItems.push(...records);
    const reserved = GridData.uo?.GetCell(out.cell);
    if (reserved && !(reserved.itemid > 0)) reserved._empty = 0;
    if (!live || !this.visible) this.moveItems();
  }

  /**
   * Writes a reply's cell onto the board at once: where the server put it while that cell is still
   * free, else the nearest free one, and the cell it did not land in is sent again.
   */
  private land(rec: Record<string, unknown>, out: TakeOut): Record<string, unknown> {
    const board = SynthesisView.uo;
    const named = toNumber(rec.cellindex, NaN);
    if (toNumber(rec.itemid) === 0) return rec;
    if (!board) {
      // No board on screen (a reload under way): the store still keeps what the server did.
      const stored = GridData.uo?.GetCell(named);
      if (stored && !(stored.itemid > 0)) GridData.uo?.updateIndex(named, cellWrite(rec));
      return rec;
    }
    const at = landingCell(board.board, named, out.cell);
    if (at === null) return rec;
    if (at !== named) resendCell(board.board, named);
    const placed = { ...rec, cellindex: at };
    GridData.uo?.updateIndex(at, cellWrite(placed));
    return placed;
  }

  private onOutTimeout(out: TakeOut): void {
    if (this.takeOut !== out) return;
    out.timedOut = true;
    this.takeOut = null;
    this.isOut = false;
    ServerApi.SaveUserErr(
      "ToolOutBag err:bag_id:" + String(out.slotId) + ",itemid:" + String(out.itemid) + ",cellindex" + String(out.cell),
    );
    Notices.spinner.closeNow();
    BagView.resync();
  }

  /**
   * After a lost take-out the server's board decides, but only once it holds every change the
   * board had not sent: the local copy is dropped only when the still-marked cells got through;
   * otherwise it stays and the normal load decision runs.
   */
  static resync(): void {
    let flushed: boolean | null = null;
    let reloadAsked = false;
    const reload = (): void => {
      if (flushed === null) return;
      Notices.spinner.closeNow();
      UserSession.uo?.loadGame();
      // Only now: the reload's teardown writes the board's copy once more.
      if (flushed) AppBridge.delItem(MAIN_LOCAL_KEY);
    };
    flushBoardOnce((ok) => {
      flushed = ok;
      if (reloadAsked) reload();
    });
    const ask = (): void => {
      Notices.dialog.closeDialog();
      if (reloadAsked) return;
      reloadAsked = true;
      if (flushed === null) Notices.spinner.show(true, false, FLUSH_WAIT_MS + 1000);
      reload();
    };
    Notices.dialog.showDialog("提示", "网络超时,请重新登录！", undefined, undefined, ask, ask);
  }

  /** The items taken out fly onto the board, 200 ms apart. */
  moveItems(): void {
    const records = this.outItems.splice(0);
    flyOut(records, this.live() ? this : {});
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
    ServerApi.UnlockBag(price, (reply) => this.onUnlockBack(reply));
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
      Notices.tip.showTipStr(errorOf(reply));
      if (live) this.initBag();
      return;
    }
    ports.tracking.reportRes(reply.res, "T_Bag", "T_UnlockBag");
    GameManager.uo?.updateUserRes(reply.res);
    storeBag(reply);
    if (live) this.initBag();
  }

  // ---- closing

  onClose(): void {
    Engine.timer.clear(this, this.pulse);
    this.visible = false;
    this.moveItems();
    this.removeSelf();
  }

  clear(): void {
    for (const res of this.mClearRes) Engine.loader.clearRes(res);
    this.mClearRes = [];
    Engine.timer.clearAll(this);
    this.removeSelf();
    if (BagView.uo === this) BagView.uo = null;
    this.destroy();
  }
}
