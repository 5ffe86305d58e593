/**
 * `RankGiftView`, the stamina board's reward preview: one row per place range with its rewards,
 * read from the server's configuration value "1104". Without a readable table the list is empty.
 */
import { Engine } from "../engine";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { List } from "../engine/display/List";
import type { Sprite } from "../engine/display/Sprite";
import { Handler } from "../engine/events/Handler";
import { viewShow } from "../board/ManagerDisplay";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import type { ImageResEntry } from "../core/DisplayUtils";
import { GameGlobal } from "../core/GameGlobal";
import { asRecord, isRecord } from "../core/json";
import { GIFT_CELL_SPACE, GIFT_CELL_WIDTH, rankGiftViewUI } from "../ui/view/rankGiftViewUI";

export const RANK_GIFT_NAME = "rankGiftView";
export const RANK_GIFT_ORDER = 11;
/** The configuration value holding the reward table: {"rank1": [[from, to], [kind, id, count, ...]], ...}. */
export const RANK_REWARD_KEY = "1104";
/** Keys read: "rank1" up to this one. */
export const MAX_REWARD_ROWS = 39;
const MASK_ALPHA = 0.6;
const MASK_FADE_MS = 300;

export interface RankReward {
  type: number;
  tid: number;
  count: number;
}

/** A place range and its rewards. */
export interface RankRewardRow {
  from: number;
  to: number;
  rewards: RankReward[];
}

function whole(v: unknown): number | null {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
}

/** One table value; null when it is not a place range with a list of whole numbers. */
function rowOf(value: unknown): RankRewardRow | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [range, flat] = value as unknown[];
  if (!Array.isArray(range) || range.length !== 2 || !Array.isArray(flat)) return null;
  const from = whole(range[0]);
  const to = whole(range[1]);
  const numbers = flat.map(whole);
  if (from === null || to === null || numbers.some((n) => n === null)) return null;
  const rewards: RankReward[] = [];
  // A trailing kind or id without its count is no reward.
  for (let i = 0; i + 2 < numbers.length; i += 3) {
    rewards.push({ type: numbers[i]!, tid: numbers[i + 1]!, count: numbers[i + 2]! });
  }
  return { from, to, rewards };
}

/**
 * The table's rows in key order, "rank1" on, up to the first missing key. A malformed row is left
 * out; anything but an object is an empty table.
 */
export function rankRewardRows(table: unknown): RankRewardRow[] {
  if (!isRecord(table)) return [];
  const rows: RankRewardRow[] = [];
  for (let n = 1; n <= MAX_REWARD_ROWS; n++) {
    const value = table["rank" + n];
    if (value === undefined) break;
    const row = rowOf(value);
    if (row) rows.push(row);
  }
  return rows;
}

/** What a range shows: a medal for one of the first three places, else its text. */
export function rangeLabel(from: number, to: number): { medal: number; text: string } {
  if (from !== to) return { medal: 0, text: from + "-" + to };
  if (from >= 1 && from <= 3) return { medal: from, text: "" };
  return { medal: 0, text: "No." + (from > 10000 || from <= 0 ? "10000+" : String(from)) };
}

export class RankGiftView extends rankGiftViewUI {
  static readonly stageName = RANK_GIFT_NAME;
  static uo: RankGiftView | null = null;

  private rows: RankRewardRow[] = [];
  private readonly pictures: ImageResEntry[] = [];

  constructor() {
    super();
    this.mList.vScrollBarSkin = "";
    this.mList.elastic = true;
    this.mList.renderHandler = Handler.create(this, this.renderRow, null, false);
    initBtn(this.btn_close, this, this.onClose);
    initBtn(this.theMask, this, this.onClose, null, false, "");
  }

  static show(): RankGiftView {
    let view = RankGiftView.uo;
    if (!view || view.destroyed) {
      view = new RankGiftView();
      view.zOrder = RANK_GIFT_ORDER;
      view.name = RANK_GIFT_NAME;
      RankGiftView.uo = view;
      GameGlobal.addChild(view);
      view.rows = rankRewardRows(asRecord(GameGlobal.getValueJson(RANK_REWARD_KEY)));
      view.mList.array = view.rows;
    }
    view.onShow();
    return view;
  }

  onShow(): void {
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, MASK_FADE_MS);
    viewShow(this.bg);
  }

  private renderRow(cell: Sprite, index: number): void {
    const row = this.rows[index];
    if (!row) return;
    const back = cell.getChildByName("Back") as Image;
    const rank = back.getChildByName("Rank") as Image;
    const txt = rank.getChildByName("Txt") as Label;
    const gift = back.getChildByName("Gift") as List;
    const cdn = AppBridge.resCDN();
    GameGlobal.setImageRes(back, cdn + "mail/yj-img-1.png", this.pictures);
    const label = rangeLabel(row.from, row.to);
    GameGlobal.setImageRes(rank, label.medal > 0 ? cdn + "rank/rank" + label.medal + ".png" : null, this.pictures);
    txt.text = label.text;
    const n = row.rewards.length;
    gift.repeatX = Math.max(1, n);
    gift.width = Math.max(GIFT_CELL_WIDTH, GIFT_CELL_WIDTH * n + GIFT_CELL_SPACE * (n - 1));
    gift.renderHandler = Handler.create(this, this.renderReward, [row.rewards], false);
    gift.array = row.rewards;
  }

  private renderReward(rewards: RankReward[], cell: Sprite, index: number): void {
    const r = rewards[index];
    if (!r) return;
    const back = cell.getChildByName("Back") as Sprite;
    GameGlobal.init_icon_item(
      back.getChildByName("Face") as Image,
      back.getChildByName("Form"),
      back.getChildByName("Name") as Label,
      r.type,
      r.tid,
      r.count,
    );
  }

  onClose(): void {
    this.visible = false;
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    GameGlobal.cleanImageRes(this.pictures);
    if (RankGiftView.uo === this) RankGiftView.uo = null;
    this.removeSelf();
    this.destroy();
  }

  clear(): void {
    if (!this.destroyed) this.onClose();
  }
}
