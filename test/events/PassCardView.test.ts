/*
 * Checks the pass card from its arithmetic up to its screen. The first groups test passProgress()
 * and the red dot from points, claims and owned cards; the screen group opens PassCardView,
 * presses its buttons and answers the claims by hand; the last group claims through the local
 * server and watches the dungeon board's dot. setup() must run before anything is shown, since it
 * supplies the tables, the player's permit and the manager that the screen reads. Static views and
 * ports are shared, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { PlayerRecord, UserPermit } from "../../src/core/PlayerRecord";
import { manager, ports, resetPorts, type GameManagerPort } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import { PASS_MAX_TEXT, PassCardView, passProgress } from "../../src/events/PassCardView";
import { registerLayouts } from "../../src/ui";
import { PASS_BAR_W, PASS_ROW_PITCH } from "../../src/ui/view/passCardViewUI";
import { bootCore, type CoreBoot } from "../core/support/coreBoot";
import { NormalInfo } from "../../src/core/NormalInfo";
import { rectIn, seenRect } from "../support/layout";
import { Event } from "../../src/engine/events/Event";
import { FubenView } from "../../src/board/FubenView";
import { Box_gift_item, GiftsView } from "../../src/events/GiftsView";
import { PassCardState } from "../../src/events/passState";
import { enterDungeon, reloadEdited, toHall } from "../board/support/dungeonEntry";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { click, clickNode } from "../support/pointer";
import type { Stage } from "../../src/engine/stage/Stage";

/** The needs of a period: 5, 50, 100 for levels 3-10, then 110 rising by 10 to 300 (4955 in all). */
const NEEDS = Array.from({ length: 30 }, (_, i) => (i === 0 ? 5 : i === 1 ? 50 : i < 10 ? 100 : 110 + 10 * (i - 10)));

/** Group 1's rows; the second row's free reward is a video row, the third's second-card reward item 243. */
const ROWS = NEEDS.map((need, i) => ({
  id: String(i + 1),
  num: "1",
  need: String(need),
  free: i === 1 ? "2,1,10,1" : "4,1,100,0",
  pay: "5,1,10,0",
  pay_98: i === 2 ? "1,243,1,0" : "1,183,1,0",
}));

/**
 * Pack 300 is the first card and 301 the second. flg is the crossed-out value in percent of the
 * price: 68 at 1000 gives 680.
 */
const PACKS = [
  { id: "300", type: "9", rmb: "4.99", flg: "2000", index: "1" },
  { id: "301", type: "9", rmb: "68", flg: "1000", index: "2" },
];

/**
 * The start of the period in seconds. A card counts only when bought after it, so the tests use
 * START + 1 for an owned card and START itself for one that does not count.
 */
const START = 1000;
/**
 * Builds the permit's record of claims: "free_1" and "pay_1" become an object with both keys true.
 * The prefix names the track (free, pay for the first card, pay2 for the second) and the number is
 * the level.
 */
const claimed = (...keys: string[]) => JSON.stringify(Object.fromEntries(keys.map((k) => [k, true])));

let gm: GameManagerPort & { onPay: ReturnType<typeof vi.fn> };

/**
 * The permit's g_num of 1 selects the rows whose num is "1". cards maps a pack id to its purchase
 * time, and user is spread last so that a case can replace the whole permit.
 */
function setup(
  points: number,
  gifts = "{}",
  cards: Record<string, number> = {},
  user: Partial<PlayerRecord> = {},
): CoreBoot {
  const boot = bootCore();
  boot.tables({ prf_gift_day: ROWS, prf_pay: PACKS });
  boot.login({
    uid: 7,
    res: { level: 5 },
    user_permit: { num: points, g_num: 1, ct: 4, time: START, gifts },
    user_pay: Object.entries(cards).map(([id, time]) => ({ id, count: "1", time: String(time) })),
    ...user,
  });
  // Keeps the manager's other properties and replaces only the calls the tests look at, so a
  // purchase or an info screen is recorded instead of carried out.
  gm = { ...manager(), onPay: vi.fn(), updateUserRes: vi.fn(), onShowInfo: vi.fn() } as unknown as typeof gm;
  ports.manager.get = () => gm;
  registerLayouts();
  return boot;
}

