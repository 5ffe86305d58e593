/**
 * Rewards: the entry and its kinds, the readers of the forms rewards come in (comma lists, "|"
 * lists, reply lists), the picture of an entry, and the filling of one reward icon cell.
 */
import { Event } from "../engine/events/Event";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "./AppBridge";
import { GameGlobal } from "./GameGlobal";
import { isRecord } from "./json";
import { toNumber, type ExchangeTaskRecord, type NumText } from "./PlayerRecord";
import { ports } from "./ports";

/** `RewardKind`: what an entry gives. 6, 101 and 102 come only from the tool commands' `gives`. */
export const RewardKind = {
  item: 1,
  tili: 2,
  exp: 3,
  gold: 4,
  money: 5,
  cutTime: 6,
  picture: 8,
  head: 9,
  exchange: 11,
  exp_fb: 33,
  extraDrops: 101,
  infiniteTili: 102,
} as const;

export type RewardKindValue = (typeof RewardKind)[keyof typeof RewardKind];

/** `RewardEntry`: one reward; values as they arrive (texts from tables, texts or numbers in replies). */
export interface RewardEntry {
  type: NumText;
  tid: NumText;
  count: NumText;
  /** The same id under another key, in some replies. */
  id?: NumText;
  /** A root word and a picture name joined by a comma ("cdn,bg/5"). */
  icon?: string;
  /** Kind 11 from an unlock task's reply: the finished task. */
  taskObj?: ExchangeTaskRecord;
}

/** An entry read from a text: all three fields texts. */
export interface TextRewardEntry extends RewardEntry {
  type: string;
  tid: string;
  count: string;
}

const NUMBER = /^-?\d+(\.\d+)?$/;

function triple(parts: readonly string[], source: string): TextRewardEntry | null {
  const [type, tid, count] = parts.map((p) => p.trim());
  if (![type, tid, count].every((p) => NUMBER.test(p))) {
    console.warn(`reward "${source}": entry "${parts.join(",")}" is not three numbers; left out`);
    return null;
  }
  return { type, tid, count };
}

/**
 * A flat comma list of triples (type, tid, count, type, tid, count …). A trailing group of one
 * or two values is dropped; a group that is not three numbers is left out with a warning.
 */
export function items_to_array(text: unknown): TextRewardEntry[] {
  if (typeof text !== "string" && typeof text !== "number") return [];
  const source = String(text);
  if (source.trim() === "") return [];
  const parts = source.split(",");
  const out: TextRewardEntry[] = [];
  for (let i = 0; i + 3 <= parts.length; i += 3) {
    const entry = triple(parts.slice(i, i + 3), source);
    if (entry) out.push(entry);
  }
  return out;
}

/** Triples joined by "|" ("1,11,2|4,1,50"); a part without exactly three fields is left out. */
export function rewards_from_groups(text: unknown): TextRewardEntry[] {
  if (typeof text !== "string" && typeof text !== "number") return [];
  const source = String(text);
  const out: TextRewardEntry[] = [];
  for (const group of source.split("|")) {
    if (group.trim() === "") continue;
    const parts = group.split(",");
    if (parts.length !== 3) {
      console.warn(`reward "${source}": entry "${group}" is not three fields; left out`);
      continue;
    }
    const entry = triple(parts, source);
    if (entry) out.push(entry);
  }
  return out;
}

/** A reply's `gives`: entries whose kind and count read as numbers; anything else is left out. */
export function gives_to_array(list: unknown): RewardEntry[] {
  if (!Array.isArray(list)) return [];
  const out: RewardEntry[] = [];
  for (const raw of list) {
    if (!isRecord(raw)) continue;
    const type = raw.type;
    const count = raw.count;
    const tid = raw.tid ?? raw.id ?? 0;
    const numeric = (v: unknown): v is NumText =>
      (typeof v === "number" && Number.isFinite(v)) || (typeof v === "string" && NUMBER.test(v.trim()));
    if (!numeric(type) || !numeric(count) || !numeric(tid)) {
      console.warn("reward list: an entry without a readable kind, id or count was left out", raw);
      continue;
    }
    const entry: RewardEntry = { ...(raw as Partial<RewardEntry>), type, tid, count };
    if (entry.icon !== undefined && typeof entry.icon !== "string") delete entry.icon;
    out.push(entry);
  }
  return out;
}

