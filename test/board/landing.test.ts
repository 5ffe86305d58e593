/** An item the server placed lands where the client's board has room, and shows once it arrives. */
import { describe, expect, it, vi } from "vitest";
import type { BoardCell } from "../../src/core/boardCell";
import type { GridCellObject, LandingBoardPort } from "../../src/core/ports";
import { landItem, revealLanded } from "../../src/board/landing";

/** A board of `itemids`, a cell's object showing its record; a write hides the cell until shown. */
function board(itemids: number[]) {
  const records = itemids.map((itemid, cellindex): BoardCell => ({
    cellindex,
    itemid,
    box: 3,
    openct: 0,
    stack: 0,
    starttime: 0,
    ischange: 0,
  }));
  // Each cell object holds the very record of the store, so a write through updateIndex shows in
  // both without a copy.
  const cells = records.map((data) => ({ data, visible: data.itemid > 0 }) as GridCellObject);
  const resent: number[] = [];
  const port: LandingBoardPort = {
    store: () => ({
      GetCell: (i) => records[i],
      cellChanged: (c) => void resent.push(c.cellindex),
      // Writes into the existing record, so references to it stay good, and hides the cell because
      // the item has yet to arrive.
      updateIndex: (i, r) => {
        Object.assign(records[i]!, r);
        cells[i]!.visible = false;
      },
    }),
    // An index outside the board gives undefined, which is not 0, so it does not count as free.
    isFreeCell: (i) => records[i]?.itemid === 0,
    getEmptyCell: () => records.find((r) => r.itemid === 0) ?? null,
    cells: () => cells,
  };
  return { port, records, cells, resent };
}

/** A drag swapped two cell objects' items: each carries the other's record, shown or hidden as it was. */
function swap(a: GridCellObject, b: GridCellObject): void {
  // Only the references move: the records keep their own cellindex, so after a swap cells[1]
  // carries the record of cell 2.
  [a.data, b.data] = [b.data, a.data];
  [a.visible, b.visible] = [b.visible, a.visible];
}

const reply = (cellindex: number) => ({ cellindex: String(cellindex), itemid: "31", box: "3" });

describe("an item landing from a reply", () => {
  it.each([
    ["in the cell the server named while it is free", [5, 0, 0], 1, 1, []],
    ["in a free cell when the named one was filled meanwhile, the named one sent again", [5, 7, 0], 1, 2, [1]],
    ["nowhere on a full board, nothing written or sent", [5, 7, 9], 1, null, []],
  ])("lands %s", (_what, itemids, named, at, resent) => {
    const b = board(itemids);
    const landing = landItem(b.port, reply(named), null);
    expect([landing?.at ?? null, b.resent]).toEqual([at, resent]);
    if (at !== null) expect(landing?.written).toMatchObject({ cellindex: at, itemid: 31 });
    // Counts over the whole board, so an item written to both the named cell and the free one
    // would fail.
    expect(b.records.filter((r) => r.itemid === 31).length).toBe(at === null ? 0 : 1);
  });

  it("lands nothing, and sends no cell again, for an item id no save could carry", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Cell 1 is taken and cell 2 is free, so with a whole id this would land in cell 2 and send
    // cell 1 again.
    const b = board([5, 7, 0]);
    const landing = landItem(b.port, { ...reply(1), itemid: "13.5" }, null);
    expect([landing, b.resent, b.records.map((r) => r.itemid)]).toEqual([null, [], [5, 7, 0]]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it.each([
    ["in the cell object a swap carried it to", (b: ReturnType<typeof board>) => swap(b.cells[1]!, b.cells[2]!), 1],
    ["not when shown already (merged onto)", (b: ReturnType<typeof board>) => (b.cells[1]!.visible = true), 0],
    ["not when merged away", (b: ReturnType<typeof board>) => (b.records[1]!.itemid = 0), 0],
  ])("shows its item %s", (_what, meanwhile, shows) => {
    // Item 31 lands hidden in cell 1. After the swap cells[1] shows the 8 and cells[2] hides the
    // 31, so the reveal has to look for the record and not for the cell index.
    const b = board([5, 0, 8]);
    const landing = landItem(b.port, reply(1), null)!;
    meanwhile(b);
    let shown = 0;
    revealLanded(b.port, landing.written!, () => shown++);
    expect(shown).toBe(shows);
  });
});
