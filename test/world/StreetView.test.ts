/*
 * Checks the street screen of a city: which streets it draws and selects, how an unlock plays out,
 * and when the player may leave. A test boots a player record, opens the screen, answers
 * GetCityExInfo by hand, and then presses buttons and advances the clock. An unlock runs in
 * stages: the request, the reply that stores the progress, the star flight, the stamp, the
 * rewards, and on their close the story and the next street. The screens and flags are static, so
 * they are reset after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ExchangeTaskRecord, UserMapRecord } from "../../src/core/PlayerRecord";
import type { TableRow } from "../../src/core/TableRows";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { Newbie } from "../../src/home/Newbie";
import { CityStory } from "../../src/world/CityStory";
import { CityView } from "../../src/world/CityView";
import { clearWorldCaches } from "../../src/world/mapData";
import { pictureOf, starFlight, StreetView } from "../../src/world/StreetView";
import { centreOf, clickNode } from "../support/pointer";
import { tutorialStub } from "../support/ports";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine";
import { hitTest } from "../../src/engine/input/hitTest";
import { DisplayUtils } from "../../src/core/DisplayUtils";
import { ports } from "../../src/core/ports";
import { SynthesisView } from "../../src/board/SynthesisView";
import { bootWorld, type WorldBoot } from "./support/worldBoot";

let w: WorldBoot;

// Some tests put a stub in SynthesisView.uo or set isPayIng, and both would otherwise carry over
// into the next test.
afterEach(() => {
  SynthesisView.uo = null;
  StreetView.clear();
  CityView.clear();
  CityStory.clear();
  GiftGetDialog.clearAll();
  clearWorldCaches();
  GameGlobal.isPayIng = false;
});

const ISLANDS: TableRow[] = [{ id: "1", npcid: "1", name: "莫提島", x: "1011", y: "569" }];
const CITIES: TableRow[] = [
  { id: "1", mid: "1", name: "奈川家園", title: "人偶娃娃的祕密", count: "12", x: "600", y: "700" },
  { id: "2", mid: "1", name: "空城", title: "", count: "0", x: "900", y: "700" },
];
/**
 * Street n has the id 100 + n, so a selected id such as 107 can be read as street 7. A story of 1
 * marks a street that tells a scene after its unlock.
 */
const street = (n: number, need = 1, story = 0): ExchangeTaskRecord => ({
  id: 100 + n,
  type: 1,
  tid: "1001",
  count2: "2",
  exp: 0,
  need_star: need,
  pos1: 1,
  pos2: 1,
  pos3: n,
  story,
  icon: "s",
  name: "街",
});
/**
 * Street 7 differs from the rest: it costs 10 stars and has a story. The others cost 1 and have
 * none, so a scene requested in these tests belongs to street 7.
 */
const STREETS = Array.from({ length: 12 }, (_, i) => street(i + 1, i === 6 ? 10 : 1, i === 6 ? 1 : 0));
/**
 * Builds the comma-separated id list that over_tids holds: done(1, 2) gives "101,102".
 */
const done = (...ns: number[]): string => ns.map((n) => String(100 + n)).join(",");
const record = (over_tids: string, over_all = 0): UserMapRecord => ({ mapid: 1, cityid: 1, over_all, over_tids });

async function open(opts: {
  map: UserMapRecord[];
  open: ExchangeTaskRecord[];
  stars?: number;
  list?: ExchangeTaskRecord[];
  city?: number;
  /** The window, in screen pixels, the screen opens in. */
  screen?: [number, number];
}): Promise<StreetView> {
  // The default of 10 stars exactly meets street 7's price, so passing 9 tests the other side of
  // that limit.
  w = bootWorld({ user_map: opts.map, exchange_task: opts.open, res: { star: opts.stars ?? 10 } });
  w.tables({ prf_map: ISLANDS, prf_map_city: CITIES });
  // The size has to be set before the screen is shown, so that its first layout already uses it.
  if (opts.screen) Engine.stage.setScreenSize(...opts.screen);
  StreetView.show(1, opts.city ?? 1);
  await w.settle();
  // The list request goes out only once the tables have settled, so the answer must come after the
  // wait.
  w.answer("GetCityExInfo", { code: 0, error: "", list: opts.list ?? STREETS });
  return StreetView.uo!;
}

