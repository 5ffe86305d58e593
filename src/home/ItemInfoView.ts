/**
 * The item info: where an item comes from, its whole merge chain with the items not yet seen
 * locked, the VIP privileges that apply to it, and a detail card of any seen item of the chain with
 * what it can produce. It only reads the tables and the player record.
 */
import { Engine } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import { onShowInfo, viewShow } from "../board/ManagerDisplay";
import { VipMark, VipMarkKind } from "../board/VipMark";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { isShown, ports, tutorialStep } from "../core/ports";
import { rewardPicture, RewardKind } from "../core/Reward";
import type { BoxRateRow, ItemRow } from "../core/TableRows";
import { EnergyKind } from "../wire/contentCodes";
import {
  CHAIN_CELL_HEIGHT,
  CHAIN_CELL_WIDTH,
  CHAIN_COLUMNS,
  CHAIN_PANEL_WIDTH,
  CHAIN_SPACE,
  FROM_BOX_WIDTH,
  FROM_CELL,
  FROM_SPACE,
  itemInfoViewUI,
} from "../ui/view/itemInfoViewUI";

export const ITEM_INFO_ORDER = 15;
/** After a tap on the sources at step 504, the tutorial moves on this much later. */
export const STEP_AFTER_SOURCES_MS = 100;
export const CARD_HEIGHT_WITH_DROPS = 427;
export const CARD_HEIGHT = 257;
export const DONE_FRAME = "mainUI/img_done.png";
export const CELL_FRAME = "common/img_item_bg2.png";
const MASK_ALPHA = 0.6;
const CARD_MASK_ALPHA = 0.3;
const FADE_MS = 300;
const MAIN_STROKE = "#B01C4A";
const DUNGEON_STROKE = "#4F76C4";
/** Item types above this are the dungeon's chains. */
const DUNGEON_TYPES_FROM = 1000;
/** A source of this number or more is a code, not a producer item. */
const FIRST_SOURCE_CODE = 20000;

/** The source codes' labels; a code's picture is the item picture of the same number. */
export const SOURCE_LABELS: Readonly<Record<number, string>> = {
  20000: "升级",
  20001: "任务",
  20002: "商店",
  20003: "奇幻之旅通行证",
};

export const VIP_LINE = "已享受对应VIP特权：";
export const VIP_CUT = "冷却时间缩短";
export const VIP_EXTRA = "产出个数+";
export const LEVEL_SUFFIX = "级";

/** An item row's level as shown; empty for a row without a readable one. */
export function levelText(row: { readonly lv?: unknown }): string {
  const lv = toNumber(row.lv, NaN);
  return Number.isNaN(lv) ? "" : String(lv);
}
const PRODUCERS: readonly number[] = [
  EnergyKind.drop_normal,
  EnergyKind.drop_die,
  EnergyKind.drop_over,
  EnergyKind.drop_auto,
];

/** A chain row as `getSameType` gives it. */
export type ChainRow = ItemRow & { lock: number };

/** One source of an item: a producer item (with an info button) or a source code. */
export interface InfoSource {
  id: number;
  code: boolean;
  picture: string;
  name: string;
}

/** A drop-table row's picture: an item's own, else its reward kind's (resource rows carry `tid` 1). */
export function contentPicture(row: Pick<BoxRateRow, "type" | "tid" | "icon">): string {
  return rewardPicture(row.type, row.tid, row.icon);
}

export function isItemContent(row: Pick<BoxRateRow, "type">): boolean {
  return toNumber(row.type) === RewardKind.item;
}

/** The sources of an item's `from` text; "0", empty or unreadable entries give none. */
export function itemSources(from: string | undefined): InfoSource[] {
  const out: InfoSource[] = [];
  for (const part of String(from ?? "").split(",")) {
    const id = toNumber(part.trim(), NaN);
    if (!Number.isInteger(id) || id <= 0) continue;
    const code = id >= FIRST_SOURCE_CODE;
    const name = code ? (SOURCE_LABELS[id] ?? "") : (GameGlobal.getItem(id)?.name ?? "");
    out.push({ id, code, picture: GameGlobal.itemPicture(id), name });
  }
  return out;
}

/** The chain list's grid: four to a row, as many columns as items below that. */
export function chainGrid(n: number): { rows: number; columns: number; height: number } {
  const rows = Math.ceil(n / CHAIN_COLUMNS);
  return { rows, columns: n <= CHAIN_COLUMNS ? n : CHAIN_COLUMNS, height: CHAIN_CELL_HEIGHT * rows };
}

/** The VIP line from the cool-down cut and the extra output; empty when neither applies. */
export function vipLine(cut: number, extra: number): string {
  const parts: string[] = [];
  if (cut !== 0) parts.push(VIP_CUT + String(cut) + "%");
  if (extra !== 0) parts.push(VIP_EXTRA + String(extra));
  return parts.length === 0 ? "" : VIP_LINE + parts.join("、");
}

