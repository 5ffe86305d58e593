import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameManager } from "../../src/board/GameManager";
import { GameGlobal } from "../../src/core/GameGlobal";
import { manager, ports } from "../../src/core/ports";
import type { ResourceRecord } from "../../src/core/PlayerRecord";
import { SoundManager } from "../../src/core/SoundManager";
import { ShopView } from "../../src/shop/ShopView";
import { flyInCount } from "../../src/board/ManagerDisplay";
import { bootManager, type ManagerHarness } from "./support/managerHarness";

let h: ManagerHarness;
/**
 * Unix seconds, taken as the present by these tests; the stamina times are written as distances
 * from it.
 */
const T = 1767225600;

beforeEach(() => {
  // Gold starts as text on purpose: a kept field is still "100" while a merged one is a number.
  // The stamina time lies 30 s back, too short for a point to grow during a merge.
  h = bootManager({
    res: {
      tili: 20,
      tili_uptime: T - 30,
      gold: "100",
      money: 7,
      exp: 50,
      star: 3,
      level: 4,
      day_free: "1027,2",
      conf_count: "1035,1",
      day_gift: "g",
      exp_fb: 9,
      level_fb: 2,
    },
  });
});

describe("merging a reply's res", () => {
  // tili_given counts the grants the server has made; a record without it counts as none. Holding
  // 20, a reply with 22 and 2 new grants fits 20 + 2 and is taken with its time. A reply with 35
  // and 2 new grants exceeds that, so it misses points spent here: the result is 22 on the old
  // time. With no new grant, a higher value is out of date and is dropped.
  it.each<[string, ResourceRecord, ResourceRecord]>([
    [
      "currencies and star are set as numbers",
      { gold: "250", money: "3", exp: "60", star: "0" },
      { gold: 250, money: 3, exp: 60, star: 0 },
    ],
    ["a lower stamina never lowers it", { tili: 5 }, { tili: 20 }],
    ["a higher stamina is taken", { tili: "35" }, { tili: 35 }],
    [
      "a higher stamina counting no grant unheard of is from before a spend: kept out, with its time",
      { tili: 35, tili_uptime: T - 10, tili_given: 0 },
      { tili: 20, tili_uptime: T - 30 },
    ],
    [
      "a higher stamina counting a grant unheard of is taken",
      { tili: 22, tili_uptime: T - 10, tili_given: 2 },
      { tili: 22, tili_uptime: T - 10, tili_given: 2 },
    ],
    [
      "a stamina counting a grant and points spent here the server has not heard of yet adds only the grant, on the own clock",
      { tili: 35, tili_uptime: T - 10, tili_given: 2 },
      { tili: 22, tili_uptime: T - 30, tili_given: 2 },
    ],
    ["an older stamina time is not taken", { tili_uptime: T - 500 }, { tili_uptime: T - 30 }],
    ["a later stamina time is taken", { tili_uptime: T - 10 }, { tili_uptime: T - 10 }],
    ["the level is set", { level: "5" }, { level: 5 }],
    [
      "counters are replaced by a non-empty text",
      { day_free: "1027,3", conf_count: "1035,2" },
      { day_free: "1027,3", conf_count: "1035,2" },
    ],
    [
      "an empty day's counter text is a new day's and is taken; an empty kept-value text keeps the held one",
      { day_free: "", tili_buy: "", conf_count: "" },
      { day_free: "", tili_buy: "", conf_count: "1035,1" },
    ],
    ["day_gift is always replaced", { day_gift: "h" }, { day_gift: "h" }],
    ["a missing day_gift removes it", {}, { day_gift: undefined }],
    ["a dungeon level of 0 is not taken", { exp_fb: 0, level_fb: "0" }, { exp_fb: 9, level_fb: 2 }],
    ["a dungeon level is taken", { exp_fb: "12", level_fb: "3" }, { exp_fb: 12, level_fb: 3 }],
    ["a field the reply lacks is kept", { level: 5 }, { gold: "100", money: 7, exp: 50 }],
    ["an unreadable number is kept out", { gold: "lots" }, { gold: "100" }],
  ])("%s", (_name, reply, expected) => {
    h.gm.updateUserRes(reply);
    for (const [field, value] of Object.entries(expected)) {
      // An expected undefined means the key itself must be gone, as a key left holding undefined
      // would still be found by "in".
      if (value === undefined) expect(field in h.res()).toBe(false);
      else expect(h.res()[field]).toBe(value);
    }
  });

  // The id arrives as text and is stored as a number.
  it("makes the guardian of npcid the one shown", () => {
    h.gm.updateUserRes({ npcid: "3" });
    expect(GameGlobal.mUser.curNpc).toBe(3);
  });

  // A point grows every 120 s. The merge takes 21 and T - 130, then the step adds one point and
  // moves the time to T - 10. Had the step run first, 240 s would have given two points and left
  // the time at T, which the older reply could not move back.
  it("runs the stamina step between the stamina merge and the rest", () => {
    h.res().tili_uptime = T - 240;
    h.gm.updateUserRes({ tili: 21, tili_uptime: T - 130 });
    expect([h.res().tili, h.res().tili_uptime]).toEqual([22, T - 10]);
  });

  it("ignores a reply without a resource record", () => {
    // Copied because a merge changes the record in place; a plain reference would compare equal
    // whatever happened.
    const before = { ...h.res() };
    h.gm.updateUserRes("broken");
    h.gm.updateUserRes(null);
    expect(h.res()).toEqual(before);
  });
});

