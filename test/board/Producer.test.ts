import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import { Engine } from "../../src/engine";
import { SpineLoader } from "../../src/core/SpineLoader";
import type { ItemRow, TableRow } from "../../src/core/TableRows";
import { AnimPlayer } from "../../src/board/AnimPlayer";
import type { GridData } from "../../src/board/GridData";
import { displayOnlyProducer, GridItem } from "../../src/board/GridItem";
import { BOX_OPEN_IN_BAG, BOX_OPEN_ON_BOARD, Producer } from "../../src/board/Producer";
import { TempletCache } from "../../src/board/TempletCache";
import { VipMark } from "../../src/board/VipMark";
import { MainView } from "../../src/home/MainView";
import { TiliGiftView } from "../../src/shop/TiliGiftView";
import { bootManager, type ManagerHarness } from "./support/managerHarness";
import { openBoard, stateOf, type TestBoardScreen } from "./support/producerScreen";
import { hudState, ports } from "../../src/core/ports";
import { hudStub } from "../support/ports";

function row(id: number, type: number, energy: number, lv: number, extra: Partial<ItemRow> = {}): ItemRow {
  const base = { boxid: "0", mergeid: "0", cool_drop: "0", cool_time: "0", cool_maxnum: "0", use: "0", die: "0" };
  return { id: String(id), type: String(type), energy: String(energy), lv: String(lv), ...base, ...extra };
}

const ITEMS: ItemRow[] = [
  row(11, 2, 1, 1),
  row(12, 2, 1, 2),
  row(25, 3, 1, 1),
  row(65, 8, 1, 4),
  row(4, 1, 2, 4, { boxid: "101", cool_drop: "7", cool_time: "600", cool_maxnum: "3" }),
  row(187, 26, 3, 1, { boxid: "101", cool_drop: "12" }),
  row(66, 8, 3, 5, { boxid: "101", cool_drop: "1", cool_maxnum: "1", die: "65" }),
  row(190, 27, 4, 1, { boxid: "101", cool_drop: "2" }),
  row(183, 24, 7, 1, { boxid: "143", cool_drop: "3", cool_time: "480", cool_maxnum: "1" }),
  row(185, 25, 7, 1, { boxid: "143", cool_drop: "2", cool_time: "900", cool_maxnum: "1" }),
  row(61, 7, 6, 6, { boxid: "118", cool_drop: "1", cool_time: "9000", cool_maxnum: "2" }),
  // A clocked producer that stores no more than one cycle.
  row(5, 60, 2, 1, { boxid: "101", cool_drop: "4", cool_time: "300", cool_maxnum: "0" }),
  row(97, 50, 2, 1, { boxid: "900", cool_drop: "2", cool_time: "60", cool_maxnum: "1" }),
  row(98, 51, 2, 1, { boxid: "901", cool_drop: "2", cool_time: "60", cool_maxnum: "1" }),
  row(197, 34, 5, 1, { use: "157" }),
  row(232, 40, 5, 1, { use: "186" }),
  row(1093, 1012, 1, 1),
  row(1104, 1013, 8, 3, { boxid: "5026", cool_drop: "1", cool_time: "60", cool_maxnum: "1", tids: "1093", count: "1" }),
];

const RATES: TableRow[] = [
  { id: "101", tid: "11", type: "1", rate: "93", count: "1" },
  { id: "101", tid: "25", type: "1", rate: "7", count: "1" },
  { id: "143", tid: "12", type: "1", rate: "100", count: "1" },
  { id: "118", tid: "11", type: "1", rate: "100", count: "1" },
  { id: "901", tid: "11", type: "1", rate: "0", count: "1" },
  { id: "901", tid: "25", type: "1", rate: "0", count: "1" },
  { id: "157", tid: "1", type: "2", rate: "100", count: "1" },
  { id: "186", tid: "1", type: "101", rate: "100", count: "5" },
  { id: "5026", tid: "25", type: "1", rate: "100", count: "1" },
];

