/*
 * Checks the codex view, where a player claims rewards for guardians owned and items seen. The
 * tests boot the client core with small tables and a logged-in player, drive the view by events on
 * its cells, and answer its UnlockBook requests by hand. That leaves a gap between click and reply
 * in which double clicks and closing can be tried. What is still owed follows from the player
 * record, so a reply that updates the claims must also change the buttons and red dots.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import type { Box } from "../../src/engine/display/Box";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Event } from "../../src/engine/events/Event";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { PlayerRecord, ServerReply } from "../../src/core/PlayerRecord";
import { manager, ports, resetPorts, type GameManagerPort } from "../../src/core/ports";
import { AchievementView, type CodexNpc } from "../../src/events/AchievementView";
import type { Box_achievement_item } from "../../src/events/Box_achievement_item";
import { registerLayouts } from "../../src/ui";
import { bootCore, type CoreBoot } from "../core/support/coreBoot";
import * as P from "../support/pointer";

/**
 * Consecutive numbers: range(101, 7) gives 101 to 107.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/**
 * One series of items. Series with the same id belong to one family, so the tables below make
 * family 1 out of 7 + 10 = 17 items and family 2 out of 3.
 */
const series = (id: number, name: string, tids: number[]) => ({
  id: String(id),
  type: "1",
  name_1: "家族" + id,
  tips: "口号" + id,
  name_2: name,
  tids: tids.join(","),
  icon: String(tids[tids.length - 1]),
});

/**
 * Item 201 alone has energy "2". That puts it in another reward kind, which the tests tell apart
 * by its icon.
 */
const TABLES = {
  prf_npc: [1, 2, 3, 4].map((id) => ({ id: String(id), name: "神" + id })),
  prf_achivement: [series(1, "甲", range(101, 7)), series(1, "乙", range(111, 10)), series(2, "丙", [201, 202, 203])],
  prf_items: [...range(101, 7), ...range(111, 10), 202, 203]
    .map((id) => ({ id: String(id), energy: "1", name: "物" + id }))
    .concat([{ id: "201", energy: "2", name: "产出器" }]),
};
/**
 * The npcs list holds three numbers per guardian, in order. Guardian 2 has 4,1,300, which shows
 * later as +300, and nine numbers reach only guardian 3, so guardian 4 has no reward.
 */
const REWARDS = JSON.stringify({ npcs: "5,1,20,4,1,300,5,1,30", item1: "5,1,5", item2: "4,1,50" });

/**
 * By default guardians 1, 2 and 4 are owned and 1 is claimed; items 101, 102, 103 and 201 are seen
 * and 101 is claimed. The user fields are spread last and replace whole fields, so an override of
 * books must give both of its lists.
 */
function setup(user: Partial<PlayerRecord> = {}, rewards = REWARDS): CoreBoot {
  const boot = bootCore();
  boot.conf({ "1102": rewards });
  boot.tables(TABLES);
  boot.login({
    uid: 9,
    npc: [{ npcid: "1" }, { npcid: "2" }, { npcid: "4" }],
    books: { npcids: "1", items: "101" },
    res: { see_itemids: "101,102,103,201" },
    ...user,
  });
  // Two methods the codex calls become spies, so tests can see that a reward or an item's info was
  // passed on. The changed ports.manager is put back by resetPorts after each test.
  const gm = { ...manager(), updateUserRes: vi.fn(), onShowInfo: vi.fn() };
  ports.manager.get = () => gm as unknown as GameManagerPort;
  registerLayouts();
  return boot;
}

afterEach(() => {
  // The view is held statically, so it has to be cleared or the next test would find this one's.
  AchievementView.clear();
  resetPorts();
  vi.restoreAllMocks();
});

const view = () => AchievementView.uo!;
const part = <T extends Sprite>(node: Sprite, ...names: string[]): T =>
  names.reduce<Sprite>((n, name) => n.getChildByName(name) as Sprite, node) as T;
const row = (i: number) => view().types.getCell(i)!;
/**
 * A row opens on a release that follows a press on it, so both events are sent.
 */
