/**
 * What the board screens ask of screens built on top of them or beside them (the HUD, the
 * tutorial and its finger hint, the bag, the merge offers, tracking): each registers itself here
 * while it exists. Until then the reads answer from the player record and the actions do nothing.
 */
import type { Image } from "../engine/display/Image";
import type { Sprite } from "../engine/display/Sprite";
import { GameGlobal } from "../core/GameGlobal";
import { asRecord } from "../core/json";
import { Log } from "../core/Log";
import { toNumber } from "../core/PlayerRecord";
import type { Point } from "./boardGeometry";

/** `MainView`, the HUD the board screen lives in. */
export interface BoardHudLink {
  /** The container the board screen is added to. */
  readonly po: Sprite | null;
  /** The hall's background picture. */
  readonly bg: Image | null;
  /** A level-up is due. */
  readonly canLvUp: boolean;
  showMain(flag: boolean): void;
  onFuben(kind: number): void;
}

/** `Newbie`, the tutorial overlay. */
export interface BoardTutorialLink {
  /** The step shown now; 0 when none. */
  readonly curIndex: number;
  check(): void;
  showNewBie(step: number): void;
  closeNewBie(): void;
  /** The group was shown to this player once. */
  isShown(group: number): boolean;
  setShown(group: number): void;
}

/** `WeakNewbie`, the finger hint. */
export interface FingerHintLink {
  /** The cell the finger points at; -1 for the temporary-bag button. */
  readonly cell: number;
  readonly visible: boolean;
  showQuan(cell: number, at: Point): void;
  hideQuan(): void;
}

export interface TrackFields {
  is_click: number;
  is_success: number;
  from_type: number | string;
}

interface Links {
  hud: BoardHudLink | null;
  tutorial: BoardTutorialLink | null;
  finger: FingerHintLink | null;
  /** Counts merges for the merge offers; true when the rule-6 offer is due. */
  addMergeCt(count: number): boolean;
  /** No bag slot is free (`BagView.isFull`). */
  isBagFull(): boolean;
  /** The dungeon is open to this player (`FubenView.isOpenFb`). */
  isOpenFb(): boolean;
  /** The tracking event "icon_page". */
  track(iconType: string, fields: TrackFields): void;
  /** The partner host's resource report (`TraceReporter.important_flowing`). */
  reportRes(res: unknown, scene: string, reason: string): void;
  reset(): void;
}

/** A bag slot is free when it holds no item; a record without slots has none free. */
function bagFullFromRecord(): boolean {
  return !(GameGlobal.mUser.bag ?? []).some((slot) => toNumber(slot.itemid) === 0);
}

/** Closed unless "6001" opens it: a missing or unreadable value must not open the dungeon. */
function dungeonOpenFromConf(): boolean {
  let conf: Record<string, unknown>;
  try {
    conf = asRecord(GameGlobal.getValueJson("6001"));
  } catch {
    return false;
  }
  if (toNumber(conf.open) !== 1) return false;
  if (toNumber(conf.is_gm) === 1 && toNumber(GameGlobal.mUser.is_gm) !== 1) return false;
  return toNumber(GameGlobal.mUser.res?.level) >= toNumber(conf.open_lv, 9999);
}

function standIns(): Omit<Links, "reset"> {
  return {
    hud: null,
    tutorial: null,
    finger: null,
    addMergeCt: () => false,
    isBagFull: bagFullFromRecord,
    isOpenFb: dungeonOpenFromConf,
    track: (iconType, fields) => Log.log("icon_page", iconType, fields),
    reportRes: () => {},
  };
}

export const BoardScreenLinks: Links = {
  ...standIns(),
  reset() {
    Object.assign(BoardScreenLinks, standIns());
  },
};

/** The tutorial step shown now, 0 without a tutorial. */
export function tutorialStep(): number {
  return BoardScreenLinks.tutorial?.curIndex ?? 0;
}

/** The player is still in the tutorial. */
export function isNewPlayer(): boolean {
  return toNumber(GameGlobal.mUser.newbie) === 1;
}

/** Advances the tutorial after a merge or a new item and reports the step. */
export function advanceTutorial(): void {
  const tutorial = BoardScreenLinks.tutorial;
  if (!tutorial) return;
  tutorial.check();
  BoardScreenLinks.track("step_merge" + (tutorial.curIndex - 1), { is_click: 1, is_success: 1, from_type: 0 });
}
