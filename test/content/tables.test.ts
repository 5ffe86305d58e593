/**
 * Checks the sample content as a whole: the data tables' form, their keys and every reference
 * between them, the starter board and the server's own content. A failure names the file, the row
 * and the column, so that a broken edit of the content is found where it was made.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { BOARD_CELLS, starterBoard } from "../../server/players";
import { TABLE_NAMES } from "../../server/tables";

/**
 * Resolved from this module's own address, so the tests read the same folder whatever directory
 * they are started from.
 */
const CDN = fileURLToPath(new URL("../../cdn/", import.meta.url));

/**
 * Values stay `unknown` because nothing has yet shown them to be texts; other code reads them
 * through `text` and `n`.
 */
type Row = Record<string, unknown>;

/** The rows of a content file, or why it is not `{"RECORDS": [ {...}, ... ]}`. */
function readRecords(file: string): Row[] | string {
  let parsed: unknown;
  try {
    // Reading and parsing share one catch, so a missing file and a syntax error both come back as
    // a reason text instead of an exception.
    parsed = JSON.parse(fs.readFileSync(file, "utf8"));
  } catch (e) {
    return `not readable JSON (${(e as Error).message})`;
  }
  // `typeof null` is "object", so null needs its own test before `RECORDS` is read from the value.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return "not an object";
  const records = (parsed as { RECORDS?: unknown }).RECORDS;
  if (!Array.isArray(records)) return "has no RECORDS list";
  // Finds the first bad entry only; the returned text counts from 1, so index 0 is reported as
  // entry 1.
  const bad = records.findIndex((r) => typeof r !== "object" || r === null || Array.isArray(r));
  if (bad >= 0) return `RECORDS entry ${bad + 1} is not an object`;
  return records as Row[];
}

/**
 * A malformed file becomes an empty table here, since throwing while the module loads would stop
 * all the tests. The form check reads the file again and reports the reason. Row checks pass on an
 * empty table, so a few tests also assert a length.
 */
function load(sub: string, name: string): Row[] {
  const rows = readRecords(path.join(CDN, sub, `${name}.json`));
  return typeof rows === "string" ? [] : rows;
}

/**
 * Loaded once and shared by all the tests, so a test must not change these rows.
 */
const T = Object.fromEntries(TABLE_NAMES.map((n) => [n, load("json", n)])) as Record<
  (typeof TABLE_NAMES)[number],
  Row[]
>;
const SERVER_FILES = ["orders", "exchange_tasks", "stories"] as const;
const S = Object.fromEntries(SERVER_FILES.map((n) => [n, load("server", n)])) as Record<
  (typeof SERVER_FILES)[number],
  Row[]
>;

/**
 * Order matters: the first of these columns that holds a text names the row in a failure. A row
 * with both `id` and `index` is named by its `id`.
 */
const IDENT = ["id", "index", "lv", "tid", "eid", "npc", "npcid", "mid", "type", "cellindex"];

/** Collects every fault of a check, each naming where it is. */
class Problems {
  readonly list: string[] = [];
  /**
   * `i` counts from 0 and the message from 1: index 4 of prf_items with id "12" and a bad `lv`
   * gives "prf_items row 5 (id 12), lv: ...".
   */
  add(table: string, i: number, row: Row, column: string, message: string): void {
    const key = IDENT.find((k) => typeof row[k] === "string");
    // A board cell is named by its own index alone, because cells count from 0 and a row number
    // from 1 beside it would mislead.
    const place =
      key === "cellindex" ? `cell ${String(row[key])}` : `row ${i + 1}${key ? ` (${key} ${String(row[key])})` : ""}`;
    this.list.push(`${table} ${place}, ${column}: ${message}`);
  }
  /** Fails with every fault found, one a line. */
  assertNone(): void {
    // Throws once at the end rather than at the first fault, so one run shows everything there is
    // to correct. A test that collects faults and never calls this would pass regardless.
    if (this.list.length > 0) throw new Error(`${this.list.length} content faults:\n${this.list.join("\n")}`);
  }
  /** Runs `check` on every row of a table; a returned text is a fault of that column. */
  each(table: string, rows: readonly Row[], checks: Record<string, (v: string, row: Row) => string | undefined>): void {
    // The keys of `checks` are column names. Each check gets the cell as a text plus the whole
    // row, so it can compare columns with each other.
    rows.forEach((row, i) => {
      for (const [column, check] of Object.entries(checks)) {
        // A missing column reaches the check as "", so the check itself decides whether empty is
        // allowed.
        const message = check(text(row, column), row);
        if (message) this.add(table, i, row, column, message);
      }
    });
  }
}

/** A cell as a text; the form check reports values that are not texts, the other checks read them as given. */
function text(row: Row, column: string): string {
  // A number 5 turns into "5" here, so the reference checks still work on a cell that only the
  // form check objects to.
  const v = row[column];
  return v === undefined || v === null ? "" : typeof v === "string" ? v : JSON.stringify(v);
}
/**
 * An absent or empty cell counts as 0 and a non-numeric one as NaN. Every comparison with NaN is
 * false, which is why range checks are written as "good if in range, else fault": NaN then lands
 * on the fault side.
 */