const TABLES: Record<string, TableRow[]> = {
  prf_items: ITEMS,
  prf_box: ["101", "143", "118", "900", "901", "157", "186", "5026"].map((id) => ({ id, target: id })),
  prf_box_rate: RATES,
  prf_initial_drop: [{ type: "1", energy: "2", drop: "25,12,11", count: "3" }],
};

let h: ManagerHarness;

type Cells = Parameters<typeof openBoard>[0];

function open(cells: Cells): { store: GridData; screen: TestBoardScreen } {
  return openBoard(cells, { advance: (ms) => h.engine.advance(ms), now: () => h.now() });
}

/** The cells holding the item, other than the producer's. */
function itemsOf(store: GridData, itemid: number): number[] {
  return (store.mGrids?.items ?? []).filter((c) => c.itemid === itemid).map((c) => c.cellindex);
}

function fullBoardBut(...free: number[]): Cells {
  const cells: Cells = {};
  for (let i = 0; i < 63; i++) if (!free.includes(i)) cells[i] = { itemid: 11 };
  return cells;
}

beforeEach(() => {
  h = bootManager({ res: { tili: 50, drop_ids: "1_2|3" } });
  h.tables(TABLES);
  SpineLoader.instance = null;
  TempletCache.reset();
  AnimPlayer.reset();
  GridItem.producer = displayOnlyProducer;
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Weighted draws take the heaviest row unless a test says otherwise.
  vi.spyOn(Math, "random").mockReturnValue(0.5);
});

