import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { PROJECT_ROOT } from "../../server/settings";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ports } from "../../src/core/ports";
import type { ItemRow, TableRow } from "../../src/core/TableRows";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { BoxInfoView, pointerX, SELECTED_SCALE } from "../../src/home/BoxInfoView";
import { CELL_FRAME, DONE_FRAME } from "../../src/home/ItemInfoView";
import { CONTENTS_FRAME_WIDTH } from "../../src/ui/view/boxInfoViewUI";
import { click, clickNode } from "../support/pointer";
import { bootSession, type SessionBoot } from "./support/sessionBoot";

let s: SessionBoot;
afterEach(() => {
  BoxInfoView.uo?.clear();
  s?.cleanup();
});

function sample(name: string): TableRow[] {
  const file = path.join(PROJECT_ROOT, "cdn", "json", name + ".json");
  return (JSON.parse(fs.readFileSync(file, "utf8")) as { RECORDS: TableRow[] }).RECORDS;
}

/** The sample tables, with some item rows changed. */
function boot(change: Record<string, Partial<ItemRow>> = {}): void {
  s = bootSession();
  s.login({ uid: 52, res: { see_itemids: "183" } });
  const items = (sample("prf_items") as ItemRow[]).map((r) => ({ ...r, ...change[r.id] }));
  GameGlobal.setPrf("prf_items", items);
  GameGlobal.setPrf("prf_box", sample("prf_box"));
  GameGlobal.setPrf("prf_box_rate", sample("prf_box_rate"));
}

/** Opens through the game manager's choice, which sends gift boxes here. */
function open(itemid: number): BoxInfoView {
  ports.screens.showBoxInfo(itemid);
  s.engine.advance(400);
  return BoxInfoView.uo!;
}

const part = <T extends Sprite>(cell: Sprite | null, name: string): T => cell!.getChildByName(name) as T;
const levelCell = (v: BoxInfoView, i: number) => v.lvs.getCell(i);
const contentTexts = (v: BoxInfoView) =>
  v.contents.map((_, i) => [
    part<Label>(v.lists.getCell(i), "txt_name").text,
    part<Label>(v.lists.getCell(i), "txt_lv").text,
  ]);

describe("the levels and the pointer", () => {
  it.each([
    // box, its levels, the pointer for each level in turn
    ["type 26, three levels", 187, ["187", "188", "189"], [137, 322, 508]],
    ["type 24, two levels, without the duplicate 226", 183, ["183", "184"], [226, 422]],
    ["type 27, one level", 190, ["190"], [322]],
  ])("%s", (_what, itemid, ids, xs) => {
    boot();
    const v = open(itemid);
    expect(v.levels.map((r) => r.id)).toEqual(ids);
    expect(v.lvs.width).toBe(124 * ids.length + 60 * (ids.length - 1));
    expect(v.pic_pos.x).toBe(xs[0]);
    const seen: number[] = [];
    for (let i = ids.length - 1; i >= 0; i--) {
      clickNode(part(levelCell(v, i), "icon"));
      seen.unshift(v.pic_pos.x);
      expect(v.selected).toBe(i);
      const scales = ids.map((_, k) => part<Image>(levelCell(v, k), "bg").scaleX);
      expect(scales).toEqual(ids.map((_, k) => (k === i ? SELECTED_SCALE : 1)));
    }
    expect(seen).toEqual(xs);
    // The frame stays on the box shown, whatever is selected.
    expect(ids.map((_, k) => part<Image>(levelCell(v, k), "bg").skin)).toEqual(
      ids.map((_, k) => "local/" + (k === 0 ? DONE_FRAME : CELL_FRAME)),
    );
  });

  it("opens a level-1 duplicate at its chain's first level", () => {
    boot();
    const v = open(226);
    expect([v.selected, v.pic_pos.x, v.contents[0]?.id]).toEqual([0, 226, "143"]);
  });

  it.each([
    [4, [80.5, 241.5, 402.5, 563.5]],
    [5, [64.4, 193.2, 322, 450.8, 579.6]],
  ])("spreads the pointer of a %i-level chain evenly across the frame", (n, xs) => {
    const got = Array.from({ length: n }, (_, i) => pointerX(i, n));
    got.forEach((x, i) => expect(x).toBeCloseTo(xs[i], 6));
    expect(got.every((x) => x > 0 && x < CONTENTS_FRAME_WIDTH)).toBe(true);
  });
});

describe("the contents", () => {
  it("lists the selected level's drop table in up to four columns, with names and levels", () => {
    boot();
    const v = open(187);
    expect(contentTexts(v)).toEqual([
      ["櫻花幣", "LV.1"],
      ["一袋櫻花幣", "LV.2"],
    ]);
    expect(v.lists.repeatX).toBe(2);
    clickNode(part(levelCell(v, 2), "icon"));
    expect([v.contents.length, v.lists.repeatX]).toEqual([3, 3]);
    v.onShow(183);
    s.engine.advance(400);
    expect([v.contents.length, v.lists.repeatX, v.lists.width]).toEqual([6, 4, 4 * 123 + 3 * 35]);
    expect(part<Label>(v.lists.getCell(3), "txt_name").text).toBe("櫻花幣");
  });

  it("a level without a drop table leaves the list as it was", () => {
    boot({ "188": { boxid: "0" } });
    const v = open(187);
    const before = v.contents;
    clickNode(part(levelCell(v, 1), "icon"));
    expect([v.selected, v.pic_pos.x, v.contents]).toEqual([1, 322, before]);
    expect(v.lists.length).toBe(2);
  });

  it("shows no level for a drop item whose row has none", () => {
    boot({ "190": { boxid: "1001" }, "183": { lv: undefined } });
    const v = open(190);
    expect(contentTexts(v)[0]).toEqual(["普通紅色禮盒", ""]);
  });

  it("shows a drop that is no item by its reward kind's picture and name", () => {
    // Table 1001 holds three items and 60 money (kind 5, `tid` 1).
    boot({ "190": { boxid: "1001" } });
    const v = open(190);
    expect(contentTexts(v)).toEqual([
      ["普通紅色禮盒", "LV.1"],
      ["櫻花幣寶箱", "LV.1"],
      ["初級能量器", "LV.1"],
      ["灵玉", ""],
    ]);
    expect(part<Image>(v.lists.getCell(3), "icon").skin).toBe("local/icons/shop_1.png");
  });
});

describe("the dialog", () => {
  it("takes a close at any time, mid pop-in too, and sits above the item info's order", () => {
    boot();
    ports.screens.showBoxInfo(187);
    const v = BoxInfoView.uo!;
    expect([v.name, v.zOrder, v.txt_name.text, v.txt_des.text]).toEqual([
      "boxInfoView",
      16,
      "白色招財貓",
      "點擊產出櫻花幣，每次消耗1點體力。",
    ]);
    s.engine.advance(100);
    click(s.engine.stage, 4, 4);
    expect([v.destroyed, BoxInfoView.uo, ports.screens.boxInfo()]).toEqual([true, null, null]);
    const w = open(190);
    clickNode(w.btn_close);
    expect(w.destroyed).toBe(true);
  });
});