const n = (row: Row, column: string) => Number(text(row, column));
const isInt = (v: string) => /^-?\d+$/.test(v);
/**
 * Both "" and a lone "0" mean an empty list. A "0" among other entries is kept, so "0,5" gives two
 * entries and the reference check then judges the "0".
 */
const list = (v: string) => (v === "" || v === "0" ? [] : v.split(","));

function ids(rows: readonly Row[], column = "id"): Set<string> {
  return new Set(rows.map((r) => text(r, column)));
}

/**
 * For a duplicate id the last row wins; the key tests report the duplicate itself.
 */
const items = new Map(T.prf_items.map((r) => [text(r, "id"), r]));
const boxes = ids(T.prf_box);
const rateTables = new Map<string, Row[]>();
for (const r of T.prf_box_rate) {
  const id = text(r, "id");
  // One id covers several rows here, so they are gathered into a list per id instead of
  // overwriting each other.
  rateTables.set(id, [...(rateTables.get(id) ?? []), r]);
}
const exchange = new Map(T.prf_exchange_items.map((r) => [text(r, "id"), r]));
const npcs = ids(T.prf_npc);

/**
 * Like the other checks it returns undefined for a good value and a text for a fault, so it can be
 * handed to `Problems.each` directly. "0" is a fault unless an item has that id; `itemOrZero` is
 * the variant for optional references.
 */
const itemRef = (v: string) => (items.has(v) ? undefined : `no item ${v}`);
const itemOrZero = (v: string) => (v === "0" ? undefined : itemRef(v));
/**
 * Reports the first unknown id only. An empty list yields undefined and so passes; where a list
 * must not be empty, the caller has to test that itself.
 */
const itemList = (v: string) =>
  list(v)
    .map((id) => itemRef(id))
    .find(Boolean);
const intCol = (v: string) => (v === "" ? "missing" : isInt(v) ? undefined : `"${v}" is not a whole number`);
/**
 * The empty test comes first because `Number("")` is 0 and would pass as finite.
 */
const numCol = (v: string) => (v !== "" && Number.isFinite(Number(v)) ? undefined : `"${v}" is not a number`);
const boxRef = (v: string) => (v === "0" || boxes.has(v) ? undefined : `no prf_box row ${v}`);

/** Reward triples (kind, id, count); items of kind 1 must exist. */
function rewardTriples(v: string, sep: "," | "|"): string | undefined {
  if (v === "0") return undefined;
  const triples = sep === "|" ? v.split("|").map((t) => t.split(",")) : chunks(v.split(","), 3);
  for (const t of triples) {
    // The length test catches leftovers: "1,5,2,1" is cut into 1,5,2 and 1, and the second piece
    // fails. It must run before the kind and id are read from the triple.
    if (t.length !== 3 || !t.every(isInt)) return `"${t.join(",")}" is not kind,id,count`;
    if (t[0] === "1" && !items.has(t[1])) return `no item ${t[1]}`;
  }
  return undefined;
}
/**
 * The last chunk is shorter when the length is not a multiple of `size`; `rewardTriples` relies on
 * that to notice incomplete triples.
 */
function chunks<X>(xs: X[], size: number): X[][] {
  const out: X[][] = [];
  for (let i = 0; i < xs.length; i += size) out.push(xs.slice(i, i + size));
  return out;
}

describe("content files", () => {
  it.each([...TABLE_NAMES.map((t) => ["json", t]), ...SERVER_FILES.map((t) => ["server", t])])(
    "%s/%s.json is {RECORDS: [...]} with every value a text",
    (sub, name) => {
      // Reads the file afresh rather than using the loaded tables, because `load` has already
      // turned a failure reason into an empty list.
      const rows = readRecords(path.join(CDN, sub, `${name}.json`));
      if (typeof rows === "string") throw new Error(`${sub}/${name}.json ${rows}`);
      const p = new Problems();
      rows.forEach((row, i) => {
        // Looks only at the columns a row has. An absent column is left to the key and column
        // checks, which see it as "".
        for (const [column, v] of Object.entries(row)) {
          if (typeof v !== "string") p.add(name, i, row, column, `${JSON.stringify(v)} is not a text`);
        }
      });
      p.assertNone();
    },
  );

  it("hold exactly the 36 tables", () => {
    const files = fs.readdirSync(path.join(CDN, "json")).map((f) => f.replace(/\.json$/, ""));
    // Both sides are sorted so that directory order plays no part. The comparison works both ways:
    // an extra file fails as well as a missing one.
    expect(files.sort()).toEqual([...TABLE_NAMES].sort());
  });
});

