/**
 * The travel map's progress as every map screen reads it: the island and city tables, the
 * player's island and city records, the predicates over them, the one way a "CompleteExTask"
 * reply is applied, and the per-player caches of street lists and stories.
 */
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { recordsOf, toNumber, type NumText, type ServerReply } from "../core/PlayerRecord";
import type { ExchangeTaskRecord, ListRecord, UserMapRecord } from "../core/PlayerRecord";
import { ports, type NewCellRecord } from "../core/ports";
import type { RewardEntry } from "../core/Reward";
import { ServerApi } from "../core/ServerApi";
import type { TableRow } from "../core/TableRows";
import type { TraceSite } from "../core/traceEnums";
import { Notices } from "../core/ui/Notices";
import { Waitting } from "../core/Waitting";
import { takeRes } from "../core/replyRes";
import { NETWORK_ERROR_TEXT } from "../sdk";
import { ChangeMark } from "../board/boardRecords";
import { GridData } from "../board/GridData";
import { cityRecord, isSafePictureName, same, userMap } from "./mapState";

export {
  canUnlockTask,
  cityOneTask,
  cityOverTask,
  isCityTask,
  isIslandTask,
  isSafePictureName,
  isStreetTask,
  unlockTaskList,
} from "./mapState";

// ---- tables

/** `prf_map`: one island. */
export interface MapRow extends TableRow {
  id: string;
  npcid?: string;
  name?: string;
  tips?: string;
  x?: string;
  y?: string;
  all_w?: string;
  all_h?: string;
  split_w?: string;
  split_h?: string;
  pic?: string;
  mask_x?: string;
  mask_y?: string;
}

/** `prf_map_city`: one city of an island. */
export interface CityRow extends TableRow {
  id: string;
  mid: string;
  name?: string;
  count?: string;
  x?: string;
  y?: string;
  title?: string;
}

/** The state of a city. */
export const CityUnlockState = { locked: 0, open: 1, done: 2 } as const;
export type CityUnlockState = (typeof CityUnlockState)[keyof typeof CityUnlockState];

/** The first island row with that id. */
export function getMapInfo(mapid: NumText): Readonly<MapRow> | undefined {
  return GameGlobal.rows<MapRow>("prf_map").find((r) => same(r.id, mapid));
}

/** The first city row of that island with that id. */
export function getCityInfo(mapid: NumText, cityid: NumText): Readonly<CityRow> | undefined {
  return GameGlobal.rows<CityRow>("prf_map_city").find((r) => same(r.mid, mapid) && same(r.id, cityid));
}

/** The island's cities, in table order (the table interleaves the islands). */
export function getCities(mapid: NumText): Readonly<CityRow>[] {
  return GameGlobal.rows<CityRow>("prf_map_city").filter((r) => same(r.mid, mapid));
}

// ---- the player's progress

/** An island is open once any record names it, its own or one of its cities'. */
export function mapIsUnlock(mapid: NumText): boolean {
  return userMap().some((r) => same(r.mapid, mapid));
}

export function cityIsUnlock(mapid: NumText, cityid: NumText): CityUnlockState {
  const record = cityRecord(mapid, cityid);
  if (!record) return CityUnlockState.locked;
  return toNumber(record.over_all) === 1 ? CityUnlockState.done : CityUnlockState.open;
}

/** An island's progress: done tasks, all street tasks, open cities, all cities. */
export function getMapBarInfo(mapid: NumText): [done: number, total: number, openCities: number, allCities: number] {
  const records = userMap().filter((r) => same(r.mapid, mapid));
  const cities = getCities(mapid);
  return [
    records.reduce((sum, r) => sum + toNumber(r.complete_num), 0),
    cities.reduce((sum, c) => sum + toNumber(c.count), 0),
    records.filter((r) => toNumber(r.cityid) > 0).length,
    cities.length,
  ];
}

/** The exploration value of progress numbers: floor(done / total x 100), at most 100; 0 without streets. */
export function exploreValue(done: number, total: number): number {
  if (!(total > 0)) return 0;
  // Multiplied first: 29 / 100 * 100 reads 28.999... and would floor to 28.
  return Math.min(100, Math.floor((done * 100) / total));
}

/** The exploration as the world map writes it; an island without streets is "0%". */
export function getExploreText(mapid: NumText): string {
  const [done, total] = getMapBarInfo(mapid);
  return String(exploreValue(done, total)) + "%";
}

/** Replaces the progress list (a reply's `user_map`). */
export function setUserMap(list: UserMapRecord[]): void {
  GameGlobal.mUser.user_map = list;
}

// ---- tasks

/** The picture of a task, under the content root; none when its name is not a safe one. */
export function taskIconPath(task: ExchangeTaskRecord): string | null {
  return isSafePictureName(task.icon) ? AppBridge.resCDN() + "map/icon/" + String(task.icon) + ".png" : null;
}

