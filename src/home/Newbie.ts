/**
 * The guided tutorial overlay: darkens the stage, lets touches through only at one target (a
 * control of some screen, two board cells or an item), frames it, points a finger at it and shows
 * the step's text with a skip button. Steps are rows of `prf_newbie3`; screens decide when a step
 * starts and when the next follows. Screens are found by their stage names and controls by their
 * layout names, so the table, the layouts and `SCREENS` below form one contract.
 */
import { Engine, Handler } from "../engine";
import { Point } from "../engine/display/geom";
import { Sprite } from "../engine/display/Sprite";
import { findDescendant } from "../engine/layout/findByPath";
import { Event } from "../engine/events/Event";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { NormalDialog } from "../core/NormalDialog";
import { toNumber, type NumText } from "../core/PlayerRecord";
import { isShown, ports, type TutorialPort } from "../core/ports";
import { IPAD_WIDTH } from "../core/StageSettings";
import type { TableRow } from "../core/TableRows";
import { TraceReporter } from "../core/TraceReporter";
import { firstGroupKey, tutorialFlagKey } from "../core/tutorialKeys";
import { UserSession } from "../core/UserSession";
import { SynthesisView } from "../board/SynthesisView";
import { newbieUI } from "../ui/items/newbieUI";
import { cityOverTask } from "../world/mapState";
import { GiftGetDialog } from "./GiftGetDialog";
import { HomeView } from "./HomeView";
import { LevelUp } from "./LevelUp";
import { MainView } from "./MainView";
import { tipsMarkup } from "./newbieTips";

export const NEWBIE_NAME = "newbie";
export const NEWBIE_ORDER = 1002;
/** The last step of the first group. */
export const MAX_FIRST_STEP = 8;
export const GUIDE_ALPHA = 0.6;
export const GUIDE_FADE_MS = 300;
export const POP_FADE_MS = 1000;
export const BREAK_AFTER_MS = 1000;
export const FRAME_MS = 300;
export const FRAME_GROW = 13;
export const FINGER_AFTER_MS = 500;
export const FINGER_EVERY_MS = 1000;
export const SLIDE_MS = 500;
export const TAP_MS = 400;
/** A 750-wide view sits this far in on the 1000-wide iPad stage. */
export const IPAD_SHIFT = 125;
const BAG_CELL_SIZE = 123;
const BOARD_CELL_SIZE = 100;
const INFO_Y = 117;
const INFO_HEIGHT = 167;
const INFO_WIDTH = 351;
/** The step on which a guardian's trip runs: it shows a text and no hole. */
const TRIP_STEP = 206;

/** `TutorialTargetKind`. */
export const TargetKind = { picture: 1, hole: 2, slide: 3, tap: 4, item: 5 } as const;