describe("refreshing the screens that show resources", () => {
  const golds = (): number => h.calls.filter((c) => c === "hud.updateGolds").length;

  // The columns are the wait flag, the time to pass and the refreshes seen by then. The delayed
  // case stops at 999 ms to show that nothing has happened yet.
  it.each([
    ["on the next frame with the HUD", false, 20, 1],
    ["after 1000 ms when asked to wait", true, 999, 0],
  ])("%s", (_name, delayed, ms, seen) => {
    h.hud();
    h.gm.updateUserRes({ gold: 1 }, delayed);
    expect(golds()).toBe(0);
    h.engine.advance(ms);
    expect(golds()).toBe(seen);
    // Passes the longer delay in both cases, so a second refresh left behind by the immediate one
    // would be counted too.
    h.engine.advance(1001);
    expect(golds()).toBe(1);
  });

  // Two merges in the same frame give two refreshes; they are not folded into one.
  it("schedules one refresh per merge and redraws the boards' stars and the dungeon level", () => {
    h.hud();
    h.board("main");
    h.board("fuben");
    h.gm.updateUserRes({ gold: 1 });
    h.gm.updateUserRes({ gold: 2 });
    h.engine.advance(50);
    expect(golds()).toBe(2);
    expect(h.calls).toContain("main.updateStar");
    expect(h.calls).toContain("hud.updateLevel_fb");
  });
});

describe("free packs, tool rewards and dungeon bags", () => {
  it("applies a free pack: icons, resources, the temporary bag and the shop's free buttons", () => {
    h.hud();
    h.board("main");
    // The free buttons belong to the shop, so it has to exist and be visible for their redraw to
    // be observed.
    ShopView.uo = new ShopView();
    ShopView.uo.visible = true;
    const free = vi.spyOn(ShopView, "updateFree");
    const report = vi.spyOn(ports.tracking, "reportRes");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The bag list carries a null entry, which must be dropped on the way into bag_tp. The
    // resources reported to tracking are the reply's own, not the merged record.
    h.gm.onGetFreeBack({ code: 0, addgold: 1, res: { gold: 130 }, user_bag_tp: [null, { id: 1 }] });
    expect(flyInCount()).toBe(10);
    expect(h.res().gold).toBe(130);
    expect(report).toHaveBeenCalledWith({ gold: 130 }, "T_Game", "T_FreeBox");
    expect(GameGlobal.mUser.bag_tp).toEqual([{ id: 1 }]);
    expect(h.calls).toContain("main.updateBag_tp");
    expect(free).toHaveBeenCalledOnce();
  });

  // The reply's code does not decide whether its resources are merged: code 3 brings none and
  // leaves the gold alone, while code -1 brings 999 and it is taken.
  it("changes nothing on a failed free pack without records, and takes the records a refusal carries", () => {
    h.gm.onGetFreeBack({ code: 3, error: "已领取" });
    expect(h.res().gold).toBe("100");
    h.gm.onGetFreeBack({ code: -1, error: "今日领取次数已用完~", res: { gold: 999 } });
    expect(h.res().gold).toBe(999);
  });

  // The number of icons depends on the kind of reward, not on its count: a count of 5 flies 6
  // icons for kinds 2 and 5. Kind 8 flies none and plays no sound.
  it.each([
    [2, 6, "get_tili"],
    [5, 6, "get_money"],
    [8, 0, null],
  ])("a tool's reward of kind %s flies %s icons", (type, icons, sound) => {
    h.hud();
    h.board("main");
    const played = vi.spyOn(SoundManager, "playEffect").mockImplementation(() => {});
    h.gm.addRes({ type, count: 5 }, { x: 150, y: 250 });
    expect(flyInCount()).toBe(icons);
    expect(played.mock.calls.map((c) => c[0])).toEqual(sound ? [sound] : []);
  });

  // The chapter becomes part of the field name, so chapter 2 is stored under bag_fb_2, and a
  // chapter given as text works the same.
  it("stores each chapter's dungeon bags and skips entries without a chapter", () => {
    h.gm.setUser_bag_fb([{ chapterid: 2, user_bag_fb: [{ id: 5 }] }, { user_bag_fb: [] }, "x"]);
    h.gm.setUser_bag_tp_fb([{ chapterid: "1", user_bag_tp_fb: [{ id: 6 }] }]);
    expect(GameGlobal.mUser.bag_fb_2).toEqual([{ id: 5 }]);
    expect(GameGlobal.mUser.bag_tp_fb_1).toEqual([{ id: 6 }]);
    // Listing the bag fields shows that the entries without a chapter left no stray key such as
    // bag_fb_undefined.
    expect(Object.keys(GameGlobal.mUser).filter((k) => k.startsWith("bag_"))).toEqual(["bag_fb_2", "bag_tp_fb_1"]);
  });

  it("stores the pass-card record of a PermitNum reply and refreshes the boards' gift dots", () => {
    h.board("main");
    h.gm.onPermitNum({ code: 0, permit: { num: 12 } });
    h.gm.onPermitNum({ code: 1, permit: { num: 99 } });
    expect(GameGlobal.mUser.user_permit).toEqual({ num: 12 });
    // Exactly one refresh: the reply with code 1 neither replaces the record nor redraws the
    // boards.
    expect(h.calls).toEqual(["main.checkGiftsRed"]);
  });
});