describe("table keys", () => {
  it.each([
    ["prf_items", ["id"]],
    ["prf_item_maxlv", ["type"]],
    ["prf_box", ["id"]],
    ["prf_initial_drop", ["type", "energy"]],
    ["prf_unlock", ["id"]],
    ["prf_bag", ["id"]],
    ["prf_user_level", ["lv"]],
    ["prf_user_level_dup", ["lv"]],
    ["prf_newbie3", ["index"]],
    ["prf_npc", ["id"]],
    ["prf_npc_level", ["lv"]],
    ["prf_npc_chats", ["index"]],
    ["prf_npc_dia", ["npcid", "type", "index"]],
    ["prf_exchange_items", ["id"]],
    ["prf_travel_npc", ["npc", "ct"]],
    ["prf_travel_pic", ["pic"]],
    ["prf_travel_reward", ["npcid"]],
    ["prf_travel_distance", ["id"]],
    ["prf_shop", ["tid"]],
    ["prf_shop_travel", ["eid"]],
    ["prf_pay", ["id"]],
    ["prf_map", ["id"]],
    ["prf_map_city", ["mid", "id"]],
    ["prf_achivement", ["id", "type"]],
    ["prf_gift_day", ["id"]],
    ["prf_vips", ["id"]],
    ["prf_vip_tips", ["id", "index"]],
    ["prf_vip_mark", ["id", "mark"]],
  ] as const)("%s is keyed by %j", (table, key) => {
    const p = new Problems();
    const seen = new Set<string>();
    T[table].forEach((row, i) => {
      // Joins the key columns into one text: for prf_map_city, `mid` 1 and `id` 3 give "1|3", so
      // the same city id may return on another island.
      const k = key.map((c) => text(row, c)).join("|");
      // A missing part is tested before a duplicate, so two rows with empty keys are both reported
      // as missing and not as copies of each other.
      if (key.some((c) => text(row, c) === "")) p.add(table, i, row, key.join("+"), "key missing");
      else if (seen.has(k)) p.add(table, i, row, key.join("+"), `duplicate key ${k}`);
      seen.add(k);
    });
    p.assertNone();
  });

  it.each([
    ["prf_items", ["id", "type", "energy", "lv", "boxid", "mergeid", "cool_drop", "cool_time", "cool_maxnum"]],
    ["prf_items", ["cool_money", "sell", "use", "die", "exp", "gold", "rare"]],
    ["prf_box_rate", ["id", "tid", "type", "rate", "count"]],
    ["prf_unlock", ["id", "money"]],
    ["prf_bag", ["id", "gold"]],
    ["prf_user_level", ["lv", "exp"]],
    ["prf_user_level_dup", ["lv", "exp2"]],
    ["prf_newbie3", ["index", "type", "lv"]],
    ["prf_npc_level", ["lv", "ct", "speed", "distance", "need_near"]],
    ["prf_shop", ["tid", "count", "money", "gold", "money_new", "gold_new", "type"]],
    ["prf_pay", ["id", "count", "count_2", "flg", "type", "boxid", "only", "day", "index"]],
    ["prf_map", ["id", "npcid", "x", "y", "all_w", "all_h", "split_w", "split_h", "mask_x", "mask_y"]],
    ["prf_map_city", ["id", "mid", "count", "x", "y"]],
    ["prf_vip_mark", ["id", "mark", "value"]],
    ["prf_travel_npc", ["npc", "ct", "time", "distance"]],
  ] as const)("%s columns %j are whole numbers", (table, columns) => {
    const p = new Problems();
    // Gives every listed column the same check, so an absent column is reported as "missing" and
    // "1.5" as not a whole number.
    p.each(table, T[table], Object.fromEntries(columns.map((c) => [c, intCol])));
    p.assertNone();
  });
});

