/**
 * The board stores and the screens the game manager drives but that are built elsewhere. Each
 * registers itself here while it exists (null otherwise), so the manager never imports them.
 */
import type { Sprite } from "../engine/display/Sprite";
import { notBuiltYet } from "../core/standIn";

/** A screen while it exists; `visible` tells whether it shows. */
export interface ShownScreen {
  readonly visible: boolean;
}

export interface ClosableScreen extends ShownScreen {
  onClose(): void;
}

export interface ClearableScreen {
  clear(): void;
}

/** The dungeon's board store (`FubenGridData`). */
export interface BoardStoreLink {
  /** Loads the board (local or server copy). */
  init(): void;
  /** The save scheduler's one-second step. */
  autoSave(): void;
  /** Snapshots the live board; with send on, also sends the changed cells. */
  saveData(send?: boolean): void;
}

/** A board screen (`SynthesisView`, `FubenView`). */
export interface BoardScreenLink extends ShownScreen, ClearableScreen {
  /** Clocks, automatic drops, bubble expiry and hints. */
  loop(): void;
  updateBag_tp(): void;
  checkGiftsRed(): void;
  /** The cells' container: a cell position converts to the stage through it. */
  readonly itemsBox: Sprite;
}

export interface MainBoardScreenLink extends BoardScreenLink {
  updateStar(): void;
}

/** `HomeView`. */
export interface HomeScreenLink extends ShownScreen, ClearableScreen {
  readonly btn_xuanshi_action: Sprite | null;
  readonly btn_tili_action: Sprite | null;
  updateGiftTime(): void;
  updateLuckyTime(): void;
  onHideMain(flag: boolean): void;
  checkVipRed(): void;
}

/** `FubenshopView`. */
export interface DungeonShopLink extends ClosableScreen {
  updateTime(): void;
  updateShopTime(): void;
}

/** `FubentaskView`. */
export interface DungeonTasksLink extends ClosableScreen {
  updateTime(): void;
  updateFree(): void;
}

interface Links {
  fubenGridData: BoardStoreLink | null;
  synthesisView: MainBoardScreenLink | null;
  fubenView: BoardScreenLink | null;
  homeView: HomeScreenLink | null;
  fubenshopView: DungeonShopLink | null;
  fubentaskView: DungeonTasksLink | null;
  fubenbagView: ClosableScreen | null;
  bagView: (ClosableScreen & ClearableScreen) | null;
  addTili: (ClosableScreen & ClearableScreen) | null;
  itemInfoView: ClosableScreen | null;
  boxInfoView: ClosableScreen | null;
  mailView: ClearableScreen | null;
  newbie: ClearableScreen | null;
  levelUp: { onClose(): void } | null;
  setView: ClearableScreen | null;
  rankNewView: ClearableScreen | null;
  weakNewbie: ClearableScreen | null;
  /** The info dialogs open from anywhere, so their openers are set by the modules, not the screens. */
  showItemInfo(itemid: number): void;
  showBoxInfo(itemid: number): void;
  /** Back to nothing registered; a test starts from here. */
  reset(): void;
}

function nothingRegistered(): Omit<Links, "reset"> {
  return {
    fubenGridData: null,
    synthesisView: null,
    fubenView: null,
    homeView: null,
    fubenshopView: null,
    fubentaskView: null,
    fubenbagView: null,
    bagView: null,
    addTili: null,
    itemInfoView: null,
    boxInfoView: null,
    mailView: null,
    newbie: null,
    levelUp: null,
    setView: null,
    rankNewView: null,
    weakNewbie: null,
    showItemInfo: (itemid) => notBuiltYet("ItemInfoView", "show", itemid),
    showBoxInfo: (itemid) => notBuiltYet("BoxInfoView", "show", itemid),
  };
}

export const ManagerLinks: Links = {
  ...nothingRegistered(),
  reset() {
    Object.assign(ManagerLinks, nothingRegistered());
  },
};

/** The screen exists and shows. Stand-ins without a `visible` field count as showing while they exist. */
export function isShown(screen: object | null | undefined): boolean {
  return screen != null && (screen as { visible?: unknown }).visible !== false;
}
