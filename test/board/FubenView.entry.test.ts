/*
 * Takes one trip from the home screen to chapter 1's board and back, with the engine's clock moved
 * by hand and the board's commands answered by the test. The home button asks for the grid, the
 * grid's reply creates the board view, and the task reply, the image loads and the timers make it
 * visible and ready. Closing runs the way back: images released, home screen restored, chapter
 * reset to 0.
 */
import { afterEach, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ports } from "../../src/core/ports";
import { Waitting } from "../../src/core/Waitting";
import { FUBEN_CELLS, FubenGridData } from "../../src/board/FubenGridData";
import { CLOSE_MS, FubenView, REAL_SHOW_MS } from "../../src/board/FubenView";
import { GameManager } from "../../src/board/GameManager";
import { HomeView } from "../../src/home/HomeView";
import { MainView } from "../../src/home/MainView";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";

let s: SessionBoot;
afterEach(() => {
  s?.cleanup();
  vi.restoreAllMocks();
});

/**
 * Numbers go as strings; only cell 3 is filled, and the test later finds its itemid as the number
 * 1001.
 */
function board(uptime: number) {
  const items = Array.from({ length: FUBEN_CELLS }, (_, i) => ({
    cellindex: String(i),
    itemid: i === 3 ? "1001" : "0",
    box: i === 3 ? "3" : "0",
    openct: "0",
    stack: "0",
    starttime: "0",
    include: "-1",
    lock: "0",
  }));
  return { items, uptime };
}

/** The dungeon wired as it will be: the home screen's button opens the board through the HUD. */
it("from the home screen's button to the board and back, over the recorded link", async () => {
  s = bootSession();
  const now = Math.floor(Engine.clock.wallNow() / 1000);
  s.login({ uid: 52, res: { tili: 80, tili_uptime: now, gold: 1, money: 1, exp: 0, level: 5, time: now } });
  s.conf({ "6001": '{"open":1,"open_lv":3,"is_gm":0}' });
  new GameManager();
  const hud = MainView.show();
  ports.dungeon.screen = () => FubenView.uo;
  ports.dungeon.show = (chapter) => FubenView.show(chapter);
  // `ready` is handed on to the grid store, so that opening can wait for the grid's reply.
  ports.dungeon.prepare = (chapter, ready) => void FubenGridData.init().setCurGrids(chapter, ready);
  expect(HomeView.uo).not.toBeNull();

  HomeView.uo!.btn_fuben.event("click");
  expect(Waitting.isCurtain).toBe(true);
  expect(s.named("GetGrid_fb")).toHaveLength(1);
  s.named("GetGrid_fb")[0].answer({ code: 0, items: board(now - 10) });
  expect(FubenView.uo).not.toBeNull();
  expect(s.named("GetTaskInfo_fb")).toHaveLength(1);

  // Split as 499 + 1 ms so that the task reply and the images are in before the 500th millisecond,
  // when the home screen must be gone.
  s.engine.advance(499);
  s.named("GetTaskInfo_fb")[0].answer({ code: 0, user_task: [] });
  await Engine.loader.settled();
  s.engine.advance(1);
  expect(HomeView.uo).toBeNull();
  expect(hud.img_lv_2.visible).toBe(true);
  s.engine.advance(REAL_SHOW_MS);
  const view = FubenView.uo!;
  expect([view.visible, view.isReday, view.getItemByCell(3)?.data.itemid]).toEqual([true, true, 1001]);
  expect(GameGlobal.mUser.grid_fb_1).toBeDefined();
  // Spied on only now, so the list below holds just what closing releases, in order.
  const released = vi.spyOn(Engine.loader, "clearRes");

  view.onClose();
  s.engine.advance(CLOSE_MS);
  expect(FubenView.uo).toBeNull();
  expect(released.mock.calls.map(([url]) => url.replace(AppBridge.resCDN(), ""))).toEqual(
    [
      "img_back",
      "img_bottom",
      "img_bag",
      "img_shop",
      "img_infbg1",
      "img_xu1",
      "item_bg",
      "img_info",
      "img_task1",
      "box_1",
    ].map((name) => "fuben/" + name + ".png"),
  );
  expect(HomeView.uo).not.toBeNull();
  expect(hud.img_lv.visible).toBe(true);
  expect(FubenGridData.uo!.mChapterid).toBe(0);
});
