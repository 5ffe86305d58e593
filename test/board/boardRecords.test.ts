/*
 * Checks the pure functions behind the board's saves, with no session or server running. Small
 * four-cell boards are turned into a local copy and a server copy, and the load decision is asked
 * which one wins, cell by cell where both count writes. Further groups cover the stamina a winning
 * copy brings along, the digest that ties a copy to its content, time and player, and the exact
 * record sent on a save. The helpers at the top build both copies from the same cell lists, so a
 * case differs only in what it names.
 */
import { describe, expect, it } from "vitest";
import {
  buildSaveRecord,
  CLOCK_SKEW_S,
  decideLoad,
  getToken,
  LOG_SERVER_NEWER,
  LOG_TAMPERED,
  LOG_USE_LOCAL,
  LOG_USE_SERVER,
  savedCopy,
  unreportedStamina,
  type BoardCell,
  type BoardShape,
  type LoadSource,
} from "../../src/board/boardRecords";

/**
 * Four cells keep the expected arrays short; the case lists may hold fewer cells than that.
 */
const SHAPE: BoardShape = { cellCount: 4, extraFields: [] };
/**
 * The dungeon shape carries two more fields per cell, which the digest and the save record must
 * both include.
 */
const DUNGEON: BoardShape = { cellCount: 4, extraFields: ["include", "lock"] };
const UID = 7;

/**
 * An item gets box 3 and an empty cell box 0 unless the caller says otherwise.
 */
function cell(cellindex: number, itemid: number, ischange = 0, box = itemid > 0 ? 3 : 0): BoardCell {
  return { cellindex, itemid, box, openct: 0, stack: 0, starttime: 0, ischange };
}

/**
 * Position gives the cell index, and the optional second number is the ischange mark: board([5,
 * 1], [0]) is item 5 marked 1 in cell 0 and an unmarked empty cell 1.
 */
function board(...items: [itemid: number, mark?: number][]): BoardCell[] {
  return items.map(([id, mark], i) => cell(i, id, mark ?? 0));
}

/** A local copy as the store writes it; `edit` changes it after the token is computed. */
function localCopy(
  cells: BoardCell[],
  uptime: number,
  uid = UID,
  edit?: (copy: { items: Record<string, unknown>[]; uptime: number }) => void,
) {
  // The token is a finished text by the time edit runs, so whatever edit changes in the items or
  // the uptime no longer matches it. Passing another uid gives a copy that is consistent in itself
  // but signed for a different player.
  const items = cells.map((c) => savedCopy(c, SHAPE));
  const copy = { items, uptime, token: getToken(items, uptime, uid, SHAPE) };
  edit?.(copy);
  return JSON.stringify(copy);
}

/**
 * Server cells carry no change mark, and the uptime is text, so the decision has to compare it as
 * a number.
 */
function serverCopy(cells: BoardCell[], uptime: number) {
  return { items: cells.map((c) => ({ ...savedCopy(c, SHAPE), ischange: undefined })), uptime: String(uptime) };
}

/**
 * Item 1 in cell 0 tells this board from the local ones, which mostly hold item 5 there; its
 * uptime of 1000 is the mark the local times are set around.
 */
const SERVER = serverCopy(board([1], [0], [2], [0]), 1000);