describe("drops and stamina", () => {
  it("drops into the nearest free cell for one point of stamina and one charge", () => {
    const start = h.now() - 10;
    const { store, screen } = open({ 24: { itemid: 4, openct: 7, starttime: start } });
    screen.tap(24);
    // Cells 17, 23, 25 and 31 are 100 px away; the lowest index wins.
    expect(stateOf(store, 17, 24)).toEqual([
      [11, 0, 0],
      [4, 6, start],
    ]);
    expect([h.res().tili, GameGlobal.tiliCt, GameGlobal.tiliOnce]).toEqual([49, 1, true]);
    expect(store.GetCell(17)?._empty).toBe(0);
  });

  it.each<[string, number, Partial<{ tili: number; infinite: boolean }>, boolean, number]>([
    ["a paid producer without stamina", 4, { tili: 0 }, false, 0],
    ["negative stamina counts as none", 4, { tili: -3 }, false, 0],
    ["unlimited stamina running", 4, { tili: 0, infinite: true }, true, 0],
    ["a free one-batch producer", 190, { tili: 0 }, true, 0],
    ["a paid producer with stamina", 4, { tili: 2 }, true, 1],
  ])("%s", (_name, itemid, opts, drops, tiliAfter) => {
    h.res().tili = opts.tili ?? 0;
    if (opts.infinite) GameGlobal.mUser.infinite_tili = h.now() - 5 + ",30";
    const offer = vi.spyOn(hudState(), "onAddTili");
    const { store, screen } = open({ 24: { itemid, openct: 2, starttime: h.now() } });
    screen.tap(24);
    expect(store.GetCell(24)?.openct).toBe(drops ? 1 : 2);
    expect(itemsOf(store, 11).length + itemsOf(store, 25).length).toBe(drops ? 1 : 0);
    expect(h.res().tili).toBe(tiliAfter);
    expect(offer).toHaveBeenCalledTimes(drops ? 0 : 1);
    expect(store.mGrids?.items.some((c) => c._empty === 1 && c.itemid === 0)).toBe(false);
  });

  it.each<[string, Record<string, string>, (number | undefined)[]]>([
    ["a current client: the plain dialog", { "3002": '{"chan":"2"}' }, [undefined]],
    ["an old client under rule 2: the dialog as the rule's", { "1015": "99999", "3002": '{"chan":"2"}' }, [2]],
    ["an old client under rule 3: the dialog as the rule's", { "1015": "99999", "3002": '{"chan":"3"}' }, [2]],
    ["an old client under no rule: the plain dialog", { "1015": "99999" }, [undefined]],
    [
      "an old client offered the pack: the dialog once the pack's offer closes",
      { "1015": "99999", "1021": "1" },
      [undefined],
    ],
  ])("a tap without stamina reaches the buy-stamina dialog: %s", async (_name, conf, froms) => {
    h.res().tili = 0;
    h.conf(conf);
    h.tables({ ...TABLES, prf_pay: [{ id: "15", type: "3", rmb: 0.99, index: "1", only: "0" }] });
    GameGlobal.mUser.idfa = "chan_1";
    const asked: (number | undefined)[] = [];
    ports.hud.get = () => hudStub({ onAddTili: (from?: number) => void asked.push(from) });
    const { screen } = open({ 24: { itemid: 4, openct: 2, starttime: h.now() } });
    screen.tap(24);
    // The pack's offer, once its pictures are in, is declined.
    if (conf["1021"] === "1") {
      await Engine.loader.settled();
      h.engine.advance(20);
      expect(TiliGiftView.visible).toBe(true);
      TiliGiftView.onClose(true);
    }
    expect(asked).toEqual(froms);
  });

  it("offers the stamina pack to an old client when configured so", () => {
    h.res().tili = 0;
    h.conf({ "1015": "99999", "1021": "1" });
    const pack = vi.spyOn(TiliGiftView, "show").mockImplementation(() => {});
    const { screen } = open({ 24: { itemid: 4, openct: 2, starttime: h.now() } });
    screen.tap(24);
    expect(pack).toHaveBeenCalledWith(1);
  });

  it("gives the kind's scripted drops first, whichever producer of the chain is tapped, then draws", () => {
    h.res().drop_ids = "";
    vi.spyOn(Math, "random").mockReturnValue(0.95);
    const { store, screen } = open({
      10: { itemid: 4, openct: 7, starttime: h.now() },
      50: { itemid: 4, openct: 7, starttime: h.now() },
    });
    const dropped = (at: number): number => {
      const before = new Set(itemsOf(store, 11).concat(itemsOf(store, 12), itemsOf(store, 25)));
      screen.tap(at);
      const added = [11, 12, 25].flatMap((id) => itemsOf(store, id)).filter((i) => !before.has(i));
      expect(added).toHaveLength(1);
      return store.GetCell(added[0])!.itemid;
    };
    expect([dropped(10), dropped(50), dropped(10), dropped(50)]).toEqual([25, 12, 11, 25]);
    expect(h.res().drop_ids).toBe("1_2|3");
    expect(h.named("SaveDropids").map((p) => p.ids)).toEqual(["1_2|1", "1_2|2", "1_2|3"]);
  });

  it.each<[number, number]>([
    [0, 11],
    [0.92, 11],
    [0.93, 25],
    [0.999, 25],
  ])("draws by weight once the script is used up (random %s gives %s)", (random, itemid) => {
    vi.spyOn(Math, "random").mockReturnValue(random);
    const { store, screen } = open({ 24: { itemid: 4, openct: 7, starttime: h.now() } });
    screen.tap(24);
    expect(store.GetCell(17)?.itemid).toBe(itemid);
    expect(h.named("SaveDropids")).toHaveLength(0);
  });

  it.each<[string, number]>([
    ["an empty drop table", 97],
    ["a table whose weights are all 0", 98],
  ])("%s drops nothing and spends nothing", (_name, itemid) => {
    const { store, screen } = open({ 24: { itemid, openct: 2, starttime: h.now() } });
    screen.tap(24);
    expect(store.GetCell(24)?.openct).toBe(2);
    expect(h.res().tili).toBe(50);
    expect(store.mGrids?.items.filter((c) => c.itemid > 0)).toHaveLength(1);
    // The cell set aside for the drop is free again.
    expect(store.GetCell(17)?._empty).toBe(0);
  });

  it("refuses the drop on a full board without spending anything", () => {
    const cells = fullBoardBut();
    cells[24] = { itemid: 4, openct: 7, starttime: h.now() };
    const { store, screen } = open(cells);
    screen.tap(24);
    expect(h.tips).toEqual(["没有空位置"]);
    expect([store.GetCell(24)?.openct, h.res().tili, GameGlobal.tiliCt]).toEqual([7, 50, 0]);
  });

  it.each<[string, number, number, number | null, number]>([
    ["a paid batch vanishes after its last drop", 187, 12, null, 12],
    ["a batch with a successor becomes it", 66, 1, 65, 1],
    ["a free batch vanishes and costs nothing", 190, 2, null, 0],
  ])("%s", (_name, itemid, taps, after, spent) => {
    const { store, screen } = open({ 24: { itemid } });
    expect(store.GetCell(24)?.openct).toBe(taps);
    screen.tap(24, taps - 1);
    expect(store.GetCell(24)?.itemid).toBe(itemid);
    screen.tap(24);
    expect(store.GetCell(24)?.itemid).toBe(after ?? 0);
    expect(50 - Number(h.res().tili)).toBe(spent);
    expect(store.mGrids?.items.filter((c) => c.itemid === 11 || c.itemid === 25)).toHaveLength(taps);
  });

  it("an automatic producer fills a free neighbour by itself, free, and waits when none is free", () => {
    h.res().tili = 0;
    const start = h.now();
    const cells = fullBoardBut(40, 48);
    cells[10] = { itemid: 61, openct: 1, starttime: start };
    cells[40] = { itemid: 61, openct: 1, starttime: start };
    const { store, screen } = open(cells);
    screen.tap(10);
    expect(store.GetCell(10)?.openct).toBe(1);
    screen.tick(1);
    // Cell 10 has no free neighbour; 40's only free one is 48.
    expect(stateOf(store, 10, 40, 48)).toEqual([
      [61, 1, start],
      [61, 0, start],
      [11, 0, 0],
    ]);
    expect(h.res().tili).toBe(0);
  });
});