const slots = (v: StreetView): Image[] => [v.mItem1, v.mItem2, v.mItem3, v.mItem4, v.mItem5];
const num = (slot: Image): string => ((slot.getChildByName("Back") as Image).getChildByName("Num") as Label).text;
const skinOf = (slot: Image, part: string): string | null => (slot.getChildByName(part) as Image).skin;

describe("rules of the street screen", () => {
  // Streets come in blocks of five that alternate between two pictures: 5 is still on picture 1, 6
  // starts picture 2, 11 returns to picture 1 and 16 to picture 2.
  it.each([
    [1, 1],
    [5, 1],
    [6, 2],
    [10, 2],
    [11, 1],
    [16, 2],
  ])("street %i stands on picture %i", (n, pic) => expect(pictureOf(n)).toBe(pic));

  // The count follows the price but stays between 1 and 3, and the step is the price divided by
  // the count, rounded down. A price of 10 gives 3 stars of 3 each; the 1 left over is made up
  // when the last star sets the final balance.
  it.each([
    [0, 1, 0],
    [1, 1, 1],
    [2, 2, 1],
    [10, 3, 3],
  ])("a price of %i flies %i stars, the counter dropping by %i", (need, count, step) =>
    expect(starFlight(need)).toEqual({ count, step }),
  );
});

