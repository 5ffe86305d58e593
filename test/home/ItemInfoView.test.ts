import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { PROJECT_ROOT } from "../../server/settings";
import { GameManager } from "../../src/board/GameManager";
import { VipMark } from "../../src/board/VipMark";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { PlayerRecord } from "../../src/core/PlayerRecord";
import { ports, type BoardScreenPort, type TutorialPort } from "../../src/core/ports";
import type { ItemRow, TableRow } from "../../src/core/TableRows";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { findByPath } from "../../src/engine/layout/findByPath";
import { BoxInfoView } from "../../src/home/BoxInfoView";
import { CELL_FRAME, DONE_FRAME, ItemInfoView, STEP_AFTER_SOURCES_MS, itemSources } from "../../src/home/ItemInfoView";
import { click, clickNode } from "../support/pointer";
import { fingerStub, tutorialStub } from "../support/ports";
import { bootSession, type SessionBoot } from "./support/sessionBoot";

let s: SessionBoot;
afterEach(() => {
  ItemInfoView.uo?.clear();
  BoxInfoView.uo?.clear();
  s?.cleanup();
});

function sample(name: string): TableRow[] {
  const file = path.join(PROJECT_ROOT, "cdn", "json", name + ".json");
  return (JSON.parse(fs.readFileSync(file, "utf8")) as { RECORDS: TableRow[] }).RECORDS;
}

const sampleItems = (): ItemRow[] => sample("prf_items") as ItemRow[];

/** The sample tables, with `items` in place of the sample's items when given. */
function boot(seen: number[], items: ItemRow[] = sampleItems(), user: PlayerRecord = {}): void {
  s = bootSession();
  s.login({ uid: 52, vipLv: 0, ...user, res: { see_itemids: seen.join(","), ...user.res } });
  GameGlobal.setPrf("prf_items", items);
  GameGlobal.setPrf("prf_box", sample("prf_box"));
  GameGlobal.setPrf("prf_box_rate", sample("prf_box_rate"));
}

/** Opens the item's info and lets its pop-in end. */
function open(itemid: number): ItemInfoView {
  ports.screens.showItemInfo(itemid);
  s.engine.advance(400);
  return ItemInfoView.uo!;
}

const part = <T extends Sprite>(cell: Sprite | null, name: string): T => cell!.getChildByName(name) as T;
/** A tap on the dark mask, away from the panel. */
const tapBeside = (): void => click(s.engine.stage, 4, 4);
/** A part of each source's cell, scrolling the row to each in turn. */
function ofSources<T extends Sprite>(v: ItemInfoView, name: string): T[] {
  return v.sources.map((_, i) => {
    v.froms.scrollTo(i);
    return part<T>(v.froms.getCell(i), name);
  });
}
const sourceNames = (v: ItemInfoView) => ofSources<Label>(v, "txt_name").map((l) => l.text);
const sourceInfos = (v: ItemInfoView) => ofSources<Image>(v, "info").map((i) => i.visible);

