/**
 * `GridItem`: one cell of a merge board on screen. It keeps its record and its state, draws the
 * record's state (closed box, locked, normal, bubble, cloud) from pooled pictures, and has its
 * helpers beside it show the rest: `cell/cellMarks` (badges, selection, tick, tool marks, the merge
 * hint), `cell/cellEffects` (animations and bounces) and `cell/producerClock` (cycle and clock).
 * Both boards use it; what differs between them comes from the board's `cellConfig` (`cell/cellConfig`).
 */
import { Engine } from "../engine";
import { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "../core/AppBridge";
import { BoxState, EnergyKind, GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import type { ItemRow } from "../core/TableRows";
import { UserSession } from "../core/UserSession";
import { CELL_SIZE } from "./boardGeometry";
import { ChangeMark, type BoardCell } from "./boardRecords";
import { GameManager } from "./GameManager";
import { energyOf, isTopOfChain } from "./ItemTables";
import type { CellBoardConfig } from "./cell/cellConfig";
import * as Effects from "./cell/cellEffects";
import * as Marks from "./cell/cellMarks";
import { CellPictures, localPic, type PicSign } from "./cell/CellPictures";
import { displayOnlyProducer, type CellProducer } from "./cell/cellProducer";
import { type GridCellObject } from "../core/ports";
import * as ProducerClock from "./cell/producerClock";
import { startCellTutorial } from "./tutorialHooks";

export { dungeonCellConfig, mainCellConfig, type CellBoardConfig, type CellStore } from "./cell/cellConfig";
export { type PicSign } from "./cell/CellPictures";
export { displayOnlyProducer, type CellProducer } from "./cell/cellProducer";
export { CELL_SIZE };

/** Seconds a bubble offer lives. */
export const BUBBLE_S = 60;

/** Producer kinds that start with one cycle of charges when first drawn. */
const STARTING_KINDS: readonly number[] = [
  EnergyKind.drop_normal,
  EnergyKind.drop_die,
  EnergyKind.drop_over,
  EnergyKind.drop_auto,
];
/** What a redraw draws anew, besides the item picture and the ProducerClock. */
const REDRAWN: readonly PicSign[] = ["box", "lock", "full", "open", "bub", "change"];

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

export class GridItem extends Box implements GridCellObject {
  /** The producer rules every cell uses. */
  static producer: CellProducer = displayOnlyProducer;
  /** Tutorial steps the cells start (301: item 4's clock, 10601: converter 2080 appears); the tutorial decides once. */
  static tutorial: ((step: number, cell: GridItem) => void) | null = startCellTutorial;

  readonly mParent: CellBoard;
  /** The base picture all the cell's pictures sit on. */
  readonly mBase = new Sprite();
  private readonly pics = new CellPictures(this.mBase);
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

  /** A normal-box item whose kind runs a ProducerClock. */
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
    return this.pics.get(sign);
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
    const box = this.getBox();
    if (box === BoxState.mbox) {
      this.pics.show("box", localPic("mainUI/icon_box_" + GameGlobal.nextInt(1, 3) + ".png"), (p) =>
        p.size(CELL_SIZE, CELL_SIZE),
      );
      return;
    }
    const icon = this.showItemPic();
    if (box === BoxState.lock) {
      icon.filters = [GameGlobal.getGray()];
      Marks.showLockCover(this.pics);
    } else if (box === BoxState.normal) {
      this.drawNormal(row, this._data);
    } else if (box === BoxState.bubble) {
      this.showBubble();
    }
    this.showSpine();
  }

  private drawNormal(row: Readonly<ItemRow>, rec: BoardCell): void {
    this.setVip();
    if (isTopOfChain(row)) {
      Marks.showTopBadge(this.pics);
      this.isMax = true;
    }
    const kind = energyOf(row);
    const start = toNumber(rec.starttime);
    if (kind === EnergyKind.drop_time && start === 0 && toNumber(rec.openct) === 0) {
      Marks.showUnopenedBadge(this.pics);
    } else if (STARTING_KINDS.includes(kind) && start === 0) {
      GridItem.producer.firstStart(this);
    } else if (kind === EnergyKind.change_normal || kind === EnergyKind.change_over) {
      Marks.showConverterBadge(this.pics, kind);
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
    this.pics.show("bub", localPic("mainUI/bub.png"), (p) => {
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
    Effects.pulseBubble(this.pics.get("bub"));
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
    for (const sign of REDRAWN) this.pics.drop(sign);
    Engine.timer.clear(this, this.pulseBubble);
    Effects.releaseWorkAnims(this.pics.get("icon"));
    this.pics.drop("icon");
    this.haveDropTime = false;
    this.isMax = false;
    this.isReday = false;
  }

  /** The item picture, 115 × 115 centred, at its base scale. */
  private showItemPic(): Image {
    return this.pics.show("icon", this.iconSkin(), (p) => {
      p.size(115, 115);
      p.pivot(57.5, 57.5);
      p.pos(CELL_SIZE / 2, CELL_SIZE / 2);
      p.zOrder = 2;
      p.visible = true;
    });
  }

  private iconSkin(): string {
    return GameGlobal.itemPicture(this.getItemID());
  }

  private showCloud(): void {
    if (this.pics.get("cloud")) return;
    this.pics.show("cloud", AppBridge.resCDN() + "fuben/yun.png", (p) => {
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
    if (animate) Effects.playCloudOpening(cloud, this, this.dropCloud);
    else this.dropCloud();
  }

  private dropCloud(): void {
    this.pics.drop("cloud");
  }

  // ---- selection

  onSelected(): void {
    if (!this.canSelected() || this.isSelected) return;
    this.mParent.clearItemsSelected();
    this.isSelected = true;
    Marks.showSelection(this.pics);
    this.itemInfo();
    this.onClickEff();
  }

  hideSelected(): void {
    this.onShowSpine(true);
    this.isSelected = false;
    Marks.hideSelection(this.pics);
  }

  /** A drag of this cell starts. */
  onMove(): void {
    this.onShowSpine(false);
    Marks.hideSelection(this.pics);
  }

  /** The drag of this cell ends. */
  onMoveEnd(): void {
    this.onShowSpine(true);
    if (this.isSelected) Marks.showSelection(this.pics);
  }

  // ---- small effects on the item picture

  /** 1, or 0.8 inside a visible bubble. */
  baseScale(): number {
    const bub = this.pics.get("bub");
    return bub && bub.visible ? 0.8 : 1;
  }

  onClickEff(): void {
    Effects.pressBounce(this.pics.get("icon"), this.baseScale());
  }

  /** A converter took an item. */
  onInputEff(): void {
    Effects.inputBounce(this.pics.get("icon"));
  }

  /** One merge-hint bounce. */
  prompt(): void {
    Marks.bounceHint(this.pics.get("icon"), this.baseScale());
  }

  setPrompt(): void {
    this.prompt();
    Engine.timer.loop(2500, this, this.prompt);
  }

  clearPrompt(): void {
    Engine.timer.clear(this, this.prompt);
    Marks.endHint(this.pics.get("icon"), this.baseScale());
  }

  setTick(): void {
    Marks.showTick(this.pics);
  }

  removeTick(): void {
    this.pics.drop("tick");
  }

  // ---- tool marks

  /** Marks the cell as a target of the dragged tool (1 split, 2 charge, 3 level-up). */
  showIcon(kind: number): void {
    if (!Marks.hasToolMark(kind)) return;
    this.onShowSpine(false);
    this.hideEnergySpine(false);
    this.clearPrompt();
    this.mCurSIcon_type = kind;
    this.isShowAni2 = false;
    Marks.showToolMark(this, kind);
  }

  /** The dragged tool hovers the cell (on) or leaves it (off). */
  iconAni2(on: boolean): void {
    if (this.isShowAni2 === on) return;
    this.isShowAni2 = on;
    Marks.hoverToolMark(this, on);
  }

  clearIcon(): void {
    Marks.clearToolMark(this);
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

  // ---- effects

  /** The item's decoration animations ("spine", "spine2"); shown again when present. */
  showSpine(): void {
    if (this.getChildByName("spine")) {
      this.onShowSpine(true);
      return;
    }
    const row = this.getItemData();
    if (row) Effects.showItemAnims(this, this.getItemID(), row, this.getDropCt());
  }

  onShowSpine(show: boolean): void {
    Effects.showItemAnimsShown(this, show);
  }

  /** Releases the decorations and the readiness glow. */
  clearSpine(): void {
    Effects.releaseItemAnims(this);
  }

  /** The readiness glow of a producer whose drops cost stamina. */
  showEnergySpine(): void {
    if (this.needTili() && this.mCurSIcon_type === 0) Effects.showGlow(this);
  }

  hideEnergySpine(show: boolean): void {
    Effects.showGlowShown(this, show);
  }

  /** The dragged item is over a cell holding the same item. */
  showMergeSpine(): void {
    Effects.showMergeHover(this);
  }

  removeMergeSpine(): void {
    Effects.removeMergeHover(this);
  }

  /** The appear effect, once; a converter 2080 appearing also starts its tutorial. */
  newItemSpine(): void {
    Effects.showAppear(this);
    if (this.isConverter() && this.getItemID() === 2080) GridItem.tutorial?.(10601, this);
  }

  /** A charger's effect on a producer. */
  showAddSpine(): void {
    Effects.showCharged(this);
  }

  /** A converter with all its inputs works: its own animation in place of its picture. */
  showChangeSpine(): void {
    Effects.showWorking(this.pics.get("icon"), this.getItemID());
  }

  /** A converter's product is ready. */
  showChangeDoneSpine(): void {
    Effects.showWorkDone(this.pics.get("icon"));
  }

  /** The converter badge turns twice. */
  startChange(): void {
    Marks.turnConverterBadge(this.pics);
  }

  /** The converter's animations end and its picture comes back. */
  clearChange(): void {
    const icon = this.pics.get("icon");
    Effects.releaseWorkAnims(icon);
    if (icon) icon.skin = this.iconSkin();
  }

  // ---- producer numbers, readiness and clock display

  /** Cycle length, charges per cycle and the most held, with the VIP privileges. */
  setVip(): void {
    const row = this.getItemData();
    if (!row) return;
    const n = ProducerClock.producerNumbers(row, this.cfg);
    this.mOneTime = n.oneTime;
    this.mOneCt = n.oneCt;
    this.mMaxStack = n.maxStack;
    this.mMaxCt = n.maxCt;
  }

  /** Seconds left in the cycle, never below 0. */
  getCurTime(): number {
    return ProducerClock.secondsLeft(this.mOneTime, this.getStarttime(), UserSession.getServerTime2());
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

  /** The clock with its pie drawn full; a converter turns its badge instead. */
  showCDTime(): void {
    if (this.mParent.curItem === this) {
      this.itemInfo();
      if (this.getItemID() === 4) GridItem.tutorial?.(301, this);
    }
    if (this.isConverter()) {
      this.startChange();
      return;
    }
    ProducerClock.showClock(this.pics);
    this.isShowCD = true;
  }

  /** The loop's second: the panel's countdown, then the ProducerClock. */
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
      if (this.isShowCD) ProducerClock.drawPie(this.pics, ProducerClock.pieStart(this.mOneTime, left));
      return;
    }
    this.clearCDTime();
    this.canDrop();
  }

  clearCDTime(): void {
    ProducerClock.clearClock(this.pics);
    this.isShowCD = false;
  }

  // ---- clearing

  /** Empties the display: effects, timers, tweens and flags off, every picture back to its pool. */
  clearItem(): void {
    this.clearEnergy();
    this.clearCDTime();
    this.clearPrompt();
    Effects.releaseWorkAnims(this.pics.get("icon"));
    Effects.releaseCloudOpening(this.pics.get("cloud"));
    Effects.releaseCellAnims(this);
    Engine.tween.clearAll(this);
    Engine.timer.clearAll(this);
    this.pics.dropAll();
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
    this.rotation = 0;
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