/** `TutorialStep`: one row of `prf_newbie3`, as texts. */
export interface TutorialStep extends TableRow {
  index: NumText;
  tips?: string;
  type: NumText;
  target: string;
  view: string;
  img?: string;
  tpos?: string;
  lv?: NumText;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a board answers for two cells or two items. */
interface PairRect {
  startX: number;
  startY: number;
  rWidth: number;
  rHeight: number;
  item1X: number;
  item1Y: number;
  item2X: number;
  item2Y: number;
}

// ---- the contract: stage names and the steps' own geometry

/**
 * The screens by the stage names the table uses. Screens not built yet answer what their stand-in
 * holds (no control, so their steps close); the item info, the bag, the dungeon's and the world's
 * screens are reached through their ports, so they resolve once those are filled.
 */
const SCREENS: Readonly<Record<string, () => unknown>> = {
  mainView: () => MainView.uo,
  homeView: () => HomeView.uo,
  synthesisView: () => SynthesisView.uo,
  fubenView: () => ports.dungeon.screen(),
  fubenTaskView: () => ports.dungeon.tasks(),
  bagView: () => ports.screens.bag(),
  levelUpView: () => LevelUp.uo,
  itemInfoView: () => ports.screens.itemInfo(),
  // The newest open pop-up.
  giftGetDialog: () => GiftGetDialog.uo,
  normalDialog: () => NormalDialog.uo,
  newNpc: () => ports.world.screen("newNpc"),
  npcView: () => ports.world.screen("npcView"),
  npcRewardView: () => ports.world.screen("npcReward"),
  npcBagView: () => ports.world.screen("npcBag"),
  npcLvupView: () => ports.world.screen("npcLvup"),
  npcSkinView: () => ports.world.screen("npcSkin"),
  taskUnlock: () => ports.world.screen("taskUnlock"),
  streetView: () => ports.world.screen("street"),
};

export const SCREEN_NAMES: readonly string[] = Object.keys(SCREENS);

/**
 * Where a control's rectangle starts from P, its stage point: x = P.x + fx × w, y = P.y + fy × h.
 * Steps not listed take (−½, −½), the centre of a centred control.
 */
const STEP_ANCHOR: Readonly<Record<number, readonly [number, number]>> = {
  103: [0, 0],
  201: [-1, -0.5],
  203: [0, -0.5],
  204: [0, 0],
  501: [0, -0.5],
  504: [0, 0],
  601: [0, -0.5],
  604: [0, -0.5],
  902: [0, 0],
  10001: [0, -0.5],
  10602: [-0.5, 0],
  10701: [0, -0.5],
  10702: [0, 0],
  10703: [0, -0.5],
  10704: [0, 0],
  10801: [0, -0.5],
};

/** Where a step's rectangle starts from its control's stage point, as fractions of the control's size. */
export function stepAnchor(step: number): readonly [number, number] {
  return STEP_ANCHOR[step] ?? [-0.5, -0.5];
}

/**
 * Paths that go through a list: "cellChild" a,b,c is the child c of cell 1 of list b; "cell3"
 * a,b,c is cell 3 of list c; "firstChild" a,b is the child b of the first child of cell 1 of list a.
 * Cells are numbered as the list numbers them (`getCell(1)` is the second entry). Step 101 asks
 * for the first order's claim, the order that started its group, so it takes cell 0
 * ("orderChild"): the second card's button may not even show, and only the hole takes touches.
 * Steps 103 and 902 point into the unlock-task list, which often holds one task only (the next
 * street): then its only row is meant, as a step without a target would just close.
 */
type ListForm = "cellChild" | "orderChild" | "cell3" | "firstChild";
const STEP_LIST: Readonly<Record<number, ListForm>> = {
  101: "orderChild",
  103: "firstChild",
  204: "cell3",
  503: "cellChild",
  902: "firstChild",
};

/** Steps whose rectangle is a fixed one at a point of their first control (x, y), shifted by dy. */
const STEP_FIXED: Readonly<Record<number, { x: number; y: number; dy: number; width: number; height: number }>> = {
  10501: { x: 20, y: 83, dy: -50, width: 361, height: 124 },
};

/** Corrections of the hole (kinds 2 to 5). */
interface HoleFix {
  dx?: number;
  dy?: number;
  dw?: number;
  dh?: number;
  /** No hole at all. */
  none?: boolean;
}
const HOLE_FIX: Readonly<Record<number, HoleFix>> = {
  103: { dx: -57.5, dy: -25 },
  206: { none: true },
  301: { dx: -2, dy: -5, dh: 5 },
  401: { dx: -5, dy: -10, dw: 20, dh: 20 },
  405: { dx: -2, dy: -5, dh: 5 },
  503: { dy: -10 },
  504: { dy: -40, dh: 40 },
  603: { dx: 5, dy: -5 },
};

/** Kind-1 pictures drawn at another size and place. */
const PICTURE_FIX: Readonly<Record<number, { width: number; height: number; dx: number; dy: number }>> = {
  902: { width: 145, height: 80, dx: -57.5, dy: -25 },
};
/** Kind-1 pictures lifted by about half their height (the street heads). */
const PICTURE_LIFTED: ReadonlySet<number> = new Set([104, 903]);
const LIFT_SHORT = 0.88;

/** Steps without the frame (dungeon steps of kind 1 have none either). */
const FRAME_HIDDEN: ReadonlySet<number> = new Set([1, 502, 206, 104, 903, 203, 501, 601, 604, 201]);

/** The bubble's y from the target's y, by the half of the stage the target lies in. */
const BUBBLE_LOWER = -409;
const BUBBLE_UPPER = 409;
/** Room kept under the skip button at the stage's bottom edge. */
const SKIP_MARGIN = 10;
const BUBBLE_FIX: Readonly<Record<number, { lower?: number; upper?: number; middle?: number }>> = {
  106: { lower: 154.5 },
  206: { middle: 154.5 },
  10102: { upper: -359 },
  10705: { lower: 154.5, upper: 559 },
};

/** What a skip reports ("icon_page" with `from_type`); steps of the first group report "step_merge" + (step − 1). */
const SKIP_REPORT: Readonly<Record<number, readonly [string, number]>> = {
  101: ["step_task1", 1],
  205: ["step_travel1", 1],
  301: ["step_speedup1", 1],
  501: ["step_npc1", 1],
  602: ["step_npcup1", 0],
  801: ["step_unlock1", 1],
};

// ---- finding targets

function asNode(value: unknown): Sprite | null {
  return value instanceof Sprite && !value.destroyed ? value : null;
}

/** The screen named by a stage name; nothing for a name outside the contract or a screen not there. */
export function getView(name: string): Sprite | null {
  const get = Object.hasOwn(SCREENS, name) ? SCREENS[name] : undefined;
  return get ? asNode(get()) : null;
}

/** The first name: a field of the screen, else a control of that name at any depth. */
function fieldOf(screen: Sprite, name: string): Sprite | null {
  const field = asNode((screen as unknown as Record<string, unknown>)[name]);
  return field ?? findDescendant(screen, name);
}

function childOf(parent: Sprite | null, name: string): Sprite | null {
  return parent ? parent.getChildByName(name) : null;
}

/** A control inside a list cell; cells are built from their own layout, so at any depth of it. */
function inCell(cell: Sprite | null, name: string): Sprite | null {
  if (!cell) return null;
  return cell.getChildByName(name) ?? findDescendant(cell, name);
}

function cellOf(list: Sprite | null, index: number): Sprite | null {
  const getCell = (list as { getCell?: unknown } | null)?.getCell;
  if (!list || typeof getCell !== "function") return null;
  return asNode((getCell as (n: number) => unknown).call(list, index));
}

/** The control a path names on a screen, by the step's form. */
function controlAt(screen: Sprite, step: number, names: readonly string[]): Sprite | null {
  const first = fieldOf(screen, names[0]);
  const form = STEP_LIST[step];
  if (form === "cellChild" && names.length === 3) return inCell(cellOf(childOf(first, names[1]), 1), names[2]);
  if (form === "orderChild" && names.length === 3) return inCell(cellOf(childOf(first, names[1]), 0), names[2]);
  if (form === "cell3" && names.length === 3) return cellOf(childOf(childOf(first, names[1]), names[2]), 3);
  if (form === "firstChild" && names.length === 2) {
    const cell = cellOf(first, 1) ?? cellOf(first, 0);
    return inCell(cell ? asNode(cell.getChildAt(0)) : null, names[1]);
  }
  let node = first;
  for (const name of names.slice(1)) node = childOf(node, name);
  return node;
}

/** P: the stage position of a control's own (x, y) point. */
function pointOf(node: Sprite): Point {
  const at = { x: node.x, y: node.y };
  return node.parent ? node.parent.localToGlobal(at) : new Point(at.x, at.y);
}

function hasMethod<K extends string>(value: unknown, name: K): value is Record<K, (...args: unknown[]) => unknown> {
  return typeof (value as Record<string, unknown> | null)?.[name] === "function";
}

function isPoint(value: unknown): value is { x: number; y: number } {
  const p = value as { x?: unknown; y?: unknown } | null;
  return typeof p?.x === "number" && typeof p.y === "number";
}

function isPairRect(value: unknown): value is PairRect {
  const r = value as Partial<PairRect> | null;
  return typeof r?.startX === "number" && typeof r.rWidth === "number";
}

/** The level a step's ceiling is held against: the dungeon's above 10000. 0 or empty `lv` sets no ceiling. */
function levelReached(step: number, lv: NumText | undefined): boolean {
  const ceiling = toNumber(lv);
  if (!(ceiling > 0)) return false;
  const level = step > 10000 ? toNumber(GameGlobal.mUser.res?.level_fb) : UserSession.getLv();
  return level >= ceiling;
}

function picturePath(img: string | undefined): string {
  const parts = String(img ?? "").split(",");
  if (parts.length !== 2) return "";
  const root = AppBridge.resRoot(parts[0].trim());
  return root === undefined ? "" : root + parts[1].trim();
}

/** A kind-1 step's picture of this size at the control's rectangle, and the area that passes touches. */
function pictureRects(step: number, at: Rect, size: { width: number; height: number }): { pic: Rect; pass: Rect } {
  const pic: Rect = { x: at.x, y: at.y, width: size.width, height: size.height };
  const fix = PICTURE_FIX[step];
  if (fix) {
    pic.width = fix.width;
    pic.height = fix.height;
    pic.x += fix.dx;
    pic.y += fix.dy;
  }
  const pass: Rect = { ...pic };
  if (PICTURE_LIFTED.has(step)) {
    const stage = Engine.stage;
    if (stage.height >= stage.width * 2) {
      pic.y -= pic.height / 2 - 3;
      pass.y = pic.y;
    } else {
      pic.y -= (LIFT_SHORT * pic.height) / 2;
      pass.y = pic.y;
      pass.width = pic.width * LIFT_SHORT;
      pass.height = pic.height * LIFT_SHORT;
    }
  }
  return { pic, pass };
}

/** A rectangle of the overlay's space that can take a touch somewhere on the stage. */
function onStage(r: Rect, shift: number): boolean {
  const stage = Engine.stage;
  const left = -shift;
  return (
    r.width > 0 &&
    r.height > 0 &&
    r.x < left + stage.width &&
    r.x + r.width > left &&
    r.y < stage.height &&
    r.y + r.height > 0
  );
}

/** Where a step points once resolved, in the overlay's space. */
interface Placed {
  kind: number;
  /** The pass-through area, which is the hole or the picture. */
  rect: Rect;
  /** Kind 1: the picture, where it is drawn, and the control's rectangle it was placed from. */
  picture?: { url: string; rect: Rect; at: Rect };
  /** Kinds 3 and 4: the two cells' centres. */
  from?: Point;
  to?: Point;
}

export class Newbie extends newbieUI implements TutorialPort {
  static uo: Newbie | null = null;
  static readonly stageName = NEWBIE_NAME;
  mIndex = 0;
  readonly mMaxIndex = MAX_FIRST_STEP;
  mSteps: TutorialStep[] | null = null;
  /** The bubble has faded in once with this overlay. */
  mPopInit = false;
  /** The dark layer; its hit area covers the stage but the target. */
  readonly mGuide = new Sprite();
  /** Draws on the dark layer: erases the hole, or adds the step's picture. */
  readonly mMask = new Sprite();
  /** The target of the step shown, in the overlay's space; null between steps. */
  placed: Placed | null = null;
  /** A returning player's first group, resumed after a reload, is under way. */
  resumedFirst = false;

