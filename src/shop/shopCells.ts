/** What the shop's sections share: finding a cell's controls, and where a bought item flies to. */
import type { PointLike } from "../engine/display/geom";
import type { Sprite } from "../engine/display/Sprite";
import { GameManager } from "../board/GameManager";
import { HomeView } from "../home/HomeView";
import { isShown, ports } from "../core/ports";

export function child<T extends Sprite>(node: Sprite, ...path: string[]): T {
  return path.reduce<Sprite>((n, name) => n.getChildByName(name) as Sprite, node) as T;
}

/** A button that shows whether it can be used: grey and deaf to touches when not. */
export function enable(button: Sprite, on: boolean): void {
  button.gray = !on;
  button.mouseEnabled = on;
}

/**
 * Where a bought item lands: the temporary-bag button of the main board while it shows, else (where
 * the dungeon is asked for) the dungeon board's, else the home screen's play button; none without them.
 */
export function landing(withDungeon: boolean): PointLike | null {
  const board = ports.mainBoard.screen();
  if (isShown(board) && board?.getBagTpPos) return board.getBagTpPos();
  const dungeon = ports.dungeon.screen();
  if (withDungeon && isShown(dungeon) && dungeon?.getBagTpPos) return dungeon.getBagTpPos();
  const home = HomeView.uo;
  return home && !home.destroyed ? home.getPlayPo() : null;
}

/** The item's picture flies from a point of `from` to where it lands. */
export function flyItem(picture: string, from: Sprite, dx: number, dy: number, withDungeon = false): void {
  const to = landing(withDungeon);
  if (!to || from.destroyed) return;
  const start = from.localToGlobal({ x: dx, y: dy });
  GameManager.uo?.getItemSpine(picture, start.x, start.y, to.x, to.y, 0, 0, false, true);
}
