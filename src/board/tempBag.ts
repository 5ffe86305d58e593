/**
 * A board's temporary-bag button (the main board's, or configured a dungeon chapter's): the items
 * waiting to come onto the board (rewards, purchases), its glow and count, and the take-out of the first entry into a free cell, guarded so
 * that a lost reply frees the button; its cell stays held until the reply, which may still come.
 */
import { Engine } from "../engine";
import { BoxState, GameGlobal } from "../core/GameGlobal";
import { recordsOf, toNumber, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import { SoundManager } from "../core/SoundManager";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { AnimPlayer } from "./AnimPlayer";
import { cellCentre, type Point } from "./boardGeometry";
import { GameManager } from "./GameManager";
import { landItem, replyRecord, revealLanded, type Landing } from "./landing";
import { replyCells, type MergeBoard } from "./MergeBoard";
import { ports, tutorialStep } from "../core/ports";

/** How long a take-out waits for its reply before the button works again. */
export const TAKE_OUT_GUARD_MS = 4000;
/** From this many entries a young player's finger hint points at the button. */
export const CROWDED_BAG = 10;
const CROWDED_HINT_BELOW_LV = 8;
const FLY_MS = 100;
const SHOW_AFTER_MS = 50;
const TUTORIAL_BOX = 226;
const TUTORIAL_TAKE_OUT_STEP = 403;
const GLOW = "ck";

interface BagControls {
  readonly btn_time_bag: Sprite;
  readonly icon_item: Image;
  readonly img_item_ct: Sprite;
  readonly txt_item_ct: Label;
}

export interface TempBagHost extends BagControls {
  readonly board: MergeBoard;
  /** The stage point of the bag button, where other screens fly rewards. */
  getBagTpPos(): Point;
  toStage(p: Point): Point;
}

/** Where a board's temporary bag lives and how it differs; the main board's unless told. */
export interface TempBagConfig {
  entries(): ListRecord[];
  send(id: number, itemid: number, cell: number, handler: (reply: ServerReply) => void): void;
  /** Takes the reply's entries, when it has them. */
  store(reply: ServerReply): void;
  /** The entry whose item the button shows. */
  shown(list: readonly ListRecord[]): ListRecord;
  /** The main board's tutorial: its box first at the take-out step, and the finger at a crowded bag. */
  hints: boolean;
  flyMs: number;
  showAfterMs: number;
  /** At this tutorial step a landing moves the tutorial to the next one. */
  landStep: number;
}

export const mainTempBag: TempBagConfig = {
  entries: () => recordsOf<ListRecord>(GameGlobal.mUser.bag_tp, "bag_tp") ?? [],
  send: (id, itemid, cell, handler) => ServerApi.ToolOutBag_tp(id, itemid, cell, handler),
  store(reply) {
    const list = recordsOf<ListRecord>(reply.user_bag_tp, "ToolOutBag_tp user_bag_tp");
    if (list) GameGlobal.mUser.bag_tp = list;
  },
  shown: (list) => list[0],
  hints: true,
  flyMs: FLY_MS,
  showAfterMs: SHOW_AFTER_MS,
  landStep: TUTORIAL_TAKE_OUT_STEP,
};

/** One take-out: the cell reserved for it, held until its reply whenever that comes. */
export interface TakeOut {
  index: number;
  answered: boolean;
}

const icon = (itemid: unknown): string => GameGlobal.itemPicture(itemid);

export class TempBag {
  /** A take-out is under way: the button ignores taps. */
  mEffectIng = false;
  private takeOut: TakeOut | null = null;

  constructor(
    private readonly host: TempBagHost,
    private readonly config: TempBagConfig = mainTempBag,
  ) {}

  /** Redraws the button from the temporary bag. */
  update(): void {
    const h = this.host;
    const btn = h.btn_time_bag;
    btn.visible = false;
    AnimPlayer.getInst().releaseAnim(btn, GLOW);
    const { hints } = this.config;
    const list = this.config.entries();
    const finger = hints ? ports.tutorial.finger() : null;
    if (list.length < CROWDED_BAG && finger?.visible && finger.cell === -1) finger.hideQuan();
    if (list.length === 0) return;
    h.img_item_ct.visible = false;
    if (hints && tutorialStep() === TUTORIAL_TAKE_OUT_STEP) {
      const at = list.findIndex((e) => toNumber(e.itemid) === TUTORIAL_BOX);
      if (at > 0) [list[0], list[at]] = [list[at], list[0]];
    }
    if (list.length > 1) {
      h.txt_item_ct.text = String(list.length);
      h.img_item_ct.visible = true;
    }
    h.icon_item.skin = icon(this.config.shown(list).itemid);
    btn.visible = true;
    AnimPlayer.getInst().ShowAnim(GLOW, btn.width / 2, btn.height / 2, btn, GLOW, -1);
    this.pointIfCrowded();
  }

  /**
   * A crowded bag gets the finger on its button. Also asked once the board shows: the redraw on
   * entry comes while the board is hidden, when the hint refuses to show.
   */
  pointIfCrowded(): void {
    const finger = this.config.hints ? ports.tutorial.finger() : null;
    if (!finger || this.config.entries().length < CROWDED_BAG || UserSession.getLv() >= CROWDED_HINT_BELOW_LV) return;
    finger.showQuan(-1, this.host.getBagTpPos(), () => this.host.getBagTpPos());
  }

  /** The button's tap: the first entry goes into the first free cell. */
  onOut(): void {
    if (this.mEffectIng) return;
    ports.tutorial.overlay()?.closeNewBie();
    const first = this.config.entries()[0];
    // Nothing to take out reserves nothing.
    if (!first) return;
    const free = this.host.board.getEmptyCell(null);
    if (!free) {
      Notices.tip.showTipStr("没有空位置");
      return;
    }
    const out: TakeOut = { index: free.cellindex, answered: false };
    this.takeOut = out;
    this.mEffectIng = true;
    Engine.timer.once(TAKE_OUT_GUARD_MS, out, () => this.onGuard(out));
    this.config.send(toNumber(first.id), toNumber(first.itemid), free.cellindex, (reply) =>
      this.onOutBack_tp(reply, out),
    );
  }

  /**
   * No reply in time: the button works again. The cell stays reserved, since the server puts the
   * item where it was asked to and a late reply must find that cell still free.
   */
  private onGuard(out: TakeOut): void {
    if (out.answered) return;
    if (this.takeOut === out) this.endTakeOut();
  }

  private freeReservation(out: TakeOut): void {
    const rec = this.host.board.store()?.GetCell(out.index);
    if (rec && !(rec.itemid > 0)) rec._empty = 0;
  }

  /** The board goes: nothing of a take-out may still land on it. */
  stop(): void {
    if (this.takeOut) Engine.timer.clearAll(this.takeOut);
    Engine.timer.clearAll(this);
    this.endTakeOut();
  }

  private endTakeOut(): void {
    this.takeOut = null;
    this.mEffectIng = false;
  }

  onOutBack_tp(reply: ServerReply, out: TakeOut | null = this.takeOut): void {
    if (out) {
      out.answered = true;
      Engine.timer.clearAll(out);
    }
    const done = (): void => {
      if (out === null || this.takeOut === out) this.endTakeOut();
    };
    if (toNumber(reply.code, NaN) !== 0) {
      if (out) this.freeReservation(out);
      done();
      return;
    }
    this.config.store(reply);
    SoundManager.playEffect("get_item");
    this.update();
    const rec = replyCells(reply).find((r) => toNumber(r.itemid) > 0);
    // The write frees the cell held for this take-out; cells held for other take-outs stay held. An
    // item that found no cell stays where the server has it.
    const landed = rec
      ? landItem(this.host.board, rec, out ? out.index : null, { ...replyRecord(rec), box: BoxState.normal })
      : null;
    if (out && landed?.at !== out.index) this.freeReservation(out);
    if (!rec || !landed) {
      done();
      return;
    }
    this.fly(toNumber(rec.itemid), landed, done);
  }

  /** The item flies from the button; its record, written hidden, shows when it arrives. */
  private fly(itemid: number, landed: Landing, done: () => void): void {
    const h = this.host;
    const from = h.getBagTpPos();
    const to = h.toStage(cellCentre(landed.at));
    const { flyMs, showAfterMs, landStep } = this.config;
    GameManager.uo?.getItemSpine(icon(itemid), from.x, from.y, to.x, to.y, 0, flyMs);
    Engine.timer.once(showAfterMs, this, () => {
      done();
      const { written } = landed;
      if (written) revealLanded(h.board, written, () => h.board.createNewItemIcon(written, null, true, false));
      if (tutorialStep() === landStep) ports.tutorial.overlay()?.showNewBie(landStep + 1);
    });
  }
}