describe("the sources", () => {
  it.each([
    ["none", 2, false, [], [], 124, false],
    ["two codes", 14, true, ["任务", "商店"], [false, false], 124 * 2 + 45, false],
    [
      "producers and a code",
      13,
      true,
      ["小神社", "大神社", "豪華神廟", "高級紅色禮盒", "商店"],
      [true, true, true, true, false],
      // Five run past the frame: the row keeps to it and scrolls.
      644,
      true,
    ],
  ])("%s", (_what, itemid, shown, names, infos, width, scrolls) => {
    const items = sampleItems().map((r) => (r.id === "14" ? { ...r, from: "20001,20002" } : r));
    boot([], items);
    const v = open(itemid);
    expect(v.froms.visible).toBe(shown);
    expect(sourceNames(v)).toEqual(names);
    expect(sourceInfos(v)).toEqual(infos);
    if (shown) expect([v.froms.width, v.froms.maxScrollX > 0]).toEqual([width, scrolls]);
  });

  it("pictures a code as the item picture of its number and skips what is not an id", () => {
    boot([]);
    expect(itemSources(" 20003,x,,0").map((src) => [src.id, src.code, src.name, src.picture])).toEqual([
      [20003, true, "奇幻之旅通行证", GameGlobal.itemsPath + "icon_20003.png"],
    ]);
  });

  it("a source's info refills the same dialog, a gift box's opens the box info above it", () => {
    boot([]);
    const v = open(13);
    clickNode(part(v.froms.getCell(0), "info"));
    expect(ItemInfoView.uo).toBe(v);
    expect([v.itemid, v.txt_name.text, v.isReday]).toEqual([8, "小神社", false]);
    s.engine.advance(400);
    expect(sourceNames(v)).toEqual([]);
    v.onShow(13);
    s.engine.advance(400);
    clickNode(part(v.froms.getCell(3), "info"));
    const box = BoxInfoView.uo!;
    expect([box.itemid, ItemInfoView.uo, v.visible]).toEqual([184, v, true]);
    expect(box.zOrder).toBeGreaterThan(v.zOrder);
    expect(s.engine.stage.children.indexOf(box)).toBeGreaterThan(s.engine.stage.children.indexOf(v));
  });

  it("a source's info does nothing while the tutorial overlay shows", () => {
    boot([]);
    const overlay = { ...tutorialStub(), visible: true };
    ports.tutorial.overlay = () => overlay;
    const v = open(13);
    clickNode(part(v.froms.getCell(0), "info"));
    expect([v.itemid, BoxInfoView.uo]).toEqual([13, null]);
    overlay.visible = false;
    clickNode(part(v.froms.getCell(0), "info"));
    expect(v.itemid).toBe(8);
  });
});

describe("the chain", () => {
  /** The tea chain cut to five levels. */
  const fiveTeas = () => sampleItems().filter((r) => r.id !== "30" && r.id !== "31");

  it("lays five items out four to a row, frames the one shown, and locks the unseen", () => {
    boot([25, 26, 27], fiveTeas());
    const v = open(27);
    expect(v.chain.map((r) => r.id)).toEqual(["25", "26", "27", "28", "29"]);
    expect([v.lists.repeatX, v.lists.height]).toEqual([4, 346]);
    expect([v.lists.getCell(4)!.y, v.lists.getCell(3)!.x]).toEqual([173, v.lists.getCell(4)!.x + 3 * (123 + 58)]);
    const cell = (i: number) => v.lists.getCell(i);
    expect([0, 1, 2, 3, 4].map((i) => part<Image>(cell(i), "bg").skin)).toEqual(
      [CELL_FRAME, CELL_FRAME, DONE_FRAME, CELL_FRAME, CELL_FRAME].map((f) => "local/" + f),
    );
    const locked = cell(3);
    expect([
      part<Image>(locked, "lock").visible,
      part<Image>(locked, "icon").visible,
      part<Label>(locked, "txt_lv").text,
    ]).toEqual([true, false, "4"]);
    expect([0, 1, 2, 3, 4].map((i) => part<Image>(cell(i), "arrow").visible)).toEqual([true, true, true, false, false]);
    clickNode(locked!);
    expect(v.drop_bg.visible).toBe(false);
    clickNode(part(cell(1), "icon"));
    expect([v.drop_bg.visible, v.theMask2.visible, v.cur_name.text, v.cur_des.text]).toEqual([
      true,
      true,
      "茶包 2级",
      "清香的茶，兩個相同的可以合成。",
    ]);
    expect([v.drop_bg.height, v.pic_can_drop.visible, v.drop_list.visible]).toEqual([257, false, false]);
    tapBeside();
    expect([v.drop_bg.visible, v.theMask2.visible, ItemInfoView.uo]).toEqual([false, false, v]);
  });

  it("shows no level for a row without one, in its chain cell and on its card", () => {
    const items = fiveTeas().map((r) => {
      if (r.id !== "26") return r;
      const { lv: _lv, ...rest } = r;
      return rest as ItemRow;
    });
    boot([25, 26, 27], items);
    const v = open(27);
    const cell = v.lists.getCell(v.chain.findIndex((r) => r.id === "26"));
    expect(part<Label>(cell, "txt_lv").text).toBe("");
    clickNode(part(cell, "icon"));
    expect(v.cur_name.text).toBe("茶包");
  });

  it("marks the producers, and a producer's card lists its drops under 可产出", () => {
    boot([1, 2, 3, 4, 5]);
    const v = open(4);
    const marks = v.chain.map((_, i) => part<Image>(v.lists.getCell(i), "drop").visible);
    // Seen items 1-3 are plain, 4 and 5 producers; the rest are locked and show no mark.
    expect(marks).toEqual([false, false, false, true, true, false, false, false, false, false]);
    expect([v.lists.repeatX, v.lists.height]).toEqual([4, 3 * 173]);
    clickNode(part(v.lists.getCell(3), "icon"));
    expect([v.drop_bg.height, v.pic_can_drop.visible, v.drop_list.visible]).toEqual([427, true, true]);
    expect(v.drops.map((r) => r.tid)).toEqual(["11", "25"]);
    expect(part<Image>(v.drop_list.getCell(1), "icon").skin).toBe(GameGlobal.itemsPath + "icon_25.png");
  });

  it("pictures a drop that is no item by its reward kind, not as item 1", () => {
    // Table 1001 holds three items and 60 money (kind 5, `tid` 1).
    const items = sampleItems().map((r) => (r.id === "4" ? { ...r, boxid: "1001" } : r));
    boot([4], items);
    const v = open(4);
    clickNode(part(v.lists.getCell(3), "icon"));
    const pictures = v.drops.map((_, i) => part<Image>(v.drop_list.getCell(i), "icon").skin);
    expect(pictures).toEqual([
      GameGlobal.itemsPath + "icon_183.png",
      GameGlobal.itemsPath + "icon_190.png",
      GameGlobal.itemsPath + "icon_235.png",
      "local/icons/shop_1.png",
    ]);
  });
});