afterEach(() => {
  PassCardView.clear();
  resetPorts();
  vi.restoreAllMocks();
});

describe("pass-card level arithmetic", () => {
  // A level is reached only once the points exceed the sum of its needs. 5 points fill level 1's
  // bar but stay at level 0, and the sixth gives level 1 with 1/50. All needs add up to 4955, so
  // 4956 is the first total at level 30, where the text changes and the bar stays full.
  it.each<[number, number, string, number]>([
    [0, 0, "0/5", 1],
    [5, 0, "5/5", PASS_BAR_W],
    [6, 1, "1/50", PASS_BAR_W / 50],
    [4955, 29, "300/300", PASS_BAR_W],
    [4956, 30, PASS_MAX_TEXT, PASS_BAR_W],
    [99_999, 30, PASS_MAX_TEXT, PASS_BAR_W],
  ])("%s points: level %s, %s", (points, level, text, width) => {
    expect(passProgress(points, NEEDS)).toEqual({ level, text, width });
  });
});

describe("the pass card's red dot", () => {
  // Claims the free rewards up to level n, so that only the last level can still light the dot.
  const allFree = (n: number) => Array.from({ length: n }, (_, i) => "free_" + (i + 1));
  // The dot needs a reached level with an unclaimed reward on a track the player may use. Each
  // card has its own flag: with only the second card owned, a claimed pay_1 does not cover the
  // missing pay2_1. 56 points pass 5 + 50 and so reach level 2, the video row. Claims that cannot
  // be parsed count as none, which leaves the dot on.
  it.each<[string, number, string, Record<string, number>, boolean]>([
    ["0 points", 0, "{}", {}, false],
    ["5 points: level 1 not reached", 5, "{}", { 300: START + 1 }, false],
    ["6 points, free reward open", 6, "{}", {}, true],
    ["6 points, free reward claimed, no card", 6, claimed("free_1"), {}, false],
    ["first card owned, its reward open", 6, claimed("free_1"), { 300: START + 1 }, true],
    ["first card owned, both claimed", 6, claimed("free_1", "pay_1"), { 300: START + 1 }, false],
    ["only the second card: its own flag counts", 6, claimed("free_1", "pay_1"), { 301: START + 1 }, true],
    ["both cards, either flag missing", 6, claimed("free_1", "pay_1"), { 300: START + 1, 301: START + 1 }, true],
    ["both cards, all claimed", 6, claimed("free_1", "pay_1", "pay2_1"), { 300: START + 1, 301: START + 1 }, false],
    ["a card bought at the period's start does not count", 6, claimed("free_1"), { 300: START }, false],
    ["the video row counts as claimable", 56, claimed("free_1"), {}, true],
    ["4955 points: level 30 not reached", 4955, claimed(...allFree(29)), {}, false],
    ["4956 points: level 30 reached", 4956, claimed(...allFree(29)), {}, true],
    ["malformed claims read as nothing claimed", 6, "{free_1:", {}, true],
  ])("%s", (_name, points, gifts, cards, red) => {
    setup(points, gifts, cards);
    expect(PassCardView.isCan()).toBe(red);
  });
});

/**
 * The present of these tests, in seconds; the discount's end is set relative to it.
 */
const T0 = Date.UTC(2026, 0, 1) / 1000;

/** A live discount offer standing in for the first card. */
const OFFER = {
  id: "436",
  type: "15",
  rmb: "2.99",
  flg: "300",
  pay: "6",
  count: "0",
  count_2: "99",
  index: "1",
  key: JSON.stringify({ day: [0, 99], outtip: "300%", gift: [6, 300, 1] }),
};

