/**
 * The finger hint of the main board: a finger tapping over a ready producer, a ready timed gift
 * box or the crowded temporary-bag button. It blocks nothing, and shows only on the visible main
 * board while none of the dialogs that cover the board is up.
 */
import { Engine } from "../engine";
import { Handler } from "../engine/events/Handler";
import { AddTili } from "../board/AddTili";
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { isShown, ports, type FingerHintPort } from "../core/ports";
import { Event } from "../engine/events/Event";
import type { PointLike } from "../engine/display/geom";
import { FINGER_HEIGHT, FINGER_WIDTH, weakNewbieUI } from "../ui/items/weakNewbieUI";
import { LevelUp } from "./LevelUp";

export const WEAK_NEWBIE_NAME = "weakNewbie";
export const WEAK_NEWBIE_ORDER = 10;
/** The finger taps once at the start and then this often. */
export const TAP_EVERY_MS = 1000;
const TAP_HALF_MS = 400;
const TAP_ROTATION = 10;
const REST_ROTATION = -20;
const TAP_SCALE = 1.1;
/** The 750-wide layer sits this far right on the 1000-wide iPad stage. */
const IPAD_SHIFT = 125;

/** The screens that cover the board, by name: while one shows, the hint stays off. */
export const BLOCKING_SCREENS: readonly (readonly [string, () => object | null | undefined])[] = [
  ["AddTili", () => AddTili.uo],
  ["ShopView", () => ports.offers.screen("ShopView")],
  ["TiliGiftView", () => ports.offers.screen("TiliGiftView")],
  ["UserGiftView", () => ports.offers.screen("UserGiftView")],
  ["BagView", () => ports.screens.bag()],
  ["LevelUp", () => LevelUp.uo],
  ["ItemInfoView", () => ports.screens.itemInfo()],
  ["MapView", () => ports.world.screen("map")],
  ["CityView", () => ports.world.screen("city")],
  ["CityStory", () => ports.world.screen("cityStory")],
  ["TaskUnlock", () => ports.world.screen("taskUnlock")],
  ["StreetView", () => ports.world.screen("street")],
  ["Newbie", () => ports.tutorial.overlay()],
];

/** The first listed screen that shows now, or null. */
export function coveringScreen(): string | null {
  for (const [name, screen] of BLOCKING_SCREENS) {
    const s = screen();
    if (s && !(s as { destroyed?: boolean }).destroyed && isShown(s)) return name;
  }
  return null;
}

function boardShows(): boolean {
  return ports.mainBoard.screen()?.visible === true;
}

/** What the board and the dialogs see of the hint. */
const fingerPort: FingerHintPort = {
  get cell() {
    return WeakNewbie.curCellIndex();
  },
  get visible() {
    return WeakNewbie.isWeak();
  },
  showQuan: (cell, at, locate) => WeakNewbie.showQuan(cell, at.x, at.y, locate),
  hideQuan: () => WeakNewbie.hideQuan(),
  // The finger is the hint's only picture, so hiding its ring hides the hint.
  hideRing: () => WeakNewbie.hideQuan(),
  clear: () => WeakNewbie.clear(),
};

export class WeakNewbie extends weakNewbieUI {
  static uo: WeakNewbie | null = null;

  /** The hint shows. */
  isWeak = false;
  /** The cell pointed at; -1 for none or for the temporary-bag button. */
  mCurCellIndex = -1;
  /** Finds the point again after a resize; null for a point that does not move. */
  private locate: (() => PointLike) | null = null;

  /** Makes the hint once per run, hidden, on the stage. */
  static create(): WeakNewbie {
    let view = WeakNewbie.uo;
    if (view && !view.destroyed) return view;
    view = new WeakNewbie();
    view.name = WEAK_NEWBIE_NAME;
    view.zOrder = WEAK_NEWBIE_ORDER;
    view.height = Engine.stage.height;
    // It points without blocking: every press reaches what lies below.
    view.mouseEnabled = false;
    view.visible = false;
    WeakNewbie.uo = view;
    GameGlobal.addChild(view);
    return view;
  }

  /** The port the board and the dialogs use; null while no hint exists. */
  static port(): FingerHintPort | null {
    return WeakNewbie.uo ? fingerPort : null;
  }

  static showQuan(cell: number, x: number, y: number, locate?: () => PointLike): void {
    WeakNewbie.uo?.showQuan(cell, x, y, locate);
  }

  static hideQuan(): void {
    WeakNewbie.uo?.hideQuan();
  }

  static isWeak(): boolean {
    return WeakNewbie.uo?.isWeak ?? false;
  }

  static curCellIndex(): number {
    return WeakNewbie.uo?.mCurCellIndex ?? -1;
  }

  static clear(): void {
    WeakNewbie.uo?.clear();
  }

  /** Points at the stage point (x, y), unless the board is hidden, the hint already shows or a dialog covers the board. */
  showQuan(cell: number, x: number, y: number, locate?: () => PointLike): void {
    if (this.destroyed || this.visible || !boardShows() || coveringScreen() !== null) return;
    this.visible = true;
    this.isWeak = true;
    this.mCurCellIndex = cell;
    this.locate = locate ?? null;
    this.pointAt(x, y);
    this.quan.visible = true;
    this.tap();
    Engine.timer.loop(TAP_EVERY_MS, this, this.tap);
    Engine.stage.on(Event.RESIZE, this, this.onStageResize);
  }

  private pointAt(x: number, y: number): void {
    const left = AppBridge.isIPAD() ? x - IPAD_SHIFT : x;
    // Anchored at its bottom right, the finger's top left corner lands on the point.
    this.quan.pos(left + FINGER_WIDTH, y + FINGER_HEIGHT);
  }

  /** The board moved with the screen's new size (a browser's toolbars shown or hidden): so does the finger. */
  private onStageResize(): void {
    // At the next frame: by then the board has followed the stage.
    Engine.timer.callLater(this, this.placeAgain);
  }

  private placeAgain(): void {
    if (this.destroyed || !this.visible || !this.locate) return;
    const at = this.locate();
    this.pointAt(at.x, at.y);
  }

  private tap(): void {
    const quan = this.quan;
    Engine.tween.clearAll(quan);
    quan.alpha = 1;
    Engine.tween.to(
      quan,
      { rotation: TAP_ROTATION, scaleX: TAP_SCALE, scaleY: TAP_SCALE },
      TAP_HALF_MS,
      null,
      Handler.create(null, () => {
        if (!quan.destroyed) Engine.tween.to(quan, { rotation: REST_ROTATION, scaleX: 1, scaleY: 1 }, TAP_HALF_MS);
      }),
    );
  }

  hideQuan(): void {
    Engine.stage.off(Event.RESIZE, this, this.onStageResize);
    this.locate = null;
    this.visible = false;
    this.mCurCellIndex = -1;
    this.isWeak = false;
    this.quan.visible = false;
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.quan);
  }

  /** Before a reload: stops, hides, leaves the stage and drops the singleton. */
  clear(): void {
    if (this.destroyed) return;
    this.hideQuan();
    if (WeakNewbie.uo === this) WeakNewbie.uo = null;
    this.removeSelf();
    this.destroy();
  }
}
