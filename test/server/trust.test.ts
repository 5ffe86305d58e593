/**
 * What a client may not decide for itself, across the whole game on the sample content: stamina it
 * reports never raises the stored stamina, the values it may write cannot open a window wider than
 * the configuration, a video it says it watched pays only within the server's daily caps, and a
 * claim paid once is refused the next time, leaving the record as it was.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Reply } from "../../server/codes";
import type { PlayerDoc } from "../../server/players";
import { dayStart } from "../../server/time";
import { COMMANDS, type CommandEntry } from "../../src/wire/catalogue";
import { BoxState } from "../../src/wire/contentCodes";
import { cell, editDoc, emptyBoard, griddata, login, NOW, readDoc, type Player } from "./boardFixtures";
import { makeServer, type TestServer } from "./fixtures";

const DAY = 86_400;
/**
 * Offset in hours passed to dayStart. It has to agree with the server's own day boundary, or the
 * sign-in and next-day cases would fall on the wrong day.
 */
const TZ = 8;

let t: TestServer;
/**
 * The server reads the time through this object at each call, so a test can move to another day
 * without a new server. start sets it back to NOW.
 */
const clock = { now: NOW };
afterEach(() => t?.cleanup());

function start(conf: Record<string, string> = {}): void {
  clock.now = NOW;
  t = makeServer({}, { clock: () => clock.now, log: () => undefined, conf });
}

/**
 * Gives each player a name of its own, so two players on one server never share a record.
 */
let serial = 0;
/**
 * Logs in first and edits afterwards, because the record has to exist before it can be changed.
 * Without an edit the player keeps what login gave.
 */
function player(edit: (d: PlayerDoc) => void = () => undefined): Player {
  const p = login(t, `guest_trust_${++serial}`);
  editDoc(t, p.uid, edit);
  return p;
}

const send = (p: Player, cmd: string, fields: Record<string, unknown> = {}): Reply =>
  t.app.dispatch(cmd, { uid: p.uid, login_key: p.login_key, ...fields });
/**
 * Returns the record as its stored text, so comparing two results catches a change in any field,
 * not just in those a test thinks of. The player must exist.
 */
const stored = (p: Player): string => t.app.db.playerByUid(p.uid)!.doc;
const doc = (p: Player): PlayerDoc => readDoc(t, p.uid);

/** A player of level 12 with plenty of both currencies and 10 stamina, full a while ago. */
function wellOff(d: PlayerDoc): void {
  Object.assign(d.res, { gold: 1_000_000, money: 100_000, level: 12, tili: 10, tili_uptime: NOW });
  d.newbie = 0;
}