describe("items and drops", () => {
  // Top levels are kept as numbers so that they compare directly with the numeric level of an
  // item.
  const topOf = new Map(T.prf_item_maxlv.map((r) => [text(r, "type"), n(r, "maxlv")]));
  // 226 and 227 are quick twins of the level-1 gift boxes 183 and 185.
  const TWINS = new Set(["226", "227"]);

  it("chains run from level 1 to their top level, each level merging into the next", () => {
    const p = new Problems();
    p.each("prf_items", T.prf_items, {
      energy: (v) => (Number(v) >= 1 && Number(v) <= 9 ? undefined : `unknown energy kind ${v}`),
      lv: (v, row) => {
        // A chain without a top-level row must return here, since the range below has no upper end
        // without it.
        const top = topOf.get(text(row, "type"));
        if (top === undefined) return `chain ${text(row, "type")} has no prf_item_maxlv row`;
        return Number(v) >= 1 && Number(v) <= top ? undefined : `level ${v} outside 1..${top}`;
      },
      mergeid: (v, row) => {
        // For a chain without a top level this is false, so the row is then judged as one below
        // the top.
        const atTop = n(row, "lv") === topOf.get(text(row, "type"));
        // "0" is settled before the lookup because it stands for no next item. It is right at the
        // top level and wrong anywhere below it.
        if (v === "0") return atTop ? undefined : "below the top level but merges into nothing";
        if (atTop) return "at the top level but merges into an item";
        const next = items.get(v);
        if (!next) return `no item ${v}`;
        // Both chain and level have to fit: an item of chain 5 at level 3 may only point at an
        // item of chain 5 at level 4.
        if (text(next, "type") !== text(row, "type") || n(next, "lv") !== n(row, "lv") + 1) {
          return `item ${v} is not the next level of chain ${text(row, "type")}`;
        }
        return undefined;
      },
      exp: itemOrZero,
      gold: itemOrZero,
      die: itemOrZero,
      // A source is either an item or one of these four fixed ids, which need no item row.
      from: (v) =>
        list(v)
          .map((s) => (items.has(s) || ["20000", "20001", "20002", "20003"].includes(s) ? undefined : `no source ${s}`))
          .find(Boolean),
    });
    p.assertNone();
  });

  it("every chain has one item per level and a top-level row that matches", () => {
    const levels = new Map<string, string[]>();
    for (const r of T.prf_items) {
      if (TWINS.has(text(r, "id"))) continue;
      // Chain and level together form the key, so "5:3" collects the ids of all the items at level
      // 3 of chain 5.
      const key = `${text(r, "type")}:${text(r, "lv")}`;
      levels.set(key, [...(levels.get(key) ?? []), text(r, "id")]);
    }
    const p = new Problems();
    p.each("prf_item_maxlv", T.prf_item_maxlv, {
      maxlv: (v, row) => {
        for (let lv = 1; lv <= Number(v); lv++) {
          const at = levels.get(`${text(row, "type")}:${lv}`) ?? [];
          // Catches a gap (0 items) as well as a level held twice, and lists the ids in the second
          // case.
          if (at.length !== 1) return `level ${lv} has ${at.length} items (${at.join(",")})`;
        }
        // Looks just one level past the top: with `maxlv` 6 it looks for level 7. Items further up
        // are caught by the level range in the test before.
        return levels.has(`${text(row, "type")}:${Number(v) + 1}`) ? "items above the top level" : undefined;
      },
    });
    p.assertNone();
  });

  it("producers, gift boxes and usable items name drop tables that exist and give something", () => {
    const p = new Problems();
    p.each("prf_items", T.prf_items, {
      boxid: (v, row) => {
        const energy = n(row, "energy");
        // The rule holds in both directions: these kinds must name a drop table, and the remaining
        // kinds must have "0".
        const drops = [2, 3, 4, 6, 7, 8, 9].includes(energy);
        if (drops && v === "0") return `energy ${energy} drops but has no drop table`;
        if (!drops && v !== "0") return `energy ${energy} never drops but has drop table ${v}`;
        return boxRef(v);
      },
      // Kinds 8 and 9 drop without needing charges here. Writing the test as a negated "> 0" also
      // turns a non-numeric value into a fault.
      cool_drop: (v, row) =>
        [2, 3, 4, 6, 7].includes(n(row, "energy")) && !(Number(v) > 0) ? "no charges" : undefined,
      // A narrower set than for the charges: kinds 3 and 4 need a number of charges but no cycle
      // time.
      cool_time: (v, row) =>
        [2, 6, 7].includes(n(row, "energy")) && !(Number(v) > 0) ? "regenerates but has no cycle" : undefined,
      use: (v, row) => {
        // Only kind 5 must have a use table. Other kinds may have "0" or name one, and whatever is
        // named must exist.
        if (n(row, "energy") === 5 && v === "0") return "usable item without a use table";
        return boxRef(v);
      },
    });
    // Completes the path from an item to its drops: `boxid` names a prf_box row, whose `target`
    // names a group of prf_box_rate rows sharing one id.
    p.each("prf_box", T.prf_box, {
      target: (v) => {
        const rows = rateTables.get(v);
        if (!rows) return `no prf_box_rate table ${v}`;
        // Single rows may have weight 0, but the group needs some weight: 0 and 5 pass, 0 and 0
        // fail. A non-numeric rate makes the sum NaN and fails too.
        return rows.reduce((sum, r) => sum + n(r, "rate"), 0) > 0 ? undefined : `table ${v} has no weight`;
      },
    });
    const KINDS = ["1", "2", "3", "4", "5", "8", "9", "11", "33", "100", "101", "102", "103"];
    p.each("prf_box_rate", T.prf_box_rate, {
      type: (v) => (KINDS.includes(v) ? undefined : `unknown kind ${v}`),
      // `tid` is looked up only for kind 1, where it is an item id; for other kinds it is not
      // checked here.
      tid: (v, row) => (text(row, "type") === "1" ? itemRef(v) : undefined),
      rate: (v) => (Number(v) >= 0 ? undefined : "negative weight"),
      count: (v) => (Number(v) > 0 ? undefined : "gives nothing"),
    });
    p.assertNone();
  });

  it("scripted first drops belong to a producer kind and drop existing items", () => {
    // Pairs chain and kind, because prf_initial_drop is keyed by both; a row whose pair no item
    // has would never match a producer.
    const kinds = new Set(T.prf_items.map((r) => `${text(r, "type")}:${text(r, "energy")}`));
    const p = new Problems();
    p.each("prf_initial_drop", T.prf_initial_drop, {
      energy: (v, row) => (kinds.has(`${text(row, "type")}:${v}`) ? undefined : "no item of this chain and kind"),
      drop: itemList,
      // The list may be longer than `count` but not shorter: a count of 3 with two listed items
      // fails.
      count: (v, row) => (Number(v) <= list(text(row, "drop")).length ? undefined : "more drops than listed"),
    });
    p.each("prf_unlock", T.prf_unlock, { id: itemRef, money: (v) => (Number(v) > 0 ? undefined : "free unlock") });
    p.assertNone();
  });
});