  // ---- statics: each does nothing without an overlay

  /** The one overlay of this load; a reload that keeps the screens keeps it too. */
  static create(): Newbie {
    const kept = Newbie.uo && !Newbie.uo.destroyed ? Newbie.uo : null;
    const view = kept ?? new Newbie();
    if (!kept) {
      Newbie.uo = view;
      GameGlobal.addChild(view);
    }
    // After a reload the server counts the player as returning, also when the screens were kept.
    if (toNumber(GameGlobal.mUser.newbie) !== 1) view.resumeFirst(kept !== null && isShown(SynthesisView.uo));
    return view;
  }

  static show(step: number): void {
    Newbie.uo?.showNewBie(step);
  }

  static check(): boolean {
    return Newbie.uo?.check() ?? false;
  }

  static closeNewBie(): void {
    Newbie.uo?.closeNewBie();
  }

  /** The screen a stage name of the table names, or null. */
  static getView(name: string): Sprite | null {
    return getView(name);
  }

  static getIndex(): number {
    return Newbie.uo?.mIndex ?? 0;
  }

  /** `TutorialDoneFlag`: 1 once the group of this first step has started, else 0. */
  static getNewBieIndex(step: number): number {
    return toNumber(AppBridge.getItem(Newbie.flagKey(step)));
  }