// ---- pictures

/** Names from tables and replies become paths: only plain names, never a way out of the root. */
const SAFE_NAME = /^[A-Za-z0-9_]+(\/[A-Za-z0-9_]+)*$/;

const KIND_PICTURES: Partial<Record<number, string>> = {
  [RewardKind.tili]: "icons/icon_tili3.png",
  [RewardKind.exp]: "icons/exp.png",
  [RewardKind.gold]: "icons/shop_8.png",
  [RewardKind.money]: "icons/shop_1.png",
  [RewardKind.exp_fb]: "icons/img_exp_fb.png",
};

/** The picture an `icon` text names ("root,name"), or "" when it names none we allow. */
export function iconPath(icon: unknown): string {
  if (typeof icon !== "string" || icon.trim() === "") return "";
  const parts = icon.split(",").map((p) => p.trim());
  const root = parts.length === 2 ? AppBridge.resRoot(parts[0]) : undefined;
  if (root === undefined || !SAFE_NAME.test(parts[1])) {
    console.warn(`reward icon "${icon}" names no allowed picture`);
    return "";
  }
  return root + parts[1] + ".png";
}

/** The picture of a reward kind (`GameManager.getBoxSkin`): the entry's own icon, else the kind's. */
export function getBoxSkin(kind: unknown, icon?: unknown): string {
  const own = iconPath(icon);
  if (own !== "") return own;
  const fixed = KIND_PICTURES[toNumber(kind)];
  return fixed ? AppBridge.resLocal() + fixed : "";
}

function idPart(tid: unknown): string | null {
  const n = toNumber(tid, NaN);
  return Number.isInteger(n) && n >= 0 ? String(n) : null;
}

/** The picture of an entry, by the kind table; "" when the kind has none. */
export function rewardPicture(type: unknown, tid: unknown, icon?: unknown): string {
  const kind = toNumber(type);
  const id = idPart(tid);
  if (kind === RewardKind.item) return id === null ? "" : GameGlobal.itemPicture(id);
  if (kind === RewardKind.head) return id === null ? "" : AppBridge.resCDN() + "head/" + id + ".png";
  if (kind === RewardKind.exchange) return id === null ? "" : AppBridge.resCDN() + "tool/" + id + ".png";
  return getBoxSkin(kind, icon);
}

// ---- icon cells

/** Fills one icon cell of a reward list. */
export function init_icon_item(
  picture: Image,
  infoButton: Sprite | null | undefined,
  countLabel: Label | null | undefined,
  type: NumText,
  tid: NumText,
  count: NumText,
  size = 124,
): void {
  const kind = toNumber(type);
  const n = toNumber(count);
  const times = "x" + String(count);
  infoButton?.offAll(Event.CLICK);
  if (infoButton) infoButton.visible = false;
  if (kind === RewardKind.item) {
    picture.skin = rewardPicture(kind, tid) || null;
    if (countLabel) countLabel.text = times;
    if (infoButton) {
      infoButton.visible = true;
      const id = toNumber(tid);
      infoButton.on(Event.CLICK, null, () => ports.manager.get()?.onShowInfo(id));
    }
    return;
  }
  if (kind === RewardKind.exchange) {
    picture.skin = rewardPicture(kind, tid) || null;
    if (countLabel) countLabel.text = n <= 1 ? "" : times;
    return;
  }
  if (kind === RewardKind.head) {
    picture.skin = rewardPicture(kind, tid) || null;
    picture.size(size, size);
    if (countLabel) countLabel.text = "";
    return;
  }
  picture.skin = getBoxSkin(kind) || null;
  if (countLabel) countLabel.text = times;
}