describe("the VIP line", () => {
  const mark = (markKind: number, value: number, type: string) => ({
    id: "1",
    mark: String(markKind),
    value: String(value),
    type,
  });
  const dungeonProducer: ItemRow = { id: "2001", type: "1001", energy: "2", lv: "1", from: "0", boxid: "0" };

  it.each([
    ["both, joined", 4, [mark(3, 10, "1"), mark(4, 2, "1,2")], "已享受对应VIP特权：冷却时间缩短10%、产出个数+2"],
    ["cool-down only", 4, [mark(3, 10, "1")], "已享受对应VIP特权：冷却时间缩短10%"],
    ["extra only", 5, [mark(4, 3, "1")], "已享受对应VIP特权：产出个数+3"],
    ["not a pressed producer", 2, [mark(3, 10, "1"), mark(4, 2, "1")], ""],
    ["a chain the marks leave out", 4, [mark(3, 10, "2"), mark(4, 2, "3")], ""],
    [
      "a dungeon producer: the dungeon's cool-down",
      2001,
      [mark(3, 10, "1001"), mark(5, 25, "1001")],
      "已享受对应VIP特权：冷却时间缩短25%",
    ],
  ])("%s", (_what, itemid, marks, line) => {
    boot([], [...sampleItems(), dungeonProducer], { vipLv: 1 });
    GameGlobal.setPrf("prf_vip_mark", marks);
    new VipMark();
    expect(open(itemid).txt_vip.text).toBe(line);
  });

  it("is empty without VIP", () => {
    boot([], sampleItems(), { vipLv: 0 });
    GameGlobal.setPrf("prf_vip_mark", [mark(3, 10, "1"), { ...mark(3, 10, "1"), id: "0" }]);
    new VipMark();
    expect(open(4).txt_vip.text).toBe("");
  });
});

