/*
 * Plays through packing the luggage for a guardian's trip, from the empty slots to the departure
 * request and its answer. `openBag` boots a player with one guardian and a chosen set of held
 * supplies; clicks on the supply cells and slots then change `mNeeds` and `mPutCt`, which the
 * tests read along with the labels. Server answers are given by hand through `b.h`, so the time
 * between request and answer can be tested too. The open dialog is reached through the static
 * `NpcBagView.uo`, which is null once it has closed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Box } from "../../src/engine/display/Box";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ports, resetPorts } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import { NpcBagView } from "../../src/world/NpcBagView";
import { NpcView, SLIDE_IN_MS } from "../../src/world/NpcView";
import { clickNode } from "../support/pointer";
import { bootNpc, exitems, guardian, type NpcBoot } from "./support/npcBoot";

let b: NpcBoot;
/**
 * Looked up at every call, so it follows a dialog that was reopened. The cast hides the null of a
 * closed one, so tests for closing read `NpcBagView.uo` itself.
 */
const bag = () => NpcBagView.uo as NpcBagView;
/**
 * One triple for each slot: supply id, amount the trip needs, amount packed.
 */
const slots = () => bag().mNeeds.map((n) => [n.id, n.count, n.put]);
/**
 * The cells follow the order of `mTools`, so a supply's position there is its cell index. The id
 * must be in the list, or the index is -1.
 */
const store = (id: number) => {
  const i = bag().mTools.findIndex((r) => Number(r.id) === id);
  return (bag().box_tool.getCell(i) as Box).getChildByName("tool") as Image;
};
const part = <T extends Sprite>(node: Sprite, name: string) => node.getChildByName(name) as T;
const slotFrame = (i: number) => part<Image>(bag().needs.getCell(i) as Sprite, "need");

/** Guardian 1 owned and idle, with its trip count and the held supplies; the luggage open. */
function openBag(held: Record<number, number>, opts: { travelcount?: string; step?: number } = {}): NpcBagView {
  b = bootNpc({
    npcs: [guardian(1, { travelcount: opts.travelcount ?? "1" })],
    items: held,
    ...(opts.step !== undefined ? { step: opts.step } : {}),
  });
  // The view is shown only after the boot, since it reads the guardian and the supplies from it.
  const v = NpcBagView.show(1);
  b.h.clock.advance(400);
  return v;
}

afterEach(() => {
  // Closing comes before the ports are reset, because a closing dialog can still move the tutorial
  // on. Tests that end with it closed leave nothing to do here.
  NpcBagView.uo?.onClose();
  NpcView.clear();
  resetPorts();
  vi.restoreAllMocks();
});

