/**
 * The player's resources as replies change them: the merge of a reply's `res` into the record, the
 * screens that show resources, the per-chapter dungeon bags, and the small look-ups into the record.
 */
import { GameGlobal } from "../core/GameGlobal";
import { isRecord } from "../core/json";
import { Log } from "../core/Log";
import { taskItemIds } from "../core/PlayerReads";
import {
  recordsOf,
  toNumber,
  type ExitemRecord,
  type ListRecord,
  type NumText,
  type ResourceRecord,
  type ServerReply,
  type UserNpcRecord,
} from "../core/PlayerRecord";
import { SoundManager } from "../core/SoundManager";
import type { ShopOffer, ShopRow } from "../core/TableRows";
import { RECORD_INT_MAX } from "../wire/fields";
import { isShown, ports } from "../core/ports";

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

/** Sets a field from the reply as a number; a missing or unreadable value leaves the record's. */
function setNumber(into: ResourceRecord, res: ResourceRecord, field: string): void {
  if (!present(res[field])) return;
  const n = toNumber(res[field], NaN);
  if (Number.isNaN(n)) Log.log("res: unreadable value kept out", field, res[field]);
  else into[field] = n;
}

/** The record's `res`, made when the player has none yet. */
export function ownRes(): ResourceRecord {
  return (GameGlobal.mUser.res ??= {});
}

/**
 * Resources read at an older revision of the player's record than ones merged already: a reply that
 * arrives after a later one would put back what the later command changed.
 */
export function readBeforeHeld(into: ResourceRecord, res: ResourceRecord): boolean {
  const rev = toNumber(res.doc_rev, NaN);
  return Number.isSafeInteger(rev) && rev < toNumber(into.doc_rev, -Infinity);
}

/**
 * First half of a merge: currencies, and stamina only upwards. A reply never lowers `tili` nor moves
 * `tili_uptime` back, since the client may have regenerated past what the server had counted.
 */
export function mergeCurrencies(into: ResourceRecord, res: ResourceRecord): void {
  for (const field of ["exp", "gold", "money", "star"]) setNumber(into, res, field);
  const rev = toNumber(res.doc_rev, NaN);
  if (Number.isSafeInteger(rev) && rev > toNumber(into.doc_rev, -Infinity)) into.doc_rev = rev;
  const tili = toNumber(res.tili, NaN);
  // Stamina only rises here, so a count the server would refuse on the next save must never stick.
  const higher = Number.isSafeInteger(tili) && tili >= 0 && tili > toNumber(into.tili, -Infinity);
  // The client regenerates by itself, so a higher count only tells of a grant when the reply counts
  // more grants than this client has heard of; else it is the count from before a point spent since
  // the request went (the server takes the lower report as spent), and its clock goes with it.
  const stale = higher && present(res.tili_given) && toNumber(res.tili_given, 0) <= toNumber(into.tili_given, 0);
  let partly = false;
  if (higher && !stale) {
    const own = toNumber(into.tili, NaN);
    if (present(res.tili_given) && Number.isSafeInteger(own) && own >= 0) {
      // The server may not have heard yet of points spent here (their report is on its way): what
      // the reply adds is only the grants this client had not heard of, on the client's own count.
      const granted = Math.max(0, toNumber(res.tili_given, 0) - toNumber(into.tili_given, 0));
      into.tili = Math.min(tili, own + granted);
      partly = into.tili < tili;
    } else into.tili = tili;
  }
  // The saves send the clock as a whole second: a fraction or a huge value would have every save refused.
  // A count kept partly the client's own keeps the client's clock with it.
  const uptime = toNumber(res.tili_uptime, NaN);
  const wholeUptime = Number.isSafeInteger(uptime) && uptime >= 0 && uptime <= RECORD_INT_MAX;
  if (!stale && !partly && wholeUptime && uptime > toNumber(into.tili_uptime, -Infinity)) into.tili_uptime = uptime;
  const given = toNumber(res.tili_given, NaN);
  if (Number.isSafeInteger(given) && given > toNumber(into.tili_given, -Infinity)) into.tili_given = given;
}

/** Second half: level, the day's counters and texts, the guardian shown, the dungeon level. */
export function mergeProgress(into: ResourceRecord, res: ResourceRecord): void {
  setNumber(into, res, "level");
  // The day's counters come back empty on a new server day: an empty text is today's value too.
  for (const field of ["day_free", "tili_buy"]) {
    if (res[field] !== undefined && res[field] !== null) into[field] = res[field];
  }
  for (const field of ["collectpic", "conf_count"]) {
    if (present(res[field])) into[field] = res[field];
  }
  if ("day_gift" in res && res.day_gift !== undefined) into.day_gift = res.day_gift;
  else delete into.day_gift;
  if (present(res.npcid)) GameGlobal.mUser.curNpc = toNumber(res.npcid);
  for (const field of ["exp_fb", "level_fb"]) {
    const n = toNumber(res[field], 0);
    if (n !== 0) into[field] = n;
  }
}

/** Redraws every open screen that shows resources. */
export function refreshResDisplays(): void {
  ports.mainBoard.screen()?.updateStar();
  ports.world.updateRes();
  const hud = ports.hud.get();
  if (!hud) return;
  hud.updateGolds();
  hud.updateMoney();
  hud.updateTili();
  hud.updateLevel();
  if (ports.dungeon.screen()) hud.updateLevel_fb();
}

// ---- dungeon bags

