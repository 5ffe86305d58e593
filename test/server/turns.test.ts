/*
 * Runs the wheel's commands (GetTurns, StartTurns, TurnsGiftCt) against a board server built for
 * the test, and checks both the reply and the stored player document. A test first calls start,
 * which fills the shared s and p with a server and a logged-in player; money, claim and the sends
 * work on these two, so none of them may run before it. The wheel itself comes from config entry
 * 1050, so a test changes the event's rules by overriding fields of WHEEL. The won cells are
 * random, which is why expectations are worked out from the cell the reply names.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CELLS, nextMilestone, pickOpen, WHEEL_CELLS } from "../../server/commands/turns";
import type { PlayerDoc } from "../../server/players";
import {
  boardServer,
  editDoc,
  item,
  login,
  NOW,
  readDoc,
  send,
  TABLES,
  type BoardServer,
  type Player,
} from "./boardFixtures";

const DAY = 86_400;
/** NOW is midnight UTC, 08:00 of the server day in UTC+8. */
const stamp = (t: number) => new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 19).replace("T", " ");

/**
 * The event runs from one day before NOW to ten days after it. need_money is indexed by the cells
 * already won in the current set, so the first spin costs 10 and the tenth 100. A ct_reward row is
 * a spin target and its reward as "type,tid,count"; past the last target the list repeats, so 25
 * pays as 5 does.
 */
const WHEEL = {
  open: 1,
  is_gm: 0,
  starttm: stamp(NOW - DAY),
  endtm: stamp(NOW + 10 * DAY),
  refresh: 20,
  need_money: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
  ct_reward: [
    [5, "5,1,7"],
    [10, "4,1,100"],
    [20, "2,1,3"],
  ],
};

const tables = {
  ...TABLES,
  prf_items: [...TABLES.prf_items!, item(190, 27, 7, 1), item(235, 41, 5, 1)],
};

let s: BoardServer;
let p: Player;
afterEach(() => s.cleanup());

/**
 * Both arguments are overrides: conf replaces fields of WHEEL, and doc runs after level 3 and 1000
 * money are set, so a case such as "below level 3" can undo either default.
 */
function start(conf: Record<string, unknown> = {}, doc: (d: PlayerDoc) => void = () => {}): void {
  s = boardServer(tables, { "1050": JSON.stringify({ ...WHEEL, ...conf }) });
  p = login(s.t);
  editDoc(s.t, p.uid, (d) => {
    d.res.level = 3;
    d.res.money = 1000;
    doc(d);
  });
}

const money = () => readDoc(s.t, p.uid).res.money;

describe("the wheel's window", () => {
  // The two time cases miss the window by a single second, and the last shows that a start that
  // cannot be parsed closes the wheel instead of opening it without a limit.
  it.each<[string, Record<string, unknown>, (d: PlayerDoc) => void]>([
    ["below level 3", {}, (d) => (d.res.level = 2)],
    ["switched off", { open: 0 }, () => {}],
    ["for GM players only", { is_gm: 1 }, () => {}],
    ["not started", { starttm: stamp(NOW + 1) }, () => {}],
    ["over", { endtm: stamp(NOW - 1) }, () => {}],
    ["with an unreadable start", { starttm: "soon" }, () => {}],
  ])("is closed %s: every command is refused", (_name, conf, doc) => {
    start(conf, doc);
    for (const cmd of ["GetTurns", "StartTurns", "TurnsGiftCt"])
      expect(send(s.t, p, cmd, {})).toMatchObject({ code: -1, error: "活动未开启" });
    // 1000 is what start gave, so the three refusals together took nothing.
    expect(money()).toBe(1000);
  });

  it("is open to a GM player when it is for GM players only", () => {
    start({ is_gm: 1 }, (d) => (d.is_gm = 1));
    expect(send(s.t, p, "GetTurns", {}).code).toBe(0);
  });
});

