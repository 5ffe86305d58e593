/*
 * Checks when timed packs (setting "1049") and task packs (setting "4003") are on sale, and what
 * their two screens show. The first two groups load a setting and a purchase record through
 * `setup` and ask the static checks directly. The screen groups have their own `open`, which also
 * loads price tables and registers layouts before showing the view. Times are written as offsets
 * in seconds from T0, which the expected results treat as now. The views are kept in statics, so
 * they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { List } from "../../src/engine/display/List";
import type { Sprite } from "../../src/engine/display/Sprite";
import { registerLayouts } from "../../src/ui";
import { clearOfferScreens } from "../../src/shop/offerScreens";
import type { UserPayEntry } from "../../src/core/PlayerRecord";
import { resetPorts } from "../../src/core/ports";
import { settings } from "../../src/core/settings";
import { TaskGift } from "../../src/shop/TaskGift";
import { TimeGiftView } from "../../src/shop/TimeGiftView";
import { bootCore } from "../core/support/coreBoot";

const T0 = Date.UTC(2026, 0, 1) / 1000;
const DAY = 86_400;
/**
 * Writes epoch seconds as server wall time. The offset is added first and the UTC fields are read
 * afterwards, so the zone of the machine running the tests has no effect. With an offset of 8
 * hours, T0 would become "2026-01-01 08:00:00".
 */
