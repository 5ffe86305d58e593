/**
 * The state the whole game shares for the run (player record, configuration values, data tables,
 * build constants, addresses) and the look-ups every feature reads them with.
 */
import { BlurFilter } from "../engine/display/filters";
import { Engine } from "../engine";
import { BoxState, EnergyKind, TABLE_NAMES } from "../wire/contentCodes";
import { AppBridge } from "./AppBridge";
import { DisplayUtils, initHtml } from "./DisplayUtils";
import { LOCAL_PRE_LOADS, NEWBIE_PRE_LOADS } from "./loadingPictures";
import { asList, asRecord, isRecord } from "./json";
import { recordsOf, toNumber, type ConfigEntry, type NumText, type PlayerRecord } from "./PlayerRecord";
import { init_icon_item, items_to_array } from "./Reward";
import { settings } from "./settings";
import type {
  AchievementRow,
  BagSlotRow,
  BoxRateRow,
  BoxRow,
  ChapterRewardRow,
  CloudZone,
  DungeonLevelRow,
  ExchangeItemRow,
  GiftDayRow,
  InitialDropRow,
  ItemMaxLvRow,
  ItemRow,
  NpcChatRow,
  NpcLevelRow,
  NpcRow,
  PayPack,
  PayPackOffer,
  PlayerLevelRow,
  ShopRow,
  TableMap,
  TableRow,
  TravelDistanceRow,
  TravelGiftRow,
  TravelNpcRow,
  UnlockRow,
} from "./TableRows";
import {
  getTimeStr,
  getTimeStringAll,
  getTimeStringAll2,
  getTimeStringAll3,
  getTimeStringList,
  langString,
  strtime_to_tick,
} from "./texts";
import { UserSession } from "./UserSession";
import { manager } from "./ports";

export { BoxState, EnergyKind } from "../wire/contentCodes";

/** The channel rule map of configuration value "3002": tag fragment → comma list of rules. */
export type ChannelRule = Record<string, unknown>;

/** Canonical memo-key part of a number given as number or text. */
function keyOf(v: unknown): string {
  return String(toNumber(v, NaN));
}

/** Equal as numbers; two unreadable values are not equal. */
function same(a: unknown, b: unknown): boolean {
  const x = toNumber(a, NaN);
  return !Number.isNaN(x) && x === toNumber(b, NaN);
}

function commaList(v: unknown): string[] {
  return typeof v === "string" || typeof v === "number" ? String(v).split(",") : [];
}

function joinPath(host: string, path: string): string {
  return host.replace(/\/+$/, "") + path;
}

const BROWSER_ID_KEY = "browser_openid";
const BROWSER_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes);
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(buf);
  else for (let i = 0; i < bytes; i++) buf[i] = Math.floor(Math.random() * 256);
  return Array.from(buf, (b) => b.toString(16).padStart(2, "0")).join("");
}

export class GameGlobal {
  // ---- build constants

  static readonly version = 1063;
  static release: 0 | 1 = settings.release;
  static readonly zOrder = 999;
  static readonly autoSave = 120;
  static readonly threeSave = 3;
  static readonly autoReplay = 300;
  static readonly mRareItems: readonly number[] = [
    1, 119, 13, 139, 140, 158, 159, 162, 163, 167, 168, 2, 25, 26, 28, 29, 36, 46, 47, 76, 77, 83,
  ];
  static readonly mImportantIDs: readonly number[] = [183, 184, 185, 186, 187, 188, 189, 190, 191, 192];
  static readonly mBox = BoxState;
  static readonly mEnergy = EnergyKind;
  static readonly prfs: readonly string[] = TABLE_NAMES;
  static readonly localPreLoads: readonly string[] = LOCAL_PRE_LOADS;
  static readonly newbiePreLoads: readonly string[] = NEWBIE_PRE_LOADS;
  // prettier-ignore
  static readonly grayMat: readonly number[] = [
    0.7, 0, 0, 0, 0,
    0, 0.7, 0, 0, 0,
    0, 0, 0.7, 0, 0,
    0, 0, 0, 1, 0,
  ];
  static blur: BlurFilter | null = null;

  // ---- run-time fields

  static isPayIng = false;
  static isSaveIng = false;
  static isSaveIng_fb = false;
  static tiliCt = 0;
  static tiliOnce = false;
  static needOnce = false;
  static mLoginTickKey = "";
  static openid = settings.testOpenid;
  static unionid = "";
  static app_ios = false;
  static friend_uid: NumText = 0;
  static fristlogin = true;
  static saveData: Record<string, unknown> = {};
  static rule_3002: ChannelRule | null = null;

