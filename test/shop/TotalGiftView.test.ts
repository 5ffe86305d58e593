/*
 * Checks the cumulative top-up event, in which paid totals unlock tiers and the player picks
 * rewards from them. `setup` logs a user in with a paid total, a pick history and an event
 * setting. The first group tests the rules without a screen: the red dot, the event's time window
 * and the reading of tiers. The second opens `TotalGiftView` and follows picks through the
 * `Gift1103` requests, including replies that are refused, lost or late. The pick history in
 * `conf_count` is what ties them together, since the dot, the buttons and the tier order follow
 * from it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { List } from "../../src/engine/display/List";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import { manager, ports, resetPorts, type GameManagerPort } from "../../src/core/ports";
import { settings } from "../../src/core/settings";
import { registerLayouts } from "../../src/ui";
import { TotalGiftView, topUpTiers, type TopUpTier } from "../../src/shop/TotalGiftView";
import type { ServerReply } from "../../src/wire/records";
import { bootCore, type CoreBoot } from "../core/support/coreBoot";
import { holds, overlaps, rectIn } from "../support/layout";

/**
 * The moment the tests run at, in seconds; the event's bounds and the pick times are given
 * relative to it.
 */
const T0 = Date.UTC(2026, 0, 1) / 1000;
const DAY = 86_400;

