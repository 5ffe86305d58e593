import { afterEach, describe, expect, it } from "vitest";
import type { PlayerRecord } from "../../src/core/PlayerRecord";
import { Waitting } from "../../src/core/Waitting";
import { Engine } from "../../src/engine";
import { GameManager } from "../../src/board/GameManager";
import { ManagerLinks } from "../../src/board/ManagerLinks";
import { SynthesisView } from "../../src/board/SynthesisView";
import { HomeLinks } from "../../src/home/homeLinks";
import { HomeView } from "../../src/home/HomeView";
import { MainView } from "../../src/home/MainView";
import { MENU_OPEN_X, MENU_OUT_X } from "../../src/ui/view/homeViewUI";
import { clickNode } from "../support/pointer";
import { bootSession, type SessionBoot } from "./support/sessionBoot";

let s: SessionBoot;

afterEach(() => s?.cleanup());

const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);

function home(user: PlayerRecord = {}, conf: Record<string, string> = {}): HomeView {
  s = bootSession();
  s.conf(conf);
  s.login({ uid: 52, newbie: 0, ...user, res: { tili: 80, gold: 1, money: 1, level: 3, time: now(), ...user.res } });
  new GameManager();
  MainView.show();
  return HomeView.uo!;
}

describe("the home screen", () => {
  it("sits in the HUD's container with its play button and the guardian's figure", () => {
    const v = home();
    expect([v.parent, v.name, ManagerLinks.homeView]).toEqual([MainView.uo!.po, "homeView", v]);
    expect([v.btn_play.visible, v.model.visible, v.m_right.visible, v.m_left.visible]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect([v.btn_play.x, v.btn_play.y]).toEqual([638, 1174.5]);
    expect(HomeView.pl_pos).toEqual({ x: 638, y: 1175.5 });
    expect([v.btn_fuben.visible, v.chats.visible, v.m_menu.visible]).toEqual([false, false, false]);
  });

  it("keeps every button hidden for a new player's first entry, while the intro runs", () => {
    const v = home({ newbie: 1 });
    expect([v.btn_play.visible, v.model.visible, v.btn_npc.visible, v.m_right.visible]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    HomeView.show(false);
    expect(v.btn_play.visible).toBe(true);
  });

  it("closes the column up without VIP", () => {
    const v = home({}, { "1051": '{"open":0}' });
    expect([v.btn_vip.visible, v.btn_welfare.y, v.btn_bg.y]).toEqual([false, 175, 297]);
  });

  it("opens the main board in the HUD's container", () => {
    const v = home({ grids: { items: [], uptime: 0 } });
    GameManager.uo!.starGame();
    clickNode(v.btn_play);
    expect(SynthesisView.uo?.parent).toBe(MainView.uo!.po);
    s.engine.advance(400);
    expect(HomeView.uo).toBeNull();
  });

  it("goes 400 ms after the play button opened the main board", () => {
    const v = home();
    const opened: number[] = [];
    HomeLinks.openBoard = (from) => void opened.push(from);
    clickNode(v.btn_play);
    expect([opened, Waitting.isCurtain, HomeView.uo]).toEqual([[0], true, v]);
    s.engine.advance(399);
    expect(v.destroyed).toBe(false);
    s.engine.advance(1);
    expect([v.destroyed, HomeView.uo, ManagerLinks.homeView, MainView.uo!.homeViewExists]).toEqual([
      true,
      null,
      null,
      false,
    ]);
  });

  it("stays when there is no main board to open", () => {
    const v = home();
    HomeLinks.openBoard = null;
    clickNode(v.btn_play);
    s.engine.advance(1000);
    expect([HomeView.uo, Waitting.isCurtain]).toEqual([v, false]);
  });

  it("slides the menu in, keeps it open under what a menu button opens, and closes it on a tap elsewhere", () => {
    const v = home();
    clickNode(v.btn_menu);
    s.engine.advance(200);
    expect([v.m_menu.visible, v.m_menu.x, v.m_right.x]).toEqual([true, MENU_OPEN_X, MENU_OUT_X]);
    clickNode(v.btn_sign);
    s.engine.advance(200);
    expect(v.m_menu.x).toBe(MENU_OPEN_X);
    Engine.stage.pointerDown(300, 700);
    Engine.stage.pointerUp(300, 700);
    s.engine.advance(200);
    expect([v.m_menu.visible, v.m_right.x]).toEqual([false, 656]);
  });

  it.each<[string, PlayerRecord, string[]]>([
    ["no season", {}, ["活动暂未开启"]],
    [
      "the next season not begun",
      { user_permit: { time: 4102444800 } as PlayerRecord["user_permit"] },
      ["下期活动暂未开启"],
    ],
  ])("tells of the pass card with %s", (_name, user, tips) => {
    home(user);
    HomeView.onShowPassCard();
    expect(s.tips).toEqual(tips);
  });
});
