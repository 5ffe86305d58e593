/** The screens whose code comes after the hall's: what opens one meanwhile waits for it, and runs once. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wireGame } from "../../src/app/hall";
import { hallLayouts } from "../../src/ui/hall";
import { wireLater } from "../../src/app/later";
import { loadChunkUntilIn, type Wait } from "../../src/app/chunks";
import { laterLayouts } from "../../src/ui/later";
import { wireStart } from "../../src/app/start";
import { FubenshopView } from "../../src/board/FubenshopView";
import { FubenView } from "../../src/board/FubenView";
import { ports, resetPorts } from "../../src/core/ports";
import { BagView } from "../../src/home/BagView";
import { BoxInfoView } from "../../src/home/BoxInfoView";
import { Invite } from "../../src/home/Invite";
import { ItemInfoView } from "../../src/home/ItemInfoView";
import { SetView } from "../../src/home/SetView";
import { UserInfoView } from "../../src/home/UserInfoView";
import { AchievementView } from "../../src/events/AchievementView";
import { Action_xuanshi } from "../../src/events/Action_xuanshi";
import { ChangeBg } from "../../src/events/ChangeBg";
import { DaySignview } from "../../src/events/DaySignview";
import { Luck } from "../../src/events/Luck";
import { NewbieRank } from "../../src/events/NewbieRank";
import { NewFree } from "../../src/events/NewFree";
import { PassCardView } from "../../src/events/PassCardView";
import { Rule6View } from "../../src/events/Rule6View";
import { SplbView } from "../../src/events/SplbView";
import { SurpriseGift } from "../../src/events/SurpriseGift";
import { VipView } from "../../src/events/VipView";
import { Action_tili200 } from "../../src/shop/Action_tili200";
import { CfmbView } from "../../src/shop/CfmbView";
import { PayInfo } from "../../src/shop/PayInfo";
import { ShopView } from "../../src/shop/ShopView";
import { TiliGiftView } from "../../src/shop/TiliGiftView";
import { TimeShopView } from "../../src/shop/TimeShopView";
import { TotalGiftView } from "../../src/shop/TotalGiftView";
import { UserGiftView } from "../../src/shop/UserGiftView";
import { allLayouts } from "../../src/ui";
import { startLayouts } from "../../src/ui/start";
import { NpcView } from "../../src/world/NpcView";
import { TaskUnlock } from "../../src/world/TaskUnlock";

let opened: string[] = [];

/** Each later screen's `show` records its arguments and builds nothing. */
function recordShows(): void {
  const shows: [{ show(...args: never[]): unknown }, string][] = [
    [FubenView, "dungeon"],
    [FubenshopView, "dungeon shop"],
    [BagView, "bag"],
    [Invite, "invite"],
    [ItemInfoView, "item"],
    [BoxInfoView, "box"],
    [SetView, "settings"],
    [UserInfoView, "profile"],
    [NpcView, "guardian"],
    [TaskUnlock, "unlock tasks"],
    [AchievementView, "codex"],
    [ChangeBg, "backgrounds"],
    [DaySignview, "sign-in"],
    [NewFree, "welfare"],
    [Rule6View, "rule6"],
    [SplbView, "video pack"],
    [SurpriseGift, "surprise"],
    [VipView, "vip"],
    [CfmbView, "first pack"],
    [PayInfo, "pay choice"],
    [ShopView, "shop"],
    [TiliGiftView, "stamina pack"],
    [TimeShopView, "time shop"],
    [UserGiftView, "personal gift"],
    [Luck, "wheel"],
    [NewbieRank, "newbie rank"],
    [PassCardView, "pass card"],
    [Action_xuanshi, "trial"],
    [Action_tili200, "stamina cap"],
    [TotalGiftView, "top-up event"],
  ];
  for (const [screen, name] of shows) {
    vi.spyOn(screen, "show").mockImplementation((...args: unknown[]) => {
      opened.push([name, ...args.map(String)].join(" "));
      return null;
    });
  }
}

