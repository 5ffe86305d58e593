import { afterEach, describe, expect, it, vi } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { toNumber } from "../../src/core/PlayerRecord";
import { SynthesisView } from "../../src/board/SynthesisView";
import { TimeShopView } from "../../src/shop/TimeShopView";
import { ports, type FingerHintPort } from "../../src/core/ports";
import { clickNode } from "../support/pointer";
import { fingerStub, tutorialStub } from "../support/ports";
import { bootScreen, resetScreenGame, type CellSpec, type ScreenHarness } from "./support/screenHarness";

/**
 * In seconds, to compare with the stored start times; Date.UTC gives milliseconds.
 */
const NOW = Date.UTC(2026, 0, 1) / 1000;
let h: ScreenHarness;

// Spies such as the one that closes payments must be undone here, or the next test would open its
// board with payments still closed.
afterEach(() => {
  resetScreenGame();
  TimeShopView.uo = null;
  vi.restoreAllMocks();
});

/**
 * Box kind and item in one text, so one comparison catches a wrong item as well as a cell in the
 * wrong state. An emptied cell reads "0:0".
 */
function state(index: number): string {
  const r = h.record(index);
  return `${r.box}:${r.itemid}`;
}

/**
 * Ids count up from 101 in bag order, which lets a test tell which entry was taken even when two
 * hold the same item.
 */
const entries = (...items: number[]) => items.map((itemid, i) => ({ id: 101 + i, itemid }));
const takeOuts = () => h.calls.filter((c) => c.cmd === "ToolOutBag_tp");
const bagItems = () => (GameGlobal.mUser.bag_tp ?? []).map((e) => toNumber(e.itemid));

/** Every cell filled but the given ones. */
function fullBut(...free: number[]): Record<number, CellSpec> {
  const cells: Record<number, CellSpec> = {};
  // The board has 63 cells, numbered 0 to 62. A cell left out of the result stays empty.
  for (let i = 0; i < 63; i++) if (!free.includes(i)) cells[i] = 25;
  return cells;
}

/** A finger hint that records where it points. */
function finger(): FingerHintPort & { shown: number[] } {
  const f = {
    ...fingerStub(),
    shown: [] as number[],
    // The methods write to f and not to a copy, so the code under test and the assertions see the
    // same cell and visible values.
    showQuan(cell: number) {
      f.shown.push(cell);
      f.cell = cell;
      f.visible = true;
    },
    hideQuan() {
      f.visible = false;
    },
  };
  // Returns the same object on every call, so everything shown during a test gathers in one list.
  ports.tutorial.finger = () => f;
  return f;
}

