/** The screens whose code comes after the hall's: what opens one meanwhile waits for it, and runs once. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wireGame } from "../../src/app/hall";
import { wireLater } from "../../src/app/later";
import { wireStart } from "../../src/app/start";
import { FubenView } from "../../src/board/FubenView";
import { ports, resetPorts } from "../../src/core/ports";
import { BoxInfoView } from "../../src/home/BoxInfoView";
import { ItemInfoView } from "../../src/home/ItemInfoView";

let opened: string[] = [];

beforeEach(() => {
  opened = [];
  resetPorts();
  vi.spyOn(FubenView, "show").mockImplementation((chapter) => void opened.push(`dungeon ${chapter}`));
  vi.spyOn(ItemInfoView, "show").mockImplementation((itemid) => {
    opened.push(`item ${itemid}`);
    return Object.create(ItemInfoView.prototype) as ItemInfoView;
  });
  vi.spyOn(BoxInfoView, "show").mockImplementation((itemid) => {
    opened.push(`box ${itemid}`);
    return Object.create(BoxInfoView.prototype) as BoxInfoView;
  });
  wireStart();
  wireGame();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPorts();
});

describe("the later screens' ports", () => {
  it("answer not open and hold every opening until the code is in, then run each once in order", () => {
    ports.dungeon.show(2);
    ports.screens.showItemInfo(1101);
    ports.dungeon.show(2);
    ports.screens.showBoxInfo(9001);
    expect(opened).toEqual([]);
    expect([ports.dungeon.screen(), ports.dungeon.tasks(), ports.dungeon.bag()]).toEqual([null, null, null]);
    expect([ports.screens.itemInfo(), ports.screens.boxInfo()]).toEqual([null, null]);

    wireLater();
    expect(opened).toEqual(["dungeon 2", "item 1101", "dungeon 2", "box 9001"]);

    ports.dungeon.show(1);
    ports.screens.showItemInfo(1102);
    expect(opened.slice(4)).toEqual(["dungeon 1", "item 1102"]);
  });
});