beforeEach(() => {
  opened = [];
  resetPorts();
  recordShows();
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
    ports.screens.showSettings();
    ports.dungeon.show(2);
    ports.screens.showBoxInfo(9001);
    ports.screens.showProfile(70001, 3, null);
    ports.dungeon.showShop(2, 1);
    ports.screens.showBag(1);
    ports.screens.showInvite();
    ports.world.showGuardian(3, true, 9001);
    ports.world.showUnlockTasks();
    ports.world.showGuardian(1);
    expect(opened).toEqual([]);
    const { screen, tasks, bag, shop } = ports.dungeon;
    expect([screen(), tasks(), bag(), shop()]).toEqual([null, null, null, null]);
    const { itemInfo, boxInfo, settings, profile } = ports.screens;
    expect([itemInfo(), boxInfo(), settings(), profile(), ports.screens.bag()]).toEqual([null, null, null, null, null]);
    expect((["map", "street", "taskUnlock", "npcView", "npcBag"] as const).map(ports.world.screen)).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);

    wireLater();
    expect(opened).toEqual([
      "dungeon 2",
      "item 1101",
      "settings",
      "dungeon 2",
      "box 9001",
      "profile 70001 3 null",
      "dungeon shop 2 1",
      "bag 1",
      "invite",
      "guardian 3 true 9001",
      "unlock tasks",
      "guardian 1 undefined undefined",
    ]);

    ports.dungeon.show(1);
    ports.screens.showItemInfo(1102);
    ports.world.showGuardian(2);
    expect(opened.slice(12)).toEqual(["dungeon 1", "item 1102", "guardian 2 undefined undefined"]);
  });

  it("run what waits for every screen after the openings held before it, and at once when the code is in", () => {
    ports.offers.showSplb(31);
    ports.screens.whenAllIn(() => opened.push("chain"));
    ports.offers.showPassCard();
    expect(opened).toEqual([]);
    wireLater();
    expect(opened).toEqual(["video pack 31", "chain", "pass card"]);
    ports.screens.whenAllIn(() => opened.push("chain again"));
    expect(opened.at(-1)).toBe("chain again");
  });

  it("let the events' and shop's screens answer not open, and hold their openings in order, each run once", () => {
    vi.spyOn(TimeShopView, "clear").mockImplementation(() => void opened.push("time shop ends"));
    const o = ports.offers;
    o.showSign();
    o.showCfmb(true);
    o.showRule6(2, { taskid: 7 });
    o.clearTimeShop();
    o.showTimeShop([], 120, false, 0);
    ports.screens.shop.show(2);
    o.showSurprise(false);
    o.showChangeBg(true, 10026);
    o.showPayInfo(23);
    o.showTiliGift(1);
    o.showUserGift(5);
    o.showAchievements();
    o.showNewFree();
    o.showSplb(31);
    o.showVip();
    o.showLuck();
    o.showPassCard();
    o.showNewbieRank();
    o.showTrial(false);
    o.showTiliPack();
    o.clearPacks();
    o.showTotalGift();
    expect(opened).toEqual([]);
    const names = ["ShopView", "TimeShopView", "TiliGiftView", "NewFree", "CfmbView", "PassCardView", "Luck"] as const;
    expect(names.map((n) => [o.screen(n), o.shown(n)])).toEqual(names.map(() => [null, false]));
    expect([ports.screens.shop.visible(), ports.screens.firstPackBuy()]).toEqual([false, null]);
    for (const n of names) {
      o.tick(n);
      o.clear(n);
      o.close(n);
      o.afterPay(n);
    }

    wireLater();
    const held = [
      "sign-in",
      "first pack true",
      "rule6 2 [object Object]",
      "time shop ends",
      "time shop  120 false 0",
      "shop 2",
      "surprise false",
      "backgrounds true 10026",
      "pay choice 23",
      "stamina pack 1",
      "personal gift 5",
      "codex",
      "welfare",
      "video pack 31",
      "vip",
      "wheel",
      "pass card",
      "newbie rank",
      "trial",
      "stamina cap",
      "top-up event",
    ];
    expect(opened).toEqual(held);
    o.showVip();
    ports.offers.showSign();
    expect(opened).toEqual([...held, "vip", "sign-in"]);
  });

  it("come once the line is back after every try of the first round failed, and the held opening runs once", async () => {
    // The engine's clock, as the browser entry's waits use it: a list of timers run in order.
    let now = 0;
    const timers: { at: number; then: () => void }[] = [];
    const wait: Wait = (ms, then) => void timers.push({ at: now + ms, then });
    const runTo = async (end: number): Promise<void> => {
      for (;;) {
        await new Promise((r) => setImmediate(r));
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        if (!next || next.at > end) break;
        timers.shift();
        now = next.at;
        next.then();
      }
      now = end;
    };
    let imports = 0;
    const importLater = (): Promise<{ wireLater: () => void }> => {
      imports++;
      return now >= 60_000 ? Promise.resolve({ wireLater }) : Promise.reject(new Error("offline"));
    };
    const failures: unknown[] = [];
    void loadChunkUntilIn(importLater, wait, (error) => failures.push(error)).then((later) => later.wireLater());
    ports.screens.showSettings();
    await runTo(60_000 + 9 * 60_000);
    ports.screens.showSettings();
    expect([imports, failures.length, opened]).toEqual([6, 1, ["settings", "settings"]]);
  });

  it("register every layout of the game between the start-up, the hall and the later screens, each once", () => {
    const parts = [...startLayouts, ...hallLayouts, ...laterLayouts];
    expect(new Set(parts.map(([name]) => name)).size).toBe(parts.length);
    expect(parts.length).toBe(allLayouts.length);
  });
});
