/**
 * The main board's item panel: what it shows of the selected cell, and its actions: unlock a cell,
 * open a gift box, sell and undo, buy a bubble for money or a video, speed a producer up for money
 * or a video. The server decides each action; the panel sends it and applies the reply by item.
 * Prices, the sale count and the video caps are plain functions beside it.
 */
import { Engine } from "../engine";
import type { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import { shrinkToFit } from "../core/DisplayUtils";
import { BoxState, EnergyKind, GameGlobal } from "../core/GameGlobal";
import { NormalDialog } from "../core/NormalDialog";
import { recordsOf, toNumber, type ListRecord, type NumText, type ServerReply } from "../core/PlayerRecord";
import { ServerApi, type ReplyHandler } from "../core/ServerApi";
import { SoundManager } from "../core/SoundManager";
import type { ItemRow } from "../core/TableRows";
import { getTimeFormat, getTimeStr } from "../core/texts";
import { Notices } from "../core/ui/Notices";
import { WxExperiment, type ExperimentAnswer } from "../platform/WxExperiment";
import type { synthesisViewUI } from "../ui/view/synthesisViewUI";
import type { GridItem } from "./GridItem";
import { energyOf, itemRow } from "./ItemTables";
import { replyCells, type MergeBoard, type NewItemRecord } from "./MergeBoard";
import { landingCell, resendCell } from "./landing";
import { Producer } from "./Producer";
import { VipMark, VipMarkKind } from "./VipMark";
import { manager, ports, tutorialStep, VIDEO_WATCHED } from "../core/ports";
import type { ReasonName, SceneName } from "../core/traceEnums";
import { takeRes } from "../core/replyRes";

/** Sales of one item in a row: the second undo warns, the third sale cannot be undone. */
export const SALE_WARN_AT = 2;
export const SALE_LIMIT = 3;
/** A video speed-up skips the whole rest up to this many seconds, else a third of the cycle. */
export const VIDEO_SPEEDUP_WHOLE_S = 1800;
const SPEEDUP_VIDEO_COUNTER = "1023";
const BUBBLE_VIDEO_COUNTER = "1033";
const MONEY_OFFER = 6;

const NO_MONEY = "灵玉不足";
/**
 * How long after the panel changed at the player's own press (a box opened, an unlock or a sale
 * answered) its buttons take no tap: the button now under the finger was not the one pressed, and
 * the second tap of a double tap would buy a speed-up, sell what was just unlocked or undo the sale.
 */
export const PANEL_SWAP_GUARD_MS = 300;
const SPEEDUP_VIDEOS_USED_UP = "今日加速视频次数已用完~";
const SPEEDUP_ITEM_CHANGED = "加速的道具已变化";
const NO_FREE_CELL = "没有空位置";
const RARE_SALE_TITLE = "确定出售吗？";
const RARE_SALE_TEXT = "这是一个较难获得的稀有物品";
const LAST_UNDO_WARNING = "频繁操作,本道具下次卖出将不可撤回";
const VIP_STROKE = "#cd660c";
const PLAIN_STROKE = "#13658F";

// ---- the rules

/** Money for the rest of a cycle: ceil(seconds ÷ cycle × the cycle's price). */
export function speedPrice(seconds: number, row: Readonly<Pick<ItemRow, "cool_time" | "cool_money">>): number {
  return Math.ceil((seconds / Math.max(1, toNumber(row.cool_time))) * toNumber(row.cool_money));
}

/** Seconds a video speed-up skips: the whole rest up to 1800 s, else a third of the table's cycle. */
export function videoSpeedSeconds(left: number, row: Readonly<Pick<ItemRow, "cool_time">>): number {
  return left <= VIDEO_SPEEDUP_WHOLE_S ? left : Math.floor(toNumber(row.cool_time) / 3);
}

/** The consecutive-sale count after selling `itemid`: another item starts again at 1. */
export function countSale(sale: readonly [number, number], itemid: number): [number, number] {
  return sale[0] === itemid ? [itemid, sale[1] + 1] : [itemid, 1];
}

/**
 * The day's cap of speed-up videos from configuration "1023": its first number for a player the
 * WeChat experiments answer no for (every other edition does), its second for one they answer yes;
 * 0, no video, when neither answers.
 */
export function speedVideoCap(conf: string, hit: ExperimentAnswer, hit2: ExperimentAnswer): number {
  const [outside, inside] = conf.split(",").map((n) => toNumber(n.trim()));
  if (hit === false || hit2 === false) return outside ?? 0;
  if (hit === true || hit2 === true) return inside ?? 0;
  return 0;
}

/** The bubble's price: the VIP time-shop share (percent) of the list price, floored, else the discounted price. */
export function bubblePrice(row: { money?: NumText; money_new?: NumText }, vipPercent: number): number {
  return vipPercent > 0 ? Math.floor((toNumber(row.money) * vipPercent) / 100) : toNumber(row.money_new);
}

/** A day counter as a count: a counter the server has not started yet reads −1. */
function dayCount(key: string): number {
  return Math.max(0, manager().getDay_free(key));
}

function money(): number {
  return toNumber(GameGlobal.mUser.res?.money);
}

function ok(reply: ServerReply): boolean {
  return toNumber(reply.code, NaN) === 0;
}

function iconPage(iconType: string, fromType: number | string): void {
  ports.tracking.iconPage(iconType, { is_click: 1, is_success: 1, from_type: fromType });
}

/** What the reply's record writes into a cell, with the item put where it now lands. */
function landed(rec: Record<string, unknown>, cellindex: number): NewItemRecord {
  return {
    cellindex,
    itemid: toNumber(rec.itemid),
    box: toNumber(rec.box, BoxState.normal),
    openct: toNumber(rec.openct),
    stack: toNumber(rec.stack),
    starttime: toNumber(rec.starttime),
  };
}

// ---- what differs between the boards

/** The panel's commands, reports and offers on one board. */
export interface ItemPanelConfig {
  scene: SceneName;
  reasons: { unlock: ReasonName; sell: ReasonName; back: ReasonName; speed: ReasonName; bubble: ReasonName };
  /** Tracking names: a bubble bought with money, a finished speed-up, a speed-up paid with money. */
  events: { bubble: string; speed: string; speedMoney: string };
  /** The tutorial step at which a money speed-up is reported, or none. */
  speedStep: number | null;
  /** The video key of a cell's speed-up. */
  speedKey(index: number): string;
  /** Whether a counting-down producer of this energy kind offers the speed-up video. */
  speedVideo(kind: number, panel: ItemPanel): boolean;
  /** Whether a bubble may be bought with a video. */
  bubbleVideo: boolean;
  /** An undo puts back only the reply's first item and offers its sale again (else every item, no offer). */
  undoFirstOnly: boolean;
  unlock(idx: number, itemid: number, handler: ReplyHandler): void;
  sell(idx: number, itemid: number, handler: ReplyHandler): void;
  backOff(handler: ReplyHandler): void;
  addSpeed(idx: number, itemid: number, seconds: number, price: number, video: boolean, handler: ReplyHandler): void;
  /** `idx` is the bubble's cell: of two bubbles of one item, the server must take the one chosen. */
  buyBubble(itemid: number, video: boolean, handler: ReplyHandler, idx: number): void;
  outBagTp(id: NumText, itemid: number, newidx: number, handler: ReplyHandler): void;
  /** Keeps the temporary bag a reply carries; true when it carried one. */
  storeBagTp(reply: ServerReply): boolean;
  /** The temporary bag's entries as a purchase reply gives them. */
  boughtEntries(reply: ServerReply): ListRecord[];
  /** The merge counters of the board's offers start again. */
  clearMergeCt(): void;
}

/** A flat list of entries, or a list of such lists, as one list. */
export function flatEntries(list: unknown): ListRecord[] {
  if (!Array.isArray(list)) return [];
  const flat: unknown[] = list.some((e) => Array.isArray(e)) ? list.flat() : list;
  return flat.filter((e): e is ListRecord => typeof e === "object" && e !== null && !Array.isArray(e));
}

export const mainPanelConfig: ItemPanelConfig = {
  scene: "T_Synthesis",
  reasons: {
    unlock: "T_UnlockGrid",
    sell: "T_SellGrid",
    back: "T_BackSell",
    speed: "T_SpeedUp",
    bubble: "T_ShopBuyBobo",
  },
  events: { bubble: "diamond_qpdj", speed: "get_js", speedMoney: "diamond_js" },
  speedStep: 301,
  speedKey: (index) => "speedup_" + index,
  speedVideo: (kind, panel) =>
    kind !== EnergyKind.drop_time && panel.checkBtnSpeed() !== 1 && GameGlobal.is_md_rule(4) === 0,
  bubbleVideo: true,
  undoFirstOnly: false,
  unlock: (idx, itemid, handler) => ServerApi.UnlockBox(idx, itemid, handler),
  sell: (idx, itemid, handler) => ServerApi.SellBox(idx, itemid, handler),
  backOff: (handler) => ServerApi.BackOff(handler),
  addSpeed: (idx, itemid, seconds, price, video, handler) =>
    ServerApi.AddSpeed(idx, itemid, seconds, price, video, handler),
  buyBubble: (itemid, video, handler, idx) => ServerApi.BuyBubble(itemid, video ? 3 : 2, !video, handler, idx),
  outBagTp: (id, itemid, newidx, handler) => ServerApi.ToolOutBag_tp(id, itemid, newidx, handler),
  storeBagTp(reply) {
    const list = recordsOf<ListRecord>(reply.user_bag_tp, "item panel user_bag_tp");
    if (!list) return false;
    GameGlobal.mUser.bag_tp = list;
    return true;
  },
  boughtEntries: (reply) => flatEntries(reply.user_bag_tp),
  clearMergeCt: () => manager().clearMergeCt(),
};

// ---- the panel

type PanelControls = Pick<
  synthesisViewUI,
  | "txt_item_name"
  | "txt_item_des"
  | "btn_info"
  | "txt_cd_time"
  | "btns_box"
  | "btn_unlock"
  | "icon_unlock"
  | "txt_lock_money"
  | "btn_unlock2"
  | "lbl"
  | "txt_lock_money2"
  | "btn_unlock2_vedio"
  | "btn_sell"
  | "txt_sellPrice"
  | "btn_backOff"
  | "btn_speed_money"
  | "txt_speed_money"
  | "btn_speed_vedio"
>;

export interface ItemPanelHost extends PanelControls {
  readonly board: MergeBoard;
  /** The board screen has been taken down (left, or a reload): its cells are gone with it. */
  readonly destroyed: boolean;
  /** The selected cell. */
  curItem: GridItem | null;
  getItemByCell(index: number): GridItem | null;
  checkItems(): void;
  sortTask(): void;
  updateBag_tp(): void;
}

/** A bubble being bought: from the purchase until its take-out from the temporary bag ends. */
interface BubbleBuy {
  cell: GridItem;
  itemid: number;
  price: number;
  video: boolean;
  /** Lets the board take presses again. */
  release: () => void;
}

/** A speed-up on its way: the cell as it was when sent. */
interface SpeedSent {
  cellindex: number;
  itemid: number;
  starttime: number;
}

/** The bubble whose video is showing. */
interface BubbleVideo {
  cell: GridItem;
  itemid: number;
  starttime: number;
}

export class ItemPanel {
  /** The item id last sold and how many times in a row. */
  sellItem: [number, number] = [0, 0];
  /** The money of the speed-up in flight, for its report. */
  curSpeedMoney = 0;
  isSpeedIng = false;
  isShowSpeedVedio = false;
  /** The day's cap of speed-up videos. */
  mSpeedVedioCt = 0;
  /** The price shown for the selected bubble. */
  curBubbleLock = 0;
  isVedioIng = false;
  /** The item the panel names, whose info its button opens: after a sale its cell is empty but it stays shown. */
  shownItemid = 0;

  private bubbleBuy: BubbleBuy | null = null;
  private bubbleVideo: BubbleVideo | null = null;
  /** The producer whose speed-up video is showing, as it was when the video started. */
  private speedVideo: { index: number; itemid: number } | null = null;
  /** When the panel last changed at the player's press, and the cell it showed. */
  private swappedAt = -Infinity;
  private swappedCell: GridItem | null = null;

  constructor(
    private readonly host: ItemPanelHost,
    readonly config: ItemPanelConfig = mainPanelConfig,
  ) {}

  private get buttons() {
    const h = this.host;
    return [
      h.btn_unlock,
      h.btn_unlock2,
      h.btn_unlock2_vedio,
      h.btn_sell,
      h.btn_backOff,
      h.btn_speed_money,
      h.btn_speed_vedio,
    ];
  }

  /** The panel's buttons changed under the player's finger just now. */
  private swapped(): void {
    this.swappedAt = Engine.clock.now();
    this.swappedCell = this.host.curItem;
  }

  /**
   * A tap on one of the panel's buttons, which does nothing just after the panel changed under the
   * finger; another cell chosen since is the player's own choice.
   */
  private tapped(action: () => void): () => void {
    return () => {
      const settling = Engine.clock.now() - this.swappedAt < PANEL_SWAP_GUARD_MS;
      if (!settling || this.host.curItem !== this.swappedCell) action();
    };
  }

  /** The board screen's panel buttons run the panel's actions, each tap through `tapped`. */
  wireButtons(): void {
    const h = this.host;
    const wire = (button: Sprite, action: () => void): void => initBtn(button, this, this.tapped(action));
    wire(h.btn_unlock, () => this.onUnlock());
    wire(h.btn_unlock2, () => this.onUnlock2());
    if (this.config.bubbleVideo) wire(h.btn_unlock2_vedio, () => this.onUnlock2_vedio());
    wire(h.btn_sell, () => this.onSell());
    wire(h.btn_backOff, () => this.onBackOff());
    wire(h.btn_speed_money, () => this.onSpeedup(1));
    wire(h.btn_speed_vedio, () => this.onSpeedup(2));
  }

  /** The bubble the board's tick must leave alone: one being bought or whose video shows. */
  busyBubble(): GridItem | null {
    return this.bubbleBuy?.cell ?? (this.isVedioIng ? (this.bubbleVideo?.cell ?? null) : null);
  }

  // ---- what the panel shows

  clear(): void {
    const h = this.host;
    h.txt_cd_time.text = "";
    h.btn_info.visible = false;
    h.txt_item_name.text = "";
    h.txt_item_des.text = "点击任意一个道具查看详情信息";
    for (const b of this.buttons) b.visible = false;
    this.shownItemid = 0;
  }

  show(rec: GridItem["data"] | null | undefined, ready: boolean): void {
    const h = this.host;
    const row = rec ? (rec._itemInfo ?? itemRow(rec.itemid)) : null;
    if (!rec || !row) {
      this.clear();
      return;
    }
    this.shownItemid = rec.itemid;
    h.btn_info.visible = true;
    h.txt_item_name.text = (row.name ?? "") + "   等级" + (row.lv ?? "");
    h.txt_item_des.text = row.tips ?? "";
    h.txt_cd_time.text = "";
    for (const b of this.buttons) b.visible = false;
    h.btns_box.width = 251;
    h.icon_unlock.skin = AppBridge.resLocal() + "icons/icon_diamond.png";
    if (rec.box === BoxState.lock) {
      h.txt_lock_money.text = String(GameGlobal.getLockMoney(rec.itemid) ?? "");
      shrinkToFit(h.txt_lock_money, h.txt_lock_money.width);
      h.btn_unlock.visible = true;
    } else if (rec.box === BoxState.normal) {
      this.showNormal(rec, row, ready);
    } else if (rec.box === BoxState.bubble) {
      this.showBubble(rec.itemid);
    }
  }

  private showSell(row: Readonly<ItemRow>): void {
    const sell = toNumber(row.sell);
    if (sell <= 0) return;
    this.host.txt_sellPrice.text = String(sell);
    this.host.btn_sell.visible = true;
  }

  private showNormal(rec: GridItem["data"], row: Readonly<ItemRow>, ready: boolean): void {
    const h = this.host;
    const energy = energyOf(row);
    const left = h.getItemByCell(rec.cellindex)?.getCurTime() ?? 0;
    const produces = energy !== EnergyKind.normal && energy !== EnergyKind.item_use;
    if (!ready && produces && left > 0) {
      h.txt_speed_money.text = String(speedPrice(left, row));
      this.showSell(row);
      if (this.config.speedVideo(energy, this)) h.btn_speed_vedio.visible = true;
      h.btn_speed_money.visible = true;
      if (!h.btn_sell.visible) h.btns_box.width = 169;
    } else if (energy === EnergyKind.drop_time && !ready && rec.starttime <= 0) {
      h.icon_unlock.skin = AppBridge.resLocal() + "icons/clock.png";
      h.txt_lock_money.text = getTimeFormat(toNumber(row.cool_time));
      // A waiting time is wider than a price: it shrinks to stay on the button.
      shrinkToFit(h.txt_lock_money, h.txt_lock_money.width);
      h.btn_unlock.visible = true;
    } else {
      this.showSell(row);
    }
  }

  private showBubble(itemid: number): void {
    const h = this.host;
    h.btn_unlock2.visible = true;
    if (
      this.config.bubbleVideo &&
      GameGlobal.is_md_rule(3) > 0 &&
      dayCount(BUBBLE_VIDEO_COUNTER) < toNumber(GameGlobal.getValue("1033"))
    ) {
      h.btn_unlock2_vedio.visible = true;
    }
    const shop = GameGlobal.getShopItem(itemid);
    if (!shop) {
      h.btn_unlock2.visible = false;
      return;
    }
    const vip = this.vipPercent();
    const stroke = vip > 0 ? VIP_STROKE : PLAIN_STROKE;
    h.btn_unlock2.skin = vip > 0 ? AppBridge.resCDN() + "vip/vip_btn.png" : AppBridge.resLocal() + "mainUI/img_2.png";
    h.lbl.text = vip > 0 ? "VIP解锁" : "解锁";
    h.lbl.fontSize = vip > 0 ? 20 : 24;
    h.lbl.strokeColor = stroke;
    h.txt_lock_money2.strokeColor = stroke;
    const price = bubblePrice(shop, vip);
    h.txt_lock_money2.text = String(price);
    this.curBubbleLock = price;
  }

  /** The countdown of the selected cell, every second: a bubble's life, or a producer's rest with its price. */
  updateCdtime(seconds: number): void {
    const h = this.host;
    h.txt_cd_time.text = "";
    const rec = h.curItem?.data;
    if (rec?.box === BoxState.bubble && seconds > 0) {
      h.txt_cd_time.text = getTimeStr(seconds);
      return;
    }
    if ((h.btn_speed_money.visible || h.btn_speed_vedio.visible) && seconds > 0) {
      h.txt_cd_time.text = getTimeStr(seconds);
      const row = rec ? (rec._itemInfo ?? itemRow(rec.itemid)) : null;
      if (row) h.txt_speed_money.text = String(speedPrice(seconds, row));
      return;
    }
    const speedShown = h.btn_speed_money.visible;
    h.btn_speed_money.visible = false;
    h.btn_speed_vedio.visible = false;
    // The speed-up step points at the button: once the rest has ended there is nothing left to press.
    if (speedShown && this.config.speedStep !== null && tutorialStep() === this.config.speedStep) {
      ports.tutorial.overlay()?.closeNewBie();
    }
  }

  // ---- checks

  /** The VIP time-shop privilege as a share (0.8 for 80 %), 0 without it. */
  checkVip(): number {
    return this.vipPercent() / 100;
  }

  private vipPercent(): number {
    return VipMark.uo?.getVipValue(VipMarkKind.timeShop)?.value ?? 0;
  }

  /** Reads the day's cap of speed-up videos; once, when the board is built. */
  checkSpeedVedio(): void {
    const wx = WxExperiment.instance;
    this.mSpeedVedioCt = speedVideoCap(GameGlobal.getValue(SPEEDUP_VIDEO_COUNTER, ""), wx.isHit(), wx.isHit2());
    this.isShowSpeedVedio = this.mSpeedVedioCt > 0;
  }

  /** 1 no speed-up video, 2 the day's are used up, 3 one is available. */
  checkBtnSpeed(): 1 | 2 | 3 {
    if (!this.isShowSpeedVedio) return 1;
    return dayCount(SPEEDUP_VIDEO_COUNTER) >= this.mSpeedVedioCt ? 2 : 3;
  }

  // ---- unlock and open

  onUnlock(): void {
    ports.tutorial.overlay()?.closeNewBie();
    const cell = this.host.curItem;
    const rec = cell?.data;
    if (!cell || !rec || !(rec.itemid > 0)) return;
    if (rec.box === BoxState.normal && cell.getEnergy() === EnergyKind.drop_time) {
      Producer.onOpenBox(cell);
      this.swapped();
      return;
    }
    if (rec.box !== BoxState.lock) return;
    const price = GameGlobal.getLockMoney(rec.itemid);
    if (price !== undefined && price > money()) {
      Notices.tip.showTipStr(NO_MONEY);
      manager().onMoneyGift(MONEY_OFFER);
      return;
    }
    this.host.btn_unlock.mouseEnabled = false;
    this.config.unlock(rec.cellindex, rec.itemid, (reply) => this.onUnlockBack(reply));
  }

  private onUnlockBack(reply: ServerReply): void {
    const h = this.host;
    h.btn_unlock.mouseEnabled = true;
    if (!ok(reply)) return;
    this.swapped();
    takeRes(reply.res, this.config.scene, this.config.reasons.unlock);
    for (const rec of replyCells(reply)) {
      const cell = h.getItemByCell(toNumber(rec.cellindex, NaN));
      // A cell merged into meanwhile holds another item now: the reply is not about it.
      if (cell && cell.data.box === BoxState.lock && cell.data.itemid === toNumber(rec.itemid)) {
        cell.refreshBox(BoxState.normal);
      }
    }
    h.checkItems();
    h.sortTask();
  }

  // ---- sell and undo

  onSell(): void {
    const cell = this.host.curItem;
    const row = cell?.getItemData();
    if (!cell || !row) return;
    const { cellindex, itemid } = cell.data;
    // Counted at the press, whether or not the sale then goes.
    this.sellItem = countSale(this.sellItem, itemid);
    const send = (): void => {
      this.host.btn_sell.mouseEnabled = false;
      // Presses wait for the reply: the item merged away meanwhile would leave its cell empty when
      // the reply names it, and the sold item would stay on the board as its merge.
      const release = this.host.board.hold(() => {});
      this.config.sell(cellindex, itemid, (reply) => {
        release();
        this.onSellBack(reply, cell, itemid);
      });
    };
    if (toNumber(row.rare) !== 1) {
      send();
      return;
    }
    Notices.dialog.showDialog(
      RARE_SALE_TITLE,
      RARE_SALE_TEXT,
      "",
      false,
      () => Notices.dialog.closeDialog(),
      () => {
        send();
        Notices.dialog.closeDialog();
      },
      "取消",
      "出售",
    );
  }

  private onSellBack(reply: ServerReply, cell: GridItem, itemid: number): void {
    const h = this.host;
    h.btn_sell.mouseEnabled = true;
    if (!ok(reply)) return;
    this.swapped();
    h.board.clearPrompt();
    h.btn_sell.visible = false;
    takeRes(reply.res, this.config.scene, this.config.reasons.sell);
    if (this.sellItem[0] === itemid && this.sellItem[1] >= SALE_LIMIT) {
      h.btn_backOff.visible = false;
      h.curItem = null;
      this.sellItem = [0, 0];
      // A reply after the board's guard ran out finds another press in the player's hands.
      if (h.board.getCurTarget() === cell) h.board.clearCurTarget();
    } else if (h.curItem === cell) {
      h.btn_backOff.visible = true;
    }
    // The panel keeps showing the sold item.
    for (const rec of replyCells(reply)) h.board.emptyReplyCell(rec);
  }

  onBackOff(): void {
    this.host.btn_backOff.mouseEnabled = false;
    // Presses wait for the reply, as a sale's do: the server places the item by the board as sent,
    // and a cell filled meanwhile could leave it no room here once its gold is taken.
    const release = this.host.board.hold(() => {});
    this.config.backOff((reply) => {
      release();
      this.onBackOffBack(reply);
    });
  }

  private onBackOffBack(reply: ServerReply): void {
    const h = this.host;
    h.btn_backOff.mouseEnabled = true;
    if (!ok(reply)) return;
    h.btn_backOff.visible = false;
    takeRes(reply.res, this.config.scene, this.config.reasons.back);
    // The board left meanwhile has no cells to land in: the link counts the server's write unheard,
    // and the board asks the server for it.
    if (h.destroyed) return;
    for (const rec of replyCells(reply)) {
      const itemid = toNumber(rec.itemid);
      if (!(itemid > 0)) continue;
      const named = toNumber(rec.cellindex, NaN);
      const at = landingCell(h.board, named);
      if (at !== named) resendCell(h.board, named);
      if (at === null) {
        Notices.tip.showTipStr(NO_FREE_CELL);
        continue;
      }
      h.board.createNewItemIcon(landed(rec, at));
      if (this.sellItem[0] === itemid && this.sellItem[1] === SALE_WARN_AT) Notices.tip.showTipStr(LAST_UNDO_WARNING);
      if (!this.config.undoFirstOnly) continue;
      const row = itemRow(itemid);
      if (h.curItem?.data.cellindex === at && row && toNumber(row.sell) > 0) this.showSell(row);
      break;
    }
  }

  // ---- the bubble

  private selectedBubble(): GridItem | null {
    const cell = this.host.curItem;
    return cell && cell.data.box === BoxState.bubble && cell.data.itemid > 0 ? cell : null;
  }

  /** Buys the selected bubble for money. */
  onUnlock2(): void {
    const cell = this.selectedBubble();
    if (!cell || this.bubbleBuy) return;
    // The price shown, which the VIP privilege lowers; the server charges its own.
    if (this.curBubbleLock > money()) {
      Notices.tip.showTipStr(NO_MONEY);
      manager().onMoneyGift(MONEY_OFFER);
      return;
    }
    this.host.btn_unlock2.mouseEnabled = false;
    this.buyBubble(cell, false);
  }

  /** Buys the selected bubble for a rewarded video. */
  onUnlock2_vedio(): void {
    const cell = this.selectedBubble();
    if (!cell || this.bubbleBuy || this.isVedioIng || !this.config.bubbleVideo) return;
    const start = (): void => {
      this.host.btn_unlock2_vedio.mouseEnabled = false;
      this.isVedioIng = true;
      this.bubbleVideo = { cell, itemid: cell.data.itemid, starttime: cell.data.starttime };
      ports.video.show("Unlock2_vedio", (result) => {
        if (result === VIDEO_WATCHED) this.sendUnlock2_vedio();
        else this.failUnlock2();
      });
    };
    if (!AppBridge.isTTGame()) {
      start();
      return;
    }
    NormalDialog.showVideoTT(
      "看完视频免费获得此道具",
      () => {
        NormalDialog.closeDialog();
        start();
      },
      AppBridge.resLocal() + "tt/img_btn_free3.png",
      AppBridge.resLocal() + "tt/cancel.png",
    );
  }

  /** The bubble's video was watched: buy the bubble it was shown for, while it still stands. */
  sendUnlock2_vedio(): void {
    const video = this.bubbleVideo;
    const cell = video?.cell;
    const rec = cell?.data;
    if (!video || !cell || !rec || rec.box !== BoxState.bubble || rec.itemid !== video.itemid) {
      this.failUnlock2();
      return;
    }
    this.buyBubble(cell, true);
  }

  /** The bubble's video purchase ended: its button works again and the tick may expire the bubble. */
  failUnlock2(): void {
    this.host.btn_unlock2_vedio.mouseEnabled = true;
    this.isVedioIng = false;
    this.bubbleVideo = null;
  }

  private buyBubble(cell: GridItem, video: boolean): void {
    // Presses wait until the bought item is on the board, so the bubble cannot be moved away meanwhile.
    const release = this.host.board.hold(() => {});
    const buy: BubbleBuy = { cell, itemid: cell.data.itemid, price: this.curBubbleLock, video, release };
    this.bubbleBuy = buy;
    this.config.buyBubble(buy.itemid, video, (reply) => this.onBuySuccess(reply, buy), cell.data.cellindex);
  }

  private onBuySuccess(reply: ServerReply, buy: BubbleBuy): void {
    const h = this.host;
    this.failUnlock2();
    h.btn_unlock2.mouseEnabled = true;
    if (!ok(reply)) {
      // One for the day's videos used (on another device) brings their counts: the video button goes.
      if (reply.res !== undefined) {
        takeRes(reply.res, this.config.scene, this.config.reasons.bubble);
        if (h.curItem === buy.cell && !buy.cell.destroyed) buy.cell.itemInfo();
      }
      this.endBubbleBuy(buy);
      return;
    }
    // The bubble becomes its item, whose sale button takes the buy button's place.
    this.swapped();
    const c = this.config;
    h.board.config.onBubbleGone();
    if (buy.price > 0) iconPage(buy.video ? "vedio_qpdj" : c.events.bubble, buy.video ? 0 : buy.price);
    SoundManager.playEffect("break");
    const entry = c.boughtEntries(reply).find((e) => toNumber(e.itemid) === buy.itemid);
    if (c.storeBagTp(reply)) h.updateBag_tp();
    takeRes(reply.res, c.scene, c.reasons.bubble);
    c.clearMergeCt();
    if (!entry) {
      this.bubbleTakenOut(buy, null);
      return;
    }
    c.outBagTp(entry.id as NumText, buy.itemid, buy.cell.data.cellindex, (out) => this.onBubbleOut(out, buy));
  }

  private onBubbleOut(reply: ServerReply, buy: BubbleBuy): void {
    if (!ok(reply)) {
      this.bubbleTakenOut(buy, null);
      return;
    }
    if (this.config.storeBagTp(reply)) this.host.updateBag_tp();
    this.bubbleTakenOut(buy, replyCells(reply).find((r) => toNumber(r.itemid) === buy.itemid) ?? null);
  }

  /**
   * The bought bubble becomes its item only when the take-out put the item in the bubble's cell;
   * otherwise the bubble goes and the item is where the server says: in a cell, or still in the bag.
   */
  private bubbleTakenOut(buy: BubbleBuy, rec: Record<string, unknown> | null): void {
    const h = this.host;
    const cell = buy.cell;
    const stands = !cell.destroyed && cell.data.box === BoxState.bubble && cell.data.itemid === buy.itemid;
    const index = cell.data.cellindex;
    if (rec && stands && toNumber(rec.cellindex, NaN) === index) {
      cell.refreshBox(BoxState.normal);
    } else {
      if (stands) {
        h.board.store()?.delIndex(index);
        if (h.curItem === cell) {
          h.curItem = null;
          h.board.initItemInfo();
        }
      }
      if (rec) {
        const named = toNumber(rec.cellindex, NaN);
        const at = landingCell(h.board, named);
        if (at !== named) resendCell(h.board, named);
        if (at !== null) h.board.createNewItemIcon(landed(rec, at));
      }
    }
    h.checkItems();
    h.sortTask();
    this.endBubbleBuy(buy);
  }

  private endBubbleBuy(buy: BubbleBuy): void {
    buy.release();
    if (this.bubbleBuy === buy) this.bubbleBuy = null;
  }

  // ---- speed-up

  /** 1 money, 2 video. */
  onSpeedup(kind: number): void {
    if (kind === 2 && this.checkBtnSpeed() === 2) {
      Notices.tip.showTipStr(SPEEDUP_VIDEOS_USED_UP);
      return;
    }
    const cell = this.host.curItem;
    if (!cell) return;
    if (kind === 1) {
      Notices.spinner.show();
      this.isSpeedIng = true;
      if (this.config.speedStep !== null && tutorialStep() === this.config.speedStep) iconPage("step_speedup1", 0);
      this.sendSpeedup(false);
      return;
    }
    const start = (): void => {
      Notices.spinner.show();
      this.isSpeedIng = true;
      const index = cell.data.cellindex;
      this.speedVideo = { index, itemid: cell.data.itemid };
      ports.video.show(this.config.speedKey(index), (result) => this.onSpeedVideo(result, index));
    };
    if (!AppBridge.isTTGame()) {
      start();
      return;
    }
    NormalDialog.showVideoTT(
      "看完视频免费加速",
      () => {
        start();
        NormalDialog.closeDialog();
      },
      AppBridge.resLocal() + "tt/img_btn_free3.png",
      AppBridge.resLocal() + "tt/cancel.png",
    );
  }

  /**
   * The speed-up video ended: it pays the cell named in its key, while that cell holds the item it
   * held at the start. A video already paid (through its key's reward) pays nothing more.
   */
  onSpeedVideo(result: number, index: number): void {
    const video = this.speedVideo;
    if (!video || video.index !== index) return;
    this.speedVideo = null;
    const cell = this.host.getItemByCell(video.index);
    const same = !!cell && !cell.destroyed && cell.data.itemid === video.itemid && cell.data.box === BoxState.normal;
    if (result !== VIDEO_WATCHED || !cell || !same) {
      Notices.spinner.closeNow();
      this.isSpeedIng = false;
      if (result === VIDEO_WATCHED) Notices.tip.showTipStr(SPEEDUP_ITEM_CHANGED);
      return;
    }
    this.sendSpeedup(true, cell);
  }

  /** Sends the speed-up of a cell (the selected one unless told): its rest for money, or for a video. */
  sendSpeedup(byVideo: boolean, cell: GridItem | null = this.host.curItem): void {
    this.curSpeedMoney = 0;
    const row = cell?.getItemData();
    if (!cell || !row) {
      Notices.spinner.closeNow();
      this.isSpeedIng = false;
      return;
    }
    const left = cell.getCurTime();
    const price = byVideo ? 0 : speedPrice(left, row);
    const seconds = byVideo ? videoSpeedSeconds(left, row) : left;
    this.curSpeedMoney = price;
    if (price > money()) {
      Notices.spinner.closeNow();
      Notices.tip.showTipStr(NO_MONEY);
      manager().onMoneyGift(MONEY_OFFER);
      this.isSpeedIng = false;
      return;
    }
    const { cellindex, itemid } = cell.data;
    const sent: SpeedSent = { cellindex, itemid, starttime: cell.getStarttime() };
    this.config.addSpeed(cellindex, itemid, seconds, price, byVideo, (reply) => this.onSpeedupBack(reply, sent));
    this.isSpeedIng = false;
  }

  private onSpeedupBack(reply: ServerReply, sent: SpeedSent): void {
    const h = this.host;
    ports.tutorial.overlay()?.closeNewBie();
    Notices.spinner.closeNow();
    const c = this.config;
    // A refusal for the day's videos used (on another device) brings their counts: the next tap
    // then tells so instead of starting a video the server refuses.
    takeRes(reply.res, c.scene, c.reasons.speed);
    if (!ok(reply)) return;
    iconPage(c.events.speed, toNumber(reply.isvideo) === 1 ? "video" : "other");
    if (this.curSpeedMoney > 0) {
      iconPage(c.events.speedMoney, this.curSpeedMoney);
      this.curSpeedMoney = 0;
    }
    for (const rec of replyCells(reply)) {
      const index = toNumber(rec.cellindex, NaN);
      const cell = h.getItemByCell(index);
      if (!cell || cell.data.itemid !== toNumber(rec.itemid)) continue;
      // The cell's clock moved while the reply was on its way (its own tick ended the cycle the
      // speed-up shortened): that cycle is credited already, and the cell's save carries the restart.
      const same = cell.data.itemid === sent.itemid && cell.getStarttime() === sent.starttime;
      if (index === sent.cellindex && !same) continue;
      cell.refreshStarttime(toNumber(rec.starttime));
      if (h.curItem === cell) cell.itemInfo();
    }
  }
}