describe("charges and the clock", () => {
  it("starts a new producer with one cycle and its clock running", () => {
    const { store } = open({ 24: { itemid: 4 } });
    expect(stateOf(store, 24)).toEqual([[4, 7, h.now()]]);
    expect(store.GetCell(24)?.stack).toBe(0);
    expect(GameGlobal.needOnce).toBe(true);
  });

  it("restarts a full producer's clock once a whole cycle fits again, not before", () => {
    const { store, screen } = open({ 24: { itemid: 4, openct: 21, starttime: -1 } });
    screen.tap(24, 6);
    expect(stateOf(store, 24)).toEqual([[4, 15, -1]]);
    screen.tap(24);
    expect(stateOf(store, 24)).toEqual([[4, 14, h.now() - 1]]);
  });

  it.each<[string, { openct: number; cycles: number; stack?: number }, number, "now" | "same" | -1]>([
    ["half a cycle credits nothing", { openct: 0, cycles: 0.5 }, 0, "same"],
    ["2.5 cycles credit two and lose the half", { openct: 0, cycles: 2.5 }, 14, "now"],
    ["ten cycles fill it and stop the clock", { openct: 0, cycles: 10 }, 21, -1],
    ["one cycle tops up a producer one cycle short", { openct: 14, cycles: 1 }, 21, -1],
    [
      "cycles the server's record already counted are not credited again",
      { openct: 0, cycles: 1.5, stack: 1 },
      0,
      "same",
    ],
    ["cycles beyond the record's count are", { openct: 0, cycles: 2.5, stack: 1 }, 14, "now"],
  ])("at a redraw: %s", (_name, given, openct, clock) => {
    const start = h.now() - given.cycles * 600;
    const { store } = open({ 24: { itemid: 4, openct: given.openct, stack: given.stack ?? 0, starttime: start } });
    const want = clock === "now" ? h.now() : clock === "same" ? start : -1;
    expect(stateOf(store, 24)).toEqual([[4, openct, want]]);
    expect(store.GetCell(24)?.stack).toBe(clock === "same" ? (given.stack ?? 0) : 0);
  });

  it("the loop credits a cycle when its time comes; until then the clock shows", () => {
    const { store, screen } = open({ 24: { itemid: 4, openct: 0, starttime: h.now() - 598 } });
    const cell = screen.getItemByCell(24)!;
    expect([cell.picture("clock") !== null, cell.isEnergy]).toEqual([true, false]);
    screen.tick(1);
    expect(store.GetCell(24)?.openct).toBe(0);
    screen.tick(1);
    expect(stateOf(store, 24)).toEqual([[4, 7, h.now()]]);
    expect([cell.picture("clock"), cell.isEnergy]).toEqual([null, true]);
  });

  it.each<[string, Record<string, string>[], { vipLv: number; vip_endtime?: number }, number, number]>([
    ["no VIP: one cycle is 600 s", [], { vipLv: 0 }, 400, 0],
    ["a 40 % cut on the chain: 360 s", [{ mark: "3", value: "40", type: "1" }], { vipLv: 4 }, 400, 7],
    ["a cut on other chains only", [{ mark: "3", value: "40", type: "6,22" }], { vipLv: 4 }, 400, 0],
    ["a cut after the VIP ran out", [{ mark: "3", value: "40", type: "1" }], { vipLv: 4, vip_endtime: 1 }, 400, 0],
    ["extra charges per cycle on the chain", [{ mark: "4", value: "5", type: "1" }], { vipLv: 4 }, 600, 12],
  ])("%s", (_name, marks, user, elapsed, openct) => {
    h.tables({ ...TABLES, prf_vip_mark: marks.map((m) => ({ id: "4", ...m })) });
    Object.assign(GameGlobal.mUser, user);
    new VipMark();
    const { store, screen } = open({ 24: { itemid: 4, openct: 0, starttime: h.now() - elapsed + 1 } });
    screen.tick(1);
    expect(store.GetCell(24)?.openct).toBe(openct);
  });

  it("a time cut moves running clocks and credits what it completes; a charger tops up", () => {
    const { store, screen } = open({
      24: { itemid: 4, openct: 0, starttime: h.now() - 500 },
      30: { itemid: 4, openct: 3, starttime: h.now() - 10 },
    });
    screen.board.cutTime(200);
    // The big clock plays over the board, which takes no input meanwhile.
    expect([screen.itemsBox.getChildByName("shz") !== null, screen.itemsBox.mouseEnabled]).toEqual([true, false]);
    expect(stateOf(store, 24, 30)).toEqual([
      [4, 7, h.now()],
      [4, 3, h.now() - 210],
    ]);
    screen.board.addDrop(30, 4, 20);
    expect(stateOf(store, 30)).toEqual([[4, 21, -1]]);
  });
});

