/**
 * The main board's bag: its slots, the pass-card and slot-purchase entries, taking an item back
 * onto the board ("ToolOutBag") and buying a slot ("UnlockBag").
 */
import { Engine } from "../engine";
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { recordsOf, toNumber, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import type { NewCellRecord } from "../core/ports";
import { ServerApi } from "../core/ServerApi";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import {
  BagScreen,
  holdsOpenedBox,
  listEntries,
  LOCAL,
  noFreeSlot,
  type BagBoard,
  type BagEntry,
  type BagListRules,
  type TakeOut,
} from "../board/bagScreen";
import { GridData, MAIN_LOCAL_KEY } from "../board/GridData";
import { landItem, replyRecord, revealLanded } from "../board/landing";
import type { BoardCell } from "../board/boardRecords";
import { SynthesisView } from "../board/SynthesisView";

export { FLY_STEP_MS, TAKE_OUT_TIMEOUT_MS, type BagEntry } from "../board/bagScreen";

/** How long the board's unsent cells may take to reach the server before the reload goes on without. */
export const FLUSH_WAIT_MS = 8000;
const FLUSH_POLL_MS = 250;
const BG_PICTURE = "dialog/bg_2.png";

function slots(): ListRecord[] {
  return GameGlobal.mUser.bag ?? [];
}

function isSpecial(slot: ListRecord): boolean {
  const type = toNumber(slot.type);
  return type === 1 || type === 2;
}

function mainRules(): BagListRules {
  return {
    slots: slots(),
    isSpecial,
    passCard: Boolean(GameGlobal.mUser.user_permit) && GameGlobal.is_check_open_pay(),
    maxSlots: GameGlobal.getBagMax(),
    price: (n) => toNumber(GameGlobal.getBagOpen(n)),
  };
}

/** The list entries: slots latest first, then the pass-card entry and the purchase entry where due. */
export function bagEntries(): BagEntry[] {
  return listEntries(mainRules());
}

/** The board's bag button, where items taken out start their flight. */
function bagButtonPos(board: SynthesisView): { x: number; y: number } {
  const btn = board.btn_bag;
  const p = btn.localToGlobal({ x: btn.width / 2, y: btn.height / 2 });
  return { x: p.x, y: p.y };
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

export class BagView extends BagScreen {
  static uo: BagView | null = null;
  static readonly stageName = "bagView";
  static readonly zOrder = 10;

  protected readonly bgPicture = LOCAL + BG_PICTURE;
  protected readonly unlockTrace = ["T_Bag", "T_UnlockBag"] as const;
  protected readonly closeRemoves = true;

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
    return noFreeSlot(slots());
  }

  /** A slot holds a timed gift box that has been opened. */
  static isHaveDropTime(): boolean {
    return holdsOpenedBox(slots());
  }

  constructor() {
    super();
    this.name = BagView.stageName;
    this.zOrder = BagView.zOrder;
  }

  protected live(): boolean {
    return BagView.uo === this && !this.destroyed;
  }

  protected listRules(): BagListRules {
    return mainRules();
  }

  protected board(): BagBoard | null {
    const board = SynthesisView.uo;
    if (!board) return null;
    return {
      getEmptyCell: () => board.getEmptyCell(null),
      clearEmpty: () => board.clearEmpty(),
      checkIsTaskItem: (itemid) => board.checkIsTaskItem(itemid),
      onShowInfo: (itemid) => board.onShowInfo(itemid),
    };
  }

  protected storeBag(reply: ServerReply): void {
    const bag = recordsOf<ListRecord>(reply.user_bag, "user_bag");
    if (bag) GameGlobal.mUser.bag = bag;
  }

  protected sendOut(out: TakeOut, handler: (reply: ServerReply) => void): void {
    ServerApi.ToolOutBag(out.slotId, out.itemid, out.cell, handler);
  }

  protected sendUnlock(price: number, handler: (reply: ServerReply) => void): void {
    ServerApi.UnlockBag(price, handler);
  }

  protected landAll(records: Record<string, unknown>[], out: TakeOut): NewCellRecord[] {
    const placed = records.flatMap((rec) => this.land(rec, out) ?? []);
    const reserved = GridData.uo?.GetCell(out.cell);
    if (reserved && !(reserved.itemid > 0)) reserved._empty = 0;
    return placed;
  }

  /**
   * Writes a reply's cell onto the board at once: where the server put it while that cell is still
   * free, else the nearest free one, and the cell it did not land in is sent again. Gives the record
   * written, null when nothing was.
   */
  private land(rec: Record<string, unknown>, out: TakeOut): BoardCell | null {
    if (toNumber(rec.itemid) === 0) return null;
    const board = SynthesisView.uo;
    if (board) return landItem(board.board, rec, out.cell)?.written ?? null;
    // No board on screen (a reload under way): the store still keeps what the server did.
    const store = GridData.uo;
    const named = toNumber(rec.cellindex, NaN);
    const stored = store?.GetCell(named);
    if (!stored || stored.itemid > 0) return null;
    store?.updateIndex(named, replyRecord(rec));
    return stored;
  }

  protected flyIn(rec: NewCellRecord): void {
    const board = SynthesisView.uo;
    if (board) revealLanded(board.board, rec, () => board.createNewItemIcon(rec, bagButtonPos(board), true, false));
  }

  protected outTimedOut(out: TakeOut): void {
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

  override clear(): void {
    if (BagView.uo === this) BagView.uo = null;
    super.clear();
  }
}