describe("reported stamina", () => {
  /** A plausible value for each field a command carries besides the stamina. */
  const PLAUSIBLE: Record<string, unknown> = {
    config_key: 1003,
    chapterid: 1,
    day: 1,
    repair: 0,
    mid: 1,
    needgold: 0,
    npcid: 1,
    itemid: 0,
    lqtype: 0,
    payit: 1,
    count: 1,
    type: 1,
    zhangjieid: 1,
    overnum: 1,
    refmoney: 0,
    isvideo: 0,
    pid: "order1",
  };
  // Reads the field names from the schema of a command. A command without a schema, or whose
  // schema has no entries, yields an empty list and so is not a carrier.
  const fieldsOf = (entry: CommandEntry): string[] =>
    Object.keys((entry.fields as unknown as { entries?: Record<string, unknown> } | undefined)?.entries ?? {});
  /** Every command that carries stamina: in its own fields, or in the board record that rides along. */
  const CARRIERS = Object.entries(COMMANDS as Record<string, CommandEntry>).filter(([, e]) => {
    // The list is drawn from the catalogue, so a game command that gains one of these fields is
    // tested without an edit here.
    const names = fieldsOf(e);
    return e.host === "game" && (names.includes("tili") || names.includes("griddata"));
  });
  // Pairs of stamina and its time, all above the 10 that wellOff stores: a plain raise, an absurd
  // one, one with a time of 0, and one just above the stored value with a time nine days ahead.
  const HOSTILE: readonly [number, number][] = [
    [100, NOW],
    [9999, NOW],
    [60, 0],
    [11, NOW + 9 * DAY],
  ];

  it.each(CARRIERS.map(([cmd, entry]) => [cmd, entry] as const))(
    "%s never ends with more stamina than the same command without a report",
    (cmd, entry) => {
      start();
      const names = fieldsOf(entry);
      for (const [tili, tili_uptime] of HOSTILE) {
        const base: Record<string, unknown> = {};
        // Fields with no plausible value are left out, so some commands may be refused. The test
        // still holds for them, because it compares two players and not a fixed result.
        for (const name of names) if (name in PLAUSIBLE) base[name] = PLAUSIBLE[name];
        // Two players with the same start are made anew for each report, so stamina that the
        // command itself gives or takes shows up in both and cancels out.
        const a = player(wellOff);
        const b = player(wellOff);
        // A command with its own stamina field reports there; the others report inside the board
        // record.
        const reported = names.includes("tili")
          ? { ...base, tili, tili_uptime }
          : { ...base, griddata: griddata({ uid: a.uid, tili, tili_uptime, tick: NOW }) };
        const withReport = send(a, cmd, reported);
        // A command that takes a board record gets an empty one here, so the report is the
        // difference between the two calls.
        const without = send(b, cmd, names.includes("griddata") ? { ...base, griddata: "" } : base);
        const [sa, sb] = [doc(a).res, doc(b).res];
        const shown = `${cmd} with ${tili}/${tili_uptime}: ${withReport.code} ${String(withReport.error)} / ${without.code}`;
        expect(sa.tili, shown).toBeLessThanOrEqual(sb.tili);
        // With equal stamina, an earlier time counts as a gain too, so the reporting player's time
        // may not fall behind the other's.
        if (sa.tili === sb.tili) expect(sa.tili_uptime, shown).toBeGreaterThanOrEqual(sb.tili_uptime);
      }
    },
  );

  /** A board with a sellable item in its middle cell. */
  const withItem = (d: PlayerDoc) => {
    wellOff(d);
    emptyBoard(d);
    d.items.items[31] = cell(31, 12, BoxState.normal);
  };

  // The last column is the stamina the command itself adds. The purchase must end at 10 + 100 =
  // 110, which neither the reported 100 nor a sum with it would give.
  it.each<[string, string, Record<string, unknown>, number]>([
    ["a save", "SaveGrid", { tili: 100, tili_uptime: NOW, tick: NOW }, 0],
    ["a board command's record", "SellBox", { idx: 31, idxid: 12, griddata: "REC" }, 0],
    ["a stamina purchase", "BuyTili", { config_key: 1003, tili: 100, tili_uptime: NOW }, 100],
    ["a claim", "GetFreeBox", { config_key: 1001, tili: 100, tili_uptime: NOW }, 0],
    ["a payment check", "Check_kf_pay_ok", { tili: 100, tili_uptime: NOW }, 0],
  ])("%s is answered while the stamina stays the server's", (_name, cmd, fields, bought) => {
    start();
    const p = player(withItem);
    // Copied so that the table's row keeps its mark. The board record carries the player's uid,
    // which is known only once the player exists.
    const sent = { ...fields };
    if (sent.griddata === "REC") sent.griddata = griddata({ uid: p.uid, tili: 100, tili_uptime: NOW, tick: NOW });
    const r = send(p, cmd, sent);
    expect(r.code, String(r.error)).toBe(0);
    expect(doc(p).res.tili).toBe(10 + bought);
  });
});

describe("SetConfigVal", () => {
  /** A player who paid 6 two and a half days ago, which the sample's discount offers ask of. */
  const payer = (d: PlayerDoc) => {
    wellOff(d);
    d.user_pay = [{ id: "1", count: "1", time: String(NOW - 2.5 * DAY), type: "1", all_rmb: "6" }];
    d.last_paytime = NOW - 2.5 * DAY;
  };
  // Two days in seconds, the latest end an offer may have; one second more is among the refusals
  // below.
  const exp = NOW + 172_800;

  it("accepts an offer the configuration gives, for two days at most", () => {
    start();
    const p = player(payer);
    // The value is the offer's kind, its pack and its end time, joined by underscores.
    expect(send(p, "SetConfigVal", { confkey: "4005", confval: `2_405_${exp}` }).code).toBe(0);
    expect(doc(p).res.conf_count).toContain(`4005,2_405_${exp}`);
  });

  // The rows on 4005 and 4002 offer bad values for keys a client may write within limits. The
  // others aim at counters, marks and claim records, where a written value could bring back
  // something already used up, or at a key that does not exist.
  it.each<[string, string, string]>([
    ["an offer past two days", "4005", `2_405_${exp + 1}`],
    ["an offer a year long", "4005", `2_405_${NOW + 365 * DAY}`],
    ["an unknown kind", "4005", `3_405_${exp}`],
    ["a kind not its pack's", "4005", `5_405_${exp}`],
    ["a pack that is no offer", "4005", `2_1_${exp}`],
    ["an offer whose days have not come", "4005", `2_406_${exp}`],
    ["a trial window longer than the configuration's", "4002", `0_${NOW + 10 * DAY}`],
    ["a trial window started later than the first", "4002", `1_${NOW + DAY}`],
    ["the video pack's purchase mark", "1035", "0"],
    ["the sign-in marks", "1038", "1111111"],
    ["the top-up picks", "1103", "1_1"],
    ["the trial packs' claims", "4002_g", "1_1"],
    ["the day's videos", "1027", "0"],
    ["the stamina ladder", "1003", "0"],
    ["a key of nothing", "9999", "1"],
  ])("refuses %s and keeps what the record held", (_name, confkey, confval) => {
    start();
    const p = player(payer);
    // Taken after the player's edit and before the write, so a refusal that still touched the
    // record would show.
    const before = stored(p);
    expect(send(p, "SetConfigVal", { confkey, confval }).code).not.toBe(0);
    expect(stored(p)).toBe(before);
  });
});

