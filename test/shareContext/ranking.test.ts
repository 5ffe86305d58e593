/**
 * The friend ranking over a fake open-data context: the reading and sorting of the friends' values,
 * the podium, the list and the own row, the messages, and the values the game itself writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Box } from "../../src/engine/display/Box";
import type { Label } from "../../src/engine/display/Label";
import { controlTypes } from "../../src/engine/layout/ControlTypes";
import { resetLayouts } from "../../src/engine/layout/LayoutRegistry";
import type { BigItem } from "../../src/shareContext/BigItem";
import { BigRank, READ_FAILED_LOG } from "../../src/shareContext/BigRank";
import { GameConfig } from "../../src/shareContext/GameConfig";
import { Main } from "../../src/shareContext/Main";
import type { FriendCloudEntry } from "../../src/shareContext/OpenDataRuntime";
import { rankFriends } from "../../src/shareContext/rankLogic";
import { previewRuntime } from "../../src/shareContext/preview";
import { WxPlatform } from "../../src/platform/WxPlatform";
import { bootCore } from "../core/support/coreBoot";
import { fakeWx } from "../platform/fakeWx";
import { bootHeadless, type HeadlessEngine } from "../support/engine";
import { FakeCloud, fakeOpenData, type FakeOpenData } from "./fakeOpenData";

const ATLAS = {
  "res/atlas/rank.atlas": JSON.stringify({
    frames: { "bg1.png": { x: 0, y: 0, w: 620, h: 113 } },
    meta: { image: "rank.png" },
  }),
  "res/atlas/rank.png": { width: 620, height: 113 },
};

const stored = (score: unknown, time = 1): string => JSON.stringify({ wxgame: { score, update_time: time } });
const friend = (openid: string, score: unknown, key = "exp"): FriendCloudEntry => ({
  openid,
  nickname: "n_" + openid,
  avatarUrl: "a_" + openid,
  KVDataList: [{ key, value: typeof score === "string" && score.startsWith("{") ? score : stored(score) }],
});

describe("ranking the friends' values", () => {
  it.each<[string, FriendCloudEntry[], string, string[], string | undefined]>([
    [
      "highest first, as numbers",
      [friend("a", "9"), friend("b", "100"), friend("c", 20)],
      "",
      ["b", "c", "a"],
      undefined,
    ],
    [
      "equal values in the platform's order",
      [friend("a", 5), friend("b", 7), friend("c", 5)],
      "c",
      ["b", "a", "c"],
      "c",
    ],
    [
      "without a friend whose first value is another key",
      [friend("a", 5, "allstars"), friend("b", 1)],
      "a",
      ["b"],
      undefined,
    ],
    [
      "without a friend whose value is not JSON, or whose score is no number",
      [friend("a", "{broken"), friend("b", "lots"), friend("c", null), friend("d", 3), { openid: "e" }],
      "d",
      ["d"],
      "d",
    ],
    ["of nobody", [], "a", [], undefined],
  ])("sorts %s", (_name, data, openId, order, self) => {
    const { entries, self: own } = rankFriends(data, openId);
    expect(entries.map((e) => [e.openID, e.index])).toEqual(order.map((id, i) => [id, i + 1]));
    expect(own?.openID).toBe(self);
  });

  it("keeps the stored score as stored, with its time, name and avatar", () => {
    const a = { ...friend("a", 0), KVDataList: [{ key: "exp", value: stored("0012", 77) }] };
    expect(rankFriends([a], "a").self).toEqual({
      avatarIP: "a_a",
      UserName: "n_a",
      openID: "a",
      RankValue: "0012",
      update_time: "77",
      index: 1,
    });
  });
});

let h: HeadlessEngine;
let cloud: FakeCloud;
let od: FakeOpenData;

function scores(list: [string, number][]): void {
  for (const [id, score] of list) cloud.friend(id, "n_" + id).write(id, [{ key: "exp", value: stored(score) }]);
}

/** The program inside the runtime, the atlas message and the open id posted at once. */
async function open(openid = "me"): Promise<BigRank> {
  new Main(od.runtime, true);
  od.post({ url: GameConfig.atlas });
  od.post({ type: "openid", data: openid });
  await h.settle();
  return BigRank.uo!;
}

