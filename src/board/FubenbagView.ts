/**
 * A dungeon chapter's bag: the main bag's list and take-out over the chapter's own slots and price
 * table, taking an item back onto the dungeon board ("ToolOutBag_fb") and buying a slot
 * ("UnlockBag_fb"). Closing only hides it; it lives as long as the dungeon board.
 */
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import { ports, type NewCellRecord } from "../core/ports";
import { ServerApi } from "../core/ServerApi";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { fubenbagViewUI } from "../ui/view/fuben/fubenbagViewUI";
import { landItem, replyRecord, revealLanded } from "./landing";
import { BagScreen, holdsOpenedBox, noFreeSlot, type BagBoard, type BagListRules, type TakeOut } from "./bagScreen";
import { setUser_bag_fb } from "./UserRes";

const BG_PICTURE = "fuben/img_dialog.png";
/** The local copy of a chapter's board is this followed by the chapter. */
export const CHAPTER_LOCAL_KEY = "grid_instance_info";

/** The chapter the dungeon board shows; null without a board. */
function shownChapter(): number | null {
  const c = ports.dungeon.screen()?.mCurChapterid;
  return c !== undefined && Number.isInteger(c) && c > 0 ? c : null;
}

function chapterSlots(chapter: number | null): ListRecord[] {
  if (chapter === null) return [];
  const list = GameGlobal.mUser[`bag_fb_${chapter}`];
  return Array.isArray(list) ? (list as ListRecord[]) : [];
}

/** What a take-out was sent for: its chapter and the store that held it then. */
interface SentFor {
  chapter: number;
  boardKey: string | null;
}

export class FubenbagView extends BagScreen {
  static uo: FubenbagView | null = null;
  static readonly stageName = "fubenBagView";
  static readonly zOrder = 10;

  protected readonly bgPicture = AppBridge.resCDN() + BG_PICTURE;
  protected readonly unlockTrace = ["T_FubenBag", "T_UnlockBagFb"] as const;
  protected readonly closeRemoves = false;
  private readonly sentFor = new WeakMap<TakeOut, SentFor>();

  static show(type = 1): FubenbagView {
    let view = FubenbagView.uo;
    if (!view || view.destroyed) {
      view = new FubenbagView();
      FubenbagView.uo = view;
      view.init();
    }
    if (!view.parent) GameGlobal.addChild(view);
    view.onShow(type);
    return view;
  }

  /** No slot of the shown chapter is empty; false without a dungeon board. */
  static isFull(): boolean {
    const chapter = shownChapter();
    return chapter !== null && noFreeSlot(chapterSlots(chapter));
  }

  /** A slot of the shown chapter holds an opened timed gift box; false without a dungeon board. */
  static isHaveDropTime(): boolean {
    return holdsOpenedBox(chapterSlots(shownChapter()));
  }

  constructor() {
    // The main bag's controls, under the dungeon's own layout name.
    super(fubenbagViewUI.uiName);
    this.name = FubenbagView.stageName;
    this.zOrder = FubenbagView.zOrder;
  }

  protected live(): boolean {
    return FubenbagView.uo === this && !this.destroyed;
  }

  protected override titleFor(mode: number): string {
    return mode === 1 ? "仓库" : "临时仓库";
  }

  /** Chapter 3 has no price table: no purchase entry there. The temporary bag lists nothing. */
  protected listRules(): BagListRules {
    const chapter = shownChapter();
    const isBag = this.mType === 1 && chapter !== null;
    return {
      slots: isBag ? chapterSlots(chapter) : [],
      isSpecial: (slot) => toNumber(slot.type) === 1,
      passCard: isBag && Boolean(GameGlobal.mUser.user_permit),
      maxSlots: isBag ? GameGlobal.getBagMax_fb(chapter) : 0,
      price: (n) => (chapter === null ? 0 : toNumber(GameGlobal.getBagOpen_fb(chapter, n))),
    };
  }

