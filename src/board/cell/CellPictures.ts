/**
 * The pictures a board cell shows, at most one of each kind, each kind from a pool of its own: a
 * kind's picture is taken from its pool when first shown and given back when dropped.
 */
import type { Image } from "../../engine/display/Image";
import type { Sprite } from "../../engine/display/Sprite";
import { AppBridge } from "../../core/AppBridge";
import { GameGlobal } from "../../core/GameGlobal";
import { Engine } from "../../engine";
import { Handler } from "../../engine/events/Handler";
import { ObjectPool } from "../ObjectPool";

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

/** A picture of the game's own folder (read each time: the folder is known only after start-up). */
export function localPic(file: string): string {
  return AppBridge.resLocal() + file;
}

export class CellPictures {
  private readonly shown = new Map<PicSign, Image>();

  /** `base`: where a picture goes unless it is given another parent. */
  constructor(private readonly base: Sprite) {}

  get(sign: PicSign): Image | null {
    return this.shown.get(sign) ?? null;
  }

  /** The sign's picture, taken from its pool if the cell has none, not yet placed anywhere. */
  take(sign: PicSign): Image {
    let pic = this.shown.get(sign);
    if (!pic) {
      pic = ObjectPool.GetImage(sign);
      this.shown.set(sign, pic);
    }
    return pic;
  }

  /** Takes the sign's picture, sets it up and shows it. */
  show(sign: PicSign, skin: string | null, setup: (p: Image) => void, parent: Sprite = this.base): Image {
    const pic = this.take(sign);
    pic.skin = skin;
    setup(pic);
    if (pic.parent !== parent) parent.addChild(pic);
    return pic;
  }

  drop(sign: PicSign): void {
    const pic = this.shown.get(sign);
    if (!pic) return;
    this.shown.delete(sign);
    ObjectPool.RecoverImage(sign, pic);
  }

  dropAll(): void {
    for (const sign of [...this.shown.keys()]) this.drop(sign);
  }
}

/**
 * Loads the pictures of the items a board's stored cells hold, then calls `done` on `caller` (at
 * once when no cell holds an item), so that a board's cells are built with their pictures in.
 */
export function loadCellPictures(cells: readonly { itemid: number }[], caller: object, done: () => void): void {
  const urls = new Set<string>();
  for (const rec of cells) if (rec.itemid > 0) urls.add(GameGlobal.itemPicture(rec.itemid));
  if (urls.size === 0) {
    done.call(caller);
    return;
  }
  Engine.loader.load([...urls], Handler.create(caller, done));
}
