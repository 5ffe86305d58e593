/** What the small pack offers share: their pop-in, a pack's contents, and where a bought content lands. */
import { Engine } from "../engine";
import type { Box } from "../engine/display/Box";
import type { PointLike } from "../engine/display/geom";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { hudCounterPos, isShown, ports } from "../core/ports";
import { getBoxSkin } from "../core/Reward";
import type { BoxRateRow, PayPack } from "../core/TableRows";
import { GameManager } from "../board/GameManager";
import { HomeView } from "../home/HomeView";

const MASK_FADE_MS = 300;
const MASK_ALPHA = 0.6;
/** A bought content's flight waits this long before it starts. */
export const FLY_DELAY_MS = 500;

/** The mask fades in and the panel pops in from half size. */
export function popIn(mask: Sprite, panel: Sprite): void {
  Engine.tween.clearAll(mask);
  mask.alpha = 0;
  Engine.tween.to(mask, { alpha: MASK_ALPHA }, MASK_FADE_MS);
  GameManager.uo?.viewShow(panel);
}

/** The contents of a pack with items: the rate rows of its box's target. */
export function packContents(pack: Readonly<PayPack> | undefined): readonly Readonly<BoxRateRow>[] {
  if (!pack) return [];
  return GameGlobal.getBoxRate(GameGlobal.getBoxTarget(pack.boxid ?? ""));
}

/** A content's picture: a board item's icon, else the picture of its kind. */
export function contentPicture(row: Readonly<BoxRateRow>): string {
  return toNumber(row.type) === 1 ? GameGlobal.itemPicture(row.tid) : getBoxSkin(row.type, row.icon);
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

/** Draws a content cell: its picture and count; a board item also gets its info mark and tap. */
export function drawContent(cell: Box, row: Readonly<BoxRateRow> | undefined, caller: unknown): void {
  if (!row) return;
  const bg = child<Image>(cell, "bg");
  const icon = child<Image>(bg, "icon");
  icon.skin = contentPicture(row);
  child<Label>(bg, "count").text = String(toNumber(row.count));
  const item = toNumber(row.type) === 1;
  child<Image>(bg, "info").visible = item;
  releaseBtn(icon);
  if (item) initBtn(icon, caller, () => GameManager.uo?.onShowInfo(toNumber(row.tid)));
}

/** Where a bought content lands: the visible main board's temporary bag, else the HUD's counter of its kind. */
export function landingOf(kind: number, toHudByKind: boolean): PointLike | null {
  const board = ports.mainBoard.screen();
  if (isShown(board) && board?.getBagTpPos) return board.getBagTpPos();
  const counter = toHudByKind ? hudCounterPos(ports.hud.get(), kind) : null;
  if (counter) return counter;
  return HomeView.uo && !HomeView.uo.destroyed ? HomeView.uo.getPlayPo() : null;
}

/** One content flies from a stage point to where it lands. */
export function flyContent(row: Readonly<BoxRateRow>, from: PointLike, toHudByKind: boolean): void {
  const to = landingOf(toNumber(row.type), toHudByKind);
  if (to) GameManager.uo?.getItemSpine(contentPicture(row), from.x, from.y, to.x, to.y, FLY_DELAY_MS, 0, false, true);
}

/** Releases a screen's pictures from the shared cache. */
export function releasePictures(list: string[]): void {
  for (const res of list) Engine.loader.clearRes(res);
  list.length = 0;
}