describe("the dialog", () => {
  it.each([
    ["the main board", false, "local/dialog/bg_2.png", "cdn/vip/img_bottom.png", "#B01C4A"],
    ["the dungeon board", true, "cdn/fuben/img_dialog.png", "cdn/vip/img_bottom_fb.png", "#4F76C4"],
  ])("takes the look of %s", (_what, dungeon, panel, strip, stroke) => {
    boot([]);
    ports.dungeon.screen = () => ({ visible: dungeon }) as unknown as BoardScreenPort;
    const v = open(1);
    expect(v.bg.skin?.endsWith(panel)).toBe(true);
    expect(v.img_tips_bg.skin?.endsWith(strip)).toBe(true);
    expect(v.txt_name.strokeColor).toBe(stroke);
  });

  it("sits on the stage where the tutorial finds it, and hides the finger hint", () => {
    boot([]);
    const hidden: string[] = [];
    ports.tutorial.finger = () => fingerStub({ visible: true, hideQuan: () => void hidden.push("hideQuan") });
    const v = open(1);
    expect(s.engine.stage.getChildByName("itemInfoView")).toBe(v);
    expect(v.zOrder).toBe(15);
    expect(findByPath(v, "bg,box_from")).toBe(v.box_from);
    expect(findByPath(v, "bg,btn_close")).toBe(v.btn_close);
    expect(hidden).toEqual(["hideQuan"]);
  });

  it("ignores a close during its pop-in; once in, the mask closes it, ends the overlay and a show builds it anew", () => {
    boot([]);
    const calls: string[] = [];
    ports.tutorial.overlay = () => tutorialStub({ closeNewBie: () => void calls.push("closeNewBie") });
    ports.screens.showItemInfo(1);
    const v = ItemInfoView.uo!;
    s.engine.advance(200);
    tapBeside();
    clickNode(v.btn_close);
    expect([ItemInfoView.uo, v.destroyed]).toEqual([v, false]);
    s.engine.advance(200);
    tapBeside();
    expect([ItemInfoView.uo, v.destroyed, calls]).toEqual([null, true, ["closeNewBie"]]);
    expect(ports.screens.itemInfo()).toBeNull();
    expect(open(2)).not.toBe(v);
  });

  it("walks the tutorial from 503 to 505: the mask stops closing it, a tap on the sources moves on 100 ms later", () => {
    boot([]);
    const steps: number[] = [];
    let at = 503;
    const overlay: TutorialPort = {
      ...tutorialStub({ showNewBie: (n) => void steps.push((at = n)), closeNewBie: () => void steps.push(0) }),
      get curIndex() {
        return at;
      },
    };
    ports.tutorial.overlay = () => overlay;
    ports.screens.showItemInfo(11);
    const v = ItemInfoView.uo!;
    s.engine.advance(399);
    expect(steps).toEqual([]);
    s.engine.advance(1);
    expect(steps).toEqual([504]);
    tapBeside();
    expect(ItemInfoView.uo).toBe(v);
    clickNode(v.box_from);
    s.engine.advance(STEP_AFTER_SOURCES_MS - 1);
    expect(steps).toEqual([504]);
    s.engine.advance(1);
    expect(steps).toEqual([504, 505]);
    // At any other step the sources are just sources.
    clickNode(v.box_from);
    s.engine.advance(STEP_AFTER_SOURCES_MS);
    expect(steps).toEqual([504, 505]);
    clickNode(v.btn_close);
    expect([ItemInfoView.uo, steps]).toEqual([null, [504, 505, 0]]);
  });

  it("the reload's clear closes both dialogs at once, mid pop-in, and the pending tutorial step never shows", () => {
    boot([]);
    new GameManager();
    const steps: number[] = [];
    ports.tutorial.overlay = () => tutorialStub({ curIndex: 504, showNewBie: (n) => void steps.push(n) });
    const v = open(13);
    clickNode(v.box_from);
    const box = BoxInfoView.show(184);
    v.onShow(13);
    s.engine.advance(50);
    GameManager.uo!.clearAll();
    expect([v.destroyed, box.destroyed, ItemInfoView.uo, BoxInfoView.uo]).toEqual([true, true, null, null]);
    expect(v.parent).toBeNull();
    s.engine.advance(1000);
    expect(steps).toEqual([]);
  });
});