describe("a clocked producer with cool_maxnum 0", () => {
  // Item 5: 4 charges a cycle of 300 s, one cycle stored at most. Its clock: -1 stopped, else seconds ago.
  it.each<[string, Cells[number], (screen: TestBoardScreen) => void, number, number]>([
    ["a new one starts with one cycle, its clock running", { itemid: 5 }, () => {}, 4, 0],
    [
      "2.5 cycles at a redraw fill it to one cycle and stop the clock",
      { itemid: 5, openct: 0, starttime: -750 },
      () => {},
      4,
      -1,
    ],
    [
      "the loop credits the cycle when due and stops the clock",
      { itemid: 5, openct: 0, starttime: -299 },
      (s) => s.tick(1),
      4,
      -1,
    ],
    ["the clock waits while a charge is left", { itemid: 5, openct: 4, starttime: -1 }, (s) => s.tap(24, 3), 1, -1],
    ["and starts with the last one spent", { itemid: 5, openct: 4, starttime: -1 }, (s) => s.tap(24, 4), 0, 1],
  ])("%s", (_name, cell, act, openct, clock) => {
    const start = cell.starttime !== undefined && cell.starttime < -1 ? h.now() + cell.starttime : cell.starttime;
    const { store, screen } = open({ 24: { ...cell, ...(start !== undefined ? { starttime: start } : {}) } });
    act(screen);
    expect(stateOf(store, 24)).toEqual([[5, openct, clock === -1 ? -1 : h.now() - clock]]);
  });
});

