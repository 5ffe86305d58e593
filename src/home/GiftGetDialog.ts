/**
 * The reward pop-up "恭喜获得": shows what a claim just gave, flies each reward's icon to where it
 * lands, and on OK runs the follow-ups (a won guardian fragment, the map tutorial, the caller's
 * callback). The caller has already applied the rewards; the pop-up only shows them.
 */
import { Engine } from "../engine";
import type { PointLike } from "../engine/display/geom";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import { Ease } from "../engine/time/Ease";
import { getItemSpine, viewShow } from "../board/ManagerDisplay";
import { SynthesisView } from "../board/SynthesisView";
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { hudCounterPos, isShown, ports, tutorialStep } from "../core/ports";
import { toNumber } from "../core/PlayerRecord";
import { getBoxSkin, init_icon_item, type RewardEntry } from "../core/Reward";
import { GiftsView } from "../events/GiftsView";
import { giftGetDialogUI } from "../ui/items/giftGetDialogUI";
import { cityOverTask } from "../world/mapState";
import { HomeView } from "./HomeView";

export const GIFT_GET_NAME = "giftGetDialog";
export const GIFT_GET_ORDER = 15;
export const FLIGHT_AFTER_MS = 300;
export const FLIGHT_DELAY_MS = 500;
export const GUARDIAN_AFTER_BOARD_MS = 600;
/** The owner of the guardian screen's wait, so that a reload's close of the pop-ups stops it. */
const GUARDIAN_WAIT = {};
export const MAP_TUTORIAL_GROUP = 201;
const MASK_ALPHA = 0.6;
const CELL_CENTRE = 62;
const OK_FROM_BOTTOM = 75;
const LIST_BOTTOM = 35;
const INNER_TOP = 200;
const INNER_BOTTOM = 170;
/** The kind of an exchange item that is a guardian fragment. */
const GUARDIAN_FRAGMENT = 2;

/** How the pop-up is sized for n rewards. */
export interface GiftSizing {
  columns: number;
  rows: number;
  listWidth: number;
  panelHeight: number;
  listTop: number;
  scrolls: boolean;
  okY: number;
}

export function giftSizing(n: number): GiftSizing {
  const sized = (columns: number, rows: number, listWidth: number, panelHeight: number, listTop: number) => ({
    columns,
    rows,
    listWidth,
    panelHeight,
    listTop,
    scrolls: rows > 2,
    okY: panelHeight - OK_FROM_BOTTOM,
  });
  if (n <= 3) return sized(Math.max(1, n), 1, 165 * n, 650, 80);
  if (n <= 6) return sized(3, 2, 495, 840, 110);
  return sized(3, Math.ceil(n / 3), 495, 840, 80);
}

/** Where a reward of this kind lands: the visible board's temporary bag first, then the HUD, then the play button. */
export function landingPoint(kind: number): PointLike | null {
  const board = ports.mainBoard.screen();
  if (isShown(board) && board?.getBagTpPos) return board.getBagTpPos();
  const dungeon = ports.dungeon.screen();
  if (isShown(dungeon) && dungeon?.getBagTpPos) return dungeon.getBagTpPos();
  const counter = hudCounterPos(ports.hud.get(), kind);
  if (counter) return counter;
  const home = HomeView.uo;
  return home && !home.destroyed ? home.getPlayPo() : HomeView.pl_pos;
}

function iconOf(entry: RewardEntry): string {
  return toNumber(entry.type) === 1 ? GameGlobal.itemPicture(entry.tid) : getBoxSkin(entry.type, entry.icon);
}

/** A flat text "kind,id,count,kind,id,count…" as entries; a trailing short group is dropped. */
export function entriesOfString(text: string): RewardEntry[] {
  const parts = String(text ?? "")
    .split(",")
    .map((p) => p.trim());
  const out: RewardEntry[] = [];
  for (let i = 0; i + 2 < parts.length; i += 3) out.push({ type: parts[i], tid: parts[i + 1], count: parts[i + 2] });
  return out;
}

export class GiftGetDialog extends giftGetDialogUI {
  /** The newest open pop-up. */
  static uo: GiftGetDialog | null = null;
  /** Every open pop-up, oldest first: closing one leaves the others' reference intact. */
  private static open: GiftGetDialog[] = [];

  private list: RewardEntry[] = [];
  private callback: (() => void) | null = null;
  private taskid = 0;
  private followTask: RewardEntry["taskObj"] | null = null;

  static show_list(
    list: readonly RewardEntry[] | null | undefined,
    callback?: (() => void) | null,
    taskid = 0,
  ): GiftGetDialog {
    const view = new GiftGetDialog();
    view.zOrder = GIFT_GET_ORDER;
    view.name = GIFT_GET_NAME;
    GameGlobal.addChild(view);
    GiftGetDialog.open.push(view);
    GiftGetDialog.uo = view;
    view.callback = callback ?? null;
    view.taskid = toNumber(taskid);
    view.onShow((list ?? []).map((e) => ({ ...e })));
    return view;
  }

  static show_string(text: string, callback?: (() => void) | null): GiftGetDialog {
    return GiftGetDialog.show_list(entriesOfString(text), callback);
  }

  /** Closes every pop-up without its follow-ups: a reload, or a test starting again. */
  static clearAll(): void {
    // A guardian screen still waiting for the board's close would open over what comes next.
    if (Engine.booted) Engine.timer.clearAll(GUARDIAN_WAIT);
    for (const v of [...GiftGetDialog.open]) v.clear();
    GiftGetDialog.open = [];
    GiftGetDialog.uo = null;
  }

