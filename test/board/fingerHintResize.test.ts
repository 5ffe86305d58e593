/** The board's finger hint when the screen changes size under it (a phone browser's toolbars). */
import { afterEach, expect, it } from "vitest";
import { Engine } from "../../src/engine";
import { DisplayUtils } from "../../src/core/DisplayUtils";
import { FingerKind } from "../../src/board/fingerHints";
import { WeakNewbie } from "../../src/home/WeakNewbie";
import { bootScreen, resetScreenGame, type ScreenHarness } from "./support/screenHarness";

let h: ScreenHarness;
afterEach(() => {
  WeakNewbie.clear();
  resetScreenGame();
});

it("stays on its producer when the toolbars come back and the board moves up", async () => {
  h = await bootScreen({ cells: { 30: { itemid: 4, openct: 5, starttime: -1 } }, res: { level: 1 } });
  DisplayUtils.followStage(Engine.stage);
  Engine.stage.setScreenSize(375, 812);
  h.advance(20);
  const w = WeakNewbie.create();
  h.view.showCanDrop(FingerKind.producer);
  const before = h.at(30);
  expect([w.quan.x, w.quan.y]).toEqual([before.x + 87, before.y + 96]);
  // Stage 1624 to 1480: the board, centred on the screen's height, moves up.
  Engine.stage.setScreenSize(375, 740);
  h.advance(20);
  const after = h.at(30);
  expect(after.y).not.toBe(before.y);
  expect(WeakNewbie.isWeak()).toBe(true);
  expect([w.quan.x, w.quan.y]).toEqual([after.x + 87, after.y + 96]);
});