  static saveNewBieIndex(step: number): void {
    AppBridge.setItem(Newbie.flagKey(step), "1");
  }

  static clear(): void {
    Newbie.uo?.clear();
  }

  /** The player id in front, and the storage puts it in front once more. */
  private static flagKey(step: number): string {
    return tutorialFlagKey(UserSession.getUID(), step);
  }

  /** The first group's reached step, beside the flags. */
  private static firstKey(): string {
    return firstGroupKey(UserSession.getUID());
  }

  constructor() {
    super();
    this.name = NEWBIE_NAME;
    this.zOrder = NEWBIE_ORDER;
    this.size(750, Engine.stage.height);
    // The overlay itself never takes a touch: the dark layer does, and the skip button.
    this.mouseThrough = true;
    this.pop.mouseThrough = true;
    this.mGuide.name = "mGuide";
    // What it draws is the opening: a touch there must fall through.
    this.mMask.mouseEnabled = false;
    this.mGuide.addChild(this.mMask);
    this.addChildAt(this.mGuide, 0);
    this.visible = false;
    this.kuang.visible = false;
    this.quan.visible = false;
    this.pop.visible = false;
    this.btn_break.visible = false;
    initBtn(this.btn_break, this, this.onBreak);
    Engine.stage.on(Event.RESIZE, this, this.onStageResize);
  }