/** One reward of a task: kind 0 an exchange item, 1 a board item, 2 experience. */
export interface TaskReward {
  kind: 0 | 1 | 2;
  id: number;
  count: number;
  picture: string;
}

function pairs(ids: unknown, counts: unknown): [number, number][] {
  const a = String(ids ?? "").split(",");
  const b = String(counts ?? "").split(",");
  const out: [number, number][] = [];
  a.forEach((id, i) => {
    if (id.trim() === "") return;
    out.push([toNumber(id), toNumber(b[i])]);
  });
  return out;
}

/** What a task pays, in the order the reward lists show it. */
export function getTaskRewards(task: ExchangeTaskRecord): TaskReward[] {
  const type = toNumber(task.type);
  const out: TaskReward[] = [];
  if (type === 0 || type === 2) {
    for (const [id, count] of pairs(task.eid, task.count1)) {
      out.push({ kind: 0, id, count, picture: AppBridge.resCDN() + "tool/" + String(id) + ".png" });
    }
  }
  if (type === 1 || type === 2) {
    for (const [id, count] of pairs(task.tid, task.count2)) {
      out.push({ kind: 1, id, count, picture: GameGlobal.itemPicture(id) });
    }
  }
  const exp = toNumber(task.exp);
  if (exp > 0) out.push({ kind: 2, id: 0, count: exp, picture: AppBridge.resLocal() + "icons/exp.png" });
  return out;
}

// ---- the reply of "CompleteExTask"

export const STREET_TRACE: TraceSite = { scene: "T_Street", reason: "T_ExTask" };
export const TASK_UNLOCK_TRACE: TraceSite = { scene: "T_TaskUnlock", reason: "T_TaskUnlock" };

/** What a screen still has to apply itself, when it chooses: the progress list and the rewards. */
export interface ExTaskOutcome {
  user_map: UserMapRecord[] | undefined;
  gives: RewardEntry[];
}

/** A reply with code 0 is a success; its `error`, empty or not, is then no failure. */
export function replyOk(reply: ServerReply): boolean {
  return toNumber(reply.code, NaN) === 0;
}

/**
 * Applies a successful reply up to the open list; the progress list and the rewards are handed
 * back, since the dialog lets the map draw the old state before the new one is stored.
 */
export function applyCompleteExTask(reply: ServerReply, trace: TraceSite): ExTaskOutcome {
  const u = GameGlobal.mUser;
  const exitems = recordsOf<NonNullable<typeof u.exitems>[number]>(reply.exitems, "exitems");
  if (exitems) {
    ports.tracking.reportItems(exitems, trace.scene, trace.reason);
    u.exitems = exitems;
  }
  const bagTp = recordsOf<ListRecord>(reply.user_bag_tp, "user_bag_tp");
  if (bagTp) {
    u.bag_tp = bagTp;
    ports.mainBoard.screen()?.updateBag_tp();
  }
  takeRes(reply.res, trace.scene, trace.reason);
  const gives = recordsOf<RewardEntry>(reply.gives, "gives") ?? [];
  linkFragmentTask(reply.taskid, gives);
  const open = recordsOf<ExchangeTaskRecord>(reply.user_exchange_task, "user_exchange_task");
  if (open) u.exchange_task = open;
  return { user_map: recordsOf<UserMapRecord>(reply.user_map, "user_map"), gives };
}

/** A task that pays one known exchange item is marked with its type and rides on the rewards. */
function linkFragmentTask(taskid: unknown, gives: RewardEntry[]): void {
  const task = (GameGlobal.mUser.exchange_task ?? []).find(
    (t) => same(t.id, taskid) && toNumber(t.type, NaN) === 0 && String(t.eid ?? "").split(",").length === 1,
  );
  if (!task) return;
  const item = GameGlobal.getExchangeItem(String(task.eid ?? ""));
  if (!item) return;
  task.etype = item.type;
  for (const g of gives) if (toNumber(g.type) === 11) g.taskObj = task;
}

// ---- board cells a reply brings

/**
 * Puts the cells a reply says the server placed on the board (a trip gift's items) into the board:
 * through the board screen while it exists, shown or hidden, which marks its items seen itself;
 * without one, into the store's records and its local copy as already saved, so that no later drop
 * overwrites them, each item marked seen here.
 */
export function placeReplyCells(items: unknown): void {
  const cells = recordsOf<NewCellRecord>(items, "items") ?? [];
  const screen = ports.mainBoard.screen();
  for (const c of cells) {
    if (toNumber(c.itemid) === 0) continue;
    if (screen?.createNewItemIcon) {
      screen.createNewItemIcon(c);
      continue;
    }
    const store = GridData.uo;
    const index = toNumber(c.cellindex, NaN);
    const record = store?.GetCell(index);
    if (!store || !record) continue;
    store.updateIndex(index, c);
    record.ischange = ChangeMark.confirmed;
    // The screen marks what it places as seen; a board built later from the store never does.
    ports.manager.get()?.unLockItem?.(c.itemid);
  }
  if (!screen?.createNewItemIcon) GridData.uo?.saveData();
}