describe("rewarded videos", () => {
  /** Repeats a video claim past its cap: each one within it is paid, the next is refused and changes nothing. */
  function upToCap(p: Player, cap: number, claim: () => Reply): void {
    for (let i = 0; i < cap; i++) {
      const r = claim();
      expect(r.code, `claim ${i + 1} of ${cap}: ${String(r.error)}`).toBe(0);
    }
    const before = stored(p);
    expect(claim().code).not.toBe(0);
    expect(stored(p)).toBe(before);
  }

  // Each row gives the cap, the configuration values to override, the command with its fields and,
  // if needed, a board. In the row on 1030 the day's limit of 2 stops the same stamina claim that
  // the first row allows three times.
  it.each<[string, number, Record<string, string>, string, Record<string, unknown>, ((d: PlayerDoc) => void)?]>([
    ["stamina for a video, by its count in 1004", 3, {}, "BuyTili", { config_key: 1004 }],
    ["the shop's video box, once a day", 1, {}, "GetFreeBox", { config_key: 1002 }],
    ["the welfare money gift, by 1025", 3, {}, "GetFreeBox", { config_key: 1025 }],
    ["the dungeon's daily pack, once a day", 1, {}, "GetFreeBox", { config_key: 6003, chapterid: 1 }],
    [
      "any of them once the day's videos (1030) are used",
      2,
      { "1030": "2", "1004": "20,0,9" },
      "BuyTili",
      { config_key: 1004 },
    ],
    [
      "a converter's speed-up, by 1023",
      2,
      { "1023": "2" },
      "AddSpeed",
      { idx: 31, idxid: 2119, usemoney: 0, isvideo: 1, griddata: "" },
      (d) => {
        emptyBoard(d);
        d.items.items[31] = cell(31, 2119, BoxState.normal, { starttime: String(NOW) });
      },
    ],
  ])("%s", (_name, cap, conf, cmd, fields, edit) => {
    start(conf);
    const p = player((d) => {
      // Runs before the row's own edit, so that the edit has the last word.
      wellOff(d);
      edit?.(d);
    });
    upToCap(p, cap, () => send(p, cmd, fields));
  });

  // The shop's video refresh is held only to its own count, as the game offers it beside the day's videos.
  it("stops every kind of video together at the day's cap, and starts again the next day", () => {
    start({ "1030": "3" });
    const p = player(wellOff);
    // Three different claims use up the shared limit of 3, each of them once.
    expect(send(p, "GetFreeBox", { config_key: 1025 }).code).toBe(0);
    expect(send(p, "BuyTili", { config_key: 1004 }).code).toBe(0);
    expect(send(p, "GetFreeBox", { config_key: 1002 }).code).toBe(0);
    const before = stored(p);
    // By the caps tested above, 1025 and 1004 have claims of their own left and 6003 has not been
    // used at all, so only the shared limit can refuse these.
    for (const [cmd, fields] of [
      ["GetFreeBox", { config_key: 1025 }],
      ["BuyTili", { config_key: 1004 }],
      ["GetFreeBox", { config_key: 6003, chapterid: 1 }],
    ] as const) {
      expect(send(p, cmd, fields).code, cmd).not.toBe(0);
    }
    expect(stored(p)).toBe(before);
    // One minute into the next day, when the day's count must begin again.
    clock.now = dayStart(NOW, TZ) + DAY + 60;
    expect(send(p, "BuyTili", { config_key: 1004 }).code).toBe(0);
  });
});