describe("gift boxes", () => {
  it("opens one box at a time; after its cycle it drops free until it is gone", () => {
    h.res().tili = 0;
    const { store, screen } = open({ 20: { itemid: 183 }, 40: { itemid: 183 } });
    const box = screen.getItemByCell(20)!;
    const other = screen.getItemByCell(40)!;
    expect(box.picture("open")).not.toBeNull();

    expect(Producer.onOpenBox(box)).toBe(true);
    expect([box.picture("open"), box.haveDropTime, store.GetCell(20)?.starttime]).toEqual([null, true, h.now()]);
    expect(Producer.onOpenBox(other)).toBe(false);
    expect(h.tips).toEqual([BOX_OPEN_ON_BOARD]);

    screen.tap(20);
    expect(store.GetCell(20)?.openct).toBe(0);
    // Long after its one cycle it holds just one cycle's charges.
    screen.tick(2000);
    expect(stateOf(store, 20)).toEqual([[183, 3, -1]]);
    expect(screen.canDropHints).toContain(2);
    screen.tap(20, 3);
    expect(store.GetCell(20)?.itemid).toBe(0);
    expect(itemsOf(store, 12)).toHaveLength(3);
    expect(h.res().tili).toBe(0);
    expect(Producer.onOpenBox(other)).toBe(true);
  });

  it("refuses while a box in the bag counts down", () => {
    GameGlobal.mUser.bag = [{ id: 1, itemid: 185, starttime: h.now() - 5 }];
    const { store, screen } = open({ 20: { itemid: 183 } });
    expect(Producer.onOpenBox(screen.getItemByCell(20)!)).toBe(false);
    expect(h.tips).toEqual([BOX_OPEN_IN_BAG]);
    expect(store.GetCell(20)?.starttime).toBe(0);
  });
});

describe("converters (fed by the dungeon board)", () => {
  it("takes its inputs only while idle, works a cycle, and after the drop waits for new ones", () => {
    h.res().tili = 0;
    const { store, screen } = open({ 24: { itemid: 1104, starttime: -1 } });
    const conv = screen.getItemByCell(24)!;
    expect([Producer.isNeed(conv, 1093), Producer.isNeed(conv, 11)]).toEqual([true, false]);

    Producer.setInclude(conv, 1093);
    expect([store.GetCell(24)?.include, store.GetCell(24)?.starttime]).toEqual(["1093_1", h.now()]);
    // Working: its clock runs.
    expect(Producer.isNeed(conv, 1093)).toBe(false);
    screen.tick(60);
    expect(stateOf(store, 24)).toEqual([[1104, 1, -1]]);
    // The product waits; the inputs of its cycle still count.
    expect(Producer.isNeed(conv, 1093)).toBe(false);

    screen.tap(24);
    expect(itemsOf(store, 25)).toHaveLength(1);
    expect([store.GetCell(24)?.include, store.GetCell(24)?.starttime, h.res().tili]).toEqual(["-1", -1, 0]);
    expect(Producer.isNeed(conv, 1093)).toBe(true);
  });
});

