/**
 * What the pack lists share: a content cell, the contents line of a row, the per-second guard on
 * buy taps, the struck-through regular price, and the flight of a bought pack's contents to where
 * they land.
 */
import type { PointLike } from "../engine/display/geom";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { List } from "../engine/display/List";
import type { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber, type NumText } from "../core/PlayerRecord";
import { getBoxSkin } from "../core/Reward";
import { hudCounterPos, isShown, ports } from "../core/ports";
import { getItemSpine } from "../board/ManagerDisplay";
import { CONTENT_W, CONTENTS_ROOM } from "../ui/view/shop/giftListUI";
import { centsPriceText, now, percentOfUnitsUp } from "./payRules";

/**
 * A row's contents in one line of full-width cells; a line too long for the row's room is drawn
 * smaller so it stops short of the purchases left and the buy button.
 */
export function layContents(list: List, count: number): void {
  const n = Math.max(1, count);
  list.repeatX = n;
  list.width = n * CONTENT_W;
  list.scale(Math.min(1, CONTENTS_ROOM / list.width));
}

/** One thing a pack gives. */
export interface PackContent {
  type: number;
  tid: number;
  count: number;
  icon?: string;
}

/** Reward triples "type,tid,count,…" as contents. */
export function contentsOf(text: string): PackContent[] {
  const f = text.split(",").filter((x) => x.trim() !== "");
  const out: PackContent[] = [];
  for (let i = 0; i + 2 < f.length; i += 3)
    out.push({ type: toNumber(f[i]), tid: toNumber(f[i + 1]), count: toNumber(f[i + 2]) });
  return out;
}

/** The regular price: `percent` of the price, rounded up to whole units. */
export function struckPrice(price: NumText | undefined, percent: NumText | undefined): string {
  return centsPriceText(percentOfUnitsUp(price, percent) * 100);
}

/** Takes a buy tap only when the server second is later than the last one taken. */
export class TapGuard {
  private last = 0;

  take(): boolean {
    const t = now();
    if (t <= this.last) return false;
    this.last = t;
    return true;
  }
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

/** The picture a content flies with. */
function picture(c: PackContent): string {
  return c.type === 1 ? GameGlobal.itemPicture(c.tid) : getBoxSkin(c.type, c.icon);
}

/**
 * A content cell: a board item with its info mark and its count above 1; a scene background
 * (type 8) that opens the background screen when `onBackground` is given; anything else by kind.
 */
export function drawContent(owner: object, cell: Sprite, c: PackContent, onBackground?: (id: number) => void): void {
  const back = child<Image>(cell, "Back");
  const icon = child<Image>(back, "icon");
  const info = child<Image>(back, "From");
  const val = child<Label>(back, "Val");
  releaseBtn(icon);
  info.visible = false;
  if (c.type === 1) {
    icon.skin = GameGlobal.itemPicture(c.tid);
    info.visible = true;
    initBtn(icon, owner, () => ports.manager.get()?.onShowInfo(c.tid));
    ports.manager.get()?.unLockItem?.(c.tid);
    val.text = c.count > 1 ? String(c.count) : "";
    return;
  }
  if (c.type === 8 && onBackground) {
    if (toNumber(GameGlobal.getExchangeItem(c.tid)?.type, NaN) !== 8) {
      icon.skin = "";
      val.text = "";
      return;
    }
    icon.skin = AppBridge.resCDN() + "changeBg/item_" + c.tid + ".png";
    val.text = String(c.count);
    info.visible = true;
    initBtn(icon, owner, () => onBackground(c.tid));
    return;
  }
  icon.skin = getBoxSkin(c.type, c.icon);
  val.text = String(c.count);
}

/** Where a bought content lands: the visible main board's temporary bag, else the HUD's counter, else the play button. */
function landing(kind: number): PointLike | null {
  const board = ports.mainBoard.screen();
  if (isShown(board) && board?.getBagTpPos) return board.getBagTpPos();
  return hudCounterPos(ports.hud.get(), kind) ?? ports.hall.home()?.getPlayPo?.() ?? null;
}

/** The contents fly from the pressed button, 92 px apart, each to where it lands. */
export function flyContents(contents: readonly PackContent[], from: Sprite | null): void {
  if (!from || from.destroyed || !from.parent) return;
  contents.forEach((c, k) => {
    const start = (from.parent as Sprite).localToGlobal({ x: from.x - 50 + 92 * k, y: from.y });
    const to = landing(c.type);
    if (to) getItemSpine(picture(c), start.x, start.y, to.x, to.y, 500, 0, false, true);
  });
}