  protected board(): BagBoard | null {
    const screen = ports.dungeon.screen();
    if (!screen) return null;
    return {
      getEmptyCell: () => screen.getEmptyCell?.(null) ?? null,
      clearEmpty: () => screen.clearEmpty?.(),
      checkIsTaskItem: (itemid) => screen.checkIsTaskItem?.(itemid) ?? false,
      onShowInfo: (itemid) => {
        if (screen.visible) screen.onShowInfo?.(itemid);
      },
    };
  }

  protected storeBag(reply: ServerReply): void {
    if (reply.user_bag_fb !== undefined) setUser_bag_fb(reply.user_bag_fb);
  }

  protected sendOut(out: TakeOut, handler: (reply: ServerReply) => void): void {
    const chapter = shownChapter() ?? 1;
    this.sentFor.set(out, { chapter, boardKey: ports.dungeon.store()?.boardKey() ?? null });
    ServerApi.ToolOutBag_fb(chapter, out.slotId, out.itemid, out.cell, handler);
  }

  protected sendUnlock(price: number, handler: (reply: ServerReply) => void): void {
    ServerApi.UnlockBag_fb(shownChapter() ?? 1, price, handler);
  }

  /**
   * The server has put the items on its board: the store takes them now, so that leaving the
   * board before they fly in loses nothing. Each lands where the server put it while that cell is
   * still free, else in the nearest free one, and the cell it did not land in is sent again. A
   * store that moved to another chapter is left alone.
   */
  protected landAll(records: Record<string, unknown>[], out: TakeOut): NewCellRecord[] {
    const store = ports.dungeon.store();
    const sent = this.sentFor.get(out);
    if (!store?.updateIndex || !sent || store.boardKey() !== sent.boardKey) return [];
    const board = ports.dungeon.screen()?.board;
    const placed: NewCellRecord[] = [];
    for (const rec of records) {
      if (toNumber(rec.itemid) === 0) continue;
      if (!board) {
        // No board's play to look at: the item goes where the server put it.
        const named = toNumber(rec.cellindex, NaN);
        const write = replyRecord({ ...rec, cellindex: named });
        store.updateIndex(named, write);
        placed.push(write);
        continue;
      }
      const landed = landItem(board, rec, out.cell, replyRecord(rec), (at, write) => store.updateIndex?.(at, write));
      if (landed) placed.push(landed.written ?? replyRecord({ ...rec, cellindex: landed.at }));
    }
    const reserved = board?.store()?.GetCell(out.cell);
    if (reserved && !(reserved.itemid > 0)) reserved._empty = 0;
    return placed;
  }

  protected flyIn(rec: NewCellRecord): void {
    const screen = ports.dungeon.screen();
    if (!screen) return;
    const fly = (): void => {
      if (screen.flyFromBag) screen.flyFromBag(rec);
      else screen.createNewItemIcon?.(rec);
    };
    if (screen.board) return revealLanded(screen.board, rec, fly);
    // Without the board's play the screen's own cells tell: shown already, or moved on.
    const cell = screen.getItemByCell(rec.cellindex);
    if (cell && (cell.data !== rec || cell.visible)) return;
    fly();
  }

  /**
   * Reported, and the game reloads so that the server's bag and board are taken again. Only this
   * chapter's local copy gives way to the server: the main board's copy keeps its unsent changes.
   */
  protected outTimedOut(out: TakeOut): void {
    const chapter = this.sentFor.get(out)?.chapter ?? shownChapter() ?? 1;
    ServerApi.SaveUserErr(
      "fuben ToolOutBag_fb err:bag_id:" +
        String(out.slotId) +
        ",itemid:" +
        String(out.itemid) +
        ",cellindex" +
        String(out.cell),
    );
    Notices.spinner.closeNow();
    let asked = false;
    const reload = (): void => {
      Notices.dialog.closeDialog();
      if (asked) return;
      asked = true;
      // Before the reload, whose teardown would write the copy once more.
      ports.dungeon.store()?.dropCopy?.(chapter);
      UserSession.uo?.loadGame();
    };
    Notices.dialog.showDialog("提示", "网络超时,请重新登录！", undefined, undefined, reload, reload);
  }

  override clear(): void {
    if (FubenbagView.uo === this) FubenbagView.uo = null;
    super.clear();
  }
}