describe("levels and bags", () => {
  it.each([
    ["prf_user_level", "exp"],
    ["prf_user_level_dup", "exp2"],
  ] as const)("%s runs from level 1 (at 0) upwards with rising %s", (table, column) => {
    const p = new Problems();
    T[table].forEach((row, i) => {
      // The level must equal the row's position, so gaps, repeats and rows out of order all show
      // up here.
      if (n(row, "lv") !== i + 1) p.add(table, i, row, "lv", `expected level ${i + 1}`);
      // The first row has no predecessor; -1 only fills the variable, as that row is compared with
      // 0 instead.
      const prev = i === 0 ? -1 : n(T[table][i - 1], column);
      // Equal values count as a fault too: thresholds 0, 50, 50 fail at the third row.
      if (i === 0 ? n(row, column) !== 0 : !(n(row, column) > prev)) p.add(table, i, row, column, "not rising");
    });
    // The loop finds nothing wrong in an empty table, so the length is asserted as well.
    expect(T[table].length).toBeGreaterThan(1);
    p.assertNone();
  });

  it("level rewards name existing items", () => {
    const p = new Problems();
    p.each("prf_user_level", T.prf_user_level, { itemid: itemList, itemid2: itemList });
    p.each("prf_user_level_dup", T.prf_user_level_dup, { reward: (v) => rewardTriples(v, "|") });
    p.assertNone();
  });

  it("the dungeon bags repeat the main bag's slots", () => {
    // Slot ids have to be "1", "2", "3" and so on in file order; a single gap puts a false in the
    // list.
    expect(T.prf_bag.map((r, i) => text(r, "id") === String(i + 1))).not.toContain(false);
    // A deep comparison, so an edit to any column of the main bag has to be repeated in both of
    // these tables.
    expect(T.prf_bag_1).toEqual(T.prf_bag);
    expect(T.prf_bag_2).toEqual(T.prf_bag);
  });
});