function chapterOf(entry: unknown): number | null {
  if (!isRecord(entry)) return null;
  const c = toNumber(entry.chapterid, NaN);
  return Number.isInteger(c) && c > 0 ? c : null;
}

/**
 * Each {`chapterid`, `user_bag_fb`} becomes the chapter's `bag_fb_` field, only its slots that are
 * records (the bag screen writes into every slot); a bag that is not a list leaves the field as it was.
 */
export function setUser_bag_fb(list: unknown): void {
  if (!Array.isArray(list)) return;
  for (const entry of list) {
    const c = chapterOf(entry);
    if (c === null) continue;
    const bag = recordsOf<ListRecord>((entry as ListRecord).user_bag_fb, "user_bag_fb");
    if (bag) GameGlobal.mUser[`bag_fb_${c}`] = bag;
  }
}

/** Each {`chapterid`, `user_bag_tp_fb`} becomes the chapter's `bag_tp_fb_` field. */
export function setUser_bag_tp_fb(list: unknown): void {
  if (!Array.isArray(list)) return;
  for (const entry of list) {
    const c = chapterOf(entry);
    if (c !== null) GameGlobal.mUser[`bag_tp_fb_${c}`] = (entry as ListRecord).user_bag_tp_fb;
  }
}

export interface TempBagOptions {
  /** When the dungeon's temporary-bag button is redrawn: while its screen exists (the default), only while it shows, or never. */
  dungeonRedraw?: "open" | "shown" | "never";
  /** The board whose temporary bag sounds as it is redrawn: the one the reward was meant for. */
  sound?: "main" | "dungeon";
}

/**
 * Takes the temporary bags a reply carries, the main board's (`user_bag_tp`) and the dungeon
 * chapters' (`user_bag_tp_fb`), and redraws their buttons; `label` names the reply in the log.
 */
export function takeTempBags(reply: ServerReply, label: string, options: TempBagOptions = {}): void {
  const { dungeonRedraw = "open", sound } = options;
  const bagTp = recordsOf<ListRecord>(reply.user_bag_tp, label + " user_bag_tp");
  if (bagTp) {
    GameGlobal.mUser.bag_tp = bagTp;
    const board = ports.mainBoard.screen();
    if (board) {
      if (sound === "main") SoundManager.playEffect("get_item");
      board.updateBag_tp();
    }
  }
  if (reply.user_bag_tp_fb === undefined) return;
  setUser_bag_tp_fb(reply.user_bag_tp_fb);
  const dungeon = ports.dungeon.screen();
  if (!dungeon || dungeonRedraw === "never" || (dungeonRedraw === "shown" && !isShown(dungeon))) return;
  if (sound === "dungeon") SoundManager.playEffect("get_item");
  dungeon.updateBag_tp();
}

// ---- look-ups into the record

function sameNumber(a: unknown, b: unknown): boolean {
  const x = toNumber(a, NaN);
  return !Number.isNaN(x) && x === toNumber(b, NaN);
}

export function getExitemCt(tid: NumText): number {
  const found = (GameGlobal.mUser.exitems ?? []).find((e: ExitemRecord) => sameNumber(e.tid, tid));
  return toNumber(found?.count);
}

export function getNpc(npcid: NumText): UserNpcRecord | null {
  return (GameGlobal.mUser.npc ?? []).find((n) => sameNumber(n.npcid, npcid)) ?? null;
}

export function getAllGifts(uid: NumText): ListRecord | null {
  return (GameGlobal.mUser.allGifts ?? []).find((g) => sameNumber(g.uid, uid)) ?? null;
}

export function getShareCt(): number {
  return (GameGlobal.mUser.allShare ?? []).filter((g) => toNumber(g.get) === 1).length;
}

function inCommaList(list: unknown, id: NumText): boolean {
  if (typeof list !== "string" && typeof list !== "number") return false;
  return String(list)
    .split(",")
    .some((p) => p.trim() !== "" && sameNumber(p, id));
}

/** Kind 1: a guardian of the codex; kind 2: an item of it. */
export function isGetAchievement(kind: number, id: NumText): boolean {
  const books = GameGlobal.mUser.books;
  if (!isRecord(books)) return false;
  if (kind === 1) return inCommaList(books.npcids, id);
  if (kind === 2) return inCommaList(books.items, id);
  return false;
}

/**
 * The time-limited offer's candidates from the task items: the item itself, one or two levels
 * below in its chain, or none, by a draw from 0 to 99 per item. Each is the screen's own copy of
 * its shop row, so the offer's count never lands on the shared table row.
 */
export function taskItemsOf(tasks: readonly ListRecord[], draw: () => number): ShopOffer[] {
  const out: ShopOffer[] = [];
  const taken = new Set<number>();
  for (const task of tasks) {
    for (const tid of taskItemIds(task)) {
      const item = GameGlobal.getItem(tid);
      if (!item) continue;
      const r = draw();
      const lv = toNumber(item.lv);
      let down: number;
      if (r <= 40) down = 0;
      else if (r <= 70 && lv > 1) down = 1;
      else if (r >= 71 && r <= 90 && lv > 2) down = 2;
      else continue;
      const id = down === 0 ? toNumber(item.id) : GameGlobal.getItemID(item, -down);
      if (id === undefined || taken.has(id)) continue;
      const row: Readonly<ShopRow> | undefined = GameGlobal.getShopItem(id);
      if (!row) continue;
      taken.add(id);
      out.push({ ...row, haveCount: 10 });
    }
  }
  return out;
}