  private onShow(list: RewardEntry[]): void {
    for (const e of list) {
      if (e.tid === undefined && e.id !== undefined) e.tid = e.id;
      if (e.id === undefined) e.id = e.tid;
    }
    this.list = list;
    this.mBtnOK.on(Event.CLICK, this, this.onClose);
    const cdn = AppBridge.resCDN();
    this.bg.skin = cdn + "mail/bg_1.png";
    this.mBgGift.skin = cdn + "mail/bg_1-1.png";
    this.mBtnOK.skin = cdn + "mail/ok2.png";
    this.bg.visible = true;
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, 300, Ease.quadOut);
    this.size_(giftSizing(list.length));
    this.mListGift.renderHandler = Handler.create(this, this.renderCell, null, false);
    this.mListGift.array = list;
    viewShow(this.bg, () => this.popped());
    Engine.timer.once(FLIGHT_AFTER_MS, this, this.flights);
  }

  private size_(s: GiftSizing): void {
    this.bg.height = s.panelHeight;
    this.mBgGift.height = s.panelHeight - INNER_TOP - INNER_BOTTOM;
    const list = this.mListGift;
    list.repeatX = s.columns;
    list.repeatY = s.scrolls ? 0 : s.rows;
    list.width = s.listWidth;
    list.y = s.listTop;
    list.height = this.mBgGift.height - s.listTop - LIST_BOTTOM;
    list.vScrollBarSkin = s.scrolls ? "" : null;
    list.elastic = s.scrolls;
    this.mBtnOK.y = s.okY;
  }

  private popped(): void {
    if (this.destroyed) return;
    const step = tutorialStep();
    if (step === 105 || step === 904) ports.tutorial.overlay()?.showNewBie(step + 1);
  }

  private renderCell(cell: Sprite, index: number): void {
    const e = this.list[index];
    if (!e) return;
    const back = cell.getChildByName("Back") as Sprite;
    init_icon_item(
      back.getChildByName("Face") as Image,
      back.getChildByName("Form") as Sprite,
      back.getChildByName("Name") as Label,
      e.type,
      e.id ?? e.tid,
      e.count,
    );
    if (toNumber(e.type) === 11 && e.taskObj) this.followTask = e.taskObj;
  }

  /** Each reward's icon flies from its cell, or from the OK button when its cell is scrolled out. */
  private flights(): void {
    if (this.destroyed) return;
    const starts = this.flightStarts();
    this.list.forEach((e, i) => {
      const to = landingPoint(toNumber(e.type));
      if (!to) return;
      const from = starts[i];
      getItemSpine(iconOf(e), from.x, from.y, to.x, to.y, FLIGHT_DELAY_MS, 0, false, true);
    });
  }

  /** Where each reward's flight starts, in stage coordinates. */
  flightStarts(): PointLike[] {
    return this.list.map((_, i) => {
      const cell = this.mListGift.getCell(i);
      return cell
        ? cell.localToGlobal({ x: CELL_CENTRE, y: CELL_CENTRE })
        : this.mBtnOK.localToGlobal({ x: this.mBtnOK.width / 2, y: this.mBtnOK.height / 2 });
    });
  }

  /** The OK button: closes, then the follow-ups. */
  onClose(): void {
    if (this.destroyed) return;
    ports.tutorial.overlay()?.closeNewBie();
    this.clear();
    this.guardianFollowUp();
    this.mapTutorial();
    const cb = this.callback;
    this.callback = null;
    cb?.();
  }

  private guardianFollowUp(): void {
    const task = this.followTask;
    if (!task || toNumber(task.etype) !== GUARDIAN_FRAGMENT) return;
    const eid = toNumber(task.eid);
    const board = SynthesisView.uo;
    const boardShown = isShown(board);
    if (boardShown) board?.onClose();
    // The guardian screen replaces the world screens at once; it opens after the board has gone.
    ports.world.clearMaps();
    if (GiftsView.uo) GiftsView.onClose();
    Engine.timer.once(boardShown ? GUARDIAN_AFTER_BOARD_MS : 0, GUARDIAN_WAIT, () => {
      // The player went into the dungeon meanwhile: the guardian screen would open over it, and its
      // back would open the main board too. The fragment is stored; the screen's next opening unlocks.
      if (isShown(ports.dungeon.screen())) return;
      ports.world.showGuardian(GameGlobal.getNpcID(eid), true, eid);
    });
  }

  private mapTutorial(): void {
    const tutorial = ports.tutorial.overlay();
    if (!tutorial || this.taskid !== 2 || tutorial.isShown(MAP_TUTORIAL_GROUP)) return;
    if (!cityOverTask(1, 1, 1)) return;
    this.taskid = 0;
    tutorial.setShown(MAP_TUTORIAL_GROUP);
    tutorial.showNewBie(MAP_TUTORIAL_GROUP);
  }

  /** Removes this pop-up and its timers (a pending flight included); the newest left open stays the reference. */
  clear(): void {
    if (this.destroyed) return;
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.visible = false;
    GiftGetDialog.open = GiftGetDialog.open.filter((v) => v !== this);
    GiftGetDialog.uo = GiftGetDialog.open[GiftGetDialog.open.length - 1] ?? null;
    this.destroy();
  }
}