describe("picking and drawing the streets", () => {
  it("opens on the open street 7: streets 6 to 10 on the second picture, 7 selected", async () => {
    const v = await open({ map: [record(done(1, 2, 3, 4, 5, 6))], open: [street(7, 10, 1)] });
    expect(w.named("GetCityExInfo")).toEqual([expect.objectContaining({ mapid: 1, cityid: 1 })]);
    expect(v.visible).toBe(true);
    expect(v.mCityName.text).toBe("奈川家園");
    expect(v.mTipsName.text).toBe("人偶娃娃的祕密");
    expect(v.mBack.skin).toMatch(/map\/street\/1\/s2\.jpg$/);
    // Streets 8 to 10 belong to this picture too, but they come after the open street and stay
    // hidden.
    expect(slots(v).map((s) => (s.visible ? num(s) : null))).toEqual(["1-6", "1-7", null, null, null]);
    // Street 6 is done, so it is stamped and grey. Street 7 glows because the 10 stars cover its
    // price, and carries the story mark.
    const [six, seven] = slots(v);
    expect(skinOf(six, "Tg")).toMatch(/tg\.png$/);
    expect((six.getChildByName("Face") as Image).gray).toBe(true);
    expect(skinOf(seven, "Tg")).toBeNull();
    expect(skinOf(seven, "Light")).toMatch(/unlock_light\.png$/);
    expect(skinOf(seven, "Story")).toMatch(/story\.png$/);
    expect([v.mTaskid, v.mCityNum, v.mNeedStar.text, v.mNumTxt.text]).toEqual([107, 7, "x10", "1-7"]);
    expect(v.mBtnUnlock.skin).toMatch(/unlock\.png$/);
    expect(v.mGiftList.numChildren).toBe(1);
  });

  it("without the stars the open street does not glow and the unlock button is grey", async () => {
    const v = await open({ map: [record(done(1, 2, 3, 4, 5, 6))], open: [street(7, 10, 1)], stars: 9 });
    expect(skinOf(v.mItem2, "Light")).toBeNull();
    expect(v.mBtnUnlock.skin).toMatch(/unlock2\.png$/);
  });

  it("a done city without an open street selects its last street, every slot stamped", async () => {
    const v = await open({ map: [record("", 1)], open: [] });
    // over_all counts as every street done even with an empty over_tids, so the last of the 12
    // streets is selected. It lies in the third block, which is back on picture 1 and has two
    // streets to show.
    expect([v.mTaskid, v.mCityNum]).toEqual([112, 12]);
    expect(v.mBack.skin).toMatch(/s1\.jpg$/);
    expect(slots(v).map((s) => (s.visible ? num(s) : null))).toEqual(["1-11", "1-12", null, null, null]);
    expect(
      slots(v)
        .slice(0, 2)
        .map((s) => skinOf(s, "Tg")),
    ).toEqual([expect.stringMatching(/tg\.png$/), expect.stringMatching(/tg\.png$/)]);
    expect(v.mBtnUnlock.skin).toMatch(/unlock2\.png$/);
  });

  it("without an open street of the city, the first street not done is selected", async () => {
    const v = await open({ map: [record(done(1, 2))], open: [] });
    // The player record names no open street here, so the choice falls to the first id missing
    // from over_tids, which is 103.
    expect(v.mTaskid).toBe(103);
  });

  it("a city whose list comes back empty shows no street and a grey button", async () => {
    const v = await open({ map: [record("")], open: [], list: [] });
    expect(slots(v).every((s) => !s.visible)).toBe(true);
    // With no street to select, the id and number stay at 0 and no reward is listed.
    expect([v.mTaskid, v.mCityNum, v.mGiftList.numChildren]).toEqual([0, 0, 0]);
    expect(v.mBtnUnlock.skin).toMatch(/unlock2\.png$/);
  });

  it("a list that cannot be fetched tips the error and the screen goes", async () => {
    w = bootWorld({ user_map: [record("")] });
    w.tables({ prf_map: ISLANDS, prf_map_city: CITIES });
    // The helper above always answers with a list, so this test shows the screen itself in order
    // to refuse the request.
    const v = StreetView.show(1, 1);
    await w.settle();
    w.answer("GetCityExInfo", { code: 1, error: "没有街道" });
    expect(w.tips).toContain("没有街道");
    expect(v.destroyed).toBe(true);
    expect(StreetView.uo).toBeNull();
  });

  it("pressing another shown street selects it", async () => {
    const v = await open({ map: [record(done(1, 2, 3, 4, 5, 6))], open: [street(7, 10, 1)] });
    v.mItem1.event("click");
    expect([v.mTaskid, v.mNumTxt.text]).toEqual([106, "1-6"]);
    // Street 6 is already done, so its button is grey even though the stars would cover its price.
    expect(v.mBtnUnlock.skin).toMatch(/unlock2\.png$/);
  });
});

describe("a window that changes size", () => {
  afterEach(() => vi.restoreAllMocks());

  it("lays the streets out again as an opening at the new height would, the first above the bottom bar, the tutorial left on its step", async () => {
    const v = await open({ map: [record("")], open: [street(1)], screen: [390, 844] });
    DisplayUtils.followStage(Engine.stage);
    const shown: number[] = [];
    // The stub stands at a tutorial step and logs each step it is asked to show. A redraw that
    // went through the same path as a player's press would leave an entry in the log.
    const atStep = tutorialStub({ curIndex: 104, showNewBie: (step) => void shown.push(step) });
    vi.spyOn(ports.tutorial, "overlay").mockReturnValue(atStep);
    // Gives the top and bottom edge of a node in stage coordinates, so that nodes with different
    // parents can be compared.
    const span = (n: Sprite): [number, number] =>
      [0, n.height].map((y) => Math.round(n.localToGlobal({ x: 0, y }).y)) as [number, number];
    // The stage stays 750 wide and its height follows the window: 844 * 750 / 390 is about 1623.
    // After the resize, 667 * 750 / 375 gives 1334.
    expect([Engine.stage.height, span(v.mItem1)]).toEqual([1623, [1039, 1237]]);
    Engine.stage.setScreenSize(375, 667);
    // The street now ends at 1066, above the bottom bar's top edge at 1129.
    expect([Engine.stage.height, span(v.mItem1), span(v.mBottom)]).toEqual([1334, [888, 1066], [1129, 1334]]);
    expect(v.mBack.skin).toMatch(/map\/street\/1\/s1\.jpg$/);
    const c = centreOf(v.mItem1);
    // Positions alone would not show a node lying over the street, so the hit test checks that a
    // press at its centre still reaches it.
    expect(hitTest(Engine.stage, c.x, c.y)).toBe(v.mItem1);
    // The street shown selected is drawn again, not picked by the player.
    expect([shown, v.mTaskid]).toEqual([[], 101]);
  });

  it("a closed street screen ignores a resize: no crash, nothing laid out", async () => {
    const v = await open({ map: [record("")], open: [street(1)], screen: [390, 844] });
    DisplayUtils.followStage(Engine.stage);
    v.btn_back.event("click");
    // Taken after the close, so a difference later can come only from the resize.
    const laidOut = [v.mBack.height, v.mBack.y, v.mTop.y, v.mItem1.y];
    expect(() => Engine.stage.setScreenSize(375, 667)).not.toThrow();
    expect([v.destroyed, [v.mBack.height, v.mBack.y, v.mTop.y, v.mItem1.y]]).toEqual([true, laidOut]);
  });
});