describe("the temporary-bag button", () => {
  it.each([
    ["one entry: its icon without a count", entries(11), "icon_11.png", false],
    ["two entries: the first one's icon and the count", entries(11, 25), "icon_11.png", true],
  ])("%s", async (_what, bagTp, icon, badge) => {
    h = await bootScreen({ bagTp });
    const v = h.view;
    expect([v.btn_time_bag.visible, String(v.icon_item.skin).endsWith(icon), v.img_item_ct.visible]).toEqual([
      true,
      true,
      badge,
    ]);
    if (badge) expect(v.txt_item_ct.text).toBe("2");
  });

  // The hidden button cannot be clicked, so the handler is called directly. It has to stop before
  // it reserves anything: no flag, no held cell and no request.
  it("is hidden when the bag is empty, and a tap then reserves no cell", async () => {
    h = await bootScreen();
    const v = h.view;
    expect(v.btn_time_bag.visible).toBe(false);
    v.onOut_tp();
    expect([v.mEffectIng, h.record(0)._empty, takeOuts().length]).toEqual([false, 0, 0]);
  });

  // Cell 0 is taken, so the item goes to cell 1. The cell is marked as held at the tap, before any
  // reply, and the request names it as newidx. Afterwards one entry remains, so the count badge
  // goes too.
  it("takes the first entry into the first free cell and shows it there", async () => {
    h = await bootScreen({ cells: { 0: 25 }, bagTp: entries(11, 12) });
    const v = h.view;
    clickNode(v.btn_time_bag);
    expect([v.mEffectIng, h.record(1)._empty]).toEqual([true, 1]);
    await h.settle();
    h.advance(100);
    expect(takeOuts().map((c) => [c.fields.id, c.fields.itemid, c.fields.newidx])).toEqual([[101, 11, 1]]);
    expect([state(1), h.cell(1).visible, v.mEffectIng, bagItems(), v.img_item_ct.visible]).toEqual([
      "3:11",
      true,
      false,
      [12],
      false,
    ]);
  });

  // The data lands with the reply but the picture shows only later. A swap in between moves item
  // 11 to cell 0, so the showing must follow the item: the list of filled but invisible cells has
  // to end up empty.
  it("shows the landed item in the cell a swap moved it to before it showed", async () => {
    h = await bootScreen({ cells: { 0: 25 }, bagTp: entries(11) });
    const hidden = () =>
      Array.from({ length: 63 }, (_, i) => i).filter((i) => h.record(i).itemid > 0 && !h.cell(i).visible);
    clickNode(h.view.btn_time_bag);
    await h.settle();
    expect(h.record(1).itemid).toBe(11);
    h.dragCell(0, 1);
    h.advance(1000);
    expect([state(0), state(1), hidden()]).toEqual(["3:11", "3:25", []]);
  });

  it("at tutorial step 403 shows item 226 first and takes it out first, then moves the tutorial on", async () => {
    h = await bootScreen({ bagTp: entries(11, 25, 226), closed: true });
    const steps: number[] = [];
    // Put in place while the board is still closed, because the button's icon is already chosen by
    // the time the opening is over.
    ports.tutorial.overlay = () => tutorialStub({ curIndex: 403, showNewBie: (s) => void steps.push(s) });
    await h.open();
    h.advance(700);
    expect(String(h.view.icon_item.skin).endsWith("icon_226.png")).toBe(true);
    clickNode(h.view.btn_time_bag);
    await h.settle();
    h.advance(100);
    // Item 226 is third in the bag, yet it is the one requested. Step 404 is shown once, after the
    // item has landed.
    expect([takeOuts()[0]?.fields.itemid, state(0), steps]).toEqual([226, "3:226", [404]]);
  });

  it("with ten entries points a young player's finger at it, and hides the finger once fewer remain", async () => {
    h = await bootScreen({ bagTp: entries(11, 11, 11, 11, 11, 11, 11, 11, 11, 11), res: { level: 7 } });
    const f = finger();
    // The hint is judged again on this call, since the stub was put in after the board had opened.
    // The finger's cell -1 stands for the button and not for a board cell.
    h.view.updateBag_tp();
    expect([f.shown.at(-1), f.visible]).toEqual([-1, true]);
    clickNode(h.view.btn_time_bag);
    await h.settle();
    expect([bagItems().length, f.visible]).toEqual([9, false]);
  });

  it("with no free cell tips and sends nothing", async () => {
    h = await bootScreen({ cells: fullBut(), bagTp: entries(11) });
    clickNode(h.view.btn_time_bag);
    expect([h.tips.at(-1), h.view.mEffectIng, takeOuts().length]).toEqual(["没有空位置", false, 0]);
  });

  // mEffectIng swallows the second tap. After 4 s without a reply only the button is freed: the
  // request may still succeed, so its cell must stay reserved or the item would have nowhere to
  // land.
  it("sends one take-out for two fast taps; without a reply the button works again after 4 s and its cell stays held", async () => {
    h = await bootScreen({ cells: { 5: 25 }, bagTp: entries(11) });
    const v = h.view;
    h.hold("ToolOutBag_tp");
    clickNode(v.btn_time_bag);
    clickNode(v.btn_time_bag);
    await h.settle();
    expect([takeOuts().length, h.record(0)._empty]).toEqual([1, 1]);
    h.advance(4000);
    expect([v.mEffectIng, h.record(0)._empty]).toEqual([false, 1]);
    // The held cell takes no item dragged onto it; the late reply lands there.
    h.dragCell(5, 0);
    await h.releaseHeld();
    h.advance(100);
    expect([state(0), state(5)]).toEqual(["3:11", "3:25"]);
    // Another 125 s of timers run before the server's board is read, so the check covers what
    // lasts there and not just the moment of the reply.
    h.advance(125_000);
    await h.settle();
    expect(h.serverBoard()).toEqual({ 0: "3:11", 5: "3:25" });
  });

  // The only free cell is held by the first request. The second tap therefore finds no room and
  // sends nothing, although the button itself works again. Once the reply lands, _empty returns to
  // 0 and just the second entry is left.
  it("a reply after the 4 s guard lands in the cell held for it, which a tap meanwhile does not take", async () => {
    h = await bootScreen({ cells: fullBut(0), bagTp: entries(11, 12) });
    const v = h.view;
    h.hold("ToolOutBag_tp");
    clickNode(v.btn_time_bag);
    await h.settle();
    h.advance(4000);
    clickNode(v.btn_time_bag);
    expect([h.tips.at(-1), takeOuts().length]).toEqual(["没有空位置", 1]);
    await h.releaseHeld();
    h.advance(100);
    expect([state(0), h.record(0)._empty, bagItems()]).toEqual(["3:11", 0, [12]]);
    h.advance(125_000);
    await h.settle();
    expect(h.serverBoard()[0]).toBe("3:11");
  });

  // The reply comes when no view is up to receive it. The item must still reach the board's data,
  // or the next opening would show an empty cell and a later save could drop the item on the
  // server.
  it("a late reply after the board was torn down keeps the item in its cell, on the server and on the board opened next", async () => {
    h = await bootScreen({ cells: fullBut(0), bagTp: entries(11) });
    h.hold("ToolOutBag_tp");
    clickNode(h.view.btn_time_bag);
    await h.settle();
    h.advance(4000);
    h.view.clear();
    await h.releaseHeld();
    h.advance(100);
    await h.open();
    h.advance(700);
    h.advance(125_000);
    await h.settle();
    expect([h.serverBoard()[0], h.cell(0).data.itemid]).toEqual(["3:11", 11]);
  });

  // Unlike silence, a refusal settles the matter: nothing will land any more, so the cell can be
  // freed together with the button.
  it("a refused take-out frees the button and its cell and keeps the entry", async () => {
    h = await bootScreen({ bagTp: entries(11) });
    h.fail("ToolOutBag_tp");
    clickNode(h.view.btn_time_bag);
    await h.settle();
    expect([h.view.mEffectIng, h.record(0)._empty, state(0), bagItems()]).toEqual([false, 0, "0:0", [11]]);
  });
});