describe("world, guardians and trips", () => {
  // Keyed by island and city, since a city id is unique only within its island.
  const cities = new Map(T.prf_map_city.map((r) => [`${text(r, "mid")}:${text(r, "id")}`, r]));
  const islands = ids(T.prf_map);
  const exchangeRef = (v: string) => (exchange.has(v) ? undefined : `no exchange item ${v}`);
  const npcRef = (v: string) => (npcs.has(v) ? undefined : `no guardian ${v}`);

  it("islands, cities and guardians refer to each other", () => {
    const p = new Problems();
    p.each("prf_map", T.prf_map, { npcid: npcRef });
    p.each("prf_map_city", T.prf_map_city, {
      mid: (v) => (islands.has(v) ? undefined : `no island ${v}`),
      count: (v) => (Number(v) > 0 ? undefined : "no streets"),
    });
    p.each("prf_npc", T.prf_npc, {
      eid: (v, row) =>
        list(v)
          .map((e) => {
            const frag = exchange.get(e);
            if (!frag) return `no exchange item ${e}`;
            // The exchange item has to be of type 2 and point back to this same guardian, so two
            // guardians cannot share a fragment.
            return text(frag, "type") === "2" && text(frag, "npcid") === text(row, "id")
              ? undefined
              : `${e} is not a fragment of this guardian`;
          })
          .find(Boolean),
      // Ties the number to the list: an `eid` of "11,12,13" needs a `value` of 3.
      value: (v, row) => (Number(v) === list(text(row, "eid")).length ? undefined : "differs from the fragment count"),
    });
    p.each("prf_exchange_items", T.prf_exchange_items, {
      // Only types 2 and 7 must name a guardian; for the other types the column is not checked.
      npcid: (v, row) => (["2", "7"].includes(text(row, "type")) ? npcRef(v) : undefined),
      pos: (v, row) =>
        text(row, "type") === "2" && !/^\d+,\d+$/.test(v) ? "fragment without an x,y place" : undefined,
    });
    p.each("prf_npc_dia", T.prf_npc_dia, { npcid: npcRef });
    p.each("prf_npc_chats", T.prf_npc_chats, {
      type: (v) => (v === "1" || v === "2" ? undefined : `unknown speaker kind ${v}`),
      chat: (v) => (v ? undefined : "empty line"),
    });
    // An empty chat table would pass the row checks above, so its length is asserted apart.
    expect(T.prf_npc_chats.length).toBeGreaterThan(0);
    p.assertNone();
  });

  it("trips need supplies that exist and bring gifts that exist", () => {
    const photos = ids(T.prf_travel_pic, "pic");
    const p = new Problems();
    p.each("prf_travel_npc", T.prf_travel_npc, {
      npc: npcRef,
      needs: (v) => {
        // Four pairs in one flat text, as in "11,2,12,1,13,1,14,3": supply 11 twice, then 12, 13
        // and 14 with their counts.
        const parts = v.split(",");
        if (parts.length !== 8) return "not four supply,count pairs";
        // An unknown id reads as an empty row, so its type is "" and it gets the same message as
        // an exchange item of the wrong type.
        return chunks(parts, 2)
          .map(([id, count]) =>
            text(exchange.get(id) ?? {}, "type") !== "1"
              ? `${id} is not a trip supply`
              : Number(count) > 0
                ? undefined
                : "count 0",
          )
          .find(Boolean);
      },
    });
    p.each("prf_npc", T.prf_npc, {
      id: (g) => {
        // Collects the trip numbers of one guardian in file order. They must read 1, 2, 3 and so
        // on, and a guardian without trips is a fault.
        const cts = T.prf_travel_npc.filter((r) => text(r, "npc") === g).map((r) => n(r, "ct"));
        return cts.length > 0 && cts.every((c, i) => c === i + 1) ? undefined : `trips ${cts.join(",") || "none"}`;
      },
    });
    p.each("prf_travel_gift", T.prf_travel_gift, {
      npcid: (v) => (v === "0" ? undefined : npcRef(v)),
      itemid: (v, row) => {
        // The row's type decides which table `itemid` points into: items for 1, trip photos for 3,
        // exchange items for the rest.
        const kind = text(row, "type");
        if (kind === "1") return itemRef(v);
        if (kind === "3") return photos.has(v) ? undefined : `no trip photo ${v}`;
        return exchangeRef(v);
      },
    });
    p.each("prf_travel_pic", T.prf_travel_pic, {
      npc: npcRef,
      mapid: (v) => (islands.has(v) ? undefined : "no island"),
    });
    p.each("prf_travel_reward", T.prf_travel_reward, { npcid: npcRef, boxid: boxRef });
    p.each("prf_shop_travel", T.prf_shop_travel, { eid: exchangeRef, gold: intCol });
    p.each("prf_npc_level", T.prf_npc_level, {
      // `indexOf` compares by identity, which works because `each` passes the very row objects of
      // the table. It makes the file order part of the rule.
      lv: (v, row) => (Number(v) === T.prf_npc_level.indexOf(row) + 1 ? undefined : "levels not contiguous from 1"),
    });
    p.each("prf_travel_distance", T.prf_travel_distance, {
      distance: (v, row) => {
        const i = T.prf_travel_distance.indexOf(row);
        // The first distance may be anything; each later one must exceed the one before it.
        return i === 0 || Number(v) > n(T.prf_travel_distance[i - 1], "distance") ? undefined : "not rising";
      },
    });
    p.assertNone();
  });

  it("unlock tasks cover every street of their cities and pay existing things", () => {
    const p = new Problems();
    p.each("exchange_tasks", S.exchange_tasks, {
      pos1: (v) => (islands.has(v) ? undefined : `no island ${v}`),
      pos2: (v, row) => (v === "0" || cities.has(`${text(row, "pos1")}:${v}`) ? undefined : `no city ${v}`),
      pos3: (v, row) => {
        const city = cities.get(`${text(row, "pos1")}:${text(row, "pos2")}`);
        // A street needs an existing city and a number up to its `count`. "0" passes without
        // either, so a task may stand for a whole city or island.
        return v === "0" || (city && Number(v) <= n(city, "count")) ? undefined : `street ${v} beyond the city`;
      },
      eid: (v) => list(v).map(exchangeRef).find(Boolean),
      // `eid` and `count1` are parallel lists: "11,12" needs two counts. "0" in both also fits, as
      // both then read as empty.
      count1: (v, row) => (list(v).length === list(text(row, "eid")).length ? undefined : "counts do not match eid"),
      tid: itemList,
      count2: (v, row) => (list(v).length === list(text(row, "tid")).length ? undefined : "counts do not match tid"),
      need_star: (v) => (Number(v) > 0 ? undefined : "free unlock"),
    });
    p.each("prf_map_city", T.prf_map_city, {
      count: (v, city) => {
        // The reverse of the street check above: every city must have its tasks. Tasks with street
        // 0 are dropped, and the sort is numeric because the default one would put 10 before 2.
        const streets = S.exchange_tasks
          .filter((r) => text(r, "pos1") === text(city, "mid") && text(r, "pos2") === text(city, "id"))
          .map((r) => n(r, "pos3"))
          .filter((s) => s > 0)
          .sort((a, b) => a - b);
        // For a count of 3 the streets must read exactly "1,2,3", so a missing street and one with
        // two tasks both fail.
        const want = Array.from({ length: Number(v) }, (_, i) => i + 1);
        return streets.join(",") === want.join(",") ? undefined : `street tasks ${streets.join(",") || "none"}`;
      },
    });
    // The tutorial unlocks streets 1 and 2 of the first city of island 1 as tasks 1 and 2.
    const street = (id: string) => S.exchange_tasks.find((r) => text(r, "id") === id) ?? {};
    // A task that is not found reads as an empty row, so this fails with three empty texts rather
    // than with a type error.
    expect(["pos1", "pos2", "pos3"].map((c) => text(street("1"), c))).toEqual(["1", "1", "1"]);
    expect(["pos1", "pos2", "pos3"].map((c) => text(street("2"), c))).toEqual(["1", "1", "2"]);
    p.assertNone();
  });

  it("story lines belong to unlock tasks that have a story", () => {
    // Together with `told` this checks both directions: no line without a task that has a story,
    // and no such task without lines.
    const withStory = new Set(S.exchange_tasks.filter((r) => n(r, "story") >= 1).map((r) => text(r, "id")));
    const told = ids(S.stories, "tid");
    const p = new Problems();
    p.each("stories", S.stories, {
      tid: (v) => (withStory.has(v) ? undefined : `task ${v} has no story`),
      // The speaker must be a guardian only in lines of type 2, and even there "0" is accepted as
      // none.
      npc: (v, row) => (text(row, "type") === "2" && v !== "0" ? npcRef(v) : undefined),
      say: (v) => (v ? undefined : "empty line"),
    });
    p.each("exchange_tasks", S.exchange_tasks, {
      story: (v, row) => (Number(v) >= 1 && !told.has(text(row, "id")) ? "story without lines" : undefined),
    });
    p.assertNone();
  });
});