/** The privileges a producer gets; the dungeon's chains read the dungeon's cool-down mark. */
function vipText(row: Readonly<ItemRow> | undefined): string {
  const marks = VipMark.uo;
  if (!marks || !row) return "";
  const cutKind = toNumber(row.type) > DUNGEON_TYPES_FROM ? VipMarkKind.timeCut_fb : VipMarkKind.timeCut;
  return vipLine(
    marks.checkIsVipItem(cutKind, row.type, row.energy),
    marks.checkIsVipItem(VipMarkKind.addCt, row.type, row.energy),
  );
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

function listWidth(n: number, cell: number, space: number): number {
  return n > 0 ? cell * n + space * (n - 1) : cell;
}

export class ItemInfoView extends itemInfoViewUI {
  static uo: ItemInfoView | null = null;
  static readonly stageName = "itemInfoView";

  /** The item shown. */
  itemid = 0;
  /** The pop-in has ended: only then does a close go through. */
  isReday = false;
  sources: InfoSource[] = [];
  chain: ChainRow[] = [];
  drops: readonly Readonly<BoxRateRow>[] = [];

  /** Builds the dialog once, then fills and shows it; while open, a call refills it. */
  static show(itemid: number): ItemInfoView {
    let view = ItemInfoView.uo;
    if (!view || view.destroyed) {
      view = new ItemInfoView();
      ItemInfoView.uo = view;
      GameGlobal.addChild(view);
    }
    view.onShow(itemid);
    return view;
  }

  /** A source's info button: that item's info, but not while the tutorial shows. */
  static onShowInfo(itemid: number): void {
    if (isShown(ports.tutorial.overlay())) return;
    onShowInfo(itemid);
  }

  constructor() {
    super();
    this.name = ItemInfoView.stageName;
    this.zOrder = ITEM_INFO_ORDER;
    this.applyTheme();
    this.items.vScrollBarSkin = "";
    this.items.elastic = true;
    this.froms.elastic = true;
    this.drop_list.hScrollBarSkin = "";
    this.drop_list.elastic = true;
    this.froms.renderHandler = Handler.create(this, this.renderSource, null, false);
    this.lists.renderHandler = Handler.create(this, this.renderChain, null, false);
    this.drop_list.renderHandler = Handler.create(this, this.renderDrop, null, false);
    this.theMask.on(Event.CLICK, this, this.onClose);
    initBtn(this.btn_close, this, this.onClose);
    this.box_from.on(Event.CLICK, this, this.onSourcesTap);
    this.theMask2.on(Event.CLICK, this, this.hideCard);
  }

  /** The look follows the board in front when the dialog is built. */
  private applyTheme(): void {
    const dungeon = isShown(ports.dungeon.screen());
    const cdn = AppBridge.resCDN();
    this.bg.skin = dungeon ? cdn + "fuben/img_dialog.png" : AppBridge.resLocal() + "dialog/bg_2.png";
    this.img_tips_bg.skin = cdn + (dungeon ? "vip/img_bottom_fb.png" : "vip/img_bottom.png");
    this.txt_name.strokeColor = dungeon ? DUNGEON_STROKE : MAIN_STROKE;
  }

  onShow(itemid: number): void {
    this.itemid = itemid;
    this.isReday = false;
    this.hideCard();
    const finger = ports.tutorial.finger();
    if (finger && isShown(finger)) finger.hideQuan();
    const row = GameGlobal.getItem(itemid);
    this.txt_name.text = row?.name ?? "";
    this.txt_vip.text = vipText(row);
    this.showSources(row);
    this.showChain(row);
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, FADE_MS);
    Engine.tween.clearAll(this.bg);
    viewShow(this.bg, () => this.popped());
  }

  private popped(): void {
    if (this.destroyed) return;
    this.isReday = true;
    if (tutorialStep() === 503) {
      // The tutorial goes on inside the dialog: a tap beside it must not close it any more.
      this.theMask.off(Event.CLICK, this, this.onClose);
      ports.tutorial.overlay()?.showNewBie(504);
    }
  }

  private onSourcesTap(): void {
    if (tutorialStep() !== 504) return;
    Engine.timer.once(STEP_AFTER_SOURCES_MS, this, this.showStepAfterSources);
  }

  private showStepAfterSources(): void {
    ports.tutorial.overlay()?.showNewBie(505);
  }

  private showSources(row: Readonly<ItemRow> | undefined): void {
    this.sources = itemSources(row?.from);
    const n = this.sources.length;
    this.froms.visible = n > 0;
    const full = listWidth(n, FROM_CELL, FROM_SPACE);
    // Sources that would run past the frame scroll sideways inside it.
    this.froms.hScrollBarSkin = full > FROM_BOX_WIDTH ? "" : null;
    this.froms.repeatX = full > FROM_BOX_WIDTH ? 0 : Math.max(1, n);
    this.froms.width = Math.min(full, FROM_BOX_WIDTH);
    this.froms.x = (FROM_BOX_WIDTH - this.froms.width) / 2;
    this.froms.array = this.sources;
    this.froms.scrollX = 0;
  }

  private renderSource(cell: Box, index: number): void {
    const source = this.sources[index];
    const info = child<Image>(cell, "info");
    releaseBtn(info);
    info.visible = false;
    if (!source) return;
    child<Image>(cell, "icon").skin = source.picture;
    child<Label>(cell, "txt_name").text = source.name;
    if (source.code) return;
    info.visible = true;
    initBtn(info, this, () => ItemInfoView.onShowInfo(source.id));
  }

  private showChain(row: Readonly<ItemRow> | undefined): void {
    this.chain = row ? GameGlobal.getSameType(row.type) : [];
    const grid = chainGrid(this.chain.length);
    this.lists.repeatX = Math.max(1, grid.columns);
    this.lists.width = listWidth(grid.columns, CHAIN_CELL_WIDTH, CHAIN_SPACE);
    this.lists.x = (CHAIN_PANEL_WIDTH - this.lists.width) / 2;
    this.lists.height = grid.height;
    this.lists.array = this.chain;
    this.items.scrollY = 0;
  }

  private renderChain(cell: Box, index: number): void {
    const row = this.chain[index];
    const icon = child<Image>(cell, "icon");
    releaseBtn(icon);
    if (!row) return;
    const locked = toNumber(row.lock) === 1;
    const local = AppBridge.resLocal();
    child<Image>(cell, "bg").skin = local + (toNumber(row.id) === this.itemid ? DONE_FRAME : CELL_FRAME);
    child<Image>(cell, "lock").visible = locked;
    child<Label>(cell, "txt_lv").text = levelText(row);
    child<Image>(cell, "drop").visible = !locked && PRODUCERS.includes(toNumber(row.energy));
    // The arrow points to the next item on the same row.
    child<Image>(cell, "arrow").visible = index < this.chain.length - 1 && index % CHAIN_COLUMNS !== CHAIN_COLUMNS - 1;
    icon.visible = !locked;
    if (locked) {
      icon.skin = null;
      return;
    }
    icon.skin = GameGlobal.itemPicture(row.id);
    initBtn(icon, this, () => this.showCard(row), null, false);
  }

  /** The detail card of a chain item, with its drop table when it has one. */
  showCard(row: Readonly<ItemRow>): void {
    this.cur_icon.skin = GameGlobal.itemPicture(row.id);
    const lv = levelText(row);
    this.cur_name.text = (row.name ?? "") + (lv === "" ? "" : " " + lv + LEVEL_SUFFIX);
    this.cur_des.text = row.tips ?? "";
    const boxid = toNumber(row.boxid);
    const drops = boxid > 0;
    this.drops = drops ? GameGlobal.getBoxRate(GameGlobal.getBoxTarget(boxid)) : [];
    this.drop_bg.height = drops ? CARD_HEIGHT_WITH_DROPS : CARD_HEIGHT;
    this.pic_can_drop.visible = drops;
    this.drop_list.visible = drops;
    this.drop_list.array = [...this.drops];
    this.drop_list.scrollX = 0;
    this.theMask2.visible = true;
    this.drop_bg.visible = true;
    Engine.tween.clearAll(this.theMask2);
    this.theMask2.alpha = 0;
    Engine.tween.to(this.theMask2, { alpha: CARD_MASK_ALPHA }, FADE_MS);
    Engine.tween.clearAll(this.drop_bg);
    viewShow(this.drop_bg);
  }

  private renderDrop(cell: Box, index: number): void {
    const row = this.drops[index];
    child<Image>(cell, "icon").skin = row ? contentPicture(row) || null : null;
  }

  hideCard(): void {
    Engine.tween.clearAll(this.theMask2);
    Engine.tween.clearAll(this.drop_bg);
    this.theMask2.visible = false;
    this.drop_bg.visible = false;
  }

  /** The player's close: refused until the pop-in has ended; it also ends the tutorial's hold. */
  onClose(): void {
    if (!this.isReday) return;
    ports.tutorial.overlay()?.closeNewBie();
    this.clear();
  }

  /** Closes at once, whatever the pop-in, with the dialog's timers (a reload calls this). */
  clear(): void {
    if (this.destroyed) return;
    Engine.timer.clearAll(this);
    for (const node of [this.theMask, this.bg, this.theMask2, this.drop_bg]) Engine.tween.clearAll(node);
    this.visible = false;
    this.removeSelf();
    if (ItemInfoView.uo === this) ItemInfoView.uo = null;
    this.destroy();
  }
}