describe("unlocking a street", () => {
  // A successful unlock of street 7: the stars are spent, street 7 joins the done list and street
  // 8 opens. Extra fields are spread last, so passing gives as undefined takes the rewards away.
  const reply = (extra: Record<string, unknown> = {}) => ({
    code: 0,
    error: "",
    taskid: 107,
    res: { star: 0 },
    user_map: [record(done(1, 2, 3, 4, 5, 6, 7))],
    user_exchange_task: [street(8)],
    gives: [{ type: 1, tid: 1001, count: 2 }],
    ...extra,
  });

  it("flies three stars for a price of 10, stamps the street, shows the rewards, then the story and the next street", async () => {
    const v = await open({ map: [record(done(1, 2, 3, 4, 5, 6))], open: [street(7, 10, 1)] });
    v.mBtnUnlock.event("click");
    expect(w.named("CompleteExTask")).toEqual([expect.objectContaining({ taskid: 107 })]);
    expect(v.mBtnUnlock.disabled).toBe(true);
    w.answer("CompleteExTask", reply());
    // The progress is stored at once; the counter steps down as the stars set off.
    expect(GameGlobal.mUser.user_map).toEqual([record(done(1, 2, 3, 4, 5, 6, 7))]);
    // The first star sets off with the reply, taking the counter from 10 to 7.
    expect(v.txt_have.text).toBe("7");
    w.advance(200);
    expect(v.txt_have.text).toBe("4");
    w.advance(200);
    // The last star sets the counter to the reply's balance of 0; another step of 3 would have
    // left 1.
    expect(v.txt_have.text).toBe("0");
    w.advance(2000);
    expect(skinOf(v.mItem2, "Tg")).toMatch(/tg\.png$/);
    expect(GiftGetDialog.uo).not.toBeNull();

    // The story and the next street wait for this close. The scene asked for is that of the
    // unlocked street 107, while the selection moves on to 108.
    GiftGetDialog.uo!.onClose();
    expect(w.named("GetCityStory")).toEqual([expect.objectContaining({ tid: 107 })]);
    expect(CityStory.uo).not.toBeNull();
    expect([v.mTaskid, v.mNumTxt.text]).toEqual([108, "1-8"]);
  });

  it("after a reload of the same player under the open screen, the rewards' close still shows the next street", async () => {
    const v = await open({ map: [record(done(1, 2, 3, 4, 5, 6))], open: [street(7, 10, 1)] });
    // The login builds the record anew, which empties the cities' street lists; the screen stays.
    GameGlobal.mUser = { ...GameGlobal.mUser };
    v.mBtnUnlock.event("click");
    w.answer("CompleteExTask", reply());
    w.advance(3000);
    GiftGetDialog.uo!.onClose();
    expect([v.destroyed, v.mTaskid, v.mNumTxt.text]).toEqual([false, 108, "1-8"]);
  });

  it("a reply without rewards leaves the unlocked street selected and greyed, with no story", async () => {
    const v = await open({ map: [record(done(1, 2, 3, 4, 5, 6))], open: [street(7, 10, 1)] });
    v.mBtnUnlock.event("click");
    w.answer("CompleteExTask", reply({ gives: undefined }));
    w.advance(3000);
    expect(GiftGetDialog.uo).toBeNull();
    expect(CityStory.uo).toBeNull();
    // Moving on to the next street hangs on the rewards' close. With no rewards to close, the
    // selection stays at 107 and the story is not told.
    expect(v.mTaskid).toBe(107);
    expect((v.mItem2.getChildByName("Face") as Image).gray).toBe(true);
  });

  it.each([
    ["with rewards: it leaves once they open, and their close still tells the story", reply(), 1],
    ["without rewards: it leaves once the street is stamped", reply({ gives: undefined }), 0],
  ])("the back button waits while the unlock plays; %s", async (_name, answer, stories) => {
    // The board stub records whether the unlock reaches an open board: checkExTask must run
    // exactly once, with or without rewards.
    const board = { checkExTask: vi.fn(), updateStar: vi.fn() };
    SynthesisView.uo = board as unknown as SynthesisView;
    const v = await open({ map: [record(done(1, 2, 3, 4, 5, 6))], open: [street(7, 10, 1)] });
    v.mBtnUnlock.event("click");
    w.answer("CompleteExTask", answer);
    w.advance(100);
    // This press falls inside the star flight, 100 ms after the reply, so it must not close the
    // screen.
    v.btn_back.event("click");
    expect(v.destroyed).toBe(false);
    w.advance(3000);
    GiftGetDialog.uo?.onClose();
    expect([w.named("GetCityStory").length, board.checkExTask.mock.calls.length]).toEqual([stories, 1]);
    // The case with rewards has opened a story by now. It is cleared before the back button is
    // tried again, and this time the press must close the screen.
    CityStory.clear();
    v.btn_back.event("click");
    expect(v.destroyed).toBe(true);
  });

  it("the go button waits too while the unlock plays: the screen stays, with its way back to the island", async () => {
    const v = await open({ map: [record(done(1, 2, 3, 4, 5, 6))], open: [street(7, 10, 1)] });
    v.mCloseGoto = "city";
    v.mBtnUnlock.event("click");
    w.answer("CompleteExTask", reply());
    w.advance(100);
    v.mBtnGo.event("click");
    // mCloseGoto is checked too, because a refused press that still changed it would lose the way
    // back to the island.
    expect([v.destroyed, v.mCloseGoto]).toEqual([false, "city"]);
  });

  it("a reply after the screen was left still stores the progress and the stars, and shows nothing", async () => {
    const v = await open({ map: [record(done(1, 2, 3, 4, 5, 6))], open: [street(7, 10, 1)] });
    v.mBtnUnlock.event("click");
    // The back button works here because the reply has not come and nothing is playing yet; the
    // wait in the tests above begins with the reply.
    v.btn_back.event("click");
    expect(v.destroyed).toBe(true);
    w.answer("CompleteExTask", reply());
    w.advance(3000);
    const user = GameGlobal.mUser;
    // The record must take in the reply without the screen: progress, open street and star balance
    // are stored, while no dialog or story opens.
    expect([user.user_map, user.exchange_task, user.res?.star]).toEqual([
      [record(done(1, 2, 3, 4, 5, 6, 7))],
      [street(8)],
      0,
    ]);
    expect([GiftGetDialog.uo, CityStory.uo]).toEqual([null, null]);
  });

  it("the rewards' close redraws an island screen's progress and the city's marker", async () => {
    const v = await open({ map: [record(done(1, 2, 3, 4, 5, 6))], open: [street(7, 10, 1)] });
    const island = { ref_bar_info: vi.fn(), init_point: vi.fn(), updateStar: vi.fn() };
    // The stub offers just the three methods it spies on. It is taken out again before the
    // assertions, so a failing one cannot leave it behind for the cleanup.
    CityView.uo = island as unknown as CityView;
    v.mBtnUnlock.event("click");
    w.answer("CompleteExTask", reply());
    w.advance(3000);
    GiftGetDialog.uo!.onClose();
    CityView.uo = null;
    expect(island.ref_bar_info).toHaveBeenCalled();
    expect(island.init_point).toHaveBeenCalledWith(1, 1);
  });

  it("selecting a street while an unlock is out keeps the button off; after a refusal it sends again", async () => {
    const v = await open({ map: [record(done(1, 2, 3, 4, 5, 6))], open: [street(7, 10, 1)] });
    clickNode(v.mBtnUnlock);
    // Selecting a street redraws the unlock button, and street 7 can be paid for, so the redraw
    // must not enable it while the request is still unanswered.
    clickNode(v.mItem2);
    expect(v.mBtnUnlock.disabled).toBe(true);
    clickNode(v.mBtnUnlock);
    w.answer("CompleteExTask", { code: 5, error: "稍后再试" });
    // Of the two presses on the button so far, the second fell while the request was out, so one
    // request is expected. The refusal ends the wait, and the next press sends the second.
    expect(w.named("CompleteExTask")).toHaveLength(1);
    expect(w.tips).toEqual(["稍后再试"]);
    clickNode(v.mBtnUnlock);
    expect(w.named("CompleteExTask")).toHaveLength(2);
  });

  it.each([
    ["a refusal", (wb: WorldBoot) => wb.answer("CompleteExTask", { code: 5, error: "能量星不足" }), "能量星不足"],
    ["the link's answer during a payment check", (wb: WorldBoot) => wb.advance(20), "正在确认支付,请稍后再试"],
  ])("%s enables the unlock button again and changes nothing", async (_name, answer, tip) => {
    const v = await open({ map: [record(done(1, 2, 3, 4, 5, 6))], open: [street(7, 10, 1)] });
    // The expected tip also picks the case. During a payment check no reply is given by hand: the
    // link answers by itself within the 20 ms advanced.
    if (tip !== "能量星不足") GameGlobal.isPayIng = true;
    v.mBtnUnlock.event("click");
    answer(w);
    expect(v.mBtnUnlock.disabled).toBe(false);
    expect(w.tips).toContain(tip);
    expect(GameGlobal.mUser.user_map).toEqual([record(done(1, 2, 3, 4, 5, 6))]);
  });
});