describe("the side buttons", () => {
  it.each([
    [4, false],
    [5, true],
  ])("the shop dot at level %i with a free pack waiting: %s", async (level, shown) => {
    h = await bootScreen({ res: { level } });
    expect(h.view.pic_shop_red.visible).toBe(shown);
  });

  // checkGifts runs again on a button already showing. Comparing the whole list of reports makes a
  // second click handler visible, as it would add a second entry.
  it("the gift hub's button opens the hub and reports the tap once however often it is checked; with payments closed it never shows", async () => {
    h = await bootScreen();
    const pages = vi.spyOn(ports.tracking, "iconPage");
    const btn = h.view.btn_gifts;
    expect(btn.visible).toBe(true);
    h.view.checkGifts();
    clickNode(btn);
    expect(pages.mock.calls).toEqual([["hc_hddj", { is_click: 1, is_success: 1, from_type: 0 }]]);

    vi.spyOn(GameGlobal, "is_check_open_pay").mockReturnValue(false);
    h.view.onClose();
    h.advance(400);
    // The same view is opened again after closing, so the check also proves that a button shown
    // earlier gets hidden.
    SynthesisView.show();
    h.advance(700);
    expect(btn.visible).toBe(false);
  });

  it("the time-limited sale's badge comes back with the time left when the board opens again, and slides out at its end", async () => {
    h = await bootScreen({ closed: true });
    // Both keys are written before the board opens, as the sale is picked up on opening. It
    // started 200 s ago and 01:40 is left, which makes its whole length 300 s.
    AppBridge.setItem(TimeShopView.startKey(), String(NOW - 200));
    AppBridge.setJsonItem(TimeShopView.itemsKey(), { items: [{ tid: "12" }] });
    await h.open();
    h.advance(700);
    const v = h.view;
    expect([
      v.pic_time.visible,
      v.pic_time.x,
      v.txt_time.text,
      String(v.img_time_icon.skin).endsWith("icon_12.png"),
    ]).toEqual([true, 0, "01:40", true]);
    // Ends the sale by hand in place of waiting out the 100 s. The badge slides from 0 to -218 and
    // is hidden with its text emptied after that.
    v.clearShop();
    h.advance(300);
    expect([v.pic_time.visible, v.pic_time.x, v.txt_time.text]).toEqual([false, -218, ""]);
  });
});
