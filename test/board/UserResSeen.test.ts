/*
 * Covers two pieces of progress that the client owns and uploads: the set of items seen, and how
 * many scripted drops each kind of producer has given. Both change locally at once and are sent
 * again every 30 s until the server takes the latest state, so tests steer the clock in seconds
 * and answer the uploads by hand. Drop counts are also kept in local storage so that they outlive
 * a failed upload. The last group checks the weighted draw used once drops are random.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { networkError } from "../../src/sdk";
import { GameGlobal } from "../../src/core/GameGlobal";
import { getDropItemID, getRateResult } from "../../src/board/UserResSeen";
import { bootManager, type ManagerHarness } from "./support/managerHarness";

let h: ManagerHarness;

beforeEach(() => {
  // The list mixes in a word and an empty part, which the set must leave out. The cleaned 1, 2, 5
  // then open the uploads below.
  h = bootManager({ res: { see_itemids: "1,2,x,,5", drop_ids: "" } });
});

describe("seen items", () => {
  it("builds the set from the login's list, skipping parts that are not numbers", () => {
    expect([1, 2, 5, 3].map((id) => h.gm.getIsUnLock(id))).toEqual([true, true, true, false]);
    // The order matters as well as the content, since the upload joins the set in its own order.
    expect([...h.gm.mTidsArr!]).toEqual([1, 2, 5]);
  });

  // The first wait runs from starGame, as nothing has been sent before. Item 14 joins at 29 s
  // without restarting the wait, and the upload at 30 s carries it. The repeated 11 and the
  // unreadable "abc" add nothing.
  it("holds new items within 30 s of the last upload, then sends them all together", () => {
    h.gm.starGame();
    for (const id of [11, 12, 13]) h.gm.unLockItem(id);
    h.gm.unLockItem(11);
    h.gm.unLockItem("abc");
    h.seconds(29);
    expect(h.named("SaveItemids")).toEqual([]);
    h.gm.unLockItem(14);
    h.seconds(1);
    expect(h.named("SaveItemids")).toEqual([expect.objectContaining({ ids: "1,2,5,11,12,13,14" })]);
  });

  it("sends the last items of a session from the loop once 30 s have passed, and once only", () => {
    h.gm.starGame();
    // After 40 idle seconds the wait is already over, so item 20 goes out at once. Item 21 then
    // has to sit out a new 30 s, and the loop sends it without another unlock.
    h.seconds(40);
    h.gm.unLockItem(20);
    expect(h.named("SaveItemids")).toHaveLength(1);
    h.gm.unLockItem(21);
    h.seconds(29);
    expect(h.named("SaveItemids")).toHaveLength(1);
    h.seconds(1);
    expect(h.named("SaveItemids").map((p) => p.ids)).toEqual(["1,2,5,20", "1,2,5,20,21"]);
    h.seconds(120);
    expect(h.named("SaveItemids")).toHaveLength(2);
  });

  it.each([
    ["a lost network", networkError()],
    ["a refusal", { code: 1, error: "参数错误" }],
  ])("sends the set again every 30 s after %s, until the server takes it", (_name, failure) => {
    h.gm.starGame();
    h.seconds(30);
    h.gm.unLockItem(12);
    // A function, not a list, so that uploads made after a step are found when it is called again.
    const uploads = () => h.sent.filter((s) => s.cmd === "SaveItemids");
    // The 30 s before a retry run from the send. A failure must leave the set marked as unsent, or
    // the loop would have nothing to repeat.
    uploads()[0].answer(failure);
    h.seconds(29);
    expect(uploads()).toHaveLength(1);
    h.seconds(1);
    uploads()[1].answer(failure);
    h.seconds(30);
    uploads()[2].answer({ code: 0 });
    h.seconds(120);
    // Three uploads with the same content, and none in the 120 s after the accepted one.
    expect(uploads().map((s) => s.params.ids)).toEqual(["1,2,5,12", "1,2,5,12", "1,2,5,12"]);
  });

  // The order is stop, then clearAll, then starGame. What waits is sent on the way out, and the
  // record must carry it too, because the set is built anew from there.
  it("sends what waits before a reload, and the rebuilt set still holds it", () => {
    h.gm.starGame();
    h.gm.unLockItem(30);
    h.gm.stop();
    h.gm.clearAll();
    expect(h.named("SaveItemids").map((p) => p.ids)).toEqual(["1,2,5,30"]);
    h.gm.starGame();
    expect(h.gm.getIsUnLock(30)).toBe(true);
  });

  it("sends nothing before a reload when nothing waits", () => {
    h.gm.starGame();
    h.gm.stop();
    h.gm.clearAll();
    expect(h.named("SaveItemids")).toEqual([]);
  });
});

describe("scripted-drop progress", () => {
  // The text alternates keys and counts: "1_2|3|5_2|1" is kind 1_2 at 3 and kind 5_2 at 1. Kind
  // 3_2 must not match the count 3, and 2_1 is not 1_2. -1 says that the kind is not held, which
  // differs from a count of 0.
  it.each([
    ["", 1, 2, -1],
    ["1_2|3|5_2|1", 1, 2, 3],
    ["1_2|3|5_2|1", 5, 2, 1],
    ["1_2|3|5_2|1", 3, 2, -1],
    ["1_2|3|5_2|1", 2, 1, -1],
  ])("drop_ids %j holds kind %s_%s at %s", (text, type, energy, count) => {
    h.res().drop_ids = text;
    expect(h.gm.getDropIds(type, energy)).toBe(count);
  });

  // A known kind has its count replaced in its place, and a new one is added at the end, so the
  // other kinds keep theirs.
  it.each([
    ["", 1, 2, 1, "1_2|1"],
    ["1_2|3|5_2|1", 5, 2, 2, "1_2|3|5_2|2"],
    ["1_2|3", 7, 6, 4, "1_2|3|7_6|4"],
  ])("saving into %j kind %s_%s = %s gives %j and uploads it", (text, type, energy, count, after) => {
    h.res().drop_ids = text;
    h.gm.saveDropIds(type, energy, count);
    expect(h.res().drop_ids).toBe(after);
    expect(h.named("SaveDropids")).toEqual([expect.objectContaining({ ids: after })]);
  });

  it("sends the counts as they are now, 30 s after the last send, until the server takes the latest", () => {
    h.gm.starGame();
    const uploads = () => h.sent.filter((s) => s.cmd === "SaveDropids");
    h.gm.saveDropIds(1, 2, 1);
    // Counts do not wait for the 30 s as seen items do: both saves send immediately, and the wait
    // applies to the repeat after a failure.
    h.gm.saveDropIds(5, 2, 1);
    uploads()[1].answer(networkError());
    // The earlier send's late answer does not vouch for the count it did not carry.
    uploads()[0].answer({ code: 0 });
    h.seconds(29);
    expect(uploads()).toHaveLength(2);
    h.seconds(1);
    uploads()[2].answer({ code: 0 });
    h.seconds(120);
    expect(uploads().map((s) => s.params.ids)).toEqual(["1_2|1", "1_2|1|5_2|1", "1_2|1|5_2|1"]);
  });

  // A stored 99 is cut to the 5 drops the table scripts, so getIsOverInitial sees the script as
  // finished and not beyond its end. An unreadable text gives 0 and causes no upload.
  it.each([
    ["is taken and uploaded", "3", 3, "1_2|3"],
    ["is held to the kind's scripted count", "99", 5, "1_2|5"],
    ["that is not a number counts as none", "x", 0, ""],
  ])("an earlier version's local count %s, once", (_name, stored, count, uploaded) => {
    h.tables({ prf_initial_drop: [{ type: "1", energy: "2", count: "5", drop: "11,11,12,12,13" }] });
    h.storage.setItem("77" + "77_drop_1_2", stored);
    expect(h.gm.getInitialDropCt(1, 2)).toBe(count);
    expect(h.named("SaveDropids").map((p) => p.ids)).toEqual(uploaded === "" ? [] : [uploaded]);
    expect(h.gm.getIsOverInitial(1, 2, 5)).toBe(count >= 5);
    // Read once: a fresh record (an account reset) starts the scripted drops over.
    h.res().drop_ids = "";
    expect(h.gm.getInitialDropCt(1, 2)).toBe(0);
  });

  describe("a count the server had not taken when the game closed", () => {
    const localCount = () => h.storage.getItem("77" + "77_drop_1_2");
    const uploads = () => h.sent.filter((s) => s.cmd === "SaveDropids");

    // The larger of the two counts wins. With 1 on the server and 3 held locally, 3 is used and
    // sent within the full text, so kind 5_2 keeps its own 1. With 3 or more on the server there
    // is nothing to send, and the local copy is removed.
    it.each([
      ["the server lacks the kind", "", 3, "1_2|3"],
      ["the server has fewer", "1_2|1|5_2|1", 3, "1_2|3|5_2|1"],
      ["the server has as many", "1_2|3", 3, ""],
      ["the server has more", "1_2|4", 4, ""],
    ])("is the larger at the next login when %s", (_name, served, count, uploaded) => {
      h.tables({ prf_initial_drop: [{ type: "1", energy: "2", count: "5", drop: "11,11,12,12,13" }] });
      h.gm.saveDropIds(1, 2, 3);
      uploads()[0].answer(networkError());
      // A new record object with the served text plays the part of the next login, when local
      // counts are compared again.
      GameGlobal.mUser.res = { ...h.res(), drop_ids: served };
      expect(h.gm.getInitialDropCt(1, 2)).toBe(count);
      expect(
        uploads()
          .slice(1)
          .map((s) => s.params.ids),
      ).toEqual(uploaded === "" ? [] : [uploaded]);
      // Read at that login only; the local count stays until the server takes it.
      expect([h.gm.getInitialDropCt(1, 2), localCount()]).toEqual([count, uploaded === "" ? null : String(count)]);
    });

    // The first answer confirms a count of 1 while 2 is already held. Removing the local copy then
    // would lose the second drop if the later upload failed.
    it("goes once the server takes the latest upload, not an earlier one", () => {
      h.gm.saveDropIds(1, 2, 1);
      h.gm.saveDropIds(1, 2, 2);
      uploads()[0].answer({ code: 0 });
      expect(localCount()).toBe("2");
      uploads()[1].answer({ code: 0 });
      expect(localCount()).toBeNull();
    });

    // The accepted upload also lists 5_2, but with the server's old 1. The local 3 has not been
    // compared yet, so removing it on that answer would throw away two drops.
    it("of a kind this login has not read yet outlasts a taken upload with a smaller count", () => {
      h.tables({ prf_initial_drop: [{ type: "5", energy: "2", count: "5", drop: "11,11,12,12,13" }] });
      h.res().drop_ids = "5_2|1";
      h.storage.setItem("77" + "77_drop_5_2", "3");
      h.gm.saveDropIds(1, 2, 1);
      uploads()[0].answer({ code: 0 });
      expect(h.gm.getInitialDropCt(5, 2)).toBe(3);
    });
  });
});

describe("random drops", () => {
  // Each draw is scaled by the sum of the weights: with [1, 3], 0.24 gives 0.96 and stays in the
  // first, 0.26 gives 1.04 and falls in the second. Zero weights are passed over even by a draw of
  // 0, and -1 means that nothing can be drawn.
  it.each([
    [
      [0, 0, 5],
      [0, 0.5, 0.999],
      [2, 2, 2],
    ],
    [
      [1, 3],
      [0, 0.24, 0.26, 0.999],
      [0, 0, 1, 1],
    ],
    [[], [0.5], [-1]],
    [[0, 0], [0.5], [-1]],
  ])("weights %j", (weights, draws, expected) => {
    expect(draws.map((r) => getRateResult(weights, () => r))).toEqual(expected);
  });

  it("draws an item of a box's table, and none from a table that is missing", () => {
    h.tables({
      prf_box: [{ id: "101", target: "101" }],
      prf_box_rate: [
        { id: "101", tid: "11", type: "1", rate: "93", count: "1" },
        { id: "101", tid: "25", type: "1", rate: "7", count: "1" },
      ],
    });
    // The rates add up to 100, so 0.5 lands within the first 93 and 0.95 in the last 7. A box
    // without rows gives 0, not an error.
    expect([getDropItemID(101, () => 0.5), getDropItemID(101, () => 0.95), getDropItemID(999, () => 0.5)]).toEqual([
      11, 25, 0,
    ]);
  });
});
