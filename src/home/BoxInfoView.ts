/**
 * The gift-box info: a gift box's levels, with a pointer at the selected level over the contents of
 * that level's drop table. It only reads the tables.
 */
import { Engine } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import { getBoxName, viewShow } from "../board/ManagerDisplay";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { isShown, ports } from "../core/ports";
import type { BoxRateRow } from "../core/TableRows";
import {
  CONTENT_CELL_WIDTH,
  CONTENT_COLUMNS,
  CONTENT_SPACE,
  CONTENTS_FRAME_WIDTH,
  LEVEL_CELL,
  LEVEL_SPACE,
  boxInfoViewUI,
} from "../ui/view/boxInfoViewUI";
import { CELL_FRAME, DONE_FRAME, contentPicture, isItemContent, levelText, type ChainRow } from "./ItemInfoView";

export const BOX_INFO_ORDER = 16;
export const SELECTED_SCALE = 1.2;
export const LEVEL_PREFIX = "LV.";
const MASK_ALPHA = 0.6;
const FADE_MS = 300;

/** The pointer's x on the contents frame for the chains the gift boxes have: one to three levels. */
const POINTER_X: Readonly<Record<number, readonly number[]>> = {
  1: [322],
  2: [226, 422],
  3: [137, 322, 508],
};

/**
 * Where the pointer stands for the level at `place` of `n`. A longer chain than the gift boxes
 * have spreads its pointer positions evenly across the frame: the middles of n equal slices.
 */
export function pointerX(place: number, n: number): number {
  const fixed = POINTER_X[n];
  if (fixed) return fixed[place] ?? fixed[0];
  if (n < 1) return POINTER_X[1][0];
  return (CONTENTS_FRAME_WIDTH * (place + 0.5)) / n;
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

export class BoxInfoView extends boxInfoViewUI {
  static uo: BoxInfoView | null = null;
  static readonly stageName = "boxInfoView";

  /** The box shown. */
  itemid = 0;
  /** The selected level's place in the chain. */
  selected = 0;
  levels: ChainRow[] = [];
  contents: readonly Readonly<BoxRateRow>[] = [];

  /** Builds the dialog once, then fills and shows it; while open, a call refills it. */
  static show(itemid: number): BoxInfoView {
    let view = BoxInfoView.uo;
    if (!view || view.destroyed) {
      view = new BoxInfoView();
      BoxInfoView.uo = view;
      GameGlobal.addChild(view);
    }
    view.onShow(itemid);
    return view;
  }

  constructor() {
    super();
    this.name = BoxInfoView.stageName;
    this.zOrder = BOX_INFO_ORDER;
    this.lists.vScrollBarSkin = "";
    this.lists.elastic = true;
    this.lvs.renderHandler = Handler.create(this, this.renderLevel, null, false);
    this.lists.renderHandler = Handler.create(this, this.renderContent, null, false);
    this.theMask.on(Event.CLICK, this, this.onClose);
    initBtn(this.btn_close, this, this.onClose);
  }

  onShow(itemid: number): void {
    const finger = ports.tutorial.finger();
    if (finger && isShown(finger)) finger.hideQuan();
    this.itemid = itemid;
    const row = GameGlobal.getItem(itemid);
    this.txt_name.text = row?.name ?? "";
    this.txt_des.text = row?.tips ?? "";
    this.levels = row ? GameGlobal.getSameType(row.type) : [];
    const n = this.levels.length;
    this.lvs.repeatX = Math.max(1, n);
    this.lvs.width = n > 0 ? LEVEL_CELL * n + LEVEL_SPACE * (n - 1) : LEVEL_CELL;
    // The level-1 duplicates of the timed boxes are not in the chain: they stand for its first level.
    let place = this.levels.findIndex((r) => toNumber(r.id) === itemid);
    if (place < 0 && row) place = this.levels.findIndex((r) => toNumber(r.lv) === toNumber(row.lv));
    this.select(Math.max(0, place));
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, FADE_MS);
    Engine.tween.clearAll(this.bg);
    viewShow(this.bg);
  }

  /** Points at a level and lists its contents; a level without a drop table keeps the list as it was. */
  select(place: number): void {
    this.selected = place;
    const n = this.levels.length;
    this.pic_pos.x = pointerX(place, n);
    const boxid = toNumber(this.levels[place]?.boxid);
    if (boxid > 0) {
      this.contents = GameGlobal.getBoxRate(GameGlobal.getBoxTarget(boxid));
      const columns = Math.max(1, Math.min(this.contents.length, CONTENT_COLUMNS));
      this.lists.repeatX = columns;
      this.lists.width = CONTENT_CELL_WIDTH * columns + CONTENT_SPACE * (columns - 1);
      this.lists.x = (CONTENTS_FRAME_WIDTH - this.lists.width) / 2;
      this.lists.array = [...this.contents];
      this.lists.scrollY = 0;
    }
    this.lvs.array = this.levels;
  }

  private renderLevel(cell: Box, index: number): void {
    const row = this.levels[index];
    const bg = child<Image>(cell, "bg");
    const icon = child<Image>(cell, "icon");
    releaseBtn(icon);
    if (!row) return;
    bg.skin = AppBridge.resLocal() + (toNumber(row.id) === this.itemid ? DONE_FRAME : CELL_FRAME);
    icon.skin = GameGlobal.itemPicture(row.id);
    const scale = index === this.selected ? SELECTED_SCALE : 1;
    bg.scale(scale, scale);
    icon.scale(scale, scale);
    initBtn(icon, this, () => this.select(index), null, false);
  }

  private renderContent(cell: Box, index: number): void {
    const row = this.contents[index];
    if (!row) return;
    child<Image>(cell, "icon").skin = contentPicture(row) || null;
    const name = child<Label>(cell, "txt_name");
    const lv = child<Label>(cell, "txt_lv");
    if (isItemContent(row)) {
      const item = GameGlobal.getItem(row.tid);
      name.text = item?.name ?? "";
      const level = item ? levelText(item) : "";
      lv.text = level === "" ? "" : LEVEL_PREFIX + level;
    } else {
      name.text = getBoxName(row.type) ?? "";
      lv.text = "";
    }
  }

  /** Closes at once, at any time. */
  onClose(): void {
    this.clear();
  }

  clear(): void {
    if (this.destroyed) return;
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.visible = false;
    this.removeSelf();
    if (BoxInfoView.uo === this) BoxInfoView.uo = null;
    this.destroy();
  }
}