describe("the load decision", () => {
  // Columns: name, local text, server copy, winning source, item ids, log lines. Uptime 990 loses
  // to 1000 while 1000 and 1010 win. Pending marks let a copy win even CLOCK_SKEW_S behind the
  // server. With neither copy readable the result is still four empty cells, and nothing is
  // logged.
  it.each<[string, string | null, unknown, LoadSource, number[], string[]]>([
    ["no local copy", null, SERVER, "server", [1, 0, 2, 0], [LOG_USE_SERVER]],
    [
      "server newer",
      localCopy(board([5], [0], [2], [0]), 990),
      SERVER,
      "server",
      [1, 0, 2, 0],
      [LOG_SERVER_NEWER, LOG_USE_SERVER],
    ],
    [
      "local newer, good token",
      localCopy(board([5], [0], [2], [0]), 1010),
      SERVER,
      "local",
      [5, 0, 2, 0],
      [LOG_USE_LOCAL],
    ],
    [
      "equal uptime keeps local",
      localCopy(board([5], [0], [2], [0]), 1000),
      SERVER,
      "local",
      [5, 0, 2, 0],
      [LOG_USE_LOCAL],
    ],
    [
      "an item edited, token kept",
      localCopy(board([5], [0], [2], [0]), 1010, UID, (c) => (c.items[1].itemid = 9)),
      SERVER,
      "server",
      [1, 0, 2, 0],
      [LOG_TAMPERED, LOG_USE_SERVER],
    ],
    [
      "uptime raised, token kept",
      localCopy(board([5], [0], [2], [0]), 900, UID, (c) => (c.uptime = 5000)),
      SERVER,
      "server",
      [1, 0, 2, 0],
      [LOG_TAMPERED, LOG_USE_SERVER],
    ],
    [
      "another player's copy",
      localCopy(board([5], [0], [2], [0]), 1010, 8),
      SERVER,
      "server",
      [1, 0, 2, 0],
      [LOG_TAMPERED, LOG_USE_SERVER],
    ],
    ["truncated JSON", localCopy(board([5]), 1010).slice(0, 30), SERVER, "server", [1, 0, 2, 0], [LOG_USE_SERVER]],
    ["an empty object", "{}", SERVER, "server", [1, 0, 2, 0], [LOG_USE_SERVER]],
    [
      "pending marks, server stamped within the skew",
      localCopy(board([5, 1], [0], [2], [0, 2]), 1000 - CLOCK_SKEW_S),
      SERVER,
      "local",
      [5, 0, 2, 0],
      [LOG_USE_LOCAL],
    ],
    ["no server board", localCopy(board([5], [0], [2], [0]), 10), null, "local", [5, 0, 2, 0], [LOG_USE_LOCAL]],
    ["neither copy", "not json", undefined, "none", [0, 0, 0, 0], []],
  ])("%s", (_name, local, server, source, itemids, log) => {
    const d = decideLoad({ localText: local, server, uid: UID, shape: SHAPE });
    expect(d.source).toBe(source);
    expect(d.cells.map((c) => c.itemid)).toEqual(itemids);
    expect(d.log).toEqual(log);
  });

  it("warns about an unreadable or inconsistent local copy", () => {
    // Two cells now claim index 0 and none claims 1, so the copy is valid JSON but not a valid
    // board.
    const dup = localCopy(board([5], [0]), 1010, UID, (c) => (c.items[1].cellindex = 0));
    for (const text of ["{", '{"items":5,"uptime":1}', dup]) {
      const d = decideLoad({ localText: text, server: SERVER, uid: UID, shape: SHAPE });
      expect(d.source).toBe("server");
      expect(d.warnings.join()).toMatch(/local board copy ignored/);
    }
  });

  it("takes the local copy's unsent cells as changed, and reports those a newer server copy loses when it wins", () => {
    const pending = localCopy(board([5, 1], [0], [2, 2], [0]), 1010);
    // Marks 1 and 2 both come back as 1: a change whose send was never confirmed counts as unsent
    // again.
    expect(
      decideLoad({ localText: pending, server: SERVER, uid: UID, shape: SHAPE }).cells.map((c) => c.ischange),
    ).toEqual([1, 0, 1, 0]);

    // One second beyond the skew that the table above still accepts, so here the pending marks no
    // longer save the copy.
    const stale = localCopy(board([5, 1], [0], [2, 2], [0]), 1000 - CLOCK_SKEW_S - 1);
    const d = decideLoad({ localText: stale, server: SERVER, uid: UID, shape: SHAPE });
    expect(d.source).toBe("server");
    // Cell 2's change reached the server (it holds 2 too): only cell 0's is lost.
    expect(d.dropped.map((c) => c.cellindex)).toEqual([0]);
    // The winning server cells carry no marks, so none of them waits to be sent back.
    expect(d.cells.every((c) => c.ischange === 0)).toBe(true);
  });

  it("takes from the server the cells it wrote after the copy's count, and its count", () => {
    // The server wrote cell 0 at 3 and cell 2 at 1; the copy heard of writes up to 2.
    const server = { ...serverCopy(board([0], [0], [2], [0]), 1000), rev: 3, touched: { 0: 3, 2: 1, 9: 3, 1: "x" } };
    const copy = (rev?: number) =>
      localCopy(board([5, 2], [4, 1], [7, 1], [0]), 1010, UID, (c) => {
        // The count is added after the token is made and the copy is still accepted, so the digest
        // does not cover rev.
        if (rev !== undefined) Object.assign(c, { rev });
      });

    const d = decideLoad({ localText: copy(2), server, uid: UID, shape: SHAPE });
    expect(d.source).toBe("local");
    // Cell 0 was written at 3, after the copy's 2, so the server's empty cell replaces item 5.
    // Cell 2 was written at 1, which the copy already knew, so its 7 stays. The entries for cell
    // 9, outside the board, and for cell 1, not a number, have no effect.
    expect(d.cells.map((c) => [c.itemid, c.ischange])).toEqual([
      [0, 0],
      [4, 1],
      [7, 1],
      [0, 0],
    ]);
    // Cell 0's pending item 5 is reported as lost, because the server's write took its place.
    expect(d.dropped.map((c) => [c.cellindex, c.itemid])).toEqual([[0, 5]]);
    expect(d.rev).toBe(3);

    // A copy from before the count takes nothing; from now on the board counts with the server.
    const old = decideLoad({ localText: copy(), server, uid: UID, shape: SHAPE });
    // Without a count the copy cannot tell which server writes are new to it, so all its cells
    // stand.
    expect(old.cells.map((c) => c.itemid)).toEqual([5, 4, 7, 0]);
    expect(old.rev).toBe(3);
    expect(decideLoad({ localText: copy(2), server: SERVER, uid: UID, shape: SHAPE }).rev).toBeUndefined();
    // A server copy read before the copy's last reply does not take the count back.
    expect(decideLoad({ localText: copy(5), server, uid: UID, shape: SHAPE }).rev).toBe(5);
  });

  it("rejects a copy holding an item the tables lack, and fills the server's missing cells", () => {
    const local = localCopy(board([5], [0], [2], [0]), 1010);
    // Only the local copy holds item 5, so its token and newer uptime do not help it.
    const known = (id: number): boolean => id !== 5;
    expect(decideLoad({ localText: local, server: SERVER, uid: UID, shape: SHAPE, itemKnown: known }).source).toBe(
      "server",
    );

    const sparse = {
      items: [{ cellindex: "2", itemid: "3", box: "3", openct: "0", stack: "0", starttime: "-1" }],
      uptime: 5,
    };
    // Only cell 2 is listed, so the other three are made empty. The texts become numbers, and a
    // starttime of -1 is kept rather than reset to 0.
    const d = decideLoad({ localText: null, server: sparse, uid: UID, shape: SHAPE });
    expect(d.cells.map((c) => [c.cellindex, c.itemid, c.starttime])).toEqual([
      [0, 0, 0],
      [1, 0, 0],
      [2, 3, -1],
      [3, 0, 0],
    ]);
  });
});

