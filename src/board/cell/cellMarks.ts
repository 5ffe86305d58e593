/**
 * A board cell's decorations over its item: the lock cover, the top-of-chain, unopened and
 * converter badges, the selection frame, the task tick, the dragged tool's target mark and the
 * merge hint's bounce.
 */
import { Engine } from "../../engine";
import type { Image } from "../../engine/display/Image";
import type { Sprite } from "../../engine/display/Sprite";
import { Handler } from "../../engine/events/Handler";
import { EnergyKind } from "../../core/GameGlobal";
import { AnimPlayer } from "../AnimPlayer";
import { CELL_SIZE } from "../boardGeometry";
import { type CellPictures, localPic } from "./CellPictures";
import { scaleSteps } from "./cellEffects";

/** The target mark's animation by tool kind: 1 split, 2 charge, 3 level-up. */
const TOOL_MARKS: Readonly<Record<number, string>> = { 1: "jd", 2: "jh", 3: "jt" };

// ---- badges

export function showLockCover(pics: CellPictures): void {
  pics.show("lock", localPic("mainUI/mang_he.png"), (p) => {
    p.size(CELL_SIZE, CELL_SIZE);
    p.zOrder = 3;
  });
}

export function showTopBadge(pics: CellPictures): void {
  pics.show("full", localPic("mainUI/icon_full.png"), (p) => {
    p.pos(77, 77);
    p.scale(1.4, 1.4);
    p.zOrder = 3;
  });
}

/** A gift box not yet opened. */
export function showUnopenedBadge(pics: CellPictures): void {
  pics.show("open", localPic("common/img_time.png"), (p) => {
    p.pos(77, -1);
    p.zOrder = 3;
  });
}

/** The converter badge of its kind (`change_normal` or `change_over`). */
export function showConverterBadge(pics: CellPictures, kind: number): void {
  const file = kind === EnergyKind.change_over ? "common/change_1.png" : "common/change_2.png";
  pics.show("change", localPic(file), (p) => {
    p.anchor(0.5, 0.5);
    p.pos(81, 19);
    p.zOrder = 5;
  });
}

/** The converter badge turns twice. */
export function turnConverterBadge(pics: CellPictures): void {
  const mark = pics.get("change");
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

// ---- selection and the task tick

export function showSelection(pics: CellPictures): void {
  pics.show("selectedbg", localPic("mainUI/img_selected_bg.png"), (p) => p.pos(0, 0));
  pics.show("selected", localPic("mainUI/img_selected.png"), (p) => {
    p.pos(-3, -3);
    p.zOrder = 1;
  });
}

export function hideSelection(pics: CellPictures): void {
  pics.drop("selected");
  pics.drop("selectedbg");
}

export function showTick(pics: CellPictures): void {
  pics.show("tick", localPic("mainUI/icon_tick.png"), (p) => {
    p.pos(0, 63);
    p.size(37, 37);
    p.zOrder = 4;
  });
}

// ---- the dragged tool's target mark ("s_icon")

export function hasToolMark(kind: number): boolean {
  return TOOL_MARKS[kind] !== undefined;
}

export function showToolMark(cell: Sprite, kind: number): void {
  const name = TOOL_MARKS[kind];
  if (!name) return;
  AnimPlayer.getInst().ShowAnim(name, CELL_SIZE / 2, CELL_SIZE / 2, cell, "s_icon", 10, 1, "animation");
}

/** The tool hovers the cell (its second action) or leaves it. */
export function hoverToolMark(cell: Sprite, on: boolean): void {
  AnimPlayer.getInst().tryPlay(cell, "s_icon", on ? "animation2" : "animation");
}

export function clearToolMark(cell: Sprite): void {
  AnimPlayer.getInst().releaseAnim(cell, "s_icon");
}

// ---- the merge hint

/** One hint: the item picture bounces three times round its base scale. */
export function bounceHint(icon: Image | null, base: number): void {
  if (!icon) return;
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

/** The hint stops with the picture at its base scale. */
export function endHint(icon: Image | null, base: number): void {
  if (!icon) return;
  Engine.tween.clearAll(icon);
  icon.scale(base, base);
}
