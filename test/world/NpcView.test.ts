import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import { resetPorts, ports } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import { NewNpc } from "../../src/world/NewNpc";
import { NpcBagView } from "../../src/world/NpcBagView";
import { NpcNearView } from "../../src/world/NpcNearView";
import { NpcSkinView } from "../../src/world/NpcSkinView";
import { NpcView, PIECE_WAIT_MS, SLIDE_IN_MS, SLIDE_OUT_MS } from "../../src/world/NpcView";
import { getTimeStr } from "../../src/core/texts";
import { Newbie } from "../../src/home/Newbie";
import { clickNode } from "../support/pointer";
import { networkError } from "../../src/sdk";
import { tableRows } from "../server/fixtures";
import { bootNpc, exitems, guardian, type NpcBoot } from "./support/npcBoot";

let b: NpcBoot;
const view = () => NpcView.uo as NpcView;
const now = () => UserSession.getServerTime2();
const cell = (i: number) => view().lists.getCell(i) as Sprite;
const cellName = (i: number) => ((cell(i).getChildByName("bg2") as Sprite).getChildByName("txt_name") as Label).text;
const pieces = () => view().cuts.children.map((c) => [c.name, (c as Image).gray]);
const flying = () => Engine.stage.children.filter((c) => c.name === "icon") as Image[];

function open(id: number | string = 1, fragment = false, eid = 0): NpcView {
  const v = NpcView.show(id, fragment, eid);
  b.h.clock.advance(SLIDE_IN_MS);
  return v;
}

afterEach(() => {
  NpcView.clear();
  resetPorts();
  vi.restoreAllMocks();
});