describe("the day's videos", () => {
  /** Bubbles of item 11 on the board, offered now, to a player of the channel whose bubbles show a video (rule 3). */
  const bubbles = (d: PlayerDoc) => {
    emptyBoard(d);
    for (const i of [30, 31, 32]) d.items.items[i] = cell(i, 11, BoxState.bubble, { starttime: String(NOW) });
    d.idfa = "chan3";
  };
  const converter = (d: PlayerDoc) => {
    emptyBoard(d);
    d.items.items[31] = cell(31, 2119, BoxState.normal, { starttime: String(NOW) });
  };
  // Registered two days ago, the player is on day 3. The marks show only the third day signed, so
  // day 1 is missed and can be made up. They are appended with a leading comma, which keeps the
  // pairs already in conf_count.
  const missedDay = (d: PlayerDoc) => {
    d.user.user_born_day = dayStart(NOW, TZ) - 2 * DAY;
    d.res.conf_count += ",1038,0010000";
  };

  // Each claim is paid to a player with videos left, and refused, changing nothing, to one who used them up.
  it.each<[string, (d: PlayerDoc) => void, string, Record<string, unknown>, string?]>([
    ["the shop's video item", () => undefined, "BuyShop", { itemid: 199, type: 3 }, "GetUserShop"],
    ["a bubble for a video", bubbles, "BuyShopAny", { itemid: 11, type: 3, griddata: "" }],
    ["stamina for a video", () => undefined, "BuyTili", { config_key: 1004 }],
    ["the shop's video box", () => undefined, "GetFreeBox", { config_key: 1002 }],
    ["a speed-up for a video", converter, "AddSpeed", { idx: 31, idxid: 2119, usemoney: 0, isvideo: 1, griddata: "" }],
    ["a missed sign-in day made up", missedDay, "OverSignIn", { day: 1, repair: 1 }],
  ])("stop %s", (_name, edit, cmd, fields, first) => {
    // Rule 3 caps the day's videos by 1032 in place of 1030.
    start({ "1030": "2", "1032": "2", "1033": "5", "1023": "5", "3002": JSON.stringify({ web: "7|1", chan3: "3" }) });
    // Both players get the same record and the same board; the videos watched later are the only
    // difference between them.
    const [fresh, spent] = [0, 1].map(() =>
      player((d) => {
        wellOff(d);
        edit(d);
      }),
    );
    // The shop purchase needs its list fetched beforehand, and both players fetch it so that they
    // stay alike.
    for (const p of [fresh, spent]) if (first) expect(send(p, first).code).toBe(0);
    // Two money gifts use up the day's limit of 2. Their own cap is 3, so both are paid.
    for (let i = 0; i < 2; i++) expect(send(spent, "GetFreeBox", { config_key: 1025 }).code).toBe(0);
    const before = stored(spent);
    expect(send(spent, cmd, fields).code).not.toBe(0);
    expect(stored(spent)).toBe(before);
    // The same claim has to succeed for the player with videos left. Without this, a mistake in
    // the setup could pass for the limit at work.
    const paid = send(fresh, cmd, fields);
    expect(paid.code, String(paid.error)).toBe(0);
  });
});