const open = (i: number) => {
  const bg = part(row(i), "bg");
  bg.event(Event.MOUSE_DOWN);
  bg.event(Event.MOUSE_UP);
};
const npcCell = (i: number) => view().npcs.getCell(i)!;
const blocks = (): Box_achievement_item[] => view().blocks;
const itemCell = (b: number, i: number) => part(blocks()[b]!.lists.getCell(i)!, "bg");
/**
 * Names of the visible parts, joined by commas in the order asked; an empty result means none of
 * them shows.
 */
const shown = (node: Sprite, names: string[]) => names.filter((n) => part(node, n).visible).join();
/**
 * Requests stay unanswered until a test calls answer on one of them.
 */
const unlocks = (boot: CoreBoot) => boot.sent.filter((c) => c.cmd === "UnlockBook");

describe("what the codex still owes", () => {
  it.each<[string, Partial<PlayerRecord>, [boolean, boolean, boolean]]>([
    ["three guardians owned, one claimed", {}, [true, true, true]],
    [
      "every guardian claimed, an item seen not claimed",
      { books: { npcids: "1,2,4", items: "101" } },
      [true, false, true],
    ],
    ["everything collected claimed", { books: { npcids: "1,2,4", items: "101,102,103,201" } }, [false, false, false]],
    ["no record of claims", { books: null, npc: [] }, [true, false, true]],
  ])("%s", (_name, user, [all, npcs, items]) => {
    setup(user);
    // Without an argument either kind counts; 1 asks about guardians and 2 about items.
    expect([AchievementView.isHaveGet(), AchievementView.isHaveGet(1), AchievementView.isHaveGet(2)]).toEqual([
      all,
      npcs,
      items,
    ]);
  });
});