describe("the guardian screen", () => {
  it("opens with id 0 on guardian 1, the roster sorted by index, locked guardians unnamed", () => {
    b = bootNpc({ npcs: [guardian(1, { lv: "3", near: "40" })] });
    open(0);
    expect(view().getCurNpcID()).toBe(1);
    expect(view().mNpcs.map((r) => r.id)).toEqual(["1", "2", "5", "3", "6", "7", "4"]);
    expect([cellName(0), cellName(1)]).toEqual(["知夏", "???"]);
    expect(view().txt_name.text).toBe("智慧之神·知夏");
    expect([view().txt_lv.text, view().txt_near.text]).toEqual(["LV.3", "40"]);
    expect(view().lock.visible).toBe(false);
    expect(view().x).toBe(0);
    expect(view().name).toBe("npcView");
  });

  it("shows a locked guardian's puzzle with the held fragments, and a blurred background", () => {
    b = bootNpc({ items: { 6: 1, 8: 2 } });
    open(2);
    expect(view().lock.visible).toBe(true);
    expect(view().box_left.visible).toBe(false);
    expect(pieces()).toEqual([
      ["cut_6", false],
      ["cut_8", false],
    ]);
    expect(view().bg.filters?.[0]?.kind).toBe("blur");
    expect(b.h.named("UnlockNpc")).toHaveLength(0);
  });

  it("wins a guardian whose fragments are all held as soon as it is shown, and presents it", () => {
    b = bootNpc({ items: { 5: 1 } });
    const presented = vi.spyOn(NewNpc, "show");
    open(1);
    const sent = b.h.last("UnlockNpc");
    expect(sent.params).toMatchObject({ npcid: 1 });
    sent.answer({ code: 0, error: "", user_npc: [guardian(1)], exitems: exitems({ 5: 0 }) });
    expect(GameGlobal.mUser.npc?.map((n) => n.npcid)).toEqual(["1"]);
    expect(GameGlobal.mUser.exitems).toEqual(exitems({ 5: 0 }));
    expect(presented).toHaveBeenCalledWith(expect.objectContaining({ id: "1" }));
    // Guardian 1 becomes the favourite the moment it is won.
    b.h.last("DefaultNpc").answer({ code: 0, error: "", res: { npcid: 1 } });
    expect(GameGlobal.mUser.curNpc).toBe(1);
    b.h.clock.advance(SLIDE_IN_MS);
    expect(view().lock.visible).toBe(false);
    expect(view().model.visible).toBe(true);
  });

  it.each([
    [201, false],
    [203, false],
    [106, true],
  ])("at tutorial step %i the win presents the guardian: %s", (step, presents) => {
    b = bootNpc({ items: { 5: 1 }, step });
    const presented = vi.spyOn(NewNpc, "show");
    open(1);
    b.h.last("UnlockNpc").answer({ code: 0, error: "", user_npc: [guardian(1)], exitems: [] });
    expect(presented).toHaveBeenCalledTimes(presents ? 1 : 0);
    expect(b.h.named("DefaultNpc")).toHaveLength(presents ? 1 : 0);
  });

  it("flies a won fragment in from points taken before the slide, and unlocks 1800 ms after the flight starts", () => {
    b = bootNpc({ items: { 6: 1, 7: 1, 8: 1 } });
    open(2);
    // The page is still sliding when the fragment arrives: its points lie left of the stage.
    view().x = -700;
    GameGlobal.mUser.exitems = exitems({ 6: 1, 7: 1, 8: 1, 9: 1 });
    NpcView.show(2, true, 9);
    expect(pieces()).toContainEqual(["cut_9", true]);
    const [icon] = flying();
    // (323, 951) and the fragment's (260, 380) within the puzzle at (125, 250), 700 left.
    expect([icon?.x, icon?.y]).toEqual([750 - (700 - 448), 1201 - 20]);
    b.h.clock.advance(150);
    expect(icon?.x).toBeCloseTo((498 + (750 - (700 - 385))) / 2, 0);
    b.h.clock.advance(PIECE_WAIT_MS - 151);
    expect(b.h.named("UnlockNpc")).toHaveLength(0);
    b.h.clock.advance(1);
    expect(pieces()).toContainEqual(["cut_9", false]);
    expect(b.h.last("UnlockNpc").params).toMatchObject({ npcid: 2 });
    expect(view().mOpen).toBe(false);
  });

  it("keeps the page while its first slide runs or an unlock is out, and on every answer lets it close", () => {
    b = bootNpc({ items: { 5: 1 } });
    NpcView.show(1);
    clickNode(view().btn_back);
    b.h.clock.advance(SLIDE_IN_MS + SLIDE_OUT_MS);
    expect(view().visible).toBe(true);
    expect(view().isUnlock).toBe(true);
    clickNode(view().btn_back);
    b.h.clock.advance(SLIDE_OUT_MS);
    expect(NpcView.uo).not.toBeNull();
    // -909 never reaches the reply's handler; the flag clears all the same.
    b.h.last("UnlockNpc").answer({ code: -909, error: "服务器维护中" });
    expect(b.h.tips).toEqual(["服务器维护中"]);
    expect(view().isUnlock).toBe(false);
    expect(view().lock.visible).toBe(true);
    clickNode(view().btn_back);
    b.h.clock.advance(SLIDE_OUT_MS);
    expect(NpcView.uo).toBeNull();
  });

  it.each([
    ["keeps the screen while the step shows", true, true],
    ["closes it once the step was hidden, as by a failed unlock", false, false],
  ])("at tutorial step 106 the back button %s", (_what, stepShows, kept) => {
    b = bootNpc({ items: { 5: 1 }, step: 106 });
    Object.assign(b.tutorial, { visible: stepShows });
    open(1);
    b.h.last("UnlockNpc").answer(networkError());
    clickNode(view().btn_back);
    b.h.clock.advance(SLIDE_OUT_MS);
    expect(NpcView.uo !== null).toBe(kept);
  });

  it("a show during the closing slide keeps the screen", () => {
    b = bootNpc({ npcs: [guardian(1)] });
    open(1);
    const first = view();
    clickNode(first.btn_back);
    b.h.clock.advance(SLIDE_OUT_MS / 2);
    NpcView.show(1);
    b.h.clock.advance(SLIDE_OUT_MS + SLIDE_IN_MS);
    expect(NpcView.uo).toBe(first);
    expect([first.visible, first.alpha, first.x, first.destroyed]).toEqual([true, 1, 0, false]);
  });

  it("turns the trip bubble into the pulsing gift button within a second of the trip's end", () => {
    b = bootNpc({ npcs: [guardian(1, { traveltime: "600", travelend: "0" })] });
    GameGlobal.mUser.npc = [guardian(1, { traveltime: "600", travelend: String(now() + 2) })];
    open(1);
    expect(view().ing.visible).toBe(true);
    expect(view().txt_dri.text).toBe("东方之旅");
    NpcView.updateTime();
    expect(view().txt_travel_time.text).toBe("00:00:02");
    b.h.clock.advance(2000);
    NpcView.updateTime();
    expect(view().ing.visible).toBe(false);
    expect(view().btn_getGift.visible).toBe(true);
    b.h.clock.advance(500);
    expect(view().btn_getGift.scaleX).toBeCloseTo(1.2);
  });

  it("a double tap on the trip gift claims once; after a refusal it can be tapped again", () => {
    b = bootNpc();
    GameGlobal.mUser.npc = [guardian(1, { traveltime: "5", travelend: String(now() - 1) })];
    open(1);
    clickNode(view().btn_getGift);
    b.h.clock.advance(60);
    clickNode(view().btn_getGift);
    b.h.last("TravelReward").answer({ code: -1, error: "稍后再试" });
    expect(b.h.named("TravelReward")).toHaveLength(1);
    expect(b.h.tips).toEqual(["稍后再试"]);
    expect(view().btn_getGift.visible).toBe(true);
    clickNode(view().btn_getGift);
    expect(b.h.named("TravelReward")).toHaveLength(2);
  });

  it.each([
    ["seconds", 2],
    ["ten hours", 36000],
    ["over a hundred hours", 400000],
  ])("sets the countdown of %s between its texts without overlap, inside the bubble", (_what, left) => {
    b = bootNpc();
    GameGlobal.mUser.npc = [guardian(1, { traveltime: "600", travelend: String(now() + left) })];
    open(1);
    NpcView.updateTime();
    const ing = view().ing;
    const line = ["t1", "txt_travel_time", "t2"].map((n) => ing.getChildByName(n) as Label);
    expect(line[1].text).toBe(getTimeStr(left));
    const spans = line.map((l) => [l.x, l.x + l.width]);
    expect(spans[0][0]).toBeGreaterThanOrEqual(0);
    expect(spans[1][0]).toBeGreaterThan(spans[0][1]);
    expect(spans[2][0]).toBeGreaterThan(spans[1][1]);
    expect(spans[2][1]).toBeLessThanOrEqual(ing.width);
  });

  it.each([
    [203, "btn_bag"],
    [601, "btn_up"],
    [10703, "btn_clothes"],
  ] as const)("has tutorial step %i show its picture and take touches on %s where it stands", (step, name) => {
    b = bootNpc({ npcs: [guardian(1)] });
    GameGlobal.mPrfs = { ...GameGlobal.mPrfs, prf_newbie3: tableRows("prf_newbie3") } as never;
    open(1);
    const overlay = Newbie.create();
    overlay.showNewBie(step);
    const button = view()[name];
    const corner = button.localToGlobal({ x: 0, y: 0 });
    expect(overlay.placed?.rect).toEqual({ x: corner.x, y: corner.y, width: button.width, height: button.height });
    Newbie.clear();
  });

  it.each([
    ["a trip runs", { traveltime: "600", travelend: "+600" }, "正在旅行中~"],
    ["a gift waits", { traveltime: "600", travelend: "-1" }, "请先领取上次旅行的礼物吧~"],
  ])("refuses the luggage while %s", (_what, fields, tip) => {
    b = bootNpc();
    const end = now() + Number(fields.travelend);
    GameGlobal.mUser.npc = [guardian(1, { ...fields, travelend: String(end) })];
    const bag = vi.spyOn(NpcBagView, "show");
    open(1);
    clickNode(view().btn_bag);
    expect(b.h.tips).toEqual([tip]);
    expect(bag).not.toHaveBeenCalled();
  });

  it("sets the favourite, or says it already is", () => {
    b = bootNpc({ npcs: [guardian(1), guardian(2)], res: { npcid: 1 } });
    open(2);
    clickNode(view().btn_home);
    b.h.last("DefaultNpc").answer({ code: 0, error: "", res: { npcid: 2 } });
    expect(b.h.tips).toEqual(["已设置芙蕾为最爱"]);
    expect(view().btn_home.skin).toBe("local/npcUI/best2.png");
    clickNode(view().btn_home);
    expect(b.h.tips.at(-1)).toBe("已是最爱");
    expect(b.h.named("DefaultNpc")).toHaveLength(1);
  });

  it("shows a favourite set before the screen was closed and opened again in the screen open now", () => {
    b = bootNpc({ npcs: [guardian(1), guardian(2)], res: { npcid: 1 } });
    open(2);
    clickNode(view().btn_home);
    clickNode(view().btn_back);
    b.h.clock.advance(SLIDE_OUT_MS);
    expect(NpcView.uo).toBeNull();
    open(2);
    b.h.last("DefaultNpc").answer({ code: 0, error: "", res: { npcid: 2 } });
    expect(view().btn_home.skin).toBe("local/npcUI/best2.png");
  });

  it.each([
    ["goes back to the board", false, 1],
    ["stays out of the main board when the player went into the dungeon meanwhile", true, 0],
  ])("after a close when it was opened for a won fragment, %s", (_what, dungeon, plays) => {
    b = bootNpc({ npcs: [guardian(1)] });
    const onPlay = vi.fn();
    ports.hud = { get: () => ({ onPlay }) as never };
    open(1, true, 5);
    clickNode(view().btn_back);
    if (dungeon) ports.dungeon.screen = () => ({ visible: true, destroyed: false }) as never;
    b.h.clock.advance(SLIDE_OUT_MS);
    expect(onPlay).toHaveBeenCalledTimes(plays);
    expect(NpcView.uo).toBeNull();
  });

  it("left while a won fragment flies in, sends no unlock from the page sliding out; the next opening does", () => {
    b = bootNpc({ items: { 6: 1, 7: 1, 8: 1, 9: 1 } });
    open(2, true, 9);
    b.h.clock.advance(PIECE_WAIT_MS - SLIDE_IN_MS - 200);
    clickNode(view().btn_back);
    b.h.clock.advance(SLIDE_OUT_MS);
    expect(NpcView.uo).toBeNull();
    expect(b.h.named("UnlockNpc")).toHaveLength(0);
    open(2);
    expect(b.h.last("UnlockNpc").params).toMatchObject({ npcid: 2 });
  });

  it.each([
    ["paid", false],
    ["refused, as claimed on another device", true],
  ])("a trip gift's answer, %s, leaves the gift button of the guardian picked meanwhile", (_what, refused) => {
    b = bootNpc();
    const back = { traveltime: "5", travelend: String(now() - 1), travelcount: "2" };
    GameGlobal.mUser.npc = [guardian(1, back), guardian(2, back)];
    const v = open(1);
    clickNode(v.btn_getGift);
    const at = v.mNpcs.findIndex((r) => Number(r.id) === 2);
    v.onSelected(at, v.mNpcs[at]!);
    expect(v.btn_getGift.visible).toBe(true);
    const claimed = [guardian(1, { ...back, travelreward: "1" }), guardian(2, back)];
    if (refused) GameGlobal.mUser.npc = claimed;
    b.h
      .last("TravelReward")
      .answer(refused ? { code: -1, error: "没有可领取的旅行礼物" } : { code: 0, user_npc: claimed });
    expect([v.getCurNpcID(), v.btn_getGift.visible]).toEqual([2, true]);
  });

  it("a trip that ended while the intimacy gifts were open shows its gift button when they close", () => {
    b = bootNpc();
    GameGlobal.mUser.npc = [guardian(1, { traveltime: "600", travelend: String(now() + 2) })];
    const v = open(1);
    expect(v.ing.visible).toBe(true);
    clickNode(v.btn_gift);
    b.h.clock.advance(300);
    b.h.clock.advance(3000);
    NpcView.updateTime();
    clickNode(NpcNearView.uo!.btn_close);
    b.h.clock.advance(300);
    NpcNearView.clear();
    expect([v.ing.visible, v.btn_getGift.visible]).toEqual([false, true]);
  });

  it("takes a guardian won on the server even when the page has gone before the answer", () => {
    b = bootNpc({ items: { 5: 1 } });
    open(1);
    NpcView.clear();
    b.h.last("UnlockNpc").answer({ code: 0, error: "", user_npc: [guardian(1)], exitems: exitems({ 5: 0 }) });
    expect(GameGlobal.mUser.npc?.map((n) => n.npcid)).toEqual(["1"]);
    expect(GameGlobal.mUser.exitems).toEqual(exitems({ 5: 0 }));
  });
});