describe("a claim repeated after its success", () => {
  /** The sample week's sign-in for a player registered today. */
  const today = (d: PlayerDoc) => {
    wellOff(d);
    // Registration today makes today day 1, the day the sign-in asks for.
    d.user.user_born_day = dayStart(NOW, TZ);
  };

  // A repeat is refused, or, for an order whose claim's reply may have been lost, answered with code 0; either way it pays nothing.
  it.each<[string, (d: PlayerDoc) => void, string, Record<string, unknown>, number?]>([
    ["the day's sign-in", today, "OverSignIn", { day: 1, repair: 0 }],
    ["the shop's free box", wellOff, "GetFreeBox", { config_key: 1001 }],
    ["a mail's attachment", wellOff, "GetGiftMail", { mid: 1 }],
    [
      "a guardian's codex reward",
      (d) => {
        wellOff(d);
        // The guardian is held at level 1, and the claim names it by npcid with itemid 0; the
        // item's case below does the reverse.
        d.user_npc = [{ npcid: "1", lv: "1", near: "0" }];
      },
      "UnlockBook",
      { npcid: 1, itemid: 0 },
    ],
    [
      "an item's codex reward",
      (d) => {
        wellOff(d);
        d.res.see_itemids = "12";
      },
      "UnlockBook",
      { npcid: 0, itemid: 12 },
    ],
    [
      "a pass-card level",
      (d) => {
        wellOff(d);
        // Far enough along the pass card for level 1, since the first claim has to be paid for the
        // repeat to mean anything.
        d.user_permit.num = 10_000;
      },
      "PermitGift",
      { level: 1, free: 1 },
    ],
    [
      "an order, with its items held twice over",
      (d) => {
        wellOff(d);
        emptyBoard(d);
        d.items.items[31] = cell(31, 12, BoxState.normal);
        // The order takes one item 12 and a second one stays on the board. A repeat therefore
        // cannot fail just for want of the item, and a second delivery would show in the record.
        d.items.items[32] = cell(32, 12, BoxState.normal);
        d.user_task = [{ id: "900", tid: "12", count: "1", star: "3" }];
      },
      "CompleteTask",
      { taskid: 900, isvideo: 0 },
      0,
    ],
    [
      "a super order, with its items held twice over",
      (d) => {
        wellOff(d);
        emptyBoard(d);
        d.items.items[31] = cell(31, 12, BoxState.normal);
        d.items.items[32] = cell(32, 12, BoxState.normal);
        // The command's id of 51 matches call_id and not the entry's own id of 5.
        d.user_task_super = [{ id: "5", call_id: "51", taskid: "900", tid: "12", count: "1", star: "3" }];
      },
      "CompleteTaskSup",
      { id: 51, taskid: 900, isvideo: 0 },
      0,
    ],
    [
      "a VIP level's gift",
      (d) => {
        wellOff(d);
        // Level 2 with a day still to run covers the gift of level 1.
        d.vip = { vip: 2, endtime: NOW + DAY, gifts: "" };
      },
      "GetGiftVip",
      { viplv: 1 },
    ],
    [
      "a card's day",
      (d) => {
        wellOff(d);
        // The time here lies seven days ahead, unlike the past times of the other purchases in
        // this file, so the card still has days to pay.
        d.user_pay = [{ id: "54", count: "1", time: String(NOW + 7 * DAY), type: "0" }];
      },
      "GiftMonth",
      { id: 54 },
    ],
    [
      "a pick of the top-up event",
      (d) => {
        wellOff(d);
        d.max_pay_1103 = 6;
      },
      "Gift1103",
      { payit: 1, count: 1 },
    ],
    [
      "the trial series' rewards",
      (d) => {
        wellOff(d);
        // The purchase is written straight into the record and no trial window is opened, as the
        // claim depends on the purchase and on the level of 12.
        d.user_pay = [{ id: "101", count: "1", time: String(NOW - DAY), type: "12" }];
      },
      "XuanshiGift",
      { lqtype: 0 },
    ],
    [
      "a guardian's trip gift",
      (d) => {
        wellOff(d);
        // The trip ended ten seconds ago and its reward is marked as not taken, so the gift is due
        // at once.
        d.user_npc = [{ npcid: "1", lv: "1", near: "0", travelend: String(NOW - 10), travelreward: "0" }];
      },
      "TravelReward",
      { npcid: 1, griddata: "" },
    ],
    ["an exchange code", wellOff, "ExcodeGift", { code: "WELCOME2026" }],
  ])("%s", (_name, edit, cmd, fields, repeatCode) => {
    start();
    const p = player(edit);
    // The first claim has to be paid, or the refusal of the second would prove nothing.
    const first = send(p, cmd, fields);
    expect(first.code, String(first.error)).toBe(0);
    const before = stored(p);
    const repeat = send(p, cmd, fields).code;
    // A row without a repeat code accepts any refusal. The order rows ask for exactly 0, and for
    // them the comparison of the records is what shows that nothing was paid again.
    if (repeatCode === undefined) expect(repeat).not.toBe(0);
    else expect(repeat).toBe(repeatCode);
    expect(stored(p)).toBe(before);
  });
  it("the sample's timed pack pays its scene background once and is sold out after its count", () => {
    start();
    const p = player(wellOff);
    // Returns one count for each entry of the background, so a second entry would be seen as well
    // as a raised count.
    const held = () =>
      doc(p)
        .exitems.filter((e) => e.tid === "10026")
        .map((e) => e.count);
    // Array elements are evaluated from left to right, so held reads the record after the purchase
    // beside it.
    expect([send(p, "TestPay", { id: 63 }).code, held()]).toEqual([0, ["1"]]);
    // The second purchase is still accepted, as the pack's count is 2, but the background stays at
    // one. The third is refused as sold out and leaves the record alone.
    expect([send(p, "TestPay", { id: 63 }).code, held()]).toEqual([0, ["1"]]);
    const before = stored(p);
    expect(send(p, "TestPay", { id: 63 }).error).toBe("已售罄");
    expect(stored(p)).toBe(before);
  });
});