describe("shop, packs, VIP and rewards", () => {
  it("shop rows, packs and orders name existing items and tables", () => {
    const p = new Problems();
    p.each("prf_shop", T.prf_shop, {
      tid: itemRef,
      money_new: (v, row) => (Number(v) <= n(row, "money") ? undefined : "discount above the list price"),
    });
    p.each("prf_pay", T.prf_pay, { boxid: boxRef, rmb: numCol });
    p.each("orders", S.orders, {
      // `itemList` passes an empty list, so an order that asks for nothing has to be caught first.
      tid: (v) => (list(v).length > 0 ? itemList(v) : "needs nothing"),
      count: (v, row) => (list(v).length === list(text(row, "tid")).length ? undefined : "counts do not match tid"),
      star: (v) => (Number(v) > 0 ? undefined : "pays no stars"),
    });
    expect(S.orders.length).toBeGreaterThanOrEqual(3);
    p.assertNone();
  });

  it("VIP levels, their marks and the pass-card ladder hold valid rewards", () => {
    const levels = ids(T.prf_vips);
    const chains = ids(T.prf_item_maxlv, "type");
    const p = new Problems();
    p.each("prf_vips", T.prf_vips, { reward: (v) => rewardTriples(v, "|"), rmb: numCol });
    p.each("prf_vip_mark", T.prf_vip_mark, {
      id: (v) => (levels.has(v) ? undefined : `no VIP level ${v}`),
      type: (v) =>
        list(v)
          .map((c) => (chains.has(c) ? undefined : `no chain ${c}`))
          .find(Boolean),
    });
    p.each("prf_vip_tips", T.prf_vip_tips, { id: (v) => (levels.has(v) ? undefined : `no VIP level ${v}`) });
    // The first three parts form an ordinary reward triple, the fourth only has to be a whole
    // number: "1,5,2,0" is checked as "1,5,2". A lone "0" is refused here, as it does not have
    // four parts.
    const passReward = (v: string) => {
      const parts = v.split(",");
      return parts.length === 4 && parts.every(isInt)
        ? rewardTriples(parts.slice(0, 3).join(","), ",")
        : "not kind,id,count,video";
    };
    p.each("prf_gift_day", T.prf_gift_day, { free: passReward, pay: passReward, pay_98: passReward });
    p.each("prf_achivement", T.prf_achivement, {
      // An unknown id reads as type "" and so gets the same message as an item of another chain.
      tids: (v, row) =>
        list(v)
          .map((id) => (text(items.get(id) ?? {}, "type") === text(row, "type") ? undefined : `${id} not of the chain`))
          .find(Boolean),
      icon: itemRef,
    });
    p.assertNone();
  });
});