describe("GetTurns", () => {
  it("answers the ten cells of the day, none won", () => {
    start();
    expect(send(s.t, p, "GetTurns", { isref: 0 })).toMatchObject({
      code: 0,
      giftlist: WHEEL_CELLS.map(([g]) => g),
      typelist: WHEEL_CELLS.map(([, k]) => k),
      givelist: Array(CELLS).fill(0),
      turn_count: 0,
      turn_gifts: 0,
    });
  });

  it("buys a new set for the refresh price, also with exactly that much money, and not with less", () => {
    start();
    expect(send(s.t, p, "StartTurns", {}).code).toBe(0);
    // Set to exactly the refresh price of 20 after the first spin, whatever that spin won. The
    // refresh then leaves 0 and clears the won cells, while turn_count stays 1, since a refresh is
    // not a spin. The next refresh finds 0 and is refused.
    editDoc(s.t, p.uid, (d) => (d.res.money = 20));
    const r = send(s.t, p, "GetTurns", { isref: 1 });
    expect(r).toMatchObject({ code: 0, givelist: Array(CELLS).fill(0), turn_count: 1 });
    expect((r.res as { money: number }).money).toBe(0);
    expect(send(s.t, p, "GetTurns", { isref: 1 })).toMatchObject({ code: -1, error: "灵玉不足" });
  });
});

describe("a hostile GetTurns", () => {
  it.each<[unknown]>([[2], ["-1"], ["x"], [1.5]])("with isref %j is refused and charges nothing", (isref) => {
    start();
    // Code -400 marks a field that fails its schema, apart from the -1 of a refusal by the game's
    // rules.
    expect(send(s.t, p, "GetTurns", { isref }).code).toBe(-400);
    expect(money()).toBe(1000);
  });
});

describe("StartTurns", () => {
  it("charges by the cells won, wins each open cell once and pays it, and stops after ten", () => {
    start();
    const seen: number[] = [];
    for (let k = 0; k < CELLS; k++) {
      const before = readDoc(s.t, p.uid);
      const r = send(s.t, p, "StartTurns", {});
      expect(r.code).toBe(0);
      const index = r.index as number;
      // An index outside the set or one won before fails here, so ten passes prove that each cell
      // is won exactly once.
      expect(Number.isInteger(index) && index >= 0 && index < CELLS && !seen.includes(index)).toBe(true);
      seen.push(index);
      const [type, tid, count] = WHEEL_CELLS[index]![0].split(",").map(Number);
      expect(r.gives).toEqual([{ type, tid, count }]);
      const after = readDoc(s.t, p.uid);
      // A cell of type 5 pays money back in the same command, so the balance moves by the price
      // and the prize together: a first spin that wins 30 money ends 20 higher.
      expect(after.res.money).toBe(before.res.money - WHEEL.need_money[k]! + (type === 5 ? count! : 0));
      // The temporary bag holds one entry per piece, so a prize of count 2 adds two entries.
      if (type === 1) expect(after.user_bag_tp.length).toBe(before.user_bag_tp.length + count!);
      if (type === 4) expect(after.res.gold).toBe(before.res.gold + count!);
      expect((r.givelist as number[]).filter((g) => g === 1)).toHaveLength(k + 1);
      expect(r.turn_count).toBe(k + 1);
    }
    // Read from the document because money won along the way makes the final balance differ from
    // run to run.
    const left = money();
    expect(send(s.t, p, "StartTurns", {})).toMatchObject({ code: -1, error: "今日奖励已全部抽出" });
    expect(money()).toBe(left);
  });

  it("refuses a spin whose price is missing or that the player cannot pay, charging nothing", () => {
    // Two prices, 10 and 20, and money for both. The third spin looks for a price at index 2 and
    // finds none, so it is refused even with the 500 put in before it.
    start({ need_money: [10, 20] }, (d) => (d.res.money = 30));
    expect(send(s.t, p, "StartTurns", {}).code).toBe(0);
    expect(send(s.t, p, "StartTurns", {}).code).toBe(0);
    editDoc(s.t, p.uid, (d) => (d.res.money = 500));
    expect(send(s.t, p, "StartTurns", {})).toMatchObject({ code: -1, error: "今日抽奖次数已用完" });
    start({}, (d) => (d.res.money = 9));
    expect(send(s.t, p, "StartTurns", {})).toMatchObject({ code: -1, error: "灵玉不足" });
    // A refused first spin must not even create the turns record.
    expect(readDoc(s.t, p.uid).turns).toBeUndefined();
  });

  it("renews the set on a new server day and keeps the event's count", () => {
    start();
    send(s.t, p, "StartTurns", {});
    send(s.t, p, "StartTurns", {});
    // NOW is 08:00 of the server day, so 16 hours later it is exactly 00:00 of the next one, the
    // first second in which the set must be new.
    s.clock.now = NOW + 16 * 3600; // the next server day in UTC+8
    const before = money();
    expect(send(s.t, p, "GetTurns", {})).toMatchObject({ givelist: Array(CELLS).fill(0), turn_count: 2 });
    const r = send(s.t, p, "StartTurns", {});
    const won = (r.gives as { type: number; count: number }[])[0]!;
    // The price of a set with no cell won.
    expect(money()).toBe(before - 10 + (won.type === 5 ? won.count : 0));
  });

  it("reads a damaged or another event's record as a fresh wheel", () => {
    // The start and day match the running event and the current server day, so the record is read,
    // but value by value: of the won cells only 3 survives, counted once, and a count of -4 and
    // gifts of 1.5 both become 0.
    start(
      {},
      (d) => (d.turns = { start: NOW - DAY, day: NOW - 8 * 3600, won: [3, 3, 99, "a"], count: -4, gifts: 1.5 }),
    );
    expect(send(s.t, p, "GetTurns", {})).toMatchObject({
      code: 0,
      givelist: WHEEL_CELLS.map((_, i) => (i === 3 ? 1 : 0)),
      turn_count: 0,
      turn_gifts: 0,
    });
    // A start that differs from the event's discards the whole record, so the 40 spins of the
    // other event do not carry over.
    start({}, (d) => (d.turns = { start: 1, day: NOW, won: [1, 2], count: 40, gifts: 20 }));
    expect(send(s.t, p, "GetTurns", {})).toMatchObject({ givelist: Array(CELLS).fill(0), turn_count: 0 });
  });

  it("draws only among the open cells", () => {
    // The fraction picks a place in the list of open cells, not a cell number. With 8 and 9 open,
    // 0.5 gives place 1, cell 9. With 1 and 3 won, eight cells are open and 0.2 gives 1.6, so
    // place 1, which is cell 2.
    expect([0, 0.5, 0.9999].map((f) => pickOpen([0, 1, 2, 3, 4, 5, 6, 7], f))).toEqual([8, 9, 9]);
    expect(pickOpen([1, 3], 0.2)).toBe(2);
  });
});