describe("the stamina a taken local copy held", () => {
  const NOW = 10_000;

  it("comes with a copy that was taken, and not with one that lost or predates it", () => {
    // The stamina fields are added after the token is computed, and the copy at 1010 still wins,
    // so they lie outside the digest too.
    const withStamina = (uptime: number) =>
      localCopy(board([5], [0], [2], [0]), uptime, UID, (c) =>
        Object.assign(c, { tili: 95, tili_uptime: 900, tili_given: 2 }),
      );
    const decide = (text: string) => decideLoad({ localText: text, server: SERVER, uid: UID, shape: SHAPE }).stamina;
    expect(decide(withStamina(1010))).toEqual({ tili: 95, tili_uptime: 900, tili_given: 2 });
    // At 990 the copy loses to the server's 1000, and its stamina goes with it.
    expect(decide(withStamina(990))).toBeUndefined();
    expect(decide(localCopy(board([5], [0], [2], [0]), 1010))).toBeUndefined();
  });

  // The login's 100 holds a grant of 50 points (the server's 50th granted point).
  const LOGIN = { tili: 100, tili_uptime: NOW, tili_given: 50 };
  // A number means the copy holds less than the login explains. At 120 seconds a point, the pace
  // of the hour below, 95 left for 130 seconds gives 96, while 600 seconds brings it back to 100
  // and nothing is owed. An unheard grant is added first: 45 + 50 = 95 is below 100, but 50 + 50 =
  // 100 is not.
  it.each<[string, { tili: number; tili_uptime: number; tili_given?: number }, number | null]>([
    ["spent offline, one point back since", { tili: 95, tili_uptime: NOW - 130, tili_given: 50 }, 96],
    ["spent, and regenerated up to the login's since", { tili: 95, tili_uptime: NOW - 600, tili_given: 50 }, null],
    ["as much as the login's", { tili: 100, tili_uptime: NOW, tili_given: 50 }, null],
    ["spent before a grant it never heard of", { tili: 45, tili_uptime: NOW, tili_given: 0 }, 95],
    ["not spent before a grant it never heard of", { tili: 50, tili_uptime: NOW, tili_given: 0 }, null],
    ["spent, without a count of grants", { tili: 95, tili_uptime: NOW }, 95],
  ])("%s", (_name, copy, held) => {
    expect(unreportedStamina(copy, LOGIN, 100, NOW)?.tili ?? null).toBe(held);
  });

  // An hour after the copy's 40, the login regenerated to 70 and then bought 100 over the cap.
  const BOUGHT = { tili: 170, tili_uptime: NOW, tili_given: 100 };
  // Regeneration has to be counted before the grant: 40 + 30 + 100 = 170 equals the login, so
  // nothing was spent. Adding the 100 first would pass the cap, leave no room to regenerate and
  // make 30 points look spent. From 35 the same sum gives 165, five below the login.
  it.each<
    [string, { tili: number; tili_uptime: number; tili_given?: number }, { tili: number; tili_uptime: number } | null]
  >([
    [
      "regenerated for an hour before a grant it never heard of",
      { tili: 40, tili_uptime: NOW - 3600, tili_given: 0 },
      null,
    ],
    [
      "spent, and regenerated for an hour before the grant",
      { tili: 35, tili_uptime: NOW - 3600, tili_given: 0 },
      { tili: 165, tili_uptime: NOW },
    ],
  ])("keeps the points %s", (_name, copy, held) => {
    const got = unreportedStamina(copy, BOUGHT, 100, NOW);
    expect(got && { tili: got.tili, tili_uptime: got.tili_uptime }).toEqual(held);
  });
});