describe("the tutorial as the screen slides in, guardian 1 not at home", () => {
  it.each([
    ["away on a trip", "2000000000", 10702, [10703]],
    ["back with its trip's gift waiting", "1", 10702, [10703]],
    ["away on a trip", "2000000000", 201, []],
  ])("%s (trip ending at %s), at step %i: shows %j", (_name, travelend, step, shown) => {
    b = bootNpc({ npcs: [guardian(1, { travelcount: "2", traveltime: "3600", travelend })], step });
    open(1);
    expect(view().ing.visible || view().btn_getGift.visible).toBe(true);
    expect(b.tutorial.shown).toEqual(shown);
  });
});

describe("on a stage taller than the design", () => {
  const foot = (n: Sprite) => n.localToGlobal({ x: 0, y: n.height }).y;
  const top = (n: Sprite) => n.localToGlobal({ x: 0, y: 0 }).y;

  it("the guardian screens cover it to the foot, with their strips and panel there, and the new guardian centred", () => {
    b = bootNpc({ npcs: [guardian(1)] });
    Engine.stage.setScreenSize(750, 1624);
    const v = open(1);
    const skin = NpcSkinView.show(1);
    const near = NpcNearView.show(1);
    b.h.clock.advance(1000);
    const fresh = NewNpc.show(GameGlobal.getNpc(1)!);
    b.h.clock.advance(1000);
    expect([top(v.bg), foot(v.bg), foot(v.npcs), foot(skin.bg), foot(skin.img_bottom), foot(near.bg)]).toEqual([
      0,
      1624,
      1624 - (1334 - 1130 - v.npcs.height),
      1624,
      1624,
      1624,
    ]);
    expect(top(fresh.bg) + fresh.bg.height / 2).toBe(812);
    NpcNearView.clear();
  });
});
