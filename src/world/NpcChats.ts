/**
 * The first guardian's intro conversation of a new player: the lines of `prf_npc_chats` typed out
 * one by one, a tap finishing a line or going on; its end gives the home screen its play button
 * and starts the tutorial.
 */
import { Engine, Handler } from "../engine";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { ports } from "../core/ports";
import type { TableRow } from "../core/TableRows";
import { npcChatsUI, NEXT_X, NEXT_X_OUT } from "../ui/view/npc/npcChatsUI";
import { Event } from "../engine/events/Event";

export const TYPE_STEP_MS = 100;
export const ARROW_MS = 500;
export const ARROW_EVERY_MS = 1100;
const PLAYER = 1;

/** A line of the conversation: 1 the player speaks, 2 the guardian. */
export interface NpcChatRow extends TableRow {
  index?: string;
  type?: string;
  name?: string;
  chat?: string;
}

export class NpcChats extends npcChatsUI {
  static readonly stageName = "npcChats";
  static readonly zOrder = 10;
  static uo: NpcChats | null = null;

  mChats: readonly Readonly<NpcChatRow>[] = [];
  mCurIndex = 0;
  mWords: string[] = [];
  mWindex = 0;
  isAction = false;

  static show(): NpcChats {
    let view = NpcChats.uo;
    if (!view || view.destroyed) {
      view = new NpcChats();
      NpcChats.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.showChats(0);
    return view;
  }

  static clear(): void {
    NpcChats.uo?.clear();
    NpcChats.uo = null;
  }

  constructor() {
    super();
    this.name = NpcChats.stageName;
    this.zOrder = NpcChats.zOrder;
  }

  init(): void {
    this.npc.visible = false;
    this.theMask.alpha = 0.6;
    this.mChats = GameGlobal.rows<NpcChatRow>("prf_npc_chats");
    this.theMask.on(Event.CLICK, this, this.onTap);
  }

  /** Shows line `i`; past the last one the conversation ends. */
  showChats(i: number): void {
    const row = this.mChats[i];
    this.mCurIndex = i;
    if (!row) {
      this.end();
      return;
    }
    this.npc.visible = false;
    this.talk.visible = true;
    this.txt_center.text = "";
    this.right_name.text = "";
    this.left_name.text = "";
    if (toNumber(row.type) === PLAYER) {
      this.next.skin = "local/talk/next2.png";
      this.talk.skin = "local/talk/mid_pop_dialog2.png";
      this.right_name.text = String(row.name ?? "");
    } else {
      this.next.skin = "local/talk/next.png";
      this.talk.skin = "local/talk/mid_pop_dialog.png";
      this.npc.visible = true;
      this.left_name.text = String(row.name ?? "");
    }
    this.mWords = [...String(row.chat ?? "")];
    this.startTyping();
  }

  private startTyping(): void {
    this.mWindex = 0;
    this.isAction = true;
    this.next.visible = false;
    Engine.timer.clear(this, this.typeStep);
    this.typeStep();
    if (this.isAction) Engine.timer.loop(TYPE_STEP_MS, this, this.typeStep);
  }

  private typeStep(): void {
    this.mWindex += 1;
    if (this.mWindex >= this.mWords.length) {
      this.stopTyping();
      return;
    }
    this.txt_center.text = this.mWords.slice(0, this.mWindex).join("");
  }

  /** The whole line shows, and the arrow bounces to say a tap goes on. */
  stopTyping(): void {
    this.isAction = false;
    Engine.timer.clear(this, this.typeStep);
    this.txt_center.text = this.mWords.join("");
    this.next.visible = true;
    Engine.timer.clear(this, this.bounce);
    this.bounce();
    Engine.timer.loop(ARROW_EVERY_MS, this, this.bounce);
  }

  private bounce(): void {
    const arrow = this.next;
    Engine.tween.clearAll(arrow);
    arrow.x = NEXT_X;
    Engine.tween.to(
      arrow,
      { x: NEXT_X_OUT },
      ARROW_MS,
      null,
      Handler.create(null, () => {
        if (!arrow.destroyed) Engine.tween.to(arrow, { x: NEXT_X }, ARROW_MS);
      }),
    );
  }

  onTap(): void {
    if (this.isAction) this.stopTyping();
    else this.showChats(this.mCurIndex + 1);
  }

  /** The home screen's play button shows, and the tutorial starts at its first step. */
  private end(): void {
    this.clear();
    const play = ports.hall.home()?.btn_play;
    if (play) play.visible = true;
    ports.tutorial.createOverlay?.();
    ports.tutorial.overlay()?.showNewBie(1);
  }

  clear(): void {
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.next);
    this.npc.skin = null;
    this.visible = false;
    this.removeSelf();
    if (NpcChats.uo === this) NpcChats.uo = null;
    if (!this.destroyed) this.destroy();
  }
}