  // ---- the port

  get curIndex(): number {
    return this.mIndex;
  }

  isShown(group: number): boolean {
    return Newbie.getNewBieIndex(group) !== 0;
  }

  setShown(group: number): void {
    Newbie.saveNewBieIndex(group);
  }

  // The HUD's ring still calls these names.
  isStepDone(step: number): boolean {
    return this.isShown(step);
  }

  setStepDone(step: number): void {
    this.setShown(step);
  }

  showStep(step: number): void {
    this.showNewBie(step);
  }

  // ---- showing a step

  showNewBie(step: number): void {
    if (this.destroyed) return;
    ports.tutorial.finger()?.hideQuan();
    TraceReporter.partner()?.t_novice_step(step);
    this.stopFinger();
    Engine.timer.clear(this, this.showBreak);
    this.visible = true;
    this.mIndex = step;
    if (step >= 1 && step <= MAX_FIRST_STEP) AppBridge.setItem(Newbie.firstKey(), String(step));
    const row = this.stepRow(step);
    if (!row || levelReached(step, row.lv)) {
      this.closeNewBie();
      return;
    }
    this.drawGuide();
    Engine.tween.clearAll(this.mGuide);
    this.mGuide.alpha = 0;
    Engine.tween.to(this.mGuide, { alpha: GUIDE_ALPHA }, GUIDE_FADE_MS);
    this.btn_break.visible = false;
    this.pop.visible = false;
    this.quan.visible = false;
    const placed = this.place(row);
    if (!placed) {
      this.closeNewBie();
      return;
    }
    this.placed = placed;
    this.draw(placed);
    this.showFrame(placed);
    this.showBubble(row, placed.rect);
    Engine.timer.once(FINGER_AFTER_MS, this, this.startFinger);
  }

  /**
   * The screen changed size and the screens with it: the dark layer covers the new stage, and the
   * step's opening, frame, bubble and finger go where its target now stands.
   */
  private onStageResize(): void {
    // At the next frame: by then every screen has followed the stage, whoever heard of it first.
    Engine.timer.callLater(this, this.placeAgain);
  }

  private placeAgain(): void {
    if (this.destroyed || !this.visible || !this.placed) return;
    const row = this.stepRow(this.mIndex);
    const placed = row ? this.place(row) : null;
    if (!placed) return;
    this.drawGuide();
    this.placed = placed;
    this.draw(placed);
    this.showFrame(placed);
    this.pop.y = this.bubbleY(placed.rect.y);
    if (this.quan.visible) {
      this.stopFinger();
      this.startFinger();
    }
  }

  /** Hides the overlay; the step stays current, so later advances still match. */
  closeNewBie(): void {
    if (this.destroyed) return;
    this.visible = false;
    this.placed = null;
    this.stopFinger();
    Engine.timer.clear(this, this.showBreak);
  }

  /** Hides the overlay and, unless a skip ended it, shows the next step of the first group. */
  check(): boolean {
    if (this.destroyed) return false;
    this.closeNewBie();
    if (this.mIndex === -1) return false;
    if (this.mIndex === 502) {
      this.showNewBie(503);
      return true;
    }
    if (this.mIndex >= 0 && this.mIndex < MAX_FIRST_STEP) {
      this.showNewBie(this.mIndex + 1);
      return true;
    }
    if (this.mIndex === MAX_FIRST_STEP) this.endFirst();
    return false;
  }

  /** Stops its timers, leaves the stage and drops the singleton. */
  clear(): void {
    if (Newbie.uo === this) Newbie.uo = null;
    if (this.destroyed) return;
    this.stopFinger();
    Engine.stage.off(Event.RESIZE, this, this.onStageResize);
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.mGuide);
    Engine.tween.clearAll(this.pop);
    Engine.tween.clearAll(this.kuang);
    this.removeSelf();
    this.destroy();
  }

  /** The table, taken on first use. */
  getSteps(): TutorialStep[] {
    this.mSteps ??= (GameGlobal.mPrfs.prf_newbie3 ?? []) as TutorialStep[];
    return this.mSteps;
  }

  private stepRow(step: number): TutorialStep | undefined {
    return this.getSteps().find((r) => toNumber(r.index, NaN) === step);
  }