  // ---- addresses of the edition, set by `init`

  static url = "";
  static cdn = "";
  static itemsPath = "";
  static url_fcm = "";

  /** An item's picture under the item-picture root; the id is made a whole number first. */
  static itemPicture(itemid: unknown): string {
    return GameGlobal.itemsPath + "icon_" + String(Math.trunc(toNumber(itemid))) + ".png";
  }

  // ---- holdings

  static mUser: PlayerRecord = {};
  private static conf: ConfigEntry[] = [];
  private static tables: TableMap = {};
  private static memo = new Map<string, unknown>();

  /** The configuration list of the login reply. A new list drops the cached channel rule. */
  static get mConf(): ConfigEntry[] {
    return GameGlobal.conf;
  }

  static set mConf(list: ConfigEntry[]) {
    GameGlobal.conf = Array.isArray(list) ? list : [];
    GameGlobal.rule_3002 = null;
  }

  /** The data tables by name. Replace them through the setter or `setPrf`, which drop the memo. */
  static get mPrfs(): Readonly<TableMap> {
    return GameGlobal.tables;
  }

  static set mPrfs(map: TableMap) {
    GameGlobal.tables = {};
    for (const [name, rows] of Object.entries(map)) GameGlobal.tables[name] = recordsOf<TableRow>(rows, name) ?? [];
    GameGlobal.clearMemo();
  }

  /** Puts one table's rows in place (a load or a reload) and drops the look-ups made from old rows. */
  static setPrf(name: string, rows: TableRow[]): void {
    GameGlobal.tables[name] = recordsOf<TableRow>(rows, name) ?? [];
    GameGlobal.clearMemo();
  }

  static clearMemo(): void {
    GameGlobal.memo.clear();
  }

  /** The rows of a table; an empty list for a table not loaded. */
  static rows<T extends TableRow = TableRow>(name: string): readonly Readonly<T>[] {
    const list = GameGlobal.tables[name];
    return Array.isArray(list) ? (list as T[]) : [];
  }

  /** Memo rule: a found result (an empty list included) is kept; none is stored but scanned again. */
  private static remember<T>(key: string, scan: () => T | undefined): T | undefined {
    const hit = GameGlobal.memo.get(key) as T | undefined;
    if (hit !== undefined && hit !== null) return hit;
    const found = scan();
    GameGlobal.memo.set(key, found);
    return found;
  }

  // ---- start

  /** Sets the addresses of the edition, the blur filter and, in the browser, the device's own identity. */
  static init(): void {
    GameGlobal.setAddresses();
    GameGlobal.blur = new BlurFilter(6);
    if (AppBridge.getApp() === null && !settings.fixedTestAccount) GameGlobal.openid = GameGlobal.browserIdentity();
  }

  private static setAddresses(): void {
    const h = settings.hosts;
    let url: string;
    let cdn: string;
    let fcm: string;
    let items = true;
    if (settings.addressSet === "local") {
      url = AppBridge.pageOrigin() + "/tarn/";
      cdn = "";
      fcm = url;
    } else if (GameGlobal.release === 0) {
      url = joinPath(h.test, "/tarn/");
      cdn = joinPath(h.testContent, "/other/vesk_wx/");
      fcm = joinPath(h.test, "/tarn/");
    } else if (AppBridge.isApkBrelo()) {
      url = joinPath(h.partnerGame, "/tarn/");
      cdn = joinPath(h.partnerBucket, "/brelo_web_r/");
      fcm = "";
    } else if (AppBridge.getApp() === null && AppBridge.isDesktopBrowser()) {
      url = "";
      cdn = "";
      fcm = "";
      items = false;
    } else {
      url = joinPath(h.game, "/tarn/");
      cdn = joinPath(h.content, AppBridge.isTTGame() ? "/vesk_zijie/" : "/vesk_wx/");
      fcm = joinPath(h.realName, "/tarn/");
    }
    GameGlobal.url = url;
    GameGlobal.cdn = cdn;
    GameGlobal.url_fcm = fcm;
    GameGlobal.itemsPath = items ? cdn + "cdn/items2/" : "";
  }

  /**
   * A browser without a platform identity logs in as this device's own random id, kept in the
   * engine's storage, rather than as one account shared by every browser.
   */
  static browserIdentity(): string {
    const stored = Engine.booted ? Engine.storage.getItem(BROWSER_ID_KEY) : null;
    if (stored && BROWSER_ID_PATTERN.test(stored)) return stored;
    const id = "web_" + randomHex(12);
    if (Engine.booted) Engine.storage.setItem(BROWSER_ID_KEY, id);
    return id;
  }