// ---- caches

/**
 * A cache that belongs to the logged-in player's record: a new login (a reload, another player)
 * builds a new record, and the cache starts empty for it.
 */
export class PlayerCache<T> {
  private owner: object | null = null;
  private map = new Map<string, T>();

  private current(): Map<string, T> {
    if (this.owner !== GameGlobal.mUser) {
      this.owner = GameGlobal.mUser;
      this.map = new Map();
    }
    return this.map;
  }

  get(key: string): T | undefined {
    return this.current().get(key);
  }

  has(key: string): boolean {
    return this.current().has(key);
  }

  set(key: string, value: T): void {
    this.current().set(key, value);
  }

  clear(): void {
    this.owner = null;
    this.map = new Map();
  }
}

/** A line of a story scene. */
export interface StoryLine {
  bg?: NumText;
  type?: NumText;
  npc?: NumText;
  name?: string;
  say?: string;
  [field: string]: unknown;
}

/** A story section of an island: the street task that opens it. */
export interface StoryEntry {
  id: NumText;
  pos2: NumText;
  pos3?: NumText;
  [field: string]: unknown;
}

/** The street lists of the cities, keyed by island id + "_" + city id, in street order. */
export const CityList = new PlayerCache<ExchangeTaskRecord[]>();
/** The lines of each story scene, keyed by the task id. */
export const CityStoryList = new PlayerCache<StoryLine[]>();
/** The story sections of each city, keyed by island id + "_" + city id; island + "_0" marks a fetched island. */
export const StoryHisList = new PlayerCache<StoryEntry[]>();

/** Empties every map cache. */
export function clearWorldCaches(): void {
  CityList.clear();
  CityStoryList.clear();
  StoryHisList.clear();
}

export function cityKey(mapid: NumText, cityid: NumText): string {
  return String(toNumber(mapid)) + "_" + String(toNumber(cityid));
}

/**
 * The list a fetch brought, or undefined once its failure is shown (the tip, the curtain closed): a
 * refusal, with its text or else its code, or a list that cannot be read, which cached as empty
 * would stand for the city or the scene until a reload.
 */
function fetchedList<T extends object>(reply: ServerReply, what: string): T[] | undefined {
  let failure: string;
  if (!replyOk(reply)) {
    failure = typeof reply.error === "string" && reply.error !== "" ? reply.error : String(reply.code ?? "");
  } else {
    const list = recordsOf<T>(reply.list, what);
    if (list) return list;
    console.error(`${what}: the reply's list is unreadable`);
    failure = NETWORK_ERROR_TEXT;
  }
  Notices.tip.showTipStr(failure);
  Waitting.closeBg();
  return undefined;
}

/**
 * Makes sure the city's street list is cached, then runs `next`. On a refused fetch the error
 * shows, the curtain closes and `failed` runs (the street screen destroys itself); `next` does not.
 */
export function checkData(mapid: NumText, cityid: NumText, next: () => void, failed?: () => void): void {
  const key = cityKey(mapid, cityid);
  if (CityList.has(key)) {
    next();
    return;
  }
  ServerApi.GetCityExInfo(mapid, cityid, (reply) => {
    const list = fetchedList<ExchangeTaskRecord>(reply, "GetCityExInfo");
    if (!list) {
      failed?.();
      return;
    }
    CityList.set(key, list);
    next();
  });
}

/** The lines of a scene from the cache or "GetCityStory"; a refused fetch shows its error and runs `failed`. */
export function loadStoryLines(tid: NumText, next: (lines: StoryLine[]) => void, failed?: () => void): void {
  const key = String(toNumber(tid));
  const cached = CityStoryList.get(key);
  if (cached) {
    next(cached);
    return;
  }
  ServerApi.GetCityStory(tid, (reply) => {
    const lines = fetchedList<StoryLine>(reply, "GetCityStory");
    if (!lines) {
      failed?.();
      return;
    }
    CityStoryList.set(key, lines);
    next(lines);
  });
}

/**
 * The story sections of a city (0: the whole island) from the cache or "GetStoryList". A fetch
 * rebuilds every city list of the island from the reply; a refused one shows its error and runs `failed`.
 */
export function loadStorySections(mapid: NumText, cityid: NumText, next: () => void, failed?: () => void): void {
  if (StoryHisList.has(cityKey(mapid, cityid))) {
    next();
    return;
  }
  ServerApi.GetStoryList(mapid, (reply) => {
    const entries = fetchedList<StoryEntry>(reply, "GetStoryList");
    if (!entries) {
      failed?.();
      return;
    }
    const lists = new Map<string, StoryEntry[]>([[cityKey(mapid, 0), []]]);
    for (const entry of entries) {
      const key = cityKey(mapid, entry.pos2);
      const list = lists.get(key) ?? [];
      list.push(entry);
      lists.set(key, list);
    }
    for (const [key, list] of lists) StoryHisList.set(key, list);
    next();
  });
}