describe("the guardian tab", () => {
  it("shows the rows with their progress and the tab's red dot", () => {
    setup();
    AchievementView.show();
    const bar = (i: number) => part<Box>(row(i), "bg", "img_bar", "bar");
    const count = (i: number) => part<Label>(row(i), "bg", "img_bar", "txt_ct").text;
    // The bar is 351 wide when full, so 3 of 4 gives 263.25. A row with nothing to count must not
    // divide 0 by 0; its bar gets a width of 1.
    expect([count(0), bar(0).width, count(1), bar(1).width]).toEqual(["3/4", (3 / 4) * 351, "0/0", 1]);
    expect([part(row(0), "bg", "red").visible, part(row(2), "no").visible, part(row(2), "bg").visible]).toEqual([
      true,
      true,
      false,
    ]);
    const tab = (i: number) => part(view().btns.getCell(i)!, "bg");
    expect([part(tab(0), "red").visible, part(tab(0), "selected").visible, part(tab(1), "selected").visible]).toEqual([
      true,
      true,
      false,
    ]);
    expect(part<Label>(tab(1), "name").color).toBe("#D47490");
  });

  it("opens the small guardians' row only to a tip, and a release without its press opens nothing", () => {
    const boot = setup();
    AchievementView.show();
    open(1);
    expect(boot.tips).toEqual(["敬请期待"]);
    // A release alone, with no press before it on this row, must leave the guardians hidden.
    part(row(0), "bg").event(Event.MOUSE_UP);
    expect(view().npcs.visible).toBe(false);
  });

  it("lists the owned guardians first, each claim state in its cell", () => {
    setup();
    AchievementView.show();
    open(0);
    expect([view().npcs.visible, view().img_back.visible, view().types.visible]).toEqual([true, true, false]);
    // Owned guardians keep their id order, and 3, which is not owned, goes last although its id is
    // lower than 4.
    expect((view().npcs.array as CodexNpc[]).map((n) => n.id)).toEqual([1, 2, 4, 3]);
    const state = (i: number) => [
      shown(npcCell(i), ["bg", "no"]),
      shown(part(npcCell(i), "bg"), ["img_mask", "btn_get", "img_reward"]),
    ];
    // 1 claimed; 2 to claim; 4 has no configured reward; 3 not owned.
    expect([0, 1, 2].map(state)).toEqual([
      ["bg", ""],
      ["bg", "img_mask,btn_get,img_reward"],
      ["bg", ""],
    ]);
    expect(shown(npcCell(3), ["bg", "no"])).toBe("no");
    expect(part<Image>(npcCell(3), "no").skin).toContain("npc/img_gray_3.png");
    expect(part<Image>(npcCell(1), "bg", "img_reward").skin).toContain("icons/shop_8.png");
  });

  it("claims a guardian once, then redraws it and the tab's dot", () => {
    // With only guardians 1 and 2 owned and 1 claimed, claiming 2 settles everything, so the dot
    // must go out.
    const boot = setup({ npc: [{ npcid: "1" }, { npcid: "2" }] });
    AchievementView.show();
    open(0);
    part(npcCell(1), "bg", "btn_get").event("click");
    // The first request has no answer yet, so this click must not send a second one.
    part(npcCell(1), "bg", "btn_get").event("click");
    expect(unlocks(boot).map((c) => [c.params.npcid, c.params.itemid])).toEqual([[2, 0]]);
    unlocks(boot)[0]!.answer({ code: 0, books: { npcids: "1,2", items: "101" }, res: { gold: 800 } });
    expect(ports.manager.get()!.updateUserRes).toHaveBeenCalledWith({ gold: 800 }, true);
    expect(shown(part(npcCell(1), "bg"), ["img_mask", "btn_get", "img_reward"])).toBe("");
    expect(part(part(view().btns.getCell(0)!, "bg"), "red").visible).toBe(false);
    // The floating text shows the configured reward of 300, not the new total of 800 from the
    // reply, and appears once.
    const floating = range(0, view().numChildren).filter(
      (i) => (view().getChildAt(i) as Label | null)?.text === "樱花币+300",
    );
    expect(floating).toHaveLength(1);
  });

  it.each<[string, ServerReply, string]>([
    ["its error", { code: -1, error: "奖励已领取" }, "奖励已领取"],
    ["its code when the error is empty", { code: -3, error: "" }, "-3"],
  ])("a refused claim tips %s, never a blank", (_name, reply, tip) => {
    const boot = setup({ npc: [{ npcid: "1" }, { npcid: "2" }] });
    AchievementView.show();
    open(0);
    part(npcCell(1), "bg", "btn_get").event("click");
    unlocks(boot)[0]!.answer(reply);
    // One refusal produces two tips. Both must carry the same text, and with an empty error that
    // text is the code.
    expect(boot.tips).toEqual([tip, tip]);
  });

  it("a claim answered after the codex was closed still takes the claims and the reward", () => {
    const boot = setup({ npc: [{ npcid: "1" }, { npcid: "2" }] });
    AchievementView.show();
    open(0);
    part(npcCell(1), "bg", "btn_get").event("click");
    // The request is still open when the view goes away, so its answer has to update the player
    // record without touching the closed view.
    AchievementView.clear();
    unlocks(boot)[0]!.answer({ code: 0, books: { npcids: "1,2", items: "101" }, res: { gold: 800 } });
    expect(GameGlobal.mUser.books).toEqual({ npcids: "1,2", items: "101" });
    expect(ports.manager.get()!.updateUserRes).toHaveBeenCalledWith({ gold: 800 }, true);
    expect(AchievementView.isHaveGet(1)).toBe(false);
  });
});