const card = (rank: BigRank, n: 1 | 2 | 3) => {
  const c = rank[`top${n}`];
  const box = c.getChildByName("exp_box") as Box;
  return {
    name: (c.getChildByName("txt_name") as Label).text,
    exp: box.visible ? (box.getChildByName("txt_exp") as Label).text : null,
  };
};

const selfRow = (rank: BigRank) => [rank.txt_selfRank.text, rank.txt_name.text, rank.txt_selfExp.text];

describe("the friend ranking", () => {
  beforeEach(() => {
    h = bootHeadless({ stage: GameConfig.stage, files: ATLAS });
    resetLayouts();
    controlTypes.reset();
    BigRank.uo = null;
    cloud = new FakeCloud();
    od = fakeOpenData(cloud);
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("waits for the atlas message, ignoring other addresses, and keeps an open id sent before it is ready", async () => {
    scores([["me", 5]]);
    new Main(od.runtime, true);
    od.post({ type: "openid", data: "me" });
    od.post({ url: "res/atlas/other.atlas" });
    await h.settle();
    expect(BigRank.uo).toBeNull();
    od.post({ url: GameConfig.atlas });
    await h.settle();
    expect([od.reads, selfRow(BigRank.uo!)]).toEqual([[["exp"]], ["1", "n_me", "灵力值:5"]]);
  });

  it("puts five friends on the podium and in the list, and the player in the own row", async () => {
    scores([
      ["a", 10],
      ["me", 30],
      ["b", 50],
      ["c", 20],
      ["d", 40],
    ]);
    const rank = await open();
    expect([card(rank, 1), card(rank, 2), card(rank, 3)]).toEqual([
      { name: "n_b", exp: "50" },
      { name: "n_d", exp: "40" },
      { name: "n_me", exp: "30" },
    ]);
    const box = rank.top1.getChildByName("exp_box") as Box;
    expect([box.x, box.width]).toEqual([92, 27 + (box.getChildByName("txt_exp") as Label).width]);
    const rows = [0, 1].map((i) => rank.lists.getCell(i)!.getChildByName("row") as BigItem);
    expect(rows.map((r) => [r.rank.text, r.txt_name.text, r.txt_exp.text, r.face.skin])).toEqual([
      ["4", "n_c", "灵力值:20", "https://a.example/c.png"],
      ["5", "n_a", "灵力值:10", "https://a.example/a.png"],
    ]);
    expect([rank.lists.visible, selfRow(rank), rank.self_face.skin]).toEqual([
      true,
      ["3", "n_me", "灵力值:30"],
      "https://a.example/me.png",
    ]);
  });

  it("clips long nicknames to their boxes: the podium's stay apart, the rows' end inside the row", async () => {
    for (const [id, score] of [
      ["a", 5],
      ["b", 4],
      ["c", 3],
      ["d", 2],
      ["me", 1],
    ] as const)
      cloud.friend(id, "长".repeat(20)).write(id, [{ key: "exp", value: stored(score) }]);
    const rank = await open();
    const name = (node: { getChildByName(n: string): unknown }) => node.getChildByName("txt_name") as Label;
    // Left and right ends of a podium name in the podium's space.
    const span = (n: 1 | 2 | 3) => {
      const label = name(rank[`top${n}`]);
      const left = rank[`top${n}`].x + label.x - label.width * label.anchorX;
      return [left, left + label.width];
    };
    const [second, first, third] = [span(2), span(1), span(3)];
    expect([second[1] <= first[0], first[1] <= third[0]]).toEqual([true, true]);
    const row = rank.lists.getCell(0)!.getChildByName("row") as BigItem;
    const labels = [1, 2, 3].map((n) => name(rank[`top${n as 1 | 2 | 3}`])).concat(row.txt_name, rank.txt_name);
    for (const label of labels) expect([label.textWidth > label.width, label.overflow]).toEqual([true, "hidden"]);
    expect(row.txt_name.x + row.txt_name.width).toBeLessThanOrEqual(row.width);
    expect(rank.txt_name.x + rank.txt_name.width).toBeLessThanOrEqual(row.width);
  });

  it.each<[string, [string, number][], { name: string; exp: string | null }[]]>([
    [
      "three friends fill the podium and hide the list",
      [
        ["a", 1],
        ["b", 2],
        ["me", 3],
      ],
      [
        { name: "n_me", exp: "3" },
        { name: "n_b", exp: "2" },
        { name: "n_a", exp: "1" },
      ],
    ],
    [
      "one friend fills the first card only: the others show no name and no value",
      [["a", 1]],
      [
        { name: "n_a", exp: "1" },
        { name: "", exp: null },
        { name: "", exp: null },
      ],
    ],
  ])("%s", async (_name, list, cards) => {
    scores(list);
    const rank = await open();
    expect([[card(rank, 1), card(rank, 2), card(rank, 3)], rank.lists.visible]).toEqual([cards, false]);
  });

  it("leaves the own row as laid out when the player has no value", async () => {
    scores([["a", 1]]);
    expect(selfRow(await open("me"))).toEqual(["0", "名字", "灵力值:0"]);
  });

  it("draws the others when one friend's value is damaged", async () => {
    scores([
      ["a", 1],
      ["me", 2],
    ]);
    cloud.friend("bad", "n_bad").write("bad", [{ key: "exp", value: "{not json" }]);
    const rank = await open();
    expect([card(rank, 1).name, card(rank, 2).name, card(rank, 3).name, selfRow(rank)[0]]).toEqual([
      "n_me",
      "n_a",
      "",
      "1",
    ]);
  });

  it.each<[string, FakeOpenData["next"]]>([
    ["an empty answer", { answer: { data: [] } }],
    ["an answer without data", { answer: {} }],
    ["a failed read", { fail: { errMsg: "no" } }],
  ])("after %s leaves the podium and the own row as they were", async (_name, next) => {
    scores([
      ["a", 1],
      ["me", 2],
      ["b", 3],
      ["c", 0],
    ]);
    const rank = await open();
    od.next = next;
    od.post({ type: "openid", data: "me" });
    expect([card(rank, 1).name, selfRow(rank)[0], od.reads.length]).toEqual(["n_b", "2", 2]);
    if (next && "answer" in next && next.answer.data) expect(rank.lists.visible).toBe(false);
    if (next && "fail" in next) expect(console.log).toHaveBeenCalledWith("[rank]", READ_FAILED_LOG, { errMsg: "no" });
  });

  it("ranks what the game's WeChat bridge stored for the player", async () => {
    bootCore({ env: { wx: fakeWx({ cloud: { store: (cloud = new FakeCloud()), openid: "me" } }).runtime } });
    WxPlatform.getInst().setSelfData("exp", 321);
    WxPlatform.getInst().setSelfData("alldistance", 9);
    h = bootHeadless({ stage: GameConfig.stage, files: ATLAS });
    od = fakeOpenData(cloud);
    scores([["a", 400]]);
    const rank = await open();
    expect([selfRow(rank), card(rank, 2)]).toEqual([["2", "me", "灵力值:321"], { name: "me", exp: "321" }]);
  });
});

describe("the ranking's own page", () => {
  it("draws the sample friends with the first as the player", async () => {
    h = bootHeadless({ stage: GameConfig.stage, files: ATLAS });
    resetLayouts();
    BigRank.uo = null;
    vi.spyOn(console, "log").mockImplementation(() => {});
    new Main(previewRuntime(), true);
    await h.settle();
    expect([BigRank.uo!.txt_selfRank.text, BigRank.uo!.lists.visible]).toEqual(["1", true]);
  });
});