  /**
   * A reload in the middle of the first group comes back as a returning player: the group goes on
   * from the step it had reached. Step 1 points at the home screen's play button once the hall is
   * up; a later step waits for the board, whose opening advances the group as it does for a new player.
   */
  private resumeFirst(boardOpen: boolean): void {
    const step = toNumber(AppBridge.getItem(Newbie.firstKey()));
    if (!(step >= 1 && step <= MAX_FIRST_STEP)) return;
    this.resumedFirst = true;
    // A board the reload kept open does not open again: its step shows once the hall is up.
    if (step === 1 || boardOpen) Engine.timer.callLater(this, () => this.showNewBie(step));
    else this.mIndex = step - 1;
  }

  private endFirst(): void {
    this.resumedFirst = false;
    AppBridge.delItem(Newbie.firstKey());
  }

  // ---- where the target is

  private shiftX(): number {
    return Engine.stage.width === IPAD_WIDTH ? IPAD_SHIFT : 0;
  }

  /** The step's target in the overlay's space, or null when its screen or control is missing. */
  private place(row: TutorialStep): Placed | null {
    let step = this.mIndex;
    const kind = toNumber(row.type);
    let target = String(row.target ?? "");
    const screen = getView(String(row.view ?? ""));
    if (step === 903) {
      const second = cityOverTask(1, 1, 2);
      const first = cityOverTask(1, 1, 1);
      if (second && first) return null;
      // With the first street still to do the street screen may offer only that one and hide the
      // second street's slot: the hole would lie over the bare map, so the first street is meant.
      const secondHidden = !first && screen !== null && fieldOf(screen, "mItem2")?.visible === false;
      if (second || secondHidden) {
        target = "mItem1";
        step = 104;
        this.mIndex = 104;
      }
    }
    if (!screen) return null;
    const shift = this.shiftX();
    let placed: Placed | null;
    if (kind === TargetKind.picture) placed = this.placePicture(screen, step, target, row.img);
    else if (kind === TargetKind.hole) placed = this.placeControl(screen, step, target);
    else if (kind === TargetKind.slide || kind === TargetKind.tap) placed = this.placePair(screen, kind, target);
    else if (kind === TargetKind.item) placed = this.placeItem(screen, row.view, target);
    else placed = null;
    if (!placed) return null;
    if (kind !== TargetKind.picture) placed.rect = this.fixHole(step, placed.rect);
    placed.rect.x -= shift;
    if (placed.picture) {
      placed.picture.rect.x -= shift;
      placed.picture.at.x -= shift;
    }
    if (placed.from) placed.from.x -= shift;
    if (placed.to) placed.to.x -= shift;
    // A target that cannot take a touch would lock the game; the trip step has no hole by design.
    if (step !== TRIP_STEP && !onStage(placed.rect, shift)) return null;
    return placed;
  }

  /** A control's rectangle from its stage point, by the step's anchor. */
  private controlRect(screen: Sprite, step: number, target: string): Rect | null {
    const names = target
      .split(",")
      .map((n) => n.trim())
      .filter((n) => n !== "");
    if (names.length === 0) return null;
    const fixed = STEP_FIXED[step];
    if (fixed) {
      const first = fieldOf(screen, names[0]);
      if (!first) return null;
      const p = first.localToGlobal({ x: fixed.x, y: fixed.y });
      return { x: p.x, y: p.y + fixed.dy, width: fixed.width, height: fixed.height };
    }
    const node = controlAt(screen, step, names);
    if (!node) return null;
    const p = pointOf(node);
    const [fx, fy] = stepAnchor(step);
    const w = node.width;
    const h = node.height;
    return { x: p.x + fx * w, y: p.y + fy * h, width: w, height: h };
  }

  private placeControl(screen: Sprite, step: number, target: string): Placed | null {
    const rect = this.controlRect(screen, step, target);
    return rect ? { kind: TargetKind.hole, rect } : null;
  }

  private placePicture(screen: Sprite, step: number, target: string, img: string | undefined): Placed | null {
    const at = this.controlRect(screen, step, target);
    if (!at) return null;
    const url = picturePath(img);
    const texture = url ? Engine.loader.getTexture(url) : null;
    // Until the picture is loaded the control's own size stands in for it.
    const { pic, pass } = pictureRects(step, at, texture ?? at);
    return { kind: TargetKind.picture, rect: pass, picture: { url, rect: pic, at } };
  }