describe("TurnsGiftCt", () => {
  const claim = () => send(s.t, p, "TurnsGiftCt", {});
  // The start and day must match the running event, or the server would drop the record and count
  // from zero. gifts is the last milestone claimed, not a number of claims.
  const progress = (count: number, gifts: number) => (d: PlayerDoc) =>
    (d.turns = { start: NOW - DAY, day: NOW - 8 * 3600, won: [], count, gifts });

  it.each<[number, number, [number, string][]]>([
    [0, 7, [[5, "5,1,7"]]],
    [
      15,
      25,
      [
        [20, "2,1,3"],
        [25, "5,1,7"],
      ],
    ],
    [20, 29, [[25, "5,1,7"]]],
    [
      20,
      30,
      [
        [25, "5,1,7"],
        [30, "4,1,100"],
      ],
    ],
  ])("from %i claimed with %i spins pays the milestones reached, one a claim, in cycles", (gifts, count, paid) => {
    // A claim pays the next milestone after gifts and moves gifts to it. From 20 with 30 spins the
    // targets are 20 + 5 and 20 + 10, which pay the first and second rewards again; the claim
    // after them needs 40 and fails.
    start({}, progress(count, gifts));
    for (const [target, reward] of paid) {
      const [type, tid, n] = reward.split(",").map(Number);
      expect(claim()).toMatchObject({
        code: 0,
        turn_gifts: target,
        turn_count: count,
        gives: [{ type, tid, count: n }],
      });
    }
    expect(claim()).toMatchObject({ code: -1, error: "累计次数未达成" });
  });

  it("answers a claim sent again under its number with the kept reply, paying once", () => {
    start({}, progress(7, 0));
    const first = send(s.t, p, "TurnsGiftCt", { rid: 1 });
    const paid = money();
    expect(first).toMatchObject({ code: 0, turn_gifts: 5 });
    // Handled as a new claim this would be refused, since the next milestone is 10 and only 7
    // spins were made. Code 0 therefore shows that the reply was kept under its rid.
    expect(send(s.t, p, "TurnsGiftCt", { rid: 1 })).toMatchObject({ code: 0, turn_gifts: 5 });
    expect(money()).toBe(paid);
  });

  it("pays nothing when the milestones cannot be read", () => {
    // The targets fall from 5 to 3, which spoils the whole list: even the first reward is
    // withheld, although 40 spins pass both.
    start(
      {
        ct_reward: [
          [5, "5,1,7"],
          [3, "4,1,1"],
        ],
      },
      progress(40, 0),
    );
    expect(claim().code).toBe(-1);
    expect(nextMilestone([], 0)).toBeNull();
  });
});
