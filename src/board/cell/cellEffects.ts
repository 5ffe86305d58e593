/**
 * A board cell's effects: its item's animations (decorations, the readiness glow, a converter at
 * work), the appear, merge-hover and charger effects, the cloud opening, and the bounces of its
 * pictures. Each effect is a named child, so asking twice shows one.
 */
import { Engine } from "../../engine";
import type { Image } from "../../engine/display/Image";
import type { Sprite } from "../../engine/display/Sprite";
import { Handler } from "../../engine/events/Handler";
import { toNumber } from "../../core/PlayerRecord";
import { SpineSkeleton } from "../../core/SpineSkeleton";
import type { ItemRow } from "../../core/TableRows";
import { AnimPlayer } from "../AnimPlayer";
import { CELL_SIZE } from "../boardGeometry";
import { FrameAnimation } from "../FrameAnimation";

const MID = CELL_SIZE / 2;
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
/** Converter working animation: position on the item picture and scale. */
const CHANGE_PLACES: Readonly<Record<number, readonly [number, number, number]>> = {
  1104: [57.5, 72.5, 0.86],
  1105: [57.5, 66.5, 0.85],
};
const CHANGE_PLACE_DEFAULT = [57.5, 62.5, 0.88] as const;

/** Runs scale steps one after another on a picture. */
export function scaleSteps(target: Sprite, steps: readonly (readonly [number, number])[]): void {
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

// ---- bounces

/** The press: down, up and back, only from the picture's base scale. */
export function pressBounce(icon: Image | null, base: number): void {
  if (!icon || icon.scaleX !== base) return;
  scaleSteps(icon, [
    [base - 0.15, 200],
    [base + 0.1, 300],
    [base, 200],
  ]);
}

/** A converter took an item. */
export function inputBounce(icon: Image | null): void {
  if (!icon) return;
  icon.scale(1, 1);
  scaleSteps(icon, [
    [1.18, 200],
    [0.85, 300],
    [1, 200],
  ]);
}

export function pulseBubble(bub: Image | null): void {
  if (!bub) return;
  scaleSteps(bub, [
    [1.2, 800],
    [1, 800],
  ]);
}

// ---- the item's animations on the cell

/** The item's decoration animations ("spine", "spine2"): item 61 while charged, 221-225, tools and gift boxes. */
export function showItemAnims(cell: Sprite, id: number, row: Readonly<ItemRow>, charges: number): void {
  const player = AnimPlayer.getInst();
  const type = toNumber(row.type);
  const kind = toNumber(row.energy);
  if (id === 61) {
    if (charges <= 0) return;
    player.ShowAnim("fg_2_1", MID, MID, cell, "spine", 10);
    player.ShowAnim("fg_2_2", MID, MID, cell, "spine2", 1);
  } else if (id >= 221 && id <= 225) {
    player.ShowAnim("fg_3", MID, MID, cell, "spine", 1);
  } else if (TOOL_CHAINS.includes(type)) {
    player.ShowAnim("nl", MID, MID, cell, "spine", 10);
  } else if (GIFT_KINDS.some(([t, k]) => t === type && k === kind)) {
    player.ShowAnim("fg_1", MID, MID, cell, "spine", 1);
  }
}

export function showItemAnimsShown(cell: Sprite, shown: boolean): void {
  AnimPlayer.getInst().Show(cell, "spine", shown);
  AnimPlayer.getInst().Show(cell, "spine2", shown);
}

/** Releases the decorations and the readiness glow. */
export function releaseItemAnims(cell: Sprite): void {
  const player = AnimPlayer.getInst();
  player.releaseAnim(cell, "spine");
  player.releaseAnim(cell, "spine2");
  player.releaseAnim(cell, "gc");
}

/** The readiness glow, once. */
export function showGlow(cell: Sprite): void {
  if (cell.getChildByName("gc")) return;
  AnimPlayer.getInst().ShowAnim("gc", MID, MID, cell, "gc", 10);
}

export function showGlowShown(cell: Sprite, shown: boolean): void {
  AnimPlayer.getInst().Show(cell, "gc", shown);
}

/** The dragged item is over a cell holding the same item. */
export function showMergeHover(cell: Sprite): void {
  AnimPlayer.getInst().ShowAnim("tzh", MID, MID, cell, "tzh", 3);
}

export function removeMergeHover(cell: Sprite): void {
  AnimPlayer.getInst().releaseAnim(cell, "tzh");
}

/** The appear effect, which removes itself at its end. */
export function showAppear(cell: Sprite): void {
  AnimPlayer.getInst().ShowAnim("hc", MID, MID, cell, "hc", 2, 1, "", false, true);
}

/** A charger's effect on a producer. */
export function showCharged(cell: Sprite): void {
  AnimPlayer.getInst().ShowAnim("jd", MID, MID, cell, "spine", 10, 1, "animation2", false, true);
}

/** Releases every effect that is a direct child of the cell. */
export function releaseCellAnims(cell: Sprite): void {
  const player = AnimPlayer.getInst();
  for (const child of [...cell.children]) {
    if (child instanceof FrameAnimation || child instanceof SpineSkeleton) player.releaseAnim(cell, child.name);
  }
}

// ---- converters, on the item picture

/** A converter with all its inputs works: its own animation in place of its picture. */
export function showWorking(icon: Image | null, id: number): void {
  if (!icon || icon.getChildByName("change")) return;
  icon.skin = null;
  const [x, y, s] = CHANGE_PLACES[id] ?? CHANGE_PLACE_DEFAULT;
  AnimPlayer.getInst().ShowAnim("item_" + id, x, y, icon, "change", 1, s);
}

/** A converter's product is ready. */
export function showWorkDone(icon: Image | null): void {
  if (!icon || icon.getChildByName("change_done")) return;
  AnimPlayer.getInst().ShowAnim("wcg", 57.5, 57.5, icon, "change_done", 1, 0.9);
}

export function releaseWorkAnims(icon: Image | null): void {
  if (!icon) return;
  AnimPlayer.getInst().releaseAnim(icon, "change");
  AnimPlayer.getInst().releaseAnim(icon, "change_done");
}

// ---- the dungeon's cloud

/**
 * The cloud's opening animation, which blanks the picture at its start and has `gone` called on
 * the caller at its end.
 */
export function playCloudOpening(cloud: Image, caller: object, gone: () => void): void {
  const sp = AnimPlayer.getInst().ShowAnim("yun", 69.5, 65, cloud, "cloud", 50, 1, "", false, true);
  if (!(sp instanceof SpineSkeleton)) return;
  sp.onStart(caller, () => {
    cloud.skin = null;
  });
  // After the skeleton has finished its own end, which the picture's recovery would cut short.
  sp.onStop(caller, () => Engine.timer.callLater(caller, gone));
}

export function releaseCloudOpening(cloud: Image | null): void {
  if (cloud) AnimPlayer.getInst().releaseAnim(cloud, "cloud");
}
