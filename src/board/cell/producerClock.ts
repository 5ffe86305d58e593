/**
 * A producer cell's numbers and its clock: the cycle's length and charges with the VIP privileges
 * the board allows, and the clock picture whose pie shade covers the part of the cycle still to run.
 */
import { toNumber } from "../../core/PlayerRecord";
import type { ItemRow } from "../../core/TableRows";
import type { Image } from "../../engine/display/Image";
import { VipMark, VipMarkKind } from "../VipMark";
import type { CellBoardConfig } from "./cellConfig";
import { type CellPictures, localPic } from "./CellPictures";

const CLOCK_W = 40;
const CLOCK_H = 56;
const PIE_X = 20;
const PIE_Y = 28;
const PIE_R = 20;
const PIE_END = 270;
/** The pie drawn full: from the top round to its end. */
export const PIE_FULL_START = -90;

export interface ProducerNumbers {
  /** Seconds of one cycle. */
  oneTime: number;
  /** Charges per cycle. */
  oneCt: number;
  /** The most charges held. */
  maxCt: number;
  /** The most cycles held, at least 1. */
  maxStack: number;
}

/** The item's cycle with the board's VIP privileges. */
export function producerNumbers(row: Readonly<ItemRow>, config: CellBoardConfig): ProducerNumbers {
  const vip = VipMark.uo;
  let oneTime = toNumber(row.cool_time);
  const cut = vip?.checkIsVipItem(config.timeCutKind(), row.type, row.energy) ?? 0;
  if (cut > 0) oneTime -= Math.floor((oneTime * cut) / 100);
  let oneCt = toNumber(row.cool_drop);
  if (config.addsExtraCharges()) oneCt += vip?.checkIsVipItem(VipMarkKind.addCt, row.type, row.energy) ?? 0;
  const cycles = toNumber(row.cool_maxnum);
  return { oneTime, oneCt, maxCt: cycles > 0 ? oneCt * cycles : oneCt, maxStack: Math.max(1, cycles) };
}

/** Seconds left of a cycle started at `start` (0 for none), never below 0. */
export function secondsLeft(oneTime: number, start: number, now: number): number {
  if (start <= 0) return 0;
  return Math.max(0, oneTime - (now - start));
}

/** Where the pie starts with `left` of `oneTime` seconds to run. */
export function pieStart(oneTime: number, left: number): number {
  return ((oneTime - left) / oneTime) * 360 + PIE_FULL_START;
}

/** The clock and its shade, masked by the pie, drawn full. */
export function showClock(pics: CellPictures): void {
  const place = (p: Image): void => {
    p.size(CLOCK_W, CLOCK_H);
    p.pivot(PIE_X, PIE_Y);
    p.pos(79, 24);
    p.zOrder = 3;
  };
  pics.show("clock", localPic("mainUI/img_clock.png"), place);
  const shade = pics.show("clockmask", null, (p) => {
    place(p);
    p.alpha = 0.7;
    p.graphics.clear();
    p.graphics.drawCircle(PIE_X, PIE_Y, PIE_R, "#000000");
  });
  shade.mask = pics.take("mask");
  drawPie(pics, PIE_FULL_START);
}

/** The pie covers the part of the cycle still to run, from `start` degrees round to 270. */
export function drawPie(pics: CellPictures, start: number): void {
  const mask = pics.get("mask");
  if (!mask) return;
  mask.graphics.clear();
  mask.graphics.drawPie(PIE_X, PIE_Y, PIE_R, start, PIE_END, "#000000");
}

export function clearClock(pics: CellPictures): void {
  const shade = pics.get("clockmask");
  if (shade) shade.mask = null;
  pics.drop("clock");
  pics.drop("clockmask");
  pics.drop("mask");
}