describe("the pass-card screen", () => {
  const view = () => PassCardView.uo!;
  // t counts rows from 0, one less than the level. The columns are left for the free track, right
  // for the first card and right2 for the second.
  const col = (t: number, name: string) => view().lists.getCell(t)!.getChildByName(name) as Sprite;
  const part = (t: number, name: string, p: string) => col(t, name).getChildByName(p) as Image;
  // Lists the visible state parts of a cell in this fixed order, joined by commas. Not every
  // column has every part, so a missing one counts as not shown.
  const shown = (t: number, name: string) =>
    ["btn_get", "done", "lock", "pic_mask", "jihuo"].filter((p) => col(t, name).getChildByName(p)?.visible).join();
  const claims = (boot: CoreBoot) => boot.sent.filter((c) => c.cmd === "PermitGift");

  it("shows each track's state per row, with the video mark only while no card is owned", () => {
    setup(56, claimed("free_1"));
    PassCardView.show();
    // 56 points are one past the 55 needed for level 2, hence 1/100 towards level 3.
    expect([view().txt_num.text, view().txt_lv.text, view().txt_exp.text]).toEqual(["第4期", "2", "1/100"]);
    expect([0, 1, 2].map((t) => [shown(t, "left"), shown(t, "right"), shown(t, "right2")])).toEqual([
      ["done", "pic_mask,jihuo", "pic_mask,jihuo"],
      ["btn_get", "pic_mask,jihuo", "pic_mask,jihuo"],
      ["lock,pic_mask", "pic_mask,jihuo", "pic_mask,jihuo"],
    ]);
    expect(part(1, "left", "btn_get").getChildByName("video")!.visible).toBe(true);
    // Row 0 has nothing left to claim without a card, so the nearest claim is the video row at
    // index 1. Both activation buttons show because no card is owned.
    expect([view().mNearIndex, view().btn_jihuo.visible, view().btn_jihuo2.visible]).toEqual([1, true, true]);
    expect(view().img_bar.height).toBe(PASS_ROW_PITCH * 2 - 30 + 10);
  });

  it("with the first card owned claims its track and the video row directly", () => {
    setup(56, claimed("free_1"), { 300: START + 5 });
    PassCardView.show();
    // Owning the card opens only the levels already reached; the third row stays locked by its
    // level.
    expect([shown(0, "right"), shown(1, "right"), shown(2, "right")]).toEqual(["btn_get", "btn_get", "lock,pic_mask"]);
    expect(part(1, "left", "btn_get").getChildByName("video")!.visible).toBe(false);
    // The first card's reward in row 0 is now open, which moves the nearest claim back to index 0.
    expect([view().btn_jihuo.visible, view().mNearIndex]).toEqual([false, 0]);
  });

  it("tags the second card's item 243 once, under its count, however often the row is drawn", () => {
    setup(6);
    PassCardView.show();
    // Two more draws of the same cells: a tag added at each draw without a check would pile up.
    view().lists.refresh();
    view().initCurGift();
    const tagged = col(2, "right2");
    expect(tagged.children.filter((c) => c.name === "pic_name")).toHaveLength(1);
    // The neighbouring row's reward is item 183 and must carry no tag.
    expect(col(1, "right2").getChildByName("pic_name")).toBeNull();
    // Drawn before the count, which it would cover.
    const at = (name: string) => tagged.getChildIndex(tagged.getChildByName(name)!);
    expect(at("pic_name")).toBeLessThan(at("txt_count"));
  });

  it("a tap on item 243's name tag, where it lies over the picture, opens the item's info", () => {
    setup(6);
    PassCardView.show();
    const tag = col(2, "right2").getChildByName("pic_name") as Image;
    // Its top strip: below it the count label lies over the picture too.
    const p = tag.localToGlobal({ x: tag.width / 2, y: 4 });
    // Sends the press through stage coordinates, so it reaches whichever node lies on top there;
    // firing an event on the picture itself would not show that the tag lets the press through.
    click(tag.stage as Stage, p.x, p.y);
    expect(NormalInfo.uo?.cur_icon.skin).toBe(GameGlobal.itemPicture(243));
  });

  it("a tap on an item reward opens its small info card, not the item screen", () => {
    const boot = setup(6);
    // The small card takes its name and description from prf_items, which setup() does not supply.
    boot.tables({
      prf_gift_day: ROWS,
      prf_pay: PACKS,
      prf_items: [{ id: "183", name: "金币袋", tips: "打开获得金币" }],
    });
    PassCardView.show();
    part(0, "right2", "icon").event("click");
    const card = NormalInfo.uo!;
    expect([card.cur_name.text, card.cur_des.text, card.cur_icon.skin]).toEqual([
      "金币袋",
      "打开获得金币",
      GameGlobal.itemPicture(183),
    ]);
    expect(gm.onShowInfo).not.toHaveBeenCalled();
    card.onClose();
  });

  it("sends one claim at a time and, on success, takes the record and draws the row claimed", () => {
    const boot = setup(56, claimed("free_1"), { 300: START + 5 });
    PassCardView.show();
    part(0, "right", "btn_get").event("click");
    // Pressed while the first claim is unanswered, so it must be dropped; the list of claims below
    // holds level 1 alone. free is 0 for a card track and 1 for the free track.
    part(1, "right", "btn_get").event("click");
    expect(claims(boot).map((c) => [c.params.level, c.params.free])).toEqual([["1", 0]]);
    const permit: UserPermit = { num: 56, g_num: 1, ct: 4, time: START, gifts: claimed("free_1", "pay_1") };
    claims(boot)[0]!.answer({ code: 0, gives: [{ type: 5, tid: 1, count: 10 }], permit, res: { money: 10 } });
    // The reply's permit replaces the player's whole record, and the row is redrawn from its
    // claims.
    expect(GameGlobal.mUser.user_permit).toEqual(permit);
    expect(shown(0, "right")).toBe("done");
    expect(gm.updateUserRes).toHaveBeenCalledWith({ money: 10 });
    // The answer has ended the wait, so the next claim goes out. With a card owned, the video row
    // is claimed without a video.
    part(1, "left", "btn_get").event("click");
    expect(claims(boot).map((c) => [c.params.level, c.params.free])).toEqual([
      ["1", 0],
      ["2", 1],
    ]);
  });

  it("opened again before a claim's reply, sends no second claim and draws the reply", () => {
    const boot = setup(6);
    PassCardView.show();
    part(0, "left", "btn_get").event("click");
    // Closing the view does not end the claim's wait. The reopened view must know of it, or the
    // second press would send the same claim twice.
    PassCardView.uo!.onClose();
    PassCardView.show();
    part(0, "left", "btn_get").event("click");
    const permit: UserPermit = { num: 6, g_num: 1, ct: 4, time: START, gifts: claimed("free_1") };
    claims(boot)[0]!.answer({ code: 0, gives: [{ type: 4, tid: 1, count: 100 }], permit, res: { gold: 100 } });
    // The reply was asked for by the closed view but has to reach the open one: its row turns to
    // done and its waiting flag is cleared.
    expect([claims(boot).map((c) => c.params.level), shown(0, "left"), view().isGetIng]).toEqual([
      ["1"],
      "done",
      false,
    ]);
  });

  it("a refusal, also the link's own during a payment check, lets the player claim again", () => {
    const boot = setup(6);
    PassCardView.show();
    part(0, "left", "btn_get").event("click");
    claims(boot)[0]!.answer({ code: -3, error: "" });
    // If a failed request left this flag set, each later press would be ignored.
    expect(view().isGetIng).toBe(false);
    part(0, "left", "btn_get").event("click");
    expect(claims(boot)).toHaveLength(2);
    claims(boot)[1]!.answer({ code: -1, error: "奖励已领取" });
    // A refusal changes no claims, so the reward stays open although the server says it was taken.
    expect([view().isGetIng, shown(0, "left")]).toEqual([false, "btn_get"]);
  });

  it("plays the video of a video row and claims it free after the video", () => {
    const boot = setup(56, claimed("free_1"));
    // Only the request for the video is recorded; its end is played by calling onVideoBack()
    // below.
    const video = vi.spyOn(UserSession.uo!, "showVideoAD").mockImplementation(() => {});
    PassCardView.show();
    part(1, "left", "btn_get").event("click");
    // The level travels in the video's key, and no claim is sent while the video has not been
    // watched.
    expect(video).toHaveBeenCalledWith("freeGet_2");
    expect(claims(boot)).toHaveLength(0);
    view().onVideoBack(1, "2");
    expect(claims(boot).map((c) => [c.params.level, c.params.free])).toEqual([["2", 1]]);
  });

  // With 40 points the first 5 go to level 1, leaving 35 of 50, or 0.7 of the bar. Past the last
  // level the bar is full.
  it.each<[number, string, number]>([
    [3, "3/5", 0.6],
    [40, "35/50", 0.7],
    [6000, PASS_MAX_TEXT, 1],
  ])("at %s points (%s) the bar shows only that part of its picture", (points, text, part) => {
    setup(points);
    PassCardView.show();
    // Measures what can be seen after clipping, so the check also fails when a node has the right
    // width but its picture spills over.
    const seen = seenRect(view().bg, view().img_bar_top);
    expect(view().txt_exp.text).toBe(text);
    expect(seen.right - seen.left).toBeCloseTo(part * PASS_BAR_W, 5);
    // The left edge stays where the background begins; the bar is cut off from the right.
    expect(seen.left).toBeCloseTo(rectIn(view().bg, view().img_bar_top_bg).left, 5);
  });

  it("past the last level reads no row beyond the table", () => {
    // At level 30 there is no next row whose need could be read, so the screen has to stop at the
    // table's end.
    setup(6000);
    PassCardView.show();
    expect([view().txt_lv.text, view().txt_exp.text, view().pic_bar.width]).toEqual(["30", PASS_MAX_TEXT, PASS_BAR_W]);
    expect(shown(29, "left")).toBe("btn_get");
  });

  it.each<[string, number, number]>([
    ["from the bag, the last level", 999, PASS_ROW_PITCH * 29 - 30],
    ["otherwise the first row with a claim", 0, PASS_ROW_PITCH * 3 - 30],
  ])("scrolls %s", (_name, index, y) => {
    // 500 points reach level 6, as 455 is passed and 555 is not. With levels 1 to 3 claimed, the
    // first open reward is row index 3. The index 999 is cut down to the last row, 29.
    const boot = setup(500, claimed("free_1", "free_2", "free_3"));
    PassCardView.show(index);
    // The scroll position is read only after the engine has run for 20 ms.
    boot.engine.advance(20);
    expect(view().items.scrollY).toBe(Math.min(y, view().items.maxScrollY));
    // The requested row is forgotten once used, so it does not decide a later opening.
    expect(view().mIndex).toBe(0);
  });

  it("closes with a tip when the period's group has no rows", () => {
    // The rows all belong to group 1, so group 9 finds none; the screen must leave instead of
    // drawing an empty track.
    const boot = setup(6, "{}", {}, { user_permit: { num: 6, g_num: 9, ct: 1, time: START, gifts: "" } });
    PassCardView.show();
    expect(boot.tips).toEqual(["数据异常"]);
    expect(PassCardView.uo).toBeNull();
  });

  it("sells the first card at its live discount, which counts down to nothing and keeps its price and pack until reopened", () => {
    // conf_count names offer 436 and its end, five seconds after T0, so the discount is live when
    // the screen opens and the countdown starts at 00:00:05.
    const boot = setup(6, "{}", {}, { idfa: "chan", res: { level: 5, conf_count: `4005,6_436_${T0 + 5}` } });
    boot.conf({ "3002": '{"chan":"7|1"}', "4005": '{"open":2}' });
    boot.tables({ prf_gift_day: ROWS, prf_pay: [...PACKS, OFFER] });
    PassCardView.show();
    expect([view().txt_zk.visible, view().txt_zk.text]).toEqual([true, "(限时￥2.99特价)"]);
    view().btn_jihuo.event("click");
    expect([view().txt_rmb.text, view().txt_yj.text, view().txt_zk_time.text]).toEqual([
      "￥2.99",
      "￥100",
      "剩余特价时间:00:00:05",
    ]);
    // Ten seconds take the clock well past the end. The countdown stops at zero instead of turning
    // negative, and the open panel goes on selling what it displays.
    boot.engine.advance(10_000);
    view().updateTime();
    expect([view().txt_zk_time.text, view().txt_rmb.text]).toEqual(["剩余特价时间:00:00:00", "￥2.99"]);
    view().btn_card_buy.event("click");
    // The pack paid must match the price on screen, so this is still the offer's 436 and not the
    // card's 300.
    expect(gm.onPay).toHaveBeenCalledWith(436);
    // Opened again after the offer's end: the card's own price, and its own pack paid.
    view().onCardClose();
    view().btn_jihuo.event("click");
    view().btn_card_buy.event("click");
    expect([view().txt_rmb.text, gm.onPay.mock.lastCall]).toEqual(["￥4.99", [300]]);
  });

  it("sells each card at its price with its value crossed out, in whole cents, and a purchase closes the panel", () => {
    const boot = setup(6);
    PassCardView.show();
    view().btn_jihuo.event("click");
    expect([view().card.visible, view().bg.visible, view().txt_title.text]).toEqual([true, false, "特别旅程"]);
    // 4.99 at 2000 percent is 99.8, shown as the rounded 100.
    expect([view().txt_rmb.text, view().txt_yj.text]).toEqual(["￥4.99", "￥100"]);
    view().btn_card_buy.event("click");
    expect(gm.onPay).toHaveBeenCalledWith(300);
    view().onCardClose();
    view().btn_jihuo2.event("click");
    expect([view().txt_title.text, view().txt_rmb.text, view().txt_yj.text]).toEqual(["超级旅程", "￥68", "￥680"]);
    view().btn_card_buy.event("click");
    expect(gm.onPay).toHaveBeenLastCalledWith(301);
    // The purchase is entered by hand, later than START so that it counts for this period, and
    // payBack() then finds the card owned.
    GameGlobal.mUser.user_pay = [{ id: "301", count: "1", time: String(START + 9) }];
    view().payBack();
    expect(boot.tips).toEqual(["激活成功,马上开启奇幻之旅~"]);
    // The panel gives way to the track again, and the second card's activation button is gone.
    expect([view().card.visible, view().bg.visible, view().btn_jihuo2.visible]).toEqual([false, true, false]);
    expect(shown(0, "right2")).toBe("btn_get");
  });
});

