/**
 * The super merge's day used up on a second device (its super merges, or all its videos), then
 * pressed here on the older counts: the refusal brings the server's counts, so no further press
 * costs a video the server refuses.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import { GameGlobal } from "../../src/core/GameGlobal";
import { VIDEOS_USED_UP } from "../../src/core/video";
import { MERGES_USED_UP, Rule6View } from "../../src/events/Rule6View";
import { clickNode } from "../support/pointer";
import { bootScreen, resetScreenGame, type ScreenHarness } from "../board/support/screenHarness";

let h: ScreenHarness;
afterEach(() => {
  resetScreenGame();
  vi.restoreAllMocks();
});

/** Channel rule 6, one merge opens the offer, items of chain 2 from level 3 on; two a day, ten videos. */
const CONF = {
  "3002": '{"r6":"6"}',
  "3003": JSON.stringify({ openrule: [[3, 1]], openlv: [4, 3], maxct: 2 }),
  "3004": "10,3",
};

/** The second device's change to the stored player, this page none the wiser. */
function otherDevice(change: (doc: { res: Record<string, unknown> }) => void): void {
  const doc = h.serverDoc() as unknown as { res: Record<string, unknown> };
  change(doc);
  h.t.app.db.saveDoc(h.uid, JSON.stringify(doc), Math.floor(Engine.clock.wallNow() / 1000));
}

const upgrades = (): number => h.calls.filter((c) => c.cmd === "VideoChangeItem").length;

describe("the super merge, its day used up on another device", () => {
  it.each<[string, string, { offer: boolean; tip: string; nextMergeOffers: boolean }]>([
    // The offer goes, and no later merge opens one.
    ["its super merges", "3003,2", { offer: false, tip: MERGES_USED_UP, nextMergeOffers: false }],
    // The offer stays for its item; the press finds the day's videos gone and shows none.
    ["the day's videos", "1027,10", { offer: true, tip: VIDEOS_USED_UP, nextMergeOffers: true }],
  ])("%s: the refused upgrade's counts stop the videos", async (_name, dayFree, want) => {
    h = await bootScreen({
      cells: { 40: 12, 41: 12, 30: 12, 31: 12 },
      res: { level: 3 },
      conf: CONF,
      idfa: "r6_a",
    });
    // A debug build: a video is watched at once, within the day's count.
    GameGlobal.release = 0;
    h.dragCell(40, 41);
    await h.settle();
    const offer = Rule6View.uo!;
    otherDevice((doc) => (doc.res.day_free = dayFree));
    clickNode(offer.btn_up);
    await h.settle();
    expect([upgrades(), h.record(41).itemid]).toEqual([1, 13]);
    expect(h.tips).toContain(want.tip);
    h.tips.length = 0;
    // A second press, while the dialog is there to be pressed.
    if (Rule6View.uo) clickNode(Rule6View.uo.btn_up);
    await h.settle();
    expect([Rule6View.uo === offer, upgrades()]).toEqual([want.offer, 1]);
    if (want.offer) expect(h.tips).toEqual([VIDEOS_USED_UP]);
    Rule6View.uo?.clear();
    h.dragCell(30, 31);
    await h.settle();
    expect(Rule6View.uo !== null).toBe(want.nextMergeOffers);
    expect(GameGlobal.is_rule6_1Max_ct()).toBe(want.nextMergeOffers);
  });
});