  // ---- configuration values

  static getValue(key: string | number, def = "0"): string {
    const k = String(key);
    const entry = GameGlobal.conf.find((e) => isRecord(e) && String(e.key) === k);
    if (!entry) return def;
    return typeof entry.value === "string" ? entry.value : String(entry.value ?? "");
  }

  /** The value read as JSON: {} for a missing key, null for an empty value. */
  static getValueJson(key: string | number): unknown {
    const k = String(key);
    const entry = GameGlobal.conf.find((e) => isRecord(e) && String(e.key) === k);
    if (!entry) return {};
    const v = entry.value;
    if (v === "" || v === undefined || v === null) return null;
    return AppBridge.getJSON(typeof v === "string" ? v : JSON.stringify(v));
  }

  static getPrfJsonVer(): string {
    const v = GameGlobal.getValue("2000", "");
    return v !== "" ? "?v=" + v : "";
  }

  static is_check_open_pay(): boolean {
    if (!AppBridge.isWxGame()) return true;
    if (GameGlobal.version > toNumber(GameGlobal.getValue("1015", "9999999"))) return false;
    return toNumber(GameGlobal.getValue("2001")) !== 0;
  }

  /** The player's value of channel rule n, 0 when the rule does not apply. */
  static is_md_rule(n: number): number {
    const tag = GameGlobal.mUser.idfa;
    if (typeof tag !== "string" || tag.length <= 2) return 0;
    if (GameGlobal.rule_3002 === null) GameGlobal.rule_3002 = asRecord(GameGlobal.getValueJson("3002"));
    let value = 1;
    if (n === 1) {
      value = toNumber(GameGlobal.getValue("3000"));
      if (value <= 0) return 0;
    }
    const withValue = n === 5 || n === 7;
    // Object key order: whole-number keys first, rising, then the others as written.
    for (const [fragment, list] of Object.entries(GameGlobal.rule_3002)) {
      if (!tag.includes(fragment)) continue;
      for (const entry of commaList(list)) {
        if (withValue) {
          const parts = entry.split("|");
          if (parts.length === 2 && same(parts[0], n)) return toNumber(parts[1]);
        } else if (same(entry, n)) {
          return value;
        }
      }
    }
    return 0;
  }

  // ---- rule-6 helpers

  static get_rule6_openrule(count: number): boolean {
    if (GameGlobal.is_md_rule(6) <= 0) return false;
    const today = manager().getDay_free(1027);
    for (const pair of asList(asRecord(GameGlobal.getValueJson("3003")).openrule)) {
      const [limit, need] = asList(pair);
      if (toNumber(limit, NaN) > today) return !(count < toNumber(need));
    }
    return true;
  }

  static is_rule6_1(type: NumText, lv: NumText): boolean {
    if (GameGlobal.is_md_rule(6) <= 0) return false;
    const types = manager().getTaskTypes();
    if (types.length > 0 && !types.some((t) => same(t, type))) return false;
    const openlv = asList(asRecord(GameGlobal.getValueJson("3003")).openlv);
    const i = GameGlobal.getNpcIndex(type);
    return i !== 0 && toNumber(lv) >= toNumber(openlv[i - 1], NaN);
  }

  static is_rule6_1Max_ct(): boolean {
    const maxct = toNumber(asRecord(GameGlobal.getValueJson("3003")).maxct);
    return manager().getDay_free(3003) < maxct;
  }

  static is_rule6_2(): boolean {
    return GameGlobal.is_md_rule(6) > 0 && UserSession.getLv() >= 3;
  }

  static is_rule6_2Max_ct(): boolean {
    return manager().getDay_free(3004) < toNumber(GameGlobal.getValue("3004").split(",")[1]);
  }

  // ---- pay helpers

  /** The packs of a type, as copies marked `isFirst`, by `index` (ties keep table order). */
  static getPays(type: NumText): PayPackOffer[] {
    return GameGlobal.rows<PayPack>("prf_pay")
      .filter((r) => same(r.type, type))
      .map((r) => ({ ...r, isFirst: manager().isFirst(r.id) ? 1 : 0 }))
      .sort((a, b) => toNumber(a.index) - toNumber(b.index));
  }