describe("leaving", () => {
  it("closing after the island screen opens the island again, with the world map as its way back", async () => {
    const v = await open({ map: [record("")], open: [] });
    v.mCloseGoto = "city";
    v.btn_back.event("click");
    expect(v.destroyed).toBe(true);
    expect(CityView.uo).not.toBeNull();
    // The island opened on leaving gets its own way back, "map", rather than the "city" this
    // screen was carrying.
    expect(CityView.uo!.mCloseGoto).toBe("map");
  });

  it.each([
    ["while it points at the guardian button, the back button does nothing", true, false],
    // A step above the player's level closes at once but stays current: the player must not be stranded.
    ["once that step has closed unshown, the back button leaves", false, true],
  ])("at the tutorial step on the guardian button, %s", async (_what, shown, leaves) => {
    const v = await open({ map: [record("")], open: [] });
    // Both cases stand at step 201 and differ in visible alone, so being the current step is not
    // enough to block the back button.
    Newbie.uo = { mIndex: 201, curIndex: 201, visible: shown, closeNewBie: () => {} } as unknown as Newbie;
    v.btn_back.event("click");
    // Reset before the assertion, because the cleanup after each test does not touch Newbie and a
    // failure would leave the stub in place.
    Newbie.uo = null;
    expect(v.destroyed).toBe(leaves);
  });
});
