/** A reply's cell goes onto the board only with numbers the server takes back in the next save. */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Sprite } from "../../src/engine/display/Sprite";
import { BagView } from "../../src/home/BagView";
import { clickNode } from "../support/pointer";
import { bootScreen, resetScreenGame, type ScreenHarness } from "./support/screenHarness";

let h: ScreenHarness;

afterEach(() => {
  BagView.uo?.clear();
  BagView.uo = null;
  resetScreenGame();
  vi.restoreAllMocks();
});

describe("a temporary-bag take-out whose reply cell carries a number no save can hold", () => {
  // Each row names the field, the value put into the reply and the value the cell must land with.
  // The control keeps its -1, which shows that the check does not simply reset negative numbers;
  // the others fall back to 0.
  it.each([
    ["a full item's stopped clock, kept (control)", "starttime", -1, -1],
    ["a fractional start time", "starttime", 1.5, 0],
    ["a start time past any save", "starttime", 1e20, 0],
    ["a fractional item id", "itemid", "13.5", 0],
    ["a negative fractional cycle count", "stack", -1.5, 0],
    ["a charge count past any save", "openct", "1e20", 0],
  ])("%s leaves later merges saved", async (_what, field, value, landed) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    h = await bootScreen({ cells: { 30: 11, 31: 11 }, bagTp: [{ id: 101, itemid: 11 }] });
    h.rewrite("ToolOutBag_tp", (r) => {
      // Empty cells stay as the server sent them; just the cell that carries an item gets the bad
      // number.
      for (const c of r.items as Record<string, unknown>[]) if (Number(c.itemid) > 0) c[field] = value;
    });
    clickNode(h.view.btn_time_bag);
    await h.settle();
    h.advance(1000);
    expect(h.record(0)[field as "starttime"]).toBe(landed);
    h.dragCell(30, 31);
    // The merge of two items 11 must reach the server as item 12 in cell 31. One bad number
    // elsewhere on the board could hold up that save, so cell 0 is put to the test through another
    // cell's merge.
    h.advance(125_000);
    await h.settle();
    expect(h.serverBoard()[31]).toBe("3:12");
  });
});

describe("a bag take-out", () => {
  it("whose reply cell has a fractional box lands a plain item, and later merges are saved", async () => {
    h = await bootScreen({ cells: { 30: 11, 31: 11 }, bag: [{ id: 1, itemid: 11 }] });
    h.rewrite("ToolOutBag", (r) => {
      for (const c of r.items as Record<string, unknown>[]) c.box = "1.5";
    });
    BagView.show(1);
    clickNode(BagView.uo?.lists.getCell(0) as Sprite);
    await h.settle();
    BagView.uo?.onClose();
    h.advance(1000);
    // A fractional box is replaced by 3, the value of a plain item.
    expect(h.record(0).box).toBe(3);
    h.dragCell(30, 31);
    h.advance(125_000);
    await h.settle();
    expect(h.serverBoard()[31]).toBe("3:12");
  });
});