/** A date text of the server's zone. */
const stamp = (seconds: number) => {
  // Shifts the time by the server's offset and then reads the UTC parts, so the result does not
  // depend on the time zone of the machine running the test.
  const d = new Date((seconds + settings.serverTzHours * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
};

/**
 * Each box starts with the amount to reach and the number of picks allowed. A flat list of rewards
 * follows, three numbers apiece: type, id and count. So `box2` needs 30, allows two picks and
 * offers three rewards, the first being type 5, id 1, 300 pieces.
 */
const EVENT = {
  starttm: stamp(T0 - DAY),
  endtm: stamp(T0 + DAY),
  box_ct: 3,
  box1: [
    [6, 1],
    [5, 1, 100, 4, 1, 500, 1, 11, 2],
  ],
  box2: [
    [30, 2],
    [5, 1, 300, 4, 1, 900, 2, 1, 50],
  ],
  box3: [
    [98, 1],
    [5, 1, 10],
  ],
};

/**
 * `picks` is a run of triples joined by underscores: time, tier, reward position counted from 1.
 * `T0_1_2` is the second reward of tier 1, picked at T0.
 */
function setup(paid: number, picks = "", event: Record<string, unknown> = EVENT): CoreBoot {
  const boot = bootCore();
  boot.conf({ "1103": JSON.stringify(event) });
  boot.login({ uid: 50, max_pay: paid, res: { level: 5, conf_count: picks === "" ? "" : "1103," + picks } });
  // One object is made and handed out on every `get`, so a test can fetch it later and give
  // `updateUserRes` a working body. Until then that mock drops the resources a reply brings.
  const gm = { ...manager(), updateUserRes: vi.fn(), onShowInfo: vi.fn() };
  ports.manager.get = () => gm as unknown as GameManagerPort;
  registerLayouts();
  return boot;
}

afterEach(() => {
  TotalGiftView.clear();
  resetPorts();
  vi.restoreAllMocks();
});

describe("the top-up event's predicates", () => {
  // The event began a day before T0, so a pick two days before T0 belongs to an earlier one and
  // leaves tier 1 open. In the last case 30 reaches tiers 1 and 2; tier 1 is finished, but tier 2
  // has used one of its two picks, so the dot stays.
  it.each<[string, number, string, boolean]>([
    ["no tier reached", 5.99, "", false],
    ["a tier reached at exactly its amount", 6, "", true],
    ["the reached tier picked out", 6, `${T0}_1_2`, false],
    ["a pick of an earlier event does not count", 6, `${T0 - 2 * DAY}_1_2`, true],
    ["a two-pick tier after one pick", 30, `${T0}_1_1_${T0}_2_1`, true],
  ])("red dot: %s", (_name, paid, picks, red) => {
    setup(paid, picks);
    expect(TotalGiftView.isCan()).toBe(red);
  });

  // Both bounds belong to the event: it still runs at the exact second of its start and of its
  // end, and is over one second outside either.
  it.each<[string, number, number, boolean]>([
    ["a second before the start", 1, DAY, true],
    ["exactly at the start", 0, DAY, false],
    ["exactly at the end", -DAY, 0, false],
    ["a second after the end", -DAY, -1, true],
  ])("over: %s", (_name, start, end, over) => {
    setup(0, "", { ...EVENT, starttm: stamp(T0 + start), endtm: stamp(T0 + end) });
    expect(TotalGiftView.isOver()).toBe(over);
  });

  it.each(["", "not a date"])("is over with a start that cannot be read (%j)", (starttm) => {
    setup(0, "", { ...EVENT, starttm, endtm: stamp(T0 + DAY) });
    expect(TotalGiftView.isOver()).toBe(true);
  });

  it("leaves out a tier it cannot read and keeps the others, also one written as text", () => {
    // `box2` is cut off in the middle and gets dropped, while `box3` is valid JSON text and is
    // read. The surviving tier keeps index 3, its box number, because picks refer to tiers by that
    // number.
    setup(0, "", { ...EVENT, box2: "[[30, 2], [5, 1", box3: JSON.stringify(EVENT.box2) });
    expect(topUpTiers().map((t) => [t.index, t.money, t.ct])).toEqual([
      [1, 6, 1],
      [3, 30, 2],
    ]);
    setup(0, "", { starttm: stamp(T0) });
    expect([TotalGiftView.isCan(), topUpTiers()]).toEqual([false, []]);
  });
});

describe("the top-up screen", () => {
  const view = () => TotalGiftView.uo!;
  const tierRow = (i: number) => view().gifts.getCell(i)!.getChildByName("bg") as Sprite;
  // Joins the names of the visible buttons, so a row showing two of them at once would fail the
  // comparison as well.
  const shown = (row: Sprite) =>
    ["btn_shop", "btn_get", "done"].filter((n) => (row.getChildByName(n) as Sprite).visible).join();
  const pickButton = (i: number) => view().lists.getCell(i)!.getChildByName("btn_get") as Image;

  // Reaching 6 exactly moves the target on to 30. With 98 paid there is no further tier, so the
  // text turns to "max" and the bar is at 460.
  it.each<[string, number, string, number]>([
    ["nothing paid: the bar's least width", 0, "0/6", 1],
    ["a tier's exact amount: the next tier is the target", 6, "6/30", 92],
    ["every tier reached", 98, "max", 460],
  ])("progress with %s", (_name, paid, text, width) => {
    setup(paid);
    TotalGiftView.show();
    expect([view().txt_money.text, view().img_bar.width]).toEqual([text, width]);
    expect(view().txt_time.text).toBe(`${EVENT.starttm.split(" ")[0]}-${EVENT.endtm.split(" ")[0]}`);
  });

  it("shows a stored total carrying a sum's float noise to the cent", () => {
    setup(0.99 + 0.99 + 0.99);
    TotalGiftView.show();
    expect(view().txt_money.text).toBe("2.97/6");
  });

  it("shows each tier's one button, the done tiers below the others", () => {
    setup(30, `${T0}_1_3`);
    TotalGiftView.show();
    // Tier 2 can be collected, tier 3 is not reached, and tier 1 has used its one pick and sinks
    // to the end. Rows are looked up by position, so `tierRow(2)` is tier 1 here. Its label says
    // seven choose one although the box holds three rewards: the wording does not follow the
    // list's length.
    expect((view().gifts.array as TopUpTier[]).map((t) => t.index)).toEqual([2, 3, 1]);
    expect([0, 1, 2].map((i) => shown(tierRow(i)))).toEqual(["btn_get", "btn_shop", "done"]);
    expect((tierRow(0).getChildByName("txt_type") as Label).text).toBe("奖励【五选二】");
    expect((tierRow(2).getChildByName("txt_type") as Label).text).toBe("道具【七选一】");
  });

  it("keeps every reward of a seven- and a five-reward tier inside its row, clear of the row's button", () => {
    // Builds `n` rewards as the same flat triples the event setting uses.
    const rewards = (n: number) => Array.from({ length: n }, (_, i) => [1, 183 + i, 1]).flat();
    setup(0, "", { ...EVENT, box_ct: 2, box1: [[6, 1], rewards(7)], box2: [[30, 2], rewards(5)] });
    TotalGiftView.show();
    const screen = view().gifts;
    for (const [i, count] of [
      [0, 7],
      [1, 5],
    ]) {
      const row = rectIn(screen, tierRow(i));
      const icons = tierRow(i).getChildByName("icons") as List;
      // Nothing is paid in this test, so `btn_shop` is the button visible in both rows and the one
      // the icons must stay clear of.
      const button = rectIn(screen, tierRow(i).getChildByName("btn_shop")!);
      expect(icons.array).toHaveLength(count);
      for (let k = 0; k < count; k++) {
        const cell = rectIn(screen, icons.getCell(k)!);
        expect(holds(row, cell), `tier ${i}, reward ${k}`).toBe(true);
        expect(overlaps(cell, button), `tier ${i}, reward ${k}`).toBe(false);
      }
    }
  });

  it("picks two rewards of a two-pick tier, one request at a time, then shows it done", () => {
    const boot = setup(30);
    TotalGiftView.show();
    view().onAllGifts(topUpTiers()[1]);
    expect(view().txt_type.text).toBe("累计充值奖励【五选二】");
    // Two taps in a row give one request, for tier 2 and reward 3; the second tap is dropped while
    // the first is unanswered. Otherwise a double tap could use up both picks.
    pickButton(2).event("click");
    pickButton(0).event("click");
    const sent = () => boot.sent.filter((c) => c.cmd === "Gift1103");
    expect(sent().map((c) => [c.params.payit, c.params.count])).toEqual([[2, 3]]);
    sent()[0].answer({ code: 0, gives: [{ type: 5, tid: 1, count: 50 }], res: { conf_count: `1103,${T0}_2_3` } });
    // The mocked `updateUserRes` does not store the reply's history, so the test writes it before
    // redrawing. The picked reward loses its button, and the others stay usable until the second
    // pick.
    GameGlobal.mUser.res!.conf_count = `1103,${T0}_2_3`;
    view().updateAllGifts();
    expect([0, 1, 2].map((i) => pickButton(i).visible)).toEqual([true, true, false]);
    expect(pickButton(0).gray).toBe(false);
    pickButton(0).event("click");
    sent()[1].answer({ code: 0, gives: [{ type: 5, tid: 1, count: 300 }] });
    GameGlobal.mUser.res!.conf_count = `1103,${T0}_2_3_${T0}_2_1`;
    view().updateAllGifts();
    expect([pickButton(1).gray, pickButton(1).mouseEnabled]).toEqual([true, false]);
    // Going back to the tier list sorts it anew: tier 2 is now finished and moves behind tiers 1
    // and 3.
    view().hideAllGifts();
    expect((view().gifts.array as TopUpTier[]).map((t) => t.index)).toEqual([1, 3, 2]);
  });

  it("a pick of a tier not reached only tips, and a failed pick can be tried again", () => {
    const boot = setup(6);
    TotalGiftView.show();
    view().onAllGifts(topUpTiers()[1]);
    pickButton(0).event("click");
    expect(boot.tips).toEqual(["累计金额未达成"]);
    view().onAllGifts(topUpTiers()[0]);
    pickButton(0).event("click");
    // A failed reply has to release the block on further requests, or the next tap would be
    // swallowed and the count would stay at 1.
    boot.sent.filter((c) => c.cmd === "Gift1103")[0].answer({ code: -1, error: "x" });
    pickButton(0).event("click");
    expect(boot.sent.filter((c) => c.cmd === "Gift1103")).toHaveLength(2);
  });

  it.each<[string, ServerReply]>([
    ["given", { code: 0, gives: [{ type: 5, tid: 1, count: 100 }], res: { conf_count: `1103,${T0}_1_1` } }],
    ["refused as made elsewhere", { code: -1, error: "奖励已领取", res: { conf_count: `1103,${T0}_1_1` } }],
  ])("the last pick, %s after the screen is closed, takes the boards' gift dots off", (_name, reply) => {
    const boot = setup(6);
    const gm = ports.manager.get() as unknown as { updateUserRes: ReturnType<typeof vi.fn> };
    gm.updateUserRes.mockImplementation((res: object) => void Object.assign(GameGlobal.mUser.res!, res));
    // A board whose dot reads the event, as the boards' own do.
    const dot = { lit: true };
    // Recomputes the dot at the moment it is called. The reply's history must therefore be stored
    // before the boards are told, or `isCan` would still see an open pick and leave the dot lit.
    const board = { checkGiftsRed: () => void (dot.lit = TotalGiftView.isCan()) };
    ports.mainBoard.screen = () => board as unknown as ReturnType<typeof ports.mainBoard.screen>;
    TotalGiftView.show();
    view().onAllGifts(topUpTiers()[0]);
    pickButton(0).event("click");
    // Closing comes before the answer, so the reply has to do its work without the screen. The
    // refused case carries the same history and must have the same effect.
    TotalGiftView.clear();
    boot.sent.filter((c) => c.cmd === "Gift1103")[0].answer(reply);
    expect(dot.lit).toBe(false);
  });

  it("takes the picks a refusal brings, when an earlier pick's reply was lost", () => {
    const boot = setup(6);
    const gm = ports.manager.get() as unknown as { updateUserRes: ReturnType<typeof vi.fn> };
    gm.updateUserRes.mockImplementation((res: object) => void Object.assign(GameGlobal.mUser.res!, res));
    TotalGiftView.show();
    view().onAllGifts(topUpTiers()[0]);
    pickButton(0).event("click");
    const sent = () => boot.sent.filter((c) => c.cmd === "Gift1103");
    sent()[0].answer({ code: -999, error: "网络异常,请稍后再试" });
    pickButton(1).event("click");
    // The refusal shows that reward 1 was already taken by the request whose reply was lost. Its
    // resources must be applied despite the error code: money becomes 150, reward 1 loses its
    // button, and reward 2 is disabled because the tier allows a single pick.
    sent()[1].answer({ code: -1, error: "奖励已领取", res: { money: 150, conf_count: `1103,${T0}_1_1` } });
    expect(GameGlobal.mUser.res!.money).toBe(150);
    expect([0, 1].map((i) => pickButton(i).visible)).toEqual([false, true]);
    expect(pickButton(1).mouseEnabled).toBe(false);
  });
});
