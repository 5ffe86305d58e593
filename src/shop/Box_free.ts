/**
 * The shop's daily free boxes: box 1 is claimed with a tap, box 2 after a rewarded video; each
 * once a server day, as the day counter of its configuration key records.
 */
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Sprite } from "../engine/display/Sprite";
import { Handler } from "../engine";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { safeJson } from "../core/json";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import { getTimeStr } from "../core/texts";
import { UserSession } from "../core/UserSession";
import { manager } from "../core/ports";
import { GameManager } from "../board/GameManager";
import { box_freeUI, FREE_ITEM_CELL } from "../ui/items/shopBoxesUI";
import { child, enable, flyItem } from "./shopCells";

export const FREE_BOX_1 = 1001;
export const FREE_BOX_2 = 1002;
/** Below this level the boxes show no red dots. */
export const RED_DOT_LEVEL = 5;
/** Channel rule 4 offers no videos: only box 1 shows. */
const NO_VIDEO_RULE = 4;

/** A free box's configuration: its item, the button picture flag and the items it holds. */
export interface FreeBoxConf {
  itemid: number;
  videoLook: boolean;
  contents: number[];
}

const wholeId = (v: unknown): number => {
  const n = toNumber(v, NaN);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/**
 * Reads "1001" or "1002": numbers joined by commas (a JSON list reads the same). A value whose box
 * item is missing or unknown is no box; a contained id that is not an item is left out.
 */
export function freeBoxConf(key: number): FreeBoxConf | null {
  const text = GameGlobal.getValue(String(key), "");
  const list = safeJson(text);
  const parts: unknown[] = Array.isArray(list) ? list : text.split(",");
  const itemid = wholeId(parts[0]);
  if (itemid === 0 || !GameGlobal.getItem(itemid)) return null;
  const contents = parts
    .slice(2)
    .map(wholeId)
    .filter((id) => id > 0 && GameGlobal.getItem(id) !== undefined);
  return { itemid, videoLook: toNumber(parts[1]) !== 0, contents };
}

/** The box of the key was claimed today. */
export function claimedToday(key: number): boolean {
  return manager().getDay_free(key) === 1;
}

/**
 * The keys of the boxes whose claim is on its way, kept with the player: a second tap, on this shop
 * or on one opened again, sends nothing.
 */
function claiming(): Set<number> {
  return claimsOut<number>(GameGlobal.mUser, "freeBox");
}

export class Box_free extends box_freeUI {
  /** The boxes of the shop shown last: a reply draws there, the shop that asked may be gone. */
  static uo: Box_free | null = null;
  mItemID1 = 0;
  mItemID2 = 0;
  private lists: Record<number, number[]> = { 1: [], 2: [] };

  init(): void {
    Box_free.uo = this;
    const videos = GameGlobal.is_md_rule(NO_VIDEO_RULE) <= 0;
    this.free_2.visible = videos;
    this.free_1.x = videos ? 12 : (this.width - this.free_1.width) / 2;
    this.initCard(1, freeBoxConf(FREE_BOX_1));
    this.initCard(2, videos ? freeBoxConf(FREE_BOX_2) : null);
    this.updateBtn();
    this.updateTime();
  }

  private initCard(n: 1 | 2, conf: FreeBoxConf | null): void {
    const icon = n === 1 ? this.free_icon1 : this.free_icon2;
    const name = n === 1 ? this.txt_free_name1 : this.txt_free_name2;
    const list = n === 1 ? this.list_free1 : this.list_free2;
    const btn = n === 1 ? this.btn_free1 : this.btn_free2;
    const info = n === 1 ? this.btn_info1 : this.btn_info2;
    if (n === 1) this.mItemID1 = conf?.itemid ?? 0;
    else this.mItemID2 = conf?.itemid ?? 0;
    icon.skin = conf ? GameGlobal.itemPicture(conf.itemid) : "";
    name.text = conf ? (GameGlobal.getItem(conf.itemid)?.name ?? "") : "";
    const tt = AppBridge.isTTGame();
    btn.skin = !conf?.videoLook
      ? "local/common/img_btn_free.png"
      : tt
        ? "local/tt/img_btn_free3.png"
        : "local/common/img_btn_free3.png";
    this.lists[n] = conf?.contents ?? [];
    list.repeatX = Math.max(1, this.lists[n].length);
    list.width = Math.max(1, this.lists[n].length) * FREE_ITEM_CELL;
    list.x = (this.free_1.width - list.width) / 2;
    list.renderHandler = Handler.create(
      this,
      (cell: Box, index: number) => this.showContent(n, cell, index),
      null,
      false,
    );
    list.array = [...this.lists[n]];
    // A shop shown again fills its cards again: each button keeps one handler.
    releaseBtn(btn);
    releaseBtn(info);
    initBtn(btn, this, () => (n === 1 ? this.getFree(FREE_BOX_1) : this.onVideo(FREE_BOX_2)));
    initBtn(info, this, () => this.onShowInfo(n));
  }

  private showContent(n: number, cell: Box, index: number): void {
    const id = this.lists[n]?.[index];
    if (id !== undefined) child<Image>(cell, "icon").skin = GameGlobal.itemPicture(id);
  }

  /** Claimed boxes grey and deaf, red dots on unclaimed ones from the dot level on. */
  updateBtn(): void {
    const dots = UserSession.getLv() >= RED_DOT_LEVEL;
    const cards: [Sprite, Image, number, number][] = [
      [this.btn_free1, this.pic_red1, FREE_BOX_1, this.mItemID1],
      [this.btn_free2, this.pic_red2, FREE_BOX_2, this.mItemID2],
    ];
    for (const [btn, red, key, item] of cards) {
      const open = item > 0 && !claimedToday(key);
      enable(btn, open && !claiming().has(key));
      red.visible = dots && open;
    }
  }

  /** The time to the next server day. */
  updateTime(): void {
    this.txt_time.text = getTimeStr(GameManager.uo?.getTomorrowTime() ?? 0);
  }

  /** Claims a box; its icon flies to where it lands at once. */
  getFree(key: number): void {
    const item = key === FREE_BOX_1 ? this.mItemID1 : this.mItemID2;
    const out = claiming();
    if (item === 0 || out.has(key)) return;
    // Claimed on another device since the cards were drawn: they show it now.
    if (claimedToday(key)) {
      this.updateBtn();
      return;
    }
    out.add(key);
    this.updateBtn();
    ServerApi.GetFreeBox(key, 0, (reply: ServerReply) => {
      // Any reply, a failure too, lets the box be claimed again.
      out.delete(key);
      this.onFreeBack(reply);
    });
    const icon = key === FREE_BOX_1 ? this.free_icon1 : this.free_icon2;
    if (icon.parent) flyItem(GameGlobal.itemPicture(item), icon.parent as Sprite, icon.x, icon.y + 50);
  }

  private onFreeBack(reply: ServerReply): void {
    GameManager.uo?.onGetFreeBack(reply);
    const live = Box_free.uo;
    if (live && !live.destroyed) live.updateBtn();
    else if (!this.destroyed) this.updateBtn();
  }

  /** Box 2: the video first; its reward comes back through `onFree` of the shop. */
  onVideo(key: number): void {
    if (this.mItemID2 === 0) return;
    if (claimedToday(key)) {
      this.updateBtn();
      return;
    }
    UserSession.uo?.showVideoAD("free_" + String(key));
  }

  onShowInfo(n: 1 | 2): void {
    if (this.mItemID1 === 0) return;
    const item = n === 1 ? this.mItemID1 : this.mItemID2;
    if (item > 0) GameManager.uo?.onShowInfo(item);
  }
}
