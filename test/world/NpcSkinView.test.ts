import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import { resetPorts } from "../../src/core/ports";
import { NpcSkinView, SLIDE_IN_MS, SLIDE_OUT_MS } from "../../src/world/NpcSkinView";
import { NpcView } from "../../src/world/NpcView";
import { clickNode } from "../support/pointer";
import { bootNpc, exitems, guardian, type NpcBoot } from "./support/npcBoot";

let b: NpcBoot;
const page = () => NpcSkinView.uo as NpcSkinView;
const card = (i: number) => (page().lists.getCell(i) as Sprite).getChildByName("bg2") as Image;
const dui = (i: number) => card(i).getChildByName("btn_dui") as Image;

/** The outfits of the catalogue, whatever the sample content holds of them. */
const OUTFITS = [
  [1001, 1, 10],
  [1002, 1, 50],
  [4002, 4, 50],
  [5002, 5, 50],
  [7002, 7, 50],
].map(([id, npcid, pos]) => ({
  id: String(id),
  type: "7",
  name: `o${id}`,
  npcid: String(npcid),
  pos: String(pos),
  tips: "",
}));

function open(npcid: number, skin = "0", items: Record<number, number> = {}, step?: number): NpcSkinView {
  b = bootNpc({ npcs: [guardian(npcid, { skin })], items, ...(step !== undefined ? { step } : {}) });
  const others = GameGlobal.rows("prf_exchange_items").filter((r) => r.type !== "7");
  GameGlobal.mPrfs = { ...GameGlobal.mPrfs, prf_exchange_items: [...others, ...OUTFITS] } as never;
  NpcView.show(npcid);
  const v = NpcSkinView.show(npcid);
  b.h.clock.advance(SLIDE_IN_MS);
  return v;
}

function leave(): void {
  clickNode(page().btn_back);
}

afterEach(() => {
  NpcView.clear();
  NpcSkinView.clear();
  resetPorts();
  vi.restoreAllMocks();
});

describe("the wardrobe", () => {
  it.each([
    [1, [0, 1001, 1002, 999]],
    [4, [0, 4002, 999]],
    [5, [0, 5002, 999]],
    [7, [0, 7002, 999]],
  ])("guardian %i has its default look, its outfits and the end card", (npcid, ids) => {
    open(npcid);
    expect(page().mSkins.map((c) => c.id)).toEqual(ids);
    expect(page().name).toBe("npcSkinView");
  });

  it("previews an outfit not owned and leaves it off, sending nothing", () => {
    open(1);
    clickNode(card(1));
    expect(page().mChangeSkin).toBe(1001);
    expect(page().model.skin).toMatch(/npcSkin\/npc_1001\.png$/);
    leave();
    b.h.clock.advance(SLIDE_OUT_MS);
    expect(b.h.named("NpcSkin_Def")).toHaveLength(0);
    // The page only hides, and comes back on the next show.
    expect([page().visible, page().destroyed]).toEqual([false, false]);
    const again = NpcSkinView.show(1);
    expect(again).toBe(page());
  });

  it("takes the default look off an outfit when the page is left, and the guardian screen redraws", () => {
    open(1, "1001", { 1001: 1 });
    expect(page().mChangeSkin).toBe(1001);
    clickNode(card(0));
    leave();
    expect(b.h.last("NpcSkin_Def").params).toMatchObject({ npcid: 1, skin: 0 });
    b.h.last("NpcSkin_Def").answer({ code: 0, error: "", npcid: 1, newskin: 0 });
    expect(GameGlobal.mUser.npc?.[0]?.skin).toBe(0);
    expect(NpcView.uo?.model.skin).toMatch(/npc\/1\.png$/);
    b.h.clock.advance(SLIDE_OUT_MS);
    expect(page().visible).toBe(false);
  });

  it.each([
    ["a refusal", { code: -1, error: "服装不存在" }, ["服装不存在", "更换服装失败"]],
    ["a notice-only refusal", { code: -909, error: "维护中" }, ["维护中", "更换服装失败"]],
  ])("slides out after %s and keeps the old look", (_what, reply, tips) => {
    open(1, "0", { 1001: 1 });
    clickNode(card(1));
    leave();
    b.h.last("NpcSkin_Def").answer(reply);
    b.h.clock.advance(SLIDE_OUT_MS);
    expect(page().visible).toBe(false);
    expect(b.h.tips).toEqual(tips);
    expect(GameGlobal.mUser.npc?.[0]?.skin).toBe("0");
  });

  it.each([
    ["exactly enough cards", 10, true],
    ["one card short", 9, false],
  ])("with %s the exchange button is live: %s", (_what, cards, live) => {
    open(1, "0", { 111: cards });
    clickNode(dui(1));
    expect(page().box_dui.visible).toBe(true);
    expect(page().txt_need_ct.text).toBe("10");
    expect(page().btn_dui_card.gray).toBe(!live);
    clickNode(page().btn_dui_card);
    expect(b.h.named("NpcSkin_Buy")).toHaveLength(live ? 1 : 0);
  });

  it("exchanges once per answer, owns the outfit afterwards and does not put it on", () => {
    open(1, "0", { 111: 20 });
    clickNode(dui(1));
    clickNode(page().btn_dui_card);
    clickNode(page().btn_dui_card);
    expect(b.h.named("NpcSkin_Buy")).toHaveLength(1);
    expect(page().btn_get_card.mouseEnabled).toBe(false);
    b.h.last("NpcSkin_Buy").answer({ code: 0, error: "", exitems: exitems({ 111: 10, 1001: 1 }) });
    expect(page().box_dui.visible).toBe(false);
    expect(page().btn_get_card.mouseEnabled).toBe(true);
    expect(page().mSkins[1]?.lock).toBe(1);
    expect(page().mChangeSkin).toBe(0);
    expect(page().txt_skin_card.text).toBe("10");
    leave();
    expect(b.h.named("NpcSkin_Def")).toHaveLength(0);
  });

  it("an answer after the guardian's screen was closed still takes the cards spent and the outfit owned", () => {
    open(1, "0", { 111: 20 });
    clickNode(dui(1));
    clickNode(page().btn_dui_card);
    NpcView.clear();
    expect(NpcSkinView.uo).toBeNull();
    b.h.last("NpcSkin_Buy").answer({ code: 0, error: "", exitems: exitems({ 111: 10, 1001: 1 }) });
    expect(GameGlobal.mUser.exitems).toEqual(exitems({ 111: 10, 1001: 1 }));
  });

  it("a show during the closing slide keeps the page", () => {
    open(1);
    leave();
    b.h.clock.advance(SLIDE_OUT_MS / 2);
    NpcSkinView.show(1);
    b.h.clock.advance(SLIDE_OUT_MS + SLIDE_IN_MS);
    expect([page().visible, page().alpha, page().x]).toEqual([true, 1, 0]);
  });

  it.each([
    [1, [10704]],
    [4, []],
  ])("at tutorial step 10703 guardian %i leads to the cards: %j", (npcid, shown) => {
    open(npcid, "0", {}, 10703);
    expect(b.tutorial.shown).toEqual(shown);
  });
});