describe("a claim over the dungeon board, in a session with the local server", () => {
  let s: SessionBoot;
  afterEach(() => s?.cleanup());

  /** A level-3 player with 10 points, so level 1's free reward waits, on the dungeon's board. */
  async function dungeonWithReward(): Promise<FubenView> {
    s = bootSession({ server: true });
    await toHall(s);
    // Edits the player's saved document and loads it again. 10 points exceed level 1's need of 5
    // but not the 55 of level 2, so level 1 is the only level reached.
    await reloadEdited<{ res: { level: number }; user_permit: { num: number } }>(s, (doc) => {
      doc.res.level = 3;
      doc.user_permit.num = 10;
    });
    // The hall's offers of a level-3 entry.
    ports.offers.clearPacks();
    GiftsView.clear();
    PassCardView.clear();
    const board = await enterDungeon(s);
    // Makes sure that the dot is on before the claim; otherwise the final check would pass without
    // the claim having done anything.
    expect([board.btn_gifts.visible, board.red.visible]).toEqual([true, true]);
    return board;
  }

  const card = () => PassCardView.uo!;
  const freeButton = () =>
    (card().lists.getCell(0)!.getChildByName("left") as Sprite).getChildByName("btn_get") as Image;

  // Two ways into the pass card, each with its own way out, because the dot must be refreshed
  // whether the hub lies underneath or not. The steps are functions so that they look the views up
  // when they run.
  it.each<[string, () => void, () => void]>([
    [
      "opened from the board's gift hub, both closed",
      () => {
        clickNode(FubenView.uo!.btn_gifts);
        const items = GiftsView.uo!.items;
        const rows = Array.from({ length: items.numChildren }, (_, i) => items.getChildAt(i) as Box_gift_item);
        // Finds the pass card's row by its id and not by its position, which depends on the rows
        // the hub shows.
        const row = rows.find((r) => r.mId === 2)!;
        // The row is pressed through separate down and up events.
        row.bg.event(Event.MOUSE_DOWN);
        row.bg.event(Event.MOUSE_UP);
      },
      () => {
        clickNode(card().btn_close);
        clickNode(GiftsView.uo!.btn_close);
      },
    ],
    [
      "opened alone, as the hub's turn of offers does",
      () => ports.offers.showPassCard(),
      () => clickNode(card().btn_close),
    ],
  ])("the board's gift dot goes with the reward claimed, the pass card %s", async (_name, open, close) => {
    const board = await dungeonWithReward();
    open();
    s.engine.advance(500);
    clickNode(freeButton());
    // The local server answers the claim on its own, so the test waits for the player's state to
    // change before closing.
    await s.until(() => !PassCardState.isCan(), "the reward claimed");
    close();
    s.engine.advance(500);
    // The dot goes out without the board being entered again.
    expect([PassCardView.uo, GiftsView.visible, board.red.visible]).toEqual([null, false, false]);
  });
});
