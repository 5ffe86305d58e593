/*
 * Checks when the newbie ranking counts as over, and how its board handles replies, prizes,
 * podium, list and own row. setup() boots the core, configures and logs in a player and lays two
 * spies over the game manager; open() shows the board and answers its request by hand, and the
 * tests then read the drawn nodes. Configuration and login must come before the board opens. The
 * board, the ports and the stage size are shared between tests, so the closing hook puts all of
 * them back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import type { Box } from "../../src/engine/display/Box";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { List } from "../../src/engine/display/List";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import { manager, ports, resetPorts, type GameManagerPort } from "../../src/core/ports";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { settings } from "../../src/core/settings";
import { Notices } from "../../src/core/ui/Notices";
import { Waitting } from "../../src/core/Waitting";
import { NewbieRank } from "../../src/events/NewbieRank";
import { registerLayouts } from "../../src/ui";
import { bootCore, type CoreBoot } from "../core/support/coreBoot";

const T0 = Date.UTC(2026, 0, 1) / 1000;
const DAY = 86_400;
/**
 * Writes a moment as the server's local time, "YYYY-MM-DD HH:MM:SS". Adding the zone offset before
 * the UTC formatting gives that wall time: with an offset of 8 hours, T0 becomes "2026-01-01
 * 08:00:00".
 */
const stamp = (seconds: number) =>
  new Date((seconds + settings.serverTzHours * 3600) * 1000).toISOString().slice(0, 19).replace("T", " ");

/**
 * Registered two days before T0, the present of these tests, which leaves five of the seven days
 * set by endday.
 */
const BORN = T0 - 2 * DAY;
/**
 * starttm and endtm bound the registration dates that take part, while endday is the length of
 * each player's own run. In a tier the first pair is the range of places and the second list is
 * flat triples, so rank1 holds two prizes: item 183 once, and 30 stamina.
 */
const RANKING = {
  open: 1,
  starttm: stamp(BORN),
  endtm: stamp(BORN + 5 * DAY),
  endday: 7,
  rank1: [
    [1, 1],
    [1, 183, 1, 2, 1, 30],
  ],
  rank2: [
    [4, 10],
    [1, 190, 3],
  ],
};

let gm: { onShowInfo: ReturnType<typeof vi.fn>; unLockItem: ReturnType<typeof vi.fn> };

/**
 * A null configuration leaves key 1037 out altogether, which differs from a ranking that is
 * present but switched off.
 */
function setup(conf: Record<string, unknown> | null = RANKING, born = BORN): CoreBoot {
  const boot = bootCore();
  boot.conf(conf ? { "1037": JSON.stringify(conf) } : {});
  boot.login({ uid: 77, name: "小樱", allstars: 12, born_day: born, res: { level: 3 } });
  gm = { onShowInfo: vi.fn(), unLockItem: vi.fn() };
  // Built once, outside the getter, so each lookup returns the same object and the spies see every
  // call made through it.
  const full = { ...manager(), ...gm };
  ports.manager.get = () => full as unknown as GameManagerPort;
  registerLayouts();
  return boot;
}

const board = () => NewbieRank.uo!;
/**
 * The numbers are turned into strings, so the board has to convert them itself; an empty name
 * makes it show a visitor name.
 */
const entry = (uid: number, star: number, name = "") => ({ uid: String(uid), name, face: "", star: String(star) });

/** Opens the board and answers its request. */
function open(boot: CoreBoot, reply: ServerReply): void {
  NewbieRank.show();
  // Takes the newest ranking request, since a test may have opened the board before.
  boot.sent
    .filter((c) => c.cmd === "NewbieRank")
    .at(-1)!
    .answer(reply);
}

afterEach(() => {
  NewbieRank.clear();
  // One test makes the stage taller, and the board chooses its podium by the stage's height.
  Engine.stage.setScreenSize(750, 1334);
  resetPorts();
  vi.restoreAllMocks();
});

describe("whether the ranking is over", () => {
  // The registration window is stretched from 30 days ago to tomorrow, so only the seven-day limit
  // can decide the two cases that use it.
  const wide = { ...RANKING, starttm: stamp(T0 - 30 * DAY), endtm: stamp(T0 + DAY) };
  // The window includes its start and excludes its end: one second before the start is already
  // out, and so is the exact end. The player's own run includes its last second, so registration
  // exactly seven days ago still counts and one second more does not.
  it.each<[string, Record<string, unknown> | null, number, boolean]>([
    ["no configuration", null, BORN, true],
    ["switched off", { ...RANKING, open: 0 }, BORN, true],
    ["registered exactly at the start", RANKING, BORN, false],
    ["registered a second before the start", RANKING, BORN - 1, true],
    ["registered exactly at the end", RANKING, BORN + 5 * DAY, true],
    ["at the player's last second", wide, T0 - 7 * DAY, false],
    ["a second after it", wide, T0 - 7 * DAY - 1, true],
  ])("%s", (_name, conf, born, over) => {
    setup(conf, born);
    expect(NewbieRank.isOver()).toBe(over);
  });
});