describe("usable items and tools", () => {
  it("a tapped item is used through the server; presses wait for the reply, which is applied", () => {
    const { store, screen } = open({ 24: { itemid: 197 }, 10: { itemid: 11 } });
    screen.tap(24);
    const sent = h.sent.filter((s) => s.cmd === "UseTool");
    expect(sent.map((s) => [s.params.idx, s.params.idxid, "toidx" in s.params])).toEqual([[24, 197, false]]);
    screen.tap(10);
    expect(screen.getItemByCell(10)!.isSelected).toBe(false);

    sent[0].answer({
      code: 0,
      gives: [{ type: 2, tid: 1, count: 1 }],
      items: [{ cellindex: "24", itemid: "0", box: "0", openct: "0", stack: "0", starttime: "0" }],
      res: { tili: 51, tili_uptime: h.now() },
    });
    expect(store.GetCell(24)?.itemid).toBe(0);
    expect(screen.getItemByCell(24)!.visible).toBe(true);
    expect(h.res().tili).toBe(51);
    screen.tap(10);
    expect(screen.getItemByCell(10)!.isSelected).toBe(true);
  });

  it("unlimited stamina from a tapped item shows on the HUD's counter at once", () => {
    const { screen } = open({ 24: { itemid: 197 } });
    screen.tap(24);
    const v = MainView.show();
    h.sent
      .find((s) => s.cmd === "UseTool")!
      .answer({
        code: 0,
        gives: [{ type: 102, tid: 1, count: 30 }],
        items: [{ cellindex: 24, itemid: 0, box: 0, openct: 0, stack: 0, starttime: 0 }],
      });
    expect(GameGlobal.mUser.infinite_tili).toBe(h.now() + ",30");
    expect([v.txt_tili.visible, v.txt_infinite.visible, v.txt_infinite_time.text]).toEqual([false, true, "30s"]);
  });

  it("a use answered after its board was taken down writes no cell of the board loaded since", () => {
    const { store, screen } = open({ 24: { itemid: 197 } });
    screen.tap(24);
    screen.getItemByCell(24)!.destroy();
    store.GetCell(24)!.itemid = 11;
    h.sent
      .find((s) => s.cmd === "UseTool")!
      .answer({
        code: 0,
        items: [{ cellindex: "24", itemid: "0", box: "0", openct: "0", stack: "0", starttime: "0" }],
      });
    expect(store.GetCell(24)?.itemid).toBe(11);
  });

  it("a refused use keeps the item", () => {
    const { store, screen } = open({ 24: { itemid: 197 } });
    screen.tap(24);
    h.sent.find((s) => s.cmd === "UseTool")!.answer({ code: -1, error: "该道具没有效果" });
    expect(store.GetCell(24)?.itemid).toBe(197);
    expect(screen.getItemByCell(24)!.visible).toBe(true);
  });

  it.each<[string, Cells[number]]>([
    ["a drag tool", { itemid: 232 }],
    ["an automatic producer", { itemid: 61, openct: 1 }],
    ["a gift box still counting", { itemid: 183, starttime: 1 }],
  ])("tapping %s does nothing", (_name, cell) => {
    const { store, screen } = open({ 24: { ...cell, starttime: cell.starttime ? h.now() - 1 : 0 } });
    const before = JSON.stringify(store.GetCell(24));
    screen.tap(24);
    expect(h.sent.filter((s) => s.cmd === "UseTool")).toHaveLength(0);
    expect(store.mGrids?.items.filter((c) => c.itemid > 0)).toHaveLength(1);
    expect(JSON.stringify(store.GetCell(24))).toBe(before);
  });

  it("a charger dragged onto a producer sends both cells and adds the reply's charges", () => {
    const { store, screen } = open({ 16: { itemid: 232 }, 24: { itemid: 4, openct: 2, starttime: h.now() } });
    screen.drag(16, 24);
    const sent = h.sent.filter((s) => s.cmd === "UseTool");
    expect(sent.map((s) => [s.params.idx, s.params.idxid, s.params.toidx, s.params.toidxid])).toEqual([
      [16, 232, 24, 4],
    ]);
    sent[0].answer({
      code: 0,
      gives: [{ type: 101, tid: 4, count: 5 }],
      items: [{ cellindex: 16, itemid: 0, box: 0, openct: 0, stack: 0, starttime: 0 }],
      toidx: 24,
      toidxid: 4,
      res: { tili: 50 },
    });
    expect(stateOf(store, 16, 24)).toEqual([
      [0, 0, 0],
      [4, 7, h.now()],
    ]);
    expect(screen.board.isShowSearch).toBe(false);
  });
});