describe("the element tab", () => {
  const toElements = () => {
    AchievementView.show();
    part(view().btns.getCell(1)!, "bg").event("click");
  };

  it("lists the families with their progress, then the end placard", () => {
    setup();
    toElements();
    // Two families and the placard that ends the list.
    expect(view().types.array).toHaveLength(3);
    expect(part<Label>(row(0), "bg", "txt_name").text).toBe("家族1");
    // Family 1 counts both of its series: 101, 102 and 103 are seen out of 17.
    expect(part<Label>(row(0), "bg", "img_bar", "txt_ct").text).toBe("3/17");
    expect([part(row(0), "bg", "red").visible, part(row(1), "bg", "red").visible]).toEqual([true, true]);
  });

  it("a press on a family's row that ends on the mask leaves nothing armed for a slide from the mask onto it", () => {
    setup();
    toElements();
    const s = Engine.stage;
    const r = P.centreOf(part(row(0), "bg"));
    // The press lands on the row but is released at x = 5, outside it, so the row never gets the
    // release that belongs to its press. If it remembered that press, the later slide from the
    // mask would end as a release on the row and open the family.
    P.press(s, r.x, r.y);
    P.moveTo(s, 5, r.y);
    P.release(s, 5, r.y);
    P.press(s, 5, r.y);
    P.moveTo(s, r.x, r.y);
    P.release(s, r.x, r.y);
    expect([view().types.visible, blocks().length]).toEqual([true, 0]);
    // A real click still opens the family, so the press was forgotten and the row was not
    // disabled.
    P.click(s, r.x, r.y);
    expect([view().types.visible, blocks().length]).toEqual([false, 2]);
  });

  it.each<[string, number, [number, number, number][]]>([
    [
      "7 and 10 items: two blocks of four columns",
      0,
      [
        [4, 363, 0],
        [4, 497, 363],
      ],
    ],
    ["3 items: one row of three", 1, [[3, 229, 0]]],
  ])("stacks a family's series: %s", (_name, family, expected) => {
    setup();
    toElements();
    open(family);
    // Each further row of cells adds 134 to a block's height: 229 for one row, 363 for the two
    // rows of 7 items, 497 for the three rows of 10. The second block starts at 363, where the
    // first one ends.
    expect(blocks().map((b) => [b.lists.repeatX, b.height, b.y])).toEqual(expected);
    expect([view().items.visible, view().types.visible]).toEqual([true, false]);
    // Going back removes the blocks from the display as well as from the array, so opening another
    // family does not stack on old ones.
    view().onBackList();
    expect([blocks().length, view().items.numChildren, view().types.visible]).toEqual([0, 0, true]);
  });

  it("shows each item as seen, claimed or still to claim, with the reward of its kind", () => {
    setup();
    toElements();
    open(0);
    const parts = ["icon", "img_done", "img_reward", "btn_get"];
    // Cells 0, 1 and 3 hold items 101, 102 and 104: claimed, seen but not claimed, and never seen.
    expect([0, 1, 3].map((i) => shown(itemCell(0, i), parts))).toEqual([
      "icon",
      "icon,img_done,img_reward,btn_get",
      "",
    ]);
    expect((itemCell(0, 3) as Image).skin).toContain("achievement/img_icon_bg.png");
    expect(part<Label>(itemCell(0, 3), "lv").text).toBe("4");
    expect(part<Image>(itemCell(0, 1), "img_reward").skin).toContain("icons/shop_8.png");
    itemCell(0, 0).event("click");
    expect(ports.manager.get()!.onShowInfo).toHaveBeenCalledWith(101);
    view().onBackList();
    // Family 2 begins with item 201, the one of the other reward kind, so its icon differs from
    // that of 102.
    open(1);
    expect(part<Image>(itemCell(0, 0), "img_reward").skin).toContain("icons/shop_1.png");
  });

  it("claims an item, and after a refusal lets it be tried again", () => {
    const boot = setup();
    toElements();
    open(0);
    part(itemCell(0, 1), "btn_get").event("click");
    unlocks(boot)[0]!.answer({ code: -1, error: "奖励已领取" });
    expect(boot.tips).toContain("奖励已领取");
    // The refusal must release the claim lock, or this click would send nothing and the item could
    // not be claimed until the view was reopened.
    part(itemCell(0, 1), "btn_get").event("click");
    // An item claim sends npcid 0 with the item's id; a guardian claim sends the guardian's id
    // with itemid 0.
    expect(unlocks(boot).map((c) => [c.params.npcid, c.params.itemid])).toEqual([
      [0, 102],
      [0, 102],
    ]);
    unlocks(boot)[1]!.answer({ code: 0, books: { npcids: "1", items: "101,102" }, res: {} });
    expect(shown(itemCell(0, 1), ["icon", "btn_get"])).toBe("icon");
    expect(GameGlobal.mUser.books).toEqual({ npcids: "1", items: "101,102" });
  });

  it("shows no claim for an item when no rewards are configured", () => {
    setup({}, "");
    toElements();
    open(0);
    // Item 102 is seen and unclaimed, the cell that offers a claim in the tests above. With no
    // reward to give, only its icon is left.
    expect(shown(itemCell(0, 1), ["icon", "btn_get", "img_reward"])).toBe("icon");
  });
});