describe("every answer of the ranking", () => {
  it.each<[string, ServerReply]>([
    ["a refusal", { code: -1, error: "活动未开启" }],
    ["a notice-only refusal", { code: -909, error: "稍后再试" }],
    ["a session end", { code: -1036, error: "" }],
  ])("closes the board after %s, with the spinner", (_name, reply) => {
    const boot = setup();
    Notices.register({ dialog: { showDialog: vi.fn(), closeDialog: vi.fn() } } as never);
    const spinner = vi.spyOn(Waitting, "show");
    const spun = vi.spyOn(Waitting, "closeNow");
    NewbieRank.show();
    // Showing the board again while its request is open must add neither a second request nor a
    // second spinner. The board stays hidden until the answer arrives.
    NewbieRank.show();
    expect(board().visible).toBe(false);
    expect(boot.sent).toHaveLength(1);
    expect([spinner.mock.calls.length, spun.mock.calls.length]).toEqual([1, 0]);
    boot.sent[0]!.answer(reply);
    // Each kind of failure must remove the board; a hidden one left behind would still occupy the
    // static handle.
    expect(NewbieRank.uo).toBeNull();
    expect(spun).toHaveBeenCalled();
  });

  it("draws and slides in on success, and can be closed only after the slide", () => {
    const boot = setup();
    open(boot, { code: 0, rank: [], myrank: 0 });
    // The slide starts one stage width to the left, at -750, and ends at 0.
    expect([board().visible, board().x]).toEqual([true, -750]);
    // A full-screen board without a dimmed back: its back button must be seen.
    expect(board().btn_close.skin).toBeTruthy();
    // A press during the slide is ignored; the same press succeeds once 350 ms have passed.
    board().btn_close.event("click");
    expect(NewbieRank.uo).not.toBeNull();
    boot.engine.advance(350);
    expect(board().x).toBe(0);
    board().btn_close.event("click");
    expect(NewbieRank.uo).toBeNull();
    NewbieRank.show();
    // Reopening asks the server again instead of redrawing the earlier reply.
    expect(boot.sent.filter((c) => c.cmd === "NewbieRank")).toHaveLength(2);
  });
});

describe("the prize tiers", () => {
  // The cast only satisfies the type checker; the name is built at run time and may be reward1,
  // reward2 or reward3.
  const panel = (n: number) => board()[("reward" + n) as "reward1"];
  const cell = (n: number, i: number) =>
    (panel(n).getChildByName("list") as List).getCell(i)!.getChildByName("Back") as Image;
  const part = <T extends Sprite>(c: Image, name: string) => c.getChildByName(name) as T;

  it("reads a place or a range, and a missing tier ends the list", () => {
    const boot = setup();
    open(boot, { code: 0, rank: [] });
    // Tier [1, 1] reads as the single place 1 and [4, 10] as a range. With no rank3 configured,
    // the third panel is hidden.
    expect((panel(1).getChildByName("txt_rank") as Label).text).toBe("第1名奖品");
    expect((panel(2).getChildByName("txt_rank") as Label).text).toBe("第4-10名奖品");
    expect(panel(3).visible).toBe(false);
    // Cells are 134 apart including a gap of 10, and the last gap is dropped: two prizes make 258.
    expect((panel(1).getChildByName("list") as List).width).toBe(134 * 2 - 10);
    // The period shown is the player's own, registration plus seven days, not the five-day
    // registration window.
    expect(board().txt_time.text).toBe(
      `${GameGlobal.getTimeStringAll(BORN)}-${GameGlobal.getTimeStringAll(BORN + 7 * DAY)}`,
    );
  });

  it("shows an item with its info and no count for one, and a stamina reward with its count and no info", () => {
    const boot = setup();
    open(boot, { code: 0, rank: [] });
    const item = cell(1, 0);
    const stamina = cell(1, 1);
    // A count of 1 is left blank, while the 3 of item 190 in the second tier is written out.
    expect([part<Label>(item, "Val").text, part<Image>(item, "From").visible]).toEqual(["", true]);
    expect([part<Label>(stamina, "Val").text, part<Image>(stamina, "From").visible]).toEqual(["30", false]);
    expect(part<Label>(cell(2, 0), "Val").text).toBe("3");
    item.event("click");
    stamina.event("click");
    // Both cells were pressed, yet only the item reaches the manager, because stamina has no info
    // to open.
    expect(gm.onShowInfo.mock.calls).toEqual([[183]]);
    expect(gm.unLockItem).toHaveBeenCalledWith(183);
  });
});