  /** Two board cells ("A-B" slides, "A|B" taps), or on the dungeon board two items. */
  private placePair(screen: Sprite, kind: number, target: string): Placed | null {
    const parts = target.split(kind === TargetKind.slide ? "-" : "|").map((p) => p.trim());
    const method = screen.name === "fubenView" || !hasMethod(screen, "getCellRect") ? "getItemRect" : "getCellRect";
    if (!hasMethod(screen, method)) return null;
    const r = screen[method](parts);
    if (!isPairRect(r)) return null;
    return {
      kind,
      rect: { x: r.startX, y: r.startY, width: r.rWidth, height: r.rHeight },
      from: new Point(r.item1X, r.item1Y),
      to: new Point(r.item2X, r.item2Y),
    };
  }

  /** An item: its cell in the bag, else 100 × 100 round it on a board (the first listed item found). */
  private placeItem(screen: Sprite, view: string, target: string): Placed | null {
    if (!hasMethod(screen, "getNewbieItemPos")) return null;
    for (const id of target.split(",")) {
      const p = screen.getNewbieItemPos(toNumber(id.trim(), NaN));
      if (!isPoint(p)) continue;
      const rect =
        view === "bagView"
          ? { x: p.x, y: p.y, width: BAG_CELL_SIZE, height: BAG_CELL_SIZE }
          : {
              x: p.x - BOARD_CELL_SIZE / 2,
              y: p.y - BOARD_CELL_SIZE / 2,
              width: BOARD_CELL_SIZE,
              height: BOARD_CELL_SIZE,
            };
      return { kind: TargetKind.item, rect };
    }
    return null;
  }

  private fixHole(step: number, r: Rect): Rect {
    const fix = HOLE_FIX[step];
    if (!fix) return r;
    if (fix.none) return { x: r.x, y: 0, width: 0, height: r.height };
    return {
      x: r.x + (fix.dx ?? 0),
      y: r.y + (fix.dy ?? 0),
      width: r.width + (fix.dw ?? 0),
      height: r.height + (fix.dh ?? 0),
    };
  }

  // ---- drawing

  /** The dark layer over the whole stage (on the iPad its side bands too). */
  private drawGuide(): void {
    const shift = this.shiftX();
    const width = Engine.stage.width;
    const height = Engine.stage.height;
    const g = this.mGuide.graphics;
    g.clear();
    g.drawRect(-shift, 0, width, height, "#000000");
    this.mGuide.hitArea = { x: -shift, y: 0, width, height };
    this.mMask.graphics.clear();
  }

  private draw(placed: Placed): void {
    const hit = this.mGuide.hitArea;
    const m = this.mMask;
    m.graphics.clear();
    hit?.unHit.clear();
    const r = placed.rect;
    if (placed.picture) {
      m.blendMode = "lighter";
      const pic = placed.picture;
      const texture = pic.url ? Engine.loader.getTexture(pic.url) : null;
      if (texture) m.graphics.drawTexture(texture, pic.rect.x, pic.rect.y, pic.rect.width, pic.rect.height);
      else if (pic.url) this.loadPicture(pic.url);
    } else {
      m.blendMode = "destination-out";
      if (r.width > 0 && r.height > 0) m.graphics.drawRect(r.x, r.y, r.width, r.height, "#000000");
    }
    if (r.width > 0 && r.height > 0) hit?.unHit.drawRect(r.x, r.y, r.width, r.height, "#000000");
  }

  /** A picture not loaded yet is drawn once it is, if its step still shows, and its own size then passes touches. */
  private loadPicture(url: string): void {
    const step = this.mIndex;
    Engine.loader.load(
      url,
      Handler.create(this, () => {
        const placed = this.placed;
        const texture = Engine.loader.getTexture(url);
        if (this.destroyed || !this.visible || this.mIndex !== step || !texture) return;
        const picture = placed?.picture;
        if (!placed || picture?.url !== url) return;
        const { pic, pass } = pictureRects(step, picture.at, texture);
        placed.rect = pass;
        picture.rect = pic;
        this.draw(placed);
        this.pop.y = this.bubbleY(pass.y);
      }),
    );
  }

  private showFrame(placed: Placed): void {
    const step = this.mIndex;
    const hidden = FRAME_HIDDEN.has(step) || (step > 10000 && placed.kind === TargetKind.picture);
    Engine.tween.clearAll(this.kuang);
    this.kuang.visible = !hidden;
    if (hidden) return;
    const r = placed.rect;
    Engine.tween.to(
      this.kuang,
      {
        x: r.x - FRAME_GROW,
        y: r.y - FRAME_GROW,
        width: r.width + 2 * FRAME_GROW,
        height: r.height + 2 * FRAME_GROW,
      },
      FRAME_MS,
    );
  }

  // ---- the bubble and the skip button

