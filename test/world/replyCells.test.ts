/*
 * Checks the two ways a reply's cells reach the board: straight into the grid store and its local
 * copy when there is no board screen, or through the screen's createNewItemIcon when there is one,
 * shown or hidden.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GridData, MAIN_LOCAL_KEY } from "../../src/board/GridData";
import { AppBridge } from "../../src/core/AppBridge";
import { ports, type MainBoardScreenPort, type NewCellRecord } from "../../src/core/ports";
import { placeReplyCells } from "../../src/world/mapData";
import { bootManager } from "../board/support/managerHarness";

/**
 * Cell 6 carries item 0, so only cell 5 may be handed to the screen. The fields are text, while
 * the store must hold numbers.
 */
const GIFT = [
  { cellindex: "5", itemid: "12", box: "3", openct: "0", stack: "0", starttime: "0" },
  { cellindex: "6", itemid: "0", box: "0", openct: "0", stack: "0", starttime: "0" },
];

afterEach(() => GridData.destroy());

describe("cells a reply placed on the board", () => {
  it("reach the store and its local copy as saved when the board screen does not exist", () => {
    bootManager();
    const store = GridData.init();
    placeReplyCells(GIFT);
    expect(store.GetCell(5)).toMatchObject({ itemid: 12, box: 3, ischange: 0 });
    const local = JSON.parse(AppBridge.getItem(MAIN_LOCAL_KEY) ?? "{}") as { items: { itemid: number }[] };
    expect(local.items[5]?.itemid).toBe(12);
    // The server has them already: the next save does not carry them.
    expect(store.updateData()[1]).not.toContain(5);
  });

  it.each([true, false])("go through the board screen while it exists (shown: %s)", (visible) => {
    const h = bootManager();
    GridData.init();
    const placed: NewCellRecord[] = [];
    const screen = h.board("main", visible);
    // Records the cells instead of drawing them, so the case sees exactly what was handed over.
    (screen as MainBoardScreenPort).createNewItemIcon = (r) => void placed.push(r);
    ports.mainBoard.screen = () => screen;
    placeReplyCells(GIFT);
    expect(placed.map((r) => r.cellindex)).toEqual(["5"]);
  });
});