describe("the trip luggage", () => {
  it("shows the trip's four slots empty and the sixteen supplies four to a row", () => {
    // On trip 2 supply 1 is needed twice but held once, while supply 2 is held more often than
    // needed; nothing is packed in advance in either case.
    openBag({ 1: 1, 2: 3 }, { travelcount: "2" });
    expect(slots()).toEqual([
      [1, 2, 0],
      [2, 1, 0],
      [3, 2, 0],
      [4, 1, 0],
    ]);
    expect(bag().mTools).toHaveLength(16);
    expect([bag().box_tool.repeatX, bag().box_tool.repeatY]).toEqual([4, 4]);
    expect(part<Image>(slotFrame(0), "add").visible).toBe(true);
    expect(part<Image>(slotFrame(0), "icon").gray).toBe(true);
    expect(bag().name).toBe("npcBagView");
  });

  it("packs a supply held exactly as often as needed once, shows 0 with the way to get more, and unpacks it", () => {
    openBag({ 2: 1 });
    clickNode(store(2));
    // The second click must change nothing: the slot is full and none is left to pack.
    clickNode(store(2));
    expect(slots()[1]).toEqual([2, 1, 1]);
    expect(bag().mPutCt).toBe(1);
    // The label counts what is left outside the luggage: 1 held less 1 packed is 0, and unpacking
    // brings it back to 1.
    expect(part<Label>(store(2), "have").text).toBe("0");
    expect(part<Image>(store(2), "btn").visible).toBe(true);
    clickNode(part(store(2), "btn"));
    expect(b.h.tips).toEqual(["通过解锁地图或守护神商店获得"]);
    clickNode(slotFrame(1));
    expect(slots()[1]).toEqual([2, 1, 0]);
    expect(part<Label>(store(2), "have").text).toBe("1");
  });

  // The columns after the title are supply id, held supplies, trip count and expected tips. Supply
  // 1 is needed twice on trip 2, so holding one is not enough, and the click gives no tip at all.
  it.each([
    ["held below the need: grey and silent, without the way to get more", 1, { 1: 1 }, "2", []],
    ["not needed by this trip", 89, { 89: 5 }, "2", ["不是本次旅行物品"]],
  ])("a supply %s", (_what, id, held, travelcount, tips) => {
    openBag(held, { travelcount });
    expect(part<Image>(store(id), "btn").visible).toBe(false);
    clickNode(store(id));
    expect(b.h.tips).toEqual(tips);
    expect(bag().mPutCt).toBe(0);
  });

  it("a supply the trip does not need, held at 0, answers its 获取 with the way to get it alone", () => {
    openBag({}, { travelcount: "1" });
    // The button lies inside the cell, so its click must not reach the cell as well, or the second
    // tip would appear here already. A click on the icon does reach it.
    clickNode(part(store(89), "btn"));
    expect(b.h.tips).toEqual(["通过解锁地图或守护神商店获得"]);
    clickNode(part(store(89), "icon"));
    expect(b.h.tips).toEqual(["通过解锁地图或守护神商店获得", "不是本次旅行物品"]);
  });

  it("departs only with all four packed, then the guardian screen shows the trip", () => {
    b = bootNpc({ npcs: [guardian(1)], items: { 1: 1, 2: 1, 3: 1, 4: 1 } });
    // The guardian screen has to be open underneath, because the result of the departure is
    // checked on it.
    NpcView.show(1);
    b.h.clock.advance(SLIDE_IN_MS);
    NpcBagView.show(1);
    for (const id of [1, 2, 3]) clickNode(store(id));
    // With three of four packed the button does nothing and gives no tip.
    clickNode(bag().btn_go);
    expect(b.h.named("GoTravel")).toHaveLength(0);
    expect(b.h.tips).toEqual([]);
    clickNode(store(4));
    clickNode(bag().btn_go);
    // The first click's request is still unanswered, so this one must not send another.
    clickNode(bag().btn_go);
    expect(b.h.named("GoTravel")).toHaveLength(1);
    // The end is the server's present time plus the same 5 as `traveltime`, so the trip is still
    // running when the guardian screen is checked.
    const end = UserSession.getServerTime2() + 5;
    b.h.last("GoTravel").answer({
      code: 0,
      error: "",
      user_npc: [guardian(1, { traveltime: "5", travelend: String(end), travelcount: "2" })],
      exitems: exitems({ 1: 0, 2: 0, 3: 0, 4: 0 }),
    });
    expect(b.h.tips).toEqual(["开始旅行~"]);
    expect(NpcBagView.uo).toBeNull();
    // The supplies are taken from the answer, not counted down by the dialog.
    expect(GameGlobal.mUser.exitems).toEqual(exitems({ 1: 0, 2: 0, 3: 0, 4: 0 }));
    b.h.clock.advance(SLIDE_IN_MS);
    expect(NpcView.uo?.ing.visible).toBe(true);
    clickNode(NpcView.uo!.btn_bag);
    expect(b.h.tips.at(-1)).toBe("正在旅行中~");
  });

  it.each([
    ["a refusal", { code: -1, error: "行李不足" }],
    ["-909", { code: -909, error: "维护中" }],
  ])("after %s the dialog stays as it was and can depart again", (_what, reply) => {
    openBag({ 1: 1, 2: 1, 3: 1, 4: 1 });
    for (const id of [1, 2, 3, 4]) clickNode(store(id));
    clickNode(bag().btn_go);
    b.h.last("GoTravel").answer(reply);
    expect(NpcBagView.uo).not.toBeNull();
    expect(bag().mPutCt).toBe(4);
    // A failed answer has to release the block on repeated clicks while keeping the four packed
    // supplies, so a second request goes out.
    clickNode(bag().btn_go);
    expect(b.h.named("GoTravel")).toHaveLength(2);
  });

  it("packs the tutorial's first three supplies itself and walks the steps to the trip", () => {
    const v = openBag({ 1: 1, 2: 1, 3: 1, 4: 1 }, { step: 203 });
    // Set up after the opening, so only reports made from here on are counted.
    const track = vi.spyOn(ports.tracking, "iconPage");
    // Supplies 1 to 3 were packed during the opening; the fourth is left for the player, and
    // packing it brings up step 205.
    expect(slots().map((s) => s[2])).toEqual([1, 1, 1, 0]);
    expect(b.tutorial.shown).toEqual([204]);
    clickNode(store(4));
    expect(b.tutorial.shown).toEqual([204, 205]);
    v.onClose();
    expect(b.tutorial.shown).toEqual([204, 205, 206]);
    expect(track).toHaveBeenCalledWith("step_travel1", { is_click: 1, is_success: 0, from_type: 0 });
  });

  it("closes at once without a trip row", () => {
    b = bootNpc({ npcs: [guardian(9)] });
    NpcBagView.show(9);
    // The dialog has already closed itself when `show` returns, so `bag()` cannot be used here.
    expect(b.h.tips).toEqual(["数据异常22"]);
    expect(NpcBagView.uo).toBeNull();
  });
});