  static getGifts(id: NumText): Readonly<PayPack> | undefined {
    return GameGlobal.remember("prf_pay_" + keyOf(id), () =>
      GameGlobal.rows<PayPack>("prf_pay").find((r) => same(r.id, id)),
    );
  }

  static getAllPayRmb(): number {
    return (GameGlobal.mUser.user_pay ?? []).reduce((sum, p) => sum + toNumber(p.all_rmb), 0);
  }

  static getPayPriceStr(amount: NumText): string {
    if (AppBridge.isApkBrelo()) return "＄" + amount;
    if (AppBridge.isAPK()) return amount + "元";
    return "￥" + amount;
  }

  // ---- table look-ups

  static getItem(id: NumText): Readonly<ItemRow> | undefined {
    const key = "prf_items_" + keyOf(id);
    const hit = GameGlobal.memo.get(key) as ItemRow | undefined;
    if (hit) return hit;
    // A miss indexes the whole table, so later look-ups of any id are direct.
    for (const row of GameGlobal.rows<ItemRow>("prf_items")) {
      const k = "prf_items_" + keyOf(row.id);
      if (!GameGlobal.memo.get(k)) GameGlobal.memo.set(k, row);
    }
    return GameGlobal.memo.get(key) as ItemRow | undefined;
  }

  static getItemID(item: Pick<ItemRow, "type" | "lv">, delta: number): number | undefined {
    const lv = toNumber(item.lv) + delta;
    const row = GameGlobal.rows<ItemRow>("prf_items").find((r) => same(r.type, item.type) && same(r.lv, lv));
    return row ? toNumber(row.id) : undefined;
  }

  /**
   * The chain's rows as copies by rising level, each marked `lock` 1 while the player has not seen
   * the item; the level-1 duplicates of the gift boxes 183 and 185 are left out.
   */
  static getSameType(type: NumText): (ItemRow & { lock: number })[] {
    return GameGlobal.rows<ItemRow>("prf_items")
      .filter((r) => same(r.type, type) && !same(r.id, 226) && !same(r.id, 227))
      .map((r) => ({ ...r, lock: manager().getIsUnLock(r.id) ? 0 : 1 }))
      .sort((a, b) => toNumber(a.lv) - toNumber(b.lv));
  }

  static isMaxLv(type: NumText, lv: NumText): boolean {
    return GameGlobal.rows<ItemMaxLvRow>("prf_item_maxlv").some((r) => same(r.type, type) && same(r.maxlv, lv));
  }

  static getBoxTarget(id: NumText): string | undefined {
    return GameGlobal.remember("prf_box_" + keyOf(id), () => {
      const row = GameGlobal.rows<BoxRow>("prf_box").find((r) => same(r.id, id));
      return row ? String(row.target) : undefined;
    });
  }

  static getBoxRate(id: NumText | undefined): readonly Readonly<BoxRateRow>[] {
    return (
      GameGlobal.remember("prf_box_rate_" + keyOf(id), () =>
        GameGlobal.rows<BoxRateRow>("prf_box_rate").filter((r) => same(r.id, id)),
      ) ?? []
    );
  }

  static getInitialDrop(type: NumText, energy: NumText, n: number): number | undefined {
    if (manager().getIsOverInitial(type, energy, n)) return undefined;
    const at = n === 0 ? 1 : n;
    for (const row of GameGlobal.rows<InitialDropRow>("prf_initial_drop")) {
      if (!same(row.type, type) || !same(row.energy, energy)) continue;
      const drops = commaList(row.drop);
      if (drops.length >= at) return toNumber(drops[at - 1]);
    }
    return undefined;
  }

  static getMaxDrops(type: NumText, energy: NumText): number | undefined {
    const row = GameGlobal.rows<InitialDropRow>("prf_initial_drop").find(
      (r) => same(r.type, type) && same(r.energy, energy),
    );
    return row ? toNumber(row.count) : undefined;
  }

  static getCloudInfo(cid: NumText, cell: NumText): Readonly<CloudZone> | undefined {
    return GameGlobal.rows<CloudZone>("prf_cloud").find(
      (r) => same(r.cid, cid) && commaList(r.cellindex).some((c) => same(c, cell)),
    );
  }

  static getLockMoney(id: NumText): number | undefined {
    const row = GameGlobal.rows<UnlockRow>("prf_unlock").find((r) => same(r.id, id));
    return row ? toNumber(row.money) : undefined;
  }

  static getBagMax(): number {
    return GameGlobal.rows("prf_bag").length;
  }

  static getBagMax_fb(chapter: NumText): number {
    return GameGlobal.rows("prf_bag_" + chapter).length;
  }