describe("tutorial", () => {
  const VIEWS = [
    "mainView",
    "homeView",
    "synthesisView",
    "fubenView",
    "fubenTaskView",
    "bagView",
    "levelUpView",
    "itemInfoView",
    "giftGetDialog",
    "normalDialog",
    "newNpc",
    "npcView",
    "npcRewardView",
    "npcBagView",
    "npcLvupView",
    "npcSkinView",
    "taskUnlock",
    "streetView",
  ];
  // The upper end is exclusive, because cells are numbered from 0 to `BOARD_CELLS` - 1.
  const cell = (v: string) => isInt(v) && Number(v) >= 0 && Number(v) < BOARD_CELLS;

  it("steps address known screens with targets of their kind", () => {
    const p = new Problems();
    p.each("prf_newbie3", T.prf_newbie3, {
      view: (v) => (VIEWS.includes(v) ? undefined : `unknown screen ${v}`),
      target: (v, row) => {
        // The form of `target` depends on the step's type, and so does its separator: type 3
        // writes "12-13", type 4 writes "12|13".
        switch (text(row, "type")) {
          case "1":
          case "2":
            return /^\w+(,\w+){0,2}$/.test(v) ? undefined : "not one to three control names";
          case "3":
            // The dungeon board frames two items, the main board two cells.
            if (text(row, "view") === "fubenView") {
              return v.split("-").length === 2 ? v.split("-").map(itemRef).find(Boolean) : "not two items A-B";
            }
            return v.split("-").length === 2 && v.split("-").every(cell) ? undefined : "not two cells A-B";
          case "4":
            return v.split("|").length === 2 && v.split("|").every(cell) ? undefined : "not two cells A|B";
          case "5":
            return itemRef(v);
          default:
            return `unknown kind ${text(row, "type")}`;
        }
      },
      // A picture is demanded only of type 1 steps; for the other types the column may hold
      // anything.
      img: (v, row) =>
        text(row, "type") !== "1" || /^(local|res|cdn|base|newbie),[\w/.-]+$/.test(v) ? undefined : "no root,picture",
      lv: (v) => (Number(v) > 1 ? undefined : "skipped even at level 1"),
    });
    // The replay below picks steps by index but runs them in file order, so the first eight rows
    // must be in sequence.
    expect(T.prf_newbie3.slice(0, 8).map((r) => text(r, "index"))).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);
    p.assertNone();
  });

  it("the first steps can be played on the starter board", () => {
    // Replays steps 2 to 8 on the starter board: slides merge equal items, taps drop the producer's
    // scripted first drops into the cells the tutorial names.
    const board = new Map(starterBoard(0).items.map((c) => [Number(c.cellindex), c]));
    const scripted = new Map(
      T.prf_initial_drop.map((r) => [`${text(r, "type")}:${text(r, "energy")}`, list(text(r, "drop"))]),
    );
    // Counts the drops taken so far per chain and kind, not per cell: two producers of the same
    // kind share one scripted list.
    const dropped = new Map<string, number>();
    const p = new Problems();
    // Writes to the collector's own list, because these faults are named by step and target
    // instead of by row and column.
    const faults = p.list;
    for (const step of T.prf_newbie3.filter((r) => n(r, "index") >= 2 && n(r, "index") <= 8)) {
      const where = `prf_newbie3 step ${text(step, "index")}, target ${text(step, "target")}`;
      if (text(step, "type") === "3") {
        const [a, b] = text(step, "target").split("-").map(Number);
        const from = board.get(a)!;
        const to = board.get(b)!;
        const row = items.get(from.itemid);
        // A slide needs two equal items in cells that both have box "3", and an item that still
        // merges into something.
        if (!row || from.itemid !== to.itemid || from.box !== "3" || to.box !== "3" || text(row, "mergeid") === "0") {
          faults.push(
            `${where}: cells hold ${from.itemid} (box ${from.box}) and ${to.itemid} (box ${to.box}), no merge`,
          );
          // The board stays as it was after a failed step, so later steps may fail as a
          // consequence. The first fault listed is the one to start from.
          continue;
        }
        // A merge that drops an experience item would advance the tutorial twice.
        if (n(step, "index") < 8 && text(items.get(text(row, "mergeid")) ?? {}, "exp") !== "0") {
          faults.push(`${where}: the result ${text(row, "mergeid")} drops an experience item`);
        }
        // The result lands in the second cell and the first is emptied: sliding 12-13 leaves the
        // next level in 13 and item "0" with box "0" in 12, which a later tap may then fill.
        to.itemid = text(row, "mergeid");
        from.itemid = "0";
        from.box = "0";
      } else if (text(step, "type") === "4") {
        const [a, b] = text(step, "target").split("|").map(Number);
        const producer = items.get(board.get(a)!.itemid);
        const kind = producer ? `${text(producer, "type")}:${text(producer, "energy")}` : "";
        const k = dropped.get(kind) ?? 0;
        // Takes the next unused entry of the script: with one drop already taken, `k` is 1 and the
        // second listed item comes. It is undefined once the list is used up.
        const next = scripted.get(kind)?.[k];
        // The tap needs a producer of energy kind 2, a drop left in the script and an empty target
        // cell. The producer is tested first because the others read from it.
        if (!producer || text(producer, "energy") !== "2" || next === undefined || board.get(b)!.itemid !== "0") {
          faults.push(`${where}: no producer with a scripted drop for an empty cell`);
          continue;
        }
        // Counted only after a valid tap, so a failed step does not use up a scripted drop.
        dropped.set(kind, k + 1);
        // Box "3" is what the slide branch asks of both cells, so a dropped item can be merged in
        // a later step.
        Object.assign(board.get(b)!, { itemid: next, box: "3" });
      }
    }
    p.assertNone();
  });
});

describe("starter board", () => {
  // One board serves all the tests of this group, so they may only read it.
  const { items: cells } = starterBoard(1234);
  const unlockable = ids(T.prf_unlock);

  it("has 63 cells in index order, every value a text", () => {
    // Checks count and order at once: the list must be "0", "1" and so on up to `BOARD_CELLS` - 1,
    // as texts.
    expect(cells.map((c) => c.cellindex)).toEqual(Array.from({ length: BOARD_CELLS }, (_, i) => String(i)));
    for (const c of cells)
      expect(
        Object.values(c).every((v) => typeof v === "string"),
        `cell ${c.cellindex}`,
      ).toBe(true);
  });

  it("holds only existing items, with a price on every one that starts hidden or locked", () => {
    const p = new Problems();
    p.each("starter board", cells, {
      box: (v, c) => {
        if (!["0", "1", "2", "3"].includes(v)) return `box ${v}`;
        // Box "0" and item "0" must come together. Box "0" with an item fails, and so does box "3"
        // without one.
        return (v === "0") === (text(c, "itemid") === "0") ? undefined : "an empty box holds an item or the reverse";
      },
      itemid: (v, c) => {
        if (v === "0") return undefined;
        if (!items.has(v)) return `no item ${v}`;
        // Boxes 1 and 2 need an unlock price for their item; an item in box 3 is already open and
        // needs none.
        return ["1", "2"].includes(text(c, "box")) && !unlockable.has(v) ? `no prf_unlock row for ${v}` : undefined;
      },
    });
    p.assertNone();
  });

  it("offers room to drop into and something to merge", () => {
    const open = cells.filter((c) => c.box === "3");
    expect(cells.filter((c) => c.box === "0").length).toBeGreaterThanOrEqual(10);
    // Fewer different items than open cells means that at least two are equal: items 5, 5 and 7
    // give 2 < 3.
    expect(new Set(open.map((c) => c.itemid)).size).toBeLessThan(open.length);
    expect(cells.some((c) => c.box === "1")).toBe(true);
    expect(cells.some((c) => c.box === "2")).toBe(true);
  });
});