describe("look-ups and offer candidates", () => {
  // Items 11, 12 and 13 are rising levels of type 4. Item 30 is of another type and has no shop
  // row, so it can be a task item but not an offer. Item 13 is asked for by both tasks.
  beforeEach(() => {
    h.tables({
      prf_items: [
        { id: "11", type: "4", energy: "1", lv: "1" },
        { id: "12", type: "4", energy: "1", lv: "2" },
        { id: "13", type: "4", energy: "1", lv: "3" },
        { id: "30", type: "9", energy: "1", lv: "1" },
      ],
      prf_shop: [
        { tid: "11", money_new: "5" },
        { tid: "12", money_new: "8" },
        { tid: "13", money_new: "12" },
      ],
    });
    GameGlobal.mUser.tasks = [{ tid: "13,30" }, { tid: "13" }];
  });

  // The result is also kept in mTaskTypes. Repeats stay, so a type wanted by two tasks appears
  // twice.
  it("lists the task items' types in order with repeats", () => {
    expect(h.gm.getTaskTypes()).toEqual([4, 9, 4]);
    expect(h.gm.mTaskTypes).toEqual([4, 9, 4]);
  });

  it("the record stand-in lists the same types before the game manager exists, skipping unknown items", () => {
    // Without a game manager, manager() answers from the player record alone. It must agree with
    // the real one and pass over 999, which has no row in prf_items.
    GameManager.uo = null;
    GameGlobal.mUser.tasks = [{ tid: "13,30,999" }, { tid: "13" }];
    expect(manager().getTaskTypes()).toEqual([4, 9, 4]);
  });

  // The draw picks how far below the task's item the offer lies: up to 40 the item itself, up to
  // 70 one level lower, up to 90 two levels lower, above that nothing. The upper bounds are
  // inclusive, so 40 still gives 13 and 41 gives 12.
  it.each([
    [0, 13],
    [40, 13],
    [41, 12],
    [70, 12],
    [71, 11],
    [90, 11],
    [91, null],
  ])("a draw of %s offers item %s, on a copy of the shop row", (r, offered) => {
    vi.spyOn(Math, "random").mockReturnValue(r / 100);
    const list = h.gm.getTaskItems();
    expect(list.map((o) => Number(o.tid))).toEqual(offered === null ? [] : [offered]);
    for (const o of list) expect(o.haveCount).toBe(10);
    // haveCount belongs to the offer. Written to the shared table row, it would show up wherever
    // the shop table is read.
    for (const row of GameGlobal.rows("prf_shop")) expect(row).not.toHaveProperty("haveCount");
  });

  it("reads the codex, exchange items and shares", () => {
    GameGlobal.mUser.books = { npcids: "1,3", items: "" };
    GameGlobal.mUser.exitems = [{ tid: "7", count: "4" }];
    GameGlobal.mUser.allShare = [
      { uid: 5, get: 1 },
      { uid: 6, get: 0 },
    ];
    expect([h.gm.isGetAchievement(1, 3), h.gm.isGetAchievement(2, 3), h.gm.isGetAchievement(3, 1)]).toEqual([
      true,
      false,
      false,
    ]);
    // Counts come back as numbers although the record holds text, and an item that is not in the
    // list counts as 0 rather than undefined.
    expect([h.gm.getExitemCt(7), h.gm.getExitemCt(8), h.gm.getShareCt()]).toEqual([4, 0, 1]);
  });
});