  static getBagOpen(id: NumText): string | undefined {
    return GameGlobal.rows<BagSlotRow>("prf_bag").find((r) => same(r.id, id))?.gold;
  }

  static getBagOpen_fb(chapter: NumText, id: NumText): string | undefined {
    return GameGlobal.rows<BagSlotRow>("prf_bag_" + chapter).find((r) => same(r.id, id))?.gold;
  }

  static getShopItem(tid: NumText): Readonly<ShopRow> | undefined {
    return GameGlobal.remember("prf_shop_id_" + keyOf(tid), () =>
      GameGlobal.rows<ShopRow>("prf_shop").find((r) => same(r.tid, tid)),
    );
  }

  static getShopItemByType(type: NumText): readonly Readonly<ShopRow>[] {
    return (
      GameGlobal.remember("prf_shop_ty_" + keyOf(type), () =>
        GameGlobal.rows<ShopRow>("prf_shop").filter((r) => same(r.type, type)),
      ) ?? []
    );
  }

  static getNpc(id: NumText): Readonly<NpcRow> | undefined {
    return GameGlobal.rows<NpcRow>("prf_npc").find((r) => same(r.id, id));
  }

  static getNpcs(): Readonly<NpcRow>[] {
    return [...GameGlobal.rows<NpcRow>("prf_npc")];
  }

  static getNpcLevel(lv: NumText): Readonly<NpcLevelRow> | undefined {
    return GameGlobal.remember("prf_npc_level_" + keyOf(lv), () =>
      GameGlobal.rows<NpcLevelRow>("prf_npc_level").find((r) => same(r.lv, lv)),
    );
  }

  static getRandomChat(npcid: NumText, type: NumText = 2): Readonly<NpcChatRow> | undefined {
    const rows = GameGlobal.rows<NpcChatRow>("prf_npc_dia").filter((r) => same(r.npcid, npcid) && same(r.type, type));
    if (rows.length <= 1) return rows[0];
    return rows[GameGlobal.nextInt(0, rows.length - 1)];
  }

  static getNpcID(id: NumText): number {
    const row = GameGlobal.getExchangeItem(id);
    return row ? toNumber(row.npcid) : 0;
  }

  static getExchangeItem(id: NumText): Readonly<ExchangeItemRow> | undefined {
    return GameGlobal.rows<ExchangeItemRow>("prf_exchange_items").find((r) => same(r.id, id));
  }

  static getExchangeItemByType(type: NumText): Readonly<ExchangeItemRow>[] {
    return GameGlobal.rows<ExchangeItemRow>("prf_exchange_items").filter((r) => same(r.type, type));
  }

  static getTravelNeeds(npc: NumText, ct: NumText): Readonly<TravelNpcRow> | undefined {
    const key = "prf_travel_npc_" + keyOf(npc) + "_" + keyOf(ct);
    const hit = GameGlobal.memo.get(key) as TravelNpcRow | undefined;
    if (hit) return hit;
    const own =
      GameGlobal.remember("prf_travel_npc_" + keyOf(npc), () =>
        GameGlobal.rows<TravelNpcRow>("prf_travel_npc").filter((r) => same(r.npc, npc)),
      ) ?? [];
    if (own.length === 0) return undefined;
    const want = Math.min(toNumber(ct), own.length);
    const row = own.find((r) => same(r.ct, want));
    if (row) GameGlobal.memo.set(key, row);
    return row;
  }

  static getTravelGift(type: NumText, itemid: NumText): Readonly<TravelGiftRow> | undefined {
    return GameGlobal.rows<TravelGiftRow>("prf_travel_gift").find((r) => same(r.type, type) && same(r.itemid, itemid));
  }

  /** The next distance milestone after `d` metres, as a number; 0 beyond the last. */
  static getEndDis(d: number): number {
    const row = GameGlobal.rows<TravelDistanceRow>("prf_travel_distance").find((r) => toNumber(r.distance) > d);
    return row ? toNumber(row.distance) : 0;
  }

  static getNumGift(num: NumText): Readonly<GiftDayRow>[] {
    return GameGlobal.rows<GiftDayRow>("prf_gift_day").filter((r) => same(r.num, num));
  }

  static getNpcIndex(type: NumText): number {
    const row = GameGlobal.rows<AchievementRow>("prf_achivement").find((r) => same(r.type, type));
    return row ? toNumber(row.id) : 0;
  }

