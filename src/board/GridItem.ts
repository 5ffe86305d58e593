/**
 * `GridItem`: one cell of a merge board on screen. It draws its record's state (closed box, locked,
 * normal, bubble, dungeon cloud) from pooled pictures, and shows selection, hints, marks and effects.
 * Both boards use it; what differs between them comes from the board's `cellConfig` (`cell/cellConfig.ts`).
 */
import { Engine } from "../engine";
import { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import { Sprite } from "../engine/display/Sprite";
import { Handler } from "../engine/events/Handler";
import { AppBridge } from "../core/AppBridge";
import { BoxState, EnergyKind, GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import type { ItemRow } from "../core/TableRows";
import { UserSession } from "../core/UserSession";
import { SpineSkeleton } from "../core/SpineSkeleton";
import { AnimPlayer } from "./AnimPlayer";
import { ChangeMark, type BoardCell } from "./boardRecords";
import { FrameAnimation } from "./FrameAnimation";
import { GameManager } from "./GameManager";
import { energyOf, isTopOfChain } from "./ItemTables";
import { ObjectPool } from "./ObjectPool";
import { VipMark, VipMarkKind } from "./VipMark";
import type { CellBoardConfig } from "./cell/cellConfig";
import { type GridCellObject } from "../core/ports";

export { dungeonCellConfig, mainCellConfig, type CellBoardConfig, type CellStore } from "./cell/cellConfig";

export const CELL_SIZE = 100;
/** Seconds a bubble offer lives. */
export const BUBBLE_S = 60;

/** The picture kinds of a cell, each with a pool of its own. */
export type PicSign =
  | "box"
  | "icon"
  | "lock"
  | "full"
  | "open"
  | "bub"
  | "change"
  | "cloud"
  | "clock"
  | "clockmask"
  | "mask"
  | "selected"
  | "selectedbg"
  | "tick";

/** What a cell asks of its board screen. */
export interface CellBoard {
  readonly cellConfig: CellBoardConfig;
  readonly visible: boolean;
  /** The selected cell whose details fill the item panel. */
  curItem: GridItem | null;
  showItemInfo(record: BoardCell, isEnergy: boolean): void;
  /** Hides every cell's selection. */
  clearItemsSelected(): void;
  /** Whether any cell has an opened gift box counting down (and keeps the answer). */
  checkHaveDropTime(): boolean;
  /** The item panel's countdown, in seconds. */
  updateCdtime(seconds: number): void;
}

/**
 * The producer rules of a cell (charges, clock credits, drops, converters, tools). The cell calls
 * them where its drawing needs them; until the rules are installed, `displayOnlyProducer` only
 * shows what the record already holds.
 */
export interface CellProducer {
  /** A producer drawn in a normal box that has never started. */
  firstStart(cell: GridItem): void;
  /** The clock check: credits, readiness, the clock. */
  checkCDtime(cell: GridItem): void;
  /** A converter looks at its inputs. */
  checkInclude(cell: GridItem): void;
  /** Becomes ready when it has charges. */
  canDrop(cell: GridItem): void;
  /** A tap on the selected cell. */
  onUp(cell: GridItem): void;
  /** The loop's automatic drop. */
  checkAutoDrop(cell: GridItem): void;
  /** Moves the clock's start (a time cut); display-only rules have none. */
  refreshStarttime?(cell: GridItem, time: number, check: boolean): void;
  /** A charger's extra charges; display-only rules have none. */
  addDropCt?(cell: GridItem, count: number): void;
}

export const displayOnlyProducer: CellProducer = {
  firstStart: () => {},
  checkCDtime: (cell) => {
    if (!cell.hasClock()) return;
    cell.isReday = true;
    cell.clearCDTime();
    cell.setVip();
    if (cell.getDropCt() > 0) cell.canDrop();
    else if (cell.getStarttime() > 0) {
      cell.clearEnergy();
      cell.startCDtime();
    }
  },
  checkInclude: () => {},
  canDrop: (cell) => {
    if (cell.isEnergy || cell.getDropCt() <= 0) return;
    if (cell.isConverter()) cell.showChangeDoneSpine();
    cell.showEnergy();
  },
  onUp: (cell) => cell.onClickEff(),
  checkAutoDrop: () => {},
};

const LOCAL = (): string => AppBridge.resLocal();
const TOOL_MARKS: Readonly<Record<number, string>> = { 1: "jd", 2: "jh", 3: "jt" };
const TOOL_CHAINS: readonly number[] = [39, 40, 41, 42, 44];
/** [chain, kind] of the gift boxes and chests. */
const GIFT_KINDS: readonly (readonly [number, number])[] = [
  [24, 7],
  [25, 7],
  [29, 4],
  [28, 4],
  [26, 3],
  [27, 4],
  [1500, 7],
  [2500, 7],
];
/** Producer kinds that start with one cycle of charges when first drawn. */
const STARTING_KINDS: readonly number[] = [
  EnergyKind.drop_normal,
  EnergyKind.drop_die,
  EnergyKind.drop_over,
  EnergyKind.drop_auto,
];
/** Converter working animation: position on the item picture and scale. */
const CHANGE_PLACES: Readonly<Record<number, readonly [number, number, number]>> = {
  1104: [57.5, 72.5, 0.86],
  1105: [57.5, 66.5, 0.85],
};
const CHANGE_PLACE_DEFAULT = [57.5, 62.5, 0.88] as const;

const CLOCK_W = 40;
const CLOCK_H = 56;
const PIE_X = 20;
const PIE_Y = 28;
const PIE_R = 20;
const PIE_END = 270;
const PIE_FULL_START = -90;

/** Runs scale steps one after another on a picture. */
function scaleSteps(target: Sprite, steps: readonly (readonly [number, number])[]): void {
  const next = (i: number): void => {
    if (i >= steps.length || target.destroyed) return;
    const [s, ms] = steps[i];
    Engine.tween.to(
      target,
      { scaleX: s, scaleY: s },
      ms,
      null,
      Handler.create(null, () => next(i + 1)),
    );
  };
  next(0);
}

export class GridItem extends Box implements GridCellObject {
  /** The producer rules every cell uses. */
  static producer: CellProducer = displayOnlyProducer;
  /** Tutorial steps the cells start (301: item 4's clock, 10601: converter 2080 appears); the tutorial decides once. */
  static tutorial: ((step: number, cell: GridItem) => void) | null = null;

  readonly mParent: CellBoard;
  /** The base picture all the cell's pictures sit on. */
  readonly mBase = new Sprite();
  private readonly pics = new Map<PicSign, Image>();
  private _data: BoardCell;

  isSelected = false;
  /** Has charges and shows them (ready). */
  isEnergy = false;
  /** The clock shows. */
  isShowCD = false;
  /** Top of its chain, or a bubble. */
  isMax = false;
  /** Takes part in the board's loop. */
  isReday = false;
  /** Not flying in. */
  isMoveEnd = true;
  /** An opened gift box counting down. */
  haveDropTime = false;
  /** Tool-target mark: 0 none, 1 split, 2 charge, 3 level-up. */
  mCurSIcon_type = 0;
  /** The tool mark plays its hover animation. */
  isShowAni2 = false;
  mOneTime = 0;
  mOneCt = 0;
  mMaxCt = 0;
  mMaxStack = 0;

  constructor(board: CellBoard, record: BoardCell) {
    super();
    this.mParent = board;
    this._data = record;
    this.dataSource = record;
    this.size(CELL_SIZE, CELL_SIZE);
    this.pivot(CELL_SIZE / 2, CELL_SIZE / 2);
    this.mBase.size(CELL_SIZE, CELL_SIZE);
    this.mBase.zOrder = 2;
    this.mBase.cacheAs = "bitmap";
    this.addChild(this.mBase);
  }

  get data(): BoardCell {
    return this._data;
  }
  set data(record: BoardCell) {
    this._data = record;
    this.dataSource = record;
  }

  get cfg(): CellBoardConfig {
    return this.mParent.cellConfig;
  }

  // ---- record access

  get cellindex(): number {
    return this._data.cellindex ?? 0;
  }
  set cellindex(v: number) {
    this._data.cellindex = v;
  }

  get _realx(): number {
    return this._data._x ?? 0;
  }

  get _realy(): number {
    return this._data._y ?? 0;
  }

  get _empty(): number {
    return this._data._empty ?? 0;
  }
  set _empty(v: number) {
    this._data._empty = v;
  }

  getItemID(): number {
    return toNumber(this._data.itemid);
  }

  getBox(): number {
    return toNumber(this._data.box);
  }

  getLock(): number {
    return toNumber(this._data.lock);
  }

  /** The item's row; a stale row of another item is looked up again. */
  getItemData(): Readonly<ItemRow> | null {
    const id = this.getItemID();
    if (id <= 0) return null;
    const kept = this._data._itemInfo;
    if (kept && toNumber(kept.id) === id) return kept;
    const row = GameGlobal.getItem(id) ?? null;
    this._data._itemInfo = row;
    return row;
  }

  getType(): number {
    return toNumber(this.getItemData()?.type);
  }

  getEnergy(): number {
    const row = this.getItemData();
    return row ? energyOf(row) : EnergyKind.normal;
  }

  getRare(): number {
    return toNumber(this.getItemData()?.rare);
  }

  getMax(): boolean {
    return this.isMax;
  }

  isDrop(): boolean {
    const e = this.getEnergy();
    return e !== EnergyKind.normal && e !== EnergyKind.item_use;
  }

  /** Each drop costs stamina. */
  needTili(): boolean {
    const e = this.getEnergy();
    return e === EnergyKind.drop_normal || e === EnergyKind.drop_die;
  }

  canMove(): boolean {
    const box = this.getBox();
    return this.getItemData() !== null && (box === BoxState.normal || box === BoxState.bubble);
  }

  canSelected(): boolean {
    return this.getItemData() !== null && this.getBox() !== BoxState.mbox;
  }

  isConverter(): boolean {
    const e = this.getEnergy();
    return e === EnergyKind.change_normal || e === EnergyKind.change_over;
  }

  /** A normal-box item whose kind runs a clock. */
  hasClock(): boolean {
    const e = this.getEnergy();
    return (
      this.getItemData() !== null &&
      this.getBox() === BoxState.normal &&
      e !== EnergyKind.normal &&
      e !== EnergyKind.item_use
    );
  }

  getDropCt(): number {
    return toNumber(this._data.openct);
  }

  getStarttime(): number {
    return toNumber(this._data.starttime);
  }

  /** The picture of a kind while the cell shows it. */
  picture(sign: PicSign): Image | null {
    return this.pics.get(sign) ?? null;
  }

  // ---- saving

  /** Marks the record and has the board's store save it (at once for items 183-192). */
  save(): void {
    this._data.ischange = ChangeMark.changed;
    this.cfg.store()?.cellChanged(this._data);
  }

  // ---- drawing

  /**
   * Redraws the cell from its record. A record without a known item shows nothing, except that a
   * clouded cell (the board's config says which) shows its cloud whatever it holds, empty included.
   */
  initBox(): void {
    this.resetShown();
    if (this.cfg.showsCloud(this._data)) {
      this.showCloud();
      return;
    }
    const row = this.getItemData();
    if (!row) return;
    const rec = this._data;
    const box = this.getBox();
    if (box === BoxState.mbox) {
      this.showPic("box", LOCAL() + "mainUI/icon_box_" + GameGlobal.nextInt(1, 3) + ".png", (p) =>
        p.size(CELL_SIZE, CELL_SIZE),
      );
      return;
    }
    const icon = this.showItemPic();
    if (box === BoxState.lock) {
      icon.filters = [GameGlobal.getGray()];
      this.showPic("lock", LOCAL() + "mainUI/mang_he.png", (p) => {
        p.size(CELL_SIZE, CELL_SIZE);
        p.zOrder = 3;
      });
    } else if (box === BoxState.normal) {
      this.drawNormal(row, rec);
    } else if (box === BoxState.bubble) {
      this.showBubble();
    }
    this.showSpine();
  }

  private drawNormal(row: Readonly<ItemRow>, rec: BoardCell): void {
    this.setVip();
    if (isTopOfChain(row)) {
      this.showPic("full", LOCAL() + "mainUI/icon_full.png", (p) => {
        p.pos(77, 77);
        p.scale(1.4, 1.4);
        p.zOrder = 3;
      });
      this.isMax = true;
    }
    const kind = energyOf(row);
    const start = toNumber(rec.starttime);
    if (kind === EnergyKind.drop_time && start === 0 && toNumber(rec.openct) === 0) {
      this.showPic("open", LOCAL() + "common/img_time.png", (p) => {
        p.pos(77, -1);
        p.zOrder = 3;
      });
    } else if (STARTING_KINDS.includes(kind) && start === 0) {
      GridItem.producer.firstStart(this);
    } else if (kind === EnergyKind.change_normal || kind === EnergyKind.change_over) {
      const file = kind === EnergyKind.change_over ? "common/change_1.png" : "common/change_2.png";
      this.showPic("change", LOCAL() + file, (p) => {
        p.anchor(0.5, 0.5);
        p.pos(81, 19);
        p.zOrder = 5;
      });
      GridItem.producer.checkInclude(this);
    }
    if (kind === EnergyKind.drop_time && toNumber(rec.starttime) > 0) {
      this.haveDropTime = true;
      this.mParent.checkHaveDropTime();
    }
    this.checkCDtime();
  }

  /** The bubble offer: the item small inside a pulsing bubble; counts one live bubble. */
  showBubble(): void {
    const icon = this.showItemPic();
    this.showPic("bub", LOCAL() + "mainUI/bub.png", (p) => {
      p.size(CELL_SIZE, CELL_SIZE);
      p.pivot(CELL_SIZE / 2, CELL_SIZE / 2);
      p.pos(CELL_SIZE / 2, CELL_SIZE / 2);
      p.zOrder = 2;
    });
    icon.scale(0.8, 0.8);
    this.isMax = true;
    this.isReday = true;
    this.pulseBubble();
    Engine.timer.loop(1600, this, this.pulseBubble);
    this.cfg.addBubble();
  }

  private pulseBubble(): void {
    const bub = this.pics.get("bub");
    if (!bub) return;
    scaleSteps(bub, [
      [1.2, 800],
      [1, 800],
    ]);
  }

  /** A change of box state: the clock starts afresh and the player has now seen the item. */
  refreshBox(box: number): void {
    this._data.starttime = 0;
    this._data.box = box;
    this.save();
    if (box >= BoxState.lock) GameManager.uo?.unLockItem(this.getItemID());
    this.initBox();
    this.itemInfo();
  }

  /** Dungeon: the cloud over the cell is gone. */
  setLock(): void {
    this._data.lock = 0;
    this.save();
  }

  /** Makes this the board's current item and fills the item panel with it. */
  itemInfo(): void {
    this.mParent.curItem = this;
    this.mParent.showItemInfo(this._data, this.isEnergy);
  }

  /** Clears what a redraw draws anew. The clock goes too, so a state without one never keeps it. */
  private resetShown(): void {
    this.clearEnergy();
    this.clearCDTime();
    for (const sign of ["box", "lock", "full", "open", "bub", "change"] as const) this.dropPic(sign);
    Engine.timer.clear(this, this.pulseBubble);
    this.releaseIconAnims();
    this.dropPic("icon");
    this.haveDropTime = false;
    this.isMax = false;
    this.isReday = false;
  }

  private releaseIconAnims(): void {
    const icon = this.pics.get("icon");
    if (!icon) return;
    AnimPlayer.getInst().releaseAnim(icon, "change");
    AnimPlayer.getInst().releaseAnim(icon, "change_done");
  }

  /** The item picture, 115 × 115 centred, at its base scale. */
  private showItemPic(): Image {
    const id = Math.trunc(this.getItemID());
    return this.showPic("icon", GameGlobal.itemsPath + "icon_" + id + ".png", (p) => {
      p.size(115, 115);
      p.pivot(57.5, 57.5);
      p.pos(CELL_SIZE / 2, CELL_SIZE / 2);
      p.zOrder = 2;
      p.visible = true;
    });
  }

  private showCloud(): void {
    if (this.pics.has("cloud")) return;
    this.showPic("cloud", AppBridge.resCDN() + "fuben/yun.png", (p) => {
      p.size(139, 130);
      p.pivot(69.5, 65);
      p.pos(CELL_SIZE / 2, CELL_SIZE / 2);
      p.zOrder = 10;
    });
  }

  /** The cloud opens: at once, or through its animation, which blanks the picture at its start and removes it at its end. */
  showOpenCloud(_index: number, animate: boolean): void {
    const cloud = this.pics.get("cloud");
    if (!cloud) return;
    if (!animate) {
      this.dropPic("cloud");
      return;
    }
    const sp = AnimPlayer.getInst().ShowAnim("yun", 69.5, 65, cloud, "cloud", 50, 1, "", false, true);
    if (!(sp instanceof SpineSkeleton)) return;
    sp.onStart(this, () => {
      cloud.skin = null;
    });
    // After the skeleton has finished its own end, which the picture's recovery would cut short.
    sp.onStop(this, () => Engine.timer.callLater(this, this.dropCloud));
  }

  private dropCloud(): void {
    this.dropPic("cloud");
  }

  /** Takes the sign's picture (the one shown, or one from its pool), sets it up and shows it. */
  private showPic(sign: PicSign, skin: string | null, setup: (p: Image) => void, parent: Sprite = this.mBase): Image {
    let pic = this.pics.get(sign);
    if (!pic) {
      pic = ObjectPool.GetImage(sign);
      this.pics.set(sign, pic);
    }
    pic.skin = skin;
    setup(pic);
    if (pic.parent !== parent) parent.addChild(pic);
    return pic;
  }

  private dropPic(sign: PicSign): void {
    const pic = this.pics.get(sign);
    if (!pic) return;
    this.pics.delete(sign);
    ObjectPool.RecoverImage(sign, pic);
  }

  // ---- selection

  onSelected(): void {
    if (!this.canSelected() || this.isSelected) return;
    this.mParent.clearItemsSelected();
    this.isSelected = true;
    this.showSelection();
    this.itemInfo();
    this.onClickEff();
  }

  hideSelected(): void {
    this.onShowSpine(true);
    this.isSelected = false;
    this.hideSelection();
  }

  /** A drag of this cell starts. */
  onMove(): void {
    this.onShowSpine(false);
    this.hideSelection();
  }

  /** The drag of this cell ends. */
  onMoveEnd(): void {
    this.onShowSpine(true);
    if (this.isSelected) this.showSelection();
  }

  private showSelection(): void {
    this.showPic("selectedbg", LOCAL() + "mainUI/img_selected_bg.png", (p) => p.pos(0, 0));
    this.showPic("selected", LOCAL() + "mainUI/img_selected.png", (p) => {
      p.pos(-3, -3);
      p.zOrder = 1;
    });
  }

  private hideSelection(): void {
    this.dropPic("selected");
    this.dropPic("selectedbg");
  }

  // ---- small effects on the item picture

  /** 1, or 0.8 inside a visible bubble. */
  baseScale(): number {
    const bub = this.pics.get("bub");
    return bub && bub.visible ? 0.8 : 1;
  }

  onClickEff(): void {
    const icon = this.pics.get("icon");
    const base = this.baseScale();
    if (!icon || icon.scaleX !== base) return;
    scaleSteps(icon, [
      [base - 0.15, 200],
      [base + 0.1, 300],
      [base, 200],
    ]);
  }

  /** A converter took an item. */
  onInputEff(): void {
    const icon = this.pics.get("icon");
    if (!icon) return;
    icon.scale(1, 1);
    scaleSteps(icon, [
      [1.18, 200],
      [0.85, 300],
      [1, 200],
    ]);
  }

  /** One merge-hint bounce. */
  prompt(): void {
    const icon = this.pics.get("icon");
    if (!icon) return;
    const base = this.baseScale();
    Engine.tween.clearAll(icon);
    icon.scale(base, base);
    scaleSteps(icon, [
      [base + 0.1, 200],
      [base - 0.1, 200],
      [base + 0.1, 200],
      [base - 0.1, 200],
      [base + 0.1, 200],
      [base, 200],
    ]);
  }

  setPrompt(): void {
    this.prompt();
    Engine.timer.loop(2500, this, this.prompt);
  }

  clearPrompt(): void {
    Engine.timer.clear(this, this.prompt);
    const icon = this.pics.get("icon");
    if (!icon) return;
    Engine.tween.clearAll(icon);
    const base = this.baseScale();
    icon.scale(base, base);
  }

  setTick(): void {
    this.showPic("tick", LOCAL() + "mainUI/icon_tick.png", (p) => {
      p.pos(0, 63);
      p.size(37, 37);
      p.zOrder = 4;
    });
  }

  removeTick(): void {
    this.dropPic("tick");
  }

  // ---- tool marks

  /** Marks the cell as a target of the dragged tool (1 split, 2 charge, 3 level-up). */
  showIcon(kind: number): void {
    const name = TOOL_MARKS[kind];
    if (!name) return;
    this.onShowSpine(false);
    this.hideEnergySpine(false);
    this.clearPrompt();
    this.mCurSIcon_type = kind;
    this.isShowAni2 = false;
    AnimPlayer.getInst().ShowAnim(name, CELL_SIZE / 2, CELL_SIZE / 2, this, "s_icon", 10, 1, "animation");
  }

  /** The dragged tool hovers the cell (on) or leaves it (off). */
  iconAni2(on: boolean): void {
    if (this.isShowAni2 === on) return;
    this.isShowAni2 = on;
    AnimPlayer.getInst().tryPlay(this, "s_icon", on ? "animation2" : "animation");
  }

  clearIcon(): void {
    AnimPlayer.getInst().releaseAnim(this, "s_icon");
    this.mCurSIcon_type = 0;
    this.isShowAni2 = false;
    this.setEnabled();
  }

  /** A cell the dragged tool cannot act on. */
  setDisable(): void {
    this.onShowSpine(false);
    this.hideEnergySpine(false);
    this.clearPrompt();
    this.alpha = 0.3;
  }

  setEnabled(): void {
    this.onShowSpine(true);
    this.hideEnergySpine(true);
    this.alpha = 1;
  }

  // ---- decorations and effects

  /** The item's decoration animations ("spine", "spine2"); shown again when present. */
  showSpine(): void {
    const player = AnimPlayer.getInst();
    if (this.getChildByName("spine")) {
      this.onShowSpine(true);
      return;
    }
    const row = this.getItemData();
    if (!row) return;
    const id = this.getItemID();
    const type = toNumber(row.type);
    const kind = toNumber(row.energy);
    const c = CELL_SIZE / 2;
    if (id === 61) {
      if (this.getDropCt() <= 0) return;
      player.ShowAnim("fg_2_1", c, c, this, "spine", 10);
      player.ShowAnim("fg_2_2", c, c, this, "spine2", 1);
    } else if (id >= 221 && id <= 225) {
      player.ShowAnim("fg_3", c, c, this, "spine", 1);
    } else if (TOOL_CHAINS.includes(type)) {
      player.ShowAnim("nl", c, c, this, "spine", 10);
    } else if (GIFT_KINDS.some(([t, k]) => t === type && k === kind)) {
      player.ShowAnim("fg_1", c, c, this, "spine", 1);
    }
  }

  onShowSpine(show: boolean): void {
    AnimPlayer.getInst().Show(this, "spine", show);
    AnimPlayer.getInst().Show(this, "spine2", show);
  }

  /** Releases the decorations and the readiness glow. */
  clearSpine(): void {
    const player = AnimPlayer.getInst();
    player.releaseAnim(this, "spine");
    player.releaseAnim(this, "spine2");
    player.releaseAnim(this, "gc");
  }

  /** The readiness glow of a producer whose drops cost stamina. */
  showEnergySpine(): void {
    if (!this.needTili() || this.mCurSIcon_type !== 0 || this.getChildByName("gc")) return;
    AnimPlayer.getInst().ShowAnim("gc", CELL_SIZE / 2, CELL_SIZE / 2, this, "gc", 10);
  }

  hideEnergySpine(show: boolean): void {
    AnimPlayer.getInst().Show(this, "gc", show);
  }

  /** The dragged item is over a cell holding the same item. */
  showMergeSpine(): void {
    AnimPlayer.getInst().ShowAnim("tzh", CELL_SIZE / 2, CELL_SIZE / 2, this, "tzh", 3);
  }

  removeMergeSpine(): void {
    AnimPlayer.getInst().releaseAnim(this, "tzh");
  }

  /** The appear effect, once; a converter 2080 appearing also starts its tutorial. */
  newItemSpine(): void {
    AnimPlayer.getInst().ShowAnim("hc", CELL_SIZE / 2, CELL_SIZE / 2, this, "hc", 2, 1, "", false, true);
    if (this.isConverter() && this.getItemID() === 2080) GridItem.tutorial?.(10601, this);
  }

  /** A charger's effect on a producer. */
  showAddSpine(): void {
    AnimPlayer.getInst().ShowAnim("jd", CELL_SIZE / 2, CELL_SIZE / 2, this, "spine", 10, 1, "animation2", false, true);
  }

  /** A converter with all its inputs works: its own animation in place of its picture. */
  showChangeSpine(): void {
    const icon = this.pics.get("icon");
    if (!icon || icon.getChildByName("change")) return;
    icon.skin = null;
    const id = this.getItemID();
    const [x, y, s] = CHANGE_PLACES[id] ?? CHANGE_PLACE_DEFAULT;
    AnimPlayer.getInst().ShowAnim("item_" + id, x, y, icon, "change", 1, s);
  }

  /** A converter's product is ready. */
  showChangeDoneSpine(): void {
    const icon = this.pics.get("icon");
    if (!icon || icon.getChildByName("change_done")) return;
    AnimPlayer.getInst().ShowAnim("wcg", 57.5, 57.5, icon, "change_done", 1, 0.9);
  }

  /** The converter mark turns twice. */
  startChange(): void {
    const mark = this.pics.get("change");
    if (!mark) return;
    const turn = (left: number): void => {
      mark.rotation = 0;
      if (left <= 0) return;
      Engine.tween.to(
        mark,
        { rotation: 360 },
        500,
        null,
        Handler.create(null, () => turn(left - 1)),
      );
    };
    turn(2);
  }

  /** The converter's animations end and its picture comes back. */
  clearChange(): void {
    this.releaseIconAnims();
    const icon = this.pics.get("icon");
    if (icon) icon.skin = GameGlobal.itemsPath + "icon_" + Math.trunc(this.getItemID()) + ".png";
  }

  // ---- producer numbers, readiness and clock display

  /** Cycle length, charges per cycle and the most held, with the VIP privileges. */
  setVip(): void {
    const row = this.getItemData();
    if (!row) return;
    const vip = VipMark.uo;
    let oneTime = toNumber(row.cool_time);
    const cut = vip?.checkIsVipItem(this.cfg.timeCutKind(this.mParent.visible), row.type, row.energy) ?? 0;
    if (cut > 0) oneTime -= Math.floor((oneTime * cut) / 100);
    let oneCt = toNumber(row.cool_drop);
    if (this.cfg.addsExtraCharges()) {
      oneCt += vip?.checkIsVipItem(VipMarkKind.addCt, row.type, row.energy) ?? 0;
    }
    const cycles = toNumber(row.cool_maxnum);
    this.mOneTime = oneTime;
    this.mOneCt = oneCt;
    this.mMaxStack = Math.max(1, cycles);
    this.mMaxCt = cycles > 0 ? oneCt * cycles : oneCt;
  }

  /** Seconds left in the cycle, never below 0. */
  getCurTime(): number {
    const start = this.getStarttime();
    if (start <= 0) return 0;
    return Math.max(0, this.mOneTime - (UserSession.getServerTime2() - start));
  }

  checkCDtime(): void {
    GridItem.producer.checkCDtime(this);
  }

  canDrop(): void {
    GridItem.producer.canDrop(this);
  }

  onUp(): void {
    GridItem.producer.onUp(this);
  }

  checkAutoDrop(): void {
    GridItem.producer.checkAutoDrop(this);
  }

  refreshStarttime(time: number, check = true): void {
    GridItem.producer.refreshStarttime?.(this, time, check);
  }

  addDropCt(count: number): void {
    GridItem.producer.addDropCt?.(this, count);
  }

  /** Ready: the panel's countdown ends; item 61 shows its decorations, the others the glow. */
  showEnergy(): void {
    if (this.mParent.curItem === this) this.mParent.updateCdtime(0);
    this.isEnergy = true;
    if (this.getItemID() === 61) this.showSpine();
    else this.showEnergySpine();
  }

  clearEnergy(): void {
    this.isEnergy = false;
    this.clearSpine();
  }

  startCDtime(): void {
    this.showCDTime();
  }

  /** The clock with its pie drawn full; a converter turns its mark instead. */
  showCDTime(): void {
    if (this.mParent.curItem === this) {
      this.itemInfo();
      if (this.getItemID() === 4) GridItem.tutorial?.(301, this);
    }
    if (this.isConverter()) {
      this.startChange();
      return;
    }
    const place = (p: Image): void => {
      p.size(CLOCK_W, CLOCK_H);
      p.pivot(PIE_X, PIE_Y);
      p.pos(79, 24);
      p.zOrder = 3;
    };
    this.showPic("clock", LOCAL() + "mainUI/img_clock.png", place);
    const shade = this.showPic("clockmask", null, (p) => {
      place(p);
      p.alpha = 0.7;
      p.graphics.clear();
      p.graphics.drawCircle(PIE_X, PIE_Y, PIE_R, "#000000");
    });
    const mask = this.pics.get("mask") ?? ObjectPool.GetImage("mask");
    this.pics.set("mask", mask);
    shade.mask = mask;
    this.isShowCD = true;
    this.drawPie(PIE_FULL_START);
  }

  /** The pie covers the part of the cycle still to run, from `start` degrees round to 270. */
  private drawPie(start: number): void {
    const mask = this.pics.get("mask");
    if (!mask) return;
    mask.graphics.clear();
    mask.graphics.drawPie(PIE_X, PIE_Y, PIE_R, start, PIE_END, "#000000");
  }

  /** The loop's second: the panel's countdown, then the clock. */
  updateCdTime(): void {
    const now = UserSession.getServerTime2();
    if (this.mParent.curItem === this) {
      if (this.getBox() === BoxState.bubble) this.mParent.updateCdtime(BUBBLE_S - (now - this.getStarttime()));
      else if (!this.isEnergy) this.mParent.updateCdtime(this.getCurTime());
    }
    this.checkTime();
  }

  checkTime(): void {
    if (this.getBox() !== BoxState.normal) return;
    const left = this.getCurTime();
    if (left > 0 && this.mOneTime > 0) {
      if (this.isShowCD) this.drawPie(((this.mOneTime - left) / this.mOneTime) * 360 - 90);
      return;
    }
    this.clearCDTime();
    this.canDrop();
  }

  clearCDTime(): void {
    const shade = this.pics.get("clockmask");
    if (shade) shade.mask = null;
    this.dropPic("clock");
    this.dropPic("clockmask");
    this.dropPic("mask");
    this.isShowCD = false;
  }

  // ---- clearing

  /** Empties the display: effects, timers, tweens and flags off, every picture back to its pool. */
  clearItem(): void {
    this.clearEnergy();
    this.clearCDTime();
    this.clearPrompt();
    this.releaseIconAnims();
    const player = AnimPlayer.getInst();
    const cloud = this.pics.get("cloud");
    if (cloud) player.releaseAnim(cloud, "cloud");
    for (const child of [...this.children]) {
      if (child instanceof FrameAnimation || child instanceof SpineSkeleton) player.releaseAnim(this, child.name);
    }
    Engine.tween.clearAll(this);
    Engine.timer.clearAll(this);
    for (const sign of [...this.pics.keys()]) this.dropPic(sign);
    for (const child of [...this.mBase.children]) child.destroy(true);
    this.isSelected = false;
    this.isEnergy = false;
    this.isShowCD = false;
    this.isMax = false;
    this.isReday = false;
    this.haveDropTime = false;
    this.mCurSIcon_type = 0;
    this.isShowAni2 = false;
    this.mOneTime = 0;
    this.mOneCt = 0;
    this.mMaxCt = 0;
    this.mMaxStack = 0;
    this.isMoveEnd = true;
    this.alpha = 1;
    this.scale(1, 1);
    this.zOrder = 1;
  }

  /** Empties the display and the record (its cloud state stays); the caller saves. */
  clear(): void {
    this.clearItem();
    const rec = this._data;
    rec.box = BoxState.empty;
    rec.itemid = 0;
    rec.openct = 0;
    rec.stack = 0;
    rec.starttime = 0;
    this.cfg.clearInclude(rec);
    rec.ischange = ChangeMark.changed;
    rec._empty = 0;
    rec._itemInfo = null;
  }
}