describe("the ranking and the own row", () => {
  // The default podium is evaluated at each call, so it belongs to the board open at that moment.
  // The big podium needs its own suffix, "_b".
  const place = (p: number, podium = board().rank_s, suffix = "_s") =>
    podium.getChildByName("rank" + p + suffix) as Image;
  const nameOf = (img: Image) => (img.getChildByName("txt_name") as Label).text;
  const starBox = (img: Image) => img.getChildByName("box") as Box;

  // Without a place, or with one beyond the list, the stars come from the player's record, 12. A
  // place inside the list takes them from its row, 20 for place 2, and if that row is lacking both
  // texts stay empty instead of showing a place and stars that may disagree.
  it.each<[string, unknown, ServerReply["rank"], string, string]>([
    ["no place", undefined, [], "未上榜", "能量星:12"],
    ["place 0", 0, [], "未上榜", "能量星:12"],
    ["a place beyond the list", 5000, [], "5000", "能量星:12"],
    ["a listed place the list lacks", 50, [entry(1, 3)], "", ""],
    ["a listed place", 2, [entry(1, 30), entry(77, 20)], "2", "能量星:20"],
  ])("own row with %s", (_name, myrank, rank, text, stars) => {
    const boot = setup();
    open(boot, { code: 0, rank, myrank } as ServerReply);
    expect([board().txt_self_rank.text, board().txt_self_star.text, board().txt_self_name.text]).toEqual([
      text,
      stars,
      "小樱",
    ]);
  });

  it("fills two places and waits on the third, with no list", () => {
    const boot = setup();
    // The first name arrives encoded and must be shown decoded. The second is empty, so uid 20007
    // appears as visitor 7.
    open(boot, { code: 0, rank: [entry(12345, 9, "5bCP5qix"), entry(20007, 4)] });
    expect([board().rank_s.visible, board().rank_b.visible, board().items.visible]).toEqual([true, false, false]);
    expect([1, 2, 3].map((p) => nameOf(place(p)))).toEqual(["小樱", "游客7", "空位以待"]);
    // An unfilled place hides its star box as well, so it does not show a star count for nobody.
    expect([starBox(place(1)).visible, starBox(place(3)).visible]).toEqual([true, false]);
    expect(place(1).skin).toContain("newbieRank/img_ljt1_2.png");
    expect((starBox(place(1)).getChildByName("txt_star") as Label).text).toBe("9");
  });

  it("lists the places from the fourth on a tall stage, under the big podium", () => {
    const boot = setup();
    // The height must be set before the board opens, as the podium is chosen when the reply is
    // drawn.
    Engine.stage.setScreenSize(750, 1624);
    // Five entries with 9 down to 5 stars: three fill the podium and two go to the list.
    open(boot, { code: 0, rank: [1, 2, 3, 4, 5].map((n) => entry(n, 10 - n)) });
    const podium = board().rank_b;
    expect([podium.visible, board().rank_s.visible]).toEqual([true, false]);
    expect(place(1, podium, "_b").skin).toContain("newbieRank/img_ljt1.png");
    expect(board().items.visible).toBe(true);
    expect(board().items.height).toBe(Engine.stage.height - podium.y - podium.height - 148);
    // Two rows of 113 each and a margin of 10, 236 in all.
    expect(board().lists.height).toBe(10 + 113 * 2);
    const row = (i: number) => board().lists.getCell(i)!.getChildByName("bg") as Sprite;
    // Row 0 of the list is place 4, so the number shown is the row index plus 4.
    expect([0, 1].map((i) => (row(i).getChildByName("txt_num") as Label).text)).toEqual(["4", "5"]);
    expect((row(1).getChildByName("txt_star") as Label).text).toBe("能量星:5");
  });

  it("clips names of the longest a player may choose to their boxes, clear of the stars beside them", () => {
    const boot = setup();
    const long = Buffer.from("长".repeat(16)).toString("base64");
    // A second login gives the own row the longest name too; the record holds it plain, while the
    // reply carries it encoded.
    boot.login({ uid: 77, name: "长".repeat(16), allstars: 12, born_day: BORN, res: { level: 3 } });
    // Nine million stars make the neighbouring star labels long as well, and four entries put one
    // name into the list.
    open(boot, { code: 0, rank: [1, 2, 3, 4].map((n) => entry(n, 9_000_000, long)), myrank: 4 });
    const row = board().lists.getCell(0)!.getChildByName("bg") as Sprite;
    const label = (node: Sprite, name: string) => node.getChildByName(name) as Label;
    // A label whose overflow is visible reaches as far as its text, while a clipped one ends at
    // its box.
    const rightEdge = (l: Label) => l.x + (l.overflow === "visible" ? l.textWidth : l.width);
    const names = [1, 2, 3].map((p) => label(place(p), "txt_name"));
    names.push(label(row, "txt_name"), board().txt_self_name);
    // First proves that each text is wider than its box; without that, the edge checks after it
    // would pass even for labels that do not clip.
    for (const name of names) expect(name.textWidth).toBeGreaterThan(name.width);
    for (const name of names) expect(rightEdge(name)).toBe(name.x + name.width);
    expect(rightEdge(label(row, "txt_name"))).toBeLessThanOrEqual(label(row, "txt_star").x);
    expect(rightEdge(board().txt_self_name)).toBeLessThanOrEqual(board().txt_self_star.x);
  });

  it("shows no podium for an empty ranking", () => {
    const boot = setup();
    open(boot, { code: 0, rank: [] });
    expect([board().rank_s.visible, board().rank_b.visible, board().items.visible]).toEqual([false, false, false]);
  });
});
