import { afterEach, describe, expect, it, vi } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import { manager } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import { doVideoBack } from "../../src/core/video";
import { Rule6View, MERGES_USED_UP } from "../../src/events/Rule6View";
import { clickNode } from "../support/pointer";
import { bootScreen, resetScreenGame, type ScreenHarness } from "../board/support/screenHarness";

let h: ScreenHarness;

afterEach(() => {
  resetScreenGame();
  vi.restoreAllMocks();
});

/** Channel rule 6, one merge opens the offer, items of chain 2 from level 3 on, two a day. */
const CONF = {
  "3002": '{"r6":"6"}',
  "3003": JSON.stringify({ openrule: [[3, 1]], openlv: [4, 3], maxct: 2 }),
  "3004": "10,3",
};

async function mergeTwelves(): Promise<Rule6View> {
  h = await bootScreen({ cells: { 40: 12, 41: 12 }, res: { level: 3 }, conf: CONF, idfa: "r6_a" });
  h.dragCell(40, 41);
  await h.settle();
  const offer = Rule6View.uo;
  expect(offer).not.toBeNull();
  return offer!;
}

describe("the super merge", () => {
  it("opens after a merge for the merged item and raises it on the board after the video", async () => {
    const offer = await mergeTwelves();
    expect([offer.txt_title.text, offer.up.visible, offer.double.visible]).toEqual(["超级合成", true, false]);
    expect([offer.txt_left_lv.text, offer.txt_right_lv.text]).toEqual(["3", "4"]);
    expect(offer.mData).toMatchObject({ itemid1: 13, itemid2: 14, cellindex: 41 });
    // The video reward "rule6_up".
    offer.onUp();
    await h.settle();
    const sent = h.calls.filter((c) => c.cmd === "VideoChangeItem");
    expect(sent.map((c) => [c.fields.idx, c.fields.idxid, c.fields.changeid])).toEqual([[41, 13, 14]]);
    expect(h.record(41)).toMatchObject({ itemid: 14, box: 3 });
    expect(Rule6View.uo).toBeNull();
    // The server's count of the day: the cap of two is checked against it.
    expect([manager().getDay_free(3003), GameGlobal.is_rule6_1Max_ct()]).toEqual([1, true]);
  });

  it("a refusal leaves the offer open and a second try can go out", async () => {
    const offer = await mergeTwelves();
    h.fail("VideoChangeItem");
    offer.onUp();
    await h.settle();
    expect(Rule6View.uo).toBe(offer);
    expect(h.record(41).itemid).toBe(13);
    h.heal();
    offer.onUp();
    await h.settle();
    expect(h.record(41).itemid).toBe(14);
  });

  it("the cap reached after the offer opened: the tip, no video", async () => {
    const offer = await mergeTwelves();
    const res = GameGlobal.mUser.res!;
    res.day_free = "3003,2";
    const video = vi.spyOn(offer, "onUp");
    offer.onVideo("rule6_up");
    expect(h.tips).toContain(MERGES_USED_UP);
    expect(video).not.toHaveBeenCalled();
  });

  it("closing it leaves the board as it is", async () => {
    const offer = await mergeTwelves();
    clickNode(offer.btn_close);
    expect(Rule6View.uo).toBeNull();
    expect(h.record(41).itemid).toBe(13);
    expect(h.calls.filter((c) => c.cmd === "VideoChangeItem")).toEqual([]);
  });
});

describe("the super merge after its item changed", () => {
  /** Item 12 (chain 2, level 2) in cell 30, the offer to raise it open; each video asked is watched. */
  async function offerTwelve(itemid2 = 13) {
    const conf = { ...CONF, "3003": JSON.stringify({ openrule: [[3, 10]], openlv: [4, 2], maxct: 5 }) };
    h = await bootScreen({ cells: { 30: 12 }, res: { level: 3 }, conf, idfa: "r6_a" });
    Rule6View.show(1, { cellindex: 30, itemid1: 12, itemid2, lv1: 2, lv2: 3 });
    const video = vi.spyOn(UserSession.uo!, "showVideoAD").mockImplementation((key) => doVideoBack(key));
    return { offer: Rule6View.uo!, video };
  }
  const upgrades = () => h.calls.filter((c) => c.cmd === "VideoChangeItem").length;
  /** The server raises the item and the reply is lost; the offer stays for now. */
  async function loseFirstUpgrade(offer: Rule6View): Promise<void> {
    h.loseReply("VideoChangeItem");
    clickNode(offer.btn_up);
    await h.settle();
    expect(Rule6View.uo).toBe(offer);
    h.rewrite("VideoChangeItem", () => {});
  }
  /** Long enough for the board to ask the server again after the failed command. */
  async function passFetch(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      h.advance(1000);
      await h.settle();
    }
  }

  it.each([
    ["the press of 升级", (offer: Rule6View) => clickNode(offer.btn_up)],
    ["the reward of a video started before", (offer: Rule6View) => offer.onUp()],
  ])("an upgrade made with its reply lost closes the offer at %s, with no second try", async (_, next) => {
    const { offer, video } = await offerTwelve();
    await loseFirstUpgrade(offer);
    await passFetch();
    expect(h.record(30)).toMatchObject({ itemid: 13, box: 3 });
    h.tips.length = 0;
    next(offer);
    await h.settle();
    expect([Rule6View.uo, h.tips, upgrades(), video.mock.calls.length]).toEqual([null, [], 1, 1]);
  });

  it("a refusal after the board's fetch showed the raised item closes the offer", async () => {
    const { offer } = await offerTwelve();
    await loseFirstUpgrade(offer);
    // The board's fetch is out when the player presses again.
    h.hold("SaveGrid");
    await passFetch();
    clickNode(offer.btn_up);
    await h.releaseHeld();
    // The second try went out behind the fetch, which raised the item first.
    expect([Rule6View.uo, h.tips.at(-1), upgrades()]).toEqual([null, "道具已变化,请重试", 2]);
  });

  it("a refusal of an item still in its cell keeps the offer", async () => {
    // 13 is the successor of 12: the server will not raise 12 to 14.
    const { offer } = await offerTwelve(14);
    clickNode(offer.btn_up);
    await h.settle();
    expect([Rule6View.uo, h.tips, h.record(30).itemid, upgrades()]).toEqual([offer, ["该道具不能升级"], 12, 1]);
  });
});