  /** The bubble with the step's text; without a text only the skip button shows in its place. */
  private showBubble(row: TutorialStep, target: Rect): void {
    const tips = String(row.tips ?? "");
    const hasText = tips.trim() !== "";
    const pop = this.pop;
    pop.skin = hasText ? "newbie/img_bg.png" : null;
    const info = this.info;
    info.style.width = INFO_WIDTH;
    info.style.height = INFO_HEIGHT;
    info.style.fontSize = 30;
    info.style.valign = "middle";
    info.style.leading = 5;
    info.innerHTML = hasText ? tipsMarkup(tips) : "";
    info.y = INFO_Y + (INFO_HEIGHT - info.contentHeight) / 2;
    pop.y = this.bubbleY(target.y);
    if (!pop.visible) {
      pop.visible = true;
      if (!this.mPopInit && hasText) {
        this.mPopInit = true;
        Engine.tween.clearAll(pop);
        pop.alpha = 0;
        Engine.tween.to(pop, { alpha: 1 }, POP_FADE_MS);
      }
    }
    Engine.timer.once(BREAK_AFTER_MS, this, this.showBreak);
  }

  private bubbleY(y: number): number {
    const half = Engine.stage.height / 2;
    const fix = BUBBLE_FIX[this.mIndex] ?? {};
    let at: number;
    if (y > half) at = y + (fix.lower ?? BUBBLE_LOWER);
    else if (fix.middle !== undefined) at = half + fix.middle;
    else at = y + (fix.upper ?? BUBBLE_UPPER);
    // The skip button hangs below the bubble: a bubble low on the stage is raised until it shows,
    // as it is the way out of a step whose target cannot be reached.
    const skipBottom = this.btn_break.y + this.btn_break.height * (1 - this.btn_break.anchorY) + SKIP_MARGIN;
    return Math.min(at, Engine.stage.height - skipBottom);
  }

  private showBreak(): void {
    if (this.destroyed || !this.visible) return;
    this.btn_break.visible = true;
  }

  private onBreak(): void {
    const step = this.mIndex;
    this.closeNewBie();
    const report = SKIP_REPORT[step];
    const fields = (from: number) => ({ is_click: 1, is_success: 0, from_type: from });
    if (report) ports.tracking.iconPage(report[0], fields(report[1]));
    else if (step >= 1 && step <= MAX_FIRST_STEP) ports.tracking.iconPage("step_merge" + String(step - 1), fields(0));
    if (step >= 1 && step <= MAX_FIRST_STEP) this.endFirst();
    this.mIndex = -1;
  }

  // ---- the finger

  private stopFinger(): void {
    Engine.timer.clear(this, this.startFinger);
    Engine.timer.clear(this, this.slideOnce);
    Engine.timer.clear(this, this.tapOnce);
    Engine.tween.clearAll(this.quan);
    this.quan.visible = false;
  }

  private startFinger(): void {
    const placed = this.placed;
    if (this.destroyed || !placed || this.mIndex === TRIP_STEP) return;
    const q = this.quan;
    q.alpha = 1;
    q.rotation = 0;
    q.scale(1, 1);
    q.visible = true;
    if (placed.kind === TargetKind.slide && placed.from && placed.to) {
      this.slideOnce();
      Engine.timer.loop(FINGER_EVERY_MS, this, this.slideOnce);
      return;
    }
    const r = placed.rect;
    const at =
      placed.kind === TargetKind.tap && placed.from ? placed.from : { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    q.pos(at.x + q.width, at.y + q.height);
    this.tapOnce();
    Engine.timer.loop(FINGER_EVERY_MS, this, this.tapOnce);
  }

  private slideOnce(): void {
    const placed = this.placed;
    if (!placed?.from || !placed.to) return;
    const q = this.quan;
    Engine.tween.clearAll(q);
    q.pos(placed.from.x + q.width, placed.from.y + q.height);
    q.alpha = 1;
    Engine.tween.to(q, { x: placed.to.x + q.width, y: placed.to.y + q.height, alpha: 0 }, SLIDE_MS);
  }

  private tapOnce(): void {
    const q = this.quan;
    Engine.tween.clearAll(q);
    Engine.tween.to(
      q,
      { rotation: 10, scaleX: 1.1, scaleY: 1.1 },
      TAP_MS,
      null,
      Handler.create(this, () => {
        if (!q.destroyed) Engine.tween.to(q, { rotation: -20, scaleX: 1, scaleY: 1 }, TAP_MS);
      }),
    );
  }
}
