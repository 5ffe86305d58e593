import { afterEach, describe, expect, it } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import type { PlayerRecord } from "../../src/core/PlayerRecord";
import { ServiceLinks } from "../../src/core/serviceLinks";
import { UserSession } from "../../src/core/UserSession";
import { Engine } from "../../src/engine";
import { GameManager } from "../../src/board/GameManager";
import { HomeView } from "../../src/home/HomeView";
import { MainView } from "../../src/home/MainView";
import { bootSession, type SessionBoot } from "./support/sessionBoot";

let s: SessionBoot;

afterEach(() => s?.cleanup());

const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);

function counters(v: MainView): string[] {
  return [v.txt_tili.text, v.txt_golds.text, v.txt_money.text, v.txt_lv.text];
}

/** A logged-in player with the given record, the game manager made, and the HUD shown. */
function hud(user: PlayerRecord = {}, screenHeight = 1334): MainView {
  s = bootSession();
  Engine.stage.setScreenSize(750, screenHeight);
  s.login({
    uid: 52,
    vipLv: 0,
    ...user,
    res: { tili: 80, tili_uptime: now(), gold: 12345, money: 5, exp: 0, level: 3, time: now(), ...user.res },
  });
  new GameManager();
  return MainView.show();
}

describe("the top bar", () => {
  it("shows the counters of the record the local server gave at login", async () => {
    s = bootSession({ server: true });
    s.start();
    await s.until(() => MainView.uo !== null, "the hall");
    const res = GameGlobal.mUser.res!;
    const v = MainView.uo!;
    expect(counters(v)).toEqual([String(res.tili), String(res.gold), String(res.money), String(res.level)]);
    expect([v.txt_uid.text, v.txt_version.text]).toEqual(["ID:" + UserSession.getUID(), "Version:1063"]);
    expect(UserSession.getUID()).toBeGreaterThan(0);
    expect(LoadingView.uo).not.toBeNull();
  });

  it("follows the resources a reply merges, on the next frame", () => {
    const v = hud();
    expect(counters(v)).toEqual(["80", "1.23万", "5", "3"]);
    GameManager.uo!.updateUserRes({ gold: 250000, money: "7", tili: 95, level: 4 });
    expect(counters(v)).toEqual(["80", "1.23万", "5", "3"]);
    s.engine.advanceFrames(1);
    expect(counters(v)).toEqual(["95", "25.0万", "7", "4"]);
  });

  it("counts stamina and its refill down with the game manager's loop", () => {
    const v = hud({ res: { tili: 99, tili_uptime: now() } });
    GameManager.uo!.starGame();
    s.engine.advance(1000);
    expect([v.txt_tili.text, v.txt_tili_time.text !== ""]).toEqual(["99", true]);
    s.engine.advance(200_000);
    expect([v.txt_tili.text, v.txt_tili_time.text]).toEqual(["100", ""]);
  });

  it.each<[number, number]>([
    [1334, 1],
    [1624, 40],
  ])("lands flying icons on the counters of a %d high stage", (height, top) => {
    const v = hud({}, height);
    expect(v.img_head.y).toBe(top);
    const points = [v.getMoneyPo(), v.getTiliPo(), v.getGoldsPo(), v.getExpsPo()].map((p) => [p.x, p.y - top]);
    expect(points).toEqual([
      [416, 7],
      [98, 7],
      [255, 7],
      [22.5, 20.5],
    ]);
  });

  it.each<[string, Record<string, string>, number, boolean, boolean]>([
    ["running VIP in colour", {}, 4102444800, true, false],
    ["expired VIP in grey", {}, 1000, true, true],
    ["VIP closed by configuration hidden", { "1051": '{"open":0}' }, 4102444800, false, false],
  ])("shows %s", (_name, conf, end, visible, grey) => {
    const v = hud({ vipLv: 3, vip_endtime: end });
    s.conf(conf);
    v.updateVip();
    expect([v.img_vip.visible, v.img_vip2.visible, v.img_vip.gray, v.img_vip2.gray]).toEqual([
      visible,
      visible,
      grey,
      grey,
    ]);
    expect(v.img_vip.skin).toBe("cdn/vip/img_t_vip3.png");
  });

  it("goes with the home screen when the game manager closes every screen", () => {
    const v = hud();
    expect([ServiceLinks.hudView, ServiceLinks.hud.homeViewExists]).toEqual([v, true]);
    GameManager.uo!.clearAll();
    expect([MainView.uo, HomeView.uo, v.destroyed, ServiceLinks.hudView]).toEqual([null, null, true, null]);
    expect([ServiceLinks.hud === (v as unknown), ServiceLinks.hud.homeViewExists]).toEqual([false, false]);
  });
});
