import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import { SynthesisView } from "../../src/board/SynthesisView";
import { centreOf, drag, moveTo, press, release } from "../support/pointer";
import { bootScreen, resetScreenGame, type ScreenHarness } from "./support/screenHarness";

let h: ScreenHarness;

afterEach(() => {
  resetScreenGame();
  vi.restoreAllMocks();
});

/** "box:item" of a cell's record. */
function state(index: number): string {
  const r = h.record(index);
  return `${r.box}:${r.itemid}`;
}

const toBag = (from: number): void => drag(Engine.stage, h.at(from), centreOf(h.view.btn_bag), 6);

describe("a drop into the bag whose spin is cut short", () => {
  it.each<[string, () => Promise<void>]>([
    [
      "by a server write emptying the cell",
      async () => {
        // The first take went through on the server though its reply was lost: the next save's
        // reply, read during the second spin, empties the cell.
        h.loseReply("ToolInBag");
        toBag(30);
        h.advance(1000);
        await h.settle();
        h.heal();
        h.hold("SaveGrid");
        h.advance(1000);
        await h.settle();
        toBag(30);
        h.advance(100);
        await h.releaseHeld();
      },
    ],
    [
      "by a redraw of the cells",
      async () => {
        toBag(30);
        h.advance(100);
        SynthesisView.uo!.redrawCells();
        await Engine.loader.settled();
      },
    ],
  ])("%s lets the board take presses at the spin's end, its cell drawn upright", async (_how, interrupt) => {
    h = await bootScreen({ cells: { 30: 11, 40: 12, 41: 12 }, bag: [{ id: 1, itemid: 0 }] });
    await interrupt();
    // An emptied cell stands upright at once, not only at the spin's end.
    expect(h.cell(30).rotation).toBe(0);
    const takes = h.calls.filter((c) => c.cmd === "ToolInBag").length;
    h.advance(1000);
    await h.settle();
    h.dragCell(40, 41);
    expect([state(40), state(41), h.view.board.isHeld, h.cell(30).rotation]).toEqual(["0:0", "3:13", false, 0]);
    expect([h.cell(30).scaleX, h.cell(30).visible]).toEqual([1, true]);
    // The cut spin sends no take of its own.
    expect(h.calls.filter((c) => c.cmd === "ToolInBag").length).toBe(takes);
  });
});

/** The player drags `from` over `onto`; the held reply comes mid-drag; the finger lets go on `onto`. */
async function dragAcrossLateReply(from: number, onto: number): Promise<void> {
  const a = h.at(from);
  const b = h.at(onto);
  press(Engine.stage, a.x, a.y);
  moveTo(Engine.stage, a.x + 40, a.y);
  moveTo(Engine.stage, b.x, b.y);
  await h.releaseHeld();
  release(Engine.stage, b.x, b.y);
  h.advance(1000);
}

describe("a tool's reply after its guard ran out", () => {
  it("leaves the drag of another item alone: that item merges where it is released", async () => {
    // 228 splits the 12 it is dropped on.
    h = await bootScreen({ cells: { 30: 228, 31: 12, 44: 11, 45: 11 } });
    h.hold("UseTool");
    h.dragCell(30, 31);
    await h.settle();
    h.advance(16_000);
    await dragAcrossLateReply(44, 45);
    expect([state(44), state(45), h.cell(44).x, h.cell(44).y]).toEqual(["0:0", "3:12", 250, 650]);
  });

  // The second press: a plain merge 44 onto 45, or a second tool 32 onto its 12 at 33.
  it.each<[string, boolean, number, number]>([
    ["a refusal, during a merge", true, 44, 45],
    ["a refusal, during a second tool's drag", true, 32, 33],
    ["a success, during a second tool's drag", false, 32, 33],
  ])("%s: the press in hand is carried out", async (_what, refuse, from, onto) => {
    h = await bootScreen({ cells: { 30: 228, 31: 12, 32: 228, 33: 12, 44: 11, 45: 11 } });
    h.hold("UseTool");
    if (refuse) h.rewrite("UseTool", (r) => Object.assign(r, { code: -1, error: "x" }));
    h.dragCell(30, 31);
    await h.settle();
    h.advance(16_000);
    await dragAcrossLateReply(from, onto);
    await h.settle();
    const uses = h.calls.filter((c) => c.cmd === "UseTool").length;
    if (from === 44) expect([state(44), state(45)]).toEqual(["0:0", "3:12"]);
    else expect(uses).toBe(2);
  });
});

describe("a sale's reply at the sale limit after its guard ran out", () => {
  it("leaves the drag of another item alone: that item merges where it is released", async () => {
    h = await bootScreen({ cells: { 30: 12, 31: 12, 32: 12, 44: 11, 45: 11 }, res: { gold: 100 } });
    for (const cell of [30, 31]) {
      h.tap(cell);
      h.view.onSell();
      await h.settle();
    }
    h.hold("SellBox");
    h.tap(32);
    h.view.onSell();
    await h.settle();
    h.advance(16_000);
    await dragAcrossLateReply(44, 45);
    expect([state(44), state(45)]).toEqual(["0:0", "3:12"]);
  });
});