describe("the save digest", () => {
  const items = board([5], [0, 1]).map((c) => savedCopy(c, SHAPE));
  const base = getToken(items, 1000, UID, SHAPE);

  it("reads numeric texts as numbers, and changes with any field, the time or the player", () => {
    const texts = items.map((c) => Object.fromEntries(Object.entries(c).map(([k, v]) => [k, String(v)])));
    // A copy read back with its numbers as text must give the same digest as the one that was
    // stored.
    expect(getToken(texts, "1000", String(UID), SHAPE)).toBe(base);
    expect(base).toMatch(/^[0-9a-f]{32}$/);
    const variants = [
      getToken(items, 1001, UID, SHAPE),
      getToken(items, 1000, UID + 1, SHAPE),
      getToken([{ ...items[0], openct: 1 }, items[1]], 1000, UID, SHAPE),
      getToken([items[0], { ...items[1], ischange: 2 }], 1000, UID, SHAPE),
      getToken([items[1], items[0]], 1000, UID, SHAPE),
    ];
    // A set drops equal values, so its size proves the base and the variants all differ from one
    // another; the last variant shows that cell order counts as well.
    expect(new Set([base, ...variants]).size).toBe(variants.length + 1);
  });

  it("covers the dungeon's own fields", () => {
    const c = { ...cell(0, 1001), include: "1093_1", lock: 0 };
    const a = getToken([savedCopy(c, DUNGEON)], 1, UID, DUNGEON);
    expect(getToken([savedCopy({ ...c, lock: 1 }, DUNGEON)], 1, UID, DUNGEON)).not.toBe(a);
    expect(getToken([savedCopy({ ...c, include: "-1" }, DUNGEON)], 1, UID, DUNGEON)).not.toBe(a);
  });
});

describe("the save record", () => {
  const common = { uid: 52, tick: 1700000123, login_key: "k1", tili: 97, tili_uptime: 1699999950 };

  it("lists the cells in order, comma-joined, with the fields in the server's order", () => {
    const cells = [cell(3, 2, 1), { ...cell(10, 0, 2), starttime: -1 }];
    const r = buildSaveRecord(cells, SHAPE, common);
    // Compared as text because toEqual would ignore the order of the keys, which is part of what
    // is checked.
    expect(JSON.stringify(r)).toBe(
      '{"uid":52,"idxs":"3,10","items":"2,0","times":"0,-1","boxs":"3,0","opencts":"0,0","stacks":"0,0",' +
        '"tick":1700000123,"login_key":"k1","tili":97,"tili_uptime":1699999950}',
    );
    // With no cells the record is empty, without even the uid, so an empty save can be told by its
    // lack of keys.
    expect(buildSaveRecord([], SHAPE, common)).toEqual({});
  });

  it("puts the chapter second and adds inputs and locks for the dungeon", () => {
    const cells = [
      { ...cell(0, 2103, 1), include: "", lock: 0 },
      { ...cell(5, 1104, 1), include: "1093_1", lock: 1 },
    ];
    const r = buildSaveRecord(cells, { ...DUNGEON, cellCount: 49 }, common, { chapterid: 2 });
    expect(Object.keys(r).slice(0, 2)).toEqual(["uid", "chapterid"]);
    // An empty include is written as -1, while a filled one goes out as it stands.
    expect([r.includes, r.locks]).toEqual(["-1,1093_1", "0,1"]);
    // The dungeon's two lists come after the shared cell lists and directly before tick.
    expect(Object.keys(r).indexOf("locks")).toBe(Object.keys(r).indexOf("tick") - 1);
  });
});