  static getChaptersInfo(zhangjieid: NumText): Readonly<ChapterRewardRow>[] {
    return GameGlobal.rows<ChapterRewardRow>("prf_chapter_reward").filter((r) => same(r.zhangjieid, zhangjieid));
  }

  // ---- level helpers

  static getLv(exp: number): number {
    let lv = 1;
    for (const r of GameGlobal.rows<PlayerLevelRow>("prf_user_level")) {
      if (toNumber(r.exp, Infinity) <= exp) lv = Math.max(lv, toNumber(r.lv));
    }
    return lv;
  }

  static getExp(lv: NumText): string | undefined {
    return GameGlobal.rows<PlayerLevelRow>("prf_user_level").find((r) => same(r.lv, lv))?.exp;
  }

  static getNextReward(lv: NumText): string | undefined {
    const row = GameGlobal.rows<PlayerLevelRow>("prf_user_level").find((r) => same(r.lv, lv));
    if (!row) return undefined;
    return GameGlobal.is_md_rule(2) > 0 ? row.itemid2 : row.itemid;
  }

  static getLv_fb(exp: number): number {
    let lv = 1;
    for (const r of GameGlobal.rows<DungeonLevelRow>("prf_user_level_dup")) {
      if (toNumber(r.exp2, Infinity) <= exp) lv = Math.max(lv, toNumber(r.lv));
    }
    return lv;
  }

  static getExp_fb(lv: NumText): string | undefined {
    return GameGlobal.rows<DungeonLevelRow>("prf_user_level_dup").find((r) => same(r.lv, lv))?.exp2;
  }

  static getNextReward2(lv: NumText): string | undefined {
    return GameGlobal.rows<DungeonLevelRow>("prf_user_level_dup").find((r) => same(r.lv, lv))?.reward;
  }

  // ---- number and time texts (kept in texts; these are the names screens call)

  /** Seconds as hours:minutes:seconds, each at least two digits; hours are not wrapped. */
  static readonly getsmallTimeString = (s: number): string => getTimeStr(s);
  static readonly strtime_to_tick = strtime_to_tick;
  static readonly getTimeStringList = getTimeStringList;
  static readonly langString = langString;
  static readonly getTimeStringAll = getTimeStringAll;
  static readonly getTimeStringAll2 = getTimeStringAll2;
  static readonly getTimeStringAll3 = getTimeStringAll3;

  // ---- rewards (kept in Reward; these are the names the reward screens call)

  static readonly items_to_array = items_to_array;
  static readonly init_icon_item = init_icon_item;

  // ---- display helpers (kept in DisplayUtils; these are the names screens call)

  static addChild: typeof DisplayUtils.addChild = (view) => DisplayUtils.addChild(view);
  static setImageRes: typeof DisplayUtils.setImageRes = (image, url, list) =>
    DisplayUtils.setImageRes(image, url, list);
  static cleanImageRes: typeof DisplayUtils.cleanImageRes = (list) => DisplayUtils.cleanImageRes(list);
  static getGray: typeof DisplayUtils.getGray = () => DisplayUtils.getGray();
  static is_1624: typeof DisplayUtils.is_1624 = () => DisplayUtils.is_1624();
  static initHtml: typeof initHtml = (text) => initHtml(text);
  static showDialog_html: typeof DisplayUtils.showDialog_html = (url, title) =>
    DisplayUtils.showDialog_html(url, title);
  static showTips_pos: typeof DisplayUtils.showTips_pos = (...args) => DisplayUtils.showTips_pos(...args);
  static showStarSpine: typeof DisplayUtils.showStarSpine = (...args) => DisplayUtils.showStarSpine(...args);
  static showNpcSkin: typeof DisplayUtils.showNpcSkin = (image, npc, skin) =>
    DisplayUtils.showNpcSkin(image, npc, skin);
  static clearNpc: typeof DisplayUtils.clearNpc = (image) => DisplayUtils.clearNpc(image);
  static get_my_use_head: typeof DisplayUtils.get_my_use_head = () => DisplayUtils.get_my_use_head();
  static get_other_head: typeof DisplayUtils.get_other_head = (...args) => DisplayUtils.get_other_head(...args);

  // ---- small helpers

  /** A whole number from min to max inclusive. */
  static nextInt(min: number, max: number): number {
    return (Math.round(Math.random() * 100000000) % (max - min + 1)) + min;
  }

  /** The entries joined by the separator; the list is emptied. */
  static import_listto_str(list: unknown[], separator: string): string {
    const text = list.join(separator);
    list.length = 0;
    return text;
  }
}