const stamp = (seconds: number) => {
  const d = new Date((seconds + settings.serverTzHours * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
};
/**
 * A purchase record entry: pack id, number bought and time of the last purchase in epoch seconds,
 * all kept as strings.
 */
const pay = (id: number, count: number, time: number): UserPayEntry => ({
  id: String(id),
  count: String(count),
  time: String(time),
});

/**
 * The setting's value is JSON text inside the conf, hence the stringify before it is handed over.
 */
function setup(conf: Record<string, unknown>, key: string, user_pay: UserPayEntry[] = [], is_gm = 0): void {
  const boot = bootCore();
  boot.conf({ [key]: JSON.stringify(conf) });
  boot.login({ uid: 50, is_gm, user_pay, res: { level: 3 } });
}

afterEach(() => {
  TimeGiftView.clear();
  resetPorts();
  vi.restoreAllMocks();
});

describe("timed packs", () => {
  // Pack 63 may be bought twice and pack 64 once. `extra` is spread last, so a case can replace
  // any field, the whole gifts list included.
  const event = (start: number, end: number, extra: Record<string, unknown> = {}) => ({
    open: 1,
    is_gm: 0,
    starttm: stamp(T0 + start),
    endtm: stamp(T0 + end),
    gifts: [
      { payid: 63, allct: 2, name: "a", flag: "300", bk: "b.png", gifts: "1,11,1,8,3,1" },
      { payid: 64, allct: 1, name: "b", flag: "", bk: "b.png", gifts: "5,1,60" },
    ],
    ...extra,
  });

  // Both ends belong to the event: it still runs at its exact end and is over one second later. It
  // is also over once no pack has purchases left, as with 2 of 2 and 1 of 1. A purchase dated T0 -
  // 2 days lies before the start at T0 - 1 day, so pack 63 has both of its purchases again and the
  // event goes on.
  it.each<[string, Record<string, unknown>, UserPayEntry[], number, boolean]>([
    ["running, nothing bought", event(-DAY, DAY), [], 0, false],
    ["exactly at its start", event(0, DAY), [], 0, false],
    ["exactly at its end", event(-DAY, 0), [], 0, false],
    ["a second after its end", event(-DAY, -1), [], 0, true],
    ["switched off", event(-DAY, DAY, { open: 0 }), [], 0, true],
    ["for GMs, to a player", event(-DAY, DAY, { is_gm: 1 }), [], 0, true],
    ["for GMs, to a GM", event(-DAY, DAY, { is_gm: 1 }), [], 1, false],
    ["every pack bought up in the event", event(-DAY, DAY), [pay(63, 2, T0 - 5), pay(64, 1, T0)], 0, true],
    [
      "a pack last bought before the event counts nothing",
      event(-DAY, DAY),
      [pay(63, 2, T0 - 2 * DAY), pay(64, 1, T0)],
      0,
      false,
    ],
    [
      "an unreadable pack is left out, the rest decide",
      event(-DAY, DAY, { gifts: ['{"payid": 6', { payid: 64, allct: 1 }] }),
      [pay(64, 1, T0)],
      0,
      true,
    ],
  ])("over: %s", (_name, conf, pays, gm, over) => {
    setup(conf, "1049", pays, gm);
    expect(TimeGiftView.isover()).toBe(over);
  });

  it("finds a scene background among the packs' contents, and none in an unreadable pack", () => {
    setup(event(-DAY, DAY), "1049");
    // Contents are read in threes: "1,11,1,8,3,1" is 1,11,1 and 8,3,1. Only the second is a
    // background, with id 3, so 11 is not found. The id may be given as a number or a string.
    expect([TimeGiftView.haveBg(3), TimeGiftView.haveBg(11), TimeGiftView.haveBg("3")]).toEqual([true, false, true]);
    // The replaced list no longer holds 8,3,1, so 3 is gone, while 4 is found in the pack after
    // the broken one.
    setup(event(-DAY, DAY, { gifts: ["{bad", { payid: 65, gifts: "8,4,1" }] }), "1049");
    expect([TimeGiftView.haveBg(3), TimeGiftView.haveBg(4)]).toEqual([false, true]);
  });
});

describe("task packs", () => {
  const windows = (...list: unknown[]) => ({ open: 1, list });
  // A task row is a name, a pay id and then one string for each item, unlike the single gifts
  // string of a timed pack.
  const win = (start: number, end: number) => ({
    starttm: stamp(T0 + start),
    endtm: stamp(T0 + end),
    task: [
      ["任务礼包", 105, "1,11,2", "1,12,1,7"],
      ["任务礼包2", 106, "5,1,60"],
    ],
  });

  // Here both ends are outside the window, unlike the timed packs: a start or end equal to now
  // gives none. When two windows hold, list order decides and not the earlier start, so the one
  // from T0 - 10 wins over the one from T0 - 1 day.
  it.each<[string, Record<string, unknown>, number | null]>([
    ["a window holding now", windows(win(-DAY, DAY)), -DAY],
    ["exactly at a window's start: none", windows(win(0, DAY)), null],
    ["exactly at its end: none", windows(win(-DAY, 0)), null],
    ["the first of two windows that hold now", windows(win(-10, DAY), win(-DAY, 2 * DAY)), -10],
    ["an unreadable window is left out", windows("{oops", win(-5, DAY)), -5],
    ["switched off", { ...windows(win(-DAY, DAY)), open: 0 }, null],
    ["an open value that is no number", { ...windows(win(-DAY, DAY)), open: "yes" }, null],
    ["no list", { open: 1 }, null],
  ])("window: %s", (_name, conf, start) => {
    setup(conf, "4003");
    const w = TaskGift.getAction();
    // Compared as an offset from T0, to match the table; null stays null so that "no window"
    // cannot pass for a start.
    expect(w === null ? null : w.start - T0).toBe(start);
    expect(TaskGift.isover()).toBe(start === null);
  });

  // A purchase counts only from the window's start on. The window opens at T0 - 1 day, so pack 105
  // bought at T0 - 2 days is still to be bought.
  it.each<[string, UserPayEntry[], boolean]>([
    ["nothing bought", [], false],
    ["one of two bought", [pay(105, 1, T0 - 5)], false],
    ["both bought in the window", [pay(105, 1, T0 - 5), pay(106, 1, T0)], true],
    ["one bought before the window", [pay(105, 1, T0 - 2 * DAY), pay(106, 1, T0)], false],
  ])("all bought: %s", (_name, pays, all) => {
    setup(windows(win(-DAY, DAY)), "4003", pays);
    expect(TaskGift.isallpay()).toBe(all);
  });
});

describe("the timed-pack screen", () => {
  // Ends 90 seconds after T0, which gives both the countdown text 00:01:30 and the 90,000 ms
  // advance below.
  const EVENT = {
    open: 1,
    is_gm: 0,
    starttm: stamp(T0 - DAY),
    endtm: stamp(T0 + 90),
    title: "t.png",
    close: ["c.png", 600, 10],
    gifts: [
      { payid: 63, allct: 1, name: "a", flag: "300", bk: "b.png", gifts: "8,3,1,5,1,60" },
      { payid: 64, allct: 2, name: "b", flag: "", bk: "b.png", gifts: "8,4,1" },
    ],
  };

  // The layouts are registered before show, since the view is built from them, and the login comes
  // first because the packs left depend on the purchase record.
  function open(pays: UserPayEntry[]) {
    const boot = bootCore();
    boot.conf({ "1049": JSON.stringify(EVENT) });
    boot.tables({
      prf_pay: [
        { id: "63", type: "10", rmb: 0.99 },
        { id: "64", type: "10", rmb: 6 },
      ],
      prf_exchange_items: [{ id: "3", type: "8" }],
    });
    boot.login({ uid: 50, user_pay: pays, res: { level: 3 } });
    registerLayouts();
    TimeGiftView.show();
    return boot;
  }
  // `i` is the row as displayed, which need not be the pack's place in the setting.
  const back = (i: number) => TimeGiftView.uo!.mListPay.getCell(i)!.getChildByName("Back") as Sprite;
  const text = (node: Sprite, ...path: string[]) =>
    (path.reduce<Sprite>((n, name) => n.getChildByName(name) as Sprite, node) as Label).text;

  it("lists the packs with purchases left first; an empty value hides the badge and prices the regular price at 0", () => {
    open([pay(63, 1, T0 - 10)]);
    const view = TimeGiftView.uo!;
    // Pack 63 comes first in the setting, but its 1 of 1 is bought, so it drops below pack 64 with
    // 2 left.
    expect(view.shown.map((p) => [p.entry.payid, p.left])).toEqual([
      [64, 2],
      [63, 0],
    ]);
    expect([(back(0).getChildByName("icon") as Sprite).visible, text(back(0), "onPay", "Val2")]).toEqual([
      false,
      "￥0",
    ]);
    // Row 1 is pack 63: its flag "300" is in hundredths and shows as 3, while 0.99 comes from the
    // rmb column of the price table.
    expect([text(back(1), "onPay", "Val1"), text(back(1), "onPay", "Val2"), text(back(1), "Last")]).toEqual([
      "￥0.99",
      "￥3",
      "剩余： 0/1",
    ]);
    const bgCell = (back(1).getChildByName("ListGift") as List).getCell(0) as Sprite;
    expect((bgCell.getChildByName("Back")!.getChildByName("icon") as Image).skin).toContain("changeBg/item_3.png");
    // Pack 64 holds background 4, which has no row in prf_exchange_items, so its cell gets no
    // picture. An unset skin and an empty one both pass.
    const noBg = (back(0).getChildByName("ListGift") as List).getCell(0) as Sprite;
    expect((noBg.getChildByName("Back")!.getChildByName("icon") as Image).skin || "").toBe("");
    expect(view.txt_time.text).toBe("剩余时间:00:01:30");
  });

  it("closes when its time is up, and a reload closes it", () => {
    const boot = open([]);
    boot.engine.advance(90_000);
    // Called by hand, so the check for the end runs right after the clock has moved.
    TimeGiftView.uo!.updateTime();
    expect(TimeGiftView.uo).toBeNull();
    // Opened afresh, because clearOfferScreens needs a live screen to prove anything.
    open([]);
    clearOfferScreens();
    expect(TimeGiftView.uo).toBeNull();
  });
});

describe("the task-pack screen", () => {
  // The defaults give a window that holds now and ends in 60 seconds; the last test moves it to
  // get a screen without one.
  function open(pays: UserPayEntry[], start = -DAY, end = 60) {
    const boot = bootCore();
    const task = [
      ["任务礼包", 105, "5,1,60", "1,12,1,7", "1,13,1,8"],
      ["任务礼包2", 106, "5,1,60"],
    ];
    boot.conf({
      "4003": JSON.stringify({ open: 1, list: [{ starttm: stamp(T0 + start), endtm: stamp(T0 + end), task }] }),
    });
    boot.tables({
      prf_pay: [
        { id: "105", type: "13", rmb: 2.99 },
        { id: "106", type: "13", rmb: 6 },
      ],
    });
    boot.login({ uid: 50, user_pay: pays, res: { level: 3 } });
    registerLayouts();
    TaskGift.show();
    return boot;
  }
  const back = (i: number) => TaskGift.uo!.mListPay.getCell(i)!.getChildByName("Back") as Sprite;
  const cell = (row: number, i: number) =>
    ((back(row).getChildByName("ListGift") as List).getCell(i) as Sprite).getChildByName("Back") as Image;

  // The file's own afterEach clears only TimeGiftView.
  afterEach(() => TaskGift.clear());

  it("marks a pack bought in the window, prices one bought before it, and frames board items by their stars", () => {
    // The window starts at T0 - 1 day: pack 105 falls inside it and counts as bought, pack 106 was
    // bought a day too early and keeps its price. The bought pack stays in row 0, as these rows
    // are not reordered.
    open([pay(105, 1, T0 - 10), pay(106, 1, T0 - 2 * DAY)]);
    const pays = [0, 1].map((i) => back(i).getChildByName("onPay") as Image);
    expect(pays.map((p) => [(p.getChildByName("Val1") as Label).text, p.gray])).toEqual([
      ["已购买", true],
      ["￥6", false],
    ]);
    // Cells 1 and 2 are "1,12,1,7" and "1,13,1,8", whose fourth number is the star count behind
    // the frame.
    expect([1, 2].map((i) => [cell(0, i).skin, (cell(0, i).getChildByName("star_bg") as Sprite).visible])).toEqual([
      [expect.stringContaining("common/img_item_bg6.png"), true],
      [expect.stringContaining("common/img_item_bg3.png"), true],
    ]);
    // Cell 0 is "5,1,60", which has no fourth number and so shows no stars.
    expect((cell(0, 0).getChildByName("star_bg") as Sprite).visible).toBe(false);
  });

  it("closes at its window's end, and at once without a window", () => {
    const boot = open([]);
    boot.engine.advance(60_000);
    TaskGift.uo!.updateTime();
    expect(TaskGift.uo).toBeNull();
    // The window starts exactly now, which does not count as holding, so show leaves no view
    // behind.
    open([], 0, DAY);
    expect(TaskGift.uo).toBeNull();
  });
});
